import { useCallback, useRef } from 'react';
import { useReceipts } from '../../app/services-context.tsx';
import { withinTime } from '../../app/time-limit.ts';
import { useAppController } from '../../app/use-controller.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { friendlyReceiptError } from './friendly-error.ts';

export type ReceiptAction = 'print' | 'share';

const signatureWaitMs = 5000;

/**
 * Runs one receipt action with its busy message and its failure message; answers whether it
 * succeeded. One runs at a time: a tap while one runs does nothing and answers false. The outcome
 * is shown even when the page was left meanwhile, over the page below.
 */
export function useReceiptAction(): (
  action: ReceiptAction,
  order: WorkOrder,
  busyText: string,
) => Promise<boolean> {
  const messageBar = useMessageBar();
  const receipts = useReceipts();
  const controller = useAppController();
  const running = useRef(false);
  return useCallback(
    async (action, order, busyText) => {
      if (running.current) return false;
      running.current = true;
      messageBar.replace(busyText);
      try {
        // Without a connection (or a slow one) the receipt is still made, without the signature.
        const signature = await withinTime(
          controller.loadQuoteSignature(order.code),
          signatureWaitMs,
          'signature',
        ).catch(() => null);
        await receipts[action](order, signature);
        messageBar.hide();
        return true;
      } catch (error) {
        messageBar.replace(`Não foi possível gerar o recibo: ${friendlyReceiptError(error)}`);
        return false;
      } finally {
        running.current = false;
      }
    },
    [messageBar, receipts, controller],
  );
}
