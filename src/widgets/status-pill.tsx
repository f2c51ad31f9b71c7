/*
 * Reduces an order to one display state, then looks up that state's colour, icon path and label to
 * draw the capsule.
 */
import './widgets.css';
import { displayState, type StateFields } from '../models/display-state.ts';
import { withOpacity } from '../theme/palette.ts';
import { displayStateLabel } from '../texts/status-labels.ts';
import { InlineIcon } from './inline-icon.tsx';
import { displayStateColor, displayStateIconPath } from './status-presentation.ts';

/** The order's state as a small capsule in the state's colour. */
export function StatusPill({ order }: { readonly order: StateFields }) {
  // Worked out once, so the colour, picture and label below cannot disagree.
  const state = displayState(order);
  // For `awaitingApproval` this is amber: full for the text, 0.13 behind it, 0.45 on the border.
  const color = displayStateColor(state);
  return (
    <span
      className="status-pill"
      style={{
        color,
        background: withOpacity(color, 0.13),
        borderColor: withOpacity(color, 0.45),
      }}
    >
      <InlineIcon path={displayStateIconPath(state)} className="status-pill-icon" />
      <span className="status-pill-label">{displayStateLabel(state)}</span>
    </span>
  );
}
