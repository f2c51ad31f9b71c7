import { IonApp } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import type { AppController } from '../app/app-controller.ts';
import { EntryScreen } from '../screens/entry/entry-screen.tsx';
import { MessageBarProvider } from '../widgets/message-bar.tsx';
import { CustomerAuthScreen, CustomerShell, prefetchScreens, StaffShell } from './lazy-screens.ts';
import { PageNavigator } from './page-navigator.tsx';
import { usePlatform } from '../app/platform-context.tsx';
import { AppControllerContext, useAppController } from '../app/use-controller.ts';

export interface TessarionAppProps {
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
}

/** The first page of the stack, chosen by role alone; pages pushed over it stay when it changes. */
function HomePage() {
  const { role } = useAppController();
  if (role === null) return <EntryScreen customerAuth={CustomerAuthScreen} onShown={prefetchScreens} />;
  return <Suspense fallback={null}>{role === 'customer' ? <CustomerShell /> : <StaffShell />}</Suspense>;
}

/**
 * The root of the screen tree: the home page follows the controller's role alone, the orders are
 * reloaded whenever the app returns to the foreground, and on disposal the root releases the
 * lifecycle registration, then the payment-return listener, then the controller.
 */
export function TessarionApp({ controller, listener }: TessarionAppProps) {
  const { lifecycle } = usePlatform();
  useEffect(() => {
    const stopResume = lifecycle.onResume(() => void controller.refreshOrders().catch(() => undefined));
    return () => {
      stopResume();
      listener.dispose();
      controller.dispose();
    };
  }, [controller, listener, lifecycle]);
  return (
    <AppControllerContext value={controller}>
      <IonApp>
        <MessageBarProvider>
          <PageNavigator home={HomePage} />
        </MessageBarProvider>
      </IonApp>
    </AppControllerContext>
  );
}
