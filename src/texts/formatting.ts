/**
 * How the app writes amounts of reais and dates. Every screen that shows money or a date goes
 * through these two functions, so the texts read the same everywhere.
 */

/** Amounts from 10^21 on have no fixed-point form in `toFixed`; they are whole numbers anyway. */
const largestFixedAmount = 1e21;

/**
 * Fixed-point text with two decimals, rounded to the nearest hundredth of the double's exact value,
 * ties away from zero (what `toFixed` does), e.g. "-1234.50".
 */
function twoDecimals(amount: number): string {
  if (Math.abs(amount) < largestFixedAmount) return amount.toFixed(2);
  return `${BigInt(amount).toString()}.00`;
}

/** Groups a run of digits in threes from the right: "1234567" gives "1.234.567". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * 1234.5 gives "R$ 1.234,50"; -123.45 gives "R$ -123,45". A value that is no amount at all (NaN, or
 * Infinity from a JSON number beyond any double) shows as 0, the fall-back of unreadable amounts, and
 * an amount that rounds to zero has no sign.
 */
export function formatMoney(amount: number): string {
  const fixed = twoDecimals(Number.isFinite(amount) ? amount : 0);
  const unsigned = fixed.startsWith('-') ? fixed.slice(1) : fixed;
  const negative = unsigned !== fixed && /[1-9]/.test(unsigned);
  const [integer = '0', fraction = '00'] = unsigned.split('.');
  return `R$ ${negative ? '-' : ''}${groupThousands(integer)},${fraction}`;
}

/** Joins each "R$" to its amount with a no-break space, so that a wrapped text never parts them. */
export function keepAmountsTogether(text: string): string {
  return text.replace(/R\$ (?=-?\d)/g, 'R$\u00a0');
}

/** A whole count with thousands separators, as the amounts have them: 2000 gives "2.000". */
export function formatCount(count: number): string {
  return groupThousands(String(Math.trunc(count)));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date as DD/MM/YYYY, or DD/MM/YYYY, HH:MM with `includeTime`. */
export function formatDate(date: Date, options: { includeTime?: boolean } = {}): string {
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  if (options.includeTime !== true) return day;
  return `${day}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The first of a person's names, for a greeting: "Ana Maria Souza" gives "Ana". */
export function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}
