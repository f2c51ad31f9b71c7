/*
 * Checks the timeline's wording, grouping and order. Rows shaped like database records go through
 * the real row parser before they become entries, so a change in either step can break these
 * tests. Photo entries are built directly from photo objects. Cases that depend on the reader run
 * once for the customer and once for the staff, with the expected sentences as parameters.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/enums.ts';
import { orderHistoryFromRows } from '../../models/order-history.ts';
import type { OrderPhoto, PhotoAuthor } from '../../models/order-photo.ts';
import { historyEntries, mergedEntries, photoEntries, type TimelineReader } from './timeline-entries.ts';

/**
 * Shared by rows whose time doesn't matter to the assertion; the photo tests start at this same
 * instant.
 */
const at = '2026-12-20T10:00:00Z';

/**
 * Reduces each entry to its title and note, leaving icon and date unchecked. The default time
 * comes before the spread, so a row with its own created_at would override it.
 */
function notesOf(rows: readonly JsonObject[], reader: TimelineReader) {
  return historyEntries(orderHistoryFromRows(rows.map((row) => ({ created_at: at, ...row }))), reader).map(
    (entry) => [entry.title, entry.note],
  );
}

describe('timeline entries of the recorded history', () => {
  // One amount is a string and two are negative, so the parser's number handling and the sign
  // handling of the notes are exercised along with the words.
  const rows: JsonObject[] = [
    { kind: 'quote_sent', quote_version: 2, amount: 350, actor: 'shop' },
    { kind: 'quote_accepted', quote_version: 2, actor: 'customer' },
    { kind: 'quote_rejected', quote_version: 1, actor: 'shop' },
    { kind: 'status_changed', situation: 'under_review', actor: 'shop' },
    { kind: 'status_changed', situation: 'cancelled', actor: 'customer' },
    { kind: 'deposit_paid', amount: 175, actor: 'pagbank' },
    { kind: 'counter_payment', amount: '1175.5', actor: 'shop', note: 'Pix' },
    { kind: 'refund', amount: -175, actor: 'pagbank' },
    { kind: 'adjustment', amount: -60, actor: 'shop' },
    { kind: 'total_changed', amount: 420, actor: 'shop' },
  ];

  it.each<[TimelineReader, string, string]>([
    ['customer', 'Você aceitou o orçamento v2', 'Situação atualizada com a sua resposta'],
    ['staff', 'O cliente aceitou o orçamento v2', 'Situação atualizada com a resposta do cliente'],
  ])('speak to the %s', (reader, accepted, answered) => {
    // Differs from the accepted row below in its version and in the note, which must match the
    // text the timeline code compares with to add the signature suffix.
    const signed = {
      kind: 'quote_accepted',
      quote_version: 3,
      actor: 'customer',
      note: 'Assinatura digital',
    };
    expect(notesOf([signed], reader)[0]?.[1]).toBe(`${accepted.replace('v2', 'v3')}, com assinatura digital`);
    // All rows share one time, so this also pins that entries come out in the order of their rows.
    expect(notesOf(rows, reader)).toEqual([
      ['Orçamento enviado', 'Orçamento v2 enviado: R$ 350,00'],
      ['Aceite do orçamento', accepted],
      ['Recusa do orçamento', 'Recusa do orçamento v1 registrada pela equipe Tessarion'],
      ['Em diagnóstico', 'Situação atualizada pela equipe Tessarion'],
      ['Cancelada', answered],
      ['Entrada paga', 'Entrada de R$ 175,00 paga pelo PagBank'],
      ['Pagamento recebido', 'Pagamento de R$ 1.175,50 recebido pela equipe Tessarion (Pix)'],
      ['Estorno', 'Estorno de R$ 175,00 pelo PagBank'],
      ['Ajuste', 'Ajuste de R$ -60,00 pela equipe Tessarion'],
      ['Orçamento atualizado', 'Orçamento atualizado para R$ 420,00'],
    ]);
  });

  it('leave out rows of unknown kinds or without a time instead of showing them wrong', () => {
    // 'constructor' is a name every plain object inherits, so a bare lookup by kind in an object
    // would find something for it. The last two rows differ only in their time, which shows that
    // the null alone drops the first of them.
    const events = orderHistoryFromRows([
      { kind: 'refund_issued', amount: 10, actor: 'shop', created_at: at },
      { kind: 'constructor', actor: 'shop', created_at: at },
      { kind: 'created', situation: 'received', actor: 'customer', created_at: null },
      { kind: 'created', situation: 'received', actor: 'customer', created_at: at },
    ]);
    expect(events.map((event) => event.kind)).toEqual(['created']);
  });
});

describe('photos in the timeline', () => {
  // Months count from zero in Date.UTC, so 11 is December and the minute falls within the hour
  // after 10:00 UTC.
  const photo = (addedBy: PhotoAuthor, minute: number): OrderPhoto => ({
    name: `o/${addedBy}-${minute}.jpg`,
    addedAt: new Date(Date.UTC(2026, 11, 20, 10, minute)),
    addedBy,
    note: '',
  });
  // The customer's two with the request; the shop's two of its diagnosis, then one an hour later.
  const photos = [
    photo('customer', 0),
    photo('customer', 1),
    photo('shop', 20),
    photo('shop', 45),
    photo('shop', 59),
  ];

  it.each<[TimelineReader, string]>([
    ['customer', 'Você adicionou 2 fotos'],
    ['staff', 'O cliente adicionou 2 fotos'],
  ])("tell each side's photos taken together as one step, to the %s", (reader, customers) => {
    // The shop's photos at minutes 20, 45 and 59 form one step: the gaps are 25 and 14 minutes,
    // though 39 lie between first and last. The customer's last photo is only 19 minutes before
    // the shop's first, but a change of author starts a new step.
    expect(photoEntries(photos, reader).map((entry) => [entry.title, entry.note])).toEqual([
      ['Fotos adicionadas', 'A Tessarion adicionou 3 fotos'],
      ['Fotos adicionadas', customers],
    ]);
    // Fifty minutes exceed the half hour allowed, so the same author gets two steps.
    expect(photoEntries([photo('shop', 0), photo('shop', 50)], reader).map((entry) => entry.note)).toEqual([
      'A Tessarion adicionou 1 foto',
      'A Tessarion adicionou 1 foto',
    ]);
  });

  it('stand among the recorded steps by their time', () => {
    const merged = mergedEntries(
      historyEntries(
        orderHistoryFromRows([
          {
            kind: 'status_changed',
            situation: 'diagnosis',
            actor: 'shop',
            created_at: '2026-12-20T10:10:00Z',
          },
        ]),
        'customer',
      ),
      photoEntries(photos.slice(0, 3), 'customer'),
    );
    // The three steps stand at 10:20, 10:10 and 10:00; the customer's pair counts from its first
    // photo, not its second.
    expect(merged.map((entry) => entry.note)).toEqual([
      'A Tessarion adicionou 1 foto',
      'Situação atualizada pela equipe Tessarion',
      'Você adicionou 2 fotos',
    ]);
  });
});
