import { useEffect } from 'react';
import { useAppPush } from '../app/services-context.tsx';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import { useOrderLinkOpener } from './use-order-link-opener.tsx';

/** Opens the order of a tapped notice; the tap asks for a load first. */
export function useNoticeOpener(): void {
  const controller = useControllerQuietly();
  const push = useAppPush();
  const open = useOrderLinkOpener();
  useEffect(
    () =>
      push.onNoticeOpened((requestId) => {
        const link = open(requestId);
        void controller
          .refreshOrders()
          .catch(() => undefined)
          .then(link.loaded);
      }),
    [push, controller, open],
  );
}
