import type { BackendClient } from '../backend-client.ts';
import type { CustomerFallbacks } from '../models/request-mapping.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { DashboardFigures } from './dashboard-figures.ts';
import { staffOverrides, type StaffQuery } from './order-queries.ts';
import { OrderRecords } from './order-records.ts';
import { everyOrder, StaffOrderStore, type ListingView } from './staff-order-store.ts';

/** The staff list as the screen draws it. */
export interface StaffList {
  /** The query whose orders these are (the one asked for last once it answered). */
  readonly query: StaffQuery;
  readonly orders: readonly WorkOrder[];
  /** Whether more orders follow the last one (loaded as the list scrolls). */
  readonly more: boolean;
  /** How many orders match in all. */
  readonly total: number;
}

/**
 * The administrator's orders as records: the store's rows mapped once per change (a row mapped
 * before and unchanged keeps its record), the lists the screens read, and the orders to keep on
 * the device.
 */
export class StaffOrderView {
  private readonly store = new StaffOrderStore();
  private readonly records = new OrderRecords();
  private byId = new Map<string, WorkOrder>();
  private newest: WorkOrder[] = [];
  private list: StaffList | null = null;
  private keptFigures: DashboardFigures | null = null;

  constructor(private readonly fallbacks: CustomerFallbacks) {}

  /** The figures of the last answer (or those kept on the device), null before any. */
  get figures(): DashboardFigures | null {
    return this.store.figures ?? this.keptFigures;
  }

  /** Brings what changed; the newest orders when anything did, else null. */
  async sync(client: BackendClient): Promise<WorkOrder[] | null> {
    if (!(await this.store.sync(client))) return null;
    this.remap();
    return this.newest;
  }

  /** Shows the orders of `query` once they come (a later query wins). */
  async ask(client: BackendClient, query: StaffQuery): Promise<void> {
    await this.store.ask(client, query);
    this.remap();
  }

  /** Loads the next page of the list shown; false when there was none. */
  async loadMore(client: BackendClient): Promise<boolean> {
    if (!(await this.store.loadMore(client))) return false;
    this.remap();
    return true;
  }

  /**
   * The list of the query asked for last, or of the one before until it answers; before the
   * first load, `kept` (the orders kept on the device).
   */
  staffList(kept: readonly WorkOrder[]): StaffList {
    if (this.list !== null) return this.list;
    if (!this.store.isLoaded) {
      this.list = {
        query: everyOrder,
        orders: kept,
        more: false,
        total: this.figures?.orders ?? kept.length,
      };
      return this.list;
    }
    const listing: ListingView = this.store.shownListing();
    this.list = {
      query: listing.query,
      orders: this.ordersOf(listing.ids),
      more: listing.more,
      total: listing.total,
    };
    return this.list;
  }

  /** A held order by its code: of a list shown, or opened lately. */
  find(code: string): WorkOrder | undefined {
    for (const order of this.byId.values()) if (order.code === code) return order;
    return undefined;
  }

  findById(requestId: string): WorkOrder | undefined {
    return this.byId.get(requestId);
  }

  /** Holds the order with this id (asked for when not held); false when there is none. */
  async bring(client: BackendClient, requestId: string): Promise<boolean> {
    if (!(await this.store.bring(client, requestId))) return false;
    this.remap();
    return true;
  }

  noteOpened(code: string): void {
    const order = this.find(code);
    if (order !== undefined) this.store.noteOpened(order.requestId);
  }

  /** What the device keeps: the first `limit` newest orders and those opened lately. */
  keptOrders(limit: number): readonly WorkOrder[] {
    return this.ordersOf(this.store.keptIds(limit));
  }

  restoreFigures(figures: DashboardFigures | null): void {
    this.keptFigures = figures;
    this.list = null;
  }

  clear(): void {
    this.store.clear();
    this.records.clear();
    this.byId = new Map();
    this.newest = [];
    this.list = null;
    this.keptFigures = null;
  }

  private remap(): void {
    const rows = this.store.heldRows();
    const orders = this.records.map(rows, staffOverrides(this.store.heldProfiles()), this.fallbacks);
    this.byId = new Map(orders.map((order) => [order.requestId, order]));
    this.newest = this.ordersOf(this.store.newestIds());
    this.list = null;
  }

  private ordersOf(ids: readonly string[]): WorkOrder[] {
    return ids.flatMap((id) => this.byId.get(id) ?? []);
  }
}
