import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../models/enums.ts';
import { date, number, string, wrap } from './receipt-text.ts';

describe('string and number reading of receipt values', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['  Maria  ', 'Maria'],
    [12.5, '12.5'],
    [true, 'true'],
    [['a'], '["a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('string(%j) is %j', (value, text) => {
    expect(string(value)).toBe(text);
  });

  it('falls back for empty texts only', () => {
    expect(string('   ', 'Item')).toBe('Item');
    expect(string(0, 'Item')).toBe('0');
  });

  it.each<[JsonValue | undefined, number]>([
    [2, 2],
    ['2', 2],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,50', -1],
    ['abc', -1],
    ['', -1],
    [undefined, -1],
    [null, -1],
    [true, -1],
    ['Infinity', -1],
    ['NaN', -1],
    ['1e400', -1],
    [[3], -1],
  ])('number(%j) is %d', (value, read) => {
    expect(number(value, -1)).toBe(read);
  });
});

describe('date', () => {
  it.each([
    ['2025-03-05T14:30:00', '05/03/2025'],
    ['2025-01-09T23:30:00-03:00', '10/01/2025'],
    ['2025-01-09T23:30:00.123456+00:00', '09/01/2025'],
    ['2025-01-10T01:00:00+05:30', '09/01/2025'],
    ['2025-01-09 23:30:00Z', '09/01/2025'],
    ['2025-01-09T08:05', '09/01/2025'],
    ['2025-01-09', '09/01/2025'],
    ['09/01/2025', '09/01/2025'],
    ['2025-02-30', '2025-02-30'],
    ['2025-01-09T25:00:00', '2025-01-09T25:00:00'],
    ['ontem', 'ontem'],
    ['', '-'],
  ])('%j reads %j', (text, shown) => {
    expect(date(text)).toBe(shown);
  });
});

describe('wrap', () => {
  // Capacity at width 265, size 8.7 (a table description) is 58 characters.
  const c = 58;

  it('gives "-" for an empty or blank text', () => {
    expect(wrap('  \n ', 3, 265, 8.7)).toEqual(['-']);
  });

  it('fits exactly C characters and splits one more', () => {
    expect(wrap('a'.repeat(c), 3, 265, 8.7)).toEqual(['a'.repeat(c)]);
    expect(wrap('a'.repeat(c + 1), 3, 265, 8.7)).toEqual(['a'.repeat(c), 'a']);
  });

  it('cuts a long word into pieces and ends a third line in "..."', () => {
    const lines = wrap('x'.repeat(200), 3, 265, 8.7);
    expect(lines).toEqual(['x'.repeat(c), 'x'.repeat(c), `${'x'.repeat(c - 3)}...`]);
  });

  it('fills lines word by word and keeps the closed line before a cut word', () => {
    const words = 'Troca de tela do notebook com garantia de noventa dias e limpeza interna completa';
    expect(wrap(`${words} ${'y'.repeat(70)}`, 4, 265, 8.7)).toEqual([
      'Troca de tela do notebook com garantia de noventa dias e',
      'limpeza interna completa',
      'y'.repeat(c),
      'y'.repeat(12),
    ]);
  });

  it('maps the text onto the page encoding before counting', () => {
    expect(wrap('a…\nb', 2, 265, 8.7)).toEqual(['a... b']);
  });

  it('clamps the capacity to 6 and 160 characters', () => {
    expect(wrap('abcdefgh', 2, 10, 10)).toEqual(['abcdef', 'gh']);
    expect(wrap('z'.repeat(170), 1, 5000, 5)).toEqual([`${'z'.repeat(157)}...`]);
  });

  it.each([
    [242, 9.5, 48],
    [243, 9.5, 49],
    [500, 9, 106],
    [265, 7.5, 67],
  ])('holds the capacity of width %d at size %d (%d characters)', (width, size, capacity) => {
    expect(wrap('w'.repeat(capacity + 1), 2, width, size)).toEqual(['w'.repeat(capacity), 'w']);
  });

  it('cuts a short last line down to "..."', () => {
    expect(wrap('ab cd ef', 1, 10, 10)).toEqual(['ab...']);
    expect(wrap('abcdefg h', 1, 10, 10)).toEqual(['abc...']);
  });
});
