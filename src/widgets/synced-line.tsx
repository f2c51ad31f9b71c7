import type { AppController } from '../app/app-controller.ts';
import { useControllerValue } from '../app/use-controller-value.ts';
import { formatDate } from '../texts/formatting.ts';
import { ProgressRing } from './progress-ring.tsx';

/** "Atualizado em ...", or "Atualizando... Dados de ..." while the first load since start runs. */
export function syncedLineText(loading: boolean, since: Date | null): string | null {
  if (since === null) return loading ? 'Atualizando...' : null;
  const date = formatDate(since, { includeTime: true });
  return loading ? `Atualizando... Dados de ${date}.` : `Atualizado em ${date}`;
}

const lineOf = (controller: AppController) =>
  syncedLineText(controller.syncProblem === 'notYetLoaded', controller.lastSyncAt);
const loadingOf = (controller: AppController) => controller.syncProblem === 'notYetLoaded';

/**
 * When the orders were last loaded, in one quiet line; a routine load at start says so in the same
 * line, so nothing below it moves. Redrawn alone after each sync.
 */
export function SyncedLine({ className }: { readonly className: string }) {
  const text = useControllerValue(lineOf);
  const loading = useControllerValue(loadingOf);
  if (text === null) return null;
  return (
    <p className={`text-muted text-small synced-line ${className}`} role="status">
      {loading && <ProgressRing />}
      {text}
    </p>
  );
}
