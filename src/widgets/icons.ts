// The app's icon set: Material Symbols (weight 400). Each import is a small SVG that the bundler
// inlines, handed to IonIcon's `src`. Outlined pictures by default; `-fill` where a selected state
// needs the filled twin.
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg';
import addCircleFilled from '@material-symbols/svg-400/outlined/add_circle-fill.svg';
import adminPanel from '@material-symbols/svg-400/outlined/admin_panel_settings.svg';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import block from '@material-symbols/svg-400/outlined/block.svg';
import build from '@material-symbols/svg-400/outlined/build.svg';
import calendar from '@material-symbols/svg-400/outlined/calendar_today.svg';
import call from '@material-symbols/svg-400/outlined/call.svg';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import cleaning from '@material-symbols/svg-400/outlined/cleaning_services.svg';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg';
import devices from '@material-symbols/svg-400/outlined/devices.svg';
import factCheck from '@material-symbols/svg-400/outlined/fact_check.svg';
import globe from '@material-symbols/svg-400/outlined/language.svg';
import healthShield from '@material-symbols/svg-400/outlined/health_and_safety.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg';
import installDesktop from '@material-symbols/svg-400/outlined/install_desktop.svg';
import inventory from '@material-symbols/svg-400/outlined/inventory_2.svg';
import locationPin from '@material-symbols/svg-400/outlined/location_on.svg';
import lock from '@material-symbols/svg-400/outlined/lock.svg';
import login from '@material-symbols/svg-400/outlined/login.svg';
import logout from '@material-symbols/svg-400/outlined/logout.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import mailRead from '@material-symbols/svg-400/outlined/mark_email_read.svg';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import personAdd from '@material-symbols/svg-400/outlined/person_add.svg';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg';
import queryStats from '@material-symbols/svg-400/outlined/query_stats.svg';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg';
import receiptLongFilled from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';
import rocket from '@material-symbols/svg-400/outlined/rocket_launch.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg';
import send from '@material-symbols/svg-400/outlined/send.svg';
import shield from '@material-symbols/svg-400/outlined/shield.svg';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg';
import taskAlt from '@material-symbols/svg-400/outlined/task_alt.svg';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg';

/** A navigation bar destination's picture: outlined when not selected, filled when selected. */
export interface IconPair {
  readonly outlined: string;
  readonly filled: string;
}

export const icons = {
  addPerson: personAdd,
  admin: adminPanel,
  arrowBack,
  arrowForward,
  calendar,
  chevronRight,
  copy: contentCopy,
  devices,
  eye: visibility,
  eyeCrossed: visibilityOff,
  globe,
  bell: notifications,
  locationPin,
  lock,
  mail,
  mailRead,
  person,
  phone: call,
  receiptLong,
  searchOff,
  send,
  shield,
  signIn: login,
  signOut: logout,
  taskDone: taskAlt,
  // Situations of an order.
  storageBox: inventory,
  magnifier: search,
  checklist: factCheck,
  wrench: build,
  tickCircle: checkCircle,
  crossedCircle: block,
  // The service catalogue.
  healthShield,
  cleaning,
  rocket,
  desktopDownload: installDesktop,
  chartMagnifier: queryStats,
  headset: supportAgent,
} as const;

export const navIcons = {
  home: { outlined: home, filled: homeFilled },
  receipts: { outlined: receiptLong, filled: receiptLongFilled },
  addCircle: { outlined: addCircle, filled: addCircleFilled },
  person: { outlined: person, filled: personFilled },
} as const satisfies Record<string, IconPair>;
