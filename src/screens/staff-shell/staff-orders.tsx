import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { AppController } from '../../app/app-controller.ts';
import { useControllerQuietly, useControllerValue } from '../../app/use-controller-value.ts';
import type { DisplayState } from '../../models/display-state.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { EmptyState } from '../../widgets/empty-state.tsx';
import { icons } from '../../widgets/icons.ts';
import { displayStateLabel } from '../../texts/status-labels.ts';
import { TooltipButton } from '../../widgets/tooltip-button.tsx';
import { OrderSearchField } from './order-search-field.tsx';
import { OrdersListStatus } from './orders-list-status.tsx';
import { StatusFilterSheet } from './status-filter-sheet.tsx';
import { staffIcons } from './staff-icons.ts';
import { StaffOrderCard, staffCardHeight, useOpenStaffOrder } from './staff-order-card.tsx';
import { useRowWindow } from './use-row-window.ts';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';

/** Space between two cards. */
const cardGap = 10;
const rowHeight = staffCardHeight + cardGap;
/** Rows drawn beyond each edge of the view, so a fling does not show blank space first. */
const overscanRows = 1;
/** The next page is asked for while this many loaded rows are still below the view. */
const rowsBeforeNextPage = 20;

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
 * Only the cards in view (and one more on each side) are in the page; every card has the same
 * height, so nothing is measured. The drawn rows follow each other in the list's flow below a
 * spacer as tall as the rows above them: rows moved by a transform would each be composited on
 * their own layer, which every frame then pays for. Rows are keyed by position, so a keystroke
 * that narrows the list hands the drawn cards new orders instead of building new ones; a card
 * whose order did not change is not drawn again. The rows out of view follow a new list in a
 * deferred render of their own, so a keystroke's task draws only the rows in view.
 */
function VirtualOrderList({
  orders,
  more,
  scrollElement,
  onOpen,
  onNearEnd,
}: {
  readonly orders: readonly WorkOrder[];
  /** Whether more orders follow the last one given. */
  readonly more: boolean;
  readonly scrollElement: HTMLElement;
  readonly onOpen: (order: WorkOrder) => void;
  /** Asks for the next orders as the view nears the last ones given. */
  readonly onNearEnd: () => void;
}) {
  const { first, end, viewFirst, viewEnd } = useRowWindow(
    scrollElement,
    orders.length,
    rowHeight,
    overscanRows,
  );
  const nearEnd = more && viewEnd + rowsBeforeNextPage >= orders.length;
  useEffect(() => {
    if (nearEnd) onNearEnd();
  }, [nearEnd, orders.length, onNearEnd]);
  const settledOrders = useDeferredValue(orders);
  const rows = [];
  for (let index = first; index < end; index++) {
    const inView = index >= viewFirst && index < viewEnd;
    const order = (inView ? orders : settledOrders)[index];
    rows.push(
      <div key={index} className="virtual-row" role="listitem" style={{ height: rowHeight }}>
        {order !== undefined && <StaffOrderCard order={order} onTap={onOpen} />}
      </div>,
    );
  }
  return (
    <div
      className="virtual-list"
      style={{ height: orders.length * rowHeight, paddingTop: first * rowHeight }}
      role="list"
    >
      {rows}
    </div>
  );
}

const FilterButton = memo(function FilterButton({
  active,
  onOpen,
}: {
  readonly active: DisplayState | null;
  readonly onOpen: () => void;
}) {
  const label =
    active === null ? 'Filtrar por situação' : `Filtrar por situação (filtro: ${displayStateLabel(active)})`;
  return (
    <TooltipButton className="tonal-icon-button filter-button" shape="round" label={label} onClick={onOpen}>
      <IonIcon slot="icon-only" src={staffIcons.filter} aria-hidden="true" />
      {active !== null && <span className="filter-badge" data-testid="filter-badge" />}
    </TooltipButton>
  );
});

// Drawn once: a keystroke redraws the search field and the list, nothing else of the page.
const titleBar = (
  <IonToolbar>
    <IonTitle>Ordens de serviço</IonTitle>
  </IonToolbar>
);
const syncNotice = <SyncNotice />;
const pullToRefresh = <PullToRefresh />;

const staffList = (controller: AppController) => controller.staffList;

/**
 * The shop's orders, newest first and a page at a time as the list scrolls, narrowed by a
 * free-text search and an optional state that the backend answers; until it does, the list
 * shown stays as it was, so typing is never held up. Each new `awaitingRequest` (a count the
 * dashboard raises) shows the quotes waiting for the customer.
 */
export function StaffOrders({ awaitingRequest }: { readonly awaitingRequest: number }) {
  const controller = useControllerQuietly();
  const list = useControllerValue(staffList);
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<DisplayState | null>(null);
  const [handledRequest, setHandledRequest] = useState(awaitingRequest);
  if (handledRequest !== awaitingRequest) {
    setHandledRequest(awaitingRequest);
    setSearchText('');
    setStatusFilter('awaitingApproval');
  }
  const [sheetOpen, setSheetOpen] = useState(false);
  const [contentRef, scrollElement] = useContentScrollElement();
  const openOrder = useOpenStaffOrder();
  useEffect(() => {
    // A failed search leaves the list as it was; the sync notice tells of a lost connection.
    void controller.showStaffOrders({ search: searchText, state: statusFilter }).catch(() => undefined);
  }, [controller, searchText, statusFilter]);
  const loadMore = useCallback(
    () => void controller.loadMoreStaffOrders().catch(() => undefined),
    [controller],
  );
  const listed = list.orders;

  const choose = useCallback((status: DisplayState | null) => {
    setStatusFilter(status);
    setSheetOpen(false);
  }, []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const clearAll = (): void => {
    setSearchText('');
    setStatusFilter(null);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  return (
    <>
      <IonHeader>
        {titleBar}
        {syncNotice}
        <div className="orders-search-row">
          <OrderSearchField value={searchText} onChange={setSearchText} />
          <FilterButton active={statusFilter} onOpen={openSheet} />
        </div>
        <OrdersListStatus
          count={list.total}
          filter={statusFilter}
          onRemoveFilter={() => setStatusFilter(null)}
        />
      </IonHeader>
      <IonContent ref={contentRef} className="staff-page-content orders-content">
        {pullToRefresh}
        {listed.length === 0 ? (
          <EmptyState
            icon={icons.searchOff}
            title="Nenhum resultado"
            message="Tente mudar a busca ou remover o filtro."
            action={{ label: 'Limpar busca e filtro', onPress: clearAll }}
          />
        ) : (
          scrollElement !== null && (
            <VirtualOrderList
              orders={listed}
              more={list.more}
              scrollElement={scrollElement}
              onOpen={openOrder}
              onNearEnd={loadMore}
            />
          )
        )}
      </IonContent>
      <StatusFilterSheet isOpen={sheetOpen} current={statusFilter} onChoose={choose} onClosed={closeSheet} />
    </>
  );
}
