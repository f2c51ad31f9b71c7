/*
 * Lays out the staff start page from two values read from the controller: the order list and the
 * computed figures. The figures become six card descriptions, which are drawn as a grid, and their
 * awaiting count also decides the main button's label and destination. The refresh button reads
 * the syncing flag by itself and asks the controller for a new load. Navigation to the order list
 * is left to the two callbacks from the parent, while a tap on a recent order goes through the
 * shared open handler.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import type { AppController } from '../../app/app-controller.ts';
import { useAllOrders, useControllerQuietly, useControllerValue } from '../../app/use-controller-value.ts';
import { palette } from '../../theme/palette.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { formatCount, formatMoney } from '../../texts/formatting.ts';
import { icons } from '../../widgets/icons.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { SectionTitle } from '../../widgets/section-title.tsx';
import type { DashboardFigures } from '../../app/dashboard-figures.ts';
import { allOrdersButtonLabel } from './dashboard-figures.ts';
import { FitText } from './fit-text.tsx';
import { staffIcons } from './staff-icons.ts';
import { StaffOrderCard, useOpenStaffOrder } from './staff-order-card.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';
import { SyncedLine } from '../../widgets/synced-line.tsx';
import { TooltipButton } from '../../widgets/tooltip-button.tsx';

interface MetricCardProps {
  readonly label: string;
  /**
   * Already formatted text: counts and money are turned into strings in metrics, so the card needs
   * no knowledge of either.
   */
  readonly value: string;
  readonly icon: string;
  /**
   * Goes straight into the icon's inline style, so it must be a valid CSS colour.
   */
  readonly color: string;
  /** Money values use a smaller figure. */
  readonly compact: boolean;
}

/**
 * The value goes through FitText, so a long amount shrinks to stay on one line instead of widening
 * or wrapping the card. The icon is hidden from screen readers, as the label already tells what
 * the figure is.
 */
function MetricCard({ label, value, icon, color, compact }: MetricCardProps) {
  return (
    <div className="metric-card">
      <IonIcon src={icon} aria-hidden="true" className="metric-icon" style={{ color }} />
      <FitText text={value} className={compact ? 'metric-value metric-value-compact' : 'metric-value'} />
      <span className="metric-label text-muted">{label}</span>
    </div>
  );
}

/**
 * The array's order is the order of the cards on the page. Each label also serves as the card's
 * React key, so two entries must not share one.
 */
function metrics(figures: DashboardFigures): MetricCardProps[] {
  return [
    {
      label: 'Total de OS',
      value: formatCount(figures.serviceOrders),
      icon: icons.receiptLong,
      color: palette.lightBlue,
      compact: false,
    },
    {
      label: 'Em aberto',
      value: formatCount(figures.open),
      icon: staffIcons.wrenchCircle,
      color: palette.accent,
      compact: false,
    },
    {
      label: 'Concluídas',
      value: formatCount(figures.finished),
      icon: icons.taskDone,
      color: palette.green,
      compact: false,
    },
    {
      label: 'Recebido',
      value: formatMoney(figures.received),
      icon: staffIcons.banknotes,
      color: palette.green,
      compact: true,
    },
    {
      label: 'A receber',
      value: formatMoney(figures.toReceive),
      icon: staffIcons.clipboardClock,
      color: palette.amber,
      compact: true,
    },
    {
      label: 'Clientes ativos',
      value: formatCount(figures.activeCustomers),
      icon: staffIcons.group,
      color: palette.lightBlue,
      compact: false,
    },
  ];
}

/**
 * This selector and the next stand outside the components, so every render passes the same
 * function to useControllerValue rather than a fresh one.
 */
const isSyncing = (controller: AppController) => controller.isSyncing;
const dashboardFigures = (controller: AppController) => controller.dashboardFigures;

function RefreshButton() {
  const controller = useControllerQuietly();
  // While a load runs, this disables the button and puts the ring in place of the icon, so a
  // second tap cannot start another refresh from here.
  const syncing = useControllerValue(isSyncing);
  return (
    <TooltipButton
      className="tonal-icon-button"
      shape="round"
      label="Atualizar agora"
      disabled={syncing}
      // A failed load keeps the figures; the sync notice below tells since when they are.
      onClick={() => void controller.refreshOrders().catch(() => undefined)}
    >
      {syncing ? <ProgressRing /> : <IonIcon slot="icon-only" src={staffIcons.sync} aria-hidden="true" />}
    </TooltipButton>
  );
}

/**
 * The two ways into the order list are separate because the main button chooses between them,
 * while "Ver todas" uses the first whatever the figures say.
 */
export interface StaffDashboardProps {
  /** Opens the order list as it was left. */
  readonly onOpenOrders: () => void;
  /** Opens the order list on the quotes waiting for the customer. */
  readonly onOpenAwaiting: () => void;
}

/** The administrator's overview: six figures, the quotes awaiting approval and the newest orders. */
export function StaffDashboard({ onOpenOrders, onOpenAwaiting }: StaffDashboardProps) {
  // The page shows the first three entries as they come, without sorting: which orders count as
  // recent rests on the order of this list. With fewer than three, the slice simply gives fewer
  // cards.
  const orders = useAllOrders();
  // The awaiting count in here drives both halves of the main button, so they agree: with 2
  // awaiting it reads "Ver todas as ordens • 2 aguardando" and opens the awaiting quotes; with 0
  // it has the plain label and opens the list as it was left.
  const figures = useControllerValue(dashboardFigures);
  // One handler serves all the cards, passed as it is rather than wrapped in a new function for
  // each order.
  const openOrder = useOpenStaffOrder();
  return (
    <IonContent className="staff-page-content">
      <PullToRefresh />
      <div className="staff-column">
        <div className="dashboard-header">
          <div className="dashboard-logo">
            <BrandLogo height={38} />
          </div>
          <RefreshButton />
        </div>
        <div>
          <h1 className="text-headline-small">Visão geral</h1>
          <p className="text-muted dashboard-lead">A operação da Tessarion, atualizada onde você estiver.</p>
          <SyncedLine className="dashboard-synced" />
        </div>
        <SyncNotice />
        <div className="metric-grid">
          {metrics(figures).map((metric) => (
            <MetricCard key={metric.label} {...metric} />
          ))}
        </div>
        <IonButton
          className="filled-button"
          onClick={figures.awaitingApproval > 0 ? onOpenAwaiting : onOpenOrders}
        >
          <IonIcon slot="start" src={staffIcons.list} aria-hidden="true" />
          {allOrdersButtonLabel(figures.awaitingApproval)}
        </IonButton>
        <SectionTitle
          title="Movimentações recentes"
          action={
            <IonButton fill="clear" className="text-button" onClick={onOpenOrders}>
              Ver todas
            </IonButton>
          }
        />
        <div className="staff-card-list">
          {orders.slice(0, 3).map((order) => (
            <StaffOrderCard key={order.code} order={order} onTap={openOrder} />
          ))}
        </div>
      </div>
    </IonContent>
  );
}
