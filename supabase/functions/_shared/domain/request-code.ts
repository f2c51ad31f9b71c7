const prefix = 'SOL-';
const idHead = /^[^-]{8}/;
const codePattern = /^SOL-([0-9A-F]{8})$/i;

/**
 * The app's code of a request: "SOL-" and the first eight characters of its id without dashes, in
 * upper case, padded with zeros (only a malformed id is that short). The database's
 * `order_reference` writes the same code for a request without an order number.
 */
export function requestCode(requestId: string): string {
  // A uuid begins with eight characters before its first dash: no copy of the whole id needed.
  if (idHead.test(requestId)) return `${prefix}${requestId.slice(0, 8).toUpperCase()}`;
  return `${prefix}${requestId.replaceAll('-', '').toUpperCase().slice(0, 8).padEnd(8, '0')}`;
}

/** The eight hex digits (lower case) of a text that is a request code in any letter case, else null. */
export function requestCodeDigits(text: string): string | null {
  return codePattern.exec(text)?.[1]?.toLowerCase() ?? null;
}

/** True for a reference that is a request's code rather than an order number. */
export function isRequestCode(reference: string): boolean {
  return reference.startsWith(prefix);
}
