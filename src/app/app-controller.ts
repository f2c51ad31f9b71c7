import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { AppBackendClient } from '../backend-client.ts';
import { isConnectionFailure } from '../texts/error-text.ts';
import { AppAuthError, BackendUnreachableError, UserFacingError } from '../errors.ts';
import type { AppRole, JsonObject, QuoteStatus } from '../models/enums.ts';
import { isJsonObject } from '../models/json-text.ts';
import { requestToWorkOrder } from '../models/request-mapping.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { OrderHistoryEvent } from '../models/order-history.ts';
import type { QuoteSignature, SignatureInput } from '../models/quote-signature.ts';
import {
  adminOnlyMessage,
  defaultCustomerName,
  initialOf,
  isAdminRole,
  normaliseEmail,
  unvalidatedAccountMessage,
} from './account-texts.ts';
import { deleteOwnAccount } from './account-deletion.ts';
import { currentUser, profileRow } from './account-queries.ts';
import { AccountSession, type SessionContext } from './account-session.ts';
import { functionFailure, queryFailure } from './backend-results.ts';
import { alreadyPaidMessage, balancePaidMessage, readCheckoutAnswer } from './checkout-answer.ts';
import { isTrustedCheckoutUri } from './checkout-trust.ts';
import { reportDropped, type ControllerServices, type SyncProblem } from './controller-services.ts';
import { readKeptAccount } from './kept-account.ts';
import { KeptCopies } from './kept-copies.ts';
import { nextPhase, type SessionEvent, type SessionPhase } from './session-phase.ts';
import {
  orderForBalancePayment,
  orderForDepositPayment,
  orderForQuoteDecision,
  signedOutRequestMessage,
} from './order-action-checks.ts';
import { withinTime } from './time-limit.ts';
import { noFigures, type DashboardFigures } from './dashboard-figures.ts';
import type { StaffList } from './staff-order-view.ts';
import { everyOrder } from './staff-order-store.ts';
import type { StaffQuery } from './order-queries.ts';
import { insertRequestOnce, RequestIds } from './request-ids.ts';
import { fetchOrderHistory } from './order-history-query.ts';
import { fetchQuoteSignature } from './quote-signature-query.ts';
import { OrderPhotos } from './order-photos.ts';
import { fetchPaymentsToReview, type PaymentToReview } from './payments-to-review.ts';

export type { ControllerServices, PushRegistration, SyncProblem } from './controller-services.ts';

/** One profile load per signed-in account (see `loadProfile`). */
interface ProfileLoad {
  readonly userId: string;
  readonly done: Promise<void>;
}

const pushUnregisterLimitMs = 4_000;
const signOutWaitMs = 3_000;
const noOrders: readonly WorkOrder[] = Object.freeze([]);
const signedOutList: StaffList = { query: everyOrder, orders: noOrders, more: false, total: 0 };

/**
 * The one state holder of the app: who is signed in and in which role, and which orders are known.
 * Screens read its state, call its operations and redraw when it announces a change.
 */
export class AppController {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  /** The orders' photos: sending the customer's, listing, thumbnails and full pictures. */
  readonly photos: OrderPhotos;
  private readonly kept: KeptCopies;
  private readonly sessionContext: SessionContext;
  // The account whose data is shown (signed in, or kept on the device); null when signed out.
  private session: AccountSession | null = null;
  // A kept account being read from the device, shown only if nothing else began meanwhile.
  private starting: AccountSession | null = null;
  private phase: SessionPhase = 'signedOut';
  private profileLoad: ProfileLoad | null = null;
  private authSubscription: { unsubscribe(): void } | null = null;
  private authenticatingNow = false;
  private endedSessions = 0;
  private signOutInProgress: Promise<void> = Promise.resolve();
  // The push registration of the last session ended, which a sign-out's removal waits for.
  private lastRegistration: Promise<void> = Promise.resolve();
  private readonly requestIds = new RequestIds();

  constructor(
    private readonly client: AppBackendClient,
    private readonly services: ControllerServices,
  ) {
    this.photos = new OrderPhotos(client, services.photos);
    this.kept = new KeptCopies(services.keptOrders, () => this.photos.forgetKept());
    this.sessionContext = {
      client,
      services,
      kept: this.kept,
      announce: () => this.announce(),
      signingOut: () => this.phase === 'signingOut',
    };
    const { data } = client.auth.onAuthStateChange((event, session) => this.onAuthChanged(event, session));
    this.authSubscription = data.subscription;
    void client.auth.getSession().then(({ data: current }) => {
      const user = current.session?.user;
      if (user !== undefined) void this.loadProfile(user).catch(reportDropped);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this.changes;
  }
  get role(): AppRole | null {
    return this.session?.role ?? null;
  }
  get isAuthenticating(): boolean {
    return this.authenticatingNow;
  }
  get isSyncing(): boolean {
    return this.session?.isSyncing ?? false;
  }
  /** When the orders shown were loaded (kept orders: when they were loaded before). */
  get lastSyncAt(): Date | null {
    return this.session?.lastSyncAt ?? null;
  }
  /** Why the orders shown may be out of date; null while the last load succeeded. */
  get syncProblem(): SyncProblem | null {
    if (this.session !== null) return this.session.syncProblem;
    return this.phase === 'offlineCheck' ? 'offline' : null;
  }
  get customerName(): string {
    return this.session?.customerName ?? defaultCustomerName;
  }
  get customerEmail(): string {
    return this.session?.customerEmail ?? '';
  }
  get customerPhone(): string {
    return this.session?.customerPhone ?? '';
  }
  /** How many times the auth service ended the session here (the person is told each time). */
  get sessionEnds(): number {
    return this.endedSessions;
  }
  get customerInitial(): string {
    return initialOf(this.customerName);
  }

  /** The known orders in their current order; later loads do not change this list. */
  get allOrders(): readonly WorkOrder[] {
    return this.session?.allOrders ?? noOrders;
  }

  /** The signed-in customer's orders: every row the backend gives them (row security limits it). */
  get customerOrders(): WorkOrder[] {
    return this.session?.customerOrders ?? [];
  }

  /**
   * Reloads the signed-in user's orders. When a load is already running, waits for it and then
   * runs one more (at most one is queued), so what the caller just changed is always shown. Each
   * load asks only for what changed since the last one answered.
   */
  refreshOrders(): Promise<void> {
    return this.session?.refreshOrders() ?? Promise.resolve();
  }

  // ---- The staff list and dashboard ----

  /** The dashboard's figures over every order of the shop (zeros before the first load). */
  get dashboardFigures(): DashboardFigures {
    return this.session?.dashboardFigures ?? noFigures;
  }

  /** The staff list of the query asked for last (the previous one's until it answers). */
  get staffList(): StaffList {
    return this.session?.staffList ?? signedOutList;
  }

  /**
   * Asks the backend for the orders matching a search (code, reference, customer, equipment or
   * phone, letter case and accents aside) and a state; the list shows them once they come.
   */
  async showStaffOrders(query: StaffQuery): Promise<void> {
    await this.session?.showStaffOrders(query);
  }

  /** Loads the next page of the staff list shown (one at a time). */
  loadMoreStaffOrders(): Promise<void> {
    return this.session?.loadMoreStaffOrders() ?? Promise.resolve();
  }

  /** A known order by its backend id (see `findOrder`). */
  findOrderById(requestId: string): WorkOrder | undefined {
    return this.session?.findOrderById(requestId);
  }

  /**
   * Makes an order named from outside (a tapped notice, a link) known, asking the backend for it
   * when the administrator's lists do not hold it; a customer's own orders are all known already.
   */
  async bringOrder(requestId: string): Promise<void> {
    await this.session?.bringOrder(requestId);
  }

  /** The staff opened this order: it stays known (and kept on the device) for a while. */
  noteOpenedOrder(code: string): void {
    this.session?.noteOpenedOrder(code);
  }

  // ---- Orders kept on the device ----

  /**
   * Shows what the device kept of `accountId` (its role, names and last orders) while its stored
   * session is being checked; answers whether anything was kept.
   */
  async showKeptAccount(accountId: string): Promise<boolean> {
    if (!this.kept.isKeeping) return false;
    this.starting?.dispose();
    const session = new AccountSession(accountId, this.sessionContext);
    this.starting = session;
    const kept = readKeptAccount(await this.kept.load(accountId), accountId);
    if (this.starting === session) this.starting = null;
    if (kept === null || session.isDisposed || this.session !== null) {
      session.dispose();
      return false;
    }
    session.showKept(kept);
    this.session = session;
    this.move('keptShown');
    this.announce();
    return true;
  }

  /** The stored session could not be checked for lack of connection: the notice says so. */
  markOffline(): void {
    if (this.session === null) this.move('noConnection');
    else if (this.session.markOffline()) this.announce();
  }

  /** The stored session was refused: whatever was shown of it goes, and the person is told. */
  endRefusedSession(): void {
    // The auth client may have announced the end already: it is told once.
    if (this.session !== null || this.kept.endedAccount === null) this.endSession();
  }

  // The auth service ended the session (revoked, deleted account): the person is told, and what
  // the device kept of the account stays for its next sign-in.
  private endSession(): void {
    const ended = this.session?.accountId ?? null;
    this.endedSessions += 1;
    this.endAccount({ keepCopy: true });
    if (ended !== null) this.kept.noteEnded(ended);
  }

  // ---- Session and profile ----

  private onAuthChanged(event: AuthChangeEvent, session: Session | null): void {
    const user = session?.user;
    // The first state replayed to a new listener holds nothing new: with no session it would
    // only erase the kept account shown while the stored session is checked.
    if (user === undefined) {
      if (event === 'INITIAL_SESSION') return;
      // Only the app's own sign-outs are asked for: any other end came from the auth service.
      if (this.isSignInAside() || this.session === null) this.endAccount();
      else this.endSession();
    } else if (!this.isSignInAside()) void this.loadProfile(user).catch(reportDropped);
  }

  // The app's own sign-out, or an administrator's sign-in whose role is not yet confirmed (which
  // must not load the account nor register its push token before the check has passed).
  private isSignInAside(): boolean {
    return this.phase === 'signingOut' || this.phase === 'checkingAdmin';
  }

  // One profile load per signed-in account: the sign-in itself, its auth event and every token
  // refresh would otherwise each load the profile, register push and reload the orders again.
  // `before`: a sign-in's own load, given the load current before it signed in; one started
  // since (by its auth event) serves, that older one does not.
  private loadProfile(user: User, before?: ProfileLoad | null): Promise<void> {
    const current = this.profileLoad;
    if (current !== null && current.userId === user.id && (before === undefined || current !== before)) {
      return current.done;
    }
    const load: ProfileLoad = {
      userId: user.id,
      done: this.sessionFor(user.id)
        .start(user)
        .catch((error: unknown) => {
          // A load that failed is tried again by the next sign-in or auth event.
          if (this.profileLoad === load) this.profileLoad = null;
          throw error;
        }),
    };
    this.profileLoad = load;
    this.move('profileLoading');
    return load.done;
  }

  // Another account's data must never show under this one: it starts from nothing.
  private sessionFor(accountId: string): AccountSession {
    if (this.session?.accountId === accountId) return this.session;
    if (this.session !== null) this.endAccount();
    this.starting?.dispose();
    this.kept.forgetEnded(accountId);
    this.session = new AccountSession(accountId, this.sessionContext);
    return this.session;
  }

  private endAccount({ keepCopy = false }: { readonly keepCopy?: boolean } = {}): void {
    const ended = this.session;
    this.session = null;
    this.starting?.dispose();
    this.profileLoad = null;
    this.phase = nextPhase(this.phase, 'accountEnded');
    if (ended !== null) {
      ended.dispose();
      this.lastRegistration = ended.registration;
      if (!keepCopy) this.kept.remove(ended.accountId);
    }
    this.photos.clear({ keepKept: keepCopy });
    this.announce();
  }

  // Kept orders are shown while the stored session waits for a connection: asking then is a
  // lost connection, not a signed-out customer.
  private signedOutFailure(): Error {
    const session = this.session;
    if (session !== null && session.syncProblem !== null && session.role !== null) {
      return new BackendUnreachableError(null);
    }
    return new UserFacingError(signedOutRequestMessage);
  }

  // ---- Account operations ----

  async signInCustomer(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const before = this.profileLoad;
      const user = await this.signIn(email, password);
      this.sessionFor(user.id).presumeCustomer();
      await this.loadProfile(user, before);
    });
  }

  /** True when the account was made but must be confirmed by e-mail before anyone can sign in. */
  async signUpCustomer(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    return this.authenticating(async () => {
      await this.afterSignOut();
      const before = this.profileLoad;
      const { data, error } = await this.client.auth.signUp({
        email: normaliseEmail(email),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim() } },
      });
      if (error !== null) throw error;
      if (data.session === null) return true;
      if (data.user !== null) {
        this.sessionFor(data.user.id).presumeCustomer();
        await this.loadProfile(data.user, before);
      }
      return false;
    });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.authenticating(async () => {
      const { error } = await this.client.auth.resetPasswordForEmail(normaliseEmail(email));
      if (error !== null) throw error;
    });
  }

  async signInAdmin(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const before = this.profileLoad;
      const user = await this.confirmedAdmin(email, password);
      await this.loadProfile(user, before);
    });
  }

  private async confirmedAdmin(email: string, password: string): Promise<User> {
    this.move('adminCheckBegun');
    try {
      const user = await this.signIn(email, password);
      // A role that cannot be read leaves no session behind the entry screen either.
      const profile = await profileRow(this.client, user.id, 'role').catch(async (error: unknown) => {
        await this.client.forgetSession();
        throw error;
      });
      if (profile === null || !isAdminRole(profile)) {
        await this.client.forgetSession();
        throw new AppAuthError(adminOnlyMessage);
      }
      return user;
    } finally {
      this.move('adminCheckEnded');
    }
  }

  /**
   * Ends this device's session only; the account's sessions on other devices go on. The phone
   * forgets the session, the kept orders and the shown account at once, connection or not; the
   * push token's removal and the server's revocation follow in the background.
   */
  async logout(): Promise<void> {
    this.move('signOutBegun');
    this.endAccount();
    const stored = this.services.clearStoredSession?.().catch(reportDropped);
    const ending = this.unregisterPush()
      .then(() => this.client.forgetSession())
      .catch(reportDropped)
      .finally(() => {
        if (this.signOutInProgress === ending) this.move('signOutEnded');
      });
    this.signOutInProgress = ending;
    await stored;
  }

  // A sign-in right after a sign-out lets the old session's forgetting end first, for a while.
  private async afterSignOut(): Promise<void> {
    await withinTime(this.signOutInProgress, signOutWaitMs, 'sign-out').catch(() => undefined);
    this.move('signOutEnded');
  }

  /**
   * Deletes the signed-in account at once (its password asked again), then ends this device's
   * session as a sign-out does: the push token, the kept orders and the stored session go with it.
   */
  async deleteAccount(password: string): Promise<void> {
    await deleteOwnAccount(this.client, password);
    await this.logout();
  }

  // A device without push services (no Google services, no token) must still be able to sign
  // out: the token row is removed when possible, and the sign-out never waits long for it.
  private async unregisterPush(): Promise<void> {
    try {
      const limit = this.services.pushUnregisterLimitMs ?? pushUnregisterLimitMs;
      // A registration still on its way is let through first, so the removal comes after it.
      const removal = this.lastRegistration.then(() => this.services.push.unregister());
      await withinTime(removal, limit, 'push unregister');
    } catch (error) {
      reportDropped(error);
    }
  }

  private async signIn(email: string, password: string): Promise<User> {
    await this.afterSignOut();
    const { data, error } = await this.client.auth.signInWithPassword({
      email: normaliseEmail(email),
      password,
    });
    if (error !== null) throw error;
    if (data.user === null) throw new AppAuthError(unvalidatedAccountMessage);
    return data.user;
  }

  private async authenticating<T>(operation: () => Promise<T>): Promise<T> {
    this.setAuthenticating(true);
    try {
      return await operation();
    } finally {
      this.setAuthenticating(false);
    }
  }

  private setAuthenticating(value: boolean): void {
    this.authenticatingNow = value;
    this.announce();
  }

  // ---- Customer order actions ----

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
    const session = this.session;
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
    const record = requestToWorkOrder(row, {}, this);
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
    this.session?.showDecision(order, decision);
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
    return isTrustedCheckoutUri(address, this.services.checkoutDomains);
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

  /** A known order by its code: of the orders loaded, of a staff list shown, or opened lately. */
  findOrder(code: string): WorkOrder | undefined {
    return this.session?.findOrder(code);
  }

  // ---- Change notification ----

  private move(event: SessionEvent): void {
    const next = nextPhase(this.phase, event);
    if (next === this.phase) return;
    this.phase = next;
    this.announce();
  }

  private announce(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.session?.dispose();
    this.starting?.dispose();
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    this.listeners.clear();
  }
}
