import type { JsonObject, OrderStatus, PaymentStatus, QuoteStatus } from './enums.ts';
// The checkout function charges these same figures; one rounding rule serves both.
import { balanceCents, depositCents } from '../../supabase/functions/_shared/domain/deposit.ts';
import { isSale } from '../../supabase/functions/_shared/domain/record-type.ts';

export interface OrderEvent {
  readonly status: OrderStatus;
  readonly date: Date;
  readonly note: string;
}

export interface WorkOrderFields {
  readonly code: string;
  readonly customerName: string;
  readonly equipment: string;
  readonly services: readonly string[];
  readonly status: OrderStatus;
  readonly paymentStatus: PaymentStatus;
  readonly createdAt: Date;
  readonly total: number;
  readonly timeline: readonly OrderEvent[];
  readonly description: string;
  readonly requestId: string;
  readonly orderNumber: string;
  readonly recordType: string;
  readonly customerPhone: string;
  readonly amountPaid: number;
  readonly updatedAt: Date;
  readonly receiptData: Readonly<JsonObject>;
  readonly quoteStatus: QuoteStatus;
  readonly quoteVersion: number;
}

/**
 * One row of `service_requests` as the app sees it. Records are never changed once made: a newer
 * load replaces them.
 */
export class WorkOrder implements WorkOrderFields {
  readonly code!: string;
  readonly customerName!: string;
  readonly equipment!: string;
  readonly services!: readonly string[];
  readonly status!: OrderStatus;
  readonly paymentStatus!: PaymentStatus;
  readonly createdAt!: Date;
  readonly total!: number;
  readonly timeline!: readonly OrderEvent[];
  readonly description!: string;
  readonly requestId!: string;
  readonly orderNumber!: string;
  readonly recordType!: string;
  readonly customerPhone!: string;
  readonly amountPaid!: number;
  readonly updatedAt!: Date;
  readonly receiptData!: Readonly<JsonObject>;
  readonly quoteStatus!: QuoteStatus;
  readonly quoteVersion!: number;

  // Assigned one by one rather than copied in bulk: every load makes one record per row.
  constructor(fields: WorkOrderFields) {
    this.code = fields.code;
    this.customerName = fields.customerName;
    this.equipment = fields.equipment;
    this.services = fields.services;
    this.status = fields.status;
    this.paymentStatus = fields.paymentStatus;
    this.createdAt = fields.createdAt;
    this.total = fields.total;
    this.timeline = fields.timeline;
    this.description = fields.description;
    this.requestId = fields.requestId;
    this.orderNumber = fields.orderNumber;
    this.recordType = fields.recordType;
    this.customerPhone = fields.customerPhone;
    this.amountPaid = fields.amountPaid;
    this.updatedAt = fields.updatedAt;
    this.receiptData = fields.receiptData;
    this.quoteStatus = fields.quoteStatus;
    this.quoteVersion = fields.quoteVersion;
    Object.freeze(this);
  }

  /** The number the shop gave the order, or the app's own code until it has one. */
  get reference(): string {
    return this.orderNumber !== '' ? this.orderNumber : this.code;
  }

  /** Half of the total, rounded to the cent the same way the backend charges it. */
  get depositAmount(): number {
    return depositCents(this.total) / 100;
  }

  get pendingAmount(): number {
    return balanceCents(this.total, this.amountPaid) / 100;
  }

  get canPayDeposit(): boolean {
    return (
      this.quoteStatus === 'accepted' &&
      this.paymentStatus === 'pending' &&
      this.total > 0 &&
      this.requestId !== ''
    );
  }

  /** The deposit is in and part of the total is still open. */
  get canPayBalance(): boolean {
    return (
      this.quoteStatus === 'accepted' &&
      this.paymentStatus === 'halfPaid' &&
      this.pendingAmount > 0 &&
      this.requestId !== ''
    );
  }

  get hasReceipt(): boolean {
    return Object.keys(this.receiptData).length > 0;
  }

  get isServiceOrder(): boolean {
    return !isSale(this.recordType);
  }
}
