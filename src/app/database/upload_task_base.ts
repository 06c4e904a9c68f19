import { TransferTaskRecord } from './transfer_task_record';
import type { UploadFileInfo } from './upload_file_info';
import type { BoxPath } from '../models/box_path';

/** What the upload and the backup tasks share: a box folder, the box's task id and the file rows. */
export abstract class UploadTaskBase extends TransferTaskRecord {
  /** box folder of the task: the one an upload goes into, the one a backup makes its album's folder in; ending in "/" */
  remoteDestDirPath: BoxPath | null = null;
  /** the box's transfer-task id; absent or 0 means none yet */
  remoteTaskId: number | null = null;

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
}
