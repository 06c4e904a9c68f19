import { fillFromStoredRow, toStoredRow, type StoredRow } from './stored_row';
import type { PhonePath } from '../../platform/phone_path';

/** One phone file of an upload or backup task (collection "UploadFileInfo"). */
export class UploadFileInfo {
  static readonly storedProperties = [
    'finishOffset', 'localTaskId', 'name', 'size', 'srcPath', 'status', 'useTime', 'boxName',
  ] as const;

  id: number | null = null;
  /** bytes the box has confirmed; an interrupted upload resumes here */
  finishOffset: number | null = 0;
  localTaskId: string | null = null;
  name: string | null = null;
  size: number | null = null;
  srcPath: PhonePath | null = null;
  /** 0 waiting, 1 transferring, 2 done */
  status: number | null = 0;
  /** ms spent transferring, summed over runs */
  useTime: number | null = 0;
  /** the file's name on the box when its own was taken there by another file; null: its own */
  boxName: string | null = null;

  // Kept in memory only.
  /** bytes sent so far in this run */
  finishSize = 0;
  /** time from which the next `useTime` increment counts */
  useTimeMark = 0;
  /** the transfer goes straight to the box on the LAN */
  isLanTransfer = false;

  toRow(): StoredRow {
    return toStoredRow(this, UploadFileInfo.storedProperties);
  }

  static fromRow(row: StoredRow): UploadFileInfo {
    return fillFromStoredRow(new UploadFileInfo(), row, UploadFileInfo.storedProperties);
  }

  toString(): string {
    return `FileInfo{status: ${this.status}, name: ${this.name}, size: ${this.size}, srcPath: ${this.srcPath}, ` +
      `finishOffset: ${this.finishOffset}, finishSize: ${this.finishSize}, useTime: ${this.useTime}}`;
  }
}
