import type { UploadFileInfo } from '../../database/upload_file_info';

/** How one file ended: 0 done, 1 failed, 2 paused. */
export type FileOutcome = { status: 0; code: 'ok' } | { status: 1; code: 'failed' } | { status: 2; code: 'pause' };

/** Where the engine reports each file's outcome. */
export interface UploadReports {
  file(rec: UploadFileInfo, outcome: FileOutcome, message: string): void;
}

/** The app's analytics; loaded at the first report, so the engine does not pull in the sessions. */
export const appUploadReports: UploadReports = {
  file(rec, outcome, message) {
    void import('../analyze_service').then(({ AnalyzeService }) => {
      const analyze = AnalyzeService.instance;
      analyze.onEvent('Um_Event_FileUpload', analyze.addUserAndDeviceSN({
        Um_Key_FileID: rec.name,
        Um_Key_FileSize: rec.size,
        Um_Key_UploadTime: rec.useTime,
        Um_Key_UploadStatus: outcome.status,
      }));
      analyze.onFileTransResult('upload', outcome.code, message, rec.name ?? '', rec.size ?? 0, rec.useTime ?? 0, !rec.isLanTransfer);
    });
  },
};
