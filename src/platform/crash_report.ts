/** Crash-report service stand-in: reports are kept in memory and logged. */
export interface CrashReportEntry {
  message: string;
  detail: string;
  time: number;
}

export class CrashReport {
  static readonly reports: CrashReportEntry[] = [];
  static appId = '';
  static version = '';
  static userId = '';

  static init(opts: { appId: string; version: string }): void {
    CrashReport.appId = opts.appId;
    CrashReport.version = opts.version;
  }

  static setUserId(id: string): void { CrashReport.userId = id; }

  static postCaughtException(message: string, detail: string): void {
    CrashReport.reports.push({ message, detail, time: Date.now() });
    if (CrashReport.reports.length > 200) CrashReport.reports.shift();
    console.error(`[crash] ${message}`);
  }
}
