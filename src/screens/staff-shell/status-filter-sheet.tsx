/*
 * Shows a sheet with one radio row per situation, after a first row that stands for no filter. It
 * holds no state: the parent says whether it is open and which filter applies, a tap reports its
 * row through `onChoose`, and the modal's dismissal arrives through `onClosed`. A tap does not
 * close the sheet by itself, so the parent has to lower `isOpen`.
 */
import { memo } from 'react';
import { IonContent, IonModal, IonRippleEffect } from '@ionic/react';
import { displayStates, type DisplayState } from '../../models/display-state.ts';
import { focusSheetStart } from '../../widgets/sheet-focus.ts';
import { SheetHandle } from '../../widgets/sheet-handle.tsx';
import { displayStateLabel } from '../../texts/status-labels.ts';

export interface StatusFilterSheetProps {
  /**
   * The parent must set this back to false in `onClosed`: after a swipe it would otherwise still
   * be true, and the next opening would change nothing.
   */
  readonly isOpen: boolean;
  readonly current: DisplayState | null;
  /** A row was tapped: its situation, or null for "Todas". */
  readonly onChoose: (status: DisplayState | null) => void;
  /** The sheet closed, by a choice or dismissed in any other way. */
  readonly onClosed: () => void;
}

const rows: readonly { readonly label: string; readonly status: DisplayState | null }[] = [
  { label: 'Todas', status: null },
  ...displayStates.map((status) => ({ label: displayStateLabel(status), status })),
];

/** The situation filter of the staff order list: one radio row per situation, and "Todas". */
export const StatusFilterSheet = memo(function StatusFilterSheet({
  isOpen,
  current,
  onChoose,
  onClosed,
}: StatusFilterSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="filter-sheet-modal"
      aria-label="Filtrar por situação"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidPresent={focusSheetStart}
      onDidDismiss={onClosed}
    >
      <IonContent className="filter-sheet-content" scrollY={false}>
        <SheetHandle />
        <h2 className="filter-sheet-heading" id="filter-sheet-heading">
          Filtrar por situação
        </h2>
        <div className="filter-sheet-list" role="radiogroup" aria-labelledby="filter-sheet-heading">
          {rows.map((row) => {
            // With no filter, `null === null` marks "Todas", so that state needs no case of its
            // own.
            const chosen = row.status === current;
            return (
              <button
                key={row.label}
                type="button"
                role="radio"
                aria-checked={chosen}
                data-initial-focus={chosen ? true : undefined}
                className="filter-row ion-activatable"
                onClick={() => onChoose(row.status)}
              >
                <span className={chosen ? 'radio-mark radio-mark-on' : 'radio-mark'} aria-hidden="true" />
                {row.label}
                <IonRippleEffect />
              </button>
            );
          })}
        </div>
      </IonContent>
    </IonModal>
  );
});
