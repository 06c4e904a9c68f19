import { Mutex } from 'async-mutex';
import type { FetchIntoFromWorker, FetchIntoToWorker } from './opfs_fetch_protocol';
import type { FetchIntoRequest, FetchIntoResult, PhoneDirEntry, PhoneFileWriter, PhoneFs, PhoneStat } from './phone_fs';
import { phonePathOf } from './phone_path';

type DirIterable = { entries(): AsyncIterable<[string, FileSystemHandle]> };
type Movable = { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Phone path → folder names under the root; a path that would leave the root is refused. */
export function phonePathSegments(p: string): string[] {
  const out: string[] = [];
  for (const s of p.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      if (out.length === 0) throw new Error(`path leaves the phone root: ${p}`);
      out.pop();
    } else {
      out.push(s);
    }
  }
  return out;
}

/** A listed file's handle serves one stat this long after the listing. */
const LISTED_FILE_MS = 1000;
/** Handles remembered at most, of folders and of files each. */
const MAX_REMEMBERED = 100_000;

/** A writer makes its bytes part of the file at least every this many bytes. */
const COMMIT_MIN_BYTES = 8 * 1024 * 1024;

function isNamed(e: unknown, ...names: string[]): boolean {
  return e instanceof DOMException ? names.includes(e.name) : names.includes((e as { name?: string })?.name ?? '');
}

/** Idle fetch workers kept for the next download. */
const idleFetchWorkers: Worker[] = [];
const MAX_IDLE_FETCH_WORKERS = 6;
/** false once a worker found no synchronous access handles here */
let fetchWorkersFit = typeof Worker !== 'undefined' && typeof window !== 'undefined';

async function fetchWorker(): Promise<Worker> {
  const idle = idleFetchWorkers.pop();
  if (idle) return idle;
  const { default: FetchWorker } = await import('./opfs_fetch.worker?worker&inline');
  return new FetchWorker();
}

function errorFrom(e: { name: string; message: string }): Error {
  const err = new Error(e.message);
  err.name = e.name;
  return err;
}

async function tryMove(handle: FileSystemHandle, destDir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  const movable = handle as unknown as Movable;
  if (typeof movable.move !== 'function') return false;
  try {
    await movable.move(destDir, name);
    return true;
  } catch {
    return false;
  }
}

/** One file to its new place, replacing what is there; a copy then a removal where files cannot move. */
async function moveFile(h: FileSystemFileHandle, srcDir: FileSystemDirectoryHandle, srcName: string, destDir: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (await tryMove(h, destDir, name)) return;
  const file = await h.getFile();
  const w = await (await destDir.getFileHandle(name, { create: true })).createWritable();
  await file.stream().pipeTo(w);
  await srcDir.removeEntry(srcName);
}

/** Every entry of `src` into `dest`, merged with what is there; `src` is left empty. */
async function moveChildren(src: FileSystemDirectoryHandle, dest: FileSystemDirectoryHandle): Promise<void> {
  const children: Array<[string, FileSystemHandle]> = [];
  for await (const entry of (src as unknown as DirIterable).entries()) children.push(entry);
  for (const [name, child] of children) {
    if (child.kind === 'file') {
      await dest.removeEntry(name).catch(() => {});
      await moveFile(child as FileSystemFileHandle, src, name, dest, name);
    } else {
      await moveChildren(child as FileSystemDirectoryHandle, await dest.getDirectoryHandle(name, { create: true }));
      await src.removeEntry(name, { recursive: true });
    }
  }
}

function notFound(p: string): Error {
  const e = new Error(`no such file or folder: ${p}`);
  e.name = 'NotFoundError';
  return e;
}

/**
 * PhoneFs on the Origin Private File System: each phone folder is a folder of the origin's private
 * file system. Writes to one path run one after the other, so concurrent appends never interleave
 * or lose data.
 */
export class OpfsPhoneFs implements PhoneFs {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly locks = new Map<string, Mutex>();
  /**
   * Handles met before, by path: a folder's walk from the root costs a round trip per level, so a
   * stat of each entry of a big folder would walk it again and again. Handles name paths: one of
   * an entry removed since fails, and is dropped and looked up afresh.
   */
  private readonly dirHandles = new Map<string, FileSystemDirectoryHandle>();
  /**
   * The file handles of the latest listings, each for one stat soon after (a lister's stat of
   * every entry): a file handle names its path, and reads even where a folder took the file's place.
   */
  private readonly fileHandles = new Map<string, { h: FileSystemFileHandle; at: number }>();

  /** Counts the changes this file system has finished: a read made at one count still holds while it stands. */
  private changes = 0;

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  get generation(): number {
    return this.changes;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      this.rootPromise = this.getRoot().catch((e) => {
        this.rootPromise = null;
        throw e;
      });
    }
    return this.rootPromise;
  }

  private async lock(paths: string[]): Promise<() => void> {
    const keys = [...new Set(paths.map((p) => '/' + phonePathSegments(p).join('/')))].sort();
    const mutexes = keys.map((k) => {
      let m = this.locks.get(k);
      if (!m) this.locks.set(k, (m = new Mutex()));
      return [k, m] as const;
    });
    const releases: Array<() => void> = [];
    try {
      for (const [, m] of mutexes) releases.push(await m.acquire());
    } catch (e) {
      for (const r of releases.reverse()) r();
      throw e;
    }
    return () => {
      // every writer holds a lock: its end is a change
      this.changes++;
      for (const r of releases.reverse()) r();
      for (const [k, m] of mutexes) if (!m.isLocked() && this.locks.get(k) === m) this.locks.delete(k);
    };
  }

  private async exclusive<T>(paths: string[], fn: () => Promise<T>): Promise<T> {
    const release = await this.lock(paths);
    try {
      return await fn();
    } finally {
      release();
    }
  }

  /**
   * The folder at `segs`, created when `create`; null when missing or not a folder. With
   * `remembered`, the walk starts at the deepest remembered folder above the last one: the last
   * is looked up, so a remembered folder removed since fails the lookup below it. With `parent`,
   * the folder is only the way to an entry inside it, whose lookup fails the same way when the
   * folder is gone: then the last may be a remembered one too, and the files of one folder cost
   * no walk each.
   */
  private async dirAt(segs: string[], create: boolean, remembered = true, parent = false): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    let key = '';
    for (let i = 0; i < segs.length; i++) {
      const s = segs[i];
      key += '/' + s;
      const known = remembered && (i < segs.length - 1 || parent) ? this.dirHandles.get(key) : undefined;
      if (known) {
        d = known;
        continue;
      }
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && isNamed(e, 'NotFoundError', 'TypeMismatchError')) return null;
        throw e;
      }
      this.remember(this.dirHandles, key, d);
    }
    return d;
  }

  /**
   * `fn` over the remembered handles, and once more from the root where a remembered handle
   * failed: a remembered folder may have been removed by another writer. A folder handle names
   * its path, so what it finds (or finds missing) is what is there now, made again or not: an
   * answer, also "nothing there", needs no second walk.
   */
  private async fresh<T>(fn: (remembered: boolean) => Promise<T | null>): Promise<T | null> {
    try {
      return await fn(true);
    } catch (e) {
      if (!isNamed(e, 'NotFoundError', 'TypeMismatchError', 'InvalidStateError')) throw e;
    }
    return fn(false);
  }

  private remember<H>(map: Map<string, H>, key: string, h: H): void {
    // a bound on memory for walks over very many entries
    if (map.size >= MAX_REMEMBERED) map.clear();
    map.set(key, h);
  }

  /** Drops the remembered handles of `p` and of everything below it. */
  private forget(p: string): void {
    const key = '/' + phonePathSegments(p).join('/');
    for (const map of [this.dirHandles, this.fileHandles] as Map<string, unknown>[]) {
      if (key === '/') {
        map.clear();
        continue;
      }
      for (const k of map.keys()) if (k === key || k.startsWith(key + '/')) map.delete(k);
    }
  }

  private async parentOf(p: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle | null; name: string }> {
    const segs = phonePathSegments(p);
    const name = segs.pop();
    if (name === undefined) throw new Error(`not a file path: ${p}`);
    return { dir: await this.fresh((remembered) => this.dirAt(segs, create, remembered)), name };
  }

  private async fileHandle(p: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segs = phonePathSegments(p);
    const name = segs.pop();
    if (name === undefined) throw new Error(`not a file path: ${p}`);
    return this.fresh(async (remembered) => {
      // a file made in a remembered folder removed since would be lost with it: a write looks the folder up
      const dir = await this.dirAt(segs, create, remembered, !create);
      if (!dir) return null;
      try {
        return await dir.getFileHandle(name, { create });
      } catch (e) {
        if (!create && isNamed(e, 'NotFoundError', 'TypeMismatchError')) return null;
        throw e;
      }
    });
  }

  private async file(p: string): Promise<File> {
    const h = await this.fileHandle(p, false);
    if (!h) throw notFound(p);
    return h.getFile();
  }

  async stat(p: string): Promise<PhoneStat | null> {
    const segs = phonePathSegments(p);
    if (segs.length === 0) return { type: 'dir', size: 0, mtimeMs: 0 };
    const key = '/' + segs.join('/');
    const known = this.fileHandles.get(key);
    if (known) {
      this.fileHandles.delete(key);
      if (Date.now() - known.at < LISTED_FILE_MS) {
        try {
          const file = await known.h.getFile();
          return { type: 'file', size: file.size, mtimeMs: file.lastModified };
        } catch {
          // removed since: looked up below
        }
      }
    }
    const f = await this.fileHandle(p, false);
    if (f) {
      const file = await f.getFile();
      return { type: 'file', size: file.size, mtimeMs: file.lastModified };
    }
    // folders of this file system carry no times
    return (await this.fresh((remembered) => this.dirAt(segs, false, remembered))) ? { type: 'dir', size: 0, mtimeMs: 0 } : null;
  }

  async exists(p: string): Promise<boolean> {
    return (await this.stat(p)) !== null;
  }

  async mkdirp(p: string): Promise<void> {
    const segs = phonePathSegments(p);
    try {
      await this.fresh((remembered) => this.dirAt(segs, true, remembered));
    } finally {
      this.changes++;
    }
  }

  async list(p: string): Promise<PhoneDirEntry[]> {
    const segs = phonePathSegments(p);
    const base = segs.length ? '/' + segs.join('/') : '';
    const out = await this.fresh(async (remembered) => {
      const dir = await this.dirAt(segs, false, remembered);
      if (!dir) return null;
      const found: PhoneDirEntry[] = [];
      for await (const [name, h] of (dir as unknown as DirIterable).entries()) {
        const path = phonePathOf(`${base}/${name}`);
        if (h.kind === 'directory') this.remember(this.dirHandles, path, h as FileSystemDirectoryHandle);
        else this.remember(this.fileHandles, path, { h: h as FileSystemFileHandle, at: Date.now() });
        found.push({ name, path, type: h.kind === 'directory' ? 'dir' : 'file' });
      }
      return found;
    });
    if (!out) throw notFound(p);
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readText(p: string): Promise<string> {
    return (await this.file(p)).text();
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(p)).arrayBuffer());
  }

  /** A Blob slice of the file: nothing is read until the caller reads the Blob. */
  async readRange(p: string, start: number, end: number): Promise<Blob> {
    const f = await this.file(p);
    return end <= start ? new Blob([]) : f.slice(start, end);
  }

  async writeBytes(p: string, data: Uint8Array | Blob): Promise<void> {
    await this.exclusive([p], async () => {
      const h = (await this.fileHandle(p, true))!;
      const w = await h.createWritable();
      try {
        await w.write(data as FileSystemWriteChunkType);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    });
  }

  async appendText(p: string, text: string): Promise<void> {
    await this.exclusive([p], async () => {
      const h = (await this.fileHandle(p, true))!;
      const size = (await h.getFile()).size;
      const w = await h.createWritable({ keepExistingData: true });
      try {
        await w.write({ type: 'write', position: size, data: text });
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    });
  }

  async delete(p: string, opts?: { recursive?: boolean }): Promise<void> {
    await this.exclusive([p], async () => {
      this.forget(p);
      const { dir, name } = await this.parentOf(p, false);
      if (!dir) return;
      try {
        await dir.removeEntry(name, { recursive: opts?.recursive ?? false });
      } catch (e) {
        if (!isNamed(e, 'NotFoundError')) throw e;
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.exclusive([from, to], async () => {
      this.forget(from);
      this.forget(to);
      const src = await this.stat(from);
      if (!src) throw notFound(from);
      const { dir: destDir, name } = await this.parentOf(to, true);
      const { dir: srcParent, name: srcName } = await this.parentOf(from, false);
      if (src.type === 'file') {
        await moveFile((await this.fileHandle(from, false))!, srcParent!, srcName, destDir!, name);
        return;
      }
      const fromSegs = phonePathSegments(from);
      const handle = (await this.fresh((remembered) => this.dirAt(fromSegs, false, remembered)))!;
      if (await tryMove(handle, destDir!, name)) return;
      // no folder move here: the files go one by one, each whole, and the emptied folders after
      await moveChildren(handle, await destDir!.getDirectoryHandle(name, { create: true }));
      await srcParent!.removeEntry(srcName, { recursive: true });
    });
  }

  /**
   * A writable stream of the file, appended chunk by chunk. A writable stream of this file system
   * only shows its bytes in the file once closed, so it is closed and opened again whenever the
   * bytes since the last close reach the file's committed size (at least 8 MiB): a page that ends
   * mid-way keeps at least half of what it received, and the reopening stays linear overall.
   * The path stays locked until `close`.
   */
  async openWriter(p: string, opts: { append: boolean }): Promise<PhoneFileWriter> {
    const release = await this.lock([p]);
    try {
      const h = (await this.fileHandle(p, true))!;
      let committed = opts.append ? (await h.getFile()).size : 0;
      let pending = 0;
      const open = async (keep: boolean) => {
        const w = await h.createWritable({ keepExistingData: keep });
        if (keep) await w.seek(committed);
        return w;
      };
      let w: FileSystemWritableFileStream | null = await open(opts.append);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        release();
      };
      return {
        write: async (chunk) => {
          if (!w) throw new Error(`writer of ${p} is closed`);
          await w.write(chunk as FileSystemWriteChunkType);
          pending += chunk.length;
          if (pending >= Math.max(COMMIT_MIN_BYTES, committed)) {
            const cur = w;
            w = null;
            await cur.close();
            committed += pending;
            pending = 0;
            w = await open(true);
          }
        },
        close: async () => {
          try {
            if (w) {
              const cur = w;
              w = null;
              await cur.close();
            }
          } finally {
            finish();
          }
        },
      };
    } catch (e) {
      release();
      throw e;
    }
  }

  async fetchInto(p: string, req: FetchIntoRequest): Promise<FetchIntoResult | null> {
    if (!fetchWorkersFit) return null;
    if (req.signal.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    const release = await this.lock([p]);
    let worker: Worker | null = null;
    let reusable = false;
    try {
      const handle = (await this.fileHandle(p, true))!;
      worker = await fetchWorker();
      const w = worker;
      const send = (m: FetchIntoToWorker) => w.postMessage(m);
      const result = await new Promise<FetchIntoResult | null>((resolve, reject) => {
        let status = 0;
        let placeError: unknown = null;
        const onAbort = () => send({ type: 'abort' });
        const done = () => {
          req.signal.removeEventListener('abort', onAbort);
          w.onmessage = null;
          w.onerror = null;
        };
        req.signal.addEventListener('abort', onAbort);
        w.onerror = (e) => {
          done();
          reject(new Error(`download worker failed: ${e.message}`));
        };
        w.onmessage = (e: MessageEvent<FetchIntoFromWorker>) => {
          const m = e.data;
          if (m.type === 'unsupported') {
            fetchWorkersFit = false;
            reusable = true;
            done();
            resolve(null);
          } else if (m.type === 'head') {
            status = m.status;
            const headers = new Map(m.headers.map(([k, v]) => [k.toLowerCase(), v]));
            let at: number | null = null;
            try {
              at = req.place(m.status, (n) => headers.get(n.toLowerCase()) ?? null);
            } catch (err) {
              placeError = err;
            }
            send(at === null ? { type: 'drop' } : { type: 'go', at });
          } else if (m.type === 'progress') {
            req.onProgress(m.written);
          } else {
            reusable = true;
            done();
            if (placeError) reject(placeError);
            else if (!status && m.error) reject(errorFrom(m.error));
            else resolve({ status, written: m.written, ...(m.error ? { error: errorFrom(m.error) } : {}) });
          }
        };
        send({ type: 'start', handle, url: req.url, headers: req.headers });
      });
      if (result && result.written) req.onProgress(result.written);
      return result;
    } finally {
      if (worker) {
        if (reusable && idleFetchWorkers.length < MAX_IDLE_FETCH_WORKERS) idleFetchWorkers.push(worker);
        else worker.terminate();
      }
      release();
    }
  }

}
