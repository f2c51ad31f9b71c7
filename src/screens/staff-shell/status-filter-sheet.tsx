import { IonContent, IonItem, IonLabel, IonList, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { orderStatuses, type OrderStatus } from '../../models/enums.ts';
import { orderStatusLabel } from '../../widgets/status-labels.ts';

export interface StatusFilterSheetProps {
  readonly isOpen: boolean;
  readonly current: OrderStatus | null;
  /** A row was tapped: its situation, or null for "Todas". */
  readonly onChoose: (status: OrderStatus | null) => void;
  /** The sheet closed, by a choice or dismissed in any other way. */
  readonly onClosed: () => void;
}

const allValue = 'all';
const rows: readonly {
  readonly value: string;
  readonly label: string;
  readonly status: OrderStatus | null;
}[] = [
  { value: allValue, label: 'Todas', status: null },
  ...orderStatuses.map((status) => ({ value: status, label: orderStatusLabel(status), status })),
];

/** The situation filter of the staff order list: one radio row per situation, and "Todas". */
export function StatusFilterSheet({ isOpen, current, onChoose, onClosed }: StatusFilterSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="filter-sheet-modal"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onClosed}
    >
      <IonContent className="filter-sheet-content" scrollY={false}>
        <h2 className="filter-sheet-heading">Filtrar por situação</h2>
        <IonList lines="none" className="filter-sheet-list">
          {/* The rows decide on tap; the group only draws the marks of the current choice. */}
          <IonRadioGroup value={current ?? allValue}>
            {rows.map((row) => (
              <IonItem key={row.value} button detail={false} onClick={() => onChoose(row.status)}>
                <IonRadio slot="start" value={row.value} aria-label={row.label} />
                <IonLabel>{row.label}</IonLabel>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      </IonContent>
    </IonModal>
  );
}
