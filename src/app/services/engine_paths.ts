// What the screens hand the transfer engines, with the phone's paths and the box's told apart: an
// upload takes a phone file into a box folder, a backup an album, a download a box file or folder.
// The engines keep plain strings in their records; these faces are where the typed paths meet them.
import type { PhonePath } from '../../platform/phone_path';
import type { BakTask } from '../database/bak_task';
import type { DownloadFileInfo } from '../database/download_file_info';
import type { DownloadTaskItem } from '../database/download_task_item';
import type { UploadFileInfo } from '../database/upload_file_info';
import type { UploadTask } from '../database/upload_task';
import type { BoxPath } from '../models/box_path';
import { BakService } from './bak_service';
import { DownloadService } from './download_service';
import { UploadService } from './upload_service';

export interface UploadTaskMaker {
  /** a task for the same phone file into the same box folder is waiting or running */
  hasExistedTask(srcPath: PhonePath, remoteDestDirPath: BoxPath): Promise<boolean>;
  createTask(srcPath: PhonePath, remoteDestDirPath: BoxPath): Promise<UploadTask>;
  addTask(task: UploadTask): Promise<void>;
}

export interface DownloadTaskMaker {
  /** a box file, or a box folder with the rows of the files below it and its folders */
  createTaskItem(remotePath: BoxPath, isDir: boolean, fileInfos: DownloadFileInfo[], opts?: { allDirs?: BoxPath[] }): Promise<DownloadTaskItem>;
  addTask(task: DownloadTaskItem): Promise<void>;
}

/** A backup run: an album (its phone folder, or the whole library) into a box folder. */
export interface BakTaskMaker {
  hasExistedTask(albumId: string, remoteDir: BoxPath): Promise<boolean>;
  createTask(kind: string, rows: UploadFileInfo[], albumId: string, remoteDir: BoxPath, albumName: string): BakTask;
  addTask(task: BakTask): Promise<void>;
  checkAndAutoBak(): Promise<void>;
}

export const uploadTaskMaker = (): UploadTaskMaker => UploadService.instance;
export const downloadTaskMaker = (): DownloadTaskMaker => DownloadService.instance;
export const bakTaskMaker = (): BakTaskMaker => BakService.instance;
