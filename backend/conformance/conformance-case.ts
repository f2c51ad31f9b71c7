/**
 * One request and the answer hosted Supabase gives it, with where that answer is written down: a
 * page of the PostgREST, Supabase Auth or Storage documentation, or a test of supabase-js that records
 * the answer of a real server (its inline snapshots).
 */
export interface ConformanceCase {
  readonly name: string;
  readonly source: string;
  readonly request: CaseRequest;
  readonly expected: CaseAnswer;
  /** A second request whose answer shows what the first one left behind. */
  readonly then?: { readonly request: CaseRequest; readonly expected: CaseAnswer };
  /**
   * A feature the app never uses, which the local backend refuses with PostgREST's own error for
   * it; the expected answer is that refusal.
   */
  readonly refused?: true;
}

export interface CaseRequest {
  readonly method?: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  /** Under the backend's address, e.g. `/rest/v1/users?select=username`. */
  readonly path: string;
  readonly body?: unknown;
  readonly prefer?: string;
  readonly accept?: string;
  /** A raw body sent as it is with this media type, as Storage uploads are. */
  readonly file?: { readonly text: string; readonly type: string };
  /** Headers beyond the API key, such as Storage's `x-upsert`. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent with the secret key (the service role) instead of the publishable one. */
  readonly secretKey?: true;
}

export interface CaseAnswer {
  readonly status: number;
  /** The whole body, compared exactly; with `subset`, only the fields it names. */
  readonly body?: unknown;
  readonly subset?: true;
  /** The total of the Content-Range header (what supabase-js gives as `count`). */
  readonly count?: number;
}

export const sources = {
  postgrestErrors: 'https://docs.postgrest.org/en/v14/references/errors.html',
  postgrestFunctions: 'https://docs.postgrest.org/en/v14/references/api/functions.html',
  postgrestTables: 'https://docs.postgrest.org/en/v14/references/api/tables_views.html',
  postgrestPreferences: 'https://docs.postgrest.org/en/v14/references/api/preferences.html',
  postgrestResourceEmbedding: 'https://docs.postgrest.org/en/v14/references/api/resource_embedding.html',
  basicTest: 'supabase-js packages/core/postgrest-js/test/basic.test.ts',
  rpcTest: 'supabase-js packages/core/postgrest-js/test/rpc.test.ts',
  maxAffectedTest: 'supabase-js packages/core/postgrest-js/test/max-affected.test.ts',
  filtersTest: 'supabase-js packages/core/postgrest-js/test/filters.test.ts',
  authSignUp: 'https://supabase.com/docs/reference/javascript/auth-signup',
  authErrorCodes: 'https://supabase.com/docs/guides/auth/debugging/error-codes',
  authPasswords: 'https://supabase.com/docs/guides/auth/password-security',
  authSettings: 'https://github.com/supabase/auth#get-settings',
  storageFileApiTest: 'supabase-js packages/core/storage-js/test/storageFileApi.test.ts',
  storageErrorCodes: 'https://supabase.com/docs/guides/storage/debugging/error-codes',
  storageObjects: 'https://supabase.com/docs/reference/javascript/storage-from-upload',
} as const;
