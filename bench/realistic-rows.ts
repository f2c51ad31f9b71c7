/*
 * Builds a fixed set of database-like rows for benchmarks, each derived from its index alone, so
 * every call gives equal content in new objects.
 */
import type { JsonObject } from '../src/models/enums.ts';

/**
 * Exported so that a benchmark can print the same count it measured.
 */
export const rowCount = 10_000;

/** Rows shaped like the customer load's answer: ids, texts, a receipt map and timestamps. */
export function realisticRows(): JsonObject[] {
  return Array.from({ length: rowCount }, (_, i): JsonObject => {
    // Every third row, from 0 on, is a plain request: 3,334 of the 10,000, with null order fields
    // and an empty receipt. Payment follows its own cycle of five, so row 15 is unquoted with
    // total 0 yet half_paid with 125.25, and its id starts with 1000000f.
    const quoted = i % 3 !== 0;
    return {
      id: `${(0x10000000 + i).toString(16)}-0b7d-4c2a-9e1f-${i.toString(16).padStart(12, '0')}`,
      device: `Notebook modelo ${i % 40}`,
      description: 'O equipamento liga, mas desliga sozinho depois de alguns minutos de uso.',
      requested_services: ['Diagnóstico', i % 2 === 0 ? 'Limpeza interna' : 'Formatação'],
      status: quoted ? 'converted' : 'received',
      record_type: quoted ? 'Ordem de serviço' : null,
      order_number: quoted ? String(1000 + i) : null,
      order_status: quoted ? 'awaiting_approval' : null,
      payment_status: i % 5 === 0 ? 'half_paid' : 'pending',
      total: quoted ? 250.5 + (i % 17) : 0,
      amount_paid: i % 5 === 0 ? 125.25 : 0,
      receipt_data: quoted
        ? {
            number: String(1000 + i),
            customer_name: 'Ana Souza',
            equipment: `Notebook modelo ${i % 40}`,
            services: [{ description: 'Troca de tela', quantity: 1, unit_price: 250.5 }],
            total: 250.5,
          }
        : {},
      quote_status: quoted ? 'pending' : 'draft',
      quote_version: quoted ? 1 : 0,
      quote_sent_at: quoted ? '2025-03-05T12:07:00.123456+00:00' : null,
      quote_decided_at: null,
      created_at: '2025-03-04T09:15:30.654321+00:00',
      updated_at: '2025-03-05T12:07:00.123456+00:00',
    };
  });
}
