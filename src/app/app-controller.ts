import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { isAuthApiError, isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/auth-js';
import type { AppBackendClient } from '../backend-client.ts';
import { isConnectionFailure } from '../texts/error-text.ts';
import { AppAuthError, BackendQueryError, BackendUnreachableError, UserFacingError } from '../errors.ts';
import type { AppRole, JsonObject } from '../models/enums.ts';
import { isJsonObject, textForm } from '../models/json-text.ts';
import { requestToWorkOrder, type CustomerOverrides } from '../models/request-mapping.ts';
import { reuseUnchanged } from '../models/work-order-equality.ts';
import { WorkOrder } from '../models/work-order.ts';
import type { QuoteStatus } from '../models/enums.ts';
import type { OrderHistoryEvent } from '../models/order-history.ts';
import type { QuoteSignature, SignatureInput } from '../models/quote-signature.ts';
import type { KeptOrdersStore } from '../platform/kept-orders-store.ts';
import {
  adminOnlyMessage,
  defaultCustomerName,
  initialOf,
  isAdminRole,
  namesFromAccount,
  normaliseEmail,
  unvalidatedAccountMessage,
} from './account-texts.ts';
import { deleteOwnAccount } from './account-deletion.ts';
import { functionFailure, queryFailure, rowOf } from './backend-results.ts';
import { alreadyPaidMessage, balancePaidMessage, readCheckoutAnswer } from './checkout-answer.ts';
import { isTrustedCheckoutUri } from './checkout-trust.ts';
import { keptAccountText, readKeptAccount, type KeptAccount } from './kept-account.ts';
import {
  orderForBalancePayment,
  orderForDepositPayment,
  orderForQuoteDecision,
  signedOutRequestMessage,
} from './order-action-checks.ts';
import { TimeLimitError, withinTime } from './time-limit.ts';
import { SyncTimer, type LoadFinding } from './sync-timer.ts';
import { CustomerOrderSync } from './customer-order-sync.ts';
import { noFigures, type DashboardFigures } from './dashboard-figures.ts';
import { StaffOrderView, type StaffList } from './staff-order-view.ts';
import type { StaffQuery } from './order-queries.ts';
import { insertRequestOnce, RequestIds } from './request-ids.ts';
import { fetchOrderHistory } from './order-history-query.ts';
import { fetchQuoteSignature } from './quote-signature-query.ts';
import { OrderPhotos, type PhotoServices } from './order-photos.ts';
import { OrderRecords } from './order-records.ts';
import { fetchPaymentsToReview, type PaymentToReview } from './payments-to-review.ts';

/** What the controller needs of the push service: the device's token row follows the signed-in user. */
export interface PushRegistration {
  registerForUser(client: AppBackendClient, userId: string): Promise<void>;
  unregister(): Promise<void>;
}

export interface ControllerServices {
  readonly push: PushRegistration;
  /** The payment provider's checkout domains; a checkout address must belong to one. */
  readonly checkoutDomains: readonly string[];
  /** How long a sign-out waits for the push token's removal (default 4 s). */
  readonly pushUnregisterLimitMs?: number;
  /** Where the signed-in account's last orders are kept between starts; none: nothing is kept. */
  readonly keptOrders?: KeptOrdersStore;
  /** Clears the session the host keeps across starts (at a sign-out, before the server knows). */
  readonly clearStoredSession?: () => Promise<void>;
  readonly photos: PhotoServices;
}

/**
 * Why the orders shown may be out of date: the last load found no connection, the backend
 * refused it, or the orders are the ones kept on the device and no load has answered yet.
 */
export type SyncProblem = 'offline' | 'refused' | 'notYetLoaded';

/** One order load and, at most, the one more asked for while it ran. */
interface LoadInFlight {
  readonly generation: number;
  running: Promise<void>;
  queued: Promise<void> | null;
}

const pushUnregisterLimitMs = 4_000;
// What the device keeps of the orders: enough to open the app on its first screens offline.
const keptStaffOrders = 100;
const keptCustomerOrders = 300;
const signOutWaitMs = 3_000;
const sessionWaitMs = 4_000;
// Where the kept orders' store notes the account whose session the auth service ended.
const endedAccountKey = 'ended-session';

/** Whether two kept copies hold the same account and orders (the same records, not equal ones). */
function holdsTheSame(kept: KeptAccount, next: KeptAccount): boolean {
  return (
    kept.accountId === next.accountId &&
    kept.role === next.role &&
    kept.name === next.name &&
    kept.email === next.email &&
    kept.phone === next.phone &&
    kept.figures === next.figures &&
    kept.orders.length === next.orders.length &&
    kept.orders.every((order, index) => order === next.orders[index])
  );
}

function reportDropped(error: unknown): void {
  console.warn('[app-controller] background step failed:', error instanceof Error ? error.message : error);
}

/**
 * The one state holder of the app: who is signed in and in which role, and which orders are known.
 * Screens read its state, call its operations and redraw when it announces a change.
 */
export class AppController {
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  /** The orders' photos: sending the customer's, listing, thumbnails and full pictures. */
  readonly photos: OrderPhotos;
  private orders: WorkOrder[] = [];
  private snapshot: readonly WorkOrder[] | null = null;
  private readonly records = new OrderRecords();
  private readonly staff = new StaffOrderView(this);
  private readonly customerSync = new CustomerOrderSync();
  // The names the customer's records were last mapped with.
  private customerNamedAs: string | null = null;
  private staffPaging: Promise<void> | null = null;
  private authSubscription: { unsubscribe(): void } | null = null;
  private readonly syncTimer = new SyncTimer(() => this.syncTick());
  private load: LoadInFlight | null = null;
  private _lastSyncAt: Date | null = null;
  private _syncProblem: SyncProblem | null = null;
  private _role: AppRole | null = null;
  private _isAuthenticating = false;
  private _customerName = defaultCustomerName;
  private _customerEmail = '';
  private _customerPhone = '';
  private _sessionEnds = 0;
  // The account whose session the auth service ended while shown: it is told once.
  private endedAccountId: string | null = null;
  // Bumped whenever the signed-in session ends or another account takes its place, so that steps
  // still waiting for the backend then do not write the previous account's state back.
  private sessionEpoch = 0;
  // The account whose data the controller holds (signed in, or kept on the device and shown).
  private accountId: string | null = null;
  // True while `signInAdmin` has not yet confirmed the role: its short sign-in must not load the
  // account (nor register its push token) before the check has passed.
  private checkingAdmin = false;
  private keptWrites: Promise<void> = Promise.resolve();
  // The latest push registration (settled: failures are reported where they happen).
  private registration: Promise<void> = Promise.resolve();
  private signingOut = false;
  private signOutInProgress: Promise<void> = Promise.resolve();
  private profileLoad: {
    readonly userId: string;
    readonly serial: number;
    readonly done: Promise<void>;
  } | null = null;
  private profileLoads = 0;
  // When the kept copy was last written (ms since the epoch).
  // What the kept copy holds, as last written: it is written again only when this changed.
  private kept: KeptAccount | null = null;
  // Counts the requests put first in the list, so that a load read before one does not drop it.
  private submitted = 0;
  private readonly requestIds = new RequestIds();

  constructor(
    private readonly client: AppBackendClient,
    private readonly services: ControllerServices,
  ) {
    this.photos = new OrderPhotos(client, services.photos);
    const { data } = client.auth.onAuthStateChange((event, session) => this._onAuthChanged(event, session));
    this.authSubscription = data.subscription;
    void client.auth.getSession().then(({ data: current }) => {
      const user = current.session?.user;
      if (user !== undefined) void this._loadProfile(user).catch(reportDropped);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this._version;
  }
  get role(): AppRole | null {
    return this._role;
  }
  get isAuthenticating(): boolean {
    return this._isAuthenticating;
  }
  get isSyncing(): boolean {
    return this.load !== null && this.load.generation === this.sessionEpoch;
  }
  /** When the orders shown were loaded (kept orders: when they were loaded before). */
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
  }
  /** Why the orders shown may be out of date; null while the last load succeeded. */
  get syncProblem(): SyncProblem | null {
    return this._syncProblem;
  }
  get customerName(): string {
    return this._customerName;
  }
  get customerEmail(): string {
    return this._customerEmail;
  }
  get customerPhone(): string {
    return this._customerPhone;
  }
  /** How many times the auth service ended the session here (the person is told each time). */
  get sessionEnds(): number {
    return this._sessionEnds;
  }
  get customerInitial(): string {
    return initialOf(this._customerName);
  }

  /** The known orders in their current order; later loads do not change this list. */
  get allOrders(): readonly WorkOrder[] {
    this.snapshot ??= Object.freeze([...this.orders]);
    return this.snapshot;
  }

  /** The signed-in customer's orders: every row the backend gives them (row security limits it). */
  get customerOrders(): WorkOrder[] {
    return [...this.orders];
  }

  // ---- Order loading ----

  /**
   * Reloads the signed-in user's orders. When a load is already running, waits for it and then
   * runs one more (at most one is queued), so what the caller just changed is always shown. Each
   * load asks only for what changed since the last one answered.
   */
  refreshOrders(): Promise<void> {
    const current = this.load;
    if (current === null || current.generation !== this.sessionEpoch) return this.startLoad();
    current.queued ??= current.running.catch(() => undefined).then(() => this.startLoad());
    return current.queued;
  }

  // The periodic tick skips while a load runs: that load brings the same rows.
  private syncTick(): void {
    if (!this.isSyncing) void this.refreshOrders().catch(reportDropped);
  }

  private startLoad(): Promise<void> {
    const entry: LoadInFlight = { generation: this.sessionEpoch, running: Promise.resolve(), queued: null };
    let finding: LoadFinding = 'none';
    entry.running = this.loadOnce(entry.generation)
      .then((found) => {
        finding = found;
      })
      .finally(() => {
        // Cleared before the announcement so that views redrawing for it already see the load ended.
        if (this.load === entry && entry.queued === null) this.load = null;
        if (entry.generation === this.sessionEpoch) this.syncTimer.loadEnded(finding);
        this.announce();
      });
    this.load = entry;
    return entry.running;
  }

  private async loadOnce(generation: number): Promise<LoadFinding> {
    const user = await this.currentUser();
    if (user === null || generation !== this.sessionEpoch) return 'none';
    const submittedBefore = this.submitted;
    try {
      const fresh = await this.loadOrders(user);
      if (generation !== this.sessionEpoch) return 'none';
      // Row security shows a deleted account nothing: a list that shrank is checked first.
      const shrank = fresh !== null && this._role !== 'admin' && fresh.length < this.orders.length;
      if (shrank && !(await this.accountStillThere())) return 'none';
      if (generation !== this.sessionEpoch) return 'none';
      // A request sent while these rows were read may be missing from them: the next load has it.
      if (this.submitted !== submittedBefore) {
        void this.refreshOrders().catch(reportDropped);
        return 'none';
      }
      const changed = fresh !== null && this.replaceOrders(fresh);
      this._lastSyncAt = new Date();
      this._syncProblem = null;
      this.keepAccount(user.id);
      return changed ? 'changed' : 'unchanged';
    } catch (error) {
      if (generation !== this.sessionEpoch) return 'none';
      this._syncProblem = isConnectionFailure(error) ? 'offline' : 'refused';
      if (!(error instanceof BackendQueryError)) throw error;
      return 'none';
    }
  }

  /** The one place orders are fetched: the signed-in role's rows, mapped; null when none changed. */
  private loadOrders(user: User): Promise<WorkOrder[] | null> {
    return this._role === 'admin' ? this._loadAdminRequests() : this._loadCustomerRequests(user);
  }

  private async _loadCustomerRequests(user: User): Promise<WorkOrder[] | null> {
    const rows = await this.customerSync.load(this.client, user.id);
    const overrides = { customerName: this._customerName, customerPhone: this._customerPhone };
    const namedAs = `${overrides.customerName}\n${overrides.customerPhone}`;
    if (rows === null && namedAs === this.customerNamedAs) return null;
    this.customerNamedAs = namedAs;
    return this.records.map(rows ?? this.customerSync.heldRows, () => overrides, this);
  }

  private _loadAdminRequests(): Promise<WorkOrder[] | null> {
    return this.staff.sync(this.client);
  }

  // ---- The staff list and dashboard ----

  /** The dashboard's figures over every order of the shop (zeros before the first load). */
  get dashboardFigures(): DashboardFigures {
    return this.staff.figures ?? noFigures;
  }

  /** The staff list of the query asked for last (the previous one's until it answers). */
  get staffList(): StaffList {
    return this.staff.staffList(this.allOrders);
  }

  /**
   * Asks the backend for the orders matching a search (code, reference, customer, equipment or
   * phone, letter case and accents aside) and a state; the list shows them once they come.
   */
  async showStaffOrders(query: StaffQuery): Promise<void> {
    const generation = this.sessionEpoch;
    const shown = this.staff.staffList(this.allOrders);
    await this.staff.ask(this.client, query);
    if (generation === this.sessionEpoch && this.staff.staffList(this.allOrders) !== shown) this.announce();
  }

  /** Loads the next page of the staff list shown (one at a time). */
  loadMoreStaffOrders(): Promise<void> {
    const generation = this.sessionEpoch;
    this.staffPaging ??= this.staff
      .loadMore(this.client)
      .then((loaded) => {
        if (loaded && generation === this.sessionEpoch) this.announce();
      })
      .finally(() => (this.staffPaging = null));
    return this.staffPaging;
  }

  /** A known order by its backend id (see `findOrder`). */
  findOrderById(requestId: string): WorkOrder | undefined {
    return this.orders.find((order) => order.requestId === requestId) ?? this.staff.findById(requestId);
  }

  /**
   * Makes an order named from outside (a tapped notice, a link) known, asking the backend for it
   * when the administrator's lists do not hold it; a customer's own orders are all known already.
   */
  async bringOrder(requestId: string): Promise<void> {
    if (this._role !== 'admin') return;
    const generation = this.sessionEpoch;
    if ((await this.staff.bring(this.client, requestId)) && generation === this.sessionEpoch) this.announce();
  }

  /** The staff opened this order: it stays known (and kept on the device) for a while. */
  noteOpenedOrder(code: string): void {
    this.staff.noteOpened(code);
  }

  private _requestToWorkOrder(row: JsonObject, overrides: CustomerOverrides = {}): WorkOrder {
    return requestToWorkOrder(row, overrides, this);
  }

  /** True when the fresh records differ from those held. */
  private replaceOrders(fresh: WorkOrder[]): boolean {
    const merged = reuseUnchanged(this.orders, fresh);
    if (merged === null) return false;
    this.orders = merged;
    this.snapshot = null;
    return true;
  }

  private _startSync(): void {
    this.syncTimer.start();
  }

  /** The app went to the background (or its page was hidden): no sync runs until it is back. */
  pauseSync(): void {
    this.syncTimer.hide();
    // The kept copy's date catches up with the syncs that confirmed it, once, as the app leaves.
    const accountId = this.accountId;
    if (accountId !== null && this.kept !== null && this._lastSyncAt !== this.kept.savedAt)
      this.keepAccount(accountId, { evenUnchanged: true });
  }

  /** Back on screen: what changed meanwhile (deletions included) since the last answer, then every period again. */
  resumeSync(): Promise<void> {
    this.syncTimer.show();
    return this.refreshOrders();
  }

  // ---- Orders kept on the device ----

  /**
   * Shows what the device kept of `accountId` (its role, names and last orders) while its stored
   * session is being checked; answers whether anything was kept.
   */
  async showKeptAccount(accountId: string): Promise<boolean> {
    const store = this.services.keptOrders;
    if (store === undefined) return false;
    const generation = this.sessionEpoch;
    const kept = readKeptAccount(await store.load(accountId).catch(() => null), accountId);
    if (kept === null || generation !== this.sessionEpoch || this.accountId !== null) return false;
    this.accountId = accountId;
    this._role = kept.role;
    this._customerName = kept.name;
    this._customerEmail = kept.email;
    this._customerPhone = kept.phone;
    this.orders = [...kept.orders];
    this.snapshot = null;
    this.staff.restoreFigures(kept.figures);
    this._lastSyncAt = kept.savedAt;
    // The device holds this already: a first load that finds the same writes nothing.
    this.kept = { ...kept, orders: this.orders };
    this._syncProblem = 'notYetLoaded';
    this.announce();
    return true;
  }

  /** The stored session could not be checked for lack of connection: the notice says so. */
  markOffline(): void {
    if (this._syncProblem === 'offline') return;
    this._syncProblem = 'offline';
    this.announce();
  }

  /** The stored session was refused: whatever was shown of it goes, and the person is told. */
  endRefusedSession(): void {
    // The auth client may have announced the end already: it is told once.
    if (this.accountId !== null || this.endedAccountId === null) this.endSession();
  }

  // The auth service ended the session (revoked, deleted account): the person is told, and what
  // the device kept of the account stays for its next sign-in.
  private endSession(): void {
    const ended = this.accountId;
    this._sessionEnds += 1;
    this._clearCustomerSession({ keepCopy: true });
    if (ended === null) return;
    this.endedAccountId = ended;
    // Remembered across starts, so that the next account signed in here still removes it.
    const store = this.services.keptOrders;
    if (store !== undefined) this.queueKeptWrite(() => store.save(endedAccountKey, ended));
  }

  /**
   * Writes the kept copy of the account, unless it would hold what the copy written last holds
   * (the orders, names and role; its date alone counts when `evenUnchanged`).
   */
  private keepAccount(accountId: string, { evenUnchanged = false } = {}): void {
    const store = this.services.keptOrders;
    const role = this._role;
    if (store === undefined || role === null || this._lastSyncAt === null) return;
    const account: KeptAccount = {
      accountId,
      role,
      name: this._customerName,
      email: this._customerEmail,
      phone: this._customerPhone,
      savedAt: this._lastSyncAt,
      orders:
        role === 'admin' ? this.staff.keptOrders(keptStaffOrders) : this.orders.slice(0, keptCustomerOrders),
      figures: role === 'admin' ? this.staff.figures : null,
    };
    if (!evenUnchanged && this.kept !== null && holdsTheSame(this.kept, account)) return;
    this.kept = account;
    // A save still waiting when this session ends (sign-out, another account, disposal) is dropped.
    const generation = this.sessionEpoch;
    this.queueKeptWrite(async () => {
      if (generation === this.sessionEpoch) await store.save(accountId, keptAccountText(account));
    });
  }

  // Writes run one after another, so a removal at sign-out always comes after the last save.
  private queueKeptWrite(write: () => Promise<void>): void {
    this.keptWrites = this.keptWrites.then(write).catch(reportDropped);
  }

  // ---- Session and profile ----

  private _onAuthChanged(event: AuthChangeEvent, session: Session | null): void {
    const user = session?.user;
    // The first state replayed to a new listener holds nothing new: with no session it would
    // only erase the kept account shown while the stored session is checked.
    if (user === undefined) {
      if (event === 'INITIAL_SESSION') return;
      // Only the app's own sign-outs are asked for: any other end came from the auth service.
      if (this.signingOut || this.checkingAdmin || this.accountId === null) this._clearCustomerSession();
      else this.endSession();
    } else if (!this.checkingAdmin && !this.signingOut) void this._loadProfile(user).catch(reportDropped);
  }

  // One profile load per signed-in account: the sign-in itself, its auth event and every token
  // refresh would otherwise each load the profile, register push and reload the orders again.
  // `newerThan`: a sign-in's own load; one started by its auth event serves, an older one does not.
  private _loadProfile(user: User, newerThan?: number): Promise<void> {
    const current = this.profileLoad;
    if (current?.userId === user.id && (newerThan === undefined || current.serial > newerThan)) {
      return current.done;
    }
    const done: Promise<void> = this.loadProfileNow(user).catch((error: unknown) => {
      // A load that failed is tried again by the next sign-in or auth event.
      if (this.profileLoad?.done === done) this.profileLoad = null;
      throw error;
    });
    this.profileLoads += 1;
    this.profileLoad = { userId: user.id, serial: this.profileLoads, done };
    return done;
  }

  private async loadProfileNow(user: User): Promise<void> {
    if (this.accountId !== user.id) this.beginAccount(user.id);
    const epoch = this.sessionEpoch;
    const names = namesFromAccount(user);
    this._customerEmail = names.email;
    this._customerName = names.name;
    this._customerPhone = names.phone;
    // Without the profile the account's own names serve until the next sign-in.
    const profile = await this.profileRow(user.id, 'full_name, phone, role').catch((error: unknown) => {
      if (error instanceof BackendQueryError || isConnectionFailure(error)) return null;
      throw error;
    });
    if (epoch !== this.sessionEpoch) return;
    if (profile !== null) this.applyProfile(profile);
    this._role ??= 'customer';
    // A sign-out under way has already removed this device's token: it must not come back.
    if (!this.signingOut) {
      this.registration = this.services.push.registerForUser(this.client, user.id).catch(reportDropped);
    }
    // The periodic sync runs whatever the first load finds: a lost one says so and is retried.
    this._startSync();
    await this.refreshOrders().catch((error: unknown) => {
      if (!isConnectionFailure(error)) throw error;
    });
    if (epoch === this.sessionEpoch) this.announce();
  }

  private applyProfile(profile: JsonObject): void {
    const fullName = textForm(profile['full_name']).trim();
    const phone = textForm(profile['phone']).trim();
    if (fullName !== '') this._customerName = fullName;
    if (phone !== '') this._customerPhone = phone;
    this._role = isAdminRole(profile) ? 'admin' : 'customer';
  }

  private async profileRow(userId: string, columns: string): Promise<JsonObject | null> {
    return rowOf(
      await this.client.from('profiles').select(columns).eq('id', userId).retry(false).maybeSingle(),
    );
  }

  // Another account's data must never show under this one: start from nothing.
  private beginAccount(accountId: string): void {
    if (this.accountId !== null) this._clearCustomerSession();
    this.forgetEndedAccount(accountId);
    this.sessionEpoch += 1;
    this.accountId = accountId;
  }

  // The orders kept of an account whose session ended go when another account signs in.
  private forgetEndedAccount(signedIn: string): void {
    const store = this.services.keptOrders;
    if (store === undefined) return;
    this.endedAccountId = null;
    this.queueKeptWrite(async () => {
      const ended = await store.load(endedAccountKey);
      if (ended === null) return;
      await store.remove(endedAccountKey);
      if (ended === signedIn) return;
      await store.remove(ended);
      this.photos.forgetKept();
    });
  }

  private removeKeptCopy(accountId: string): void {
    const store = this.services.keptOrders;
    if (store !== undefined) this.queueKeptWrite(() => store.remove(accountId));
  }

  private _clearCustomerSession({ keepCopy = false }: { readonly keepCopy?: boolean } = {}): void {
    this.sessionEpoch += 1;
    this.profileLoad = null;
    const ended = this.accountId;
    if (ended !== null && !keepCopy) this.removeKeptCopy(ended);
    this.accountId = null;
    this._syncProblem = null;
    this.syncTimer.stop();
    this._role = null;
    this.orders = [];
    this.snapshot = null;
    this.records.clear();
    this.staff.clear();
    this.customerSync.clear();
    this.customerNamedAs = null;
    this.photos.clear({ keepKept: keepCopy });
    this.kept = null;
    this._customerName = defaultCustomerName;
    this._customerEmail = '';
    this._customerPhone = '';
    this._lastSyncAt = null;
    this.announce();
  }

  // Whether the auth service still knows the signed-in account. One it refused in words is
  // signed out here, which ends the session with its message.
  private async accountStillThere(): Promise<boolean> {
    const { error } = await this.client.auth.getUser();
    if (error === null || isAuthRetryableFetchError(error)) return true;
    const gone =
      isAuthSessionMissingError(error) || (isAuthApiError(error) && error.code === 'user_not_found');
    if (gone) await this.client.forgetSession();
    return !gone;
  }

  // Kept orders are shown while the stored session waits for a connection: asking then is a
  // lost connection, not a signed-out customer.
  private signedOutFailure(): Error {
    if (this._syncProblem !== null && this._role !== null) return new BackendUnreachableError(null);
    return new UserFacingError(signedOutRequestMessage);
  }

  // An expired token is refreshed first; without a connection that is no connection at once,
  // not the auth client's retries for half a minute.
  private async currentUser(): Promise<User | null> {
    const { data } = await withinTime(this.client.auth.getSession(), sessionWaitMs, 'session').catch(
      (error: unknown) => {
        throw error instanceof TimeLimitError ? new BackendUnreachableError(null) : error;
      },
    );
    return data.session?.user ?? null;
  }

  // ---- Account operations ----

  async signInCustomer(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const since = this.profileLoads;
      const user = await this.signIn(email, password);
      this._role = 'customer';
      await this._loadProfile(user, since);
    });
  }

  /** True when the account was made but must be confirmed by e-mail before anyone can sign in. */
  async signUpCustomer(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    return this.authenticating(async () => {
      await this.afterSignOut();
      const since = this.profileLoads;
      const { data, error } = await this.client.auth.signUp({
        email: normaliseEmail(email),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim() } },
      });
      if (error !== null) throw error;
      if (data.session === null) return true;
      if (data.user !== null) {
        this._role = 'customer';
        await this._loadProfile(data.user, since);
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
      const since = this.profileLoads;
      const user = await this.confirmedAdmin(email, password);
      await this._loadProfile(user, since);
    });
  }

  private async confirmedAdmin(email: string, password: string): Promise<User> {
    this.checkingAdmin = true;
    try {
      const user = await this.signIn(email, password);
      // A role that cannot be read leaves no session behind the entry screen either.
      const profile = await this.profileRow(user.id, 'role').catch(async (error: unknown) => {
        await this.client.forgetSession();
        throw error;
      });
      if (profile === null || !isAdminRole(profile)) {
        await this.client.forgetSession();
        throw new AppAuthError(adminOnlyMessage);
      }
      return user;
    } finally {
      this.checkingAdmin = false;
    }
  }

  /**
   * Ends this device's session only; the account's sessions on other devices go on. The phone
   * forgets the session, the kept orders and the shown account at once, connection or not; the
   * push token's removal and the server's revocation follow in the background.
   */
  async logout(): Promise<void> {
    this.signingOut = true;
    this._clearCustomerSession();
    const stored = this.services.clearStoredSession?.().catch(reportDropped);
    const ending = this.unregisterPush()
      .then(() => this.client.forgetSession())
      .catch(reportDropped)
      .finally(() => {
        if (this.signOutInProgress === ending) this.signingOut = false;
      });
    this.signOutInProgress = ending;
    await stored;
  }

  // A sign-in right after a sign-out lets the old session's forgetting end first, for a while.
  private async afterSignOut(): Promise<void> {
    await withinTime(this.signOutInProgress, signOutWaitMs, 'sign-out').catch(() => undefined);
    this.signingOut = false;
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
      const removal = this.registration.then(() => this.services.push.unregister());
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
    this._setAuthenticating(true);
    try {
      return await operation();
    } finally {
      this._setAuthenticating(false);
    }
  }

  private _setAuthenticating(value: boolean): void {
    this._isAuthenticating = value;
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
    const generation = this.sessionEpoch;
    const user = await this.currentUser();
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
    const record = this._requestToWorkOrder(row);
    if (generation !== this.sessionEpoch) return record;
    this.submitted += 1;
    this.orders = [record, ...this.orders.filter((order) => order.code !== record.code)];
    this.snapshot = null;
    // The next start shows it even when the app is closed before the next load.
    this.keepAccount(user.id);
    this.announce();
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
    const decided = new WorkOrder({ ...order, quoteStatus: decision });
    this.orders = this.orders.map((known) => (known.code === order.code ? decided : known));
    this.snapshot = null;
    this.announce();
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
    return this.orders.find((order) => order.code === code) ?? this.staff.find(code);
  }

  // ---- Change notification ----

  private announce(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.sessionEpoch += 1;
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    this.syncTimer.stop();
    this.listeners.clear();
  }
}
