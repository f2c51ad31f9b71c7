import { randomUUID } from 'node:crypto';

export interface SandboxItem {
  readonly reference_id?: string;
  readonly name: string;
  readonly quantity: number;
  readonly unit_amount: number;
}

/** The fields of a create-checkout call that the sandbox keeps (validated by the API). */
export interface CheckoutRequest {
  readonly reference_id: string;
  readonly expiration_date?: string;
  readonly items: readonly SandboxItem[];
  readonly redirect_url: string;
  readonly notification_urls: readonly string[];
  readonly payment_notification_urls: readonly string[];
}

export type SandboxCheckoutStatus = 'ACTIVE' | 'INACTIVE' | 'PAID';

export interface SandboxCheckout extends CheckoutRequest {
  readonly id: string;
  readonly createdAt: Date;
  status: SandboxCheckoutStatus;
  /** Statuses the webhook answered to this checkout's notifications, in order. */
  readonly deliveries: number[];
}

/** The checkouts one sandbox made, in memory: a restart of the backend forgets them. */
export class SandboxStore {
  private readonly _checkouts = new Map<string, SandboxCheckout>();

  create(request: CheckoutRequest): SandboxCheckout {
    const checkout: SandboxCheckout = {
      ...request,
      id: `CHEC_${randomUUID().toUpperCase()}`,
      createdAt: new Date(),
      status: 'ACTIVE',
      deliveries: [],
    };
    this._checkouts.set(checkout.id, checkout);
    return checkout;
  }

  get(id: string): SandboxCheckout | undefined {
    return this._checkouts.get(id);
  }

  all(): SandboxCheckout[] {
    return [...this._checkouts.values()];
  }
}

export function totalCents(checkout: CheckoutRequest): number {
  return checkout.items.reduce((sum, item) => sum + item.unit_amount * item.quantity, 0);
}
