import fs from 'node:fs';
import { realOf, statusRead, type BoxFiles, type Entry } from './box_files';
import { MAX_DEPTH } from './box_paths';
import { CATEGORY_VALUE } from './file_kinds';
import { yielder } from './tree_ops';

/** The only sort fields and orders the box knows. */
export const SORT_FIELDS = ['Name', 'Size', 'ModifyTime', 'UploadTime', 'CategoryValue,Name'] as const;
export type SortField = (typeof SORT_FIELDS)[number];
export const ORDERS = ['Asc', 'Desc'] as const;
export type Order = (typeof ORDERS)[number];

export interface EntryFilter {
  field: 'Category' | 'FileType';
  values: Set<string>;
}

/** Below this many entries a set is read from the disk on every request, as before any index. */
export const INDEX_MIN_ENTRIES = 2000;

const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
const byNameText = (a: string, b: string) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
const sec = (ms: number) => Math.floor(ms / 1000);

/** Runs sorted in one go by the engine's sort before they are merged. */
const RUN = 2048;

/**
 * The indexes 0..n-1 sorted by `cmp`, stable as Array.prototype.sort: runs sorted by it, then
 * merged, with `pause` between runs and every few thousand merged entries, so that a large set
 * lets other requests in while it is sorted.
 */
export async function sortIndexes(n: number, cmp: (a: number, b: number) => number, pause: () => Promise<void>): Promise<Int32Array> {
  let src = new Int32Array(n);
  for (let lo = 0; lo < n; lo += RUN) {
    const run = Array.from({ length: Math.min(RUN, n - lo) }, (_, k) => lo + k);
    run.sort(cmp);
    src.set(run, lo);
    await pause();
  }
  let dst = new Int32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    let step = 0;
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        // the left run wins ties, which keeps the sort stable
        dst[k++] = cmp(src[j], src[i]) < 0 ? src[j++] : src[i++];
        if (++step === 4096) {
          step = 0;
          await pause();
        }
      }
      while (i < mid) dst[k++] = src[i++];
      while (j < hi) dst[k++] = src[j++];
    }
    [src, dst] = [dst, src];
  }
  return src;
}

/**
 * A fixed set of entries with its sort orders, each made once on first use from numeric keys:
 * names are ranked once, and every order sorts numbers, never texts.
 */
export class EntrySet {
  private nameRank: Promise<Int32Array> | null = null;
  private readonly orders = new Map<string, Promise<Int32Array>>();
  private readonly lowerNames: string[] = [];
  readonly counts = { Category: new Map<string, number>(), FileType: new Map<string, number>() };

  /** the upload-time records that the upload-time orders were made from */
  private uploadVersion = -1;

  constructor(
    readonly entries: Entry[],
    private readonly files: BoxFiles,
  ) {
    for (const e of entries) {
      this.counts.Category.set(e.category, (this.counts.Category.get(e.category) ?? 0) + 1);
      this.counts.FileType.set(e.fileType, (this.counts.FileType.get(e.fileType) ?? 0) + 1);
    }
  }

  get size(): number {
    return this.entries.length;
  }

  lowerName(i: number): string {
    let n = this.lowerNames[i];
    if (n === undefined) n = this.lowerNames[i] = this.entries[i].name.toLocaleLowerCase();
    return n;
  }

  private ranks(pause: () => Promise<void>): Promise<Int32Array> {
    return (this.nameRank ??= (async () => {
      const n = this.entries.length;
      const names = this.entries.map((e) => e.name);
      const idx = await sortIndexes(n, (a, b) => byNameText(names[a], names[b]), pause);
      const rank = new Int32Array(n);
      let r = 0;
      for (let k = 0; k < n; k++) {
        if (k > 0 && byNameText(names[idx[k - 1]], names[idx[k]]) !== 0) r = k;
        rank[idx[k]] = r;
      }
      return rank;
    })());
  }

  /**
   * Entry indexes in the order of `sort` and `orders` (ties by name, then by path). Each order is
   * made once; a large one lets other requests in while it is made.
   */
  order(sort: SortField, orders: Order[], pause = yielder()): Promise<Int32Array> {
    const id = `${sort}|${orders.join(',')}`;
    if (sort === 'UploadTime' && this.uploadVersion !== this.files.uploadVersion) {
      for (const k of [...this.orders.keys()]) if (k.startsWith('UploadTime|')) this.orders.delete(k);
      this.uploadVersion = this.files.uploadVersion;
    }
    let made = this.orders.get(id);
    if (!made) {
      made = this.makeOrder(sort, orders, pause);
      this.orders.set(id, made);
      made.catch(() => this.orders.get(id) === made && this.orders.delete(id));
    }
    return made;
  }

  private async makeOrder(sort: SortField, orders: Order[], pause: () => Promise<void>): Promise<Int32Array> {
    const rank = await this.ranks(pause);
    const sign = (i: number) => (orders[i] === 'Desc' ? -1 : 1);
    const keyOf = (i: number) => this.files.paths.key(this.entries[i].p);
    const byKey = (a: number, b: number) => keyOf(a).localeCompare(keyOf(b));
    const es = this.entries;
    // the status of each entry is read here the first time (an entry gone since counts as 0)
    const stat = async (pick: (e: Entry) => number) => {
      const out = new Float64Array(es.length);
      for (let i = 0; i < es.length; i++) {
        try {
          out[i] = pick(es[i]);
        } catch {
          out[i] = 0;
        }
        if ((i & 1023) === 1023) await pause();
      }
      return out;
    };
    let primary: Float64Array | null = null;
    let nameSign = 1;
    switch (sort) {
      case 'Name':
        nameSign = sign(0);
        break;
      case 'Size':
        primary = await stat((e) => (e.isDir ? 0 : e.st.size));
        break;
      case 'ModifyTime':
        primary = await stat((e) => sec(e.st.mtimeMs));
        break;
      case 'UploadTime':
        primary = await stat((e) => this.files.uploadTime(e));
        break;
      case 'CategoryValue,Name':
        primary = Float64Array.from(es, (e) => CATEGORY_VALUE[e.category] ?? 0);
        nameSign = sign(1);
        break;
    }
    const s0 = sign(0);
    const p = primary;
    // a name sort has its own order; every other sort takes name as its first tie-break, ascending
    // unless the mixed sort's second order says otherwise
    const tieSign = sort === 'Name' || sort === 'CategoryValue,Name' ? nameSign : 1;
    return sortIndexes(
      es.length,
      p
        ? (a, b) => s0 * (p[a] - p[b]) || tieSign * (rank[a] - rank[b]) || byKey(a, b)
        : (a, b) => nameSign * (rank[a] - rank[b]) || byKey(a, b),
      pause,
    );
  }

  /** How many entries pass the filter, without walking them. */
  count(filter: EntryFilter | null): number {
    if (!filter) return this.entries.length;
    let n = 0;
    for (const v of filter.values) n += this.counts[filter.field].get(v) ?? 0;
    return n;
  }
}

interface FolderRecord {
  set: EntrySet;
  /** the folder's change time when it was read */
  changeNs: bigint;
  /** its sub-folders, for walks */
  dirs: Entry[];
}

interface TreeRecord {
  set: EntrySet;
  /** every folder of the tree with its change time, in walk order */
  signature: string;
}

/**
 * Listings of large folders and subtrees kept in memory. A folder's entries are read again when
 * the folder itself changed (an entry added, removed or renamed); the entries of a returned page
 * are checked against the disk, so a changed file makes its set read again too.
 */
export class ListingIndex {
  private readonly folders = new Map<string, FolderRecord>();
  private readonly trees = new Map<string, TreeRecord>();
  constructor(private readonly files: BoxFiles) {}

  /** Forgets everything (a change the folders' times do not show). */
  clear(): void {
    this.folders.clear();
    this.trees.clear();
  }

  /** The folder's change time: a set time cannot fake it, an added or removed entry moves it. */
  private dirTime(dir: Entry): bigint | null {
    try {
      return fs.statSync(dir.host, { bigint: true }).ctimeNs;
    } catch {
      return null;
    }
  }

  /** The folder's entries. */
  folder(dir: Entry): EntrySet {
    return this.folderRecord(dir).set;
  }

  private folderRecord(dir: Entry): FolderRecord {
    const key = dir.host;
    const changeNs = this.dirTime(dir);
    const rec = this.folders.get(key);
    if (rec && changeNs !== null && rec.changeNs === changeNs) return rec;
    const entries = this.files.children(dir, true);
    const fresh: FolderRecord = {
      set: new EntrySet(entries, this.files),
      changeNs: changeNs ?? -1n,
      dirs: entries.filter((e) => e.isDir),
    };
    // the root of the external storages follows their mount states, which its time does not show
    const cacheable = changeNs !== null && entries.length >= INDEX_MIN_ENTRIES && !(dir.p.area === 'ext' && dir.p.segments.length === 0);
    if (cacheable) this.folders.set(key, fresh);
    else this.folders.delete(key);
    return fresh;
  }

  /** Every entry below `root`, folders included, letting other requests in between folders. */
  async tree(root: Entry, maxEntries: number, pause = yielder()): Promise<EntrySet> {
    const parts: Entry[][] = [];
    const sig: string[] = [];
    let total = 0;
    let top: string;
    try {
      top = fs.realpathSync(root.host);
    } catch {
      top = root.host;
    }
    // only links are resolved, each once: a deep chain of plain folders costs no more per folder
    const stack: Array<{ cur: Entry; real: string }> = [{ cur: root, real: top }];
    const visited = new Set<string>();
    walk: while (stack.length) {
      const { cur, real } = stack.pop()!;
      if (visited.has(real)) continue; // a link back up the tree
      visited.add(real);
      await pause();
      const rec = this.folderRecord(cur);
      sig.push(`${cur.host}\0${rec.changeNs}`);
      const list = rec.set.entries;
      if (total + list.length > maxEntries) {
        parts.push(list.slice(0, maxEntries - total));
        total = maxEntries;
        break walk;
      }
      parts.push(list);
      total += list.length;
      // children were listed in disk order; the stack visits them in the same order as before
      if (cur.p.segments.length >= MAX_DEPTH) continue;
      for (const d of rec.dirs) {
        try {
          stack.push({ cur: d, real: realOf(d, real) });
        } catch {
          // a link that went meanwhile
        }
      }
    }
    const signature = sig.join('\n');
    const key = root.host;
    const cached = this.trees.get(key);
    if (cached && cached.signature === signature) return cached.set;
    const set = new EntrySet(parts.flat(), this.files);
    if (total >= INDEX_MIN_ENTRIES) this.trees.set(key, { set, signature });
    else this.trees.delete(key);
    return set;
  }

  /**
   * Whether the entries still look as they did when indexed; false drops the sets that hold them.
   */
  stillFresh(set: EntrySet, picked: number[]): boolean {
    if (set.size < INDEX_MIN_ENTRIES) return true;
    for (const i of picked) {
      const e = set.entries[i];
      const known = statusRead(e);
      let st: fs.Stats;
      try {
        st = fs.statSync(e.host);
      } catch {
        this.clear();
        return false;
      }
      if (!known) {
        // nothing of the set was made from a status it never read
        e.st = st;
        continue;
      }
      if (st.mtimeMs !== e.st.mtimeMs || st.size !== e.st.size || st.ctimeMs !== e.st.ctimeMs) {
        this.clear();
        return false;
      }
    }
    return true;
  }
}

/**
 * One page of `set` in the given order, filtered: the entry indexes from `skip`, at most `take`,
 * and the number of matches in all. A query is matched on lower-case names.
 */
export function pickPage(
  set: EntrySet,
  order: Int32Array,
  filter: EntryFilter | null,
  query: string,
  skip: number,
  take: number,
): { total: number; picked: number[] } {
  const picked: number[] = [];
  const pass = (i: number) => {
    const e = set.entries[i];
    if (filter && !filter.values.has(filter.field === 'Category' ? e.category : e.fileType)) return false;
    return query === '' || set.lowerName(i).includes(query);
  };
  if (query === '') {
    // the count needs no walk, and the walk can stop at the page's end
    const total = set.count(filter);
    let seen = 0;
    for (let k = 0; k < order.length && picked.length < take; k++) {
      const i = order[k];
      if (!pass(i)) continue;
      if (seen++ >= skip) picked.push(i);
    }
    return { total, picked };
  }
  let total = 0;
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    if (!pass(i)) continue;
    if (total >= skip && picked.length < take) picked.push(i);
    total++;
  }
  return { total, picked };
}

const shared = new WeakMap<BoxFiles, ListingIndex>();

/** The one index of a box's files. */
export function listingIndex(files: BoxFiles): ListingIndex {
  let i = shared.get(files);
  if (!i) shared.set(files, (i = new ListingIndex(files)));
  return i;
}
