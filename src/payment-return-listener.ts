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

/**
 * Refreshes the orders when the customer comes back from the checkout page through a payment-return
 * link: the one that started the app and those that arrive while it runs. Failures are dropped.
 */
export class PaymentReturnListener {
  private linkSubscription: Unsubscribe | null = null;

  constructor(
    private readonly onReturn: () => Promise<void>,
    private readonly linkSource: DeepLinkSource,
  ) {}

  async start(): Promise<void> {
    try {
      const initial = await this.linkSource.initialLink();
      if (initial !== null) await this._handleUri(initial);
    } catch {
      // A starting link that cannot be read or refreshed for changes nothing the user can act on.
    }
    this.linkSubscription = this.linkSource.subscribe((link) => {
      this._handleUri(link).catch(() => undefined);
    });
  }

  private async _handleUri(link: string): Promise<void> {
    const address = parsedAddress(link);
    if (address !== null && isTessarionPaymentReturn(address)) await this.onReturn();
  }

  dispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
  }
}
