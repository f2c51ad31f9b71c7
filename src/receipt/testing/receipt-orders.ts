import type { JsonObject } from '../../models/enums.ts';
import { WorkOrder, type WorkOrderFields } from '../../models/work-order.ts';

/** Orders and lines for receipt tests and benchmarks; nothing here needs Node, so a page can use it too. */

/** An order as the app holds it after a load, with the given receipt data and changes. */
export function orderWith(receiptData: JsonObject, changes: Partial<WorkOrderFields> = {}): WorkOrder {
  const date = new Date(2025, 2, 5, 9, 7);
  return new WorkOrder({
    code: 'SOL-1A2B3C4D',
    customerName: 'Maria Souza',
    equipment: 'Notebook Dell',
    services: ['Formatação'],
    status: 'inProgress',
    paymentStatus: 'halfPaid',
    createdAt: date,
    total: 350.5,
    timeline: [{ status: 'inProgress', date, note: 'Situação atualizada pela equipe Tessarion.' }],
    description: 'Não liga depois da queda.',
    requestId: '1a2b3c4d-0000-4000-8000-000000000000',
    orderNumber: '',
    recordType: 'Ordem de serviço',
    customerPhone: '(11) 98888-7777',
    amountPaid: 175.25,
    updatedAt: date,
    receiptData,
    quoteStatus: 'accepted',
    quoteVersion: 1,
    ...changes,
  });
}

/** `count` service lines "Serviço 1", "Serviço 2", ... of one unit each. */
export function serviceLines(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    description: `Serviço ${i + 1}`,
    details: `Detalhe ${i + 1}`,
    quantity: 1,
    unit_price: 10 * (i + 1),
    total: 10 * (i + 1),
  }));
}
