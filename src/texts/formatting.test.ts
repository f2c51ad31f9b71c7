/*
 * Checks the money and date texts against exact strings, with the time zone fixed so that results
 * do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';

// Dates are checked in a zone behind UTC so that a UTC value visibly changes day.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Loaded dynamically because static imports are hoisted and would run before the zone is set.
 */
const { formatDate, formatMoney, keepAmountsTogether } = await import('./formatting.ts');

describe('formatMoney', () => {
  // 0.125 is an exact tie and rounds away from zero, while 1.005 is stored slightly below its
  // written value and rounds down. -0.004 becomes "-0.00" and loses its sign. 1e21 takes the
  // `BigInt` path.
  it.each([
    [0, 'R$ 0,00'],
    [0.5, 'R$ 0,50'],
    [0.01, 'R$ 0,01'],
    [999, 'R$ 999,00'],
    [1000, 'R$ 1.000,00'],
    [1234.5, 'R$ 1.234,50'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.125, 'R$ 0,13'],
    [1.005, 'R$ 1,00'],
    [99.995, 'R$ 100,00'],
    [999.999, 'R$ 1.000,00'],
    [-123.45, 'R$ -123,45'],
    [-1234.5, 'R$ -1.234,50'],
    [-0.125, 'R$ -0,13'],
    [1e21, 'R$ 1.000.000.000.000.000.000.000,00'],
    [-0.004, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [Infinity, 'R$ 0,00'],
    [-Infinity, 'R$ 0,00'],
    [NaN, 'R$ 0,00'],
  ])('%d reads %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('keepAmountsTogether', () => {
  // The last "R$" keeps its plain space because no digit follows it.
  it('binds every amount to its "R$" and leaves other spaces alone', () => {
    expect(keepAmountsTogether('De R$ 1.500,00 para R$ -2,00; R$ sem número')).toBe(
      'De R$\u00a01.500,00 para R$\u00a0-2,00; R$ sem número',
    );
  });
});

describe('formatDate', () => {
  // Months count from 0, so 11 is December. Years are not padded.
  it.each([
    [new Date(2025, 0, 9, 8, 5), false, '09/01/2025'],
    [new Date(2025, 0, 9, 8, 5), true, '09/01/2025, 08:05'],
    [new Date(2025, 11, 31, 23, 59, 59), true, '31/12/2025, 23:59'],
    [new Date(2025, 2, 5, 0, 0), true, '05/03/2025, 00:00'],
    // 02:30 UTC is still the evening before in São Paulo.
    [new Date('2025-03-05T02:30:00Z'), true, '04/03/2025, 23:30'],
    [new Date(987, 5, 1), false, '01/06/987'],
  ])('%s (time %s) reads %s', (date, includeTime, text) => {
    expect(formatDate(date, { includeTime })).toBe(text);
  });

  it('leaves the time out by default', () => {
    expect(formatDate(new Date(2025, 2, 5, 9, 7))).toBe('05/03/2025');
  });
});
