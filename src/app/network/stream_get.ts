import axios, { AxiosError, type AxiosProxyConfig } from 'axios';
import type { Readable } from 'node:stream';

/** The text a cancelled transfer fails with, so retry loops can tell a cancel from a failure. */
export const CANCEL_TEXT = 'The request was manually cancelled by the user';

export class TransferCancelled extends Error {
  constructor() {
    super(CANCEL_TEXT);
    this.name = 'TransferCancelled';
  }
}

/** A reply with a status outside 200-299 (after redirects). */
export class BadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Http status error [${status}]`);
    this.name = 'BadStatusError';
  }
}

/** The head of a reply whose body is still to be read. */
export interface StreamReply {
  status: number;
  /** a header of the reply, lower-case name; null when absent */
  header(name: string): string | null;
  /** the body as it arrives; ends early with an error when the connection breaks */
  body: AsyncIterable<Uint8Array>;
  /** drops the rest of the body */
  discard(): void;
}

export interface StreamGetOptions {
  headers: Record<string, string>;
  signal: AbortSignal;
  /** Node only: the agent of https requests (e.g. one that trusts the local peer's certificates) */
  httpsAgent?: unknown;
  /** Node only: "host:port" of an HTTP proxy */
  proxy?: string | null;
}

const inNode = typeof window === 'undefined' && typeof process !== 'undefined' && !!process.versions?.node;

function proxyConfig(addr: string | null | undefined): AxiosProxyConfig | false {
  if (!addr) return false;
  const m = /^\[?([^\]]+?)\]?:(\d+)$/.exec(addr.trim());
  return m ? { protocol: 'http', host: m[1], port: Number(m[2]) } : false;
}

function cancelledOr(err: unknown, signal: AbortSignal): unknown {
  return signal.aborted ? new TransferCancelled() : err;
}

async function* readerChunks(body: ReadableStream<Uint8Array> | null, signal: AbortSignal): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await reader.read();
      } catch (e) {
        throw cancelledOr(e, signal);
      }
      if (r.done) return;
      yield r.value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}

async function* nodeChunks(stream: Readable, signal: AbortSignal): AsyncIterable<Uint8Array> {
  try {
    for await (const c of stream) yield c instanceof Uint8Array ? c : new TextEncoder().encode(String(c));
  } catch (e) {
    throw cancelledOr(e, signal);
  } finally {
    stream.destroy();
  }
}

/**
 * A GET whose body is read as a stream, never whole: `fetch` in the browser, the HTTP client's
 * Node adapter in Node (which takes an https agent). No time-outs, no decompression, redirects
 * followed. A status outside 200-299 fails with `BadStatusError`, a cancel with `TransferCancelled`.
 */
export async function streamGet(url: string, opts: StreamGetOptions): Promise<StreamReply> {
  const { signal } = opts;
  if (signal.aborted) throw new TransferCancelled();
  if (!inNode) {
    let res: Response;
    try {
      res = await fetch(url, { headers: opts.headers, signal, redirect: 'follow', cache: 'no-store' });
    } catch (e) {
      throw cancelledOr(e, signal);
    }
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => {});
      throw new BadStatusError(res.status);
    }
    return {
      status: res.status,
      header: (n) => res.headers.get(n),
      body: readerChunks(res.body, signal),
      discard: () => void res.body?.cancel().catch(() => {}),
    };
  }
  // a client of its own for every request: nothing is shared between downloads
  const client = axios.create({ timeout: 0, proxy: proxyConfig(opts.proxy) });
  try {
    const res = await client.get<Readable>(url, {
      headers: opts.headers,
      responseType: 'stream',
      decompress: false,
      signal,
      maxContentLength: Infinity,
      ...(opts.httpsAgent ? { httpsAgent: opts.httpsAgent } : {}),
    });
    const stream = res.data;
    return {
      status: res.status,
      header: (n) => {
        const v = res.headers[n];
        return v === undefined || v === null ? null : String(v);
      },
      body: nodeChunks(stream, signal),
      discard: () => stream.destroy(),
    };
  } catch (e) {
    if (e instanceof AxiosError && e.response) {
      (e.response.data as Readable | undefined)?.destroy?.();
      throw new BadStatusError(e.response.status);
    }
    throw cancelledOr(e, signal);
  }
}
