import type { WorkOrder } from '../../models/work-order.ts';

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
  /** Still to receive, sales included; a cancelled order, or one paid beyond its total, adds nothing. */
  readonly toReceive: number;
  /** Distinct customer names, compared exactly. */
  readonly activeCustomers: number;
  /** Service orders waiting for the customer's decision on the quote. */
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
    if (order.status !== 'cancelled') toReceive += order.pendingAmount;
    customers.add(order.customerName);
    if (!order.isServiceOrder) continue;
    serviceOrders += 1;
    if (order.status !== 'delivered' && order.status !== 'cancelled') open += 1;
    if (order.status === 'ready' || order.status === 'delivered') finished += 1;
    if (order.status === 'awaitingApproval') awaitingApproval += 1;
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
  return `Ver todas as ordens • ${awaitingApproval} aguardando`;
}
