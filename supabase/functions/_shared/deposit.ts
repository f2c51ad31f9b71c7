/** Rounds half away from zero, the way every amount of the shop is rounded. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The 50 % deposit of a total in reais, in centavos: the total is first rounded to the cent, then
 * halved and rounded again. The app shows the same figure (its order record rounds alike), so the
 * customer is charged exactly what the quote card announced.
 */
export function depositCents(total: number): number {
  const cents = roundHalfAwayFromZero(total * 100);
  return roundHalfAwayFromZero(cents / 2);
}
