import { IonApp } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import type { AppController } from '../app/app-controller.ts';
import { EntryScreen } from '../screens/entry/entry-screen.tsx';
import { MessageBarProvider } from '../widgets/message-bar.tsx';
import { CustomerAuthScreen, CustomerShell, prefetchScreens, StaffShell } from './lazy-screens.ts';
import { PageNavigator } from './page-navigator.tsx';
import { usePlatform } from '../app/platform-context.tsx';
import { AppServicesContext, type AppServices } from '../app/services-context.tsx';
import { useNoticeOpener } from './use-notice-opener.tsx';
import { AppControllerContext, useAppController } from '../app/use-controller.ts';

export interface TessarionAppProps {
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
  readonly services: AppServices;
}

/** The first page of the stack, chosen by role alone; pages pushed over it stay when it changes. */
function HomePage() {
  const { role } = useAppController();
  useNoticeOpener();
  if (role === null) return <EntryScreen customerAuth={CustomerAuthScreen} onShown={prefetchScreens} />;
  return <Suspense fallback={null}>{role === 'customer' ? <CustomerShell /> : <StaffShell />}</Suspense>;
}

/**
 * The root of the screen tree: the home page follows the controller's role alone, the orders are
 * reloaded whenever the app returns to the foreground or a notice arrives, and on disposal the root releases the
 * lifecycle registration, then the payment-return listener, then the controller.
 */
export function TessarionApp({ controller, listener, services }: TessarionAppProps) {
  const { lifecycle } = usePlatform();
  const { push } = services;
  useEffect(() => {
    const refresh = (): void => void controller.refreshOrders().catch(() => undefined);
    // Back in the foreground the app may have missed deletions: a full load, not just the changes.
    const stopResume = lifecycle.onResume(
      () => void controller.refreshOrders({ full: true }).catch(() => undefined),
    );
    // A notice about an order brings the orders up to date before the next sync tick.
    const stopMessages = push.onForegroundMessage(refresh);
    return () => {
      stopMessages();
      stopResume();
      listener.dispose();
      controller.dispose();
    };
  }, [controller, listener, lifecycle, push]);
  return (
    <AppControllerContext value={controller}>
      <AppServicesContext value={services}>
        <IonApp>
          <MessageBarProvider>
            <PageNavigator home={HomePage} />
          </MessageBarProvider>
        </IonApp>
      </AppServicesContext>
    </AppControllerContext>
  );
}
