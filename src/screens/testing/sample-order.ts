/*
 * Builds complete work orders for tests from fixed defaults.
 */
import { WorkOrder, type WorkOrderFields } from '../../models/work-order.ts';

/** A plain received order of one customer; tests override only the fields their case is about. */
export function sampleOrder(fields: Partial<WorkOrderFields> = {}): WorkOrder {
  const createdAt = new Date(2025, 0, 9, 8, 5);
  // Resolved ahead of the constructor call so that the single timeline entry carries an overridden
  // status too.
  const status = fields.status ?? 'received';
  // `fields` is spread last, so an overridden `createdAt` leaves `updatedAt` and the timeline's
  // date at the default.
  return new WorkOrder({
    code: 'SOL-1A2B3C4D',
    customerName: 'Ana Souza',
    equipment: 'Notebook Dell',
    services: ['Formatação'],
    status,
    paymentStatus: 'pending',
    createdAt,
    total: 0,
    timeline: [{ status, date: createdAt, note: 'Solicitação enviada para a Tessarion.' }],
    description: '',
    requestId: '1a2b3c4d-0000-0000-0000-000000000000',
    orderNumber: '',
    recordType: 'Ordem de serviço',
    customerPhone: '',
    amountPaid: 0,
    updatedAt: createdAt,
    receiptData: {},
    quoteStatus: 'draft',
    quoteVersion: 0,
    ...fields,
  });
}
