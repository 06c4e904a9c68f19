import type { UploadFileInfo } from '../../database/upload_file_info';
import { analyticsReports, type FileOutcome, type UploadReports } from '../upload/upload_reports';
import { FileUtil } from '../../utils/file_util';
import { StorageUtil, type AutoBakEntity } from '../../utils/storage/storage_util';
import { ALL_ALBUM_ID, RequestType } from '../../../platform/photo_library';

/** How one backed-up file ended: 0 done, 1 failed, 2 paused. */
export type BakOutcome = FileOutcome;

/** Where the backup engine reports each file's outcome. */
export type BakReports = UploadReports;

export const appBakReports: BakReports = analyticsReports('backup', 'Um_Event_FileBackup', 'Um_Key_BackupTime', 'Um_Key_BackupStatus');

/** The phone albums and the automatic-backup settings the engine reads. */
export interface BakAlbums {
  /** one row per asset that has a file, images and videos */
  listAlbum(albumId: string, name: string): Promise<UploadFileInfo[]>;
  autoBak(albumId: string): AutoBakEntity | null;
  autoBakIds(): string[];
}

export const appBakAlbums: BakAlbums = {
  listAlbum: (id, name) =>
    FileUtil.getAllFileListByAlbum({ id, name, isAll: id === ALL_ALBUM_ID, requestType: RequestType.common }),
  autoBak: (id) => StorageUtil.getAutoBak2(id),
  autoBakIds: () => StorageUtil.getAutoBakIdList(),
};
