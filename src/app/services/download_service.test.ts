/*
 * Drives a DownloadService against a simulated box and checks the files on the phone's disk, the
 * requests the box received, the stored rows and the events sent. One world serves the whole file,
 * while each test gets a new service and database, with the scheduling loop already running. A
 * typical test puts a file on the box, slows or cuts its transfer, makes and adds a task, then
 * polls the task's status. Slowing matters: it leaves time to pause, stop or reset while bytes are
 * still arriving.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasMediaApi } from '../api/nas_media_api';
import { DownloadDbManager } from '../database/download_db_manager';
import { DownloadFileInfo } from '../database/download_file_info';
import type { DownloadTaskItem } from '../database/download_task_item';
import { TaskStatus } from '../database/transfer_task_record';
import { DownloadEvent } from '../eventbus/event/down_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import type { Subscription } from '../eventbus/event_bus';
import { TLog } from '../utils/tlog';
import { APP_DOWNLOAD_DIR, DownloadService, PUBLIC_DOWNLOAD_DIR } from './download_service';
import { NoFreeNameError, numberedName, UnsafeBoxPathError } from './download_paths';
import { sha256File, startDownloadWorld, type DownloadWorld } from '../../../test_support/download_world';
import { boxPathOf } from '../models/box_path';

const KiB = 1024;
const MiB = 1024 * KiB;

let w: DownloadWorld;
let svc: DownloadService;
let events: string[];
let sub: Subscription;
let seq = 0;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  TLog.addSink({ write: () => {} });
  w = await startDownloadWorld();
});
afterAll(async () => {
  await w.close();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  svc = new DownloadService();
  events = [];
  sub = eventBus.on(DownloadEvent, (e) => events.push(e.action));
  w.setSignedIn(true);
  w.clearCuts();
  // The database is replaced before the engine starts, because init restores the tasks it finds
  // there and would bring back those of the previous test.
  w.freshDatabase();
  await start();
});
afterEach(async () => {
  sub.cancel();
  await svc.reset();
  w.clearCuts();
  w.peer.faults.clear();
});

const host = (phonePath: string) => w.phone.hostPath(phonePath);
/**
 * The counter gives each call its own box folder, so a filter on the box path finds the requests
 * of one file only. The base name is kept, so tasks can still compete for the same local name.
 */
const unique = (name: string) => `./dl${++seq}/${name}`;

function fileRow(boxPath: string, size: number): DownloadFileInfo {
  return Object.assign(new DownloadFileInfo(), { name: path.posix.basename(boxPath), filePath: boxPath, size });
}

/**
 * Returns as soon as the task is queued, without waiting for the transfer. The size goes into the
 * row as a folder listing would give it; it is not read from the box.
 */
async function fileTask(boxPath: string, size: number) {
  const task = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, size)]);
  await svc.addTask(task);
  return task;
}

/** Starts the engine as the supervisor does, before any task is added. */
async function start(): Promise<void> {
  // The spy still calls the real method, so its first call shows that the loop is up. It is
  // removed afterwards, which lets a test count passes with a spy of its own.
  const pass = vi.spyOn(svc, '_doRealWork');
  void svc.init();
  await vi.waitFor(() => expect(pass).toHaveBeenCalled());
  pass.mockRestore();
}


/**
 * Polls the task object it was given, so it suits tasks that stay with one engine run; after a
 * reset and restore the list holds new objects, which have to be looked up by id.
 */
async function until(status: number, task: DownloadTaskItem, timeout = 15000): Promise<void> {
  await vi.waitFor(() => {
    expect(task.status).toBe(status);
    // a failed task has left the running queue for the error queue
    if (status === TaskStatus.failed) expect(svc.errorQueue).toContain(task);
  }, { timeout, interval: 10 });
}

describe('one file', () => {
  test('is fetched from byte 0 into the temporary place, then moved into the Download folder before it is finished', async () => {
    const boxPath = unique('photo.jpg');
    const sum = w.putBoxFile(boxPath, 3 * MiB + 17);
    const task = await fileTask(boxPath, 3 * MiB + 17);
    expect(task.taskName).toBe('photo.jpg');
    expect(task.localSaveTempPath).toBe(`${APP_DOWNLOAD_DIR}/photo.jpg`);
    // the temporary entry is claimed at once
    expect(fs.statSync(host(task.localSaveTempPath!)).size).toBe(0);
    await until(TaskStatus.finished, task);
    expect(await sha256File(host(`${PUBLIC_DOWNLOAD_DIR}/photo.jpg`))).toBe(sum);
    expect(fs.existsSync(host(task.localSaveTempPath!))).toBe(false);
    // Even a first request carries a range, and a single entry shows that the file was fetched in
    // one go.
    expect(w.downloads().filter((d) => d.name === boxPath).map((d) => d.range)).toEqual(['bytes=0-']);
    expect(events[0]).toBe('START');
    // The event may come after the status has changed, so it is waited for instead of being read
    // at once.
    await vi.waitFor(() => expect(events.at(-1)).toBe('FINISH'));
    expect([task.finishCount, task.finishSize, task.fileInfos![0].status]).toEqual([1, 3 * MiB + 17, 2]);
    const stored = (await DownloadDbManager.instance.findAll()).find((t) => t.localTaskId === task.localTaskId)!;
    // These are the raw stored numbers: 3 for a finished task, 2 for a file that is done. Reading
    // them back shows that the result reached the database and not just the object in memory.
    expect([stored.status, stored.fileInfos![0].status, stored.fileInfos![0].finishSize]).toEqual([3, 2, 3 * MiB + 17]);
  });

  test('a file already whole in the temporary place is not fetched again', async () => {
    const boxPath = unique('whole.bin');
    w.putBoxFile(boxPath, 5000);
    const task = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 5000)]);
    // createTaskItem has already made an empty file under this name. Filling it before the task is
    // added makes the engine find all 5000 bytes on its first look.
    fs.copyFileSync(w.boxHostPath(boxPath), host(task.localSaveTempPath!));
    await svc.addTask(task);
    await until(TaskStatus.finished, task);
    expect(w.downloads().filter((d) => d.name === boxPath)).toEqual([]);
    expect([task.finishSize, task.finishCount]).toEqual([5000, 1]);
  });
});

describe('free names', () => {
  test.each([
    ['photo.jpg', false, 'photo(2).jpg'],
    ['README', false, 'README(2)'],
    ['.profile', false, '(2).profile'],
    ['notes.', false, 'notes.(2)'],
    ['backup.2024', true, 'backup(2)'],
    ['music', true, 'music(2)'],
  ])('the first numbered name of %s (folder: %s) is %s', (name, isDir, expected) => {
    // In ".profile" the last dot is at 0, so the base is empty and the number comes first. In
    // "notes." the dot is the last character and does not count as an extension. The folder
    // "backup.2024" loses its ending, where a file would become "backup(2).2024".
    expect(numberedName(name, 2, isDir)).toBe(expected);
  });

  test('a second download of a name taken in the Download folder gets the next free name, its temporary file made at once', async () => {
    const boxPath = unique('photo.jpg');
    w.putBoxFile(boxPath, 10);
    fs.mkdirSync(host(PUBLIC_DOWNLOAD_DIR), { recursive: true });
    // The plain name is taken here only in the Download folder. The first task therefore claims
    // photo(2).jpg with an empty temporary file, and that file alone pushes the second task on to
    // photo(3).jpg; neither task has to be added for this.
    fs.writeFileSync(host(`${PUBLIC_DOWNLOAD_DIR}/photo.jpg`), 'mine');
    const first = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 10)]);
    const second = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 10)]);
    expect([first.taskName, second.taskName]).toEqual(['photo(2).jpg', 'photo(3).jpg']);
    expect(fs.statSync(host(`${APP_DOWNLOAD_DIR}/photo(3).jpg`)).size).toBe(0);
  });

  test('the last numbered name is tried too, and when every name is taken no task is made', async () => {
    const name = `full${++seq}.bin`;
    const dir = host(APP_DOWNLOAD_DIR);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), '');
    // Together with the plain name above, this leaves 9999 as the one free number. The first task
    // claims it, so the second finds nothing and is refused.
    for (let j = 2; j <= 9998; j++) fs.writeFileSync(path.join(dir, numberedName(name, j, false)), '');
    const t = await svc.createTaskItem(boxPathOf(`./x/${name}`), false, [fileRow(`./x/${name}`, 1)]);
    expect(t.taskName).toBe(numberedName(name, 9999, false));
    await expect(svc.createTaskItem(boxPathOf(`./x/${name}`), false, [fileRow(`./x/${name}`, 1)])).rejects.toBeInstanceOf(NoFreeNameError);
    // ten thousand names on disk, each tried twice
  }, 60000);

  // The last segment of "./a/.." is a name checkLocalName refuses, while "./" and "." have no
  // segments left after boxSegments, so there is nothing to name a task after.
  test.each(['./a/..', './', '.'])('a box path named "%s" makes no task', async (p) => {
    await expect(svc.createTaskItem(boxPathOf(p), true, [])).rejects.toBeInstanceOf(UnsafeBoxPathError);
  });

  test('without a temporary folder no task is made', async () => {
    const noDir = new DownloadService({ downloadDirectory: () => null });
    await expect(noDir.createTaskItem(boxPathOf('./a.txt'), false, [fileRow('./a.txt', 1)])).rejects.toThrow('no download directory');
  });
});

describe('a folder', () => {
  test('of nested folders with an empty one is rebuilt from one search and moved whole, the empty folder made', async () => {
    const root = `./tree${++seq}`;
    const sums = new Map<string, string>();
    for (const [p, size] of [['a.txt', 100], ['b/c.jpg', 70000], ['b/d/e.bin', 2 * MiB], ['f/g/h.txt', 0]] as const) {
      sums.set(p, w.putBoxFile(`${root}/${p}`, size, size));
    }
    // No file lies in this folder, so the file rows cannot reveal it; it reaches the task through
    // allDirs alone.
    fs.mkdirSync(w.boxHostPath(`${root}/b/empty`), { recursive: true });
    const { files, dirs } = await w.searchTree(root);
    expect(files).toHaveLength(4);
    const task = await svc.createTaskItem(boxPathOf(root), true, files, { allDirs: dirs.map((d) => boxPathOf(d)) });
    await svc.addTask(task);
    await until(TaskStatus.finished, task);
    const final = host(task.localSaveFinalPath!);
    for (const [p, sum] of sums) expect(await sha256File(path.join(final, p))).toBe(sum);
    expect(fs.statSync(path.join(final, 'b/empty')).isDirectory()).toBe(true);
    expect(fs.existsSync(host(task.localSaveTempPath!))).toBe(false);
    // The empty h.txt counts like the others, which is why the total is 4 although it has no bytes
    // to fetch.
    expect([task.finishCount, task.totalFileCount]).toEqual([4, 4]);
  });

  test('goes a few files at a time in list order; the file that fails stops the others and fails the task once; a retry fetches only what is missing', async () => {
    const root = `./lanes${++seq}`;
    const names = Array.from({ length: 16 }, (_, i) => `f${i}.bin`);
    const sums = new Map(names.map((n, i) => [n, w.putBoxFile(`${root}/${n}`, MiB, i + 1)]));
    const rows = names.map((n) => fileRow(`${root}/${n}`, MiB));
    // the fifth file breaks once half-way; every download is slow enough to watch them overlap
    w.cut({ afterBytes: MiB / 2, name: `${root}/f4.bin`, times: 1 });
    // This second rule names no file and has no limit on its uses, so it slows the retry as well,
    // while the break above is spent after one request.
    w.cut({ bytesPerSecond: 4 * MiB });
    const task = await svc.createTaskItem(boxPathOf(root), true, rows);
    await svc.addTask(task);
    let most = 0;
    // Samples the number of downloaders at work every 5 ms and keeps the highest, since the
    // overlap can only be seen while the transfers are running.
    const watch = setInterval(() => (most = Math.max(most, svc.downloaderMap.get(task.localTaskId!)?.size ?? 0)), 5);
    try {
      await until(TaskStatus.failed, task);
      expect(events.filter((e) => e === 'ERROR')).toHaveLength(1);
      const tried = new Set(w.downloads().map((d) => d.name));
      expect(tried.has(`${root}/f4.bin`)).toBe(true);
      // the lanes took the files in order and stopped with the failure
      expect(names.filter((n) => tried.has(`${root}/${n}`))).toEqual(names.slice(0, tried.size));
      // Fewer than 16 files requested means that the failure kept the remaining ones from being
      // started.
      expect(tried.size).toBeLessThan(names.length);
      // Noted before the retry, which will mark the other files as done too; afterwards the two
      // groups could not be told apart.
      const done = new Set(task.fileInfos!.filter((f) => f.status === 2).map((f) => f.filePath));
      w.clearCuts();
      await svc.retryTask(task);
      await until(TaskStatus.finished, task);
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(8);
      for (const [n, sum] of sums) expect(await sha256File(path.join(host(task.localSaveFinalPath!), n))).toBe(sum);
      const fetched = w.downloads().map((d) => d.name);
      // The request list covers both runs, so exactly one entry for a file done in the first run
      // proves that the retry left it alone.
      for (const p of done) expect(fetched.filter((n) => n === p)).toHaveLength(1);
      expect([task.finishCount, task.finishSize]).toEqual([16, 16 * MiB]);
    } finally {
      // Cleared on failure too, or the sampler would go on running during the tests that follow.
      clearInterval(watch);
    }
  });

  test('with no files finishes at once; its empty folder and sub-folders appear', async () => {
    const task = await svc.createTaskItem(boxPathOf('./nothing'), true, [], { allDirs: [boxPathOf('./nothing/x'), boxPathOf('./nothing/x/y')] });
    await svc.addTask(task);
    await until(TaskStatus.finished, task);
    // There are no file rows at all, so these folders can only come from allDirs.
    expect(fs.statSync(host(`${task.localSaveFinalPath}/x/y`)).isDirectory()).toBe(true);
  });

  test.each([
    ['a file outside the folder', './elsewhere/x.txt', null],
    ['a ".." segment', '{root}/../../../../escape.txt', null],
    ['a "." segment', '{root}/./x.txt', null],
    ['a sub-folder with ".."', null, '{root}/../../outside'],
  ])('whose listing holds %s fails instead of writing outside its folders', async (_what, file, dir) => {
    // The marker {root} in the rows is replaced at run time because the folder's number is only
    // known here. By the rules of relativeSegments, "./elsewhere/x.txt" fails as it does not begin
    // with the root's segments; the other paths do begin with them, but leave a "." or ".." among
    // the rest, which checkLocalName refuses.
    const root = `./bad${++seq}`;
    w.putBoxFile(`${root}/ok.txt`, 10);
    const rows = [fileRow(`${root}/ok.txt`, 10)];
    if (file) rows.push(fileRow(file.replace('{root}', root), 10));
    const task = await svc.createTaskItem(boxPathOf(root), true, rows, { allDirs: dir ? [boxPathOf(dir.replace('{root}', root))] : [] });
    await svc.addTask(task);
    await until(TaskStatus.failed, task);
    expect(fs.existsSync(host('/escape.txt'))).toBe(false);
    expect(fs.existsSync(host(`${PUBLIC_DOWNLOAD_DIR}/outside`))).toBe(false);
    // One bad entry fails the whole task: even ok.txt, a proper row, must not appear in the
    // Download folder.
    expect(fs.existsSync(host(task.localSaveFinalPath!))).toBe(false);
    expect(svc.errorQueue).toContain(task);
  });
});

describe('failures', () => {
  test('a downloader that returns false fails the task: not signed in, or a success status other than 200 and 206', async () => {
    const boxPath = unique('f7.bin');
    w.putBoxFile(boxPath, 100);
    w.setSignedIn(false);
    const a = await fileTask(boxPath, 100);
    await until(TaskStatus.failed, a);
    expect(svc.runningQueue).not.toContain(a);
    // A sampler left running would go on ticking for a task that no longer transfers anything.
    expect(a.speedTimer).toBeNull();
    await vi.waitFor(() => expect(events).toContain('ERROR'));
    // Signing in again matters for the second half: otherwise b would fail for the same reason as
    // a and the 204 would never be tested.
    w.setSignedIn(true);
    // 204 belongs to the success range but brings no file content, so a check for "any 2xx" would
    // wrongly accept it. The fault is used up after one request.
    w.peer.faults.add({ path: '/v1/file_service/obj/download_file', kind: 'code', status: 204, times: 1 });
    const b = await fileTask(boxPath, 100);
    await until(TaskStatus.failed, b);
  });

  test('a move that cannot happen fails the task and keeps the bytes; a retry moves them', async () => {
    const boxPath = unique('f8.bin');
    const sum = w.putBoxFile(boxPath, 50000);
    const task = await fileTask(boxPath, 50000);
    // somebody takes the name after the task was made
    fs.writeFileSync(host(task.localSaveFinalPath!), 'not mine to overwrite');
    await until(TaskStatus.failed, task);
    expect(events).not.toContain('FINISH');
    // The fetched bytes must outlive the failed move, since the retry below relies on them and
    // makes no new request.
    expect(await sha256File(host(task.localSaveTempPath!))).toBe(sum);
    expect(fs.readFileSync(host(task.localSaveFinalPath!), 'utf8')).toBe('not mine to overwrite');
    fs.rmSync(host(task.localSaveFinalPath!));
    await svc.retryTask(task);
    await until(TaskStatus.finished, task);
    expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
    // the file was whole already: the retry made no request
    expect(w.downloads().filter((d) => d.name === boxPath)).toHaveLength(1);
  });

  test('a reply without a length still counts its file as done', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Writing before end without a Content-Length makes Node send the body in chunks, so the
      // client is never told the total. The pieces add up to 3000 + 1000 = 4000 bytes, the size in
      // the row.
      res.write(Buffer.alloc(3000, 7));
      res.end(Buffer.alloc(1000, 8));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.2', r));
    const url = `http://127.0.0.2:${(server.address() as AddressInfo).port}/chunked`;
    // The task's box path has no file behind it; replacing the address is what sends the
    // downloader to the small server above.
    const spy = vi.spyOn(NasMediaApi, 'genOriginDownloadUrl').mockReturnValue(url);
    try {
      const task = await fileTask(unique('nolength.bin'), 4000);
      await until(TaskStatus.finished, task);
      expect([task.finishCount, task.finishSize, task.fileInfos![0].status]).toEqual([1, 4000, 2]);
    } finally {
      spy.mockRestore();
      server.close();
    }
  });

  test('a peer stopped mid-way fails the task; a retry resumes from the bytes on disk and completes byte-identical', async () => {
    const boxPath = unique('restart.bin');
    const size = 8 * MiB;
    const sum = w.putBoxFile(boxPath, size);
    // At this rate 8 MiB take about a second, which leaves time to stop the peer once the first
    // MiB is on disk. The limit holds for one request, so the retry runs at full speed.
    w.cut({ bytesPerSecond: 8 * MiB, name: boxPath, times: 1 });
    const task = await fileTask(boxPath, size);
    await vi.waitFor(() => expect(fs.statSync(host(task.localSaveTempPath!)).size).toBeGreaterThan(MiB), { timeout: 10000, interval: 20 });
    await w.stopPeer();
    await until(TaskStatus.failed, task);
    // Measured only after the task has failed, so that the length is the one from which the retry
    // has to go on.
    const kept = fs.statSync(host(task.localSaveTempPath!)).size;
    expect(kept).toBeGreaterThan(0);
    await w.startPeerAgain();
    await svc.retryTask(task);
    await until(TaskStatus.finished, task);
    // Only the request made after the restart is expected here, starting at exactly the kept
    // length; the pause test below, where the peer stays up, expects both ranges.
    expect(w.downloads().filter((d) => d.name === boxPath).map((d) => d.range)).toEqual([`bytes=${kept}-`]);
    expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
  });
});

describe('controls', () => {
  test('pause keeps the bytes; resume asks for the rest with "Range: bytes=N-" and the file completes byte-identical', async () => {
    const boxPath = unique('pause.bin');
    const size = 6 * MiB;
    const sum = w.putBoxFile(boxPath, size);
    w.cut({ bytesPerSecond: 6 * MiB, name: boxPath, times: 1 });
    const task = await fileTask(boxPath, size);
    await vi.waitFor(() => expect(fs.statSync(host(task.localSaveTempPath!)).size).toBeGreaterThan(MiB), { timeout: 10000, interval: 20 });
    expect(await svc.pauseTask(task)).toBe(true);
    expect(task.status).toBe(TaskStatus.paused);
    expect(svc.pausedQueue).toEqual([task]);
    // Gives bytes that were still on their way time to land before the length is taken; the
    // resumed range must match that length exactly.
    await new Promise((r) => setTimeout(r, 200));
    const kept = fs.statSync(host(task.localSaveTempPath!)).size;
    expect(kept).toBeLessThan(size);
    await svc.resumeTask(task);
    await until(TaskStatus.finished, task);
    expect(w.downloads().filter((d) => d.name === boxPath).map((d) => d.range)).toEqual(['bytes=0-', `bytes=${kept}-`]);
    expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
    expect(events).toEqual(expect.arrayContaining(['START', 'PAUSE', 'RESUME', 'FINISH']));
  });

  test('at most five run; the sixth starts once one is paused; cancel forgets a task and its rows', async () => {
    const tasks = [];
    for (let i = 0; i < 6; i++) {
      const boxPath = unique(`six${i}.bin`);
      w.putBoxFile(boxPath, 4 * MiB);
      // Each file needs about four seconds at this rate, so none finishes and frees a place while
      // the queues are being checked. Without a times limit the rule also holds for later
      // requests.
      w.cut({ bytesPerSecond: MiB, name: boxPath });
      tasks.push(await fileTask(boxPath, 4 * MiB));
    }
    await vi.waitFor(() => expect(svc.runningQueue).toHaveLength(5));
    expect(svc.waitingQueue).toHaveLength(1);
    expect(svc.existDownloadTask()).toBe(true);
    const sixth = svc.waitingQueue[0];
    // Pausing takes the task out of the running queue, and the freed place is what lets the
    // waiting sixth start.
    await svc.pauseTask(svc.runningQueue[0]);
    await vi.waitFor(() => expect(sixth.status).toBe(TaskStatus.running), { timeout: 2000 });
    const victim = svc.runningQueue[1];
    await svc.cancelTask(victim);
    expect(svc.taskList).not.toContain(victim);
    expect(svc.runningQueue).not.toContain(victim);
    expect(svc.downloaderMap.has(victim.localTaskId!)).toBe(false);
    // If the row stayed in the database, the next restore would bring the cancelled task back.
    expect((await DownloadDbManager.instance.findAll()).some((t) => t.localTaskId === victim.localTaskId)).toBe(false);
  });

  test('an interrupt sends running tasks back to waiting and starts nothing until recovered', async () => {
    const boxPath = unique('interrupt.bin');
    const sum = w.putBoxFile(boxPath, 4 * MiB);
    w.cut({ bytesPerSecond: 4 * MiB, name: boxPath, times: 1 });
    const task = await fileTask(boxPath, 4 * MiB);
    await until(TaskStatus.running, task);
    await svc.interruptDownload();
    // A run token of 0 means that no run owns the task; a task being run has one above 0.
    expect([task.status, task.runToken, task.speedTimer]).toEqual([TaskStatus.waiting, 0, null]);
    expect(svc.waitingQueue).toEqual([task]);
    // Longer than the 500 ms between two passes, so the loop has had a chance to start the task
    // and has left it waiting.
    await new Promise((r) => setTimeout(r, 700));
    expect(task.status).toBe(TaskStatus.waiting);
    svc.recoverDownload();
    await until(TaskStatus.finished, task);
    expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
  });

  test('reset stores running tasks as paused; after reset and init at once exactly one loop schedules', async () => {
    const boxPath = unique('reset.bin');
    w.putBoxFile(boxPath, 4 * MiB);
    w.cut({ bytesPerSecond: MiB, name: boxPath });
    const task = await fileTask(boxPath, 4 * MiB);
    await until(TaskStatus.running, task);
    const passes = vi.spyOn(svc, '_doRealWork');
    await svc.reset();
    void svc.init();
    // init has been called but not awaited; the restore has not filled the list yet, so this still
    // shows the state reset left behind.
    expect(svc.taskList).toHaveLength(0);
    const stored = (await DownloadDbManager.instance.findAll()).find((t) => t.localTaskId === task.localTaskId)!;
    expect(stored.status).toBe(TaskStatus.paused);
    // One loop makes about five passes in this time, at 0, 500, 1000, 1500 and 2000 ms. A second
    // loop left over from before the reset would bring the count to about ten, well over the limit
    // of six.
    await new Promise((r) => setTimeout(r, 2100));
    // one loop: a pass every 500 ms
    expect(passes.mock.calls.length).toBeLessThanOrEqual(6);
    // Compared by id because the restore builds new task objects from the stored rows.
    expect(svc.pausedQueue.map((t) => t.localTaskId)).toContain(task.localTaskId);
  });
});

describe('restore and supervision', () => {
  test('at start, running tasks restart at once (and wait while the engine is held back), failed ones are queued again behind the waiting ones, paused stay, finished are only listed', async () => {
    let time = Date.now() - 10_000;
    // The numbers are stored statuses: 0 waiting, 1 running, 2 paused, 3 finished and 4 failed.
    // The rising creation time makes w1 the oldest row and w2 the newest, which the expected queue
    // order depends on.
    for (const [label, status] of [['w1', 0], ['r1', 1], ['p1', 2], ['d1', 3], ['e1', 4], ['w2', 0]] as const) {
      const boxPath = unique(`${label}.bin`);
      w.putBoxFile(boxPath, 1000);
      const t = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 1000)]);
      Object.assign(t, { status, createTaskTime: time++ });
      // Written straight to the database and never added to svc, so the engine already running
      // does not touch these tasks before the second one restores them.
      await DownloadDbManager.instance.add(t);
    }
    const next = new DownloadService();
    // held back, so the queues can be read as the restore left them
    next.interrupted = true;
    void next.init();
    await vi.waitFor(() => expect(next.taskList).toHaveLength(6));
    // the running one is started at once although the engine is held back; it then waits its turn
    const restarted = next.taskList.find((t) => t.taskName === 'r1.bin')!;
    // The newer waiting task comes before the older one, and the failed one follows them. The
    // running one is last, because it is started first and only then sent back to the queue.
    await vi.waitFor(() => expect(next.waitingQueue.map((t) => t.taskName)).toEqual(['w2.bin', 'w1.bin', 'e1.bin', 'r1.bin']));
    expect([restarted.status, restarted.runToken, restarted.speedTimer]).toEqual([TaskStatus.waiting, 0, null]);
    expect(next.runningQueue).toEqual([]);
    expect(next.pausedQueue.map((t) => t.taskName)).toEqual(['p1.bin']);
    expect(next.errorQueue).toEqual([]);
    expect(next.taskList.find((t) => t.taskName === 'e1.bin')!.status).toBe(TaskStatus.waiting);
    expect(next.taskList.find((t) => t.taskName === 'd1.bin')!.status).toBe(TaskStatus.finished);
    next.recoverDownload();
    // Five of six: the four queued tasks finish now, d1 was finished from the start, and p1 stays
    // paused.
    await vi.waitFor(() => expect(next.taskList.filter((t) => t.status === TaskStatus.finished)).toHaveLength(5), { timeout: 10000 });
    // The paused p1 is still listed, so a paused task alone does not count as a download in
    // progress.
    expect(next.existDownloadTask()).toBe(false);
    await next.reset();
  });

  test('a task that ran when the app stopped comes through a second reset and start of the same connection, and finishes', async () => {
    // one connection announced twice: the restore's run is stopped by the second reset, yet stays running
    const boxPath = unique('twice.bin');
    const sum = w.putBoxFile(boxPath, 3 * MiB);
    // 3 MiB at 2 MiB per second take about a second and a half, so the second reset falls in the
    // middle of the run.
    w.cut({ bytesPerSecond: 2 * MiB, name: boxPath, times: 1 });
    const stopped = await svc.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 3 * MiB)]);
    // Stores the row as an app stopped in mid-download would leave it: marked as running, with no
    // engine behind it.
    Object.assign(stopped, { status: TaskStatus.running });
    await DownloadDbManager.instance.add(stopped);
    const next = new DownloadService();
    void next.init();
    await vi.waitFor(() => expect(next.runningQueue.map((t) => [t.taskName, t.runToken > 0])).toEqual([['twice.bin', true]]));
    // With this argument the row stays stored as running, where a plain reset stores it as paused.
    // The difference decides whether the next start goes on by itself or waits for the user to
    // resume.
    await next.reset('connection');
    const stored = (await DownloadDbManager.instance.findAll()).find((t) => t.localTaskId === stopped.localTaskId)!;
    expect(stored.status).toBe(TaskStatus.running);
    void next.init();
    // The list is empty until the restore has read the rows, hence the optional access while
    // polling.
    await vi.waitFor(() => expect(next.taskList[0]?.status).toBe(TaskStatus.finished), { timeout: 10000 });
    expect(await sha256File(host(next.taskList[0].localSaveFinalPath!))).toBe(sum);
    await next.reset();
  });

  test('a task added while the engine restores is queued and run once', async () => {
    const boxPath = unique('early.bin');
    const sum = w.putBoxFile(boxPath, 2 * MiB);
    const next = new DownloadService();
    const task = await next.createTaskItem(boxPathOf(boxPath), false, [fileRow(boxPath, 2 * MiB)]);
    await next.addTask(task);
    void next.init();
    await vi.waitFor(() => expect(task.status).toBe(TaskStatus.finished), { timeout: 10000 });
    // The restore must not list a second object for an id the engine already holds; two entries
    // could lead to two downloads writing to the same temporary file.
    expect(next.taskList.filter((t) => t.localTaskId === task.localTaskId)).toEqual([task]);
    expect(w.downloads().filter((d) => d.name === boxPath)).toHaveLength(1);
    expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
    await next.reset();
    expect(next.existDownloadTask()).toBe(false);
  });

  test('the speed is the mean of the last five one-second samples, never below 0', async () => {
    // Only the interval functions are faked, so that code waiting on other timers still works
    // while the one-second ticks are moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await svc.createTaskItem(boxPathOf(unique('speed.bin')), false, [fileRow('./x', 1)]);
      // The sampler is reached through a cast and started without a download, so the byte counts
      // come from this test alone.
      (svc as unknown as { queue: { startSampler(t: DownloadTaskItem): void } }).queue.startSampler(t);
      for (const bytes of [100, 200, 300]) {
        t.sampleSize = bytes;
        vi.advanceTimersByTime(1000);
      }
      // (100 + 200 + 300) / 3 = 200: with fewer than five samples the sum is divided by the number
      // there are.
      expect(t.speed).toBe(200);
      t.sampleSize = -5000;
      vi.advanceTimersByTime(1000);
      // The four samples add up to -4400, a mean of -1100, which is shown as 0. Raising just the
      // sample to 0 would give 600 / 4 = 150 instead.
      expect(t.speed).toBe(0);
      for (let i = 0; i < 5; i++) {
        t.sampleSize = 10;
        vi.advanceTimersByTime(1000);
      }
      // Five new samples have pushed out the four older ones, so neither the negative value nor
      // the first three still affect the mean.
      expect([t.speed, t.speedSamples]).toEqual([10, [10, 10, 10, 10, 10]]);
      await svc.pauseTask(t);
      expect(t.speedTimer).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a speed sample holds every byte that arrived in its second, though progress is passed on only once a second', async () => {
    const boxPath = unique('paced.bin');
    w.putBoxFile(boxPath, 8 * MiB);
    // At 4 MiB per second the transfer lasts about two seconds, long enough for a full one-second
    // sample before it ends.
    w.cut({ bytesPerSecond: 4 * MiB, name: boxPath, times: 1 });
    const task = await fileTask(boxPath, 8 * MiB);
    await vi.waitFor(() => expect(task.speedSamples.length).toBeGreaterThanOrEqual(1), { timeout: 5000, interval: 10 });
    // a count of the passed-on reports alone would hold the first chunk, some 64 KiB
    expect(task.speedSamples[0]).toBeGreaterThan(MiB);
    expect(task.speed).toBe(task.speedSamples[0]);
    await until(TaskStatus.finished, task);
  });

  test('through the tunnel a download cut by the box fails the task, and a retry resumes it from its length', async () => {
    await w.useRoad('tunnel');
    try {
      const boxPath = unique('tunnel.bin');
      const sum = w.putBoxFile(boxPath, 3 * MiB);
      w.cut({ afterBytes: MiB + 5, name: boxPath, times: 1 });
      const task = await fileTask(boxPath, 3 * MiB);
      await until(TaskStatus.failed, task);
      // Proves that the bytes really took the tunnel; over the local network the rest of the test
      // could pass just as well.
      expect(task.fileInfos![0].isLanTransfer).toBe(false);
      const kept = fs.statSync(host(task.localSaveTempPath!)).size;
      expect(kept).toBeGreaterThan(0);
      // The cut limits what the box sends, not what reaches the disk: bytes still on their way
      // when the connection breaks may be lost, so the kept length has an upper bound and no exact
      // value.
      expect(kept).toBeLessThanOrEqual(MiB + 5);
      await svc.retryTask(task);
      await until(TaskStatus.finished, task);
      expect(w.downloads().filter((d) => d.name === boxPath).map((d) => d.range)).toEqual(['bytes=0-', `bytes=${kept}-`]);
      expect(await sha256File(host(task.localSaveFinalPath!))).toBe(sum);
    } finally {
      // The world is shared, so the road is put back even when the test fails.
      await w.useRoad('lan');
    }
  });
});
