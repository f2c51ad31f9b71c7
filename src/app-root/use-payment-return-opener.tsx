import { useEffect } from 'react';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import { paymentReturnMessage } from '../screens/order-detail/quote-card-model.ts';
import { appSettings } from '../settings.ts';
import { useMessageBar } from '../widgets/message-bar.tsx';
import { useOrderLinkOpener } from './use-order-link-opener.tsx';

/**
 * Back from the checkout, the paid order opens with what its reloaded row says: "Pagamento
 * recebido", or "Pagamento em confirmação" while PagBank has not confirmed it yet.
 */
export function usePaymentReturnOpener(listener: PaymentReturnListener): void {
  const open = useOrderLinkOpener();
  const messageBar = useMessageBar();
  useEffect(
    () =>
      listener.onOrderReturned((requestId) => {
        // The listener has already reloaded the orders for this return.
        open(requestId, (order) =>
          messageBar.show(paymentReturnMessage(order, appSettings().balanceBeforeReady === true)),
        ).loaded();
      }),
    [listener, open, messageBar],
  );
}
