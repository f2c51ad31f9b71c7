import { useCallback } from 'react';
import { usePlatform } from '../../app/platform-context.tsx';
import { useAppController } from '../../app/use-controller.ts';
import { errorText } from '../../texts/error-text.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';

/**
 * "Baixar meus dados": the backend's copy of the customer's data, handed over as JSON and a
 * readable PDF (the share sheet on Android, a download on the web). A tap while one runs does nothing.
 */
export function useDataDownload(): () => void {
  const controller = useAppController();
  const { fileShare } = usePlatform();
  const messages = useMessageBar();
  const guard = useTapGuard();
  const run = useCallback(async (): Promise<void> => {
    messages.replace('Preparando seus dados...');
    try {
      const [data, { shareDataExport }] = await Promise.all([
        controller.exportOwnData(),
        import('../../receipt/data-export-service.ts'),
      ]);
      await shareDataExport(fileShare, data);
      messages.replace('Seus dados estão prontos: um arquivo JSON e um PDF.');
    } catch (error) {
      messages.replace(`Não foi possível baixar seus dados: ${errorText(error)}`);
    }
  }, [controller, fileShare, messages]);
  return () => void guard.run(run);
}
