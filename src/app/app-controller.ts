import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { AppBackendClient } from '../backend-client.ts';
import type { AppRole, JsonObject } from '../models/enums.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { OrderHistoryEvent } from '../models/order-history.ts';
import type { QuoteSignature, SignatureInput } from '../models/quote-signature.ts';
import { defaultCustomerName, initialOf } from './account-texts.ts';
import { AccountSession, type SessionContext } from './account-session.ts';
import { reportDropped, type ControllerServices, type SyncProblem } from './controller-services.ts';
import { readKeptAccount } from './kept-account.ts';
import { KeptCopies } from './kept-copies.ts';
import { AccountEntry } from './account-entry.ts';
import { OrderActions } from './order-actions.ts';
import { SyncTimer } from './sync-timer.ts';
import { nextPhase, type SessionEvent, type SessionPhase } from './session-phase.ts';
import { noFigures, type DashboardFigures } from './dashboard-figures.ts';
import type { StaffList } from './staff-order-view.ts';
import { everyOrder } from './staff-order-store.ts';
import type { StaffQuery } from './order-queries.ts';
import { OrderPhotos } from './order-photos.ts';
import type { PaymentToReview } from './payments-to-review.ts';

export type { ControllerServices, PushRegistration, SyncProblem } from './controller-services.ts';

/** One profile load per signed-in account (see `loadProfile`). */
interface ProfileLoad {
  readonly userId: string;
  readonly done: Promise<void>;
}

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
  private endedSessions = 0;
  // The push registration of the last session ended, which a sign-out's removal waits for.
  private lastRegistration: Promise<void> = Promise.resolve();
  private readonly actions: OrderActions;
  private readonly entry: AccountEntry;
  private readonly syncTimer = new SyncTimer(() => this.session?.syncTick());

  constructor(client: AppBackendClient, services: ControllerServices) {
    this.photos = new OrderPhotos(client, services.photos);
    this.entry = new AccountEntry({
      client,
      services,
      move: (event) => this.move(event),
      announce: () => this.announce(),
      currentLoad: () => this.profileLoad,
      signedIn: (user, before, { asCustomer }) => {
        if (asCustomer) this.sessionFor(user.id).presumeCustomer();
        return this.loadProfile(user, before);
      },
      endAccount: () => this.endAccount(),
      lastRegistration: () => this.lastRegistration,
    });
    this.actions = new OrderActions(client, services.checkoutDomains, () => this.session, this);
    this.kept = new KeptCopies(services.keptOrders, () => this.photos.forgetKept());
    this.sessionContext = {
      client,
      services,
      kept: this.kept,
      timer: this.syncTimer,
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
    return this.entry.isAuthenticating;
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

  /** The app went to the background (or its page was hidden): no sync runs until it is back. */
  pauseSync(): void {
    this.syncTimer.hide();
    this.session?.keepLatestDate();
  }

  /** Back on screen: what changed meanwhile (deletions included) since the last answer, then every period again. */
  resumeSync(): Promise<void> {
    this.syncTimer.show();
    return this.refreshOrders();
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
  private loadProfile(user: User, before?: unknown): Promise<void> {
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
    this.syncTimer.stop();
    if (ended !== null) {
      ended.dispose();
      this.lastRegistration = ended.registration;
      if (!keepCopy) this.kept.remove(ended.accountId);
    }
    this.photos.clear({ keepKept: keepCopy });
    this.announce();
  }

  // ---- Account operations ----

  /** See `AccountEntry`. */
  signInCustomer(email: string, password: string): Promise<void> {
    return this.entry.signInCustomer(email, password);
  }
  /** True when the account was made but must be confirmed by e-mail before anyone can sign in. */
  signUpCustomer(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    return this.entry.signUpCustomer(email, fullName, password, phone);
  }
  sendPasswordReset(email: string): Promise<void> {
    return this.entry.sendPasswordReset(email);
  }
  signInAdmin(email: string, password: string): Promise<void> {
    return this.entry.signInAdmin(email, password);
  }
  logout(): Promise<void> {
    return this.entry.logout();
  }
  deleteAccount(password: string): Promise<void> {
    return this.entry.deleteAccount(password);
  }

  // ---- Customer order actions ----

  /** See `OrderActions.submitCustomerRequest`. */
  submitCustomerRequest(
    description: string,
    device: string,
    services: readonly string[],
  ): Promise<WorkOrder> {
    return this.actions.submitCustomerRequest(description, device, services);
  }
  respondToQuote(code: string, accept: boolean, signature?: SignatureInput): Promise<void> {
    return this.actions.respondToQuote(code, accept, signature);
  }
  startQuotePayment(code: string, purpose: 'deposit' | 'balance' = 'deposit'): Promise<string> {
    return this.actions.startQuotePayment(code, purpose);
  }
  paymentsToReview(code: string): Promise<PaymentToReview[]> {
    return this.actions.paymentsToReview(code);
  }
  isTrustedPagBankCheckoutUri(address: URL): boolean {
    return this.actions.isTrustedPagBankCheckoutUri(address);
  }
  loadOrderHistory(code: string): Promise<OrderHistoryEvent[]> {
    return this.actions.loadOrderHistory(code);
  }
  loadQuoteSignature(code: string): Promise<QuoteSignature | null> {
    return this.actions.loadQuoteSignature(code);
  }
  exportOwnData(): Promise<JsonObject> {
    return this.actions.exportOwnData();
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
    this.syncTimer.stop();
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    this.listeners.clear();
  }
}
