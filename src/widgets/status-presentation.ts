import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg?raw';
import inventory from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import factCheck from '@material-symbols/svg-400/outlined/fact_check.svg?raw';
import orderApprove from '@material-symbols/svg-400/outlined/order_approve.svg?raw';
import paid from '@material-symbols/svg-400/outlined/paid.svg?raw';
import build from '@material-symbols/svg-400/outlined/build.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import block from '@material-symbols/svg-400/outlined/block.svg?raw';
import taskAltUrl from '@material-symbols/svg-400/outlined/task_alt.svg';
import inventoryUrl from '@material-symbols/svg-400/outlined/inventory_2.svg';
import searchUrl from '@material-symbols/svg-400/outlined/search.svg';
import factCheckUrl from '@material-symbols/svg-400/outlined/fact_check.svg';
import buildUrl from '@material-symbols/svg-400/outlined/build.svg';
import checkCircleUrl from '@material-symbols/svg-400/outlined/check_circle.svg';
import blockUrl from '@material-symbols/svg-400/outlined/block.svg';
import type { DisplayState } from '../models/display-state.ts';
import type { OrderStatus } from '../models/enums.ts';
import { palette, type PaletteColor } from '../theme/palette.ts';
import { svgPath } from './inline-icon.tsx';

// Each picture is kept twice: as text, whose path the status pill draws in place, and as the
// address the bundler makes, which the timeline hands to IonIcon (IonIcon cannot parse a
// percent-encoded `;utf8,` address, and would draw an empty circle).

/** The picture of each state: green is finished, amber awaits the customer, red is cancelled. */
const statePictures: Readonly<Record<DisplayState, string>> = {
  received: inventory,
  diagnosis: search,
  awaitingApproval: factCheck,
  quoteAccepted: orderApprove,
  depositPaid: paid,
  inProgress: build,
  ready: taskAlt,
  delivered: checkCircle,
  cancelled: block,
};

const statusAddresses: Readonly<Record<OrderStatus, string>> = {
  received: inventoryUrl,
  diagnosis: searchUrl,
  awaitingApproval: factCheckUrl,
  inProgress: buildUrl,
  ready: taskAltUrl,
  delivered: checkCircleUrl,
  cancelled: blockUrl,
};

const statePaths = Object.fromEntries(
  Object.entries(statePictures).map(([state, svg]) => [state, svgPath(svg)]),
) as Readonly<Record<DisplayState, string>>;

const stateColors: Readonly<Record<DisplayState, PaletteColor>> = {
  received: palette.accent,
  diagnosis: palette.accent,
  awaitingApproval: palette.amber,
  quoteAccepted: palette.accent,
  depositPaid: palette.accent,
  inProgress: palette.accent,
  ready: palette.green,
  delivered: palette.green,
  cancelled: palette.red,
};

/** The situation's picture as an address for IonIcon's `src`. */
export function orderStatusIcon(status: OrderStatus): string {
  return statusAddresses[status];
}

/** The state's picture as the path of an `InlineIcon`. */
export function displayStateIconPath(state: DisplayState): string {
  return statePaths[state];
}

export function displayStateColor(state: DisplayState): PaletteColor {
  return stateColors[state];
}
