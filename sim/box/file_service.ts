import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { BoxFiles, boxFiles, statusRead, type Entry } from './box_files';
import { checkNewName, PathRefusedError, type BoxPath, type PathStyle } from './box_paths';
import { BoxError, boxPost, diskRefusal, read, type Body } from './box_reply';
import { announcePathChange, boxRuntime, underKey, type BoxRuntime } from './box_runtime';
import { CATEGORIES, FILE_TYPES } from './file_kinds';
import { ORDERS, SORT_FIELDS, listingIndex, pickPage, type EntryFilter, type EntrySet, type ListingIndex, type Order, type SortField } from './listing_index';
import { pageSlice, readPage, type Page } from './paging';
import { removeTree, removeTreeYielding, yielder } from './tree_ops';

/** entries a search looks at, at most */
const MAX_WALK = 200000;
/** the last second of the year 9999: later times are no times a folder can have */
const MAX_TIME = 253402300799;

/** The only filter fields and operators the box knows. */
const FILTER_FIELDS: Record<string, readonly string[]> = { Category: CATEGORIES, FileType: FILE_TYPES };
const FILTER_OPERATORS = ['in', 'eq'];

interface Listing extends Page {
  filter: EntryFilter | null;
  sort: SortField;
  orders: Order[];
}

function parseListing(body: Body, defaultSort: [SortField, Order[]]): Listing {
  const { pageSize, pageNum } = readPage(body, 100);

  let filter: Listing['filter'] = null;
  const field = read.text(body, 'FilterField', false) ?? '';
  const value = read.text(body, 'FilterValue', false) ?? '';
  const op = read.text(body, 'FilterOperator', false);
  if (op !== undefined && op !== '' && !FILTER_OPERATORS.includes(op)) throw new BoxError('InvalidParameter', 'unknown "FilterOperator"');
  if (field !== '' && value !== '') {
    // own keys only: "__proto__" or "constructor" is no field
    const allowed = Object.hasOwn(FILTER_FIELDS, field) ? FILTER_FIELDS[field] : undefined;
    if (!allowed) throw new BoxError('InvalidParameter', 'unknown "FilterField"');
    const values = value.split(',');
    if (values.some((v) => !allowed.includes(v))) throw new BoxError('InvalidParameter', 'unknown "FilterValue"');
    if (op === 'eq' && values.length > 1) throw new BoxError('InvalidParameter', '"eq" takes one value');
    filter = { field: field as 'Category' | 'FileType', values: new Set(values) };
  }

  const sortText = read.text(body, 'SortField', false) ?? '';
  if (sortText === '') return { pageSize, pageNum, filter, sort: defaultSort[0], orders: defaultSort[1] };
  if (!(SORT_FIELDS as readonly string[]).includes(sortText)) throw new BoxError('InvalidParameter', 'unknown "SortField"');
  const sort = sortText as SortField;
  const parts = sort.split(',').length;
  const orderText = read.text(body, 'SortOrder', false) ?? '';
  let orders: Order[] = orderText === '' ? ['Asc'] : (orderText.split(',') as Order[]);
  if (orders.some((o) => !(ORDERS as readonly string[]).includes(o)) || orders.length > parts) {
    throw new BoxError('InvalidParameter', 'unknown "SortOrder"');
  }
  while (orders.length < parts) orders = [...orders, orders[orders.length - 1]];
  return { pageSize, pageNum, filter, sort, orders };
}

/** One page of entries that come in their own order (the record of opened files), filtered. */
function page(files: BoxFiles, entries: Entry[], q: Listing): Record<string, unknown> {
  let list = entries;
  if (q.filter) {
    const { field, values } = q.filter;
    list = list.filter((e) => values.has(field === 'Category' ? e.category : e.fileType));
  }
  return {
    TotalNum: list.length,
    PageNum: q.pageNum,
    PageSize: q.pageSize,
    Items: pageSlice(list, q).map((e) => files.itemJson(e)),
  };
}

/**
 * One page of an indexed set in the listing's order: only the page's entries are looked at again,
 * and a set whose entries changed on the disk is read again once.
 */
async function indexedPage(
  index: ListingIndex,
  files: BoxFiles,
  load: () => EntrySet | Promise<EntrySet>,
  q: Listing,
  query: string,
  style: PathStyle,
): Promise<Record<string, unknown>> {
  for (let attempt = 0; ; attempt++) {
    const set = await load();
    const order = await set.order(q.sort, q.orders);
    const whole = q.pageNum === 0;
    const skip = whole ? 0 : (q.pageNum - 1) * q.pageSize;
    const { total, picked } = pickPage(set, order, q.filter, query, skip, whole ? Number.MAX_SAFE_INTEGER : q.pageSize);
    if (attempt === 0 && !index.stillFresh(set, picked)) continue;
    return {
      TotalNum: total,
      PageNum: q.pageNum,
      PageSize: q.pageSize,
      // an entry gone since the set was read is shown as it was listed, when its status was read
      Items: picked.flatMap((i) => {
        const e = files.entry(set.entries[i].p) ?? (statusRead(set.entries[i]) ? set.entries[i] : null);
        return e ? [files.itemJson(e, style)] : [];
      }),
    };
  }
}

/** A name that is free in `dir`: "name", then "name(1)", "name(2)", ... before the extension. */
export function freeName(dir: Entry, name: string, isDir: boolean): string {
  const taken = new Set<string>();
  try {
    for (const n of fs.readdirSync(dir.host)) taken.add(n);
  } catch {
    // an unreadable folder offers every name
  }
  if (!taken.has(name)) return name;
  const dot = isDir ? -1 : name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; ; i++) {
    const candidate = `${stem}(${i})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

const WRITE_MODES = ['Overwrite', 'Ignore', 'Rename'] as const;
type WriteMode = (typeof WRITE_MODES)[number];

/** Whether `real` is `root` or lies under it (real paths). */
function realInside(root: string, real: string): boolean {
  return real === root || real.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * Copies within the box, folder by folder without recursion, letting other requests in between.
 * Links that lead out of the box were already left out by `children`; a link that leads out of
 * the copied folder is not followed either, and loops are cut. Each link is resolved once.
 */
async function copyEntry(files: BoxFiles, src: Entry, destHost: string, pause = yielder()): Promise<void> {
  const top = fs.realpathSync(src.host);
  const seen = new Set<string>();
  const stack: Array<{ e: Entry; dest: string; real: string }> = [{ e: src, dest: destHost, real: top }];
  // a folder's times are set once its content is in, which would change them
  const folders: Array<{ e: Entry; dest: string }> = [];
  while (stack.length) {
    await pause();
    const { e, dest, real } = stack.pop()!;
    if (!e.isDir) {
      fs.copyFileSync(e.host, dest);
      fs.utimesSync(dest, e.st.atime, e.st.mtime);
      continue;
    }
    if (seen.has(real)) continue;
    seen.add(real);
    fs.mkdirSync(dest);
    folders.push({ e, dest });
    for (const c of files.children(e)) {
      const link = fs.lstatSync(c.host).isSymbolicLink();
      const cReal = link ? fs.realpathSync(c.host) : path.join(real, c.name);
      if (link && !realInside(top, cReal)) continue;
      stack.push({ e: c, dest: path.join(dest, c.name), real: cReal });
    }
  }
  for (let i = folders.length - 1; i >= 0; i--) fs.utimesSync(folders[i].dest, folders[i].e.st.atime, folders[i].e.st.mtime);
}

/** Moves the entry itself: a link moves as a link. */
async function moveEntry(files: BoxFiles, src: Entry, destHost: string): Promise<void> {
  const own = files.ownHost(src.p);
  try {
    fs.renameSync(own, destHost);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    try {
      await copyEntry(files, src, destHost);
    } catch (err) {
      await removeTreeYielding(destHost);
      throw err;
    }
    await removeTreeYielding(own);
  }
}

/**
 * Puts what `place` makes at `host` in place of the entry there, which stays whole until the new
 * content is ready beside it: a failure on the way leaves the old entry as it was.
 */
async function replaceEntry(host: string, place: (at: string) => Promise<void>): Promise<void> {
  const dir = path.dirname(host);
  const tag = crypto.randomBytes(6).toString('hex');
  const fresh = path.join(dir, `.lanqi-new-${tag}`);
  const old = path.join(dir, `.lanqi-old-${tag}`);
  try {
    await place(fresh);
  } catch (e) {
    await removeTreeYielding(fresh);
    throw e;
  }
  fs.renameSync(host, old);
  try {
    fs.renameSync(fresh, host);
  } catch (e) {
    fs.renameSync(old, host);
    throw e;
  }
  await removeTreeYielding(old);
}

interface JobFile {
  /** the path exactly as the app sent it: its events must name it so */
  raw: string;
  p: BoxPath | null;
}

/** One copy or move job of a box. */
interface Job {
  ctx: PeerContext;
  box: BoxState;
  rt: BoxRuntime;
  files: BoxFiles;
  taskId: string;
  kind: 'cp' | 'mv';
  items: JobFile[];
  dest: BoxPath;
  mode: WriteMode;
}

async function runJob({ ctx, box, rt, files, taskId, kind, items, dest, mode }: Job): Promise<void> {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  await wait(Math.max(rt.jobStepMs, 0));
  for (const item of items) {
    const key = item.p && files.paths.key(item.p);
    if (key && rt.deleteBeforeJob.delete(key)) {
      removeTree(files.ownHost(item.p!));
      announcePathChange(rt, { kind: 'deleted', key });
    }
  }
  for (const item of items) {
    let code = 'OK';
    let message = 'success';
    let dst = '';
    try {
      if (!item.p) throw new BoxError('InvalidPath', 'path refused');
      const src = files.entry(item.p);
      if (!src) throw new BoxError('ObjectNotExist', 'source gone');
      const destDir = files.mustDir(dest);
      const srcKey = files.paths.key(src.p);
      // compared as real paths too: a link may lead from the destination back into the source
      if (src.isDir && (underKey(files.paths.key(dest), srcKey) || realInside(fs.realpathSync(src.host), fs.realpathSync(destDir.host)))) {
        throw new BoxError('InvalidParameter', 'a folder cannot go into itself');
      }
      let name = src.name;
      let target = files.paths.child(dest, name);
      /** the host path of the entry that the source replaces */
      let replace = '';
      const existing = files.entry(target);
      const same = existing && files.paths.key(target) === srcKey;
      if (existing && !same) {
        if (mode === 'Ignore') throw new BoxError('ObjectExist', 'name taken, skipped');
        if (mode === 'Rename') {
          name = freeName(destDir, name, src.isDir);
          target = files.paths.child(dest, name);
        } else {
          // the entry that would go holds the source, by its path or through a link: it stays
          const own = files.ownHost(target);
          const ownIsLink = fs.lstatSync(own).isSymbolicLink();
          const srcOwn = files.ownHost(src.p);
          const srcPlaces = [path.join(fs.realpathSync(path.dirname(srcOwn)), path.basename(srcOwn))];
          if (kind === 'cp') srcPlaces.push(fs.realpathSync(src.host));
          if (underKey(srcKey, files.paths.key(target)) || (!ownIsLink && srcPlaces.some((at) => realInside(own, at)))) {
            throw new BoxError('InvalidParameter', 'the entry to be replaced holds the source');
          }
          replace = own;
        }
      }
      dst = files.paths.format(target);
      if (replace) {
        const targetKey = files.paths.key(target);
        if (kind === 'cp') {
          await replaceEntry(replace, (at) => copyEntry(files, src, at));
        } else {
          const from = files.ownHost(src.p);
          let moved = '';
          try {
            await replaceEntry(replace, async (at) => {
              await moveEntry(files, src, at);
              moved = at;
            });
          } catch (e) {
            // the source goes back where it was
            if (moved && BoxFiles.present(moved)) fs.renameSync(moved, from);
            throw e;
          }
        }
        announcePathChange(rt, { kind: 'deleted', key: targetKey });
        if (kind === 'mv') announcePathChange(rt, { kind: 'moved', from: srcKey, to: targetKey });
      } else if (same && (kind === 'mv' || mode !== 'Rename')) {
        // already in place
      } else if (same) {
        name = freeName(destDir, name, src.isDir);
        target = files.paths.child(dest, name);
        dst = files.paths.format(target);
        await copyEntry(files, src, files.hostOf(target));
      } else if (kind === 'cp') {
        await copyEntry(files, src, files.hostOf(target));
      } else {
        await moveEntry(files, src, files.hostOf(target));
        announcePathChange(rt, { kind: 'moved', from: srcKey, to: files.paths.key(target) });
      }
    } catch (caught) {
      const e = diskRefusal(caught) ?? caught;
      const known = e instanceof BoxError || e instanceof PathRefusedError;
      code = known ? e.code : 'InternalError';
      // a failure of the disk names the peer's own folders: that stays in its log
      message = known ? e.message : 'internal error';
      if (!known) ctx.log(`[box ${box.deviceId}] ${kind} job ${taskId} failed: ${(e as Error).message}`);
    }
    rt.events.push({
      Type: 'filesystem',
      Event: { TaskId: taskId, Total: items.length, Src: item.raw, Dst: dst, Code: code, Message: message, Error: code === 'OK' ? '' : message },
    });
    ctx.log(`[box ${box.deviceId}] ${kind} job ${taskId}: ${code}`);
    if (rt.jobStepMs > 0) await wait(rt.jobStepMs);
  }
}

let diskUsageCache: { at: number; bytes: number; root: string } | null = null;
/** walks under way, by root: the home and the me tab asking at once share one */
const usageWalks = new Map<string, Promise<number>>();

function usedBytes(files: BoxFiles): Promise<number> {
  const now = Date.now();
  const rootHost = files.paths.userRoot;
  if (diskUsageCache && diskUsageCache.root === rootHost && now - diskUsageCache.at < 10000) return Promise.resolve(diskUsageCache.bytes);
  let walk = usageWalks.get(rootHost);
  if (!walk) {
    walk = (async () => {
      let bytes = 0;
      const root = files.mustDir(files.paths.parse('./'));
      await files.walk(root, (e) => {
        if (!e.isDir) bytes += e.st.size;
      });
      diskUsageCache = { at: now, bytes, root: rootHost };
      return bytes;
    })().finally(() => usageWalks.delete(rootHost));
    usageWalks.set(rootHost, walk);
  }
  return walk;
}

/** The box's file service: listings, search, records, changes and copy and move jobs. */
export function fileService(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  const rt = boxRuntime(ctx, box);
  const files = boxFiles(rt);
  const index = listingIndex(files);
  const paths = rt.paths;
  const post = (url: string, num: 'Errno' | 'CodeInt' | 'none', h: (b: Body) => ReturnType<Parameters<typeof boxPost>[5]>) =>
    boxPost(app, ctx, box, url, { num }, h);
  const log = (line: string) => ctx.log(`[box ${box.deviceId}] ${line}`);

  const listFolder = async (body: Body, ext: boolean) => {
    const p = paths.parse(read.text(body, 'Name'));
    if (ext && p.area !== 'ext') throw new PathRefusedError('not a path of an external storage');
    const q = parseListing(body, ['CategoryValue,Name', ['Desc', 'Desc']]);
    const dir = files.mustDir(p);
    return { result: await indexedPage(index, files, () => index.folder(dir), q, '', p.style) };
  };
  post('/v1/file_service/obj/ls', 'Errno', (b) => listFolder(b, false));
  post('/v1/file_service/obj/ls_native', 'Errno', (b) => listFolder(b, true));

  post('/v1/file_service/obj/search', 'Errno', async (b) => {
    const p = paths.parse(read.text(b, 'Path'));
    const query = (read.text(b, 'Query', false) ?? '').toLocaleLowerCase();
    const q = parseListing(b, ['UploadTime', ['Desc']]);
    const root = files.mustDir(p);
    return { result: await indexedPage(index, files, () => index.tree(root, MAX_WALK), q, query, p.style) };
  });

  post('/v1/file_service/obj/recent/list', 'Errno', (b) => {
    // newest first, as they were opened
    return { result: page(files, files.recentEntries(), parseListing(b, ['Name', ['Asc']])) };
  });
  post('/v1/file_service/obj/recent/create', 'Errno', (b) => {
    const raw = read.text(b, 'Path')!;
    const e = files.mustEntry(paths.parse(raw));
    files.addRecent(e.p);
    log(`recent/create ${raw}`);
  });
  post('/v1/file_service/obj/recent/delete_all', 'Errno', () => files.clearRecent());

  post('/v1/file_service/obj/info', 'Errno', (b) => ({ result: files.itemJson(files.mustEntry(paths.parse(read.text(b, 'Path')))) }));

  post('/v1/file_service/obj/namedir', 'CodeInt', (b) => {
    const dir = files.mustDir(paths.parse(read.text(b, 'Path')));
    return { result: { DirName: freeName(dir, '新建文件夹', true) } };
  });

  post('/v1/file_service/obj/mkdir', 'Errno', (b) => {
    const dirs = b.Dirs;
    if (!Array.isArray(dirs) || dirs.length === 0) throw new BoxError('InvalidParameter', '"Dirs" is not a list');
    const overwrite = b.Overwrite === undefined || b.Overwrite === null ? false : read.bool(b, 'Overwrite');
    const plan: Array<{ p: BoxPath; host: string; time: number | null }> = [];
    for (const d of dirs) {
      if (!d || typeof d !== 'object' || Array.isArray(d)) throw new BoxError('InvalidParameter', '"Dirs" holds a non-object');
      const p = paths.parse(read.text(d as Body, 'Name'));
      if (paths.isMountRoot(p)) throw new PathRefusedError('cannot create a root');
      const t = (d as Body).CreateTime;
      const time = typeof t === 'number' && Number.isInteger(t) && t > 0 ? t : null;
      if (time !== null && time > MAX_TIME) throw new BoxError('InvalidParameter', '"CreateTime" is beyond the times the box keeps');
      const existing = files.entry(p);
      if (existing && !(existing.isDir && overwrite)) throw new BoxError('ObjectExist', 'name taken', 409);
      // every folder this call makes gets a name the box accepts
      for (let q: BoxPath | null = p; q && !paths.isRoot(q) && !files.entry(q); q = paths.parent(q)) checkNewName(paths.name(q));
      files.mustBeUnderFolder(p);
      plan.push({ p, host: files.hostOf(p), time });
    }
    const made: string[] = [];
    try {
      for (const { host, time } of plan) {
        const first = fs.mkdirSync(host, { recursive: true });
        if (first) made.push(first);
        if (time) fs.utimesSync(host, time, time);
      }
    } catch (e) {
      // nothing stays of a refused call
      for (const m of made.reverse()) removeTree(m);
      throw e;
    }
    for (const { p } of plan) files.setUploadTime(p, Math.floor(Date.now() / 1000), false);
    files.records.save();
  });

  post('/v1/file_service/obj/rn', 'Errno', (b) => {
    const src = paths.parse(read.text(b, 'Source'));
    const dst = paths.parse(read.text(b, 'Dest'));
    if (paths.isMountRoot(src) || paths.isMountRoot(dst)) throw new PathRefusedError('cannot rename a root');
    if (src.area !== dst.area || paths.key(paths.parent(src)!) !== paths.key(paths.parent(dst)!)) {
      throw new BoxError('InvalidParameter', 'a rename stays in its folder');
    }
    // a link is renamed itself, never what it points to
    const from = files.ownHost(src);
    if (!BoxFiles.present(from)) throw new BoxError('ObjectNotExist', 'no such file or folder');
    if (paths.key(src) === paths.key(dst)) return;
    checkNewName(paths.name(dst));
    const to = files.ownHost(dst);
    if (BoxFiles.present(to)) throw new BoxError('ObjectExist', 'name taken', 409);
    fs.renameSync(from, to);
    announcePathChange(rt, { kind: 'moved', from: paths.key(src), to: paths.key(dst) });
  });

  post('/v1/file_service/obj/del', 'Errno', async (b) => {
    const targets = read.texts(b, 'Paths').map((raw) => {
      const p = paths.parse(raw);
      if (paths.isMountRoot(p)) throw new PathRefusedError('cannot delete a root');
      return p;
    });
    // a link is deleted itself, never what it points to
    const found = targets.map((p) => ({ p, host: files.ownHost(p) }));
    for (const { p, host } of found) {
      if (!BoxFiles.present(host)) continue;
      await removeTreeYielding(host);
      announcePathChange(rt, { kind: 'deleted', key: paths.key(p) });
    }
  });

  post('/v1/file_service/obj/exist', 'CodeInt', (b) => {
    const sources = read.texts(b, 'Paths').map((raw) => paths.parse(raw));
    const dest = paths.parse(read.text(b, 'DestDir'));
    files.mustDir(dest);
    const items = sources.map((p) => {
      const e = files.entry(p);
      if (!e) return { Code: 'ObjectNotExist', Message: 'source gone' };
      const target = paths.child(dest, e.name);
      if (paths.key(target) !== paths.key(p) && files.entry(target)) return { Code: 'ObjectExist', Message: 'name taken' };
      return { Code: 'OK', Message: 'success' };
    });
    const failure = items.filter((i) => i.Code !== 'OK').length;
    return {
      code: failure ? 'ErrorFound' : 'OK',
      message: failure ? 'conflicts found' : 'success',
      result: { Success: items.length - failure, Failure: failure, Item: items },
    };
  });

  const job = (kind: 'cp' | 'mv') => (b: Body) => {
    const raws = read.texts(b, 'Paths');
    const items: JobFile[] = raws.map((raw) => ({ raw, p: paths.parse(raw) }));
    const dest = paths.parse(read.text(b, 'DestDir'));
    const mode = read.text(b, 'Mode')!;
    if (!(WRITE_MODES as readonly string[]).includes(mode)) throw new BoxError('InvalidParameter', 'unknown "Mode"');
    files.mustDir(dest);
    for (const it of items) {
      if (it.p && paths.isMountRoot(it.p)) throw new PathRefusedError('cannot move a root');
      // a source behind a link that leads out is refused before the job starts
      if (it.p) files.hostOf(it.p);
    }
    const taskId = crypto.randomBytes(8).toString('hex');
    const run = runJob({ ctx, box, rt, files, taskId, kind, items, dest, mode: mode as WriteMode }).finally(() => rt.jobs.delete(run));
    rt.jobs.add(run);
    return { result: { TaskId: taskId } };
  };
  post('/v2/file_service/obj/cp', 'none', job('cp'));
  post('/v2/file_service/obj/mv', 'none', job('mv'));

  post('/v1/file_service/storage/list', 'Errno', async () => {
    const disks = [];
    for (const d of rt.hardware.data.disks) {
      disks.push(d.type === 'sata' && d.status_list.every((s) => s === 'mounted') ? { ...d, usage: await usedBytes(files) } : { ...d });
    }
    return { result: { disk_list: disks } };
  });
  post('/v1/file_service/storage/list_ext', 'Errno', () => ({ result: { storage_list: rt.hardware.data.ext.map((e) => ({ ...e })) } }));

  post('/v1/nas_device_service/event/poll', 'Errno', () => {
    if (rt.upgrading) return { code: 'InUpgrading', message: 'box is upgrading' };
    const ev = rt.events.shift();
    return ev ? { result: { Type: ev.Type, Event: ev.Event } } : undefined;
  });
}
