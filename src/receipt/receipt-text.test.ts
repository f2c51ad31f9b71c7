/*
 * Pins down how receipt text is cleaned, measured, broken, shrunk and cut, and how dates are
 * printed. Many expected lines follow from Helvetica's glyph widths, so a change to the metrics or
 * to the breaking rules shows up here as a different split. Where the exact split does not matter,
 * the lines are measured again with textWidth and held against the allowed width.
 */
import { describe, expect, it } from 'vitest';
import { textWidth } from './font-metrics.ts';
import { clean, date, fitLines, isBlank, shrunkSize, wholeLines, wrap } from './receipt-text.ts';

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
    ['2024-02-29', '29/02/2024'],
    ['1900-02-29T10:00:00Z', '1900-02-29T10:00:00Z'],
    ['2025-04-31', '2025-04-31'],
    [' 2025-01-09 ', '09/01/2025'],
    ['2025-01-09T25:00:00', '2025-01-09T25:00:00'],
    ['ontem', 'ontem'],
    ['0001-01-01', '01/01/0001'],
    ['', '-'],
  ])('%j reads %j', (text, shown) => {
    // A time with an offset is dated in UTC: 23:30 at -03:00 is 02:30 on the next day, and 01:00
    // at +05:30 is still the day before. Without an offset the written day stands. A day or hour
    // that does not exist, such as 29 February 1900 or 25:00, leaves the text as it came, and an
    // empty text gives "-".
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
    // Ten letters take exactly 55.6 points, so the comparison must let equality through, and
    // rounding in the sum must not push the width past the limit.
    expect(wrap('a'.repeat(10), 3, 55.6, regular)).toEqual(['a'.repeat(10)]);
    expect(wrap('a'.repeat(11), 3, 55.6, regular)).toEqual(['a'.repeat(10), 'a']);
  });

  it('measures each glyph: capitals and bold take more room than small letters', () => {
    // At size 8.7 a "W" takes about 8.2 points, so 32 fit in 265 and 58 need two lines. The same
    // count of "i" takes about 112 points.
    expect(wrap('W'.repeat(58), 9, 265, { size: 8.7 })).toHaveLength(2);
    expect(wrap('i'.repeat(58), 9, 265, { size: 8.7 })).toHaveLength(1);
    expect(wrap('b'.repeat(10), 3, 55.6, regular)).toEqual(['b'.repeat(10)]);
    // A bold "b" is 611/1000 wide: ten take 61.1 points and nine take 55.0, so the tenth moves
    // down.
    expect(wrap('b'.repeat(10), 3, 55.6, { size: 10, bold: true })).toEqual(['b'.repeat(9), 'b']);
  });

  it.each([
    ['DOBRADIÇAS SODIMM MEMÓRIA DDR4 16GB KINGSTON FURY IMPACT PARA NOTEBOOK GAMER ASUS ROG', 3],
    ['W'.repeat(58), 3],
    ['x'.repeat(400), 3],
    ['Troca de tela do notebook com garantia de noventa dias e limpeza interna completa', 1],
  ])('keeps every line of %j within the width', (text, maxLines) => {
    // The same texts run in both weights, because lines measured as regular but printed bold would
    // run over the edge.
    for (const font of [{ size: 8.7 }, { size: 8.7, bold: true }]) {
      for (const line of wrap(text, maxLines, 265, font)) {
        expect(textWidth(line, font.size, font.bold)).toBeLessThanOrEqual(265);
      }
    }
  });

  it('cuts a long word into pieces and ends the last kept line in "..."', () => {
    const lines = wrap('a'.repeat(200), 3, 55.6, regular);
    // Eight letters and the dots take 44.5 + 8.3 = 52.8 points; a ninth letter would make 58.4,
    // over the 55.6 allowed.
    expect(lines).toEqual(['a'.repeat(10), 'a'.repeat(10), `${'a'.repeat(8)}...`]);
  });

  it('fills lines word by word and keeps the closed line before a cut word', () => {
    // The long word starts on a line of its own and does not fill up the 20 points left after "ab
    // cd ef".
    expect(wrap(`ab cd ef ${'a'.repeat(12)}`, 4, 55.6, regular)).toEqual(['ab cd ef', 'a'.repeat(10), 'aa']);
  });

  it('maps the text onto the page encoding before measuring', () => {
    // The ellipsis becomes three dots and the line feed a space. Measuring before that would count
    // glyphs other than those printed.
    expect(wrap('a…\nb', 2, 265, regular)).toEqual(['a... b']);
  });

  it('cuts the last kept line only as far as "..." needs', () => {
    // The cut may fall inside a word: "ab cd ef g..." takes 52.3 points, and the "h" would bring
    // it to 57.8. In the narrower case "ab..." takes 19.5 of 20.
    expect(wrap('ab cd ef gh ij kl mn', 1, 55.6, regular)).toEqual(['ab cd ef g...']);
    expect(wrap('ab cd ef', 1, 20, regular)).toEqual(['ab...']);
  });
});

describe('fitLines', () => {
  const bold = { size: 12, bold: true };

  it('leaves a text that fits one line as it is', () => {
    expect(fitLines('SOL-1A2B3C4D', 2, 113, bold, 6)).toEqual({ lines: ['SOL-1A2B3C4D'], size: 12 });
  });

  it('takes a second line before it shrinks, and keeps the spaces inside a line', () => {
    // The whole text would take about 175 points at size 12, but each half fits in 113, so the
    // size stays as asked.
    expect(fitLines('OS 2025/000123 ASSISTÊNCIA', 2, 113, bold, 6)).toEqual({
      lines: ['OS 2025/000123', 'ASSISTÊNCIA'],
      size: 12,
    });
    expect(fitLines('(11) 3333-4444  |  Rua A', 2, 500, { size: 7.5 }, 6).lines).toEqual([
      '(11) 3333-4444  |  Rua A',
    ]);
  });

  it('shrinks what two lines cannot hold, to the largest size that fits', () => {
    const fitted = fitLines('OS-2025-000123456789-ASSISTENCIA-TECNICA', 2, 113, bold, 6);
    expect(fitted.size).toBeLessThan(12);
    expect(fitted.size).toBeGreaterThanOrEqual(6);
    // Joined without a separator the lines give the text back, so the split neither drops nor adds
    // a character.
    expect(fitted.lines.join('')).toBe('OS-2025-000123456789-ASSISTENCIA-TECNICA');
    for (const line of fitted.lines) expect(textWidth(line, fitted.size, true)).toBeLessThanOrEqual(113);
    // Starting 0.01 above the found size must end at the same size, which shows that the slightly
    // larger one does not fit.
    expect(
      fitLines('OS-2025-000123456789-ASSISTENCIA-TECNICA', 2, 113, { ...bold, size: fitted.size + 0.01 }, 6)
        .size,
    ).toBe(fitted.size);
  });

  it('cuts with "..." only once the floor size is reached', () => {
    // At the floor size a bold "W" takes about 5.7 points, so a line holds 19 and two lines cannot
    // hold 80.
    const cut = fitLines('W'.repeat(80), 2, 113, bold, 6);
    expect(cut.size).toBe(6);
    expect(cut.lines).toHaveLength(2);
    expect(cut.lines[1]).toMatch(/^W+\.\.\.$/);
    for (const line of cut.lines) expect(textWidth(line, 6, true)).toBeLessThanOrEqual(113);
  });
});

describe('amounts', () => {
  it('shrink to fit their width, never below the floor', () => {
    expect(shrunkSize('R$ 1.234,50', 60, { size: 8.5 }, 6)).toBe(8.5);
    // The fallback 0 lies below the floor, so an undefined result fails the check of the minimum
    // size.
    const size = shrunkSize('R$ 9.999.999.999,99', 60, { size: 8.5, bold: true }, 6) ?? 0;
    expect(size).toBeLessThan(8.5);
    expect(size).toBeGreaterThanOrEqual(6);
    expect(textWidth('R$ 9.999.999.999,99', size, true)).toBeLessThanOrEqual(60);
    // Undefined tells the caller that even the floor size is too wide; the amount is not cut, as a
    // shortened amount would read as another sum.
    expect(shrunkSize('R$ 1.000.000.000.000.000.000.000,00', 60, { size: 8.5 }, 6)).toBeUndefined();
  });

  it('break into whole lines when one line cannot hold them, losing no digit', () => {
    // The amount has no ordinary space to break at and takes about 1429 points at size 6, so it
    // has to be split between characters.
    const amount = `R$\u00a0${'999.'.repeat(120)}999,00`;
    const lines = wholeLines(amount, 511, { size: 6 });
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe(amount);
    for (const line of lines) expect(textWidth(line, 6)).toBeLessThanOrEqual(511);
  });
});

describe('the printed form of a text', () => {
  it.each([
    ['  a \u0007 b\u0000c  ', 'a b c'],
    ['ab\u200b\u200dcd\ufeff', 'abcd'],
    ['a\u00a0\u00a0b', 'a\u00a0\u00a0b'],
  ])('%j prints as %j', (text, printed) => {
    // Control characters count as spaces, and runs of these shrink to one, while zero-width
    // characters vanish and join their neighbours. No-break spaces are kept, both of them.
    expect(clean(text)).toBe(printed);
  });

  it.each([
    ['\u0007', true],
    [' \u200b\ufeff\u00a0\t\n\u2028', true],
    ['\ufe0f', true],
    ['', true],
    [' .', false],
    ['\u0301', false],
  ])('%j is blank: %j', (text, blank) => {
    // Blank means that nothing would be printed: spaces, controls, zero-width characters and a
    // lone variation selector. A combining accent alone is not blank.
    expect(isBlank(text)).toBe(blank);
  });

  it('never breaks a line at a no-break space', () => {
    // The joined pair takes 47.3 points and stays whole; adding " bb" would make 61.2, so the
    // break falls at the ordinary space.
    expect(wrap('aaaa\u00a0aaaa bb', 3, 55.6, { size: 10 })).toEqual(['aaaa\u00a0aaaa', 'bb']);
  });

  it('reads only as far as the lines reach, with the same lines as reading it all', () => {
    const words = 'palavra '.repeat(5000);
    // Four lines take some sixty of these words, and the first 2000 characters already hold 250,
    // so the rest cannot change the result.
    expect(wrap(`${words}fim`, 4, 500, { size: 9 })).toEqual(wrap(words.slice(0, 2000), 4, 500, { size: 9 }));
    // Characters that print nothing take no room, however many stand before the words.
    expect(wrap(`${'\u200b'.repeat(100_000)}fim`, 4, 500, { size: 9 })).toEqual(['fim']);
    // An "ã" is as wide as an "a", so the cut falls after eight letters here too, however long the
    // word is.
    expect(wrap(`${'ã'.repeat(100_000)} fim`, 1, 55.6, { size: 10 })).toEqual([`${'ã'.repeat(8)}...`]);
  });
});
