/*
 * Checks filterOrders against four hand-built orders: which fields a search looks in, how the
 * typed text is normalised, how the situation filter combines with it, and when the very same list
 * must come back. The table tests share one orders array, and filterOrders keeps past searches per
 * array, so later cases may be answered from earlier ones; the last group takes its own copy to
 * control that. toEqual compares contents, while toBe asks for the identical array.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../models/enums.ts';
import { sampleOrder } from '../testing/sample-order.ts';
import { filterOrders } from './order-search.ts';

// Newest first, as the controller lists them.
const orders = [
  sampleOrder({
    code: 'SOL-AAAA0001',
    orderNumber: '123',
    customerName: 'João Conceição',
    equipment: 'Impressora HP',
    status: 'cancelled',
    services: ['Limpeza de placa'],
    description: 'Não liga',
  }),
  sampleOrder({ code: 'SOL-BBBB0002', customerName: 'Ana Souza', equipment: 'Notebook Dell' }),
  sampleOrder({
    code: 'SOL-CCCC0003',
    customerName: 'Bruno Lima',
    equipment: 'PC Gamer',
    status: 'cancelled',
    customerPhone: '11999990000',
  }),
  sampleOrder({
    code: 'SOL-DDDD0004',
    orderNumber: 'OS 2025/77',
    customerName: 'ÇAROL',
    equipment: 'Monitor LG',
    status: 'ready',
  }),
];

/**
 * Reduces the result to codes in the order returned, so the expectations check both the selection
 * and its order.
 */
function codes(search: string, filter: OrderStatus | null = null): string[] {
  return filterOrders(orders, search, filter).map((order) => order.code);
}

describe('filterOrders search', () => {
  // The last three cases use words found in the first or third order but outside code, reference,
  // name and equipment, so a match would mean that another field had become searchable.
  it.each<[string, string, string[]]>([
    [
      'an empty search lists everything',
      '',
      ['SOL-AAAA0001', 'SOL-BBBB0002', 'SOL-CCCC0003', 'SOL-DDDD0004'],
    ],
    [
      'two spaces are empty once trimmed',
      '  ',
      ['SOL-AAAA0001', 'SOL-BBBB0002', 'SOL-CCCC0003', 'SOL-DDDD0004'],
    ],
    ['every code begins with SOL-', 'sol-', ['SOL-AAAA0001', 'SOL-BBBB0002', 'SOL-CCCC0003', 'SOL-DDDD0004']],
    ['the code finds an order whose card shows its number', 'aaaa0001', ['SOL-AAAA0001']],
    ['part of an order number', '23', ['SOL-AAAA0001']],
    ['an order number with a slash', 'os 2025/7', ['SOL-DDDD0004']],
    ['a name in capitals, surrounded by spaces', '  JOÃO ', ['SOL-AAAA0001']],
    ['an accented capital is lower-cased, not stripped', 'çarol', ['SOL-DDDD0004']],
    ['a name without its accent does not match', 'joao', []],
    ['equipment', 'notebook', ['SOL-BBBB0002']],
    ['a requested service is not searched', 'limpeza', []],
    ['the description is not searched', 'liga', []],
    ['the phone is not searched', '11999', []],
  ])('%s', (_case, search, expected) => {
    expect(codes(search)).toEqual(expected);
  });
});

describe('filterOrders situation filter', () => {
  // The search and the filter must both hold: "ana" finds SOL-BBBB0002 on its own, but that order
  // is not cancelled, so the result is empty.
  it.each<[string, string, OrderStatus | null, string[]]>([
    ['cancelled only, newest first', '', 'cancelled', ['SOL-AAAA0001', 'SOL-CCCC0003']],
    ['cancelled that match the search', 'bruno', 'cancelled', ['SOL-CCCC0003']],
    ['a situation nobody has', '', 'diagnosis', []],
    ['a search matching only outside the filter', 'ana', 'cancelled', []],
  ])('%s', (_case, search, filter, expected) => {
    expect(codes(search, filter)).toEqual(expected);
  });

  it('follows a reload: a record whose situation changed leaves the filtered list', () => {
    // The map makes a new array, so searches kept for the old one cannot answer here; only
    // SOL-CCCC0003 gets a new record.
    const reloaded = orders.map((order) =>
      order.code === 'SOL-CCCC0003' ? sampleOrder({ ...order, status: 'delivered' }) : order,
    );
    expect(filterOrders(reloaded, '', 'cancelled').map((order) => order.code)).toEqual(['SOL-AAAA0001']);
  });

  it('hands back the snapshot itself when nothing narrows it', () => {
    expect(filterOrders(orders, ' ', null)).toBe(orders);
  });
});

describe('filterOrders on one snapshot', () => {
  it('gives each search the same orders as on a fresh snapshot, whatever was typed before', () => {
    // A copy is a new key for the kept searches, so this run starts with none.
    const snapshot = [...orders];
    // The order matters. "con" is looked for among the matches of "co", the second "co" is
    // answered from the kept search, and "o" contains no earlier query, so it scans every order.
    // "co" with the cancelled filter cannot reuse the unfiltered "co".
    const typed: readonly [string, OrderStatus | null][] = [
      ['c', null],
      ['co', null],
      ['con', null],
      ['co', null],
      ['o', null],
      ['co', 'cancelled'],
      ['c', null],
      ['sol-a', null],
      ['sol-', null],
      ['', 'ready'],
    ];
    for (const [search, filter] of typed) {
      const fresh = filterOrders([...orders], search, filter);
      expect(filterOrders(snapshot, search, filter)).toEqual(fresh);
    }
    // The list holds eight distinct searches, below the limit of sixteen, so "co" is still kept
    // and " CO " normalises to it.
    expect(filterOrders(snapshot, 'co', null)).toBe(filterOrders(snapshot, ' CO ', null));
  });
});
