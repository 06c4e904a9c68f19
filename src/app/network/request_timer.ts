import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { HttpFailureKind, RequestTimeoutError } from './http_failure';

/**
 * Node only: the client's transport that tells when a request's socket has connected (see
 * `setConnectTransport`). Without one, the request counts as connected at its first progress
 * event, as in the browser.
 */
export type ConnectTransport = (connected: () => void) => unknown;

let connectTransport: ConnectTransport | null = null;

export function setConnectTransport(t: ConnectTransport | null): void {
  connectTransport = t;
}

/**
 * The two time limits of one request. It must connect within `connectMs`; from then on it is cut
 * when `receiveMs` pass without a sign of the reply (null: no limit once connected).
 *
 * Connected means: the socket connected (Node, with a connect transport); otherwise, for a
 * request with a body, its first upload progress, and for one without, the first byte of its
 * reply. XHR reports nothing earlier.
 */
export class RequestTimer {
  private readonly ctrl = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _connected = false;
  private _finished = false;
  private detach: (() => void) | null = null;
  /** what the timer cut the request for, or null */
  timedOut: HttpFailureKind.connectionTimeout | HttpFailureKind.receiveTimeout | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number | null,
    /** a cancellation of the caller's that also ends the request */
    outer?: AbortSignal | null,
  ) {
    if (outer) {
      if (outer.aborted) this.ctrl.abort();
      else {
        const onAbort = () => this.ctrl.abort();
        outer.addEventListener('abort', onAbort, { once: true });
        this.detach = () => outer.removeEventListener('abort', onAbort);
      }
    }
    this.arm(connectMs, HttpFailureKind.connectionTimeout);
  }

  get signal(): AbortSignal {
    return this.ctrl.signal;
  }

  get isConnected(): boolean {
    return this._connected;
  }

  private arm(ms: number | null, kind: HttpFailureKind.connectionTimeout | HttpFailureKind.receiveTimeout): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this._finished || ms === null || !(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timedOut = kind;
      this.ctrl.abort();
    }, ms);
  }

  /** The request has its connection: the receive time-out takes over. */
  connected(): void {
    if (this._connected || this._finished) return;
    this._connected = true;
    this.arm(this.receiveMs, HttpFailureKind.receiveTimeout);
  }

  /** Part of the reply arrived: the receive time-out starts again. */
  private received(): void {
    if (!this._connected) this.connected();
    else this.arm(this.receiveMs, HttpFailureKind.receiveTimeout);
  }

  /** The request is over, one way or another. */
  finish(): void {
    this._finished = true;
    this.detach?.();
    this.detach = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The request options that feed the timer: the signal, progress listeners and, in Node, the
   * connect transport. `onUploadProgress` of the caller still runs.
   */
  config(hasBody: boolean, onUploadProgress?: AxiosRequestConfig['onUploadProgress']): AxiosRequestConfig {
    const transport = connectTransport?.(() => this.connected());
    return {
      signal: this.ctrl.signal,
      // the client's own timer is off: this one replaces it
      timeout: 0,
      ...(transport ? { transport } : {}),
      // a listener of the upload makes a browser ask first (CORS), so only requests with a body get one
      ...(hasBody || onUploadProgress
        ? {
            onUploadProgress: (e: AxiosProgressEvent) => {
              if (hasBody && !transport) this.connected();
              onUploadProgress?.(e);
            },
          }
        : {}),
      onDownloadProgress: () => this.received(),
    };
  }

  /** The failure to raise: the time-out when the timer cut the request, else the failure itself. */
  failure(err: unknown, config?: AxiosRequestConfig): unknown {
    return this.timedOut ? new RequestTimeoutError(this.timedOut, config) : err;
  }
}
