/*
 * Tests the image cache from its manager down to the file cache and its SQLite index, all on a
 * temporary phone file system. A lookup goes by key; a miss downloads the bytes, stores them as a
 * file and records an entry in a database beside the folder. Reopening is played by building a
 * second cache over the same files. The clock is the shared variable now, handed in as a function,
 * so tests age entries by adding to it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodePhoneFs } from '../../../platform/node_phone_fs';
import { PhoneDirs, setPhoneFs } from '../../../platform/phone_fs';
import { TLog } from '../tlog';
import { CustomImageCacheManager } from './custom_image_cache_manager';
import { FileCache } from './file_cache';
import { loadSqlJs } from './sql_js_loader';

const DAY = 24 * 3600 * 1000;
let tmp: string;
let phone: NodePhoneFs;
let now: number;
let logs: string[];
let offLog: () => void;

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Serves each address's body; a body with a type after "|" names it as its media type. */
function fakeNet(served: Record<string, string>) {
  return vi.fn(async (url: string) => {
    // The query is cut off before the lookup, so one served address answers whatever signature
    // follows it.
    const served_ = served[url.split('?')[0]];
    // Compared with undefined and not tested for truth, because an empty body is a served case of
    // its own.
    if (served_ === undefined) throw new Error('HTTP 404');
    // Without a bar, split gives one element and type falls back to null.
    const [body, type = null] = served_.split('|');
    return { bytes: bytesOf(body), type };
  });
}

beforeEach(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'imgcache-'));
  phone = new NodePhoneFs(tmp);
  setPhoneFs(phone);
  now = 1_700_000_000_000;
  logs = [];
  offLog = TLog.addSink({ write: (_l, t) => logs.push(t) });
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(async () => {
  offLog();
  vi.restoreAllMocks();
  await fs.rm(tmp, { recursive: true, force: true });
});

describe('CustomImageCacheManager', () => {
  test("a signed-out user's entries go, with their files; another user's stay", async () => {
    const net = fakeNet({ 'https://box/a': 'A', 'https://box/b': 'B' });
    const cache = new CustomImageCacheManager({ fetchBytes: net, now: () => now });
    const fileA = (await cache.getFileObj('https://box/a', '138%2B1@LQ01|./x.png&small|1:1'))?.file;
    const fileB = (await cache.getFileObj('https://box/b', '139@LQ01|./x.png&small|1:1'))?.file;
    // The percent sign belongs to the key's text. Just the first user's entry matches, hence a
    // count of 1.
    expect(await cache.removeByKeyPrefix('138%2B1@')).toBe(1);
    expect(await cache.checkCacheExist('138%2B1@LQ01|./x.png&small|1:1')).toBeNull();
    expect(await phone.exists(fileA!)).toBe(false);
    expect((await cache.checkCacheExist('139@LQ01|./x.png&small|1:1'))?.file).toBe(fileB);
    // a prefix is a prefix, not a pattern
    expect(await cache.removeByKeyPrefix('1%')).toBe(0);
  });

  test('a cached image is found again by its key after re-opening, whatever its URL, with its media type', async () => {
    const net = fakeNet({ 'https://box/img': '<svg/>|image/svg+xml' });
    const first = new CustomImageCacheManager({ fetchBytes: net, now: () => now });
    const key = '/photos/a.svg&compress';
    const got = await first.getFileObj('https://box/img?Sign=one', key);
    expect(got?.type).toBe('image/svg+xml');
    const file = got!.file;
    // The folder and the .db file next to it share one name, which ties an index to its files.
    expect(file).toMatch(new RegExp(`^${PhoneDirs.temporary}/customImageCacheData/`));
    expect(await phone.readText(file)).toBe('<svg/>');
    expect(await phone.exists(`${PhoneDirs.temporary}/customImageCacheData.db`)).toBe(true);

    // A new process: only the phone's files are left.
    now += 10 * DAY;
    // This net serves nothing and counts its calls, so a hit that went to the network would show
    // up below.
    const deadNet = fakeNet({});
    const again = new CustomImageCacheManager({ fetchBytes: deadNet, now: () => now });
    // The validity still counts from the download: now has moved on 10 days, so 10 are taken off
    // before the 30 are added. The address comes back without its query.
    expect(await again.checkCacheExist(key)).toEqual({ key, file, originalUrl: 'https://box/img', validTill: now - 10 * DAY + 30 * DAY, type: 'image/svg+xml' });
    expect(await again.getFileObj('https://box/img?Sign=two', key)).toMatchObject({ file, type: 'image/svg+xml' });
    // Even another host returns the stored file, because the key alone decides a hit.
    expect((await again.getFileObj('https://elsewhere/other?Sign=x', key))?.file).toBe(file);
    expect(deadNet).not.toHaveBeenCalled();
    // Keys match whole; without the &compress ending nothing is found.
    expect(await again.checkCacheExist('/photos/a.svg')).toBeNull();
  });

  test('a failed or empty download gives none, caches nothing and logs no signature', async () => {
    const cache = new CustomImageCacheManager({ fetchBytes: fakeNet({ 'https://box/empty': '' }), now: () => now });
    expect(await cache.getFileObj('https://box/missing?Sign=secret', 'k1')).toBeNull();
    // A download of zero bytes succeeds on the wire but counts as a failure, so no empty image is
    // kept for this key.
    expect(await cache.getFileObj('https://box/empty?Sign=secret', 'k2')).toBeNull();
    expect(await cache.checkCacheExist('k1')).toBeNull();
    expect(await cache.checkCacheExist('k2')).toBeNull();
    expect(logs.join('\n')).not.toContain('secret');
    // Shows that the failure was logged with its address, so the check above does not pass merely
    // because nothing was written.
    expect(logs.some((l) => l.includes('https://box/missing'))).toBe(true);
  });

  test('one download per key at a time, at most ten at once', async () => {
    let running = 0;
    let peak = 0;
    const fetchBytes = vi.fn(async (url: string) => {
      running++;
      peak = Math.max(peak, running);
      // The pause holds each download open long enough for the others to overlap with it,
      // otherwise peak would say nothing about the limit.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return { bytes: bytesOf(url), type: null };
    });
    const cache = new CustomImageCacheManager({ fetchBytes, now: () => now });
    // The two signatures differ while the key is the same, so the second call has to join the
    // first one's download.
    const same = await Promise.all([cache.getFileObj('https://box/same?Sign=1', 'same'), cache.getFileObj('https://box/same?Sign=2', 'same')]);
    expect(same[0]?.file).toBe(same[1]?.file);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
    const many = await Promise.all(Array.from({ length: 15 }, (_, i) => cache.getFileObj(`https://box/${i}`, `key${i}`)));
    expect(many.every((f) => f !== null)).toBe(true);
    // Of 15 downloads with different keys, ten run and five wait. An exact 10 shows both that the
    // limit holds and that it is reached.
    expect(peak).toBe(10);
  });
});

describe('FileCache limits', () => {
  test('an entry unused for the stale period is gone; beyond the limit the least recently used goes', async () => {
    const cache = new FileCache({ cacheKey: 'limits', stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 2, maxConcurrentDownloads: 10 }, { now: () => now });
    const a = await cache.putFile('u', bytesOf('a'), 'a');
    // The clock moves on between uses, because entries touched at the same millisecond would have
    // no defined order of eviction.
    now += 1;
    await cache.putFile('u', bytesOf('b'), 'b');
    now += 1;
    expect(await cache.getFileFromCache('a')).not.toBeNull(); // a is now the more recently used
    now += 1;
    await cache.putFile('u', bytesOf('c'), 'c');
    // Counted from the first put, b was last used at 1, a at 2 and c at 3. With room for two, b is
    // the one to go.
    expect(await cache.getFileFromCache('b')).toBeNull();
    expect(await cache.getFileFromCache('a')).toMatchObject({ file: a.file });

    // The lookup just above was the last use of a, so this is one millisecond past its stale
    // period.
    now += 30 * DAY + 1;
    expect(await cache.getFileFromCache('a')).toBeNull();
    expect(await phone.exists(a.file)).toBe(false);
  });

  test('an index from before the media types were kept: its entries stay, untyped; new ones keep their type across a reopening', async () => {
    const SQL = await loadSqlJs();
    const old = new SQL.Database();
    // This older table layout has no column for the media type, so opening it has to cope with
    // rows that lack one.
    old.run('CREATE TABLE cacheObject (key TEXT PRIMARY KEY NOT NULL, url TEXT NOT NULL, relativePath TEXT NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL)');
    old.run('INSERT INTO cacheObject VALUES (?, ?, ?, ?, ?)', ['poster', 'u', 'p.file', now + DAY, now]);
    // The database and the folder must both carry the cacheKey used below, or the cache would
    // start empty instead of finding them.
    await phone.writeBytes(`${PhoneDirs.temporary}/older.db`, old.export());
    await phone.writeBytes(`${PhoneDirs.temporary}/older/p.file`, bytesOf('<svg/>'));
    const cache = new FileCache({ cacheKey: 'older', stalePeriodMs: 30 * DAY, maxNrOfCacheObjects: 5, maxConcurrentDownloads: 1 }, { now: () => now });
    expect(await cache.getFileFromCache('poster')).toMatchObject({ file: `${PhoneDirs.temporary}/older/p.file`, type: null });
    await cache.putFile('u', bytesOf('<svg/>'), 'typed', 'image/svg+xml');
    // A new FileCache with the same settings has to read the index back from the phone, which
    // shows that the type was written and not just held in memory.
    const reopened = new FileCache(cache.config, { now: () => now });
    expect(await reopened.getFileFromCache('typed')).toMatchObject({ type: 'image/svg+xml' });
    expect(await reopened.getFileFromCache('poster')).toMatchObject({ type: null });
  });

  test('an unreadable index starts an empty cache', async () => {
    await phone.writeBytes(`${PhoneDirs.temporary}/broken.db`, bytesOf('not a database at all, clearly'));
    const cache = new FileCache({ cacheKey: 'broken', stalePeriodMs: DAY, maxNrOfCacheObjects: 5, maxConcurrentDownloads: 1 }, { now: () => now });
    expect(await cache.getFileFromCache('x')).toBeNull();
    // The cache must also replace the unreadable file: the entry put here is looked for through a
    // second cache over the same path.
    await cache.putFile('u', bytesOf('x'), 'x');
    const reopened = new FileCache(cache.config, { now: () => now });
    expect(await reopened.getFileFromCache('x')).not.toBeNull();
  });
});

describe('the index keeps no credential', () => {
  const SIGNED = 'https://127.0.0.2:8443/v1/file_service/obj/preview?Name=.%2Fa.jpg&Spec=small&Auth=Q7k2Lm9xRt4vWz8yBc3N&ExpireTime=1700086400&User=13800138000&Sign=c2lnbmF0dXJl';
  const indexBytes = () => phone.readBytes(`${PhoneDirs.temporary}/libCachedImageData.db`);
  // Latin-1 turns every byte into one character and never fails, so plain text inside the binary
  // database can be searched.
  const text = async () => new TextDecoder('latin1').decode(await indexBytes());

  test('an address is kept without its query; a removed entry leaves nothing of itself in the file', async () => {
    const cache = new FileCache({ cacheKey: 'libCachedImageData', stalePeriodMs: DAY, maxNrOfCacheObjects: 5, maxConcurrentDownloads: 1 }, { now: () => now });
    const info = await cache.putFile(SIGNED, bytesOf('jpeg'), '13800138000@LQ01|./a.jpg&small|1:1');
    // The second user's entry gives the removal below something to leave in place.
    await cache.putFile(SIGNED.replace('a.jpg', 'b.jpg'), bytesOf('jpeg'), '13900139000@LQ03|./b.jpg&small|1:1');
    expect(info.originalUrl).toBe('https://127.0.0.2:8443/v1/file_service/obj/preview');
    expect(await text()).not.toMatch(/Sign=|Auth=|Q7k2Lm9xRt4vWz8yBc3N/);
    // The key is visible in the raw bytes while its entry exists, which gives its later absence a
    // meaning.
    expect(await text()).toContain('13800138000@LQ01');
    await cache.removeByKeyPrefix('13800138000@');
    // SQLite normally leaves the bytes of a deleted row in the file until the space is reused, so
    // the file itself is searched rather than the table.
    expect(await text()).not.toContain('13800138000@LQ01');
    expect(await text()).toContain('13900139000@LQ03');
  });

  // With true, one entry has a signed address as its key as well. With false, signed addresses
  // stand in the url column and the freed space alone, and the purge has to happen all the same.
  test.each([[true], [false]])('an index an earlier version wrote with signed addresses is purged at opening, in its freed space too (an entry keyed by one: %s)', async (signedKey) => {
    const SQL = await loadSqlJs();
    const old = new SQL.Database();
    old.run('CREATE TABLE cacheObject (key TEXT PRIMARY KEY NOT NULL, url TEXT NOT NULL, relativePath TEXT NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL)');
    const row = (key: string, url: string, file: string) => old.run('INSERT INTO cacheObject VALUES (?, ?, ?, ?, ?)', [key, url, file, now + DAY, now]);
    row('13800138000@LQ01|./a.jpg&small|1:1', SIGNED, 'a.file');
    if (signedKey) row(SIGNED.replace('a.jpg', 'c.jpg'), SIGNED.replace('a.jpg', 'c.jpg'), 'c.file');
    // an entry the earlier version evicted: its bytes stay in the file's freed space
    row('13800138000@LQ01|./gone.jpg&small|1:1', SIGNED.replace('a.jpg', 'gone.jpg'), 'gone.file');
    old.run("DELETE FROM cacheObject WHERE relativePath = 'gone.file'");
    // The deleted row gets no file, as its eviction would have removed that too.
    for (const f of signedKey ? ['a.file', 'c.file'] : ['a.file']) await phone.writeBytes(`${PhoneDirs.temporary}/libCachedImageData/${f}`, bytesOf(f));
    await phone.writeBytes(`${PhoneDirs.temporary}/libCachedImageData.db`, old.export());
    // Confirms that the deleted row's text really is in the exported file; otherwise its absence
    // at the end would prove nothing.
    expect(await text()).toContain('gone.jpg');

    const cache = new FileCache({ cacheKey: 'libCachedImageData', stalePeriodMs: DAY, maxNrOfCacheObjects: 5, maxConcurrentDownloads: 1 }, { now: () => now });
    // the entry keyed by what it is stays, with its file; the one keyed by a signed address goes
    expect(await cache.getFileFromCache('13800138000@LQ01|./a.jpg&small|1:1')).toMatchObject({ originalUrl: 'https://127.0.0.2:8443/v1/file_service/obj/preview' });
    expect(await phone.exists(`${PhoneDirs.temporary}/libCachedImageData/c.file`)).toBe(false);
    // Getting here takes more than updating rows, since gone.jpg sits in freed space that no query
    // reaches.
    expect(await text()).not.toMatch(/Sign=|Auth=|Q7k2Lm9xRt4vWz8yBc3N|gone\.jpg/);
  });
});
