import { addTasks, byCreateTaskTimeDesc, DbManager, modifyTasks, rowsOf } from './db_manager';
import { DownloadDirInfo } from './download_dir_info';
import { DownloadFileInfo } from './download_file_info';
import { DownloadTaskItem } from './download_task_item';

/** Reads and writes download tasks with their `DownloadFileInfo` and `DownloadDirInfo` rows. */
export class DownloadDbManager extends DbManager {
  private static shared: DownloadDbManager | null = null;

  static get instance(): DownloadDbManager {
    return (DownloadDbManager.shared ??= new DownloadDbManager());
  }

  /** Every task, newest first, file and folder rows attached; a failure gives an empty list. */
  findAll(): Promise<DownloadTaskItem[]> {
    return this.guarded<DownloadTaskItem[]>([], async (db) => {
      const tasks = (await db.downloadTaskItems.toArray()).map(DownloadTaskItem.fromRow).sort(byCreateTaskTimeDesc);
      for (const t of tasks) {
        t.fileInfos = await rowsOf(db.downloadFileInfos, t.localTaskId, DownloadFileInfo.fromRow);
        t.dirInfos = await rowsOf(db.downloadDirInfos, t.localTaskId, DownloadDirInfo.fromRow);
      }
      return tasks;
    });
  }

  /** Stores a new task with its file and folder rows together; all carry their ids afterwards. */
  add(task: DownloadTaskItem): Promise<void> {
    return this.batched('add', task, (db, tasks) => addTasks(db, db.downloadTaskItems, db.downloadFileInfos, tasks, db.downloadDirInfos));
  }

  /**
   * Rewrites a stored task and, when given, the file rows in `fileInfoList` (rows without an id are
   * added). A task that is not, or no longer, stored writes nothing. Folder rows are never written here.
   */
  modify(task: DownloadTaskItem, opts: { fileInfoList?: DownloadFileInfo[] } = {}): Promise<void> {
    return this.batched('modify', { task, rows: opts.fileInfoList ?? [] }, (db, items) => modifyTasks(db, db.downloadTaskItems, db.downloadFileInfos, items));
  }

  /** Deletes a task with its file and folder rows; tells whether the task was stored. */
  delete(id: number): Promise<boolean> {
    return this.guarded(true, async (db) => {
      if (!id) return true;
      return db.transaction('rw', [db.downloadTaskItems, db.downloadFileInfos, db.downloadDirInfos], async () => {
        const stored = await db.downloadTaskItems.get(id);
        if (!stored) return false;
        await db.downloadTaskItems.delete(id);
        const localTaskId = stored.localTaskId;
        if (typeof localTaskId === 'string') {
          await db.downloadFileInfos.where('localTaskId').equals(localTaskId).delete();
          await db.downloadDirInfos.where('localTaskId').equals(localTaskId).delete();
        }
        return true;
      });
    });
  }
}
