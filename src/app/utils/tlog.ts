import dayjs from 'dayjs';
import { PhoneDirs, phoneFs, type PhoneFs } from '../../platform/phone_fs';
import { redactSecrets } from '../../platform/redact';
import { TimeUtil } from './time_util';
import { joinPhonePath, phonePathOf, type PhonePath } from '../../platform/phone_path';

/** Logging facade: every record goes to the registered sinks (the day's log file) and to the console. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogSink {
  write(level: LogLevel, text: string): void;
}

const sinks: LogSink[] = [];

/** Records given while the day's file is being opened; they go into it once it is open. */
let opening: Array<[LogLevel, string]> | null = null;
const OPENING_KEPT = 2000;

function emit(level: LogLevel, raw: string): void {
  const text = redactSecrets(raw);
  if (opening && opening.length < OPENING_KEPT) opening.push([level, text]);
  for (const s of sinks) {
    try {
      s.write(level, text);
    } catch {
      // a failing sink must never break the caller
    }
  }
  const fn = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(`[${level}] ${text}`);
}

function str(message: unknown): string {
  return message instanceof Error ? `${message.name}: ${message.message}` : String(message);
}

const LEVEL_MARK: Record<LogLevel, string> = { debug: 'D', info: 'I', warning: 'W', error: 'E' };

/** the least time between two appends: the private file system copies the whole file at each */
const APPEND_GAP_MS = 1000;

/**
 * Appends records to one file in the order they were given. A record after a quiet while is
 * written at once; those that follow within a second gather and go in one write, so that a
 * busy stretch costs one rewrite of the day's file a second, not one for each few records.
 * Order holds and no record is dropped.
 */
export class LogFileSink implements LogSink {
  private pending: string[] = [];
  private draining: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAppend = -Infinity;

  constructor(
    private readonly fs: PhoneFs,
    readonly path: PhonePath,
  ) {}

  write(level: LogLevel, text: string): void {
    this.pending.push(`${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')} ${LEVEL_MARK[level]} ${text}\n`);
    this.schedule();
  }

  private schedule(): void {
    if (this.draining || this.timer || !this.pending.length) return;
    const wait = this.lastAppend + APPEND_GAP_MS - Date.now();
    if (wait <= 0) {
      this.draining = this.drain();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.schedule();
    }, wait);
  }

  private async drain(): Promise<void> {
    const batch = this.pending.join('');
    this.pending = [];
    this.lastAppend = Date.now();
    try {
      await this.fs.appendText(this.path, batch);
    } catch (e) {
      console.warn('log file write failed', str(e));
    }
    this.draining = null;
    this.schedule();
  }

  /** Resolves once every record given so far is in the file; what waits for its second goes now. */
  async flush(): Promise<void> {
    for (;;) {
      if (this.draining) {
        await this.draining;
        continue;
      }
      if (!this.pending.length) return;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.draining = this.drain();
    }
  }
}

const LOG_FILES_KEPT = 10;

let initialised = false;
let initRun: Promise<boolean> | null = null;
let fileSink: LogFileSink | null = null;

/** Deletes all but the ten newest regular files of the log folder; sub-folders stay. */
async function clearOldLogs(fs: PhoneFs, dir: PhonePath): Promise<void> {
  const files: Array<{ path: PhonePath; mtimeMs: number }> = [];
  for (const e of await fs.list(dir)) {
    if (e.type !== 'file') continue;
    const st = await fs.stat(e.path);
    if (st?.type === 'file') files.push({ path: e.path, mtimeMs: st.mtimeMs });
  }
  files.sort((a, b) => b.mtimeMs - a.mtimeMs);
  for (const f of files.slice(LOG_FILES_KEPT)) {
    try {
      await fs.delete(f.path);
    } catch (e) {
      console.warn('old log file not deleted', f.path, str(e));
    }
  }
}

async function openDayFile(): Promise<void> {
  const fs = phoneFs();
  const dir = phonePathOf(`${PhoneDirs.appExternal}/logs/`);
  const path = joinPhonePath(dir, `log_${TimeUtil.getTodayStr()}.txt`);
  if (!(await fs.exists(path))) {
    await fs.mkdirp(dir);
    await fs.writeBytes(path, new Uint8Array(0));
  }
  try {
    await clearOldLogs(fs, dir);
  } catch (e) {
    console.warn('log clean-up failed', str(e));
  }
  fileSink = new LogFileSink(fs, path);
  for (const [level, text] of opening ?? []) fileSink.write(level, text);
  sinks.push(fileSink);
}

export class TLog {
  /**
   * Opens the day's file "log_yyyyMMdd.txt" in the app's external "logs" folder (continued when it
   * exists) and keeps only the ten newest files there. Without a usable file system the app still
   * starts, logging to the console only. What is logged while the file opens goes into it too, so
   * the start need not wait for the file.
   */
  static init(): Promise<boolean> {
    if (initialised) return Promise.resolve(true);
    initRun ??= (async () => {
      opening = [];
      try {
        await openDayFile();
      } catch (e) {
        console.warn('log file unavailable, logging to the console only', str(e));
      } finally {
        opening = null;
      }
      initialised = true;
      initRun = null;
      return true;
    })();
    return initRun;
  }

  /** Path of the day's log file, once `init` has opened it. */
  static get logFilePath(): string | null {
    return fileSink?.path ?? null;
  }

  /** Resolves once every record so far has reached the log file. */
  static async flush(): Promise<void> {
    await fileSink?.flush();
  }

  /** Text is the tag, one space, the message (with the default tag it starts with a space). */
  static d(message: unknown, tag = ''): void { emit('debug', `${tag} ${str(message)}`); }
  static i(message: unknown, tag = ''): void { emit('info', `${tag} ${str(message)}`); }
  static e(message: unknown, tag = ''): void { emit('error', `${tag} ${str(message)}`); }
  static w(message: unknown): void { emit('warning', str(message)); }
  /** Error record that carries the caller's stack. */
  static error(message: unknown): void {
    const stack = message instanceof Error ? message.stack : new Error().stack;
    emit('error', `${str(message)}\n${stack ?? ''}`);
  }
  static addSink(sink: LogSink): () => void {
    sinks.push(sink);
    return () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    };
  }
}
