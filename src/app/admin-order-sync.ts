import type { BackendClient } from '../backend-client.ts';
import { fetchAdminChanges, fetchAdminRequests, type AdminLoad } from './order-queries.ts';
import { TableMirror } from './table-mirror.ts';

/** How long a run of small loads may go before everything is asked for again. */
export const fullLoadPeriodMs = 5 * 60_000;

/**
 * The administrator's loads. The first load, the one after `requestFullLoad` (sign-in, resume)
 * and one every few minutes ask for every row; the others ask only for the rows changed since the
 * newest "updated_at" held (see `commitDelayMs` for changes committed late), plus how many rows
 * there are, in one round trip, so that a deleted row (the count falls short of what is held)
 * brings a full load at once. Profiles are not counted: deleting an account clears the customer
 * of its orders, which changes those rows, and the next full load drops the profile itself.
 */
export class AdminOrderSync {
  private readonly requests = new TableMirror('created_at');
  private readonly profiles = new TableMirror(null);
  private fullLoadAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  requestFullLoad(): void {
    this.fullLoadAt = Number.NEGATIVE_INFINITY;
  }

  /** Forgets every row held (the administrator signed out). */
  clear(): void {
    this.requests.clear();
    this.profiles.clear();
    this.requestFullLoad();
  }

  /** The rows as the backend holds them now, or null when nothing changed since the last load. */
  async load(client: BackendClient): Promise<AdminLoad | null> {
    const startedAt = this.now();
    const due = startedAt - this.fullLoadAt >= fullLoadPeriodMs;
    if (due || this.requests.isEmpty) return this.fullLoad(client);
    const { requests, requestCount, profiles } = await fetchAdminChanges(
      client,
      this.requests.changesSince(),
      this.profiles.changesSince(),
    );
    const requestsChanged = this.requests.merge(requests, startedAt);
    const profilesChanged = this.profiles.merge(profiles, startedAt);
    if (this.requests.size !== requestCount) return this.fullLoad(client);
    return requestsChanged || profilesChanged ? this.held() : null;
  }

  private async fullLoad(client: BackendClient): Promise<AdminLoad> {
    const startedAt = this.now();
    const { requests, profiles } = await fetchAdminRequests(client);
    this.requests.replaceAll(requests, startedAt);
    this.profiles.replaceAll(profiles, startedAt);
    this.fullLoadAt = startedAt;
    return this.held();
  }

  private held(): AdminLoad {
    return { requests: this.requests.all, profiles: this.profiles.all };
  }
}
