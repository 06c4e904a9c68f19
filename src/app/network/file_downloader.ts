import { phoneFs } from '../../platform/phone_fs';
import { sessionFacts } from '../api/session_facts';
import { TLog } from '../utils/tlog';
import { debugProxyAddress } from './debug_switches';
import { BadStatusError, CANCEL_TEXT, streamGet, TransferCancelled } from './stream_get';
import type { PhonePath } from '../../platform/phone_path';

const TAG = 'FileDownloader';
const RETRY_DELAY_MS = 3000;
const MAX_ATTEMPTS = 4;

/** Bytes of the file so far and its total, both counted from the file's first byte; total -1 when unknown. */
export type DownloadProgress = (received: number, total: number) => void;

/** A reply that cannot be stored as the file's continuation. */
export class RangeMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RangeMismatchError';
  }
}

let httpsAgent: unknown = undefined;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The start of "bytes S-E/T", or null. */
function contentRangeStart(v: string | null): number | null {
  const m = v ? /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(v) : null;
  return m ? Number(m[1]) : null;
}

function lengthOf(v: string | null): number | null {
  if (v === null || !/^\s*\d+\s*$/.test(v)) return null;
  return Number(v);
}

/**
 * One ranged GET into `savePath`: asks for the bytes after those on disk and appends them.
 * A 200 to a request from above byte 0 carries the whole file, so the file is rewritten from
 * its start; a 206 must continue exactly at the local length. Returns true for 200 and 206,
 * false for another 2xx (nothing is written then); throws on anything else.
 */
/**
 * The request under way for each phone file. A stopped request may still be writing its last bytes:
 * the next one on that file waits for it, or it would read a length that is about to change and
 * append after bytes that are still arriving.
 */
const writing = new Map<string, Promise<void>>();

function oneWriterAtATime<T>(savePath: PhonePath, run: () => Promise<T>): Promise<T> {
  const before = writing.get(savePath) ?? Promise.resolve();
  const mine = before.then(run);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  writing.set(savePath, settled);
  void settled.then(() => {
    if (writing.get(savePath) === settled) writing.delete(savePath);
  });
  return mine;
}

function rangedRequest(url: string, savePath: PhonePath, signal: AbortSignal, onProgress: DownloadProgress): Promise<boolean> {
  return oneWriterAtATime(savePath, () => rangedRequestNow(url, savePath, signal, onProgress));
}

async function rangedRequestNow(url: string, savePath: PhonePath, signal: AbortSignal, onProgress: DownloadProgress): Promise<boolean> {
  const fs = phoneFs();
  const st = await fs.stat(savePath);
  if (st?.type === 'dir') throw new Error(`not a file: ${savePath}`);
  const offset = st?.size ?? 0;
  const headers = { Range: `bytes=${offset}-` };

  /** Where the reply's body goes in the file, or null for another 2xx; throws for a reply that cannot continue the file. */
  let length: number | null = null;
  let base = offset;
  let total = -1;
  const place = (status: number, header: (n: string) => string | null): number | null => {
    TLog.d(`statusCode:${status}`, TAG);
    if (status < 200 || status > 299) throw new BadStatusError(status);
    if (status !== 200 && status !== 206) return null;
    if (status === 200) {
      base = 0;
    } else {
      const start = contentRangeStart(header('content-range'));
      if (start !== offset) throw new RangeMismatchError(`range reply starts at ${start ?? 'no "Content-Range"'}, asked from ${offset}`);
    }
    const encoding = (header('content-encoding') ?? '').toLowerCase();
    const compressed = ['gzip', 'deflate', 'compress'].some((e) => encoding.includes(e));
    length = compressed ? null : lengthOf(header('content-length'));
    total = length === null ? -1 : base + length;
    return base;
  };
  const checkComplete = (received: number) => {
    if (length !== null && received < length) throw new Error(`connection closed after ${received} of ${length} bytes`);
  };

  // the browser writes the body off the page's thread, straight into the file
  if (fs.fetchInto && !debugProxyAddress()) {
    let placed: number | null = null;
    let r;
    try {
      r = await fs.fetchInto(savePath, {
        url,
        headers,
        signal,
        place: (status, header) => (placed = place(status, header)),
        onProgress: (written) => onProgress(base + written, total),
      });
    } catch (e) {
      throw signal.aborted ? new TransferCancelled() : e;
    }
    if (r) {
      if (placed === null) return false;
      if (r.error) throw signal.aborted ? new TransferCancelled() : r.error;
      checkComplete(r.written);
      return true;
    }
  }

  const reply = await streamGet(url, { headers, signal, httpsAgent, proxy: debugProxyAddress() });
  let at: number | null;
  try {
    at = place(reply.status, (n) => reply.header(n));
  } catch (e) {
    reply.discard();
    throw e;
  }
  if (at === null) {
    reply.discard();
    return false;
  }
  const writer = await fs.openWriter(savePath, { append: base > 0 });
  let received = 0;
  try {
    for await (const chunk of reply.body) {
      await writer.write(chunk);
      received += chunk.length;
      onProgress(base + received, total);
    }
  } finally {
    await writer.close();
  }
  checkComplete(received);
  return true;
}

/**
 * Fetches one box file into a phone file, resuming a partial file from its length. The engine
 * makes one per file and stops it with `stop`; `FileDownloader.downloadFile` is the shared form
 * with retries, for the file viewer and the app upgrade.
 */
export class FileDownloader {
  /** Node only: the agent of https downloads (e.g. one that trusts the local peer's box certificates). */
  static setHttpsAgent(agent: unknown): void {
    httpsAgent = agent;
  }

  /** Settles once no request is writing into `savePath` (one that was stopped included). */
  static whenIdle(savePath: PhonePath): Promise<void> {
    return writing.get(savePath) ?? Promise.resolve();
  }

  private stopped = false;
  private cancelToken: AbortController | null = null;

  constructor(
    readonly url: string,
    readonly savePath: PhonePath,
    private readonly onProgress: DownloadProgress,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** True when the file arrived with 200 or 206; false when stopped, not signed in or another 2xx. */
  async downloadFileSync(): Promise<boolean> {
    if (!sessionFacts().isDeviceLogin()) {
      TLog.e('download failed, device not login', TAG);
      return false;
    }
    if (this.stopped) return false;
    const token = new AbortController();
    this.cancelToken = token;
    try {
      return await rangedRequest(this.url, this.savePath, token.signal, (r, t) => {
        if (!this.stopped) this.onProgress(r, t);
      });
    } catch (e) {
      if (this.stopped) return false;
      throw e;
    }
  }

  /** Drops late progress and makes the run under way return false. */
  stop(): void {
    this.stopped = true;
    this.cancelToken?.abort();
  }

  /**
   * Up to four attempts, 3 s apart, each resuming from the bytes on disk. True on 200 or 206,
   * false on another success status (not retried); a cancel through `cancelToken` is thrown at once.
   */
  static async downloadFile(url: string, savePath: PhonePath, onProgress: DownloadProgress, cancelToken: AbortSignal): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await rangedRequest(url, savePath, cancelToken, onProgress);
      } catch (e) {
        if (e instanceof TransferCancelled || String(e).includes(CANCEL_TEXT) || cancelToken.aborted) {
          throw e instanceof TransferCancelled ? e : new TransferCancelled();
        }
        if (attempt >= MAX_ATTEMPTS - 1) throw e;
        await sleep(RETRY_DELAY_MS);
        if (cancelToken.aborted) throw new TransferCancelled();
        TLog.d(`retry ${attempt}`, TAG);
      }
    }
  }
}
