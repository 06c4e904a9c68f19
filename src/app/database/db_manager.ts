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
  /** counts the calls made through the mutex, so a batch knows whether another came after it */
  private asked = 0;
  /** the last batch asked for and not yet begun: writes of its kind that follow it join it */
  private open: { kind: string; asked: number; items: unknown[]; done: Promise<void> } | null = null;

  /** Takes the database of the current user and box; failures reach the caller. */
  async openDB(): Promise<void> {
    this.db = await VexaManager.instance.getVexa();
  }

  protected vexa(): Vexa {
    if (!this.db) throw new Error('task database is not open');
    return this.db;
  }

  /**
   * Writes of one kind that follow each other with no other call between them go as one
   * transaction, in their call order, at the place of the first of them: a burst of progress and
   * file writes costs one round trip to the database instead of one each. Each call resolves once
   * its batch has committed (or failed, logged), so an awaited write is a stored one.
   */
  protected batched<I>(kind: string, item: I, write: (db: Vexa, items: I[]) => Promise<void>): Promise<void> {
    const b = this.open;
    if (b && b.kind === kind && b.asked === this.asked) {
      b.items.push(item);
      return b.done;
    }
    const batch = { kind, asked: 0, items: [item] as unknown[], done: Promise.resolve() };
    this.open = batch;
    batch.done = this.guarded(undefined, async (db) => {
      if (this.open === batch) this.open = null;
      const items = batch.items as I[];
      try {
        await write(db, items);
      } catch (e) {
        if (items.length < 2) throw e;
        // The failed transaction left nothing behind: each write goes again alone, so one bad
        // write does not take the others of its batch with it.
        TLog.e(e);
        for (const item of items) {
          try {
            await write(db, [item]);
          } catch (one) {
            TLog.e(one);
          }
        }
      }
    });
    batch.asked = this.asked;
    return batch.done;
  }

  /** Runs under the mutex; a failure is logged and gives `fallback`. */
  protected guarded<T>(fallback: T, work: (db: Vexa) => Promise<T>): Promise<T> {
    this.asked++;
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

/**
 * The batched form of rewriting task records with their rows, each write in call order as if it
 * were alone: tasks no longer stored write nothing; a row without an id is added once, however
 * often the batch names it, and carries its id afterwards.
 */
export async function modifyTasks(db: Vexa, tasks: Table<StoredRow, number>, rowTable: Table<StoredRow, number>,
  items: ReadonlyArray<{ task: RowRecord; rows: readonly RowRecord[] }>): Promise<void> {
  const known = items.filter((i) => i.task.id != null);
  if (!known.length) return;
  const added = await db.transaction('rw', tasks, rowTable, async () => {
    const ids = [...new Set(known.map((i) => i.task.id!))];
    const found = await tasks.bulkGet(ids);
    const present = new Set(ids.filter((_, n) => found[n] !== undefined));
    const live = known.filter((i) => present.has(i.task.id!));
    await tasks.bulkPut(live.map((i) => i.task.toRow()));
    const fresh = new Set<RowRecord>();
    const rows: RowRecord[] = [];
    for (const r of live.flatMap((i) => i.rows)) {
      if (r.id == null) {
        if (fresh.has(r)) continue;
        fresh.add(r);
      }
      rows.push(r);
    }
    const keys = rows.length ? await rowTable.bulkPut(rows.map((r) => r.toRow()), { allKeys: true }) : [];
    return rows.flatMap((r, n) => (fresh.has(r) ? [[r, keys[n]] as const] : []));
  });
  for (const [r, id] of added) r.id = id;
}

/** What a new task carries into the store: its file rows and, for a download, its folder rows. */
interface NewTask extends RowRecord {
  fileInfos: readonly RowRecord[] | null;
  dirInfos?: readonly RowRecord[] | null;
}

/** The batched form of storing new tasks with their rows; all carry their ids once committed. */
export async function addTasks(db: Vexa, tasks: Table<StoredRow, number>, rowTable: Table<StoredRow, number>,
  added: readonly NewTask[], dirTable?: Table<StoredRow, number>): Promise<void> {
  const rowsOfAll = added.flatMap((t) => t.fileInfos ?? []);
  const dirsOfAll = dirTable ? added.flatMap((t) => t.dirInfos ?? []) : [];
  const ids = await db.transaction('rw', [tasks, rowTable, ...(dirTable ? [dirTable] : [])], async () => {
    const taskIds = await tasks.bulkPut(added.map((t) => t.toRow()), { allKeys: true });
    const rowIds = rowsOfAll.length ? await rowTable.bulkPut(rowsOfAll.map((r) => r.toRow()), { allKeys: true }) : [];
    const dirIds = dirsOfAll.length && dirTable ? await dirTable.bulkPut(dirsOfAll.map((r) => r.toRow()), { allKeys: true }) : [];
    return [taskIds, rowIds, dirIds] as const;
  });
  writeBackIds(added, ids[0]);
  writeBackIds(rowsOfAll, ids[1]);
  writeBackIds(dirsOfAll, ids[2]);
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

export function writeBackIds(records: readonly RowRecord[], ids: readonly number[]): void {
  records.forEach((r, i) => (r.id = ids[i]));
}
