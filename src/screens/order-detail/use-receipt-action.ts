import { useCallback } from 'react';
import { usePlatform } from '../../app/platform-context.tsx';
import type { WorkOrder } from '../../models/work-order.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { friendlyReceiptError } from './friendly-error.ts';

export type ReceiptAction = 'print' | 'share';

/**
 * Runs one receipt action with its busy message and its failure message; answers whether it
 * succeeded. Actions are independent: a second tap starts a second one. The outcome is shown even
 * when the page was left meanwhile, over the page below.
 */
export function useReceiptAction(): (
  action: ReceiptAction,
  order: WorkOrder,
  busyText: string,
) => Promise<boolean> {
  const messageBar = useMessageBar();
  const platform = usePlatform();
  return useCallback(
    async (action, order, busyText) => {
      messageBar.replace(busyText);
      try {
        // The receipt module (composer, writer, logo) loads only when a receipt is first asked for.
        const { ReceiptService } = await import('../../receipt/receipt-service.ts');
        ReceiptService.configure(platform);
        await ReceiptService[action](order);
        messageBar.hide();
        return true;
      } catch (error) {
        messageBar.replace(`Não foi possível gerar o recibo: ${friendlyReceiptError(error)}`);
        return false;
      }
    },
    [messageBar, platform],
  );
}
