import type { DeepLinkSource, Unsubscribe } from './platform/deep-link-source.ts';

function parsedAddress(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** True for every link of the app's scheme "tessarion" and host "payment-return", whatever it carries. */
export function isTessarionPaymentReturn(address: URL): boolean {
  return address.protocol === 'tessarion:' && address.hostname.toLowerCase() === 'payment-return';
}

/** The order a payment-return link names (`request_id`, which the checkout function sets), if any. */
function returnedOrder(address: URL): string | null {
  const requestId = address.searchParams.get('request_id')?.trim() ?? '';
  return requestId === '' ? null : requestId;
}

/**
 * Refreshes the orders when the customer comes back from the checkout page through a payment-return
 * link: the one that started the app and those that arrive while it runs. Failures are dropped.
 * After the refresh, the order the link names is told to the screens (`onOrderReturned`), so they
 * can open it; the return of the starting link waits for the first screen that listens.
 */
export class PaymentReturnListener {
  private linkSubscription: Unsubscribe | null = null;
  private readonly returnListeners = new Set<(requestId: string) => void>();
  private unheardReturn: string | null = null;

  constructor(
    private readonly onReturn: () => Promise<void>,
    private readonly linkSource: DeepLinkSource,
  ) {}

  async start(): Promise<void> {
    try {
      const initial = await this.linkSource.initialLink();
      if (initial !== null) await this.handleUri(initial);
    } catch {
      // A starting link that cannot be read or refreshed for changes nothing the user can act on.
    }
    this.linkSubscription = this.linkSource.subscribe((link) => {
      this.handleUri(link).catch(() => undefined);
    });
  }

  /** Runs `listener` with the order of each payment return, after its refresh (failed or not). */
  onOrderReturned(listener: (requestId: string) => void): Unsubscribe {
    this.returnListeners.add(listener);
    const unheard = this.unheardReturn;
    this.unheardReturn = null;
    if (unheard !== null) listener(unheard);
    return () => this.returnListeners.delete(listener);
  }

  private async handleUri(link: string): Promise<void> {
    const address = parsedAddress(link);
    if (address === null || !isTessarionPaymentReturn(address)) return;
    try {
      await this.onReturn();
    } finally {
      this.tellReturn(returnedOrder(address));
    }
  }

  private tellReturn(requestId: string | null): void {
    if (requestId === null) return;
    if (this.returnListeners.size === 0) this.unheardReturn = requestId;
    for (const listener of this.returnListeners) listener(requestId);
  }

  dispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
  }
}
