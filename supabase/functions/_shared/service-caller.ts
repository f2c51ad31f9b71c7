import type { FunctionContext } from './function-context.ts';
import { projectSecretKeys } from './project-keys.ts';

const encoder = new TextEncoder();

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether the caller presents one of the project's secret keys (as the database's own calls and
 * the local backend do). New secret keys are not JWTs, so no gateway can check them: this is the
 * function's whole guard. The digests are compared instead of the keys, so the comparison's timing
 * says nothing about the key itself.
 */
export async function isServiceCaller(request: Request, env: FunctionContext['env']): Promise<boolean> {
  const presented = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (presented === undefined) return false;
  const digestOfPresented = await digest(presented);
  const digests = await Promise.all(projectSecretKeys(env).map(digest));
  return digests.includes(digestOfPresented);
}
