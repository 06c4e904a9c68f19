import { BakTask } from './bak_task';
import { addTasks, byCreateTaskTimeDesc, DbManager, modifyTasks, rowsOf } from './db_manager';
import { deleteUploadTask } from './upload_db_manager';
import { UploadFileInfo } from './upload_file_info';
import type { Vexa } from './vexa';

/** Reads and writes album backup tasks with their `UploadFileInfo` rows. */
export class BakDbManager extends DbManager {
  private static shared: BakDbManager | null = null;

  static get instance(): BakDbManager {
    return (BakDbManager.shared ??= new BakDbManager());
  }

  /**
   * Every backup task, newest first, rows attached. Unlike the other reads it takes no lock and
   * lets a failure reach the backup engine's start.
   */
  async findAll(): Promise<BakTask[]> {
    return readBakTasks(this.vexa(), () => true);
  }

  /** Stores a new task and its album rows together; task and rows carry their ids afterwards. */
  add(task: BakTask): Promise<void> {
    return this.batched('add', task, (db, tasks) => addTasks(db, db.bakTasks, db.uploadFileInfos, tasks));
  }

  /** As `UploadDbManager.modify`, for a backup task. */
  modify(task: BakTask, opts: { fileInfoList?: UploadFileInfo[] } = {}): Promise<void> {
    return this.batched('modify', { task, rows: opts.fileInfoList ?? [] }, (db, items) => modifyTasks(db, db.bakTasks, db.uploadFileInfos, items));
  }

  /** The backup tasks of albums. */
  findAllAlbum(): Promise<BakTask[]> {
    return this.guarded<BakTask[]>([], (db) => readBakTasks(db, (t) => t.fileGetType === 'album'));
  }

  /** The backup tasks of one album; the id is compared exactly. */
  findAllAlbumByBucketId(bucketId: string): Promise<BakTask[]> {
    return this.guarded<BakTask[]>([], (db) =>
      readBakTasks(db, (t) => t.fileGetType === 'album' && t.srcFilePath === bucketId));
  }

  /** Deletes a task and its rows; tells whether the task was stored. */
  delete(id: number): Promise<boolean> {
    return this.guarded(true, (db) => deleteUploadTask(db, db.bakTasks, id));
  }
}

async function readBakTasks(db: Vexa, keep: (t: BakTask) => boolean): Promise<BakTask[]> {
  const tasks = (await db.bakTasks.toArray()).map(BakTask.fromRow).filter(keep).sort(byCreateTaskTimeDesc);
  for (const t of tasks) t.fileInfos = await rowsOf(db.uploadFileInfos, t.localTaskId, UploadFileInfo.fromRow);
  return tasks;
}
