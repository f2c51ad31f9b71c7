import type { BackendClient } from '../backend-client.ts';
import type { CustomerFallbacks } from '../models/request-mapping.ts';
import type { WorkOrder } from '../models/work-order.ts';
import { CustomerOrderSync } from './customer-order-sync.ts';
import { OrderRecords } from './order-records.ts';

/**
 * The customer's orders as records: the synced rows mapped with the account's names (a row mapped
 * before and unchanged keeps its record).
 */
export class CustomerOrderView {
  private readonly rows = new CustomerOrderSync();
  private readonly records = new OrderRecords();
  // The names the records were last mapped with.
  private namedAs: string | null = null;

  /** Brings what changed; the orders when any row or the account's names did, else null. */
  async sync(client: BackendClient, userId: string, names: CustomerFallbacks): Promise<WorkOrder[] | null> {
    const rows = await this.rows.load(client, userId);
    const overrides = { customerName: names.customerName, customerPhone: names.customerPhone };
    const namedAs = `${overrides.customerName}\n${overrides.customerPhone}`;
    if (rows === null && namedAs === this.namedAs) return null;
    this.namedAs = namedAs;
    return this.records.map(rows ?? this.rows.heldRows, () => overrides, names);
  }
}
