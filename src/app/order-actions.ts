import type { AppBackendClient } from '../backend-client.ts';
import { isConnectionFailure } from '../texts/error-text.ts';
import { BackendUnreachableError, UserFacingError } from '../errors.ts';
import type { JsonObject, QuoteStatus } from '../models/enums.ts';
import { isJsonObject } from '../models/json-text.ts';
import { requestToWorkOrder, type CustomerFallbacks } from '../models/request-mapping.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { OrderHistoryEvent } from '../models/order-history.ts';
import type { QuoteSignature, SignatureInput } from '../models/quote-signature.ts';
import { currentUser } from './account-queries.ts';
import type { AccountSession } from './account-session.ts';
import { functionFailure, queryFailure } from './backend-results.ts';
import { alreadyPaidMessage, balancePaidMessage, readCheckoutAnswer } from './checkout-answer.ts';
import { isTrustedCheckoutUri } from './checkout-trust.ts';
import { reportDropped } from './controller-services.ts';
import {
  orderForBalancePayment,
  orderForDepositPayment,
  orderForQuoteDecision,
  signedOutRequestMessage,
} from './order-action-checks.ts';
import { insertRequestOnce, RequestIds } from './request-ids.ts';
import { fetchOrderHistory } from './order-history-query.ts';
import { fetchQuoteSignature } from './quote-signature-query.ts';
import { fetchPaymentsToReview, type PaymentToReview } from './payments-to-review.ts';

/**
 * What the person does with the account's orders: a new request, a decision on a quote, a
 * payment, and what an order's details show. Each acts on the account shown when it began.
 */
export class OrderActions {
  private readonly requestIds = new RequestIds();

  constructor(
    private readonly client: AppBackendClient,
    private readonly checkoutDomains: readonly string[],
    private readonly account: () => AccountSession | null,
    private readonly fallbacks: CustomerFallbacks,
  ) {}

  /**
   * Sends a service request. It carries an id made here, kept while the same request is sent
   * again after a failure: a repeat after a lost answer finds the row the first one stored. Its
   * photos follow through `photos.send`, once it is stored.
   */
  async submitCustomerRequest(
    description: string,
    device: string,
    services: readonly string[],
  ): Promise<WorkOrder> {
    const session = this.account();
    const user = await currentUser(this.client);
    if (user === null) throw this.signedOutFailure();
    const fields = {
      customer_id: user.id,
      device: device.trim(),
      description: description.trim(),
      requested_services: [...services],
      status: 'received' as const,
    };
    const requestId = this.requestIds.idFor(JSON.stringify(fields));
    const row = await insertRequestOnce(this.client, { ...fields, client_request_id: requestId });
    this.requestIds.sent(requestId);
    const record = requestToWorkOrder(row, {}, this.fallbacks);
    session?.addSubmitted(record);
    return record;
  }

  /**
   * Records the customer's decision on the quote; an acceptance may carry their signature. One the
   * backend recorded is done, even when its answer was lost or the reload after it fails: the next
   * loads bring the order as it is.
   */
  async respondToQuote(code: string, accept: boolean, signature?: SignatureInput): Promise<void> {
    const order = orderForQuoteDecision(this.findOrder(code));
    const decision = accept ? 'accepted' : 'rejected';
    const signed = accept && signature !== undefined;
    const { error, status } = await this.client.rpc('respond_to_quote', {
      p_request_id: order.requestId,
      p_decision: decision,
      p_quote_version: order.quoteVersion,
      ...(signed && { p_signature: { name: signature.name, strokes: signature.strokes.map((s) => [...s]) } }),
    });
    if (error !== null) {
      const failure = queryFailure(error, status);
      if (!isConnectionFailure(failure) || !(await this.wasDecided(code, decision))) throw failure;
      return;
    }
    await this.refreshOrders().catch((reload: unknown) => {
      reportDropped(reload);
      this.showDecision(order, decision);
    });
  }

  // After a lost answer: whether a reload shows the decision recorded.
  private async wasDecided(code: string, decision: QuoteStatus): Promise<boolean> {
    await this.refreshOrders().catch(reportDropped);
    return this.findOrder(code)?.quoteStatus === decision;
  }

  // The decision shown on the order as it is known, until a load brings the row.
  private showDecision(order: WorkOrder, decision: QuoteStatus): void {
    this.account()?.showDecision(order, decision);
  }

  /** The checkout address for the order's deposit, or for its balance once the deposit is in. */
  async startQuotePayment(code: string, purpose: 'deposit' | 'balance' = 'deposit'): Promise<string> {
    const balance = purpose === 'balance';
    const order = (balance ? orderForBalancePayment : orderForDepositPayment)(this.findOrder(code));
    const { data, error } = await this.client.functions.invoke('pagbank-create-checkout', {
      body: balance ? { request_id: order.requestId, purpose } : { request_id: order.requestId },
    });
    if (error !== null) throw await functionFailure(error);
    const outcome = readCheckoutAnswer(data, (address) => this.isTrustedPagBankCheckoutUri(address));
    if (outcome.kind === 'open') return outcome.url;
    if (outcome.kind === 'paid') {
      await this.refreshOrders().catch(reportDropped);
      throw new UserFacingError(balance ? balancePaidMessage : alreadyPaidMessage);
    }
    throw new UserFacingError(outcome.message);
  }

  /** The order's payments that wait for the shop's review (the administrator reads them all). */
  async paymentsToReview(code: string): Promise<PaymentToReview[]> {
    const order = this.findOrder(code);
    return order === undefined || order.requestId === ''
      ? []
      : fetchPaymentsToReview(this.client, order.requestId);
  }

  isTrustedPagBankCheckoutUri(address: URL): boolean {
    return isTrustedCheckoutUri(address, this.checkoutDomains);
  }

  /** The recorded history of one of the known orders, newest first; none for an unknown order. */
  async loadOrderHistory(code: string): Promise<OrderHistoryEvent[]> {
    const order = this.findOrder(code);
    if (order === undefined || order.requestId === '') return [];
    return fetchOrderHistory(this.client, order.requestId);
  }

  /** The signed acceptance of the order's current quote version; null when unsigned or unknown. */
  async loadQuoteSignature(code: string): Promise<QuoteSignature | null> {
    const order = this.findOrder(code);
    if (order === undefined || order.requestId === '' || order.quoteStatus !== 'accepted') return null;
    return fetchQuoteSignature(this.client, order.requestId, order.quoteVersion);
  }

  /** The signed-in customer's own data as the backend holds it, one JSON document. */
  async exportOwnData(): Promise<JsonObject> {
    const { data, error, status } = await this.client.rpc('export_my_data');
    if (error !== null) throw queryFailure(error, status);
    if (!isJsonObject(data)) throw new UserFacingError('Entre na sua conta para baixar seus dados.');
    return data;
  }

  // Kept orders are shown while the stored session waits for a connection: asking then is a
  // lost connection, not a signed-out customer.
  private signedOutFailure(): Error {
    const session = this.account();
    if (session !== null && session.syncProblem !== null && session.role !== null) {
      return new BackendUnreachableError(null);
    }
    return new UserFacingError(signedOutRequestMessage);
  }

  private findOrder(code: string): WorkOrder | undefined {
    return this.account()?.findOrder(code);
  }

  private refreshOrders(): Promise<void> {
    return this.account()?.refreshOrders() ?? Promise.resolve();
  }
}
