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

/**
 * The device's copy of one table, kept in the backend's order (newest `orderColumn` first, rows
 * without one last), so that a load can ask only for the rows changed since the newest
 * "updated_at" held and merge them in.
 */
export class TableMirror {
  private rows: readonly JsonObject[] = [];
  private readonly byId = new Map<string, JsonObject>();
  private newestMs = Number.NEGATIVE_INFINITY;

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

  /** The newest "updated_at" held, in milliseconds; -Infinity when nothing is held. */
  get newestUpdateMs(): number {
    return this.newestMs;
  }

  /** Holds the rows of a full load, already in the backend's order. */
  replaceAll(rows: readonly JsonObject[]): void {
    this.rows = rows;
    this.byId.clear();
    this.newestMs = Number.NEGATIVE_INFINITY;
    for (const row of rows) this.hold(row);
  }

  /**
   * Merges rows changed since the last load; true when any of them differs from what is held (a
   * row asked for again with the same "updated_at" is the same row).
   */
  merge(changed: readonly JsonObject[]): boolean {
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
    this.replaceAll(reordered ? this.inBackendOrder(next) : next);
    return true;
  }

  clear(): void {
    this.replaceAll([]);
  }

  private hold(row: JsonObject): void {
    this.byId.set(idOf(row), row);
    this.newestMs = Math.max(this.newestMs, timeOf(row, 'updated_at'));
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
