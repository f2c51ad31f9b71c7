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

const format = 1;

/** The account as text for the device's store (dates as ISO 8601). */
export function keptAccountText(account: KeptAccount): string {
  const { figures, ...rest } = account;
  return JSON.stringify({ format, ...rest, figures: figures === null ? null : figuresAsAnswer(figures) });
}

type Stored = Omit<WorkOrderFields, 'createdAt' | 'updatedAt' | 'timeline'> & {
  createdAt: string;
  updatedAt: string;
  timeline: (Omit<OrderEvent, 'date'> & { date: string })[];
};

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
    const savedAt = new Date(String(value['savedAt']));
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
