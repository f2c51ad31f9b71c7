import { createPublicKey, createVerify, type KeyObject } from 'node:crypto';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** The public half of the service account that the local settings give the push-notices function. */
export function serviceAccountPublicKey(serviceAccountJson: string | undefined): KeyObject | null {
  if (serviceAccountJson === undefined || serviceAccountJson.trim() === '') return null;
  const account = JSON.parse(serviceAccountJson) as { private_key?: unknown };
  if (typeof account.private_key !== 'string') return null;
  return createPublicKey(account.private_key);
}

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * Checks a JWT-bearer assertion the way Google's token endpoint does: RS256 signature by the
 * service account, our audience, the messaging scope and a time window. Answers why not, or null.
 */
export function assertionProblem(
  assertion: string,
  key: KeyObject,
  audience: string,
  nowSeconds: number,
): string | null {
  const [header, claims, signature, ...rest] = assertion.split('.');
  if (header === undefined || claims === undefined || signature === undefined || rest.length > 0) {
    return 'malformed assertion';
  }
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${claims}`);
  if (!verifier.verify(key, Buffer.from(signature, 'base64url'))) return 'invalid signature';
  const { alg } = decodePart(header) as { alg?: unknown };
  const body = decodePart(claims) as { aud?: unknown; scope?: unknown; iat?: unknown; exp?: unknown };
  if (alg !== 'RS256') return 'alg must be RS256';
  if (body.aud !== audience) return `aud must be ${audience}`;
  if (typeof body.scope !== 'string' || !body.scope.split(' ').includes(messagingScope))
    return 'scope missing';
  if (typeof body.iat !== 'number' || typeof body.exp !== 'number') return 'iat and exp required';
  if (body.iat > nowSeconds + 60 || body.exp < nowSeconds || body.exp - body.iat > 3600)
    return 'expired or too long';
  return null;
}
