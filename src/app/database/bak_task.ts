import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import { UploadTaskBase } from './upload_task_base';

/** One backup of phone album files to the box (collection "BakTask"). */
export class BakTask extends UploadTaskBase {
  static readonly storedProperties = [
    'createTaskTime', 'fileGetType', 'finishCount', 'localTaskId', 'remoteDestDirPath', 'remoteTaskId',
    'srcFilePath', 'status', 'taskName', 'totalFileCount', 'totalSize',
  ] as const;

  /** source kind; the app writes only "album" */
  fileGetType: string | null = 'album';
  /** the album's id in the photo library */
  srcFilePath: string | null = null;

  toRow(): StoredRow {
    return toStoredRow(this, BakTask.storedProperties);
  }

  static fromRow(row: StoredRow): BakTask {
    return fillFromStoredRow(new BakTask(), row, BakTask.storedProperties);
  }
}
