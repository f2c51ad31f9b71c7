import { depositDueCents } from '../../../supabase/functions/_shared/domain/deposit.ts';
import type { QuoteStatus } from '../../models/enums.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { palette } from '../../theme/palette.ts';
import type { PaymentToReview } from '../../app/payments-to-review.ts';
import { formatDate, formatMoney } from '../../texts/formatting.ts';

/** What the customer's quote card shows for an order, given the card's two flags. */
export interface QuoteCardView {
  readonly statusLine: { readonly text: string; readonly color: string };
  /** "v2" for version 2; absent while the quote has no version. */
  readonly versionLabel: string | null;
  readonly intro: string;
  /**
   * The document buttons; only with receipt data. "Visualizar" is the card's filled action unless a
   * payment button is (one primary action at a time).
   */
  readonly documentButtons: { readonly enabled: boolean; readonly primary: boolean } | null;
  readonly decision: DecisionArea | null;
  readonly payment: PaymentArea | null;
}

export interface DecisionArea {
  /** The note that asks for the full document first. */
  readonly showReviewNote: boolean;
  /** A progress ring stands in for the buttons while a decision or payment start runs. */
  readonly busy: boolean;
  readonly buttonsEnabled: boolean;
}

/** What a pay button starts: the deposit's checkout or the balance's. */
export type PaymentPurpose = 'deposit' | 'balance';

/** One figure of what was paid, e.g. "Valor pago" and "R$ 175,00". */
export interface PaymentLine {
  readonly label: string;
  readonly amount: string;
}

/** The online payment of the balance, once the deposit is in. */
export type BalanceOffer =
  | { readonly kind: 'button'; readonly label: string; readonly enabled: boolean; readonly busy: boolean }
  | { readonly kind: 'later'; readonly note: string };

export type PaymentArea =
  | {
      readonly kind: 'deposit';
      readonly line: string;
      readonly lines: readonly PaymentLine[];
      readonly payEnabled: boolean;
      readonly busy: boolean;
    }
  | { readonly kind: 'paid'; readonly lines: readonly PaymentLine[] }
  | {
      readonly kind: 'halfPaid';
      readonly lines: readonly PaymentLine[];
      readonly balance: BalanceOffer | null;
    };

export interface QuoteCardFlags {
  readonly reviewed: boolean;
  readonly busy: boolean;
  /** The shop lets the balance be paid online before the order is ready. */
  readonly balanceBeforeReady?: boolean;
  /** Without a connection, a decision or a payment cannot start. */
  readonly offline?: boolean;
}

/** Colours of the quote's own answers: a brighter green than "finished" and a soft red. */
const quoteColors = { accepted: '#00e676', rejected: '#ff8a80' } as const;

const statusLines: Readonly<Record<QuoteStatus, QuoteCardView['statusLine']>> = {
  draft: { text: 'Orçamento em preparação', color: palette.accent },
  pending: { text: 'Aguardando sua decisão', color: palette.accent },
  accepted: { text: 'Orçamento aceito', color: quoteColors.accepted },
  rejected: { text: 'Orçamento recusado', color: quoteColors.rejected },
};

/** The order detail screen offers the card once a receipt exists or the quote left draft. */
export function showsQuoteCard(order: WorkOrder): boolean {
  return order.hasReceipt || order.quoteStatus !== 'draft';
}

/** The deposit still to pay: half the total, less what the shop already received (as charged). */
function depositLine(order: WorkOrder): string {
  if (order.total <= 0) return 'Aguardando o valor final do orçamento.';
  if (order.amountPaid <= 0) return `50% do orçamento: ${formatMoney(order.depositAmount)}`;
  const remaining = depositDueCents(order.total, order.amountPaid) / 100;
  return `Entrada restante: ${formatMoney(remaining)} (50% do orçamento, menos o valor já pago)`;
}

/** What was received so far and what is still open; nothing before the first payment. */
function paymentLines(order: WorkOrder): PaymentLine[] {
  if (order.amountPaid <= 0) return [];
  const lines = [{ label: 'Valor pago', amount: formatMoney(order.amountPaid) }];
  if (order.pendingAmount > 0)
    lines.push({ label: 'Saldo pendente', amount: formatMoney(order.pendingAmount) });
  return lines;
}

/** Situations in which the balance is due. */
const balanceDue: ReadonlySet<WorkOrder['status']> = new Set(['ready', 'delivered']);

function balanceOffer(order: WorkOrder, flags: QuoteCardFlags): BalanceOffer | null {
  if (!order.canPayBalance) return null;
  if (flags.balanceBeforeReady !== true && !balanceDue.has(order.status)) {
    return { kind: 'later', note: 'O saldo poderá ser pago com PagBank quando a ordem estiver pronta.' };
  }
  return {
    kind: 'button',
    label: `Pagar saldo de ${formatMoney(order.pendingAmount)} com PagBank`,
    enabled: !flags.busy && flags.offline !== true,
    busy: flags.busy,
  };
}

function paymentArea(order: WorkOrder, flags: QuoteCardFlags): PaymentArea {
  const lines = paymentLines(order);
  switch (order.paymentStatus) {
    case 'paid':
      return { kind: 'paid', lines };
    case 'halfPaid':
      return { kind: 'halfPaid', lines, balance: balanceOffer(order, flags) };
    case 'pending':
      return {
        kind: 'deposit',
        line: depositLine(order),
        lines,
        payEnabled: !flags.busy && flags.offline !== true && order.canPayDeposit,
        busy: flags.busy,
      };
  }
}

/** The payment area holds a pay button. */
function offersPayment(area: PaymentArea | null): boolean {
  if (area === null) return false;
  return area.kind === 'deposit' || (area.kind === 'halfPaid' && area.balance?.kind === 'button');
}

function introText(order: WorkOrder): string {
  if (!order.hasReceipt) return 'O documento detalhado ainda está sendo preparado pela Tessarion.';
  return order.quoteStatus === 'pending'
    ? 'Confira serviços, peças e valores no documento completo antes de responder.'
    : 'Serviços, peças e valores estão no documento completo.';
}

export function quoteCardView(order: WorkOrder, flags: QuoteCardFlags): QuoteCardView {
  const { reviewed, busy } = flags;
  const payment = order.quoteStatus === 'accepted' ? paymentArea(order, flags) : null;
  return {
    statusLine: statusLines[order.quoteStatus],
    versionLabel: order.quoteVersion > 0 ? `v${order.quoteVersion}` : null,
    intro: introText(order),
    documentButtons: order.hasReceipt ? { enabled: !busy, primary: !offersPayment(payment) } : null,
    decision:
      order.quoteStatus === 'pending'
        ? { showReviewNote: !reviewed, busy, buttonsEnabled: reviewed && !busy && flags.offline !== true }
        : null,
    payment,
  };
}

/**
 * What a return from the checkout tells, by the reloaded order: while the card still offers the
 * payment, PagBank has not confirmed it yet.
 */
export function paymentReturnMessage(order: WorkOrder, balanceBeforeReady: boolean): string {
  const flags = { reviewed: false, busy: false, balanceBeforeReady };
  const awaited = order.canPayDeposit || balanceOffer(order, flags)?.kind === 'button';
  return awaited ? 'Pagamento em confirmação' : 'Pagamento recebido';
}

/** "R$ 50,00 via PagBank em 09/01/2025, 08:05: <reason>. Não foi somado ao valor pago." */
export function reviewLine(payment: PaymentToReview): string {
  const received = `${formatMoney(payment.amount)} via ${payment.method} em ${formatDate(payment.paidAt, { includeTime: true })}`;
  const reason = payment.reason === null ? '' : `: ${payment.reason}`;
  return `${received}${reason}. Não foi somado ao valor pago.`;
}

/** Tells the customer that a payment arrived which the shop still has to look at. */
export function reviewNote(payments: readonly { readonly amount: number }[]): string {
  const total = payments.reduce((sum, payment) => sum + payment.amount, 0);
  return `Recebemos ${formatMoney(total)} que a Tessarion está conferindo; o valor ainda não aparece como pago.`;
}

export interface ConfirmationTexts {
  readonly header: string;
  readonly message: string;
  readonly confirm: string;
  /** The refusal's yes is drawn in dark red. */
  readonly destructive: boolean;
  readonly done: string;
  /** The verb of "Não foi possível ...: " */
  readonly verb: string;
}

export function decisionTexts(accept: boolean, total: number): ConfirmationTexts {
  if (accept) {
    return {
      header: 'Aceitar orçamento?',
      message: `Você confirma o orçamento de ${formatMoney(total)} e autoriza a execução dos serviços descritos no PDF?`,
      confirm: 'Confirmar aceite',
      destructive: false,
      done: 'Orçamento aceito. A Tessarion já foi avisada.',
      verb: 'aceitar',
    };
  }
  return {
    header: 'Recusar orçamento?',
    message: 'Ao recusar, esta ordem de serviço será cancelada, mas continuará disponível no seu histórico.',
    confirm: 'Recusar e cancelar',
    destructive: true,
    done: 'Orçamento recusado. A ordem foi cancelada.',
    verb: 'recusar',
  };
}
