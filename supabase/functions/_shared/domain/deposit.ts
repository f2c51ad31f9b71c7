/** Rounds half away from zero, the way every amount of the shop is rounded. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An amount in reais as whole centavos. */
export function toCents(reais: number): number {
  return roundHalfAwayFromZero(reais * 100);
}

/**
 * The 50 % deposit of a total in reais, in centavos: the total is first rounded to the cent, then
 * halved and rounded again. The app shows the same figure (its order record rounds alike), so the
 * customer is charged exactly what the quote card announced.
 */
export function depositCents(total: number): number {
  return roundHalfAwayFromZero(toCents(total) / 2);
}

/** Centavos of the deposit still to pay: the deposit less what was paid, never below zero. */
export function depositDueCents(total: number, paid: number): number {
  return Math.max(0, depositCents(total) - toCents(paid));
}

/** Centavos of the total still open: the balance, never below zero. */
export function balanceCents(total: number, paid: number): number {
  return Math.max(0, toCents(total) - toCents(paid));
}
