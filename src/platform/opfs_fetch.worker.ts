// Streams one GET into a file of the origin's private file system with a synchronous access
// handle: the bytes go to disk in large writes, in place, off the page's thread.
import type { FetchIntoFromWorker, FetchIntoToWorker } from './opfs_fetch_protocol';

type SyncHandle = {
  write(data: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

/**
 * bytes gathered before one write: a few of the reply's pieces, no more, since the reply is not
 * read while a write blocks this worker, and a long write holds the sender back
 */
const BATCH = 256 * 1024;
/** progress reports at most this often */
const REPORT_MS = 100;

const scope = self as unknown as { onmessage: ((e: MessageEvent<FetchIntoToWorker>) => void) | null; postMessage(m: FetchIntoFromWorker): void };

let ctl: AbortController | null = null;
let decide: ((m: FetchIntoToWorker) => void) | null = null;

const errorOf = (e: unknown) => ({ name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) });

async function run(handle: FileSystemFileHandle, url: string, headers: Record<string, string>): Promise<void> {
  const ac = (ctl = new AbortController());
  if (typeof (handle as unknown as { createSyncAccessHandle?: unknown }).createSyncAccessHandle !== 'function') {
    scope.postMessage({ type: 'unsupported' });
    return;
  }
  let res: Response;
  try {
    res = await fetch(url, { headers, signal: ac.signal, redirect: 'follow', cache: 'no-store' });
  } catch (e) {
    scope.postMessage({ type: 'end', written: 0, error: errorOf(e) });
    return;
  }
  scope.postMessage({ type: 'head', status: res.status, headers: [...res.headers] });
  const d = await new Promise<FetchIntoToWorker>((r) => (decide = r));
  decide = null;
  if (d.type !== 'go' || !res.body) {
    res.body?.cancel().catch(() => {});
    scope.postMessage({ type: 'end', written: 0 });
    return;
  }
  let access: SyncHandle;
  try {
    access = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  } catch (e) {
    res.body.cancel().catch(() => {});
    scope.postMessage({ type: 'end', written: 0, error: errorOf(e) });
    return;
  }
  let pos = d.at;
  let written = 0;
  let error: ReturnType<typeof errorOf> | undefined;
  const buf = new Uint8Array(BATCH);
  let fill = 0;
  let lastReport = 0;
  const put = (bytes: Uint8Array) => {
    let off = 0;
    while (off < bytes.length) off += access.write(bytes.subarray(off), { at: pos + off });
    pos += bytes.length;
    written += bytes.length;
  };
  const drain = () => {
    if (fill) put(buf.subarray(0, fill));
    fill = 0;
  };
  const reader = res.body.getReader();
  try {
    access.truncate(d.at);
    for (;;) {
      const r = await reader.read();
      if (r.done) break;
      let chunk = r.value;
      while (chunk.length) {
        if (fill === 0 && chunk.length >= BATCH) {
          put(chunk);
          break;
        }
        const n = Math.min(BATCH - fill, chunk.length);
        buf.set(chunk.subarray(0, n), fill);
        fill += n;
        chunk = chunk.subarray(n);
        if (fill === BATCH) drain();
      }
      const now = performance.now();
      if (now - lastReport >= REPORT_MS) {
        lastReport = now;
        scope.postMessage({ type: 'progress', written: written + fill });
      }
    }
  } catch (e) {
    error = errorOf(e);
    reader.cancel().catch(() => {});
  }
  try {
    // what arrived before a failure or a cancel stays in the file
    drain();
    access.flush();
  } catch (e) {
    error ??= errorOf(e);
  } finally {
    access.close();
  }
  scope.postMessage({ type: 'end', written, error });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'start') {
    run(m.handle, m.url, m.headers).catch((err) => scope.postMessage({ type: 'end', written: 0, error: errorOf(err) }));
  } else if (m.type === 'abort') {
    ctl?.abort();
    decide?.({ type: 'drop' });
  } else {
    decide?.(m);
  }
};
