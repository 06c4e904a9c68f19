import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import { CrashReport } from '../../platform/crash_report';
import { checkConnectivity } from '../../platform/connectivity';
import { JsonReader } from '../models/json_reader';
import { TLog } from '../utils/tlog';
import { generateUniqueId } from '../utils/unique_id';
import { debugProxy } from './debug_switches';
import { HttpException, NetException } from './exceptions';
import { describeFailure, HttpFailureKind, netExceptionMessage, RETRIED_KINDS, type TransportFailure } from './http_failure';
import { loadingOverlay, reportApiResult } from './http_hooks';
import { downloadToMemory } from './memory_download';
import { RequestTimer } from './request_timer';

const TAG = 'HttpRequest';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

/** The "version" header of every call: the version of the API the app speaks. */
export const API_VERSION = '1.0.0';
/** Analytics code of a call that failed in transport. */
export const FAILED_REQUEST_CODE = 'RequestFailed';
const BASE_TIMEOUT_MS = 5000;
export const CONNECT_TIMEOUT_MS = 5000;
/** Timers cannot wait longer than this. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
const MAX_ATTEMPTS = 4;

/** The three headers the executor adds to every request. */
export function commonHeaders(): Record<string, string> {
  return { version: API_VERSION, 'X-Kelvaron-Cid': generateUniqueId(), 'X-Kelvaron-Tid': `${generateUniqueId()}t` };
}

/** Body keys that carry a password, a token, an SMS code or a value made from one. */
const SECRET_KEYS = new Set(['nonce', 'sambapasswd', 'smstoken', 'smscontent', 'sign', 'authorization']);
function isSecretKey(k: string): boolean {
  const l = k.toLowerCase();
  return SECRET_KEYS.has(l) || /passw(or)?d|token/.test(l);
}

/** A copy of a body (or header map) without its secrets, for logs and crash reports. */
export function withoutSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutSecrets);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (!isSecretKey(k)) out[k] = withoutSecrets(x);
    return out;
  }
  return v;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

function isHttpUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** JSON when the reply says so, text otherwise. */
function decodeBody(res: AxiosResponse): unknown {
  const raw: unknown = res.data;
  if (typeof raw !== 'string') return raw ?? '';
  const type = String(res.headers?.['content-type'] ?? '');
  if (/[/+]json\b/i.test(type) && raw !== '') {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

/** "Code", "RequestId" and "Message" of a reply for its analytics record; each must be a text when present. */
function replyHead(body: unknown): { code: string; requestId: string; message: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { code: '', requestId: '', message: '' };
  const r = new JsonReader(body, 'reply');
  return { code: r.text('Code') ?? '', requestId: r.text('RequestId') ?? '', message: r.text('Message') ?? '' };
}

export interface RequestOptions {
  method: HttpMethod;
  /** the complete URL */
  url: string;
  /** up to four attempts on a transport failure; on by default */
  needRetry?: boolean;
  /** ms once connected; 5 s when absent */
  recvTimeout?: number | null;
  /**
   * ms; kept with the call, but once connected only the receive time-out applies (XHR cannot
   * time the sending apart)
   */
  sendTimeout?: number | null;
  showLoading?: boolean;
  /** sent as JSON; a "Timeout" above 0 (ms) replaces the time-out arguments */
  data?: Record<string, unknown> | null;
  requestHeader?: Record<string, string> | null;
}

/** The config key under which a request carries its timer to the interceptor. */
const TIMER_KEY = 'lanqiTimer';

function timerOf(err: unknown): RequestTimer | null {
  const config = err instanceof AxiosError ? (err.config as Record<string, unknown> | undefined) : undefined;
  const t = config?.[TIMER_KEY];
  return t instanceof RequestTimer ? t : null;
}

/** Sees every transport failure of the shared client before the attempt loop does, and logs it. */
export class ErrorInterceptor {
  static async onError(err: unknown): Promise<void> {
    const f: TransportFailure = describeFailure(err) ?? { kind: HttpFailureKind.unknown, message: String(err) };
    let ex = HttpException.create(f);
    if (f.kind === HttpFailureKind.unknown) {
      try {
        if ((await checkConnectivity()).includes('none')) ex = new HttpException(-100, 'None Network.');
      } catch {
        // connectivity unknown: keep the failure's own text
      }
    }
    TLog.e(ex.toString(), 'ErrorInterceptor');
  }
}

/**
 * The process-wide executor of REST calls: common headers, time-outs, up to four attempts on a
 * transport failure, the analytics record of each call and the crash report of a final failure.
 * It knows nothing of addresses or authorisation.
 */
export class HttpRequest {
  private static _instance: HttpRequest | null = null;

  static get instance(): HttpRequest {
    return (HttpRequest._instance ??= new HttpRequest());
  }

  readonly client: AxiosInstance;
  /** handed to every request of the shared client; the app never cancels it */
  readonly cancelToken = new AbortController();
  private httpsAgent: unknown = undefined;

  /** ms a request may take to connect */
  private readonly connectTimeoutMs: number;

  constructor({ connectTimeoutMs = CONNECT_TIMEOUT_MS }: { connectTimeoutMs?: number } = {}) {
    this.connectTimeoutMs = connectTimeoutMs;
    this.client = axios.create({
      timeout: 0,
      responseType: 'text',
      // bodies are decoded here, by content type
      transformResponse: [(d: unknown) => d],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      // the debug proxy is read once, when the executor is made; browsers ignore it
      proxy: debugProxy(),
    });
    this.client.interceptors.request.use((config) => {
      // an empty or host-less URL (a failed tunnel rewrite) must fail in transport, never hit the page's origin
      if (!isHttpUrl(config.url)) throw new AxiosError(`Invalid URL: "${config.url ?? ''}"`, 'ERR_INVALID_URL', config);
      return config;
    });
    this.client.interceptors.response.use(undefined, async (err: unknown) => {
      // a request cut by its timer is a time-out, not a cancellation
      const failure = timerOf(err)?.failure(err, (err as AxiosError).config) ?? err;
      await ErrorInterceptor.onError(failure);
      throw failure;
    });
  }

  /**
   * Node only: the agent for HTTPS requests, e.g. one that trusts the local peer's box
   * certificates. The browser verifies certificates itself.
   */
  setHttpsAgent(agent: unknown): void {
    this.httpsAgent = agent;
  }

  /**
   * Runs one call. Returns the decoded reply (JSON, or text for a reply of another type), also
   * for a bad HTTP status; the empty text when retries are off and the one attempt failed in
   * transport. Fails with `NetException` after the attempts.
   */
  async request({
    method,
    url,
    needRetry = true,
    recvTimeout = null,
    showLoading = false,
    data = null,
    requestHeader = null,
  }: RequestOptions): Promise<unknown> {
    const headers: Record<string, string> = { ...(requestHeader ?? {}), ...commonHeaders() };
    // a call without a body sends no content type (the client would otherwise label it a form)
    const bodyless = data === null && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    let recv = recvTimeout ?? BASE_TIMEOUT_MS;
    const t = data?.['Timeout'];
    // milliseconds, as every other time-out of a call (the copy asks for 300000: five minutes)
    if (typeof t === 'number' && t > 0) recv = Math.trunc(t);
    // once connected the receive time-out cuts the request: XHR cannot time the sending apart
    const afterConnect = Math.min(recv, MAX_TIMEOUT_MS);

    let overlayUp = false;
    const dismiss = () => {
      if (!overlayUp) return;
      overlayUp = false;
      loadingOverlay().dismiss();
    };
    if (showLoading) {
      loadingOverlay().show();
      overlayUp = true;
    }

    const api = pathOf(url);
    const start = Date.now();
    const useTunnel = url.includes('127.0.0.1');
    try {
      for (let n = 0; n < MAX_ATTEMPTS && (needRetry || n === 0); n++) {
        const timer = new RequestTimer(this.connectTimeoutMs, afterConnect, this.cancelToken.signal);
        try {
          const res = await this.client.request({
            method,
            url,
            headers: (bodyless ? { ...headers, 'Content-Type': false } : headers) as RawAxiosRequestHeaders,
            data: data ?? undefined,
            ...timer.config(data !== null),
            ...(this.httpsAgent ? { httpsAgent: this.httpsAgent } : {}),
            [TIMER_KEY]: timer,
          } as AxiosRequestConfig);
          const body = decodeBody(res);
          reportApiResult({ api, httpCode: res.status ?? 0, ...replyHead(body), duration: Date.now() - start, useTunnel });
          return body;
        } catch (caught) {
          const err = timer.failure(caught);
          const f = describeFailure(err);
          if (!f) throw err;
          if (RETRIED_KINDS.has(f.kind) && n < MAX_ATTEMPTS - 1) {
            // the overlay stays up: a touch between attempts would start a second action
            TLog.d(`retry ${n}`, TAG);
            continue;
          }
          this.reportFinalFailure(url, headers, data, f, api, Date.now() - start, useTunnel);
          if (RETRIED_KINDS.has(f.kind)) throw new NetException(netExceptionMessage(f.kind));
          if (f.kind === HttpFailureKind.badResponse && err instanceof AxiosError && err.response) return decodeBody(err.response);
          throw err;
        } finally {
          timer.finish();
        }
      }
      return '';
    } finally {
      dismiss();
    }
  }

  private reportFinalFailure(
    url: string,
    headers: Record<string, string>,
    data: Record<string, unknown> | null,
    f: TransportFailure,
    api: string,
    duration: number,
    useTunnel: boolean,
  ): void {
    reportApiResult({ api, httpCode: 0, code: FAILED_REQUEST_CODE, requestId: '', message: f.message, duration, useTunnel });
    const detail =
      `path: ${url}\n\nheaders:${JSON.stringify(withoutSecrets(headers))} \n\ndata:${data ? JSON.stringify(withoutSecrets(data)) : 'null'}` +
      `\n\nqueryParameters:null\n\nerror message: ${f.message} \nerrortype:HttpFailureKind.${f.kind}\n`;
    try {
      CrashReport.postCaughtException(`Http Error ${url}`, detail);
    } catch {
      // the crash reporter must not change the call's outcome
    }
  }

  /**
   * GET of a (signed) media URL into memory, on a client of its own without interceptors, cut
   * when not connected within 5 s. Never fails: reports -2 for a status other than 200, -1 for
   * any failure but a cancellation, and returns null. `onType` hears the reply's media type.
   */
  downloadFile(
    url: string,
    cancelToken?: AbortSignal | null,
    onError?: (code: number, text: string) => void,
    onProgress?: (received: number, total: number) => void,
    onType?: (type: string | null) => void,
  ): Promise<Uint8Array | null> {
    return downloadToMemory(url, {
      headers: commonHeaders(),
      signal: cancelToken ?? this.cancelToken.signal,
      httpsAgent: this.httpsAgent,
      onError,
      onProgress,
      onType,
    });
  }
}
