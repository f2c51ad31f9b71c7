import type { BackendContext, BackendService } from '../backend-service.ts';
import { checkoutPage, missingCheckoutPage } from './checkout-page.ts';
import { handleCheckoutApi, type CheckoutApiState } from './checkout-api.ts';
import { startPageServer, type PageAnswer, type PageServer } from './page-server.ts';
import { deliverNotification, paidOrder } from './payment-notice.ts';
import { makeSandboxCertificate } from './sandbox-certificate.ts';
import { SandboxStore, type SandboxCheckout } from './sandbox-store.ts';

const pathPrefix = '/pagbank';

interface RunningSandbox extends CheckoutApiState {
  readonly pages: PageServer;
}

function integer(text: string | undefined, fallback: number): number {
  return text === undefined || text === '' ? fallback : Number.parseInt(text, 10);
}

async function pay(
  context: BackendContext,
  sandbox: RunningSandbox,
  checkout: SandboxCheckout,
): Promise<void> {
  if (checkout.status !== 'ACTIVE') return;
  checkout.status = 'PAID';
  const order = paidOrder(checkout, new Date());
  for (const address of checkout.payment_notification_urls) {
    const status = await deliverNotification(context, address, order, sandbox.token);
    checkout.deliveries.push(status);
    if (status < 200 || status > 299) {
      console.warn(`[pagbank-sandbox] the payment notification of ${checkout.id} got status ${status}`);
    }
  }
}

async function routePage(
  context: BackendContext,
  sandbox: RunningSandbox | undefined,
  method: string,
  path: string,
): Promise<PageAnswer> {
  const match = /^\/checkout\/([A-Z0-9_-]+)(?:\/(pay|cancel))?$/.exec(path);
  const checkout = match?.[1] === undefined ? undefined : sandbox?.store.get(match[1]);
  if (checkout === undefined) return { status: 404, html: missingCheckoutPage() };
  const action = match?.[2];
  if (action === undefined && method === 'GET') return { status: 200, html: checkoutPage(checkout) };
  if (action === undefined || method !== 'POST') return { status: 405, html: checkoutPage(checkout) };
  // As at PagBank, an inactivated checkout can no longer be paid.
  if (action === 'pay' && checkout.status === 'INACTIVE')
    return { status: 409, html: checkoutPage(checkout) };
  if (action === 'pay' && sandbox !== undefined) await pay(context, sandbox, checkout);
  // Both ways out send the person back where the shop asked; leaving keeps the checkout payable.
  return { status: 303, location: checkout.redirect_url };
}

/**
 * The local PagBank: the Checkout API subset under `/pagbank` of the backend, and the checkout
 * pages over HTTPS on a host the local app build trusts (PAGBANK_SANDBOX_HOST, a *.localhost
 * name that browsers resolve to this machine). Paying notifies the webhook like PagBank does.
 */
export function createPagBankSandbox(): BackendService {
  const running = new Map<BackendContext, RunningSandbox>();
  return {
    name: 'pagbank-sandbox',
    pathPrefix,
    async start(context) {
      const env = context.settings.env;
      const pageHost = env.PAGBANK_SANDBOX_HOST || 'pagbank.localhost';
      const certificate = await makeSandboxCertificate(pageHost);
      const store = new SandboxStore();
      const state = {
        store,
        token: env.PAGBANK_TOKEN ?? '',
        apiBase: `${context.baseUrl}${pathPrefix}`,
      };
      const pages = await startPageServer(
        certificate,
        context.settings.host,
        // A backend on a free port (tests run several at once) takes a free port for its pages too.
        context.settings.port === 0 ? 0 : integer(env.PAGBANK_SANDBOX_PORT, 54343),
        (method, path) => routePage(context, running.get(context), method, path),
      );
      const sandbox = { ...state, pages, pageBase: `https://${pageHost}:${pages.port}` };
      running.set(context, sandbox);
      console.info(`[pagbank-sandbox] checkout pages at ${sandbox.pageBase}/checkout/<id>`);
    },
    async handle(request, context) {
      const sandbox = running.get(context);
      if (sandbox === undefined)
        return Response.json({ error_messages: [{ code: 'NOT_READY' }] }, { status: 500 });
      const path = new URL(request.url).pathname.slice(pathPrefix.length);
      return handleCheckoutApi(request, path, sandbox);
    },
    async stop() {
      await Promise.all([...running.values()].map((sandbox) => sandbox.pages.close()));
      running.clear();
    },
  };
}
