import { awaitsCustomer, displayState, owesNothing } from '../../models/display-state.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatCount } from '../../texts/formatting.ts';

/** The dashboard's summary of every known order, computed afresh from one `allOrders` snapshot. */
export interface DashboardFigures {
  /** Service orders (sales excluded). */
  readonly serviceOrders: number;
  /** Service orders neither delivered nor cancelled. */
  readonly open: number;
  /** Service orders ready for pick-up or delivered. */
  readonly finished: number;
  /** Paid so far, sales included. */
  readonly received: number;
  /**
   * Still to receive, sales included; an order paid beyond its total, cancelled or refused adds
   * nothing.
   */
  readonly toReceive: number;
  /** Distinct customer names, compared exactly. */
  readonly activeCustomers: number;
  /**
   * Orders and sales whose quote waits for the customer's decision: the list filtered by that
   * state shows exactly these.
   */
  readonly awaitingApproval: number;
}

export function dashboardFigures(orders: readonly WorkOrder[]): DashboardFigures {
  let serviceOrders = 0;
  let open = 0;
  let finished = 0;
  let awaitingApproval = 0;
  let received = 0;
  let toReceive = 0;
  const customers = new Set<string>();
  for (const order of orders) {
    received += order.amountPaid;
    if (!owesNothing(order)) toReceive += order.pendingAmount;
    customers.add(order.customerName);
    if (awaitsCustomer(order)) awaitingApproval += 1;
    if (!order.isServiceOrder) continue;
    serviceOrders += 1;
    const state = displayState(order);
    if (state !== 'delivered' && state !== 'cancelled') open += 1;
    if (order.status === 'ready' || order.status === 'delivered') finished += 1;
  }
  return {
    serviceOrders,
    open,
    finished,
    received,
    toReceive,
    activeCustomers: customers.size,
    awaitingApproval,
  };
}

/** The label of the dashboard's button to the order list. */
export function allOrdersButtonLabel(awaitingApproval: number): string {
  if (awaitingApproval === 0) return 'Ver todas as ordens';
  return `Ver todas as ordens • ${formatCount(awaitingApproval)} aguardando`;
}
