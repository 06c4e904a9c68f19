import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import type { BoxPath } from '../models/box_path';

/** One box file of a download task (collection "DownloadFileInfo"). */
export class DownloadFileInfo {
  static readonly storedProperties = [
    'filePath', 'finishSize', 'localTaskId', 'name', 'size', 'status', 'useTime',
  ] as const;

  id: number | null = null;
  /** box path of the file */
  filePath: BoxPath | null = null;
  /** bytes downloaded */
  finishSize: number | null = 0;
  localTaskId: string | null = null;
  name: string | null = null;
  size: number | null = null;
  /** 0 waiting, 1 transferring, 2 done */
  status: number | null = 0;
  /** ms spent downloading, summed over runs */
  useTime: number | null = 0;

  // Kept in memory only.
  useTimeMark = 0;
  isLanTransfer = false;

  toRow(): StoredRow {
    return toStoredRow(this, DownloadFileInfo.storedProperties);
  }

  static fromRow(row: StoredRow): DownloadFileInfo {
    return fillFromStoredRow(new DownloadFileInfo(), row, DownloadFileInfo.storedProperties);
  }
}
