/*
 * Checks how written dates are shown and how texts are wrapped, shrunk or cut to a width. The
 * expected lines follow from Helvetica's glyph widths, so most widths here are chosen to sit right
 * at a limit. Results are also measured again with `textWidth`, the same function the code under
 * test uses.
 */
import { describe, expect, it } from 'vitest';
import { textWidth } from './font-metrics.ts';
import { date, fit, wrap } from './receipt-text.ts';

describe('date', () => {
  // A time with an offset is shown by its UTC day: 23:30 at -03:00 is 02:30 on the 10th, and 01:00
  // at +05:30 is 19:30 on the 9th. Impossible days or hours come back as written, including 29
  // February 1900, which was no leap year.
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
    ['2024-02-29', '29/02/2024'],
    ['1900-02-29T10:00:00Z', '1900-02-29T10:00:00Z'],
    ['2025-04-31', '2025-04-31'],
    [' 2025-01-09 ', '09/01/2025'],
    ['2025-01-09T25:00:00', '2025-01-09T25:00:00'],
    ['ontem', 'ontem'],
    ['', '-'],
  ])('%j reads %j', (text, shown) => {
    expect(date(text)).toBe(shown);
  });
});

describe('wrap', () => {
  // "a" is 556/1000 of the size wide in Helvetica: ten of them at size 10 take 55.6 points.
  const regular = { size: 10 };

  it('gives "-" for an empty or blank text', () => {
    expect(wrap('  \n ', 3, 265, regular)).toEqual(['-']);
  });

  it('fits a word exactly as wide as the line and splits one character more', () => {
    expect(wrap('a'.repeat(10), 3, 55.6, regular)).toEqual(['a'.repeat(10)]);
    expect(wrap('a'.repeat(11), 3, 55.6, regular)).toEqual(['a'.repeat(10), 'a']);
  });

  // At size 8.7 a "W" takes about 8.2 points, so 32 fit in 265 and 58 need two lines. A bold "b"
  // takes 6.11 points at size 10, so ten need 61.1 and only nine fit.
  it('measures each glyph: capitals and bold take more room than small letters', () => {
    expect(wrap('W'.repeat(58), 9, 265, { size: 8.7 })).toHaveLength(2);
    expect(wrap('i'.repeat(58), 9, 265, { size: 8.7 })).toHaveLength(1);
    expect(wrap('b'.repeat(10), 3, 55.6, regular)).toEqual(['b'.repeat(10)]);
    expect(wrap('b'.repeat(10), 3, 55.6, { size: 10, bold: true })).toEqual(['b'.repeat(9), 'b']);
  });

  it.each([
    ['DOBRADIÇAS SODIMM MEMÓRIA DDR4 16GB KINGSTON FURY IMPACT PARA NOTEBOOK GAMER ASUS ROG', 3],
    ['W'.repeat(58), 3],
    ['x'.repeat(400), 3],
    ['Troca de tela do notebook com garantia de noventa dias e limpeza interna completa', 1],
  ])('keeps every line of %j within the width', (text, maxLines) => {
    for (const font of [{ size: 8.7 }, { size: 8.7, bold: true }]) {
      for (const line of wrap(text, maxLines, 265, font)) {
        expect(textWidth(line, font.size, font.bold)).toBeLessThanOrEqual(265);
      }
    }
  });

  // The dots take 8.34 points, so eight letters (44.48) fit beside them in 55.6 and nine (50.04)
  // do not.
  it('cuts a long word into pieces and ends the last kept line in "..."', () => {
    const lines = wrap('a'.repeat(200), 3, 55.6, regular);
    expect(lines).toEqual(['a'.repeat(10), 'a'.repeat(10), `${'a'.repeat(8)}...`]);
  });

  // The long word starts on a new line although the first still has room, and its remainder "aa"
  // stays open for words that follow.
  it('fills lines word by word and keeps the closed line before a cut word', () => {
    expect(wrap(`ab cd ef ${'a'.repeat(12)}`, 4, 55.6, regular)).toEqual(['ab cd ef', 'a'.repeat(10), 'aa']);
  });

  // The single "…" becomes three dots before its width is taken, and the line break counts as a
  // space.
  it('maps the text onto the page encoding before measuring', () => {
    expect(wrap('a…\nb', 2, 265, regular)).toEqual(['a... b']);
  });

  // "ab cd ef gh" is 49.48 points wide and would reach 57.82 with the dots; dropping the "h"
  // brings it to 52.26, which fits 55.6.
  it('cuts the last kept line only as far as "..." needs', () => {
    expect(wrap('ab cd ef gh ij kl mn', 1, 55.6, regular)).toEqual(['ab cd ef g...']);
    expect(wrap('ab cd ef', 1, 20, regular)).toEqual(['ab...']);
  });
});

describe('fit', () => {
  const bold = { size: 12, bold: true };

  it('leaves a text that fits as it is', () => {
    expect(fit('SOL-1A2B3C4D', 113, bold)).toEqual({ text: 'SOL-1A2B3C4D', size: 12 });
  });

  // The text is about 132.1 points wide at size 12, so the size becomes 12 · 113 / 132.1, rounded
  // down to 10.26, well above the floor of 6.
  it('shrinks a text that is too wide until it fits', () => {
    const fitted = fit('OS-2025-000123456789', 113, bold, 6);
    expect(fitted.text).toBe('OS-2025-000123456789');
    expect(fitted.size).toBeLessThan(12);
    expect(fitted.size).toBeGreaterThanOrEqual(6);
    expect(textWidth(fitted.text, fitted.size, true)).toBeLessThanOrEqual(113);
  });

  // Eighty "W" would need a size near 1.5, below the floor, so the text is cut at size 6. The
  // amount has no floor and shrinks to about 4.53 with its digits intact.
  it('cuts with "..." once the floor size is reached, and never cuts without a floor', () => {
    const cut = fit('W'.repeat(80), 113, bold, 6);
    expect(cut.size).toBe(6);
    expect(cut.text).toMatch(/^W+\.\.\.$/);
    expect(textWidth(cut.text, 6, true)).toBeLessThanOrEqual(113);
    const amount = fit('R$ 9.007.199.254.740.991,00', 60, { size: 8.5, bold: true });
    expect(amount.text).toBe('R$ 9.007.199.254.740.991,00');
    expect(textWidth(amount.text, amount.size, true)).toBeLessThanOrEqual(60);
  });
});
