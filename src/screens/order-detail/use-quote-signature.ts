import { useEffect, useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { QuoteSignature } from '../../models/quote-signature.ts';
import type { WorkOrder } from '../../models/work-order.ts';

/**
 * The signed acceptance of the order's current quote, loaded while the page is open and again
 * after each order load; null while unknown, unsigned, or when the load failed.
 */
export function useQuoteSignature(order: WorkOrder): QuoteSignature | null {
  const controller = useAppController();
  const [signature, setSignature] = useState<QuoteSignature | null>(null);
  const { lastSyncAt } = controller;
  const { code, quoteStatus, quoteVersion } = order;

  useEffect(() => {
    let current = true;
    if (quoteStatus !== 'accepted') return;
    controller.loadQuoteSignature(code).then(
      (loaded) => {
        if (current) setSignature(loaded);
      },
      // Shown when it loads; the receipt asks again for itself.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [controller, code, quoteStatus, quoteVersion, lastSyncAt]);

  // A signature of another version, or of an answer since replaced, is not this quote's.
  return quoteStatus === 'accepted' && signature?.quoteVersion === quoteVersion ? signature : null;
}
