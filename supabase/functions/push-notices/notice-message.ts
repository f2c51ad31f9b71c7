/*
 * Turns one queued notice into the Portuguese text, data and channel its customer's devices get.
 * noticeContent chooses by the notice's kind, orderName supplies the order's name with its
 * article, and the situation phrases complete the sentence about a status change.
 */
import type { Database } from '../_shared/database-types.ts';
import { isRequestCode } from '../_shared/domain/request-code.ts';
import type { Situation } from '../_shared/domain/situations.ts';

/** A queued row of push_notices, as the claim returns it. */
export type PushNotice = Pick<
  Database['public']['Functions']['claim_push_notices']['Returns'][number],
  'id' | 'request_id' | 'customer_id' | 'kind' | 'order_reference' | 'record_type' | 'detail'
>;

/** What every device of the customer gets for one notice. */
export interface NoticeContent {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  readonly channelId: 'os_updates' | 'payments';
  readonly priority: 'high' | 'normal';
}

/**
 * Each phrase follows the order's name directly and is worded in the feminine to agree with "a
 * OS", "a venda" and "a solicitação". The satisfies clause makes the compiler demand a phrase for
 * each Situation, while the wider declared type lets a plain detail text be looked up.
 */
const situationPhrases: Readonly<Record<string, string>> = {
  received: 'foi recebida',
  under_review: 'está em análise',
  converted: 'foi aberta pela loja',
  diagnosis: 'está em diagnóstico',
  awaiting_approval: 'aguarda sua aprovação',
  in_progress: 'está em execução',
  ready: 'está pronta para retirada',
  delivered: 'foi entregue',
  cancelled: 'foi cancelada',
} satisfies Record<Situation, string>;

/** "a OS 1042", "a venda 77" or "a solicitação SOL-1A2B3C4D", as the sentence needs it. */
function orderName(notice: PushNotice): string {
  if (isRequestCode(notice.order_reference)) return `a solicitação ${notice.order_reference}`;
  // Case and outer spaces do not matter, so " Venda " gives "venda"; null or another type gives
  // "OS".
  const kind = notice.record_type?.trim().toLowerCase() === 'venda' ? 'venda' : 'OS';
  return `a ${kind} ${notice.order_reference}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function noticeContent(notice: PushNotice): NoticeContent {
  // The name begins with the article "a", so the bodies put a bare "d" before it: "d" and "a OS
  // 1042" become "da OS 1042".
  const name = orderName(notice);
  const base = { request_id: notice.request_id };
  switch (notice.kind) {
    case 'quote_sent':
      return {
        title: 'Orçamento disponível',
        body: `O orçamento d${name} está pronto para sua aprovação.`,
        data: { ...base, type: 'quote_update' },
        channelId: 'os_updates',
        priority: 'high',
      };
    case 'payment_confirmed':
      return {
        title: 'Pagamento confirmado',
        body:
          notice.detail === 'paid'
            ? `O pagamento d${name} foi quitado.`
            : `Recebemos o sinal de 50% d${name}.`,
        data: { ...base, type: 'payment_update' },
        channelId: 'payments',
        priority: 'normal',
      };
    // Detail "ready" gives "A OS 1042 está pronta para retirada."; a detail without a phrase falls
    // back to "mudou de situação".
    default:
      // status_changed: the table's check admits no other kind.
      return {
        title: 'Atendimento atualizado',
        body: `${capitalised(name)} ${situationPhrases[notice.detail] ?? 'mudou de situação'}.`,
        data: { ...base, type: 'order_update' },
        channelId: 'os_updates',
        priority: 'high',
      };
  }
}
