import { displayState, owesNothing, type DisplayState, type StateFields } from '../models/display-state.ts';
import type { OrderStatus, PaymentStatus, QuoteStatus } from '../models/enums.ts';
import type { WorkOrderFields } from '../models/work-order.ts';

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

const displayStateLabels: Readonly<Record<DisplayState, string>> = {
  ...orderStatusLabels,
  quoteAccepted: 'Orçamento aceito',
  depositPaid: 'Entrada paga',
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

export function displayStateLabel(state: DisplayState): string {
  return displayStateLabels[state];
}

/** The name of the order's state as every screen shows it. */
export function orderStateLabel(order: StateFields): string {
  return displayStateLabels[displayState(order)];
}

/** What the order shows as its total before the shop has quoted it. */
export const unquotedTotal = 'Aguardando orçamento';

/**
 * The order's payment line: its payment state, "Cancelada — nada a pagar" for an order that was
 * called off with nothing paid, and none for an order not quoted yet.
 */
export function paymentLine(
  order: StateFields & Pick<WorkOrderFields, 'total' | 'amountPaid'>,
): string | null {
  if (order.amountPaid > 0 || !owesNothing(order)) return paymentStatusLabel(order.paymentStatus);
  return order.total > 0 || order.status === 'cancelled' ? 'Cancelada — nada a pagar' : null;
}

const staffQuoteTexts: Readonly<Record<QuoteStatus, string>> = {
  draft: 'Em preparação',
  pending: 'Aguardando o cliente',
  accepted: 'Aceito pelo cliente',
  rejected: 'Recusado pelo cliente',
};

/** Where the quote stands, for the staff: "Aceito pelo cliente (v2)". */
export function staffQuoteLine(order: Pick<WorkOrderFields, 'quoteStatus' | 'quoteVersion'>): string {
  const text = staffQuoteTexts[order.quoteStatus];
  return order.quoteVersion > 0 ? `${text} (v${order.quoteVersion})` : text;
}
