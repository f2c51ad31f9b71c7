import { IonApp } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import type { AppController } from './app-controller.ts';
import { CustomerHomePlaceholder, EntryPlaceholder, StaffHomePlaceholder } from './home-placeholders.tsx';
import { usePlatform } from './platform-context.tsx';
import { AppControllerContext } from './use-controller.ts';

export interface TessarionAppProps {
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
}

function HomePage({ controller }: { controller: AppController }) {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  if (controller.role === 'customer') return <CustomerHomePlaceholder />;
  if (controller.role === 'admin') return <StaffHomePlaceholder />;
  return <EntryPlaceholder />;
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
        <HomePage controller={controller} />
      </IonApp>
    </AppControllerContext>
  );
}
