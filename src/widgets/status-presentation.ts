import type { OrderStatus } from '../models/enums.ts';
import { palette, type PaletteColor } from '../theme/palette.ts';
import { icons } from './icons.ts';

/** The picture of each situation: green is finished, amber awaits the customer, red is cancelled. */
const statusIcons: Readonly<Record<OrderStatus, string>> = {
  received: icons.storageBox,
  diagnosis: icons.magnifier,
  awaitingApproval: icons.checklist,
  inProgress: icons.wrench,
  ready: icons.taskDone,
  delivered: icons.tickCircle,
  cancelled: icons.crossedCircle,
};

const statusColors: Readonly<Record<OrderStatus, PaletteColor>> = {
  received: palette.accent,
  diagnosis: palette.accent,
  awaitingApproval: palette.amber,
  inProgress: palette.accent,
  ready: palette.green,
  delivered: palette.green,
  cancelled: palette.red,
};

export function orderStatusIcon(status: OrderStatus): string {
  return statusIcons[status];
}

export function orderStatusColor(status: OrderStatus): PaletteColor {
  return statusColors[status];
}
