import { Mutex, Semaphore } from 'async-mutex';
import type { Database, SqlJsStatic } from 'sql.js';
import { PhoneDirs, phoneFs, type PhoneFs } from '../../../platform/phone_fs';
import { TLog } from '../tlog';
import { loadSqlJs } from './sql_js_loader';
import { mediaTypeOf } from '../media_type';
import { joinPhonePath, phonePathOf, type PhonePath } from '../../../platform/phone_path';

/** One cached file. */
export interface CacheFileInfo {
  key: string;
  /** phone path of the cached bytes */
  file: PhonePath;
  /** the address it was fetched from, without its query (where a signed address has its credential) */
  originalUrl: string;
  /** ms since 1970 */
  validTill: number;
  /** the bytes' media type as their reply named it ("image/svg+xml"); null when it named none */
  type: string | null;
}

/** What a download brought: the bytes and the media type their reply named. */
export interface FetchedFile {
  bytes: Uint8Array;
  type: string | null;
}

export interface FileCacheConfig {
  /** names the index and the folder of cached files */
  cacheKey: string;
  /** an entry not used for this long is removed */
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
}

export interface FileCacheDeps {
  fs?: () => PhoneFs;
  /** plain GET of the URL */
  fetchBytes?: (url: string) => Promise<FetchedFile>;
  now?: () => number;
  sql?: () => Promise<SqlJsStatic>;
}

interface EntryRow {
  key: string;
  url: string;
  relativePath: string;
  validTill: number;
  touched: number;
  type: string | null;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  relativePath TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  type TEXT
)`;

async function plainGet(url: string): Promise<FetchedFile> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return { bytes: new Uint8Array(await res.arrayBuffer()), type: mediaTypeOf(res.headers.get('content-type')) };
}

/** Signed URLs carry their signature in the query: never log it. */
export function urlForLog(url: string): string {
  return url.split('?')[0];
}

/** A signed address of the box (its signature, user and one-time auth in the query). */
const SIGNED = /[?&](Sign|Auth)=/;

/**
 * Files kept on the phone under caller-chosen keys: the bytes in a folder of the temporary
 * directory, the index in one SQLite table whose database file sits beside that folder, so both
 * survive a restart. Least recently used entries go first when the cache is full.
 */
export class FileCache {
  private readonly fs: () => PhoneFs;
  private readonly fetchBytes: (url: string) => Promise<FetchedFile>;
  private readonly now: () => number;
  private readonly sql: () => Promise<SqlJsStatic>;
  private readonly folder: PhonePath;
  private readonly indexPath: PhonePath;
  private opening: Promise<Database> | null = null;
  private readonly downloads: Semaphore;
  private readonly inFlight = new Map<string, Promise<CacheFileInfo>>();
  private readonly indexWrites = new Mutex();
  /** the puts under way: a removal by prefix waits for them, so that it also takes theirs */
  private readonly putting = new Set<Promise<unknown>>();
  private queuedWrite: Promise<void> | null = null;

  constructor(readonly config: FileCacheConfig, deps: FileCacheDeps = {}) {
    this.fs = deps.fs ?? phoneFs;
    this.fetchBytes = deps.fetchBytes ?? plainGet;
    this.now = deps.now ?? Date.now;
    this.sql = deps.sql ?? loadSqlJs;
    this.folder = joinPhonePath(PhoneDirs.temporary, config.cacheKey);
    this.indexPath = joinPhonePath(PhoneDirs.temporary, `${config.cacheKey}.db`);
    this.downloads = new Semaphore(config.maxConcurrentDownloads);
  }

  /** The cached file for the key, or none; never touches the network. */
  async getFileFromCache(key: string): Promise<CacheFileInfo | null> {
    const db = await this.open();
    const row = selectOne(db, 'SELECT key, url, relativePath, validTill, touched, type FROM cacheObject WHERE key = ?', [key]);
    if (!row) return null;
    const file = joinPhonePath(this.folder, row.relativePath);
    if (row.touched < this.now() - this.config.stalePeriodMs || !(await this.fs().exists(file))) {
      db.run('DELETE FROM cacheObject WHERE key = ? AND relativePath = ?', [key, row.relativePath]);
      await this.fs().delete(file).catch(() => {});
      await this.saveIndexQuietly();
      return null;
    }
    db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [this.now(), key]);
    await this.saveIndexQuietly();
    return { key, file, originalUrl: row.url, validTill: row.validTill, type: row.type ?? null };
  }

  /**
   * Downloads the URL into the cache under the key; fails when the download fails or is empty.
   * Requests for a key already on its way share that download.
   */
  downloadFile(url: string, key: string): Promise<CacheFileInfo> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const job = this.downloads.runExclusive(async () => {
      const got = await this.fetchBytes(url);
      if (got.bytes.length === 0) throw new Error('empty download');
      return this.putFile(url, got.bytes, key, got.type);
    }).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, job);
    return job;
  }

  /**
   * Stores bytes as the key's file, replacing an older one; `type` is their media type, kept with
   * them. The index keeps the address without its query: a signed address would stay usable by
   * anyone who reads the phone's cache.
   */
  putFile(url: string, bytes: Uint8Array, key: string, type: string | null = null): Promise<CacheFileInfo> {
    const put = this.put(url, bytes, key, type);
    this.putting.add(put);
    void put.catch(() => {}).finally(() => this.putting.delete(put));
    return put;
  }

  private async put(url: string, bytes: Uint8Array, key: string, type: string | null): Promise<CacheFileInfo> {
    const db = await this.open();
    const relativePath = `${crypto.randomUUID()}.file`;
    const file = joinPhonePath(this.folder, relativePath);
    await this.fs().writeBytes(file, bytes);
    const now = this.now();
    const validTill = now + this.config.stalePeriodMs;
    const address = urlForLog(url);
    const old = selectOne(db, 'SELECT relativePath FROM cacheObject WHERE key = ?', [key]);
    db.run('INSERT OR REPLACE INTO cacheObject (key, url, relativePath, validTill, touched, type) VALUES (?, ?, ?, ?, ?, ?)',
      [key, address, relativePath, validTill, now, type]);
    const dropped = this.evict(db);
    await this.saveIndex();
    for (const p of [old?.relativePath, ...dropped]) {
      if (p && p !== relativePath) await this.fs().delete(joinPhonePath(this.folder, p)).catch(() => {});
    }
    return { key, file, originalUrl: address, validTill, type };
  }

  /** Removes every entry whose key begins with `prefix`, and its file; gives how many went. */
  async removeByKeyPrefix(prefix: string): Promise<number> {
    await Promise.allSettled([...this.putting]);
    const db = await this.open();
    const rows = selectAll(db, 'SELECT key, relativePath FROM cacheObject WHERE substr(key, 1, ?) = ?', [prefix.length, prefix]);
    if (rows.length === 0) return 0;
    db.run('DELETE FROM cacheObject WHERE substr(key, 1, ?) = ?', [prefix.length, prefix]);
    await this.saveIndex();
    for (const r of rows) await this.fs().delete(joinPhonePath(this.folder, r.relativePath)).catch(() => {});
    return rows.length;
  }

  /** Removes stale entries and those beyond the limit, least recently used first; gives their files. */
  private evict(db: Database): string[] {
    const stale = selectAll(db, 'SELECT relativePath FROM cacheObject WHERE touched < ?', [this.now() - this.config.stalePeriodMs]);
    db.run('DELETE FROM cacheObject WHERE touched < ?', [this.now() - this.config.stalePeriodMs]);
    const over = selectAll(db, 'SELECT key, relativePath FROM cacheObject ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?',
      [this.config.maxNrOfCacheObjects]);
    for (const r of over) db.run('DELETE FROM cacheObject WHERE key = ?', [r.key]);
    return [...stale, ...over].map((r) => r.relativePath);
  }

  private open(): Promise<Database> {
    this.opening ??= this.load().catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async load(): Promise<Database> {
    const SQL = await this.sql();
    const fs = this.fs();
    const tmp = phonePathOf(`${this.indexPath}.tmp`);
    let data: Uint8Array | undefined;
    for (const p of [this.indexPath, tmp]) {
      if (await fs.exists(p)) {
        data = await fs.readBytes(p);
        break;
      }
    }
    let db = new SQL.Database(data);
    try {
      db.run(SCHEMA);
    } catch (e) {
      // An unreadable index cannot tell which files are ours: start over with an empty cache.
      TLog.w(`image cache index unreadable, starting empty: ${String(e)}`);
      db.close();
      db = new SQL.Database();
      db.run(SCHEMA);
      await fs.delete(this.folder, { recursive: true }).catch(() => {});
    }
    // what is deleted or replaced is overwritten in the file, not left in its free pages
    db.run('PRAGMA secure_delete = ON');
    const typed = this.keepTypes(db);
    const purged = this.purgeSigned(db);
    const dropped = [...purged.files, ...this.evict(db)];
    for (const p of dropped) await fs.delete(joinPhonePath(this.folder, p)).catch(() => {});
    if (data && (typed || purged.changed || Number(db.exec('PRAGMA freelist_count')[0]?.values[0]?.[0] ?? 0) > 0)) {
      // an index written before kept signed addresses, also in the pages it freed: rewrite it whole
      db.run('VACUUM');
      await this.writeIndex(db);
    }
    return db;
  }

  /**
   * An index written before the media types were kept gets their column; its entries keep no type
   * (their readers tell an SVG by its bytes). Gives whether the column was added.
   */
  private keepTypes(db: Database): boolean {
    const columns = db.exec('PRAGMA table_info(cacheObject)')[0]?.values.map((c) => c[1]) ?? [];
    if (columns.includes('type')) return false;
    db.run('ALTER TABLE cacheObject ADD COLUMN type TEXT');
    return true;
  }

  /**
   * Takes the credentials out of an index an earlier version wrote: addresses lose their query,
   * and an entry keyed by a signed address goes (its key is the credential). Gives the files of
   * the entries that went, and whether anything changed.
   */
  private purgeSigned(db: Database): { files: string[]; changed: boolean } {
    const signedKeys = selectAll(db, 'SELECT key, relativePath FROM cacheObject', []).filter((r) => SIGNED.test(r.key));
    for (const r of signedKeys) db.run('DELETE FROM cacheObject WHERE key = ?', [r.key]);
    db.run("UPDATE cacheObject SET url = substr(url, 1, instr(url, '?') - 1) WHERE instr(url, '?') > 0");
    return { files: signedKeys.map((r) => r.relativePath), changed: signedKeys.length > 0 || db.getRowsModified() > 0 };
  }

  /** Writes the index file; writes asked for while one is queued share it. */
  private saveIndex(): Promise<void> {
    if (this.queuedWrite) return this.queuedWrite;
    const write = this.indexWrites.runExclusive(async () => {
      this.queuedWrite = null;
      await this.writeIndex(await this.open());
    });
    this.queuedWrite = write;
    return write;
  }

  private async writeIndex(db: Database): Promise<void> {
    const bytes = db.export();
    const fs = this.fs();
    const tmp = phonePathOf(`${this.indexPath}.tmp`);
    await fs.writeBytes(tmp, bytes);
    if (await fs.exists(this.indexPath)) await fs.delete(this.indexPath);
    await fs.rename(tmp, this.indexPath);
  }

  private async saveIndexQuietly(): Promise<void> {
    try {
      await this.saveIndex();
    } catch (e) {
      TLog.e(`image cache index not saved: ${String(e)}`);
    }
  }
}

function selectAll(db: Database, sql: string, params: (string | number)[]): EntryRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: EntryRow[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as unknown as EntryRow);
    return rows;
  } finally {
    stmt.free();
  }
}

function selectOne(db: Database, sql: string, params: (string | number)[]): EntryRow | null {
  return selectAll(db, sql, params)[0] ?? null;
}
