import type { JsonObject, JsonValue } from '../../src/models/enums.ts';

/** One `service_requests` row as the service role reads it. */
export interface RequestRow {
  id: string;
  customer_id: string | null;
  device: string;
  description: string;
  requested_services: JsonValue[];
  status: string;
  record_type: string | null;
  order_number: string | null;
  order_status: string | null;
  payment_status: string;
  total: number;
  amount_paid: number;
  receipt_data: JsonObject;
  quote_status: string;
  quote_version: number;
  quote_sent_at: string | null;
  quote_decided_at: string | null;
  created_at: string;
  updated_at: string;
}

export const serviceOrderType = 'Ordem de serviço';
export const saleType = 'Venda';

/** Situations of an order (order_status) and of a bare request (status). */
export const orderSituations = [
  'diagnosis',
  'awaiting_approval',
  'in_progress',
  'ready',
  'delivered',
  'cancelled',
] as const;
export const requestSituations = ['received', 'under_review', 'converted', 'cancelled'] as const;
export type OrderSituation = (typeof orderSituations)[number];
export type RequestSituation = (typeof requestSituations)[number];
