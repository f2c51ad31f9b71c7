import type { JsonField } from '../models/json-text.ts';
import type { JsonObject } from '../models/enums.ts';
import {
  requestToWorkOrder,
  type CustomerFallbacks,
  type CustomerOverrides,
} from '../models/request-mapping.ts';
import type { WorkOrder } from '../models/work-order.ts';

interface Kept {
  readonly updatedAt: JsonField;
  readonly overrides: CustomerOverrides;
  readonly fallbackName: string;
  readonly fallbackPhone: string;
  readonly order: WorkOrder;
}

/**
 * The records made from the latest rows, by row id. A row with the same "updated_at" as before,
 * mapped with the same names, gives the record made last time, without mapping it again; the
 * backend moves "updated_at" on every change of a row.
 */
export class OrderRecords {
  private kept = new Map<string, Kept>();

  map(
    rows: readonly JsonObject[],
    overridesFor: (row: JsonObject) => CustomerOverrides,
    fallbacks: CustomerFallbacks,
  ): WorkOrder[] {
    const next = new Map<string, Kept>();
    const orders = rows.map((row) => {
      const overrides = overridesFor(row);
      const id = row['id'];
      const known = typeof id === 'string' ? this.kept.get(id) : undefined;
      const reusable =
        known !== undefined &&
        known.updatedAt === row['updated_at'] &&
        known.overrides.customerName === overrides.customerName &&
        known.overrides.customerPhone === overrides.customerPhone &&
        known.overrides.overReceipt === overrides.overReceipt &&
        known.fallbackName === fallbacks.customerName &&
        known.fallbackPhone === fallbacks.customerPhone;
      const order = reusable ? known.order : requestToWorkOrder(row, overrides, fallbacks);
      if (typeof id !== 'string') return order;
      if (reusable) next.set(id, known);
      else {
        const updatedAt = row['updated_at'];
        const { customerName: fallbackName, customerPhone: fallbackPhone } = fallbacks;
        next.set(id, { updatedAt, overrides, fallbackName, fallbackPhone, order });
      }
      return order;
    });
    this.kept = next;
    return orders;
  }

  clear(): void {
    this.kept.clear();
  }
}
