import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { BackendClient } from '../backend-client.ts';
import { AppAuthError, BackendQueryError, UserFacingError } from '../errors.ts';
import type { AppRole, JsonObject } from '../models/enums.ts';
import { textForm } from '../models/json-text.ts';
import { requestToWorkOrder, type CustomerOverrides } from '../models/request-mapping.ts';
import { reuseUnchanged } from '../models/work-order-equality.ts';
import type { WorkOrder } from '../models/work-order.ts';
import {
  adminOnlyMessage,
  defaultCustomerName,
  initialOf,
  isAdminRole,
  namesFromAccount,
  normaliseEmail,
  unvalidatedAccountMessage,
} from './account-texts.ts';
import { functionFailure, queryFailure, rowOf } from './backend-results.ts';
import { alreadyPaidMessage, readCheckoutAnswer } from './checkout-answer.ts';
import { isTrustedCheckoutUri } from './checkout-trust.ts';
import {
  orderForDepositPayment,
  orderForQuoteDecision,
  signedOutRequestMessage,
} from './order-action-checks.ts';
import { AdminOrderSync } from './admin-order-sync.ts';
import { fetchCustomerRequests, staffOverrides } from './order-queries.ts';
import { OrderRecords } from './order-records.ts';

/** What the controller needs of the push service: the device's token row follows the signed-in user. */
export interface PushRegistration {
  registerForUser(client: BackendClient, userId: string): Promise<void>;
  unregister(): Promise<void>;
}

export interface ControllerServices {
  readonly push: PushRegistration;
  /** The payment provider's checkout domains; a checkout address must belong to one. */
  readonly checkoutDomains: readonly string[];
}

const syncPeriodMs = 10_000;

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
  private orders: WorkOrder[] = [];
  private snapshot: readonly WorkOrder[] | null = null;
  private readonly records = new OrderRecords();
  private readonly adminSync = new AdminOrderSync();
  private authSubscription: { unsubscribe(): void } | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private _isSyncing = false;
  private _lastSyncAt: Date | null = null;
  private _role: AppRole | null = null;
  private _isAuthenticating = false;
  private _customerName = defaultCustomerName;
  private _customerEmail = '';
  private _customerPhone = '';
  // Bumped whenever the signed-in session ends, so that steps still waiting for the backend when
  // it ended do not write the previous user's state back.
  private sessionEpoch = 0;

  constructor(
    private readonly client: BackendClient,
    private readonly services: ControllerServices,
  ) {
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
    return this._isSyncing;
  }
  get lastSyncAt(): Date | null {
    return this._lastSyncAt;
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
  get customerInitial(): string {
    return initialOf(this._customerName);
  }

  /** The known orders in their current order; later loads do not change this list. */
  get allOrders(): readonly WorkOrder[] {
    this.snapshot ??= Object.freeze([...this.orders]);
    return this.snapshot;
  }

  /** The orders that name the signed-in customer (letter case aside). */
  get customerOrders(): WorkOrder[] {
    const name = this._customerName.toLowerCase();
    return this.orders.filter((order) => order.customerName.toLowerCase() === name);
  }

  // ---- Order loading ----

  /**
   * Reloads the signed-in user's orders; returns at once when a load is already running. The
   * administrator's loads ask only for what changed, unless `full` (the app came back to the front).
   */
  async refreshOrders(options: { readonly full?: boolean } = {}): Promise<void> {
    if (options.full === true) this.adminSync.requestFullLoad();
    const user = await this.currentUser();
    if (user === null) return;
    if (this._role === 'admin') await this._loadAdminRequests();
    else await this._loadCustomerRequests(user);
  }

  private async _loadCustomerRequests(user: User): Promise<void> {
    await this.guardedLoad(async () => {
      const rows = await fetchCustomerRequests(this.client, user.id);
      const overrides = { customerName: this._customerName, customerPhone: this._customerPhone };
      return this.records.map(rows, () => overrides, this);
    });
  }

  private async _loadAdminRequests(): Promise<void> {
    await this.guardedLoad(async () => {
      const load = await this.adminSync.load(this.client);
      return load === null ? null : this.records.map(load.requests, staffOverrides(load.profiles), this);
    });
  }

  /** Runs a load; one giving null found nothing changed. */
  private async guardedLoad(load: () => Promise<WorkOrder[] | null>): Promise<void> {
    if (this._isSyncing) return;
    this._isSyncing = true;
    const epoch = this.sessionEpoch;
    try {
      const fresh = await load();
      if (epoch !== this.sessionEpoch) return;
      if (fresh !== null) this.replaceOrders(fresh);
      this._lastSyncAt = new Date();
      // Lowered before the announcement so that views redrawing for it already see the load ended.
      this._isSyncing = false;
      this.announce();
    } catch (error) {
      if (!(error instanceof BackendQueryError)) throw error;
    } finally {
      this._isSyncing = false;
    }
  }

  private _requestToWorkOrder(row: JsonObject, overrides: CustomerOverrides = {}): WorkOrder {
    return requestToWorkOrder(row, overrides, this);
  }

  private replaceOrders(fresh: WorkOrder[]): void {
    const merged = reuseUnchanged(this.orders, fresh);
    if (merged === null) return;
    this.orders = merged;
    this.snapshot = null;
  }

  private _startSync(): void {
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this.refreshOrders().catch(reportDropped), syncPeriodMs);
  }

  // ---- Session and profile ----

  private _onAuthChanged(_event: AuthChangeEvent, session: Session | null): void {
    const user = session?.user;
    if (user === undefined) this._clearCustomerSession();
    else void this._loadProfile(user).catch(reportDropped);
  }

  private async _loadProfile(user: User): Promise<void> {
    const epoch = this.sessionEpoch;
    const names = namesFromAccount(user);
    this._customerEmail = names.email;
    this._customerName = names.name;
    this._customerPhone = names.phone;
    const profile = await this.profileRow(user.id, 'full_name, phone, role').catch((error: unknown) => {
      if (error instanceof BackendQueryError) return null;
      throw error;
    });
    if (epoch !== this.sessionEpoch) return;
    if (profile !== null) this.applyProfile(profile);
    this._role ??= 'customer';
    void this.services.push.registerForUser(this.client, user.id).catch(reportDropped);
    await this.refreshOrders();
    if (epoch !== this.sessionEpoch) return;
    this._startSync();
    this.announce();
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

  private _clearCustomerSession(): void {
    this.sessionEpoch += 1;
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    this._role = null;
    this.orders = [];
    this.snapshot = null;
    this.records.clear();
    this.adminSync.clear();
    this._customerName = defaultCustomerName;
    this._customerEmail = '';
    this._customerPhone = '';
    this._lastSyncAt = null;
    this.announce();
  }

  private async currentUser(): Promise<User | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user ?? null;
  }

  // ---- Account operations ----

  async signInCustomer(email: string, password: string): Promise<void> {
    await this.authenticating(async () => {
      const user = await this.signIn(email, password);
      this._role = 'customer';
      await this._loadProfile(user);
    });
  }

  /** True when the account was made but must be confirmed by e-mail before anyone can sign in. */
  async signUpCustomer(email: string, fullName: string, password: string, phone: string): Promise<boolean> {
    return this.authenticating(async () => {
      const { data, error } = await this.client.auth.signUp({
        email: normaliseEmail(email),
        password,
        options: { data: { full_name: fullName.trim(), phone: phone.trim() } },
      });
      if (error !== null) throw error;
      if (data.session === null) return true;
      if (data.user !== null) {
        this._role = 'customer';
        await this._loadProfile(data.user);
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
      const user = await this.signIn(email, password);
      const profile = await this.profileRow(user.id, 'role');
      if (profile === null || !isAdminRole(profile)) {
        await this.client.auth.signOut();
        throw new AppAuthError(adminOnlyMessage);
      }
      await this._loadProfile(user);
    });
  }

  async logout(): Promise<void> {
    await this.services.push.unregister();
    const { error } = await this.client.auth.signOut();
    if (error !== null) throw error;
    this._clearCustomerSession();
  }

  private async signIn(email: string, password: string): Promise<User> {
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

  async submitCustomerRequest(
    description: string,
    device: string,
    services: readonly string[],
  ): Promise<WorkOrder> {
    const user = await this.currentUser();
    if (user === null) throw new UserFacingError(signedOutRequestMessage);
    const result = await this.client
      .from('service_requests')
      .insert({
        customer_id: user.id,
        device: device.trim(),
        description: description.trim(),
        requested_services: [...services],
        status: 'received',
      })
      .select()
      .single();
    const record = this._requestToWorkOrder(rowOf(result) ?? {});
    this.orders = [record, ...this.orders.filter((order) => order.code !== record.code)];
    this.snapshot = null;
    this.announce();
    return record;
  }

  async respondToQuote(code: string, accept: boolean): Promise<void> {
    const order = orderForQuoteDecision(this.findOrder(code));
    const { error, status } = await this.client.rpc('respond_to_quote', {
      p_request_id: order.requestId,
      p_decision: accept ? 'accepted' : 'rejected',
      p_quote_version: order.quoteVersion,
    });
    if (error !== null) throw queryFailure(error, status);
    await this.refreshOrders();
  }

  /** Asks the backend for the deposit's checkout address; opening it is up to the caller. */
  async startQuotePayment(code: string): Promise<string> {
    const order = orderForDepositPayment(this.findOrder(code));
    const { data, error } = await this.client.functions.invoke('pagbank-create-checkout', {
      body: { request_id: order.requestId },
    });
    if (error !== null) throw await functionFailure(error);
    const outcome = readCheckoutAnswer(data, (address) => this.isTrustedPagBankCheckoutUri(address));
    if (outcome.kind === 'open') return outcome.url;
    if (outcome.kind === 'paid') {
      await this.refreshOrders();
      throw new UserFacingError(alreadyPaidMessage);
    }
    throw new UserFacingError(outcome.message);
  }

  isTrustedPagBankCheckoutUri(address: URL): boolean {
    return isTrustedCheckoutUri(address, this.services.checkoutDomains);
  }

  private findOrder(code: string): WorkOrder | undefined {
    return this.orders.find((order) => order.code === code);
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
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    this.listeners.clear();
  }
}
