import type { JsonObject } from '../models/enums.ts';
import { cloudDateToLocal } from '../models/cloud-date.ts';
import { textForm } from '../models/json-text.ts';

/** Milliseconds of a row's timestamp column, or -Infinity when it has none. */
function timeOf(row: JsonObject, column: string): number {
  return cloudDateToLocal(row[column], null)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

// Every table mirrored has an "id" key.
function idOf(row: JsonObject): string {
  return textForm(row['id']);
}

/** Which rows a small load asks for: changed after `time`, or at or after it when `inclusive`. */
export interface ChangedSince {
  readonly time: string;
  readonly inclusive: boolean;
}

/**
 * How long a change may take from the start of its transaction (the row's "updated_at") to its
 * commit. Until a load that began this long after the newest row was first seen has ended, small
 * loads also ask for the rows changed this long before it, so that a change that began earlier but
 * was committed after the last load is not missed; the rows asked for twice are recognised as
 * unchanged.
 */
export const commitDelayMs = 30_000;

/**
 * The device's copy of one table, kept in the backend's order (newest `orderColumn` first, rows
 * without one last), so that a load can ask only for the rows changed since the newest
 * "updated_at" held and merge them in.
 */
export class TableMirror {
  private rows: readonly JsonObject[] = [];
  private readonly byId = new Map<string, JsonObject>();
  private newestMs = Number.NEGATIVE_INFINITY;
  private newestText = '';
  /** When (device clock) a load first brought the newest row; NaN until the load that brought it ends. */
  private newestSeenAt = Number.NEGATIVE_INFINITY;
  /** Whether a change begun before the newest row may still be committed later. */
  private lateCommitPossible = true;

  constructor(private readonly orderColumn: string | null) {}

  get size(): number {
    return this.rows.length;
  }

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** The rows as held; the same array until the next change. */
  get all(): readonly JsonObject[] {
    return this.rows;
  }

  /** What the next small load asks for; null when nothing is held (ask for everything). */
  changesSince(): ChangedSince | null {
    if (!Number.isFinite(this.newestMs)) return null;
    if (!this.lateCommitPossible) return { time: this.newestText, inclusive: false };
    return { time: new Date(this.newestMs - commitDelayMs).toISOString(), inclusive: true };
  }

  /** Holds the rows of a full load begun at `startedAt`, already in the backend's order. */
  replaceAll(rows: readonly JsonObject[], startedAt: number): void {
    this.hold(rows);
    this.loadEnded(startedAt);
  }

  /**
   * Merges rows changed since the last load; true when any of them differs from what is held (a
   * row asked for again with the same "updated_at" is the same row).
   */
  merge(changed: readonly JsonObject[], startedAt: number): boolean {
    const merged = this.mergeRows(changed);
    this.loadEnded(startedAt);
    return merged;
  }

  private mergeRows(changed: readonly JsonObject[]): boolean {
    const fresh = changed.filter((row) => {
      const held = this.byId.get(idOf(row));
      return held === undefined || held['updated_at'] !== row['updated_at'];
    });
    if (fresh.length === 0) return false;
    const replaced = new Map(fresh.map((row) => [idOf(row), row]));
    const reordered = fresh.some((row) => {
      const held = this.byId.get(idOf(row));
      return (
        held === undefined || (this.orderColumn !== null && held[this.orderColumn] !== row[this.orderColumn])
      );
    });
    const kept = this.rows.map((row) => replaced.get(idOf(row)) ?? row);
    const added = fresh.filter((row) => !this.byId.has(idOf(row)));
    const next = added.length === 0 ? kept : [...added, ...kept];
    this.hold(reordered ? this.inBackendOrder(next) : next);
    return true;
  }

  clear(): void {
    this.hold([]);
  }

  private hold(rows: readonly JsonObject[]): void {
    const previousNewest = this.newestText;
    this.rows = rows;
    this.byId.clear();
    this.newestMs = Number.NEGATIVE_INFINITY;
    this.newestText = '';
    for (const row of rows) {
      this.byId.set(idOf(row), row);
      const time = timeOf(row, 'updated_at');
      const text = textForm(row['updated_at']);
      // Of two texts of the same millisecond, the later one in the backend's fixed format.
      if (time > this.newestMs || (time === this.newestMs && text > this.newestText)) {
        this.newestMs = time;
        this.newestText = text;
      }
    }
    if (this.newestText !== previousNewest) this.newestSeenAt = Number.NaN;
  }

  // A late commit is ruled out once a load that asked for it began long enough after the newest
  // row was first seen.
  private loadEnded(startedAt: number): void {
    if (Number.isNaN(this.newestSeenAt)) {
      this.newestSeenAt = startedAt;
      this.lateCommitPossible = true;
    } else if (startedAt - this.newestSeenAt >= commitDelayMs) {
      this.lateCommitPossible = false;
    }
  }

  // Stable: rows of the same time keep their places, as they were in the last full load.
  private inBackendOrder(rows: readonly JsonObject[]): JsonObject[] {
    const column = this.orderColumn;
    if (column === null) return [...rows];
    const keyed = rows.map((row, index) => ({ row, index, time: timeOf(row, column) }));
    keyed.sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1));
    return keyed.map((entry) => entry.row);
  }
}
