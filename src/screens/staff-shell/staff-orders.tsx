import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppController } from '../../app/use-controller.ts';
import type { OrderStatus } from '../../models/enums.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { EmptyState } from '../../widgets/empty-state.tsx';
import { icons } from '../../widgets/icons.ts';
import { orderStatusLabel } from '../../texts/status-labels.ts';
import { filterOrders, prepareSearch } from './order-search.ts';
import { StatusFilterSheet } from './status-filter-sheet.tsx';
import { staffIcons } from './staff-icons.ts';
import { StaffOrderCard, useOpenStaffOrder } from './staff-order-card.tsx';

/** Space between two cards, and a first guess of a card's height before it is measured. */
const cardGap = 10;
const estimatedCardHeight = 176;

/** The scrolling element inside an IonContent, which Ionic hands out only asynchronously. */
function useContentScrollElement(): [React.RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return [contentRef, scrollElement];
}

/**
 * Only the cards in view (and a few around) are in the page; heights are measured as drawn. Rows
 * are keyed by position, so a keystroke that narrows the list hands the drawn cards new orders
 * instead of building new ones (creating Ionic elements costs far more than updating them); a
 * card whose order did not change is not drawn again.
 */
function VirtualOrderList({
  orders,
  scrollElement,
  onOpen,
}: {
  readonly orders: readonly WorkOrder[];
  readonly scrollElement: HTMLElement;
  readonly onOpen: (order: WorkOrder) => void;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardHeight + cardGap,
    overscan: 4,
  });
  return (
    <div className="virtual-list" style={{ height: virtualizer.getTotalSize() }} role="list">
      {virtualizer.getVirtualItems().map((item) => {
        const order = orders[item.index];
        if (order === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="virtual-row"
            role="listitem"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <StaffOrderCard order={order} onTap={onOpen} />
          </div>
        );
      })}
    </div>
  );
}

function FilterButton({
  active,
  onOpen,
}: {
  readonly active: OrderStatus | null;
  readonly onOpen: () => void;
}) {
  const label =
    active === null ? 'Filtrar por situação' : `Filtrar por situação (filtro: ${orderStatusLabel(active)})`;
  return (
    <IonButton
      className="tonal-icon-button filter-button"
      shape="round"
      aria-label={label}
      title={label}
      onClick={onOpen}
    >
      <IonIcon slot="icon-only" src={staffIcons.filter} aria-hidden="true" />
      {active !== null && <span className="filter-badge" data-testid="filter-badge" />}
    </IonButton>
  );
}

/** Every known order, narrowed by a free-text search and an optional situation. */
export function StaffOrders() {
  const controller = useAppController();
  const orders = controller.allOrders;
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<OrderStatus | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [contentRef, scrollElement] = useContentScrollElement();
  const openOrder = useOpenStaffOrder();
  const listed = useMemo(
    () => filterOrders(orders, searchText, statusFilter),
    [orders, searchText, statusFilter],
  );
  // After a load, while the page is idle, rather than on the first keystroke.
  useEffect(() => prepareSearch(orders), [orders]);

  const choose = useCallback((status: OrderStatus | null) => {
    setStatusFilter(status);
    setSheetOpen(false);
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ordens de serviço</IonTitle>
        </IonToolbar>
        <div className="orders-search-row">
          <IonInput
            className="orders-search"
            fill="outline"
            mode="md"
            type="search"
            inputmode="search"
            enterkeyhint="search"
            aria-label="Buscar OS, cliente ou equipamento"
            placeholder="Buscar OS, cliente ou equipamento"
            value={searchText}
            // Ionic's input event is not one React treats as typing, so its update would wait for
            // a later task (often after the next frame): drawing it at once keeps the list in
            // step with each keystroke.
            onIonInput={(event) => flushSync(() => setSearchText(String(event.detail.value ?? '')))}
          >
            <IonIcon slot="start" src={icons.magnifier} aria-hidden="true" />
          </IonInput>
          <FilterButton active={statusFilter} onOpen={() => setSheetOpen(true)} />
        </div>
      </IonHeader>
      <IonContent ref={contentRef} className="staff-page-content orders-content">
        {listed.length === 0 ? (
          <EmptyState
            icon={icons.searchOff}
            title="Nenhum resultado"
            message="Tente mudar a busca ou remover o filtro."
          />
        ) : (
          scrollElement !== null && (
            <VirtualOrderList orders={listed} scrollElement={scrollElement} onOpen={openOrder} />
          )
        )}
      </IonContent>
      <StatusFilterSheet
        isOpen={sheetOpen}
        current={statusFilter}
        onChoose={choose}
        onClosed={() => setSheetOpen(false)}
      />
    </>
  );
}
