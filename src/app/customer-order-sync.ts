import type { BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { textForm } from '../models/json-text.ts';
import { fetchCustomerRequests, fetchOrderChanges } from './order-queries.ts';

const idOf = (row: JsonObject): string => textForm(row['id']);
const createdOf = (row: JsonObject): string => textForm(row['created_at']);

/** The rows held with the changed ones in place and the new ones first, newest creation first. */
function merged(held: readonly JsonObject[], changed: readonly JsonObject[], deleted: readonly string[]) {
  const replaced = new Map(changed.map((row) => [idOf(row), row]));
  const gone = new Set(deleted);
  const kept = held.filter((row) => !gone.has(idOf(row))).map((row) => replaced.get(idOf(row)) ?? row);
  const keptIds = new Set(kept.map(idOf));
  const added = changed.filter((row) => !keptIds.has(idOf(row)) && !gone.has(idOf(row)));
  if (added.length === 0) return kept;
  // The backend's own text of a time sorts as the time does (one fixed format, UTC).
  return [...added, ...kept].sort((a, b) =>
    createdOf(a) === createdOf(b) ? 0 : createdOf(a) > createdOf(b) ? -1 : 1,
  );
}

/**
 * A customer's rows, held in the backend's order: the first load reads them all; each later one
 * asks only for what changed since the cursor of the last answer. A cursor the backend can no
 * longer answer for, or a count of readable rows short of what is held (the account's rows were
 * taken from it), reads everything again.
 */
export class CustomerOrderSync {
  private cursor: string | null = null;
  private rows: readonly JsonObject[] = [];

  /** The rows of the last load. */
  get heldRows(): readonly JsonObject[] {
    return this.rows;
  }

  /** The rows as the backend holds them now, or null when nothing changed since the last load. */
  async load(client: BackendClient, userId: string): Promise<readonly JsonObject[] | null> {
    if (this.cursor === null) return this.fullLoad(client, userId);
    const changes = await fetchOrderChanges(client, this.cursor);
    if (changes.reload !== null) return this.fullLoad(client, userId, changes.cursor);
    if (changes.requests.length === 0 && changes.deleted.length === 0 && changes.count === this.rows.length) {
      this.cursor = changes.cursor;
      return null;
    }
    const rows = merged(this.rows, changes.requests, changes.deleted);
    if (changes.count !== null && changes.count !== rows.length) return this.fullLoad(client, userId);
    this.cursor = changes.cursor;
    this.rows = rows;
    return rows;
  }

  clear(): void {
    this.cursor = null;
    this.rows = [];
  }

  // A cursor taken before the rows are read: a change between the two comes again next time.
  private async fullLoad(
    client: BackendClient,
    userId: string,
    cursor?: string,
  ): Promise<readonly JsonObject[]> {
    let since = cursor;
    if (since === undefined) {
      const first = await fetchOrderChanges(client, null);
      if (first.reload === null) {
        this.cursor = first.cursor;
        this.rows = merged([], first.requests, []);
        return this.rows;
      }
      since = first.cursor;
    }
    const rows = await fetchCustomerRequests(client, userId);
    this.cursor = since;
    this.rows = rows;
    return rows;
  }
}
