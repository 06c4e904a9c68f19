import { redactSecrets } from './redact';

/** Crash-report service stand-in: reports are kept in memory and logged; they never carry secrets. */
export interface CrashReportEntry {
  message: string;
  detail: string;
  time: number;
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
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
    const entry = { message: redactSecrets(message), detail: redactSecrets(detail), time: Date.now() };
    CrashReport.reports.push(entry);
    if (CrashReport.reports.length > 200) CrashReport.reports.shift();
    console.error(`[crash] ${entry.message}`);
  }

  /** An error that nothing in the app caught: reported with its message and stack. */
  static reportUncaught(error: unknown): void {
    const { message, stack } = describe(error);
    CrashReport.postCaughtException(message, stack);
  }

  /**
   * Runs `fn` so that an error it throws, or a rejection of the promise it returns, is reported
   * instead of escaping. Errors raised later in callbacks reach the global handlers
   * (`installBrowserCrashHandlers`).
   */
  static async runGuarded<T>(fn: () => T | Promise<T>): Promise<T | undefined> {
    try {
      return await fn();
    } catch (e) {
      CrashReport.reportUncaught(e);
      return undefined;
    }
  }
}

/** Window `error` and `unhandledrejection` become crash reports. Returns the uninstaller. */
export function installBrowserCrashHandlers(target: Window = window): () => void {
  const onError = (ev: ErrorEvent) => {
    CrashReport.reportUncaught(ev.error ?? ev.message);
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    CrashReport.reportUncaught(ev.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
