import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import { TransferTaskRecord } from './transfer_task_record';
import type { DownloadDirInfo } from './download_dir_info';
import type { DownloadFileInfo } from './download_file_info';
import type { BoxPath } from '../models/box_path';
import type { PhonePath } from '../../platform/phone_path';

/** One download of a box file or folder to the phone (collection "DownloadTaskItem"). */
export class DownloadTaskItem extends TransferTaskRecord {
  static readonly storedProperties = [
    'createTaskTime', 'finishCount', 'finishSize', 'localSaveFinalPath', 'localSaveTempPath', 'localTaskId',
    'remoteFilePath', 'status', 'taskName', 'taskType', 'totalFileCount', 'totalSize',
  ] as const;

  /** bytes downloaded so far over all files */
  finishSize: number | null = 0;
  /** where the finished file or folder ends up */
  localSaveFinalPath: PhonePath | null = null;
  /** where it is written while downloading */
  localSaveTempPath: PhonePath | null = null;
  /** box path of the downloaded file or folder */
  remoteFilePath: BoxPath | null = null;
  /** 0 folder, 1 file */
  taskType: number | null = null;

  // Kept in memory only.
  fileInfos: DownloadFileInfo[] | null = null;
  dirInfos: DownloadDirInfo[] | null = null;
  private builtFileInfoMap: Map<string | null, DownloadFileInfo> | null = null;

  /** Rows by `filePath`, built once on first use; later changes of `fileInfos` do not show in it. */
  get fileInfoMap(): Map<string | null, DownloadFileInfo> {
    if (!this.builtFileInfoMap) this.builtFileInfoMap = new Map((this.fileInfos ?? []).map((r) => [r.filePath, r]));
    return this.builtFileInfoMap;
  }

  toRow(): StoredRow {
    return toStoredRow(this, DownloadTaskItem.storedProperties);
  }

  static fromRow(row: StoredRow): DownloadTaskItem {
    return fillFromStoredRow(new DownloadTaskItem(), row, DownloadTaskItem.storedProperties);
  }
}
