import fs from 'node:fs';
import path from 'node:path';
import { JsonStore } from '../store';
import { checkName, EXT_MOUNT, MAX_DEPTH, type BoxPath, type PathStyle } from './box_paths';
import { BoxError } from './box_reply';
import { movedKey, underKey, type BoxRuntime } from './box_runtime';
import { CATEGORY_VALUE, extensionOf, kindOf } from './file_kinds';
import { probeDuration } from './media_probe';
import { yielder } from './tree_ops';

/** One entry of the box, found on disk. */
export interface Entry {
  p: BoxPath;
  host: string;
  st: fs.Stats;
  isDir: boolean;
  name: string;
  fileType: string;
  category: string;
  /** found as a symbolic link while listing its folder */
  link?: boolean;
}

/**
 * An entry of a folder listing whose status is read when first asked for: the folder's entries
 * give name and kind, and a listing in name order needs nothing more.
 */
class ListedEntry implements Entry {
  link?: boolean;
  private known: fs.Stats | undefined;
  constructor(
    public p: BoxPath,
    public host: string,
    public isDir: boolean,
    public name: string,
    public fileType: string,
    public category: string,
  ) {}

  get st(): fs.Stats {
    return (this.known ??= fs.statSync(this.host));
  }

  set st(st: fs.Stats) {
    this.known = st;
  }

  get statusRead(): boolean {
    return this.known !== undefined;
  }
}

/** Whether the entry's status was read already (always, but for lazily listed entries). */
export function statusRead(e: Entry): boolean {
  return !(e instanceof ListedEntry) || e.statusRead;
}

/** The real path of a listed folder: a link is resolved, any other entry lies in its parent's real folder. */
export function realOf(e: Entry, parentReal: string): string {
  return e.link ? fs.realpathSync(e.host) : path.join(parentReal, e.name);
}

interface FileRecords {
  /** recently opened entries, newest first */
  recent: Array<{ key: string; at: number }>;
  /** when entries reached the box, by key; absent entries use the status change time */
  uploadTimes: Record<string, number>;
}

const MAX_RECENT = 500;
const MAX_WALK = 200000;

const sec = (ms: number) => Math.floor(ms / 1000);

/** The box's view of its files: entries, their records and their JSON form. */
export class BoxFiles {
  readonly records: JsonStore<FileRecords>;
  /** bumps whenever an upload time changes, so that listings ordered by it are made again */
  uploadVersion = 0;

  constructor(readonly rt: BoxRuntime) {
    this.records = new JsonStore<FileRecords>(path.join(rt.dir, 'file_records.json'), () => ({ recent: [], uploadTimes: {} }));
    rt.onPathChange.push((c) => {
      const r = this.records.data;
      this.uploadVersion++;
      if (c.kind === 'moved') {
        for (const rec of r.recent) rec.key = movedKey(rec.key, c.from, c.to) ?? rec.key;
        const times: Record<string, number> = {};
        for (const [k, v] of Object.entries(r.uploadTimes)) times[movedKey(k, c.from, c.to) ?? k] = v;
        r.uploadTimes = times;
      } else {
        r.recent = r.recent.filter((rec) => !underKey(rec.key, c.key));
        for (const k of Object.keys(r.uploadTimes)) if (underKey(k, c.key)) delete r.uploadTimes[k];
      }
      this.records.save();
    });
  }

  get paths() {
    return this.rt.paths;
  }

  /** Paths under "/app/fuse/ext" are reachable only below a mounted storage. */
  private checkMounted(p: BoxPath): void {
    if (p.area !== 'ext' || p.segments.length === 0) return;
    const mount = `${EXT_MOUNT}/${p.segments[0]}`;
    const rec = this.rt.hardware.data.ext.find((e) => e.path === mount);
    if (!rec || rec.status !== 'mounted') throw new BoxError('ObjectNotExist', 'storage not mounted');
  }

  hostOf(p: BoxPath): string {
    this.checkMounted(p);
    return this.paths.host(p);
  }

  /**
   * The host path of `p` itself: a link as the last segment is the link, not what it points to, so
   * that a delete, rename or move acts on the link. A link that leads out is refused as everywhere.
   */
  ownHost(p: BoxPath): string {
    const followed = this.hostOf(p);
    const parent = this.paths.parent(p);
    return parent ? path.join(this.paths.host(parent), this.paths.name(p)) : followed;
  }

  /** Whether anything, a dangling link included, is at `host`. */
  static present(host: string): boolean {
    try {
      fs.lstatSync(host);
      return true;
    } catch {
      return false;
    }
  }

  /** The entry at `p`, or null when nothing is there. */
  entry(p: BoxPath): Entry | null {
    const host = this.hostOf(p);
    let st: fs.Stats;
    try {
      st = fs.statSync(host);
    } catch {
      return null;
    }
    return this.makeEntry(p, host, st);
  }

  mustEntry(p: BoxPath): Entry {
    const e = this.entry(p);
    if (!e) throw new BoxError('ObjectNotExist', 'no such file or folder');
    return e;
  }

  /**
   * Refuses a path below a file: the nearest entry above it that exists must be a folder, so
   * that a new folder or file can be made there.
   */
  mustBeUnderFolder(p: BoxPath): void {
    for (let up = this.paths.parent(p); up; up = this.paths.parent(up)) {
      const e = this.entry(up);
      if (!e) continue;
      if (!e.isDir) throw new BoxError('ObjectNotExist', `"${e.name}" is a file, not a folder`);
      return;
    }
  }

  mustDir(p: BoxPath): Entry {
    const e = this.mustEntry(p);
    if (!e.isDir) throw new BoxError('ObjectNotExist', 'not a folder');
    return e;
  }

  private makeEntry(p: BoxPath, host: string, st: fs.Stats): Entry {
    const isDir = st.isDirectory();
    const name = this.paths.name(p);
    const kind = kindOf(name, isDir);
    return { p, host, st, isDir, name, fileType: kind.fileType, category: kind.category };
  }

  /**
   * The folder's entries; links that lead out of the box and odd names are left out. With `lazy`,
   * an entry that is no link has its status read only when it is first asked for.
   */
  children(dir: Entry, lazy = false): Entry[] {
    const out: Entry[] = [];
    let dirents: fs.Dirent[];
    try {
      dirents = fs.readdirSync(dir.host, { withFileTypes: true });
    } catch {
      return out;
    }
    const mounts = dir.p.area === 'ext' && dir.p.segments.length === 0
      ? new Set(this.rt.hardware.data.ext.filter((e) => e.status === 'mounted').map((e) => e.path))
      : null;
    // a checked name is one plain step: joined without normalising the whole path again each time
    const base = path.join(dir.host, path.sep);
    for (const d of dirents) {
      try {
        checkName(d.name);
      } catch {
        continue;
      }
      const host = base + d.name;
      if (d.isSymbolicLink() && !this.paths.followable(host, dir.p.area)) continue;
      const p: BoxPath = { ...dir.p, segments: [...dir.p.segments, d.name] };
      if (mounts && !mounts.has(this.paths.format(p))) continue;
      if (lazy && !d.isSymbolicLink()) {
        // the folder's entry gives the kind of anything that is no link
        if (!d.isFile() && !d.isDirectory()) continue;
        const isDir = d.isDirectory();
        const kind = kindOf(d.name, isDir);
        out.push(new ListedEntry(p, host, isDir, d.name, kind.fileType, kind.category));
        continue;
      }
      let st: fs.Stats;
      try {
        st = fs.statSync(host);
      } catch {
        continue;
      }
      if (!st.isFile() && !st.isDirectory()) continue;
      const e = this.makeEntry(p, host, st);
      if (d.isSymbolicLink()) e.link = true;
      out.push(e);
    }
    return out;
  }

  /**
   * Every entry below `dir`, folders included, depth first, down to the deepest path the box
   * takes. Only links are resolved, each once. Other requests are answered in between.
   */
  async walk(dir: Entry, visit: (e: Entry) => void, pause = yielder()): Promise<void> {
    let seen = 0;
    let top: string;
    try {
      top = fs.realpathSync(dir.host);
    } catch {
      return;
    }
    const stack: Array<{ e: Entry; real: string }> = [{ e: dir, real: top }];
    const visited = new Set<string>();
    while (stack.length) {
      const { e: cur, real } = stack.pop()!;
      if (visited.has(real)) continue; // a link back up the tree
      visited.add(real);
      const deeper = cur.p.segments.length < MAX_DEPTH;
      for (const c of this.children(cur)) {
        if (++seen > MAX_WALK) return;
        await pause();
        visit(c);
        if (!c.isDir || !deeper) continue;
        try {
          stack.push({ e: c, real: realOf(c, real) });
        } catch {
          // a link that went meanwhile
        }
      }
    }
  }

  uploadTime(e: Entry): number {
    return this.records.data.uploadTimes[this.paths.key(e.p)] ?? sec(e.st.ctimeMs);
  }

  setUploadTime(p: BoxPath, seconds: number, save = true): void {
    this.records.data.uploadTimes[this.paths.key(p)] = seconds;
    this.uploadVersion++;
    if (save) this.records.save();
  }

  childCount(e: Entry): number {
    try {
      return fs.readdirSync(e.host).length;
    } catch {
      return 0;
    }
  }

  /** The entry as a "FileItem" of the wire, its path in `style`. */
  itemJson(e: Entry, style: PathStyle = e.p.style): Record<string, unknown> {
    const mtime = sec(e.st.mtimeMs);
    const birth = e.st.birthtimeMs > 0 ? sec(e.st.birthtimeMs) : mtime;
    const item: Record<string, unknown> = {
      Name: e.name || (e.p.area === 'ext' ? 'ext' : '.'),
      Path: this.paths.format(e.p, style),
      Size: e.isDir ? 0 : e.st.size,
      ModifyTime: mtime,
      UploadTime: this.uploadTime(e),
      CreateTime: Math.min(birth, mtime),
      AccessTime: sec(e.st.atimeMs),
      FileType: e.fileType,
      MimeType: kindOf(e.name, e.isDir).mime,
      Category: e.category,
      CategoryValue: CATEGORY_VALUE[e.category] ?? 0,
      Extension: e.isDir ? '' : extensionOf(e.name).toLowerCase(),
    };
    if (e.isDir) item.TotalNum = this.childCount(e);
    if (e.category === 'Video' || e.category === 'Audio') {
      const d = probeDuration(e.host, e.st);
      if (d !== null) item.MediaDuration = d;
    }
    return item;
  }

  addRecent(p: BoxPath): void {
    const key = this.paths.key(p);
    const r = this.records.data;
    r.recent = [{ key, at: Date.now() }, ...r.recent.filter((x) => x.key !== key)].slice(0, MAX_RECENT);
    this.records.save();
  }

  /** Recently opened entries that still exist, newest first; vanished ones are forgotten. */
  recentEntries(): Entry[] {
    const out: Entry[] = [];
    const keep: FileRecords['recent'] = [];
    for (const rec of this.records.data.recent) {
      let e: Entry | null = null;
      try {
        e = this.entry(this.paths.parse(rec.key));
      } catch {
        e = null;
      }
      if (e) {
        out.push(e);
        keep.push(rec);
      }
    }
    if (keep.length !== this.records.data.recent.length) {
      this.records.data.recent = keep;
      this.records.save();
    }
    return out;
  }

  clearRecent(): void {
    this.records.data.recent = [];
    this.records.save();
  }
}

const shared = new WeakMap<BoxRuntime, BoxFiles>();

/** The one `BoxFiles` of a box, shared by every module so that its records have one writer. */
export function boxFiles(rt: BoxRuntime): BoxFiles {
  let f = shared.get(rt);
  if (!f) shared.set(rt, (f = new BoxFiles(rt)));
  return f;
}
