import { connectionMessage } from '../texts/error-text.ts';
import type { UploadAnswer } from '../platform/upload-transport.ts';

/** How an upload ended: stored (now or by an earlier try), or refused with a text for the customer. */
export type UploadOutcome = { readonly stored: true } | { readonly stored: false; readonly message: string };

const retryLater = 'Não foi possível enviar a foto agora. Tente de novo.';

/** Storage's refusals by the code its body carries (its HTTP status is 400 for most of them). */
const refusals: Readonly<Record<string, string>> = {
  '403': 'Esta ordem não recebe mais fotos por aqui. Fale com a Tessarion.',
  '413': 'A foto passa do limite de 8 MB.',
  '415': 'Este tipo de arquivo não é aceito. Envie fotos em JPEG, PNG ou WebP.',
  '400': 'O servidor recusou esta foto. Escolha outra.',
};

function codeOf(answer: UploadAnswer): string {
  try {
    const body = JSON.parse(answer.body) as { statusCode?: unknown };
    if (typeof body.statusCode === 'string' || typeof body.statusCode === 'number') {
      return String(body.statusCode);
    }
  } catch {
    // A gateway's page, not Storage's JSON: the HTTP status tells.
  }
  return String(answer.status);
}

/**
 * Reads Storage's answer to an upload with `upsert` off. A name that already exists is this
 * photo itself, stored by an earlier try whose answer was lost: that counts as stored.
 */
export function uploadOutcome(answer: UploadAnswer): UploadOutcome {
  if (answer.status >= 200 && answer.status < 300) return { stored: true };
  const code = codeOf(answer);
  if (code === '409') return { stored: true };
  if (answer.status >= 500) return { stored: false, message: retryLater };
  return { stored: false, message: refusals[code] ?? retryLater };
}

export function lostConnectionOutcome(): UploadOutcome {
  return { stored: false, message: connectionMessage };
}
