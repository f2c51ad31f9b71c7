// Pictures of the order detail screen that no other screen uses (Material Symbols, weight 400).
import hourglass from '@material-symbols/svg-400/outlined/hourglass_top.svg';
import pdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg';
import photos from '@material-symbols/svg-400/outlined/photo_library.svg';
import print from '@material-symbols/svg-400/outlined/print.svg';
import quoteDocument from '@material-symbols/svg-400/outlined/request_quote.svg';
import share from '@material-symbols/svg-400/outlined/share.svg';
import tickCircleFilled from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg';
import verified from '@material-symbols/svg-400/outlined/verified-fill.svg';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import warning from '@material-symbols/svg-400/outlined/warning.svg';

/**
 * The lookup of pictures by the names the cards use, which need not match the import: `cancel` is
 * published as `crossedCircle`. The quote card hands these values to `IonIcon` as its `src`,
 * unlike the entry screen, which imports raw SVG text for `InlineIcon`. `as const` makes the keys
 * read-only for the type checker.
 */
export const detailIcons = {
  crossedCircle: cancel,
  hourglass,
  pdf,
  photos,
  print,
  quoteDocument,
  share,
  tickCircleFilled,
  verified,
  wallet,
  warning,
} as const;
