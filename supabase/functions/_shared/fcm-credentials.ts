/*
 * Turns the text of a service account key into an OAuth access token for Firebase messaging. The
 * parsed account feeds a JWT signed with its private key, and that JWT is posted to the account's
 * token endpoint in exchange for the token. Unusable JSON, missing fields and a bad answer from
 * the endpoint surface as FcmCredentialsError; errors from decoding or importing the key, or from
 * the fetcher itself, pass through unchanged.
 */
import { isJsonObject } from './domain/json.ts';

/** The fields of a Firebase service account key file that sending needs. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyPem: string;
  readonly tokenUri: string;
}

export class FcmCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FcmCredentialsError';
  }
}

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const googleTokenUri = 'https://oauth2.googleapis.com/token';
const encoder = new TextEncoder();

/** Reads the service account JSON (the key file downloaded from the Firebase console). */
export function parseServiceAccount(text: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FcmCredentialsError('FIREBASE_SERVICE_ACCOUNT is not JSON');
  }
  if (!isJsonObject(value)) throw new FcmCredentialsError('FIREBASE_SERVICE_ACCOUNT is not a JSON object');
  // Throws on a missing, non-string or empty entry, so the three required fields are never blank
  // in the result.
  const field = (name: string): string => {
    const entry = value[name];
    if (typeof entry !== 'string' || entry === '') {
      throw new FcmCredentialsError(`FIREBASE_SERVICE_ACCOUNT has no "${name}"`);
    }
    return entry;
  };
  // Optional, unlike the fields read through `field`: when absent or empty, Google's own endpoint
  // is used.
  const tokenUri = value['token_uri'];
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyPem: field('private_key'),
    tokenUri: typeof tokenUri === 'string' && tokenUri !== '' ? tokenUri : googleTokenUri,
  };
}

/**
 * JWT segments use the URL-safe alphabet without padding, hence the two replacements and the
 * dropped "=" signs.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Strips the BEGIN and END lines and the whitespace, plus any literal backslash-n pairs left by a
 * doubly escaped key, which atob would reject.
 */
function pemBody(pem: string): Uint8Array<ArrayBuffer> {
  const base64 = pem
    .replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '')
    .replace(/\\n/g, '')
    .replace(/\s+/g, '');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

/** The signed JWT that Google's token endpoint exchanges for an access token (RS256). */
export async function signedAssertion(account: ServiceAccount, nowSeconds: number): Promise<string> {
  const key = await crypto.subtle.importKey(
    'pkcs8',
    pemBody(account.privateKeyPem),
    { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const header = base64Url(encoder.encode(JSON.stringify({ alg: 'RS256', typ: 'JWT' })));
  // The audience is the same address the assertion is posted to, and the assertion expires one
  // hour after nowSeconds.
  const claims = base64Url(
    encoder.encode(
      JSON.stringify({
        iss: account.clientEmail,
        scope: messagingScope,
        aud: account.tokenUri,
        iat: nowSeconds,
        exp: nowSeconds + 3600,
      }),
    ),
  );
  // The signature covers the encoded segments exactly as they are sent, so header and claims must
  // not be serialised again afterwards.
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, encoder.encode(`${header}.${claims}`));
  return `${header}.${claims}.${base64Url(new Uint8Array(signature))}`;
}

/** Exchanges the signed assertion for an OAuth access token at the account's token endpoint. */
export async function fetchAccessToken(account: ServiceAccount, fetcher: typeof fetch): Promise<string> {
  const assertion = await signedAssertion(account, Math.floor(Date.now() / 1000));
  const response = await fetcher(account.tokenUri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
  });
  // A body that is not JSON becomes undefined, so the error below reports the HTTP status instead
  // of a parse failure.
  const body: unknown = await response.json().catch(() => undefined);
  const token = isJsonObject(body) ? body['access_token'] : undefined;
  if (!response.ok || typeof token !== 'string') {
    throw new FcmCredentialsError(`the token endpoint answered ${response.status}`);
  }
  return token;
}
