// Pictures of the staff pages that no other screen uses (Material Symbols, weight 400).
import banknotes from '@material-symbols/svg-400/outlined/payments.svg';
import clipboardClock from '@material-symbols/svg-400/outlined/pending_actions.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import dashboard from '@material-symbols/svg-400/outlined/space_dashboard.svg';
import dashboardFilled from '@material-symbols/svg-400/outlined/space_dashboard-fill.svg';
import adminFilled from '@material-symbols/svg-400/outlined/admin_panel_settings-fill.svg';
import filter from '@material-symbols/svg-400/outlined/filter_list.svg';
import group from '@material-symbols/svg-400/outlined/groups.svg';
import list from '@material-symbols/svg-400/outlined/list.svg';
import security from '@material-symbols/svg-400/outlined/security.svg';
import sync from '@material-symbols/svg-400/outlined/sync.svg';
import wrenchCircle from '@material-symbols/svg-400/outlined/build_circle.svg';
import type { IconPair } from '../../widgets/icons.ts';
import { icons, navIcons } from '../../widgets/icons.ts';

/**
 * The imports for the dashboard and the filled admin picture are left out here because they serve
 * only as halves of the tab pairs below.
 */
export const staffIcons = {
  banknotes,
  clipboardClock,
  close,
  filter,
  group,
  list,
  security,
  sync,
  wrenchCircle,
} as const;

/**
 * Each tab needs an outlined picture and a filled one, which the tab bar shows while that tab is
 * selected. The satisfies check makes an entry lacking the shape of IconPair fail to compile, yet
 * keeps the exact keys, so a mistyped tab name is an error too. Orders reuses a shared pair, and
 * admin joins a shared outline to its own filled picture.
 */
export const staffNavIcons = {
  dashboard: { outlined: dashboard, filled: dashboardFilled },
  orders: navIcons.receipts,
  admin: { outlined: icons.admin, filled: adminFilled },
} as const satisfies Record<string, IconPair>;
