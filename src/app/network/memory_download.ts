import axios from 'axios';
import { HttpFailureKind, netExceptionMessage } from './http_failure';
import { mediaTypeOf } from '../utils/media_type';

/** A download must have connected (its reply begun) within this time. */
export const CONNECT_LIMIT_MS = 5000;

export interface MemoryDownloadOptions {
  headers: Record<string, string>;
  /** the caller's cancel token */
  signal: AbortSignal;
  httpsAgent?: unknown;
  onError?: (code: number, text: string) => void;
  onProgress?: (received: number, total: number) => void;
  /** the media type of the bytes, as the reply names it (null for none), before they are returned */
  onType?: (type: string | null) => void;
}

/**
 * GET of a (signed) media URL into memory on a client of its own: no proxy, no interceptors, no
 * time-out once the reply has begun, but cut when it has not begun within 5 s. Never fails:
 * reports -2 for a status other than 200, -1 for any failure but a cancellation, and returns null.
 */
export async function downloadToMemory(url: string, opts: MemoryDownloadOptions): Promise<Uint8Array | null> {
  const { signal, onError, onProgress } = opts;
  const cut = new AbortController();
  const onCancel = () => cut.abort();
  if (signal.aborted) return null;
  signal.addEventListener('abort', onCancel, { once: true });
  let connected = false;
  let timedOut = false;
  const timer = setTimeout(() => {
    if (connected) return;
    timedOut = true;
    cut.abort();
  }, CONNECT_LIMIT_MS);
  const connect = () => {
    connected = true;
    clearTimeout(timer);
  };
  const client = axios.create({ timeout: 0, proxy: false });
  try {
    const res = await client.get<ArrayBuffer>(url, {
      headers: opts.headers,
      responseType: 'arraybuffer',
      signal: cut.signal,
      ...(opts.httpsAgent ? { httpsAgent: opts.httpsAgent } : {}),
      onDownloadProgress: (e) => {
        connect();
        onProgress?.(e.loaded, e.total ?? -1);
      },
    });
    connect();
    if (res.status !== 200) {
      onError?.(-2, `response code error, ${res.status}`);
      return null;
    }
    opts.onType?.(mediaTypeOf(String(res.headers['content-type'] ?? '')));
    return new Uint8Array(res.data);
  } catch (err) {
    if (timedOut) {
      onError?.(-1, netExceptionMessage(HttpFailureKind.connectionTimeout));
      return null;
    }
    if (signal.aborted) return null;
    onError?.(-1, String(err));
    return null;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onCancel);
  }
}
