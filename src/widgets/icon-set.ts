// The app's icon set: Material Symbols (weight 400). Each export is a small SVG that the bundler
// inlines, handed to IonIcon's `src`. One export per picture, so a chunk carries only the pictures
// its screens use (a single object would bring every picture into the first chunk).
export { default as addPerson } from '@material-symbols/svg-400/outlined/person_add.svg';
export { default as admin } from '@material-symbols/svg-400/outlined/admin_panel_settings.svg';
export { default as arrowBack } from '@material-symbols/svg-400/outlined/arrow_back.svg';
export { default as arrowForward } from '@material-symbols/svg-400/outlined/arrow_forward.svg';
export { default as calendar } from '@material-symbols/svg-400/outlined/calendar_today.svg';
export { default as chevronRight } from '@material-symbols/svg-400/outlined/chevron_right.svg';
export { default as copy } from '@material-symbols/svg-400/outlined/content_copy.svg';
export { default as devices } from '@material-symbols/svg-400/outlined/devices.svg';
export { default as eye } from '@material-symbols/svg-400/outlined/visibility.svg';
export { default as eyeCrossed } from '@material-symbols/svg-400/outlined/visibility_off.svg';
export { default as globe } from '@material-symbols/svg-400/outlined/language.svg';
export { default as bell } from '@material-symbols/svg-400/outlined/notifications.svg';
export { default as locationPin } from '@material-symbols/svg-400/outlined/location_on.svg';
export { default as download } from '@material-symbols/svg-400/outlined/download.svg';
export { default as deleteForever } from '@material-symbols/svg-400/outlined/delete_forever.svg';
export { default as lock } from '@material-symbols/svg-400/outlined/lock.svg';
export { default as mail } from '@material-symbols/svg-400/outlined/mail.svg';
export { default as mailRead } from '@material-symbols/svg-400/outlined/mark_email_read.svg';
export { default as person } from '@material-symbols/svg-400/outlined/person.svg';
export { default as phone } from '@material-symbols/svg-400/outlined/call.svg';
export { default as receiptLong } from '@material-symbols/svg-400/outlined/receipt_long.svg';
export { default as searchOff } from '@material-symbols/svg-400/outlined/search_off.svg';
export { default as send } from '@material-symbols/svg-400/outlined/send.svg';
export { default as shield } from '@material-symbols/svg-400/outlined/shield.svg';
export { default as signIn } from '@material-symbols/svg-400/outlined/login.svg';
export { default as signOut } from '@material-symbols/svg-400/outlined/logout.svg';
export { default as taskDone } from '@material-symbols/svg-400/outlined/task_alt.svg';
// Situations of an order.
export { default as storageBox } from '@material-symbols/svg-400/outlined/inventory_2.svg';
export { default as checklist } from '@material-symbols/svg-400/outlined/fact_check.svg';
export { default as wrench } from '@material-symbols/svg-400/outlined/build.svg';
export { default as tickCircle } from '@material-symbols/svg-400/outlined/check_circle.svg';
export { default as crossedCircle } from '@material-symbols/svg-400/outlined/block.svg';
// The service catalogue.
export { default as healthShield } from '@material-symbols/svg-400/outlined/health_and_safety.svg';
export { default as cleaning } from '@material-symbols/svg-400/outlined/cleaning_services.svg';
export { default as rocket } from '@material-symbols/svg-400/outlined/rocket_launch.svg';
export { default as desktopDownload } from '@material-symbols/svg-400/outlined/install_desktop.svg';
export { default as chartMagnifier } from '@material-symbols/svg-400/outlined/query_stats.svg';
export { default as headset } from '@material-symbols/svg-400/outlined/support_agent.svg';
// Photos.
export { default as camera } from '@material-symbols/svg-400/outlined/photo_camera.svg';
export { default as addPhoto } from '@material-symbols/svg-400/outlined/add_photo_alternate.svg';
export { default as photo } from '@material-symbols/svg-400/outlined/image.svg';
export { default as close } from '@material-symbols/svg-400/outlined/close.svg';
export { default as retry } from '@material-symbols/svg-400/outlined/refresh.svg';
