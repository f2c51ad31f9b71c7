import { IonApp } from '@ionic/react';
import { createContext, Suspense, useCallback, useContext, useEffect, useState } from 'react';
import { EntryScreen } from '../screens/entry/entry-screen.tsx';
import { MessageBarProvider } from '../widgets/message-bar.tsx';
import { CustomerAuthScreen, CustomerShell, prefetchScreens, StaffShell } from './lazy-screens.ts';
import { PageNavigator } from './page-navigator.tsx';
import { usePlatform } from '../app/platform-context.tsx';
import { AppServicesContext } from '../app/services-context.tsx';
import { useNoticeOpener } from './use-notice-opener.tsx';
import { useSessionEndNotice } from './use-session-end-notice.ts';
import { usePaymentReturnOpener } from './use-payment-return-opener.tsx';
import type { PaymentReturnListener } from '../payment-return-listener.ts';
import { AppControllerContext, useStartedOffline, useStartedRole } from '../app/use-controller.ts';
import type { AppLifecycle } from '../platform/app-lifecycle.ts';
import type { RunningApp } from './running-app.ts';
import { StartFailure } from './settings-problem.tsx';
import { OfflineStart } from './offline-start.tsx';
import { afterNextPaint } from '../widgets/after-next-paint.ts';

export interface TessarionAppProps {
  /** Loads and starts the rest of the app (controller, backend client, push); called once drawn. */
  readonly start: () => Promise<RunningApp>;
  /**
   * The device holds a signed-in session: the home page waits for the started app, which shows
   * the account's kept orders, instead of showing the entry screen for that moment.
   */
  readonly expectsAccount: boolean;
}

const ExpectsAccountContext = createContext(false);
/** Asks the root to start the app; the home page does once it has been drawn. */
const StartRequestContext = createContext<() => void>(() => undefined);

const PaymentReturnsContext = createContext<PaymentReturnListener | null>(null);

/**
 * Opens the orders that tapped notices and payment returns name, and tells of a session the auth
 * service ended.
 */
function AppNotices({ paymentReturns }: { readonly paymentReturns: PaymentReturnListener }) {
  useNoticeOpener();
  usePaymentReturnOpener(paymentReturns);
  useSessionEndNotice();
  return null;
}

/** The first page of the stack, chosen by role alone; pages pushed over it stay when it changes. */
function HomePage() {
  const [controller, role] = useStartedRole();
  const expectsAccount = useContext(ExpectsAccountContext);
  const requestStart = useContext(StartRequestContext);
  const paymentReturns = useContext(PaymentReturnsContext);
  // The first screen is drawn before the start-up code is even fetched.
  useEffect(() => afterNextPaint(requestStart), [requestStart]);
  const waitingOffline = useStartedOffline();
  let home = null;
  if (role !== null) {
    home = <Suspense fallback={null}>{role === 'customer' ? <CustomerShell /> : <StaffShell />}</Suspense>;
  } else if (expectsAccount && waitingOffline) {
    home = <OfflineStart />;
  } else if (controller !== null || !expectsAccount) {
    home = <EntryScreen customerAuth={CustomerAuthScreen} onShown={prefetchScreens} />;
  }
  // The entry screen keeps its place when the controller arrives, so a tap in that moment holds.
  return (
    <>
      {home}
      {controller !== null && paymentReturns !== null && <AppNotices paymentReturns={paymentReturns} />}
    </>
  );
}

/**
 * Keeps a started app's orders fresh: synced whenever the app returns to the foreground or a
 * notice arrives, and not at all while it is hidden. The stop releases the lifecycle registration, then the payment-return listener,
 * then the controller.
 */
function keepFresh({ controller, listener, services }: RunningApp, lifecycle: AppLifecycle): () => void {
  // No sync while the app is hidden; back in the foreground, one at once.
  const stopPause = lifecycle.onPause(() => controller.pauseSync());
  const stopResume = lifecycle.onResume(() => void controller.resumeSync().catch(() => undefined));
  // A notice about an order brings the orders up to date before the next sync tick.
  const stopMessages = services.push.onForegroundMessage(
    () => void controller.refreshOrders().catch(() => undefined),
  );
  return () => {
    stopMessages();
    stopResume();
    stopPause();
    listener.dispose();
    controller.dispose();
  };
}

/** Starts the app when asked, and stops it when the root goes. */
function useRunningApp(start: () => Promise<RunningApp>): [RunningApp | 'failed' | null, () => void] {
  const { lifecycle } = usePlatform();
  const [running, setRunning] = useState<RunningApp | 'failed' | null>(null);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let disposed = false;
    let stop = (): void => undefined;
    start().then(
      (started) => {
        stop = keepFresh(started, lifecycle);
        if (disposed) stop();
        else setRunning(started);
      },
      (error: unknown) => {
        console.error('[start-up] the app did not start:', error);
        if (!disposed) setRunning('failed');
      },
    );
    return () => {
      disposed = true;
      stop();
    };
  }, [wanted, start, lifecycle]);
  const requestStart = useCallback(() => setWanted(true), []);
  return [running, requestStart];
}

/** The root of the screen tree: the home page follows the controller's role alone. */
export function TessarionApp({ start, expectsAccount }: TessarionAppProps) {
  const [running, requestStart] = useRunningApp(start);
  if (running === 'failed') return <StartFailure />;
  return (
    <AppControllerContext value={running?.controller ?? null}>
      <AppServicesContext value={running?.services ?? null}>
        <ExpectsAccountContext value={expectsAccount}>
          <StartRequestContext value={requestStart}>
            <PaymentReturnsContext value={running?.listener ?? null}>
              <IonApp>
                <MessageBarProvider>
                  <PageNavigator home={HomePage} />
                </MessageBarProvider>
              </IonApp>
            </PaymentReturnsContext>
          </StartRequestContext>
        </ExpectsAccountContext>
      </AppServicesContext>
    </AppControllerContext>
  );
}
