import type { UploadFileInfo } from '../../database/upload_file_info';
import { FileUtil } from '../../utils/file_util';
import { StorageUtil, type AutoBakEntity } from '../../utils/storage/storage_util';
import { ALL_ALBUM_ID, RequestType } from '../../../platform/photo_library';

/** How one backed-up file ended: 0 done, 1 failed, 2 paused. */
export type BakOutcome = { status: 0; code: 'ok' } | { status: 1; code: 'failed' } | { status: 2; code: 'pause' };

/** Where the backup engine reports each file's outcome. */
export interface BakReports {
  file(rec: UploadFileInfo, outcome: BakOutcome, message: string): void;
}

/** The app's analytics; loaded at the first report, so the engine does not pull in the sessions. */
export const appBakReports: BakReports = {
  file(rec, outcome, message) {
    void import('../analyze_service').then(({ AnalyzeService }) => {
      const analyze = AnalyzeService.instance;
      analyze.onEvent('Um_Event_FileBackup', analyze.addUserAndDeviceSN({
        Um_Key_FileID: rec.name,
        Um_Key_FileSize: rec.size,
        Um_Key_BackupTime: rec.useTime,
        Um_Key_BackupStatus: outcome.status,
      }));
      analyze.onFileTransResult('backup', outcome.code, message, rec.name ?? '', rec.size ?? 0, rec.useTime ?? 0, !rec.isLanTransfer);
    });
  },
};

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
