import { randomBytes } from 'node:crypto';
import type { BackendContext, BackendService } from '../backend-service.ts';
import { assertionProblem, serviceAccountPublicKey } from './fcm-assertion.ts';

/** What the stand-in received for one device, as FCM's HTTP v1 API would deliver it. */
export interface SentFcmMessage {
  readonly projectId: string;
  readonly token: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
  readonly android?: { readonly priority?: string; readonly notification?: { readonly channel_id?: string } };
}

/** The local FCM endpoint and OAuth token endpoint, mounted under `/fcm` of the backend. */
export interface FcmStandIn extends BackendService {
  /** Every message accepted so far, oldest first. */
  readonly sent: readonly SentFcmMessage[];
  /** From now on FCM answers this token as UNREGISTERED (404), as for an uninstalled app. */
  markUnregistered(token: string): void;
  clear(): void;
}

const pathPrefix = '/fcm';
const sendPath = /^\/v1\/projects\/([^/]+)\/messages:send$/;

function fcmError(status: number, statusText: string, message: string, errorCode?: string): Response {
  const details =
    errorCode === undefined
      ? []
      : [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }];
  return Response.json({ error: { code: status, message, status: statusText, details } }, { status });
}

export function createFcmStandIn(): FcmStandIn {
  const sent: SentFcmMessage[] = [];
  const unregistered = new Set<string>();
  const accessTokens = new Set<string>();

  async function issueToken(request: Request, context: BackendContext): Promise<Response> {
    const form = new URLSearchParams(await request.text());
    const key = serviceAccountPublicKey(context.settings.env.FIREBASE_SERVICE_ACCOUNT);
    const assertion = form.get('assertion') ?? '';
    const problem =
      form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
        ? 'unsupported grant_type'
        : key === null
          ? 'no service account configured'
          : assertionProblem(
              assertion,
              key,
              `${context.baseUrl}${pathPrefix}/token`,
              Math.floor(Date.now() / 1000),
            );
    if (problem !== null) {
      return Response.json({ error: 'invalid_grant', error_description: problem }, { status: 400 });
    }
    const accessToken = `ya29.local-${randomBytes(16).toString('hex')}`;
    accessTokens.add(accessToken);
    return Response.json({ access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  }

  async function send(request: Request, projectId: string): Promise<Response> {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
    if (bearer === undefined || !accessTokens.has(bearer)) {
      return fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    const body = (await request.json().catch(() => null)) as { message?: Partial<SentFcmMessage> } | null;
    const message = body?.message;
    if (typeof message?.token !== 'string' || message.token === '') {
      return fcmError(400, 'INVALID_ARGUMENT', 'The message has no token.', 'INVALID_ARGUMENT');
    }
    if (unregistered.has(message.token)) {
      return fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    sent.push({ ...message, projectId, token: message.token, data: message.data ?? {} });
    return Response.json({ name: `projects/${projectId}/messages/${sent.length}` });
  }

  return {
    name: 'fcm-stand-in',
    pathPrefix,
    sent,
    markUnregistered: (token) => void unregistered.add(token),
    clear: () => {
      sent.length = 0;
      unregistered.clear();
    },
    async handle(request, context) {
      const path = new URL(request.url).pathname.slice(pathPrefix.length);
      if (request.method !== 'POST') return fcmError(405, 'INVALID_ARGUMENT', 'Use POST.');
      if (path === '/token') return issueToken(request, context);
      const projectId = sendPath.exec(path)?.[1];
      if (projectId !== undefined) return send(request, decodeURIComponent(projectId));
      return fcmError(404, 'NOT_FOUND', `No route for ${path}`);
    },
  };
}
