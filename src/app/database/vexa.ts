import Dexie, { type Table } from 'dexie';
import type { StoredRow } from './stored_row';

/**
 * The task database of one user on one box: six collections, each named after its record class.
 * Rows are looked up by `localTaskId`, so that column is indexed; nothing else is.
 */
export class Vexa extends Dexie {
  readonly uploadTasks: Table<StoredRow, number>;
  readonly bakTasks: Table<StoredRow, number>;
  readonly downloadTaskItems: Table<StoredRow, number>;
  readonly uploadFileInfos: Table<StoredRow, number>;
  readonly downloadFileInfos: Table<StoredRow, number>;
  readonly downloadDirInfos: Table<StoredRow, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({
      UploadTask: '++id',
      BakTask: '++id',
      DownloadTaskItem: '++id',
      UploadFileInfo: '++id,localTaskId',
      DownloadFileInfo: '++id,localTaskId',
      DownloadDirInfo: '++id,localTaskId',
    });
    this.uploadTasks = this.table('UploadTask');
    this.bakTasks = this.table('BakTask');
    this.downloadTaskItems = this.table('DownloadTaskItem');
    this.uploadFileInfos = this.table('UploadFileInfo');
    this.downloadFileInfos = this.table('DownloadFileInfo');
    this.downloadDirInfos = this.table('DownloadDirInfo');
  }
}
