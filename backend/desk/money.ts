import { DeskError } from './desk-error.ts';

/** Reads an amount in reais as typed at the desk ("350", "350.00" or "350,00") into cents. */
export function parseAmountCents(text: string, what: string): number {
  const normalised = text.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(normalised)) {
    throw new DeskError(`${what} must be an amount in reais such as 350.00, not "${text}".`);
  }
  const [whole = '0', fraction = ''] = normalised.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Cents as the number of reais stored in the database and in the receipt data. */
export function centsToReais(cents: number): number {
  return Math.round(cents) / 100;
}

/** Reais as held in a row (a JSON number) back to whole cents. */
export function reaisToCents(reais: unknown): number {
  return typeof reais === 'number' && Number.isFinite(reais) ? Math.round(reais * 100) : 0;
}

/** Splits an amount into `parts` shares of whole cents; the first shares take the remainder. */
export function splitCents(cents: number, parts: number): number[] {
  if (parts <= 0) return [];
  const share = Math.floor(cents / parts);
  const remainder = cents - share * parts;
  return Array.from({ length: parts }, (_, index) => share + (index < remainder ? 1 : 0));
}
