import type { ReceiptActions, ReceiptPlatform, ReceiptService } from '../receipt/receipt-service.ts';

type ReceiptModule = Pick<typeof import('../receipt/receipt-service.ts'), 'ReceiptService'>;

const loadReceiptModule = (): Promise<ReceiptModule> => import('../receipt/receipt-service.ts');

/**
 * The app's one receipt service. Its module (composer, writer, logo) loads only when a receipt is
 * first asked for; a load that failed (no connection for the file) is tried again at the next one.
 */
export function lazyReceipts(
  platform: ReceiptPlatform,
  load: () => Promise<ReceiptModule> = loadReceiptModule,
): ReceiptActions {
  let service: Promise<ReceiptService> | undefined;
  const loaded = (): Promise<ReceiptService> => {
    const loading = service ?? load().then(({ ReceiptService }) => new ReceiptService(platform));
    service = loading;
    loading.catch(() => {
      if (service === loading) service = undefined;
    });
    return loading;
  };
  return {
    share: async (order, signature) => (await loaded()).share(order, signature),
    print: async (order, signature) => (await loaded()).print(order, signature),
  } satisfies ReceiptActions;
}
