import type { FunctionContext } from './function-context.ts';

const encoder = new TextEncoder();

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether the caller presents the project's service key (as the database's own calls and the
 * local backend do). The digests are compared instead of the keys, so the comparison's timing says
 * nothing about the key itself.
 */
export async function isServiceCaller(request: Request, env: FunctionContext['env']): Promise<boolean> {
  const key = env['SUPABASE_SERVICE_ROLE_KEY'] ?? '';
  const presented = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (key === '' || presented === undefined) return false;
  return (await digest(presented)) === (await digest(key));
}
