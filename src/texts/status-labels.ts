import type { OrderStatus, PaymentStatus } from '../models/enums.ts';

/** The Portuguese names of an order's situations, shown by every screen and by the receipt. */
const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  received: 'Recebida',
  diagnosis: 'Em diagnóstico',
  awaitingApproval: 'Aguardando aprovação',
  inProgress: 'Em execução',
  ready: 'Pronta para retirada',
  delivered: 'Entregue',
  cancelled: 'Cancelada',
};

const paymentStatusLabels: Readonly<Record<PaymentStatus, string>> = {
  pending: 'Pendente',
  halfPaid: '50% pago',
  paid: 'Pago integralmente',
};

export function orderStatusLabel(status: OrderStatus): string {
  return orderStatusLabels[status];
}

export function paymentStatusLabel(status: PaymentStatus): string {
  return paymentStatusLabels[status];
}
