import { UserFacingError } from '../errors.ts';
import type { WorkOrder } from '../models/work-order.ts';

export const signedOutRequestMessage = 'Entre novamente na sua conta para enviar o pedido.';
const vanishedMessage = 'Esta ordem não está mais disponível.';
const answeredMessage = 'Este orçamento já foi respondido ou atualizado.';
const unknownOnServerMessage = 'Não foi possível localizar esta ordem no servidor.';
const notAcceptedMessage = 'Aceite o orçamento antes de iniciar o pagamento.';
const depositConfirmedMessage = 'A entrada desta ordem já foi confirmada.';
const noValueMessage = 'O orçamento ainda não possui um valor válido.';
const depositFirstMessage = 'Pague a entrada antes do saldo.';
const fullyPaidMessage = 'O pagamento integral desta ordem já foi confirmado.';

function refuse(message: string): never {
  throw new UserFacingError(message);
}

/** The order whose quote may be decided on, or the refusal raised before anything is sent. */
export function orderForQuoteDecision(order: WorkOrder | undefined): WorkOrder {
  if (order === undefined) return refuse(vanishedMessage);
  if (order.quoteStatus !== 'pending') return refuse(answeredMessage);
  if (order.requestId === '') return refuse(unknownOnServerMessage);
  return order;
}

/** The order whose deposit may be paid, or the refusal. The identity check comes first here. */
export function orderForDepositPayment(order: WorkOrder | undefined): WorkOrder {
  if (order === undefined) return refuse(vanishedMessage);
  if (order.requestId === '') return refuse(unknownOnServerMessage);
  if (order.quoteStatus !== 'accepted') return refuse(notAcceptedMessage);
  if (order.paymentStatus !== 'pending') return refuse(depositConfirmedMessage);
  if (order.total <= 0) return refuse(noValueMessage);
  return order;
}

/** The order whose balance may be paid, or the refusal. */
export function orderForBalancePayment(order: WorkOrder | undefined): WorkOrder {
  if (order === undefined) return refuse(vanishedMessage);
  if (order.requestId === '') return refuse(unknownOnServerMessage);
  if (order.quoteStatus !== 'accepted') return refuse(notAcceptedMessage);
  if (order.paymentStatus === 'pending') return refuse(depositFirstMessage);
  if (!order.canPayBalance) return refuse(fullyPaidMessage);
  return order;
}
