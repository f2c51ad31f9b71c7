/*
 * Checks the functions behind the quote card as plain data, without rendering anything: when the
 * card shows, what its header, decision and payment areas hold, and the texts around payments and
 * answers. The card's cases take a sample order, override the fields they are about and pass the
 * flags the card would hold. Expected amounts and dates are written out as the customer reads
 * them, so a change in wording, rounding or formatting fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderFields } from '../../models/work-order.ts';
import { sampleOrder } from '../testing/sample-order.ts';
import {
  decisionTexts,
  paymentReturnMessage,
  quoteCardView,
  reviewLine,
  showsQuoteCard,
  type QuoteCardFlags,
} from './quote-card-model.ts';

const receipt = { number: '1234' };
/**
 * The card at rest: document not opened yet and nothing running. It is the default of `view`, so a
 * case passes flags only when it is about them.
 */
const idle = { reviewed: false, busy: false };

function view(fields: Partial<WorkOrderFields>, flags: QuoteCardFlags = idle) {
  return quoteCardView(sampleOrder(fields), flags);
}

describe('showsQuoteCard', () => {
  // The first two rows differ only in the receipt data, which is enough to show the card for a
  // draft; once the quote has left draft, no receipt is needed.
  it.each<[Partial<WorkOrderFields>, boolean]>([
    [{ quoteStatus: 'draft' }, false],
    [{ quoteStatus: 'draft', receiptData: receipt }, true],
    [{ quoteStatus: 'pending' }, true],
    [{ quoteStatus: 'accepted' }, true],
    [{ quoteStatus: 'rejected' }, true],
  ])('%o shows the card: %s', (fields, shown) => {
    expect(showsQuoteCard(sampleOrder(fields))).toBe(shown);
  });
});

describe('quoteCardView header', () => {
  // Columns: order fields, status text, its colour, version label. Version 0 means no version yet,
  // so the refused row expects null rather than "v0".
  it.each<[Partial<WorkOrderFields>, string, string, string | null]>([
    [{ quoteStatus: 'draft' }, 'Orçamento em preparação', '#ff7900', null],
    [{ quoteStatus: 'pending', quoteVersion: 3 }, 'Aguardando sua decisão', '#ff7900', 'v3'],
    [{ quoteStatus: 'accepted', quoteVersion: 1 }, 'Orçamento aceito', '#00e676', 'v1'],
    [{ quoteStatus: 'rejected', quoteVersion: 0 }, 'Orçamento recusado', '#ff8a80', null],
  ])('%o', (fields, text, color, version) => {
    const card = view(fields);
    expect(card.statusLine).toEqual({ text, color });
    expect(card.versionLabel).toBe(version);
  });
});

describe('quoteCardView decision', () => {
  // The same order is viewed twice and only `reviewed` changes, so the lock follows that flag
  // alone. The document button is primary because a pending quote has no payment area to compete
  // with it.
  it('keeps a pending quote locked, with the note, until the document was opened', () => {
    const locked = view({ quoteStatus: 'pending', receiptData: receipt });
    expect(locked.decision).toEqual({ showReviewNote: true, busy: false, buttonsEnabled: false });
    expect(locked.documentButtons).toEqual({ enabled: true, primary: true });
    expect(locked.intro).toBe('Confira serviços, peças e valores no documento completo antes de responder.');
    const reviewed = view({ quoteStatus: 'pending', receiptData: receipt }, { reviewed: true, busy: false });
    expect(reviewed.decision).toEqual({ showReviewNote: false, busy: false, buttonsEnabled: true });
  });

  // The decision area still exists here, but its buttons stay off: `reviewed` is false and there
  // is no document button to open the document with.
  it('without receipt data offers no document and no way to unlock', () => {
    const card = view({ quoteStatus: 'pending' });
    expect(card.intro).toBe('O documento detalhado ainda está sendo preparado pela Tessarion.');
    expect(card.documentButtons).toBeNull();
    expect(card.decision?.buttonsEnabled).toBe(false);
  });

  // `reviewed` is true, so `busy` alone is what turns the decision buttons off.
  it('while busy shows the ring and disables the document buttons', () => {
    const card = view({ quoteStatus: 'pending', receiptData: receipt }, { reviewed: true, busy: true });
    expect(card.decision).toEqual({ showReviewNote: false, busy: true, buttonsEnabled: false });
    expect(card.documentButtons).toEqual({ enabled: false, primary: true });
  });

  it.each(['draft', 'accepted', 'rejected'] as const)('has no decision area when %s', (quoteStatus) => {
    expect(view({ quoteStatus, receiptData: receipt }).decision).toBeNull();
  });
});

describe('quoteCardView payment', () => {
  const accepted = { quoteStatus: 'accepted', receiptData: receipt } as const;
  // The boolean is the `busy` flag and the last column the whole payment area, compared exactly.
  // Half of 999.99 is 499.995, shown as R$ 500,00. With 50 of 350 paid, the deposit still lacks
  // 175 - 50 = 125 while the balance is 350 - 50 = 300, so the two figures differ on purpose. An
  // empty `requestId` turns the pay button off even with nothing running.
  it.each<[string, Partial<WorkOrderFields>, boolean, unknown]>([
    [
      'half of 999.99 rounded to the cent',
      { ...accepted, total: 999.99 },
      false,
      { kind: 'deposit', line: '50% do orçamento: R$ 500,00', lines: [], payEnabled: true, busy: false },
    ],
    [
      'no total yet: nothing to pay',
      { ...accepted, total: 0 },
      false,
      {
        kind: 'deposit',
        line: 'Aguardando o valor final do orçamento.',
        lines: [],
        payEnabled: false,
        busy: false,
      },
    ],
    [
      'a payment start running',
      { ...accepted, total: 1500 },
      true,
      { kind: 'deposit', line: '50% do orçamento: R$ 750,00', lines: [], payEnabled: false, busy: true },
    ],
    [
      'an order the server cannot be asked about',
      { ...accepted, total: 1500, requestId: '' },
      false,
      { kind: 'deposit', line: '50% do orçamento: R$ 750,00', lines: [], payEnabled: false, busy: false },
    ],
    [
      'part paid at the counter: the rest of the deposit',
      { ...accepted, total: 350, amountPaid: 50 },
      false,
      {
        kind: 'deposit',
        line: 'Entrada restante: R$ 125,00 (50% do orçamento, menos o valor já pago)',
        lines: [
          { label: 'Valor pago', amount: 'R$ 50,00' },
          { label: 'Saldo pendente', amount: 'R$ 300,00' },
        ],
        payEnabled: true,
        busy: false,
      },
    ],
    [
      'everything paid',
      { ...accepted, total: 100, amountPaid: 100, paymentStatus: 'paid' },
      false,
      { kind: 'paid', lines: [{ label: 'Valor pago', amount: 'R$ 100,00' }] },
    ],
  ])('%s', (_case, fields, busy, area) => {
    expect(view(fields, { reviewed: false, busy }).payment).toEqual(area);
  });

  // An odd total shows which side gets the extra cent: half of 350.01 is 175.005, the deposit
  // takes 175.01 and the balance is the remaining 175.00, not half of the total again.
  const depositIn = { ...accepted, total: 350.01, amountPaid: 175.01, paymentStatus: 'halfPaid' } as const;
  const lines = [
    { label: 'Valor pago', amount: 'R$ 175,01' },
    { label: 'Saldo pendente', amount: 'R$ 175,00' },
  ];
  const button = {
    kind: 'button',
    label: 'Pagar saldo de R$ 175,00 com PagBank',
    enabled: true,
    busy: false,
  };
  const later = { kind: 'later', note: 'O saldo poderá ser pago com PagBank quando a ordem estiver pronta.' };
  // The boolean is `balanceBeforeReady`. The two "in progress" rows are the same order, so that
  // flag alone turns the note into a button. In the last row the status is still `halfPaid` but
  // nothing is open, and the offer is null.
  it.each<[string, Partial<WorkOrderFields>, boolean, unknown]>([
    ['ready', { ...depositIn, status: 'ready' }, false, button],
    ['delivered with a balance left', { ...depositIn, status: 'delivered' }, false, button],
    ['in progress', { ...depositIn, status: 'inProgress' }, false, later],
    ['in progress when the shop allows it earlier', { ...depositIn, status: 'inProgress' }, true, button],
    ['with no balance left', { ...depositIn, status: 'ready', amountPaid: 350.01 }, false, null],
  ])('after the deposit, the balance when %s', (_case, fields, balanceBeforeReady, balance) => {
    const area = view(fields, { ...idle, balanceBeforeReady }).payment;
    expect(area).toMatchObject({ kind: 'halfPaid', balance });
    // Skipped when no balance is left, since the "Saldo pendente" line is then gone and `lines`
    // would not match.
    if (balance !== null) expect(area).toMatchObject({ lines });
  });

  // The button keeps its label with the amount while `busy` is on; only `enabled` and `busy`
  // change.
  it('disables the balance button while a payment start runs', () => {
    const area = view({ ...depositIn, status: 'ready' }, { reviewed: false, busy: true }).payment;
    expect(area).toMatchObject({ balance: { ...button, enabled: false, busy: true } });
  });

  // The total is set, so the missing payment area comes from the quote's status and not from a
  // missing amount.
  it.each(['draft', 'pending', 'rejected'] as const)('has no payment area when %s', (quoteStatus) => {
    expect(view({ quoteStatus, total: 100 }).payment).toBeNull();
  });
});

describe('quoteCardView by state', () => {
  // Nothing is paid by default; the rows past the deposit override `amountPaid` along with
  // `paymentStatus`, so the two agree.
  const quoted = { receiptData: receipt, total: 300, amountPaid: 0 } as const;
  it.each<[string, Partial<WorkOrderFields>, boolean, boolean]>([
    // [case, order, asks to read before answering, the document button is the filled one]
    ['pending', { ...quoted, quoteStatus: 'pending' }, true, true],
    ['accepted, deposit due', { ...quoted, quoteStatus: 'accepted' }, false, false],
    [
      'deposit paid, balance later',
      { ...quoted, quoteStatus: 'accepted', paymentStatus: 'halfPaid', amountPaid: 150 },
      false,
      true,
    ],
    [
      'ready, balance due',
      { ...quoted, quoteStatus: 'accepted', paymentStatus: 'halfPaid', amountPaid: 150, status: 'ready' },
      false,
      false,
    ],
    ['paid', { ...quoted, quoteStatus: 'accepted', paymentStatus: 'paid', amountPaid: 300 }, false, true],
    ['refused', { ...quoted, quoteStatus: 'rejected', status: 'cancelled' }, false, true],
  ])('%s: one primary action, and the intro of its state', (_, fields, asksFirst, documentPrimary) => {
    // Only the pending intro ends with these words. The document button gives up its filled look
    // exactly in the two rows with a pay button, the deposit due and the balance due on a ready
    // order.
    const card = view(fields);
    expect(card.intro.endsWith('antes de responder.')).toBe(asksFirst);
    expect(card.documentButtons?.primary).toBe(documentPrimary);
  });

  it('holds the decision and the payments without a connection', () => {
    // Reviewed and not busy, so the lost connection is the only thing left that can hold the
    // buttons back.
    const offline = { reviewed: true, busy: false, offline: true };
    expect(view({ ...quoted, quoteStatus: 'pending' }, offline).decision?.buttonsEnabled).toBe(false);
    expect(view({ ...quoted, quoteStatus: 'accepted' }, offline).payment).toMatchObject({
      payEnabled: false,
    });
    // Half paid and `ready`, which makes the balance a button; offline it stays a button, only
    // disabled, rather than turning into the "later" note.
    const due = {
      ...quoted,
      quoteStatus: 'accepted',
      paymentStatus: 'halfPaid',
      amountPaid: 150,
      status: 'ready',
    } as const;
    expect(view(due, offline).payment).toMatchObject({ balance: { kind: 'button', enabled: false } });
  });
});

describe('paymentReturnMessage', () => {
  const accepted = { quoteStatus: 'accepted', total: 300, receiptData: receipt } as const;
  // The boolean is `balanceBeforeReady`. "deposit in" and "balance offered early" are the same
  // order with opposite answers: without the flag no payment is on offer, so the money counts as
  // received; with it the balance button is still there, so the payment counts as awaited.
  it.each<[string, Partial<WorkOrderFields>, boolean, string]>([
    ['deposit not in yet', accepted, false, 'Pagamento em confirmação'],
    ['deposit in', { ...accepted, paymentStatus: 'halfPaid', amountPaid: 150 }, false, 'Pagamento recebido'],
    [
      'balance due, not in yet',
      { ...accepted, paymentStatus: 'halfPaid', amountPaid: 150, status: 'ready' },
      false,
      'Pagamento em confirmação',
    ],
    [
      'balance offered early, not in yet',
      { ...accepted, paymentStatus: 'halfPaid', amountPaid: 150 },
      true,
      'Pagamento em confirmação',
    ],
    ['paid in full', { ...accepted, paymentStatus: 'paid', amountPaid: 300 }, false, 'Pagamento recebido'],
  ])('%s', (_, fields, balanceBeforeReady, message) => {
    expect(paymentReturnMessage(sampleOrder(fields), balanceBeforeReady)).toBe(message);
  });
});

describe('reviewLine', () => {
  // Month 0 is January, and the parts are read in local time, which gives the 09/01/2025, 08:05
  // expected below.
  const payment = { amount: 50, method: 'PagBank', paidAt: new Date(2025, 0, 9, 8, 5), reversed: false };
  // A null reason takes its colon with it, so the sentence closes right after the time.
  it('names a known reason, and leaves out one the app does not know', () => {
    expect(reviewLine({ ...payment, reason: 'acima do saldo em aberto' })).toBe(
      'R$ 50,00 via PagBank em 09/01/2025, 08:05: acima do saldo em aberto. Não foi somado ao valor pago.',
    );
    expect(reviewLine({ ...payment, reason: null })).toBe(
      'R$ 50,00 via PagBank em 09/01/2025, 08:05. Não foi somado ao valor pago.',
    );
  });
});

describe('decisionTexts', () => {
  // The amount confirmed is the `total` passed in, 1500, written as R$ 1.500,00.
  it('asks to confirm the amount when accepting', () => {
    expect(decisionTexts(true, 1500)).toMatchObject({
      header: 'Aceitar orçamento?',
      message:
        'Você confirma o orçamento de R$ 1.500,00 e autoriza a execução dos serviços descritos no PDF?',
      confirm: 'Confirmar aceite',
      destructive: false,
    });
  });

  // The total is passed here too, but the refusal's texts do not use it.
  it('warns that refusing cancels the order, with a destructive yes', () => {
    expect(decisionTexts(false, 1500)).toMatchObject({
      header: 'Recusar orçamento?',
      confirm: 'Recusar e cancelar',
      destructive: true,
      verb: 'recusar',
    });
  });
});
