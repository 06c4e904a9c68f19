import type { UploadFileInfo } from '../../database/upload_file_info';

/** How one file ended: 0 done, 1 failed, 2 paused. */
export type FileOutcome = { status: 0; code: 'ok' } | { status: 1; code: 'failed' } | { status: 2; code: 'pause' };

/** Where the engine reports each file's outcome. */
export interface UploadReports {
  file(rec: UploadFileInfo, outcome: FileOutcome, message: string): void;
}

/**
 * The app's analytics of one kind of transfer, each file with its event and its time and status
 * keys; loaded at the first report, so the engine does not pull in the sessions.
 */
export function analyticsReports(kind: 'upload' | 'backup', event: string, timeKey: string, statusKey: string): UploadReports {
  return {
    file(rec, outcome, message) {
      void import('../analyze_service').then(({ AnalyzeService }) => {
        const analyze = AnalyzeService.instance;
        analyze.onEvent(event, analyze.addUserAndDeviceSN({
          Um_Key_FileID: rec.name,
          Um_Key_FileSize: rec.size,
          [timeKey]: rec.useTime,
          [statusKey]: outcome.status,
        }));
        analyze.onFileTransResult(kind, outcome.code, message, rec.name ?? '', rec.size ?? 0, rec.useTime ?? 0, !rec.isLanTransfer);
      });
    },
  };
}

export const appUploadReports = analyticsReports('upload', 'Um_Event_FileUpload', 'Um_Key_UploadTime', 'Um_Key_UploadStatus');
