import type { IconPair } from './icons.ts';
import { InlineIcon, svgPath } from './inline-icon.tsx';

/**
 * What a bottom bar's tab button shows: its picture (filled when selected) above its label, drawn
 * in the page itself rather than as ion-icon and ion-label, which the first screen would wait for.
 */
export function TabDestination({
  icon,
  label,
  selected,
}: {
  readonly icon: IconPair;
  readonly label: string;
  readonly selected: boolean;
}) {
  return (
    <>
      <InlineIcon path={svgPath(selected ? icon.filled : icon.outlined)} className="tab-icon" />
      <span className="tab-label">{label}</span>
    </>
  );
}
