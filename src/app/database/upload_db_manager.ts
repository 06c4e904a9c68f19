import type { Table } from 'dexie';
import { addTasks, byCreateTaskTimeDesc, DbManager, modifyTasks, rowsOf } from './db_manager';
import type { StoredRow } from './stored_row';
import { UploadFileInfo } from './upload_file_info';
import { UploadTask } from './upload_task';
import type { Vexa } from './vexa';

/** Reads and writes upload tasks with their `UploadFileInfo` rows. */
export class UploadDbManager extends DbManager {
  private static shared: UploadDbManager | null = null;

  static get instance(): UploadDbManager {
    return (UploadDbManager.shared ??= new UploadDbManager());
  }

  /** Every task, newest first, rows attached; a failure gives an empty list. */
  findAll(): Promise<UploadTask[]> {
    return this.guarded<UploadTask[]>([], async (db) => {
      const tasks = (await db.uploadTasks.toArray()).map(UploadTask.fromRow).sort(byCreateTaskTimeDesc);
      for (const t of tasks) t.fileInfos = await rowsOf(db.uploadFileInfos, t.localTaskId, UploadFileInfo.fromRow);
      return tasks;
    });
  }

  /** Stores a new task and its rows together; task and rows carry their ids afterwards. */
  add(task: UploadTask): Promise<void> {
    return this.batched('add', task, (db, tasks) => addTasks(db, db.uploadTasks, db.uploadFileInfos, tasks));
  }

  /**
   * Rewrites a stored task and, when given, the rows in `fileInfoList` (rows without an id are
   * added). A task that is not, or no longer, stored writes nothing.
   */
  modify(task: UploadTask, opts: { fileInfoList?: UploadFileInfo[] } = {}): Promise<void> {
    return this.batched('modify', { task, rows: opts.fileInfoList ?? [] }, (db, items) => modifyTasks(db, db.uploadTasks, db.uploadFileInfos, items));
  }

  /** Deletes a task and its rows; tells whether the task was stored. */
  delete(id: number): Promise<boolean> {
    return this.guarded(true, (db) => deleteUploadTask(db, db.uploadTasks, id));
  }
}

/** `delete` of upload and backup tasks. */
export async function deleteUploadTask(db: Vexa, tasks: Table<StoredRow, number>, id: number): Promise<boolean> {
  if (!id) return true;
  return db.transaction('rw', tasks, db.uploadFileInfos, async () => {
    const stored = await tasks.get(id);
    if (!stored) return false;
    await tasks.delete(id);
    const localTaskId = stored.localTaskId;
    if (typeof localTaskId === 'string') await db.uploadFileInfos.where('localTaskId').equals(localTaskId).delete();
    return true;
  });
}
