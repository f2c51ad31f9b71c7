/*
 * Draws the line under the search field from the count and filter that its parent passes in, and
 * holds no state of its own. Pressing the chip only calls onRemoveFilter; the chip goes away when
 * the parent passes a null filter.
 */
import { IonIcon } from '@ionic/react';
import type { OrderStatus } from '../../models/enums.ts';
import { KeyboardChip } from '../../widgets/keyboard-chip.tsx';
import { orderStatusLabel } from '../../texts/status-labels.ts';
import { staffIcons } from './staff-icons.ts';

/** "1 ordem", "12 ordens". */
export function listedOrdersText(count: number): string {
  // Only exactly 1 is singular, so an empty list reads "0 ordens".
  return count === 1 ? '1 ordem' : `${count} ordens`;
}

/** Under the search: how many orders are listed and, by name, the situation filter in force. */
export function OrdersListStatus({
  count,
  filter,
  onRemoveFilter,
}: {
  /**
   * Orders left after both search and filter, not the total known.
   */
  readonly count: number;
  readonly filter: OrderStatus | null;
  readonly onRemoveFilter: () => void;
}) {
  return (
    <div className="orders-list-status">
      <span className="text-muted orders-count" role="status">
        {listedOrdersText(count)}
      </span>
      {filter !== null && (
        <KeyboardChip
          className="filter-chip"
          label={`Remover filtro: ${orderStatusLabel(filter)}`}
          onPress={onRemoveFilter}
        >
          {orderStatusLabel(filter)}
          <IonIcon src={staffIcons.close} aria-hidden="true" />
        </KeyboardChip>
      )}
    </div>
  );
}
