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
