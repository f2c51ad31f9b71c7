/** From this share of a field's limit on, the field shows how many characters it holds. */
const counterShare = 0.8;

/** Whether a field of at most `limit` characters holding `text` shows its counter. */
export function nearLengthLimit(text: string, limit: number): boolean {
  return text.length >= Math.floor(limit * counterShare);
}
