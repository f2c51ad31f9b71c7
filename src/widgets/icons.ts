// The app's icon set (`icons`, one export per picture in icon-set.ts) and the navigation bars'
// outlined/filled pairs; `-fill` pictures are the filled twins of a selected state.
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg';
import addCircleFilled from '@material-symbols/svg-400/outlined/add_circle-fill.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg';
import receiptLongFilled from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';

/** A navigation bar destination's picture: outlined when not selected, filled when selected. */
export interface IconPair {
  readonly outlined: string;
  readonly filled: string;
}

export * as icons from './icon-set.ts';

export const navIcons = {
  home: { outlined: home, filled: homeFilled },
  receipts: { outlined: receiptLong, filled: receiptLongFilled },
  addCircle: { outlined: addCircle, filled: addCircleFilled },
  person: { outlined: person, filled: personFilled },
} as const satisfies Record<string, IconPair>;
