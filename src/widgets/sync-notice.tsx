import { IonIcon } from '@ionic/react';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg';
import sync from '@material-symbols/svg-400/outlined/sync.svg';
import type { AppController, SyncProblem } from '../app/app-controller.ts';
import { useControllerValue } from '../app/use-controller-value.ts';
import { formatDate } from '../texts/formatting.ts';

/** Since when the orders shown are, when they may be out of date; null while they are current. */
export function syncNoticeText(problem: SyncProblem | null, since: Date | null): string | null {
  if (problem === null) return null;
  const data = since === null ? null : `Dados de ${formatDate(since, { includeTime: true })}.`;
  switch (problem) {
    case 'offline':
      return `Sem conexão. ${data ?? 'Os pedidos aparecem quando a conexão voltar.'}`;
    case 'refused':
      return `Não foi possível atualizar. ${data ?? 'Tentando de novo em instantes.'}`;
    case 'notYetLoaded':
      return `Atualizando... ${data ?? ''}`.trim();
  }
}

const problemOf = (controller: AppController) => controller.syncProblem;
const noticeOf = (controller: AppController) => syncNoticeText(controller.syncProblem, controller.lastSyncAt);

/** The notice over every list of orders while the last load failed or has not answered yet. */
export function SyncNotice() {
  // Read as values, so that a sync that changes nothing does not redraw the notice.
  const syncProblem = useControllerValue(problemOf);
  const text = useControllerValue(noticeOf);
  if (text === null) return null;
  return (
    <p className="sync-notice text-small" role="status">
      <IonIcon src={syncProblem === 'notYetLoaded' ? sync : cloudOff} aria-hidden="true" />
      {text}
    </p>
  );
}
