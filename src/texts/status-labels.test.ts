/*
 * Crosses each order status with each quote and payment status, 7 x 4 x 3 = 84 cases, and checks
 * the state label, `awaitsCustomer`, `owesNothing` and the payment line together. The expected
 * names are written out here, not taken from the label tables, so a changed label or rule shows
 * up. Two situations outside the grid, an unquoted order and a cancelled one with money paid,
 * follow at the end.
 */
import { describe, expect, it } from 'vitest';
import { awaitsCustomer, owesNothing } from '../models/display-state.ts';
import { orderStatuses, paymentStatuses, quoteStatuses, type OrderStatus } from '../models/enums.ts';
import { sampleOrder } from '../screens/testing/sample-order.ts';
import { orderStateLabel, paymentLine } from './status-labels.ts';

// Every situation x quote status x payment status: what the pill reads, whether "aguardando"
// counts it, and the payment line of a quoted order with nothing paid.
const combinations = orderStatuses.flatMap((status) =>
  quoteStatuses.flatMap((quoteStatus) =>
    paymentStatuses.map((paymentStatus) => ({ status, quoteStatus, paymentStatus })),
  ),
);

const situationNames: Readonly<Record<Exclude<OrderStatus, 'awaitingApproval'>, string>> = {
  received: 'Recebida',
  diagnosis: 'Em diagnóstico',
  inProgress: 'Em execução',
  ready: 'Pronta para retirada',
  delivered: 'Entregue',
  cancelled: 'Cancelada',
};

/** While the shop leaves the order awaiting approval, the quote's answer and the deposit tell. */
const awaitingApprovalNames = {
  draft: { pending: 'Aguardando aprovação', halfPaid: 'Aguardando aprovação', paid: 'Aguardando aprovação' },
  pending: {
    pending: 'Aguardando aprovação',
    halfPaid: 'Aguardando aprovação',
    paid: 'Aguardando aprovação',
  },
  accepted: { pending: 'Orçamento aceito', halfPaid: 'Entrada paga', paid: 'Entrada paga' },
  rejected: { pending: 'Cancelada', halfPaid: 'Cancelada', paid: 'Cancelada' },
} as const;

function expectedName({ status, quoteStatus, paymentStatus }: (typeof combinations)[number]): string {
  // Outside `awaitingApproval` the quote and payment leave the name alone: a received order with a
  // rejected quote still reads "Recebida", although it owes nothing.
  return status === 'awaitingApproval'
    ? awaitingApprovalNames[quoteStatus][paymentStatus]
    : situationNames[status];
}

describe('the display rule of an order state', () => {
  it.each(combinations)('$status, quote $quoteStatus, payment $paymentStatus', (fields) => {
    // A total above zero marks the order as quoted; with 0, a rejected quote on an order not
    // cancelled would give no payment line.
    const order = sampleOrder({ ...fields, total: 300 });
    const name = expectedName(fields);
    expect(orderStateLabel(order)).toBe(name);
    expect(awaitsCustomer(order)).toBe(name === 'Aguardando aprovação');
    const calledOff = fields.status === 'cancelled' || fields.quoteStatus === 'rejected';
    expect(owesNothing(order)).toBe(calledOff);
    expect(paymentLine(order)).toBe(
      calledOff
        ? 'Cancelada — nada a pagar'
        : { pending: 'Pendente', halfPaid: '50% pago', paid: 'Pago integralmente' }[fields.paymentStatus],
    );
  });

  it('shows no payment line before a quote, and what was paid on a cancelled order', () => {
    expect(paymentLine(sampleOrder({ status: 'diagnosis' }))).toBeNull();
    expect(owesNothing(sampleOrder({ status: 'diagnosis' }))).toBe(true);
    expect(paymentLine(sampleOrder({ status: 'cancelled' }))).toBe('Cancelada — nada a pagar');
    // With 150 paid, `paymentLine` returns the payment status before it asks whether anything is
    // owed, so the cancellation does not hide the money received.
    const paidThenCancelled = sampleOrder({
      status: 'cancelled',
      total: 300,
      amountPaid: 150,
      paymentStatus: 'halfPaid',
    });
    expect(paymentLine(paidThenCancelled)).toBe('50% pago');
  });
});
