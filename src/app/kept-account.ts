import type { AppRole } from '../models/enums.ts';
import { figuresAsAnswer, readDashboardFigures } from './dashboard-figures.ts';
import type { DashboardFigures } from './dashboard-figures.ts';
import { WorkOrder, type OrderEvent, type WorkOrderFields } from '../models/work-order.ts';

/** What the device keeps of a signed-in account between starts: who it is and its last orders. */
export interface KeptAccount {
  readonly accountId: string;
  readonly role: AppRole;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** When the orders were loaded from the backend. */
  readonly savedAt: Date;
  readonly orders: readonly WorkOrder[];
  /** The administrator's dashboard figures, when loaded. */
  readonly figures: DashboardFigures | null;
}

/** Whether two kept copies hold the same account and orders (the same records, not equal ones). */
export function holdsTheSame(kept: KeptAccount, next: KeptAccount): boolean {
  return (
    kept.accountId === next.accountId &&
    kept.role === next.role &&
    kept.name === next.name &&
    kept.email === next.email &&
    kept.phone === next.phone &&
    kept.figures === next.figures &&
    kept.orders.length === next.orders.length &&
    kept.orders.every((order, index) => order === next.orders[index])
  );
}

const format = 1;

/** A date as kept: milliseconds since the epoch (copies written before hold ISO 8601 text). */
type KeptDate = number | string;

type Stored = Omit<WorkOrderFields, 'createdAt' | 'updatedAt' | 'timeline'> & {
  createdAt: KeptDate;
  updatedAt: KeptDate;
  timeline: (Omit<OrderEvent, 'date'> & { date: KeptDate })[];
};

// Dates are written as numbers: JSON.stringify, meeting a Date, calls its toJSON and leaves its
// fast path for the whole text, and the ISO text itself costs as much again.
// Every field named, in the record's order: one shape for every order, which the text's writer
// goes through fastest.
function stored(order: WorkOrder): Stored {
  return {
    code: order.code,
    customerName: order.customerName,
    equipment: order.equipment,
    services: order.services,
    status: order.status,
    paymentStatus: order.paymentStatus,
    createdAt: order.createdAt.getTime(),
    total: order.total,
    timeline: order.timeline.map((event) => ({
      status: event.status,
      date: event.date.getTime(),
      note: event.note,
    })),
    description: order.description,
    requestId: order.requestId,
    orderNumber: order.orderNumber,
    recordType: order.recordType,
    customerPhone: order.customerPhone,
    amountPaid: order.amountPaid,
    updatedAt: order.updatedAt.getTime(),
    receiptData: order.receiptData,
    quoteStatus: order.quoteStatus,
    quoteVersion: order.quoteVersion,
  };
}

/** The account as text for the device's store. */
export function keptAccountText(account: KeptAccount): string {
  return JSON.stringify({
    format,
    ...account,
    savedAt: account.savedAt.getTime(),
    orders: account.orders.map(stored),
    figures: account.figures === null ? null : figuresAsAnswer(account.figures),
  });
}

function revived(stored: Stored): WorkOrder {
  return new WorkOrder({
    ...stored,
    createdAt: new Date(stored.createdAt),
    updatedAt: new Date(stored.updatedAt),
    timeline: stored.timeline.map((event) => ({ ...event, date: new Date(event.date) })),
  });
}

/**
 * The account kept for `accountId`, or null when the text is missing, of another account, of
 * another format or damaged: kept data is only a head start, never worth a failed start.
 */
export function readKeptAccount(text: string | null, accountId: string): KeptAccount | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (value['format'] !== format || value['accountId'] !== accountId) return null;
    const role = value['role'];
    if (role !== 'admin' && role !== 'customer') return null;
    const savedAt = new Date(value['savedAt'] as KeptDate);
    if (Number.isNaN(savedAt.getTime())) return null;
    return {
      accountId,
      role,
      name: String(value['name']),
      email: String(value['email']),
      phone: String(value['phone']),
      savedAt,
      orders: (value['orders'] as Stored[]).map(revived),
      figures: value['figures'] == null ? null : readDashboardFigures(value['figures']),
    };
  } catch {
    return null;
  }
}
