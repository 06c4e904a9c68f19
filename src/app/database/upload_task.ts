import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import { UploadTaskBase } from './upload_task_base';
import type { PhonePath } from '../../platform/phone_path';

/** One upload of a phone file or folder to the box (collection "UploadTask"). */
export class UploadTask extends UploadTaskBase {
  static readonly storedProperties = [
    'createTaskTime', 'finishCount', 'localTaskId', 'remoteDestDirPath', 'remoteTaskId', 'srcFilePath',
    'status', 'taskName', 'taskType', 'totalFileCount', 'totalSize',
  ] as const;

  /** phone path of the uploaded file or folder */
  srcFilePath: PhonePath | null = null;
  /** 0 folder, 1 file */
  taskType: number | null = null;

  toRow(): StoredRow {
    return toStoredRow(this, UploadTask.storedProperties);
  }

  static fromRow(row: StoredRow): UploadTask {
    return fillFromStoredRow(new UploadTask(), row, UploadTask.storedProperties);
  }
}
