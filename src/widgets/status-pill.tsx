/*
 * Looks up a colour, an icon path and a label by the order's status and draws them together as one
 * capsule.
 */
import './widgets.css';
import type { OrderStatus } from '../models/enums.ts';
import { withOpacity } from '../theme/palette.ts';
import { InlineIcon } from './inline-icon.tsx';
import { orderStatusColor, orderStatusIconPath } from './status-presentation.ts';
import { orderStatusLabel } from '../texts/status-labels.ts';

/** The situation of an order as a small capsule in the situation's colour. */
export function StatusPill({ status }: { readonly status: OrderStatus }) {
  // This one colour feeds the text, the background (0.13) and the border (0.45), so a changed
  // status colour carries through to all three.
  const color = orderStatusColor(status);
  return (
    <span
      className="status-pill"
      style={{
        color,
        background: withOpacity(color, 0.13),
        borderColor: withOpacity(color, 0.45),
      }}
    >
      <InlineIcon path={orderStatusIconPath(status)} className="status-pill-icon" />
      <span className="status-pill-label">{orderStatusLabel(status)}</span>
    </span>
  );
}
