import { Mutex } from 'async-mutex';
import type { Table } from 'dexie';
import { TLog } from '../utils/tlog';
import type { StoredRow } from './stored_row';
import type { Vexa } from './vexa';
import { VexaManager } from './vexa_manager';

export interface RowRecord {
  id: number | null;
  toRow(): StoredRow;
}

export interface TaskRecord extends RowRecord {
  createTaskTime: number | null;
}

/**
 * What the three task-database managers share: the handle of the last opened database and a
 * mutex that grants callers in the order of their requests, so writes that nobody awaits still
 * land in call order.
 */
export abstract class DbManager {
  protected db: Vexa | null = null;
  protected readonly mutex = new Mutex();

  /** Takes the database of the current user and box; failures reach the caller. */
  async openDB(): Promise<void> {
    this.db = await VexaManager.instance.getVexa();
  }

  protected vexa(): Vexa {
    if (!this.db) throw new Error('task database is not open');
    return this.db;
  }

  /** Runs under the mutex; a failure is logged and gives `fallback`. */
  protected guarded<T>(fallback: T, work: (db: Vexa) => Promise<T>): Promise<T> {
    return this.mutex.runExclusive(async () => {
      try {
        return await work(this.vexa());
      } catch (e) {
        TLog.e(e);
        return fallback;
      }
    });
  }
}

/** Newest first; equal times put the later stored task first. */
export function byCreateTaskTimeDesc(a: TaskRecord, b: TaskRecord): number {
  return (b.createTaskTime ?? 0) - (a.createTaskTime ?? 0) || (b.id ?? 0) - (a.id ?? 0);
}

/** The rows of one task, in the order they were first stored. */
export async function rowsOf<R>(table: Table<StoredRow, number>, localTaskId: string | null,
  fromRow: (row: StoredRow) => R): Promise<R[]> {
  // An absent task id joins no rows: absent values are not indexed.
  if (localTaskId == null) return [];
  const rows = await table.where('localTaskId').equals(localTaskId).sortBy('id');
  return rows.map(fromRow);
}

/** Stores records in order and returns their ids; the caller writes them back once committed. */
export async function putAll(table: Table<StoredRow, number>, records: readonly RowRecord[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of records) ids.push(await table.put(r.toRow()));
  return ids;
}

export function writeBackIds(records: readonly RowRecord[], ids: readonly number[]): void {
  records.forEach((r, i) => (r.id = ids[i]));
}
