import type { User } from '@supabase/supabase-js';
import type { AppBackendClient } from '../backend-client.ts';
import { isConnectionFailure } from '../texts/error-text.ts';
import { BackendQueryError } from '../errors.ts';
import type { AppRole, JsonObject, QuoteStatus } from '../models/enums.ts';
import { textForm } from '../models/json-text.ts';
import { reuseUnchanged } from '../models/work-order-equality.ts';
import { WorkOrder } from '../models/work-order.ts';
import { defaultCustomerName, isAdminRole, namesFromAccount } from './account-texts.ts';
import { accountStillThere, currentUser, profileRow } from './account-queries.ts';
import { reportDropped, type ControllerServices, type SyncProblem } from './controller-services.ts';
import { CustomerOrderView } from './customer-order-view.ts';
import { noFigures, type DashboardFigures } from './dashboard-figures.ts';
import { holdsTheSame, keptAccountText, type KeptAccount } from './kept-account.ts';
import type { KeptCopies } from './kept-copies.ts';
import type { StaffQuery } from './order-queries.ts';
import { StaffOrderView, type StaffList } from './staff-order-view.ts';
import type { LoadFinding, SyncTimer } from './sync-timer.ts';

/** What an account's session is given by the controller that holds it. */
export interface SessionContext {
  readonly client: AppBackendClient;
  readonly services: ControllerServices;
  readonly kept: KeptCopies;
  /** The one periodic sync of the app (it rests while the app is hidden): it ticks the account shown. */
  readonly timer: SyncTimer;
  readonly announce: () => void;
  /** True while a sign-out is under way: its push token must not come back. */
  readonly signingOut: () => boolean;
}

/** One order load and, at most, the one more asked for while it ran. */
interface LoadInFlight {
  running: Promise<void>;
  queued: Promise<void> | null;
}

// What the device keeps of the orders: enough to open the app on its first screens offline.
const keptStaffOrders = 100;
const keptCustomerOrders = 300;

/**
 * Everything loaded for one account (signed in, or kept on the device and shown): its names and
 * role, its orders, their periodic sync, the copy kept on the device and its push registration.
 * It lives until the account signs out or another takes its place; an answer that comes after
 * that lands here, disposed, and changes nothing shown.
 */
export class AccountSession {
  role: AppRole | null = null;
  customerName = defaultCustomerName;
  customerEmail = '';
  customerPhone = '';
  lastSyncAt: Date | null = null;
  syncProblem: SyncProblem | null = null;
  // The latest push registration (settled: failures are reported where they happen).
  registration: Promise<void> = Promise.resolve();
  private disposed = false;
  private orders: WorkOrder[] = [];
  private snapshot: readonly WorkOrder[] | null = null;
  private readonly staff = new StaffOrderView(this);
  private readonly customer = new CustomerOrderView();
  private staffPaging: Promise<void> | null = null;
  private load: LoadInFlight | null = null;
  // What the kept copy holds, as last written: it is written again only when this changed.
  private keptCopy: KeptAccount | null = null;
  // Counts the requests put first in the list, so that a load read before one does not drop it.
  private submitted = 0;

  constructor(
    readonly accountId: string,
    private readonly context: SessionContext,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isSyncing(): boolean {
    return this.load !== null;
  }

  get allOrders(): readonly WorkOrder[] {
    this.snapshot ??= Object.freeze([...this.orders]);
    return this.snapshot;
  }

  get customerOrders(): WorkOrder[] {
    return [...this.orders];
  }

  get dashboardFigures(): DashboardFigures {
    return this.staff.figures ?? noFigures;
  }

  get staffList(): StaffList {
    return this.staff.staffList(this.allOrders);
  }

  /** Shows what the device kept of the account while its stored session is being checked. */
  showKept(kept: KeptAccount): void {
    this.role = kept.role;
    this.customerName = kept.name;
    this.customerEmail = kept.email;
    this.customerPhone = kept.phone;
    this.orders = [...kept.orders];
    this.snapshot = null;
    this.staff.restoreFigures(kept.figures);
    this.lastSyncAt = kept.savedAt;
    // The device holds this already: a first load that finds the same writes nothing.
    this.keptCopy = { ...kept, orders: this.orders };
    this.syncProblem = 'notYetLoaded';
  }

  presumeCustomer(): void {
    this.role = 'customer';
  }

  /** The account is signed in: its profile, its push token, then its orders and their sync. */
  async start(user: User): Promise<void> {
    const names = namesFromAccount(user);
    this.customerEmail = names.email;
    this.customerName = names.name;
    this.customerPhone = names.phone;
    // Without the profile the account's own names serve until the next sign-in.
    const profile = await profileRow(this.context.client, user.id, 'full_name, phone, role').catch(
      (error: unknown) => {
        if (error instanceof BackendQueryError || isConnectionFailure(error)) return null;
        throw error;
      },
    );
    if (this.disposed) return;
    if (profile !== null) this.applyProfile(profile);
    this.role ??= 'customer';
    // A sign-out under way has already removed this device's token: it must not come back.
    if (!this.context.signingOut()) {
      const { push } = this.context.services;
      this.registration = push.registerForUser(this.context.client, user.id).catch(reportDropped);
    }
    // The periodic sync runs whatever the first load finds: a lost one says so and is retried.
    this.context.timer.start();
    await this.refreshOrders().catch((error: unknown) => {
      if (!isConnectionFailure(error)) throw error;
    });
    if (!this.disposed) this.context.announce();
  }

  /** See `AppController.refreshOrders`. */
  refreshOrders(): Promise<void> {
    const current = this.load;
    if (current === null) return this.startLoad();
    current.queued ??= current.running.catch(() => undefined).then(() => this.startLoad());
    return current.queued;
  }

  markOffline(): boolean {
    if (this.syncProblem === 'offline') return false;
    this.syncProblem = 'offline';
    return true;
  }

  /** A request just stored goes first in the list, and into the kept copy at once. */
  addSubmitted(record: WorkOrder): void {
    if (this.disposed) return;
    this.submitted += 1;
    this.orders = [record, ...this.orders.filter((order) => order.code !== record.code)];
    this.snapshot = null;
    // The next start shows it even when the app is closed before the next load.
    this.keep();
    this.context.announce();
  }

  // The decision shown on the order as it is known, until a load brings the row.
  showDecision(order: WorkOrder, decision: QuoteStatus): void {
    const decided = new WorkOrder({ ...order, quoteStatus: decision });
    this.orders = this.orders.map((known) => (known.code === order.code ? decided : known));
    this.snapshot = null;
    this.context.announce();
  }

  async showStaffOrders(query: StaffQuery): Promise<void> {
    const shown = this.staffList;
    await this.staff.ask(this.context.client, query);
    if (!this.disposed && this.staffList !== shown) this.context.announce();
  }

  loadMoreStaffOrders(): Promise<void> {
    this.staffPaging ??= this.staff
      .loadMore(this.context.client)
      .then((loaded) => {
        if (loaded && !this.disposed) this.context.announce();
      })
      .finally(() => (this.staffPaging = null));
    return this.staffPaging;
  }

  async bringOrder(requestId: string): Promise<void> {
    if (this.role !== 'admin') return;
    if ((await this.staff.bring(this.context.client, requestId)) && !this.disposed) this.context.announce();
  }

  noteOpenedOrder(code: string): void {
    this.staff.noteOpened(code);
  }

  findOrder(code: string): WorkOrder | undefined {
    return this.orders.find((order) => order.code === code) ?? this.staff.find(code);
  }

  findOrderById(requestId: string): WorkOrder | undefined {
    return this.orders.find((order) => order.requestId === requestId) ?? this.staff.findById(requestId);
  }

  dispose(): void {
    this.disposed = true;
  }

  // The periodic tick skips while a load runs: that load brings the same rows.
  syncTick(): void {
    if (!this.isSyncing) void this.refreshOrders().catch(reportDropped);
  }

  /** The kept copy's date catches up with the syncs that confirmed it, once, as the app leaves. */
  keepLatestDate(): void {
    if (this.keptCopy !== null && this.lastSyncAt !== this.keptCopy.savedAt)
      this.keep({ evenUnchanged: true });
  }

  private applyProfile(profile: JsonObject): void {
    const fullName = textForm(profile['full_name']).trim();
    const phone = textForm(profile['phone']).trim();
    if (fullName !== '') this.customerName = fullName;
    if (phone !== '') this.customerPhone = phone;
    this.role = isAdminRole(profile) ? 'admin' : 'customer';
  }

  private startLoad(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const entry: LoadInFlight = { running: Promise.resolve(), queued: null };
    let finding: LoadFinding = 'none';
    entry.running = this.loadOnce()
      .then((found) => {
        finding = found;
      })
      .finally(() => {
        // Cleared before the announcement so that views redrawing for it already see the load ended.
        if (this.load === entry && entry.queued === null) this.load = null;
        if (!this.disposed) this.context.timer.loadEnded(finding);
        this.context.announce();
      });
    this.load = entry;
    return entry.running;
  }

  private async loadOnce(): Promise<LoadFinding> {
    const user = await currentUser(this.context.client);
    if (user === null || this.disposed) return 'none';
    const submittedBefore = this.submitted;
    try {
      const fresh = await this.loadOrders(user);
      if (this.disposed) return 'none';
      // Row security shows a deleted account nothing: a list that shrank is checked first.
      const shrank = fresh !== null && this.role !== 'admin' && fresh.length < this.orders.length;
      if (shrank && !(await accountStillThere(this.context.client))) return 'none';
      if (this.disposed) return 'none';
      // A request sent while these rows were read may be missing from them: the next load has it.
      if (this.submitted !== submittedBefore) {
        void this.refreshOrders().catch(reportDropped);
        return 'none';
      }
      const changed = fresh !== null && this.replaceOrders(fresh);
      this.lastSyncAt = new Date();
      this.syncProblem = null;
      this.keep();
      return changed ? 'changed' : 'unchanged';
    } catch (error) {
      if (this.disposed) return 'none';
      this.syncProblem = isConnectionFailure(error) ? 'offline' : 'refused';
      if (!(error instanceof BackendQueryError)) throw error;
      return 'none';
    }
  }

  /** The one place orders are fetched: the role's rows, mapped; null when none changed. */
  private loadOrders(user: User): Promise<WorkOrder[] | null> {
    const { client } = this.context;
    return this.role === 'admin' ? this.staff.sync(client) : this.customer.sync(client, user.id, this);
  }

  /** True when the fresh records differ from those held. */
  private replaceOrders(fresh: WorkOrder[]): boolean {
    const merged = reuseUnchanged(this.orders, fresh);
    if (merged === null) return false;
    this.orders = merged;
    this.snapshot = null;
    return true;
  }

  /**
   * Writes the kept copy of the account, unless it would hold what the copy written last holds
   * (the orders, names and role; its date alone counts when `evenUnchanged`).
   */
  private keep({ evenUnchanged = false } = {}): void {
    const role = this.role;
    if (!this.context.kept.isKeeping || role === null || this.lastSyncAt === null) return;
    const account: KeptAccount = {
      accountId: this.accountId,
      role,
      name: this.customerName,
      email: this.customerEmail,
      phone: this.customerPhone,
      savedAt: this.lastSyncAt,
      orders:
        role === 'admin' ? this.staff.keptOrders(keptStaffOrders) : this.orders.slice(0, keptCustomerOrders),
      figures: role === 'admin' ? this.staff.figures : null,
    };
    if (!evenUnchanged && this.keptCopy !== null && holdsTheSame(this.keptCopy, account)) return;
    this.keptCopy = account;
    // A save still waiting when this session ends (sign-out, another account, disposal) is dropped.
    this.context.kept.save(this.accountId, keptAccountText(account), () => !this.disposed);
  }
}
