import type { BackendClient } from '../backend-client.ts';
import { cloudDateToLocal } from '../models/cloud-date.ts';
import { requestCode } from '../../supabase/functions/_shared/domain/request-code.ts';
import type { JsonObject } from '../models/enums.ts';
import { isPresent, textForm } from '../models/json-text.ts';
import type { DashboardFigures } from './dashboard-figures.ts';
import {
  fetchDashboardFigures,
  fetchOrderChanges,
  fetchStaffPage,
  type PageEnd,
  type StaffPage,
  type StaffQuery,
} from './order-queries.ts';

/** Orders asked for per page of the list. */
export const staffPageSize = 50;
/** The most orders one answer brings back when a list shown is read again. */
const rereadLimit = 200;
/** Orders opened from the list that stay held (and kept on the device) once off every list. */
const openedKept = 20;

/** The unfiltered list: newest orders first. */
export const everyOrder: StaffQuery = Object.freeze({ search: '', state: null });

export const isEveryOrder = (query: StaffQuery): boolean =>
  query.search.trim() === '' && query.state === null;

const sameQuery = (a: StaffQuery, b: StaffQuery): boolean => a.search === b.search && a.state === b.state;

/** One list the staff screens show: the ids of the orders loaded so far, in the list's order. */
interface Listing {
  readonly query: StaffQuery;
  ids: string[];
  more: boolean;
  total: number;
}

/** A list as the screens read it. */
export interface ListingView {
  readonly query: StaffQuery;
  readonly ids: readonly string[];
  /** Whether the backend has more orders for it after the last one loaded. */
  readonly more: boolean;
  /** How many orders match in all. */
  readonly total: number;
}

const idOf = (row: JsonObject): string => textForm(row['id']);

// The list's order: newest creation first, then the greater id (as the backend sorts).
function comesBefore(a: JsonObject, b: JsonObject): boolean {
  const at = cloudDateToLocal(a['created_at'], null)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const bt = cloudDateToLocal(b['created_at'], null)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return at !== bt ? at > bt : idOf(a) > idOf(b);
}

/**
 * The administrator's view of the shop's orders, a page at a time: the newest orders (more as
 * the list scrolls), the orders of the search or filter shown, the orders opened lately and the
 * dashboard's figures. After the first pages, each sync asks only for what changed since the
 * cursor of the last answer and merges it in; a cursor the backend can no longer answer for, or
 * more changes than one answer carries, reads again what is shown.
 */
export class StaffOrderStore {
  private readonly rows = new Map<string, JsonObject>();
  private readonly profiles = new Map<string, JsonObject>();
  private newest: Listing = { query: everyOrder, ids: [], more: false, total: 0 };
  private searched: Listing | null = null;
  private asked: StaffQuery = everyOrder;
  private opened: string[] = [];
  private answeredFigures: DashboardFigures | null = null;
  private cursor: string | null = null;
  // Bumped by `clear`, so that an answer to a previous account's request is dropped.
  private generation = 0;

  get figures(): DashboardFigures | null {
    return this.answeredFigures;
  }

  /** Whether the first pages were loaded. */
  get isLoaded(): boolean {
    return this.cursor !== null;
  }

  /** Every order held, in no particular order. */
  heldRows(): readonly JsonObject[] {
    return [...this.rows.values()];
  }

  heldProfiles(): readonly JsonObject[] {
    return [...this.profiles.values()];
  }

  /** The newest orders loaded so far, ids in the list's order. */
  newestIds(): readonly string[] {
    return this.newest.ids;
  }

  /** The list shown: the one asked for last once loaded, else the one before. */
  shownListing(): ListingView {
    return this.shown();
  }

  private loadedListing(): Listing | null {
    if (isEveryOrder(this.asked)) return this.newest;
    return this.searched !== null && sameQuery(this.searched.query, this.asked) ? this.searched : null;
  }

  private shown(): Listing {
    return this.loadedListing() ?? this.searched ?? this.newest;
  }

  /** The orders to keep on the device: the first newest ones and those opened lately. */
  keptIds(limit: number): readonly string[] {
    const ids = this.newest.ids.slice(0, limit);
    return [...ids, ...this.opened.filter((id) => !ids.includes(id))];
  }

  /** Holds what the device kept (shown until the first load answers). */
  restore(
    rows: readonly JsonObject[],
    profiles: readonly JsonObject[],
    figures: DashboardFigures | null,
  ): void {
    this.clear();
    for (const row of rows) this.rows.set(idOf(row), row);
    for (const profile of profiles) this.profiles.set(textForm(profile['id']), profile);
    this.newest = {
      query: everyOrder,
      ids: rows.map(idOf),
      more: true,
      total: figures?.orders ?? rows.length,
    };
    this.answeredFigures = figures;
  }

  /** The order was opened: it stays held for a while, also once off every list. */
  noteOpened(id: string): void {
    if (!this.rows.has(id)) return;
    this.opened = [id, ...this.opened.filter((other) => other !== id)].slice(0, openedKept);
  }

  /**
   * Holds one order named from outside (a tapped notice) as opened, asking the backend for it by
   * its code when it is not held; false when the backend has no such order.
   */
  async bring(client: BackendClient, requestId: string): Promise<boolean> {
    if (!this.rows.has(requestId)) {
      const generation = this.generation;
      const page = await fetchStaffPage(
        client,
        { search: requestCode(requestId), state: null },
        null,
        staffPageSize,
      );
      const row = page.requests.find((candidate) => idOf(candidate) === requestId);
      if (generation !== this.generation || row === undefined) return false;
      for (const profile of page.profiles) this.profiles.set(textForm(profile['id']), profile);
      this.rows.set(requestId, row);
    }
    this.noteOpened(requestId);
    return true;
  }

  clear(): void {
    this.generation += 1;
    this.rows.clear();
    this.profiles.clear();
    this.newest = { query: everyOrder, ids: [], more: false, total: 0 };
    this.searched = null;
    this.asked = everyOrder;
    this.opened = [];
    this.answeredFigures = null;
    this.cursor = null;
  }

  /**
   * Brings what changed since the last answer (the first pages when nothing is loaded yet);
   * true when anything shown changed.
   */
  async sync(client: BackendClient): Promise<boolean> {
    if (this.cursor === null) {
      await this.readShownAgain(client);
      return true;
    }
    const generation = this.generation;
    const changes = await fetchOrderChanges(client, this.cursor);
    if (generation !== this.generation) return false;
    if (changes.reload !== null) {
      await this.readShownAgain(client);
      return true;
    }
    this.cursor = changes.cursor;
    for (const profile of changes.profiles) this.profiles.set(textForm(profile['id']), profile);
    const ordersChanged = changes.requests.length > 0 || changes.deleted.length > 0;
    for (const row of changes.requests) this.mergeChanged(row);
    for (const id of changes.deleted) this.forget(id);
    if (changes.figures !== null) this.setFigures(changes.figures);
    // Whether a changed order now matches the search shown is the backend's to say.
    if (ordersChanged && this.searched !== null) await this.reread(client, this.searched);
    this.prune();
    return ordersChanged || changes.profiles.length > 0;
  }

  /** Asks for the list of `query`; the answer is dropped when another query was asked since. */
  async ask(client: BackendClient, query: StaffQuery): Promise<void> {
    this.asked = query;
    if (isEveryOrder(query) || (this.searched !== null && sameQuery(this.searched.query, query))) return;
    const generation = this.generation;
    const page = await fetchStaffPage(client, query, null, staffPageSize);
    if (generation !== this.generation || !sameQuery(this.asked, query)) return;
    this.searched = { query, ids: [], more: false, total: 0 };
    this.take(this.searched, page, false);
    this.prune();
  }

  /** Loads the next page of the list shown; nothing when it has no more. */
  async loadMore(client: BackendClient): Promise<boolean> {
    const listing = this.shown();
    const lastId = listing.ids.at(-1);
    const last = lastId === undefined ? undefined : this.rows.get(lastId);
    if (!listing.more || last === undefined) return false;
    const after: PageEnd = { createdAt: textForm(last['created_at']), id: lastId as string };
    const generation = this.generation;
    const page = await fetchStaffPage(client, listing.query, after, staffPageSize);
    if (generation !== this.generation || listing.ids.at(-1) !== lastId) return false;
    this.take(listing, page, true);
    return true;
  }

  // Reads the lists shown again from their start, as far as they were loaded (within limits),
  // with the figures; the cursor becomes that of the newest orders' answer.
  private async readShownAgain(client: BackendClient): Promise<void> {
    const generation = this.generation;
    const size = Math.min(rereadLimit, Math.max(staffPageSize, this.newest.ids.length));
    const [page, figures] = await Promise.all([
      fetchStaffPage(client, everyOrder, null, size),
      fetchDashboardFigures(client),
    ]);
    if (generation !== this.generation) return;
    this.newest = { query: everyOrder, ids: [], more: false, total: 0 };
    this.take(this.newest, page, false);
    this.cursor = page.cursor;
    this.setFigures(figures);
    if (this.searched !== null) await this.reread(client, this.searched);
    this.prune();
  }

  private async reread(client: BackendClient, listing: Listing): Promise<void> {
    const generation = this.generation;
    const size = Math.min(rereadLimit, Math.max(staffPageSize, listing.ids.length));
    const page = await fetchStaffPage(client, listing.query, null, size);
    if (generation !== this.generation || this.searched !== listing) return;
    this.take(listing, page, false);
  }

  private take(listing: Listing, page: StaffPage, appended: boolean): void {
    for (const profile of page.profiles) this.profiles.set(textForm(profile['id']), profile);
    const ids = page.requests.map((row) => {
      this.rows.set(idOf(row), row);
      return idOf(row);
    });
    listing.ids = appended ? [...listing.ids, ...ids.filter((id) => !listing.ids.includes(id))] : ids;
    listing.more = page.more;
    if (page.total !== null) listing.total = page.total;
    if (listing === this.newest && this.answeredFigures !== null) listing.total = this.answeredFigures.orders;
  }

  private setFigures(figures: DashboardFigures): void {
    this.answeredFigures = figures;
    this.newest.total = figures.orders;
  }

  // A changed order: held rows follow it; one of the loaded stretch of the newest list goes in
  // its place there (a new order at the top).
  private mergeChanged(row: JsonObject): void {
    const id = idOf(row);
    if (!isPresent(row['id'])) return;
    this.rows.set(id, row);
    const ids = this.newest.ids;
    if (ids.includes(id)) return;
    const lastId = ids.at(-1);
    const last = lastId === undefined ? undefined : this.rows.get(lastId);
    if (this.newest.more && last !== undefined && !comesBefore(row, last)) return;
    const at = ids.findIndex((other) => {
      const held = this.rows.get(other);
      return held !== undefined && comesBefore(row, held);
    });
    this.newest.ids = at < 0 ? [...ids, id] : [...ids.slice(0, at), id, ...ids.slice(at)];
  }

  // Only the orders of a list shown or opened lately stay held.
  private prune(): void {
    const kept = new Set([...this.newest.ids, ...(this.searched?.ids ?? []), ...this.opened]);
    for (const id of [...this.rows.keys()]) if (!kept.has(id)) this.rows.delete(id);
  }

  private forget(id: string): void {
    this.rows.delete(id);
    this.opened = this.opened.filter((other) => other !== id);
    for (const listing of [this.newest, this.searched]) {
      if (listing === null || !listing.ids.includes(id)) continue;
      listing.ids = listing.ids.filter((other) => other !== id);
      if (listing !== this.newest) listing.total = Math.max(0, listing.total - 1);
    }
  }
}
