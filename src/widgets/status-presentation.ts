import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import inventory from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import factCheck from '@material-symbols/svg-400/outlined/fact_check.svg?raw';
import build from '@material-symbols/svg-400/outlined/build.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import block from '@material-symbols/svg-400/outlined/block.svg?raw';
import type { OrderStatus } from '../models/enums.ts';
import { palette, type PaletteColor } from '../theme/palette.ts';
import { svgPath } from './inline-icon.tsx';

// Kept as text: the status pill draws the path in place, other views hand the picture to IonIcon.
/** The picture of each situation: green is finished, amber awaits the customer, red is cancelled. */
const statusPictures: Readonly<Record<OrderStatus, string>> = {
  received: inventory,
  diagnosis: search,
  awaitingApproval: factCheck,
  inProgress: build,
  ready: taskAlt,
  delivered: checkCircle,
  cancelled: block,
};

const statusPaths = Object.fromEntries(
  Object.entries(statusPictures).map(([status, svg]) => [status, svgPath(svg)]),
) as Readonly<Record<OrderStatus, string>>;

const statusColors: Readonly<Record<OrderStatus, PaletteColor>> = {
  received: palette.accent,
  diagnosis: palette.accent,
  awaitingApproval: palette.amber,
  inProgress: palette.accent,
  ready: palette.green,
  delivered: palette.green,
  cancelled: palette.red,
};

/** The situation's picture as an address for IonIcon's `src`. */
export function orderStatusIcon(status: OrderStatus): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(statusPictures[status])}`;
}

/** The situation's picture as the path of an `InlineIcon`. */
export function orderStatusIconPath(status: OrderStatus): string {
  return statusPaths[status];
}

export function orderStatusColor(status: OrderStatus): PaletteColor {
  return statusColors[status];
}
