import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import { TransferTaskRecord } from './transfer_task_record';
import type { UploadFileInfo } from './upload_file_info';
import type { BoxPath } from '../models/box_path';

/** One backup of phone album files to the box (collection "BakTask"). */
export class BakTask extends TransferTaskRecord {
  static readonly storedProperties = [
    'createTaskTime', 'fileGetType', 'finishCount', 'localTaskId', 'remoteDestDirPath', 'remoteTaskId',
    'srcFilePath', 'status', 'taskName', 'totalFileCount', 'totalSize',
  ] as const;

  /** source kind; the app writes only "album" */
  fileGetType: string | null = 'album';
  /** box folder under which the album's folder is made */
  remoteDestDirPath: BoxPath | null = null;
  /** the box's transfer-task id; absent or 0 means none yet */
  remoteTaskId: number | null = null;
  /** the album's id in the photo library */
  srcFilePath: string | null = null;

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
    return toStoredRow(this, BakTask.storedProperties);
  }

  static fromRow(row: StoredRow): BakTask {
    return fillFromStoredRow(new BakTask(), row, BakTask.storedProperties);
  }
}
