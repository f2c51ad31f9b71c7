/*
 * Draws the line under the order search from its props alone: the count and the filter come from
 * the parent, and pressing the chip only reports back through onRemoveFilter.
 */
import { IonIcon } from '@ionic/react';
import type { DisplayState } from '../../models/display-state.ts';
import { KeyboardChip } from '../../widgets/keyboard-chip.tsx';
import { formatCount } from '../../texts/formatting.ts';
import { displayStateLabel } from '../../texts/status-labels.ts';
import { staffIcons } from './staff-icons.ts';

/** "1 ordem", "12 ordens", "2.000 ordens". */
export function listedOrdersText(count: number): string {
  // Only exactly one takes the singular; zero reads as a plural, like every larger count.
  return count === 1 ? '1 ordem' : `${formatCount(count)} ordens`;
}

/** Under the search: how many orders are listed and, by name, the situation filter in force. */
export function OrdersListStatus({
  count,
  filter,
  onRemoveFilter,
}: {
  readonly count: number;
  /**
   * Null means no filter, and then no chip is drawn.
   */
  readonly filter: DisplayState | null;
  readonly onRemoveFilter: () => void;
}) {
  // The count has the status role, so screen readers announce a new number as the search narrows
  // the list, without the focus moving.
  return (
    <div className="orders-list-status">
      <span className="text-muted orders-count" role="status">
        {listedOrdersText(count)}
      </span>
      {filter !== null && (
        <KeyboardChip
          className="filter-chip"
          label={`Remover filtro: ${displayStateLabel(filter)}`}
          onPress={onRemoveFilter}
        >
          {displayStateLabel(filter)}
          <IonIcon src={staffIcons.close} aria-hidden="true" />
        </KeyboardChip>
      )}
    </div>
  );
}
