import { BackendQueryError } from '../errors.ts';

/** The dashboard's summary of every order of the shop, as the backend counts it. */
export interface DashboardFigures {
  /** Every order and sale: how many the unfiltered staff list holds. */
  readonly orders: number;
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

/** What the dashboard shows before the first figures came: zeros. */
export const noFigures: DashboardFigures = Object.freeze({
  orders: 0,
  serviceOrders: 0,
  open: 0,
  finished: 0,
  received: 0,
  toReceive: 0,
  activeCustomers: 0,
  awaitingApproval: 0,
});

const answerKeys = {
  orders: 'orders',
  serviceOrders: 'service_orders',
  open: 'open',
  finished: 'finished',
  received: 'received',
  toReceive: 'to_receive',
  activeCustomers: 'active_customers',
  awaitingApproval: 'awaiting_approval',
} as const satisfies Record<keyof DashboardFigures, string>;

/** The figures of a `dashboard_figures` answer; a malformed answer is a query failure. */
export function readDashboardFigures(answer: unknown): DashboardFigures {
  const figures: Partial<Record<keyof DashboardFigures, number>> = {};
  for (const [field, key] of Object.entries(answerKeys) as [keyof DashboardFigures, string][]) {
    const value = (answer as Record<string, unknown> | null)?.[key];
    if (typeof value !== 'number')
      throw new BackendQueryError({ message: 'Unexpected answer to dashboard_figures', status: 200 });
    figures[field] = value;
  }
  return Object.freeze(figures as DashboardFigures);
}

/** The figures in the answer's own form (as the device keeps them). */
export function figuresAsAnswer(figures: DashboardFigures): Record<string, number> {
  return Object.fromEntries(
    (Object.entries(answerKeys) as [keyof DashboardFigures, string][]).map(([field, key]) => [
      key,
      figures[field],
    ]),
  );
}
