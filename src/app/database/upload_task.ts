import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import { TransferTaskRecord } from './transfer_task_record';
import type { UploadFileInfo } from './upload_file_info';
import type { BoxPath } from '../models/box_path';
import type { PhonePath } from '../../platform/phone_path';

/** One upload of a phone file or folder to the box (collection "UploadTask"). */
export class UploadTask extends TransferTaskRecord {
  static readonly storedProperties = [
    'createTaskTime', 'finishCount', 'localTaskId', 'remoteDestDirPath', 'remoteTaskId', 'srcFilePath',
    'status', 'taskName', 'taskType', 'totalFileCount', 'totalSize',
  ] as const;

  /** box folder that receives the upload, ending in "/" */
  remoteDestDirPath: BoxPath | null = null;
  /** the box's transfer-task id */
  remoteTaskId: number | null = null;
  /** phone path of the uploaded file or folder */
  srcFilePath: PhonePath | null = null;
  /** 0 folder, 1 file */
  taskType: number | null = null;

  // Kept in memory only.
  fileInfos: UploadFileInfo[] | null = null;
  /** bytes sent over all rows */
  transferredSize = 0;
  private builtFileInfoMap: Map<string | null, UploadFileInfo> | null = null;

  /** Rows by `srcPath`, built once on first use; later changes of `fileInfos` do not show in it. */
  get fileInfoMap(): Map<string | null, UploadFileInfo> {
    if (!this.builtFileInfoMap) this.builtFileInfoMap = new Map((this.fileInfos ?? []).map((r) => [r.srcPath, r]));
    return this.builtFileInfoMap;
  }

  toRow(): StoredRow {
    return toStoredRow(this, UploadTask.storedProperties);
  }

  static fromRow(row: StoredRow): UploadTask {
    return fillFromStoredRow(new UploadTask(), row, UploadTask.storedProperties);
  }
}
