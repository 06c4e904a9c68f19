import axios, { type AxiosInstance, type AxiosProgressEvent } from 'axios';
import type { UploadFileInfo } from '../database/upload_file_info';
import { phoneFs, type PhoneFs } from '../../platform/phone_fs';
import type { PhonePath } from '../../platform/phone_path';
import { TLog } from '../utils/tlog';
import { debugProxy } from './debug_switches';
import { RequestTimer } from './request_timer';
import { uploadSession } from './upload_session';

const TAG = 'FileUploader';

export const DEFAULT_CHUNK_SIZE = 10485760;
const DEFAULT_GLOBAL_CHUNK_LIMIT = 5;
const MAX_CHUNKS_PER_FILE = 2;
const DELAY_DISPATCH_MS = 1000;
const RETRY_AFTER_LIMIT_MS = 2000;
const CONNECT_TIMEOUT_MS = 5000;

export type UploadSuccessCallback = () => void;
export type UploadErrorCallback = (code: number, message: string) => void;
/** (fraction sent, bytes sent, file size, finished offset) */
export type UploadProgressCallback = (progress: number, uploadSize: number, fileSize: number, finishOffset: number) => void;

/** One byte range of the file, sent by one PATCH. */
export class UploadChunkInfo {
  readonly rangeSize: number;
  /** cancels the request in flight */
  cancelToken: AbortController | null = null;
  /** set only while the chunk waits to be sent again after a 429 */
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** bytes of the current request reported as sent */
  reportedSize = 0;
  /** the chunk still holds its slot of the process-wide count */
  holdsSlot = true;
  /** sent again once after the box refused the device token and the session was renewed */
  resentAfterRenewal = false;
  /** the device token of its last request */
  sentToken = '';

  constructor(
    readonly rangeStart: number,
    readonly rangeEnd: number,
    readonly isLastChunk: boolean,
  ) {
    this.rangeSize = rangeEnd - rangeStart + 1;
  }
}

export class UploadChunkResult {
  constructor(
    /** 0 success, else the HTTP status, or -1 for a transport failure, a cancellation or no session */
    readonly code: number,
    readonly message: string,
  ) {}
}

export interface FileUploaderOptions {
  /** phone path of the file */
  file: PhonePath;
  fileInfo: UploadFileInfo;
  fileSize: number;
  /** the upload URL with its query */
  url: string;
  /** the confirmed prefix of an earlier run */
  resumeOffset: number;
  chunkSize: number;
  /** what the first chunk waits for after the probe (the engine's record of the upload) */
  beforeChunks?: Promise<unknown>;
  onSuccess: UploadSuccessCallback;
  onError: UploadErrorCallback;
  onProgress: UploadProgressCallback;
}

/** A phone file system that can hand out a range as a Node stream (the Node stand-in does). */
interface StreamingPhoneFs extends PhoneFs {
  stream(path: string, start: number, end: number): unknown;
}

function canStream(fs: PhoneFs): fs is StreamingPhoneFs {
  return typeof (fs as Partial<StreamingPhoneFs>).stream === 'function';
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

function destroyStream(body: unknown): void {
  const d = (body as { destroy?: () => void } | null)?.destroy;
  if (typeof d === 'function') d.call(body);
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

/**
 * Sends one phone file to the box's resumable upload endpoint: a HEAD probe, then PATCH chunks,
 * at most two of this file in flight and the last one alone, within a process-wide chunk limit.
 * One uploader per file and run.
 */
export class FileUploader {
  private static _chunkCount = 0;
  private static _chunkLimit = DEFAULT_GLOBAL_CHUNK_LIMIT;

  /** The box's "TusMaxParallel": chunks in flight over all uploaders of the process. */
  static setGlobalUploadChunkConcurrencyMax(limit: number): void {
    FileUploader._chunkLimit = Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : DEFAULT_GLOBAL_CHUNK_LIMIT;
  }

  /** Chunks in flight (or waiting for their retry) over all uploaders. */
  static get globalUploadChunkCount(): number {
    return FileUploader._chunkCount;
  }

  static get globalUploadChunkConcurrencyMax(): number {
    return FileUploader._chunkLimit;
  }

  readonly file: PhonePath;
  readonly fileInfo: UploadFileInfo;
  readonly fileSize: number;
  readonly url: string;
  readonly chunkSize: number;
  private readonly beforeChunks: Promise<unknown> | undefined;
  private readonly onSuccess: UploadSuccessCallback;
  private readonly onError: UploadErrorCallback;
  private readonly onProgress: UploadProgressCallback;

  private _finishOffset: number;
  private _nextOffset: number;
  private _uploadSize: number;
  private _uploadStop = false;
  private _running: UploadChunkInfo[] = [];
  private _finishedOutOfOrder: UploadChunkInfo[] = [];
  private _delayTimer: ReturnType<typeof setTimeout> | null = null;
  private _headCancel: AbortController | null = null;
  private _resolve: ((ok: boolean) => void) | null = null;
  private readonly _done: Promise<boolean>;

  constructor(opts: FileUploaderOptions) {
    this.file = opts.file;
    this.fileInfo = opts.fileInfo;
    this.fileSize = opts.fileSize;
    this.url = opts.url;
    this.chunkSize = Number.isFinite(opts.chunkSize) && opts.chunkSize > 0 ? Math.floor(opts.chunkSize) : DEFAULT_CHUNK_SIZE;
    this.beforeChunks = opts.beforeChunks;
    this.onSuccess = opts.onSuccess;
    this.onError = opts.onError;
    this.onProgress = opts.onProgress;
    this._finishOffset = opts.resumeOffset;
    this._nextOffset = opts.resumeOffset;
    this._uploadSize = opts.resumeOffset;
    this._done = new Promise<boolean>((resolve) => (this._resolve = resolve));
  }

  /** The confirmed prefix of the file. */
  get finishOffset(): number {
    return this._finishOffset;
  }

  /** Bytes reported as sent, chunks in flight included. */
  get uploadSize(): number {
    return this._uploadSize;
  }

  get isStopped(): boolean {
    return this._uploadStop;
  }

  /**
   * True once the whole file is on the box; false when the upload failed or was stopped. The run
   * goes on from what the box says it holds: its offset when it answers one, 0 when it knows no
   * such upload (its part file aged out, or a fresh disk), the stored offset when it cannot tell.
   */
  async start(): Promise<boolean> {
    this._uploadStop = false;
    const resume = this._finishOffset;
    // An offset at or past the end (or a broken one) would leave nothing to send and the run
    // would never end: the box lacks the file after all (the probe says so below), so send it all.
    const sane = Number.isFinite(resume) && resume >= 0 && (resume < this.fileSize || (resume === 0 && this.fileSize === 0));
    let from = sane ? Math.floor(resume) : 0;

    const held = await this._checkRemoteFileExist();
    if (held === this.fileSize && !this._uploadStop) {
      this._uploadStop = true;
      this.onSuccess();
      this._complete(true);
      return true;
    }
    if (this._uploadStop) return false;
    if (!sane) TLog.w(`${TAG} resume offset ${resume} of a file of ${this.fileSize} bytes, starting again at 0`);
    if (held !== null && Math.max(held, 0) !== from) {
      TLog.i(`resume at ${Math.max(held, 0)}, where the box stands, not at ${from}`, TAG);
      from = Math.max(held, 0);
    }
    if (this.beforeChunks) {
      await this.beforeChunks.catch(() => undefined);
      if (this._uploadStop) return false;
    }
    this._finishOffset = from;
    this._nextOffset = from;
    this._uploadSize = from;
    this._dispatch();
    return this._done;
  }

  /** Ends the upload at once; no callback runs. Late results only give back their slots. */
  _stop(): void {
    this._uploadStop = true;
    this._headCancel?.abort();
    for (const chunk of this._running) {
      chunk.cancelToken?.abort();
      if (chunk.retryTimer) {
        clearTimeout(chunk.retryTimer);
        chunk.retryTimer = null;
        // waiting for its retry it has no request whose result would give the slot back
        this._releaseSlot(chunk);
      }
    }
    this._running = [];
    this._finishedOutOfOrder = [];
    this._cancelDelayDispatch();
    this._complete(false);
  }

  private _complete(ok: boolean): void {
    const resolve = this._resolve;
    this._resolve = null;
    resolve?.(ok);
  }

  private _releaseSlot(chunk: UploadChunkInfo): void {
    if (!chunk.holdsSlot) return;
    chunk.holdsSlot = false;
    FileUploader._chunkCount = Math.max(0, FileUploader._chunkCount - 1);
  }

  /**
   * The box refused the device token `refused` (a restart made it forget its sessions): the session
   * renews it once for every request refused meanwhile.
   */
  private async _renewSession(refused: string): Promise<boolean> {
    try {
      return (await uploadSession().renewSession?.(refused)) ?? false;
    } catch {
      return false;
    }
  }

  /** One client while the session's agent and the debug proxy stay the same: making one costs each request. */
  private static _shared: { agent: unknown; proxy: unknown; client: AxiosInstance } | null = null;

  private _client(): AxiosInstance {
    const session = uploadSession();
    const agent = session.httpsAgent?.();
    const proxy = debugProxy();
    const shared = FileUploader._shared;
    if (shared && shared.agent === agent && JSON.stringify(shared.proxy) === JSON.stringify(proxy)) return shared.client;
    const client = axios.create({
      timeout: 0,
      // every status reaches the uploader
      validateStatus: () => true,
      // no redirects: following them would keep a copy of the body in memory
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      proxy,
      ...(agent ? { httpsAgent: agent } : {}),
    });
    FileUploader._shared = { agent, proxy, client };
    return client;
  }

  /**
   * The HEAD probe: the bytes the box holds without a gap (the whole file when equal to its size),
   * -1 when the box knows no such upload (204 without an offset, or 404; an empty file is then not
   * yet there), null when it cannot tell.
   */
  private async _checkRemoteFileExist(renewed = false): Promise<number | null> {
    const session = uploadSession();
    if (!session.isDeviceLogin()) return null;
    const ctrl = new AbortController();
    this._headCancel = ctrl;
    // connect within 5 s, then no limit
    const timer = new RequestTimer(CONNECT_TIMEOUT_MS, null, ctrl.signal);
    try {
      const headers = await session.deviceAuthHeaders();
      if (this._uploadStop) return null;
      const res = await this._client().head(this.url, { headers, ...timer.config(false) });
      if (res.status === 204 || res.status === 404) return -1;
      if (res.status === 401 && !renewed && !this._uploadStop) {
        timer.finish();
        return (await this._renewSession(headers['Authorization'] ?? '')) && !this._uploadStop ? this._checkRemoteFileExist(true) : null;
      }
      if (res.status !== 200) return null;
      TLog.i(`head response header: ${JSON.stringify(res.headers)}`, TAG);
      const raw = res.headers['upload-offset'];
      const text = Array.isArray(raw) ? raw[0] : raw;
      if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
      const held = Number(text.trim());
      // more than the file has is not this file
      return held <= this.fileSize ? held : -1;
    } catch (e) {
      TLog.d(`head failed: ${timer.timedOut ? 'connect timeout' : failureText(e)}`, TAG);
      return null;
    } finally {
      timer.finish();
      this._headCancel = null;
    }
  }

  private _dispatch(): void {
    if (this._uploadStop) return;
    TLog.d('dispatch', TAG);
    while (
      this._running.length < MAX_CHUNKS_PER_FILE &&
      (this.fileSize > 0 ? this._nextOffset < this.fileSize : this._running.length === 0)
    ) {
      if (FileUploader._chunkCount >= FileUploader._chunkLimit) {
        TLog.d(`upload chunk concurrency count ${FileUploader._chunkLimit} limit, delay dispatch`, TAG);
        this._delayDispatch();
        break;
      }
      this._cancelDelayDispatch();
      const end = Math.min(this.fileSize, this._nextOffset + this.chunkSize);
      const isLast = end === this.fileSize;
      if (isLast && this._running.length > 0) {
        TLog.d('last chunk must wait before chunk upload finish', TAG);
        break;
      }
      const chunk = new UploadChunkInfo(this._nextOffset, end - 1, isLast);
      this._running.push(chunk);
      this._nextOffset += chunk.rangeSize;
      FileUploader._chunkCount++;
      void this._executeUpload(chunk);
    }
  }

  private _delayDispatch(): void {
    if (this._delayTimer) return;
    this._delayTimer = setTimeout(() => {
      this._delayTimer = null;
      this._dispatch();
    }, DELAY_DISPATCH_MS);
  }

  private _cancelDelayDispatch(): void {
    if (!this._delayTimer) return;
    clearTimeout(this._delayTimer);
    this._delayTimer = null;
  }

  private async _executeUpload(chunk: UploadChunkInfo): Promise<void> {
    const result = await this._uploadFileChunk(chunk);

    if (this._uploadStop) {
      this._releaseSlot(chunk);
      return;
    }

    if (result.code === 0) {
      this._releaseSlot(chunk);
      this._running = this._running.filter((c) => c !== chunk);
      if (chunk.rangeStart === this._finishOffset) {
        this._finishOffset += chunk.rangeSize;
        this._finishedOutOfOrder.sort((a, b) => a.rangeStart - b.rangeStart);
        while (this._finishedOutOfOrder.length && this._finishedOutOfOrder[0].rangeStart === this._finishOffset) {
          this._finishOffset += this._finishedOutOfOrder[0].rangeSize;
          this._finishedOutOfOrder.shift();
        }
      } else {
        this._finishedOutOfOrder.push(chunk);
      }
      if (this._finishOffset >= this.fileSize) {
        this._uploadStop = true;
        this._cancelDelayDispatch();
        this.onSuccess();
        this._complete(true);
        return;
      }
      this._dispatch();
      return;
    }

    if (result.code === 429) {
      TLog.w(`${TAG} chunk [${chunk.rangeStart}, ${chunk.rangeEnd}] refused for now, again in ${RETRY_AFTER_LIMIT_MS} ms`);
      // keeps its place in the running list and its slot while it waits
      chunk.retryTimer = setTimeout(() => {
        chunk.retryTimer = null;
        void this._executeUpload(chunk);
      }, RETRY_AFTER_LIMIT_MS);
      return;
    }

    if (result.code === 401 && result.message.includes('InvalidToken') && !chunk.resentAfterRenewal) {
      chunk.resentAfterRenewal = true;
      // keeps its place and its slot while the session is renewed, then goes again
      if ((await this._renewSession(chunk.sentToken)) && !this._uploadStop) {
        this._uploadSize -= chunk.reportedSize;
        chunk.reportedSize = 0;
        void this._executeUpload(chunk);
        return;
      }
      if (this._uploadStop) {
        this._releaseSlot(chunk);
        return;
      }
    }

    this._releaseSlot(chunk);
    this._stop();
    this.onError(result.code, result.message);
    this._complete(false);
  }

  private _reportProgress(): void {
    const fraction = this.fileSize > 0 ? this._uploadSize / this.fileSize : 0;
    this.onProgress(fraction, this._uploadSize, this.fileSize, this._finishOffset);
  }

  /** The body of a chunk: a Blob slice in the browser, a file stream (or just that range) in Node. */
  private async _chunkBody(chunk: UploadChunkInfo): Promise<unknown> {
    const end = chunk.rangeStart + chunk.rangeSize;
    if (chunk.rangeSize <= 0) return new Uint8Array(0);
    const fs = phoneFs();
    if (canStream(fs)) return fs.stream(this.file, chunk.rangeStart, end);
    const data = await fs.readRange(this.file, chunk.rangeStart, end);
    if (isBlob(data)) return data;
    // a view into a larger buffer would be sent whole by the HTTP client
    return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
  }

  private async _uploadFileChunk(chunk: UploadChunkInfo): Promise<UploadChunkResult> {
    TLog.i(`upload chunk [${chunk.rangeStart}, ${chunk.rangeEnd}], url: ${this.url}`, TAG);
    const session = uploadSession();
    if (!session.isDeviceLogin()) return new UploadChunkResult(-1, 'DeviceNotLogin');

    const ctrl = new AbortController();
    chunk.cancelToken = ctrl;
    chunk.reportedSize = 0;
    let body: unknown = null;
    let timer: RequestTimer | null = null;
    try {
      const auth = await session.deviceAuthHeaders();
      chunk.sentToken = auth['Authorization'] ?? '';
      body = await this._chunkBody(chunk);
      if (ctrl.signal.aborted) return new UploadChunkResult(-1, 'canceled');
      const headers: Record<string, string> = {
        ...auth,
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Length': String(this.fileSize),
        'Upload-Offset': String(chunk.rangeStart),
        'Content-Range': `bytes ${chunk.rangeStart}-${chunk.rangeEnd}`,
      };
      // a browser sets the length of a Blob body itself and refuses the header
      if (!isBlob(body)) headers['Content-Length'] = String(chunk.rangeSize);
      if (chunk.isLastChunk) headers['Upload-Parallel'] = 'final';

      // connect within 5 s, then no limit
      timer = new RequestTimer(CONNECT_TIMEOUT_MS, null, ctrl.signal);
      const res = await this._client().patch(this.url, body, {
        headers,
        ...timer.config(true, (e: AxiosProgressEvent) => {
          if (this._uploadStop) return;
          const sent = Math.min(e.loaded, chunk.rangeSize);
          const increase = sent - chunk.reportedSize;
          if (increase <= 0) return;
          chunk.reportedSize = sent;
          this._uploadSize += increase;
          this._reportProgress();
        }),
      });

      if (res.status === 200) {
        TLog.d(`chunk [${chunk.rangeStart}, ${chunk.rangeEnd}] upload finish`, TAG);
        return new UploadChunkResult(0, 'success');
      }
      if (res.status === 429) {
        if (!this._uploadStop) {
          this._uploadSize -= chunk.reportedSize;
          chunk.reportedSize = 0;
          this._reportProgress();
        }
        return new UploadChunkResult(429, 'chunk upload limit');
      }
      const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
      return new UploadChunkResult(res.status, text || res.statusText || `HTTP ${res.status}`);
    } catch (e) {
      return new UploadChunkResult(-1, timer?.timedOut ? 'connect timeout' : failureText(e));
    } finally {
      timer?.finish();
      destroyStream(body);
      if (chunk.cancelToken === ctrl) chunk.cancelToken = null;
    }
  }
}
