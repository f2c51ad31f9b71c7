/**
 * The page encoding of the receipt's fonts (WinAnsi): bytes 0x20-0x7E and 0xA0-0xFF show the same
 * letters as Unicode, and 0x80-0x9F hold a few typographic marks and letters of their own. Texts on
 * the page are kept as Unicode characters that this encoding has; only writing turns them into bytes.
 * Part of the receipt module: code outside src/receipt imports only receipt-service.ts.
 */

/** Unicode code point to WinAnsi byte, for the 27 characters WinAnsi places at 0x80-0x9F. */
// prettier-ignore
const highCodes = new Map<number, number>([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86],
  [0x2021, 0x87], [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c],
  [0x017d, 0x8e], [0x2018, 0x91], [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95],
  [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98], [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b],
  [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
]);

/** The characters above U+00FF that WinAnsi has, as a regular-expression class body. */
export const winAnsiHighClass = [...highCodes.keys()]
  .map((code) => `\\u${code.toString(16).padStart(4, '0')}`)
  .join('');

/** The WinAnsi byte of a UTF-16 code unit; "?" (0x3F) for anything the encoding lacks. */
export function winAnsiCode(unit: number): number {
  if (unit <= 0xff) return unit >= 0x80 && unit < 0xa0 ? 0x3f : unit;
  return highCodes.get(unit) ?? 0x3f;
}
