/*
 * Drives the upload, download and backup managers through the shared `VexaManager`: tasks are
 * added, changed, deleted and read back, and the results are compared with the records in memory.
 * A mutable `identity` decides which database `openDB` takes, and each manager keeps that handle
 * until it opens again. Log entries are collected as well, because many manager calls report a
 * failure through the log and a fallback value rather than by rejecting. The last group checks the
 * order, batching and failure handling of writes started without awaiting one another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TLog, type LogLevel } from '../utils/tlog';
import { BakDbManager } from './bak_db_manager';
import { BakTask } from './bak_task';
import { DownloadDbManager } from './download_db_manager';
import { DownloadDirInfo } from './download_dir_info';
import { DownloadFileInfo } from './download_file_info';
import { DownloadTaskItem } from './download_task_item';
import { UploadDbManager } from './upload_db_manager';
import { UploadFileInfo } from './upload_file_info';
import { UploadTask } from './upload_task';
import { Vexa } from './vexa';
import { VexaManager } from './vexa_manager';

/**
 * The provider set in `beforeEach` reads this variable at each call, so a test changes user or box
 * by assigning a new object. Managers notice the change at their next `openDB`.
 */
let identity = { userName: 'alice', deviceId: 'box-1' };
let dbSeq = 0;
const logs: { level: LogLevel; text: string }[] = [];
let removeSink: () => void;

beforeEach(() => {
  // A database of its own for every test.
  identity = { userName: `user${++dbSeq}`, deviceId: 'box-1' };
  VexaManager.setIdentityProvider(() => identity);
  logs.length = 0;
  // Failures swallowed by a manager show up here, so the tests can count entries of level "error"
  // or assert that there are none.
  removeSink = TLog.addSink({ write: (level, text) => logs.push({ level, text }) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * `more` is merged last and can override a default, as `{ size: null }` does. The name is the last
 * path segment: "/a/1.jpg" gives "1.jpg".
 */
function uploadRow(localTaskId: string, srcPath: string, more: Partial<UploadFileInfo> = {}): UploadFileInfo {
  return Object.assign(new UploadFileInfo(), { localTaskId, name: srcPath.split('/').pop(), srcPath, size: 10, ...more });
}

/**
 * The rows must already carry the same `localTaskId` as the task. Storing does not fill it in, and
 * reading finds the rows of a task by that text, not by the numeric id.
 */
function uploadTask(localTaskId: string, createTaskTime: number, rows: UploadFileInfo[] = []): UploadTask {
  return Object.assign(new UploadTask(), {
    localTaskId, createTaskTime, srcFilePath: '/storage/emulated/0/DCIM', taskName: 'DCIM', remoteDestDirPath: './photos/',
    taskType: 0, fileInfos: rows,
  });
}

/**
 * Reduces a record to its id and stored properties, so that fields kept in memory only, such as
 * `fileInfos`, do not affect the comparison.
 */
function stored(record: object, properties: readonly string[]): Record<string, unknown> {
  const r = record as Record<string, unknown>;
  return Object.fromEntries(['id', ...properties].map((p) => [p, r[p]]));
}

describe('records round-trip', () => {
  test('every property of tasks and rows comes back, ids are written back, absent stays absent', async () => {
    const up = new UploadDbManager();
    const down = new DownloadDbManager();
    const bak = new BakDbManager();
    // Each manager holds its own handle, so each one has to be opened before its first use.
    await Promise.all([up.openDB(), down.openDB(), bak.openDB()]);

    const u = Object.assign(uploadTask('u1', 1000, [
      uploadRow('u1', '/a/1.jpg', { finishOffset: 5, status: 1, useTime: 77 }),
      uploadRow('u1', '/a/2.jpg', { size: null }),
    ]), { finishCount: 1, remoteTaskId: 42, status: 1, totalFileCount: 2, totalSize: 20 });
    expect(u.id).toBeNull();
    // The ids are written onto these same objects after the transaction commits, so they can be
    // checked as soon as the awaited call returns.
    await up.add(u);
    expect(u.id).not.toBeNull();
    expect(u.fileInfos!.every((r) => r.id != null)).toBe(true);

    const d = Object.assign(new DownloadTaskItem(), {
      localTaskId: 'd1', createTaskTime: 2000, finishCount: 0, finishSize: 3, localSaveFinalPath: '/storage/emulated/0/Download/quovel/docs',
      localSaveTempPath: '/tmp/docs', remoteFilePath: '/docs', status: 2, taskName: 'docs', taskType: 0, totalFileCount: 1, totalSize: 9,
      fileInfos: [Object.assign(new DownloadFileInfo(), { filePath: '/docs/a.txt', finishSize: 3, localTaskId: 'd1', name: 'a.txt', size: 9, status: 1, useTime: 5 })],
      dirInfos: [Object.assign(new DownloadDirInfo(), { dirPath: '/docs/empty', localTaskId: 'd1' })],
    });
    await down.add(d);

    // A backup task read back with null where the class has defaults keeps the nulls.
    const b = Object.assign(new BakTask(), {
      localTaskId: 'b1', createTaskTime: null, fileGetType: null, finishCount: null, remoteDestDirPath: '/backup/',
      srcFilePath: '/storage/emulated/0/DCIM/Camera', taskName: 'Camera', totalFileCount: null, totalSize: null,
      fileInfos: [uploadRow('b1', '/storage/emulated/0/DCIM/Camera/x.jpg')],
    });
    // Confirms that the default is not null. Without this, the null read back further down would
    // not prove that a stored null overrides the class default.
    expect(new BakTask().fileGetType).toBe('album');
    await bak.add(b);

    const [u2] = await up.findAll();
    expect(stored(u2, UploadTask.storedProperties)).toEqual(stored(u, UploadTask.storedProperties));
    // Rows come back sorted by id, which is the order they were added in, so the two lists can be
    // compared index by index.
    expect(u2.fileInfos!.map((r) => stored(r, UploadFileInfo.storedProperties)))
      .toEqual(u.fileInfos!.map((r) => stored(r, UploadFileInfo.storedProperties)));
    expect(u2.fileInfos![1].size).toBeNull();

    const [d2] = await down.findAll();
    expect(stored(d2, DownloadTaskItem.storedProperties)).toEqual(stored(d, DownloadTaskItem.storedProperties));
    expect(stored(d2.fileInfos![0], DownloadFileInfo.storedProperties)).toEqual(stored(d.fileInfos![0], DownloadFileInfo.storedProperties));
    expect(stored(d2.dirInfos![0], DownloadDirInfo.storedProperties)).toEqual(stored(d.dirInfos![0], DownloadDirInfo.storedProperties));

    const [b2] = await bak.findAll();
    expect(stored(b2, BakTask.storedProperties)).toEqual(stored(b, BakTask.storedProperties));
    expect(b2.fileGetType).toBeNull();
    // The task `b` was never given a status, so this is the class default after a trip through the
    // store.
    expect(b2.status).toBe(0);
    // Upload and backup rows share one collection without mixing.
    expect(b2.fileInfos!.map((r) => r.srcPath)).toEqual(['/storage/emulated/0/DCIM/Camera/x.jpg']);
    expect(u2.fileInfos!).toHaveLength(2);
  });

  test('modify replaces by id, inserts rows without one, and lists come newest first', async () => {
    const up = new UploadDbManager();
    await up.openDB();
    const older = uploadTask('t-old', 1000);
    const newer = uploadTask('t-new', 5000, [uploadRow('t-new', '/a/1.jpg')]);
    await up.add(older);
    await up.add(newer);

    const added = uploadRow('t-new', '/a/2.jpg');
    newer.status = 1;
    // The new row goes in through `fileInfoList` alone and is never put into `newer.fileInfos`. It
    // still belongs to the task because its `localTaskId` is "t-new".
    await up.modify(newer, { fileInfoList: [added] });
    expect(added.id).not.toBeNull();
    added.finishOffset = 8;
    // The row has an id by now, so the same call replaces it. The final list therefore has two
    // rows, the second with offset 8, and not three.
    await up.modify(newer, { fileInfoList: [added] });
    await up.modify(newer); // the task alone

    const all = await up.findAll();
    expect(all.map((t) => t.localTaskId)).toEqual(['t-new', 't-old']);
    expect(all[0].status).toBe(1);
    expect(all[0].fileInfos!.map((r) => [r.srcPath, r.finishOffset])).toEqual([['/a/1.jpg', 0], ['/a/2.jpg', 8]]);
    expect(all[1].fileInfos).toEqual([]);
  });

  test('delete removes a task with its rows only; an unknown id deletes nothing', async () => {
    const up = new UploadDbManager();
    const down = new DownloadDbManager();
    await Promise.all([up.openDB(), down.openDB()]);
    const keep = uploadTask('keep', 1, [uploadRow('keep', '/k.jpg')]);
    const drop = uploadTask('drop', 2, [uploadRow('drop', '/d.jpg')]);
    await up.add(keep);
    await up.add(drop);
    expect(await up.delete(drop.id!)).toBe(true);
    expect(await up.delete(9999)).toBe(false);
    // An id of 0 means there is nothing to delete and counts as success, unlike an unknown id,
    // which gives false.
    expect(await up.delete(0)).toBe(true);
    const all = await up.findAll();
    expect(all.map((t) => [t.localTaskId, t.fileInfos!.length])).toEqual([['keep', 1]]);

    const d = Object.assign(new DownloadTaskItem(), {
      localTaskId: 'dd', fileInfos: [Object.assign(new DownloadFileInfo(), { localTaskId: 'dd' })],
      dirInfos: [Object.assign(new DownloadDirInfo(), { localTaskId: 'dd' })],
    });
    await down.add(d);
    expect(await down.delete(d.id!)).toBe(true);
    // Counts the tables directly, because rows left behind by a deleted task would not appear in
    // `findAll`, which reads rows only for tasks that still exist.
    const db = await VexaManager.instance.getVexa();
    expect([await db.downloadFileInfos.count(), await db.downloadDirInfos.count()]).toEqual([0, 0]);
  });

  test('backup album queries match "album" and the album id exactly', async () => {
    const bak = new BakDbManager();
    await bak.openDB();
    const make = (id: string, srcFilePath: string, fileGetType: string | null, t: number) =>
      Object.assign(new BakTask(), { localTaskId: id, srcFilePath, fileGetType, createTaskTime: t });
    // Only the kind "album" in exactly that spelling counts, so 'c' (null) and 'd' ("Album") drop
    // out. The times 5, 2 and 1 then give the order e, b, a, and the exact album id "Camera" also
    // removes 'b'.
    for (const t of [make('a', 'Camera', 'album', 1), make('b', 'camera', 'album', 2), make('c', 'Camera', null, 3),
      make('d', 'Camera', 'Album', 4), make('e', 'Camera', 'album', 5)]) await bak.add(t);
    expect((await bak.findAllAlbum()).map((t) => t.localTaskId)).toEqual(['e', 'b', 'a']);
    expect((await bak.findAllAlbumByBucketId('Camera')).map((t) => t.localTaskId)).toEqual(['e', 'a']);
    expect(await bak.findAllAlbumByBucketId('CAMERA')).toEqual([]);
  });

  test('fileInfoMap is built once by srcPath, the later of equal paths wins', () => {
    const t = uploadTask('m', 1, [uploadRow('m', '/x', { size: 1 }), uploadRow('m', '/x', { size: 2 })]);
    expect(new UploadTask().fileInfoMap.size).toBe(0);
    // The map is built from the rows in order, so the second "/x" overwrites the first and its
    // size 2 remains. This read also fixes the map, which is why the "/y" pushed next is missing
    // from it.
    expect(t.fileInfoMap.get('/x')!.size).toBe(2);
    t.fileInfos!.push(uploadRow('m', '/y'));
    expect(t.fileInfoMap.has('/y')).toBe(false);
    const d = Object.assign(new DownloadTaskItem(), { fileInfos: [Object.assign(new DownloadFileInfo(), { filePath: '/f' })] });
    expect([...d.fileInfoMap.keys()]).toEqual(['/f']);
  });
});

describe('one database per user and box', () => {
  test('the same user and box share one database; another box or user opens another', async () => {
    const vm = VexaManager.instance;
    // The three calls start before any of them has finished, so this also covers callers that ask
    // while the database is still being opened.
    const [a, b, c] = await Promise.all([vm.getVexa(), vm.getVexa(), vm.getVexa()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(a.name).toBe(`Load-${identity.userName}-box-1-DB`);

    const up = new UploadDbManager();
    await up.openDB();
    await up.add(uploadTask('first-box', 1, [uploadRow('first-box', '/1.jpg')]));

    // Kept because `identity` is replaced below, and the return to the first database needs the
    // same user name.
    const firstUser = identity.userName;
    identity = { userName: firstUser, deviceId: 'box-2' };
    // This manager calls `openDB` once and never again, so it keeps its handle through the later
    // changes of identity.
    const stale = new UploadDbManager();
    await stale.openDB(); // still the first box's handle after the switch below
    await up.openDB();
    // The first box's task must not appear here: the same user on another box starts with an empty
    // list.
    expect(await up.findAll()).toEqual([]);
    await up.add(uploadTask('second-box', 2));
    expect((await up.findAll()).map((t) => t.localTaskId)).toEqual(['second-box']);

    identity = { userName: 'someone-else', deviceId: 'box-2' };
    await up.openDB();
    expect(await up.findAll()).toEqual([]);

    identity = { userName: firstUser, deviceId: 'box-1' };
    // Going back to the first identity has to find the earlier task and its row again, so a switch
    // closes a database without losing its content.
    await up.openDB();
    const back = await up.findAll();
    expect(back.map((t) => [t.localTaskId, t.fileInfos!.length])).toEqual([['first-box', 1]]);
    expect(a.isOpen()).toBe(false); // the first handle was closed on the switch and is not reused
    // A manager still holding a closed handle logs instead of writing.
    logs.length = 0;
    // The handle dates from before the last two changes of identity. The read is expected to fail
    // inside the manager, which gives the empty fallback and an error entry, so the list alone
    // would not reveal the failure.
    expect(await stale.findAll()).toEqual([]);
    expect(logs.some((l) => l.level === 'error')).toBe(true);
  });

  test('a failed open leaves the lock free for the next start', async () => {
    const vm = VexaManager.instance;
    identity = { userName: `fail${dbSeq}`, deviceId: 'box-9' };
    // Only the next `open` is rejected. Later calls run the real method, so the last `getVexa` can
    // succeed if the failures before it released the lock.
    vi.spyOn(Vexa.prototype, 'open').mockRejectedValueOnce(new Error('disk full'));
    await expect(new UploadDbManager().openDB()).rejects.toThrow('disk full');
    // Covers the second way to fail, where the identity itself cannot be obtained.
    VexaManager.setIdentityProvider(() => { throw new Error('no session'); });
    await expect(vm.getVexa()).rejects.toThrow('no session');
    VexaManager.setIdentityProvider(() => identity);
    const db = await vm.getVexa();
    expect(db.isOpen()).toBe(true);
    // Exactly one success message is expected, from the final open, so neither failed attempt may
    // have logged one.
    expect(logs.filter((l) => l.level === 'debug').map((l) => l.text)).toEqual([` 数据库Load-fail${dbSeq}-box-9-DB打开成功`]);
  });
});

describe('manager writes', () => {
  test('writes that nobody awaits apply in the order they were called', async () => {
    const up = new UploadDbManager();
    await up.openDB();
    const task = uploadTask('order', 1, [uploadRow('order', '/big.bin', { size: 100 })]);
    await up.add(task);
    const [loaded] = await up.findAll();
    const row = loaded.fileInfos![0];

    // Each write carries its own snapshot, as progress writes made one after another do.
    const writes: Promise<void>[] = [];
    for (let n = 1; n <= 20; n++) {
      // Records are turned into rows when the batch runs, not when `modify` is called. If the
      // writes shared one object they would all store its final state, and a wrong order would go
      // unnoticed; separate copies make the order visible.
      const t = Object.assign(UploadTask.fromRow(loaded.toRow()), { status: n === 20 ? 3 : 1 });
      const r = Object.assign(UploadFileInfo.fromRow(row.toRow()), { finishOffset: n * 5, status: n === 20 ? 2 : 1 });
      writes.push(up.modify(t, { fileInfoList: [r] }));
    }
    await Promise.all(writes);
    const [after] = await up.findAll();
    // The last write has n = 20, so its offset is 20 * 5 = 100, with task status 3 and row status
    // 2. Any other write landing last would leave a smaller offset.
    expect([after.status, after.fileInfos![0].finishOffset, after.fileInfos![0].status]).toEqual([3, 100, 2]);
    expect(after.fileInfos).toHaveLength(1);
  });

  test('a burst of unawaited writes goes in few transactions, each write as if alone: new rows once, a delete between kept in its place', async () => {
    const down = new DownloadDbManager();
    await down.openDB();
    const file = (n: number) => Object.assign(new DownloadFileInfo(), { localTaskId: `k${n}`, filePath: `./f${n}`, name: `f${n}`, size: 9 });
    const tasks = [0, 1, 2].map((n) => Object.assign(new DownloadTaskItem(), { localTaskId: `k${n}`, createTaskTime: n, taskName: `f${n}`, fileInfos: [file(n)] }));
    for (const t of tasks) await down.add(t);
    const db = await VexaManager.instance.getVexa();
    // Set after the three adds, so that only the transactions of the burst are counted.
    const transaction = vi.spyOn(db, 'transaction');
    // A second row for task "k0" without an id, named by all 30 modifies of that task. It must be
    // inserted once, and then replaced by id after the first batch has written its id back.
    const late = file(0);
    const writes: Promise<unknown>[] = [];
    for (let n = 1; n <= 30; n++) {
      for (const t of tasks) {
        t.finishSize = n;
        t.fileInfos![0].finishSize = n;
        writes.push(down.modify(t, { fileInfoList: [t.fileInfos![0], ...(t === tasks[0] ? [late] : [])] }));
      }
      // the second task goes in the middle of the burst: the writes after it find it gone
      if (n === 15) writes.push(down.delete(tasks[1].id!));
    }
    await Promise.all(writes);
    expect(transaction.mock.calls.length).toBeLessThanOrEqual(4);
    expect(late.id).not.toBeNull();
    const all = await down.findAll();
    // "k1" stays gone although 15 modifies follow its delete. "k0" shows its original row at 30
    // and the late row at its default 0, so with the row of "k2" three rows remain in the table.
    expect(all.map((t) => [t.localTaskId, t.finishSize, t.fileInfos!.map((f) => [f.filePath, f.finishSize])])).toEqual([
      ['k2', 30, [['./f2', 30]]],
      ['k0', 30, [['./f0', 30], ['./f0', 0]]],
    ]);
    expect(await db.downloadFileInfos.count()).toBe(3);
  });

  test('new tasks added in a burst are stored together, each with its own rows and ids', async () => {
    const down = new DownloadDbManager();
    await down.openDB();
    const db = await VexaManager.instance.getVexa();
    const transaction = vi.spyOn(db, 'transaction');
    // Every task gets two file rows and one folder row of its own. One batch then stores 20 tasks,
    // 40 file rows and 20 folder rows, and a slip in handing ids back by position would show as a
    // mismatch.
    const tasks = Array.from({ length: 20 }, (_, n) => Object.assign(new DownloadTaskItem(), {
      localTaskId: `b${n}`, createTaskTime: n, taskName: `t${n}`,
      fileInfos: [0, 1].map((i) => Object.assign(new DownloadFileInfo(), { localTaskId: `b${n}`, filePath: `./t${n}/f${i}`, size: i })),
      dirInfos: [Object.assign(new DownloadDirInfo(), { localTaskId: `b${n}`, dirPath: `./t${n}/d` })],
    }));
    await Promise.all(tasks.map((t) => down.add(t)));
    expect(transaction.mock.calls.length).toBeLessThanOrEqual(2);
    expect(tasks.every((t) => t.id != null && t.fileInfos!.every((f) => f.id != null) && t.dirInfos!.every((d) => d.id != null))).toBe(true);
    const all = await down.findAll();
    // Creation times rise with n while the list comes newest first, hence the reversed array.
    expect(all.map((t) => [t.id, t.localTaskId, t.fileInfos!.map((f) => [f.id, f.filePath]), t.dirInfos!.map((d) => d.dirPath)])).toEqual(
      [...tasks].reverse().map((t) => [t.id, t.localTaskId, t.fileInfos!.map((f) => [f.id, f.filePath]), [`./${t.taskName}/d`]]),
    );
  });

  test('a write the store refuses fails alone: the other writes of its burst are stored', async () => {
    const down = new DownloadDbManager();
    await down.openDB();
    const tasks = [0, 1, 2].map((n) => Object.assign(new DownloadTaskItem(), { localTaskId: `r${n}`, createTaskTime: n, taskName: `t${n}`,
      fileInfos: [Object.assign(new DownloadFileInfo(), { localTaskId: `r${n}`, filePath: `./t${n}`, size: n })] }));
    // a value the store cannot clone
    const toRow = tasks[1].toRow.bind(tasks[1]);
    // A function cannot be cloned into the store, so the shared transaction of the three adds
    // fails as a whole. The manager then repeats each write alone, and only this one fails again.
    tasks[1].toRow = () => ({ ...toRow(), bad: (() => 0) as unknown as string });
    // Does not reject although one write fails: the failure is logged inside the batch and the
    // promise shared by its writes still resolves.
    await Promise.all(tasks.map((t) => down.add(t)));
    const all = await down.findAll();
    expect(all.map((t) => [t.localTaskId, t.fileInfos!.map((f) => f.filePath)])).toEqual([['r2', ['./t2']], ['r0', ['./t0']]]);
    // The ids come from the repeated single writes, since the failed transaction ended before any
    // id was written back.
    expect([tasks[0].id, tasks[2].id].every((id) => id != null)).toBe(true);
  });

  test('a late modify of a deleted task writes neither the task nor its rows', async () => {
    const bak = new BakDbManager();
    await bak.openDB();
    const task = Object.assign(new BakTask(), { localTaskId: 'gone', fileInfos: [uploadRow('gone', '/g.jpg')] });
    await bak.add(task);
    // Deliberately not awaited. The delete has asked for the mutex first, so the modify requested
    // below runs after it and finds the task missing.
    const deleting = bak.delete(task.id!);
    const late = uploadRow('gone', '/late.jpg');
    task.status = 1;
    await Promise.all([deleting, bak.modify(task, { fileInfoList: [late] })]);
    // A null id shows that the row was skipped together with its task and not inserted as an
    // orphan.
    expect(late.id).toBeNull();
    expect(await bak.findAll()).toEqual([]);
    const db = await VexaManager.instance.getVexa();
    expect(await db.uploadFileInfos.count()).toBe(0);
    // Writing to a task that has been deleted is an expected case and is dropped silently, not
    // reported as an error.
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  test('before the first open, writes and lists log and go on; the backup engine read raises', async () => {
    const bak = new BakDbManager();
    const up = new UploadDbManager();
    await bak.modify(new BakTask());
    await up.add(uploadTask('x', 1));
    expect(await bak.findAllAlbum()).toEqual([]);
    expect(await up.findAll()).toEqual([]);
    // This read does not go through `guarded`, so the missing handle reaches the caller as a
    // rejection and adds no log entry. The four errors counted next come from the four calls
    // above.
    await expect(bak.findAll()).rejects.toThrow();
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(4);
  });
});
