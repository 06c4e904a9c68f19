import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import type { BoxPath } from '../models/box_path';

/** One sub-folder inside a downloaded box folder (collection "DownloadDirInfo"). */
export class DownloadDirInfo {
  static readonly storedProperties = ['dirPath', 'localTaskId'] as const;

  id: number | null = null;
  /** box path of the sub-folder */
  dirPath: BoxPath | null = null;
  localTaskId: string | null = null;

  toRow(): StoredRow {
    return toStoredRow(this, DownloadDirInfo.storedProperties);
  }

  static fromRow(row: StoredRow): DownloadDirInfo {
    return fillFromStoredRow(new DownloadDirInfo(), row, DownloadDirInfo.storedProperties);
  }
}
