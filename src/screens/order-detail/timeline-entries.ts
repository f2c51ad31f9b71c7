/*
 * Turns an order's recorded events and its photos into timeline entries with Portuguese sentences.
 * Each event becomes one entry, while neighbouring photos by the same side are first gathered into
 * batches. The two lists are built separately and then merged by date, newest first. When there is
 * no history to show, entries can be made from the order's own events instead. Everything here is
 * computed from the arguments, and the input lists are left unchanged.
 */
import type { OrderHistoryEvent } from '../../models/order-history.ts';
import type { OrderPhoto, PhotoAuthor } from '../../models/order-photo.ts';
import type { OrderEvent } from '../../models/work-order.ts';
import { formatMoney } from '../../texts/formatting.ts';
import { orderStatusLabel } from '../../texts/status-labels.ts';
import { orderStatusIcon } from '../../widgets/status-presentation.ts';
import { detailIcons } from './detail-icons.ts';

/** One line of the order's timeline as drawn. */
export interface TimelineEntry {
  readonly icon: string;
  readonly title: string;
  /**
   * Decides the entry's place in a merged list; a batch of photos carries the time of its first
   * one.
   */
  readonly date: Date;
  readonly note: string;
}

/** Who reads the timeline: the customer is "você", the staff read about "o cliente". */
export type TimelineReader = 'customer' | 'staff';

/**
 * Closes several sentences, so it has to read well after a participle such as "registrada" or
 * "recebido".
 */
const byShop = 'pela equipe Tessarion';
/** What the database notes on an acceptance that was signed. */
const signedAcceptanceNote = 'Assinatura digital';

/**
 * The phrase for the quote starts with "o", so a "d" put before it yields "do orçamento". The
 * participle follows the noun's gender: a refusal of version 1 not made by the customer reads
 * "Recusa do orçamento v1 registrada", an acceptance "Aceite do orçamento v1 registrado".
 */
function decisionNote(event: OrderHistoryEvent, reader: TimelineReader, verb: 'aceitou' | 'recusou'): string {
  const quote = `o orçamento v${event.quoteVersion}`;
  // Any actor other than the customer gets the shop's wording, whoever the reader is.
  if (event.actor !== 'customer') {
    const noun = verb === 'aceitou' ? 'Aceite' : 'Recusa';
    return `${noun} d${quote} registrad${verb === 'aceitou' ? 'o' : 'a'} ${byShop}`;
  }
  return reader === 'customer' ? `Você ${verb} ${quote}` : `O cliente ${verb} ${quote}`;
}

function counterNote(event: OrderHistoryEvent): string {
  // An empty note adds nothing, not even brackets; "Pix" adds " (Pix)".
  const method = event.note === '' ? '' : ` (${event.note})`;
  return `Pagamento de ${formatMoney(event.amount)} recebido ${byShop}${method}`;
}

function situationNote(event: OrderHistoryEvent, reader: TimelineReader): string {
  if (event.actor !== 'customer') return `Situação atualizada ${byShop}`;
  return reader === 'customer'
    ? 'Situação atualizada com a sua resposta'
    : 'Situação atualizada com a resposta do cliente';
}

function createdNote(event: OrderHistoryEvent, reader: TimelineReader): string {
  if (event.actor !== 'customer') return `Solicitação registrada ${byShop}`;
  return reader === 'customer'
    ? 'Você enviou a solicitação para a Tessarion'
    : 'Solicitação enviada pelo cliente';
}

/**
 * There is no default branch: every kind returns its own entry, so under strict null checks a kind
 * added to the union without a case here fails to compile.
 */
function entryOf(event: OrderHistoryEvent, reader: TimelineReader): TimelineEntry {
  const { date } = event;
  // Keeps the sign of the amount, which the refund case must therefore drop for itself.
  const money = formatMoney(event.amount);
  switch (event.kind) {
    case 'created':
      return {
        icon: orderStatusIcon('received'),
        title: 'Solicitação recebida',
        date,
        note: createdNote(event, reader),
      };
    case 'statusChanged':
      return {
        icon: orderStatusIcon(event.status),
        title: orderStatusLabel(event.status),
        date,
        note: situationNote(event, reader),
      };
    case 'quoteSent':
      return {
        icon: detailIcons.quoteDocument,
        title: 'Orçamento enviado',
        date,
        note: `Orçamento v${event.quoteVersion} enviado: ${money}`,
      };
    // The recorded note is compared as a whole, so any other text leaves the sentence without the
    // signature suffix.
    case 'quoteAccepted':
      return {
        icon: detailIcons.tickCircleFilled,
        title: 'Aceite do orçamento',
        date,
        note: `${decisionNote(event, reader, 'aceitou')}${event.note === signedAcceptanceNote ? ', com assinatura digital' : ''}`,
      };
    case 'quoteRejected':
      return {
        icon: detailIcons.crossedCircle,
        title: 'Recusa do orçamento',
        date,
        note: decisionNote(event, reader, 'recusou'),
      };
    case 'depositPaid':
      return {
        icon: detailIcons.wallet,
        title: 'Entrada paga',
        date,
        note: `Entrada de ${money} paga pelo PagBank`,
      };
    case 'balancePaid':
      return {
        icon: detailIcons.wallet,
        title: 'Saldo pago',
        date,
        note: `Saldo de ${money} pago pelo PagBank`,
      };
    case 'counterPayment':
      return { icon: detailIcons.wallet, title: 'Pagamento recebido', date, note: counterNote(event) };
    // Refunds may be recorded as negative amounts; -175 is told as R$ 175,00, since the word
    // itself already says which way the money went.
    case 'refund':
      return {
        icon: detailIcons.wallet,
        title: 'Estorno',
        date,
        note: `Estorno de ${formatMoney(Math.abs(event.amount))} pelo PagBank`,
      };
    // The sign stays here, because an adjustment may go either way: -60 reads "R$ -60,00".
    case 'adjustment':
      return { icon: detailIcons.wallet, title: 'Ajuste', date, note: `Ajuste de ${money} ${byShop}` };
    case 'totalChanged':
      return {
        icon: detailIcons.quoteDocument,
        title: 'Orçamento atualizado',
        date,
        note: `Orçamento atualizado para ${money}`,
      };
  }
}

/** The recorded history, newest first as loaded, in the reader's words. */
export function historyEntries(
  events: readonly OrderHistoryEvent[],
  reader: TimelineReader,
): TimelineEntry[] {
  // Nothing is sorted here; the order of the events is the order of the entries.
  return events.map((event) => entryOf(event, reader));
}

/** The order's own single entry, for when its history could not be loaded. */
export function fallbackEntries(timeline: readonly OrderEvent[]): TimelineEntry[] {
  // Reversing works in place, so a copy is reversed and the order's own list keeps its sequence.
  return [...timeline].reverse().map((event) => ({
    icon: orderStatusIcon(event.status),
    title: orderStatusLabel(event.status),
    date: event.date,
    note: event.note,
  }));
}

/** Who added a photo, as the reader calls them. */
export function photoAuthorName(author: PhotoAuthor, reader: TimelineReader): string {
  if (author === 'shop') return 'Tessarion';
  return reader === 'customer' ? 'Você' : 'Cliente';
}

/** Photos that one side adds this close after each other are one step of the history. */
const photoBatchGapMs = 30 * 60_000;

function photoNote(author: PhotoAuthor, count: number, reader: TimelineReader): string {
  const photos = count === 1 ? '1 foto' : `${count} fotos`;
  if (author === 'shop') return `A Tessarion adicionou ${photos}`;
  return reader === 'customer' ? `Você adicionou ${photos}` : `O cliente adicionou ${photos}`;
}

/** The photos as steps of the history, newest first: "A Tessarion adicionou 2 fotos". */
export function photoEntries(photos: readonly OrderPhoto[], reader: TimelineReader): TimelineEntry[] {
  // Two times are kept per batch: the first dates the entry, the last measures the gap to the next
  // photo.
  const batches: { author: PhotoAuthor; first: Date; last: Date; count: number }[] = [];
  for (const photo of photos) {
    // Undefined before the first photo, whose author then cannot match, so it opens a batch.
    const batch = batches.at(-1);
    // Photos must come oldest first: a photo earlier than the batch's last gives a negative gap,
    // which passes as close. A gap of exactly 30 minutes still joins.
    if (
      batch?.author === photo.addedBy &&
      photo.addedAt.getTime() - batch.last.getTime() <= photoBatchGapMs
    ) {
      // Moving the end forward lets a batch run past half an hour in total, as long as no single
      // gap does.
      batch.last = photo.addedAt;
      batch.count += 1;
    } else batches.push({ author: photo.addedBy, first: photo.addedAt, last: photo.addedAt, count: 1 });
  }
  return batches.reverse().map((batch) => ({
    icon: detailIcons.photos,
    title: batch.count === 1 ? 'Foto adicionada' : 'Fotos adicionadas',
    date: batch.first,
    note: photoNote(batch.author, batch.count, reader),
  }));
}

/** Two lists of entries, newest first each, as one (an instant's entries keep their list's order). */
export function mergedEntries(
  steps: readonly TimelineEntry[],
  photos: readonly TimelineEntry[],
): TimelineEntry[] {
  // The sort is stable and the steps come first, so at equal times a recorded step stands above a
  // photo entry. Spreading into a new array keeps both arguments unsorted.
  return [...steps, ...photos].sort((a, b) => b.date.getTime() - a.date.getTime());
}
