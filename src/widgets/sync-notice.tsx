import { IonIcon } from '@ionic/react';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg';
import type { AppController, SyncProblem } from '../app/app-controller.ts';
import { useControllerValue } from '../app/use-controller-value.ts';
import { formatDate } from '../texts/formatting.ts';

/**
 * Since when the orders shown are, when a load failed; null while they are current or the first
 * load since start runs (a routine wait, which the synced line tells quietly).
 */
export function syncNoticeText(problem: SyncProblem | null, since: Date | null): string | null {
  if (problem === null || problem === 'notYetLoaded') return null;
  const data = since === null ? null : `Dados de ${formatDate(since, { includeTime: true })}.`;
  switch (problem) {
    case 'offline':
      return `Sem conexão. ${data ?? 'Os pedidos aparecem quando a conexão voltar.'}`;
    case 'refused':
      return `Não foi possível atualizar. ${data ?? 'Tentando de novo em instantes.'}`;
  }
}

const noticeOf = (controller: AppController) => syncNoticeText(controller.syncProblem, controller.lastSyncAt);

/** The warning over every list of orders while the last load failed. */
export function SyncNotice() {
  // Read as a value, so that a sync that changes nothing does not redraw the notice.
  const text = useControllerValue(noticeOf);
  if (text === null) return null;
  return (
    <p className="sync-notice text-small" role="status">
      <IonIcon src={cloudOff} aria-hidden="true" />
      {text}
    </p>
  );
}
