const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The value PagBank puts in a notification's `x-authenticity-token` header: the hex SHA-256 of the
 * account token, "-" and the raw body, byte for byte as sent.
 */
export async function authenticityToken(accountToken: string, rawBody: Uint8Array): Promise<string> {
  const prefix = encoder.encode(`${accountToken}-`);
  const message = new Uint8Array(prefix.length + rawBody.length);
  message.set(prefix, 0);
  message.set(rawBody, prefix.length);
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', message)));
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function constantTimeEqual(left: Uint8Array, right: Uint8Array): boolean {
  let difference = left.length ^ right.length;
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    difference |= (left[index] ?? 0) ^ (right[index] ?? 0);
  }
  return difference === 0;
}

/**
 * Whether a notification really comes from the PagBank account holding `accountToken`. A missing
 * header, or an empty account token (a misconfigured function), is never authentic.
 */
export async function isAuthenticNotification(
  accountToken: string,
  rawBody: Uint8Array,
  header: string | null,
): Promise<boolean> {
  if (accountToken === '' || header === null) return false;
  const expected = encoder.encode(await authenticityToken(accountToken, rawBody));
  return constantTimeEqual(expected, encoder.encode(header.trim().toLowerCase()));
}
