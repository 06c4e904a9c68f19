/*
 * Runs the upload service against a test world made of a phone file tree, a box, a service stub
 * and a database, and checks what ends up in the queues, the stored records, the events and the
 * box's files. Scheduling tests swap the real run for one that merely notes its start, so order
 * and slot limits can be checked without sending data. The other tests mostly let a task go from
 * createTask through addTask to a real transfer, and hold back chosen chunk requests to freeze a
 * run at a known offset. World, logs and reports are renewed before each test; services made by
 * the helpers are collected and reset afterwards, before the world closes.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TaskStatus } from '../database/transfer_task_record';
import { UploadFileInfo } from '../database/upload_file_info';
import { UploadTask } from '../database/upload_task';
import { FileUploader } from '../network/file_uploader';
import { TLog } from '../utils/tlog';
import type { UploadReports } from './upload/upload_reports';
import { SPEED_UNKNOWN, UploadService } from './upload_service';
import { appUploadBox } from './upload/upload_box';
import { EventPollService } from './event_poll_service';
import { sha256Of, startUploadWorld, storedState, until, type UploadWorld } from '../../../test_support/upload_world';
import { phonePathOf } from '../../platform/phone_path';
import { boxPathOf } from '../models/box_path';

const KiB = 1024;
const MiB = 1024 * KiB;
const DCIM = '/storage/emulated/0/DCIM';

let world: UploadWorld;
/**
 * Services built by engine() and recording() land here, so that afterEach can reset them even when
 * a test fails halfway.
 */
let services: UploadService[] = [];
let logs: string[] = [];
let removeSink: () => void;

// The world has to exist before a test builds a service, because the service takes its stub from
// it. The log sink is added here and taken off in afterEach, so lines of one test don't reach the
// logs of the next.
beforeEach(async () => {
  world = await startUploadWorld();
  logs = [];
  reports = [];
  removeSink = TLog.addSink({ write: (_level, text) => logs.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Reset comes before world.close(), since a service that is still scheduling or uploading would
  // go on using a database and box that are being shut down.
  for (const s of services) await s.reset();
  services = [];
  removeSink();
  vi.restoreAllMocks();
  await world.close();
});

/** Files reported to analytics: [phone path, status, message]. */
let reports: Array<[string | null, number, string]> = [];
/**
 * Looks up the reports variable at call time, so the fresh array assigned in beforeEach is the one
 * that gets filled. The outcome status has its own numbering, apart from TaskStatus: the tests
 * below expect 0 for a done file, 1 for a failed one and 2 for a paused one.
 */
const recordReports: UploadReports = { file: (rec, outcome, message) => void reports.push([rec.srcPath, outcome.status, message]) };

function engine(): UploadService {
  const s = new UploadService(world.stub, undefined, recordReports);
  services.push(s);
  return s;
}

/** An engine whose runs only record that they started. */
class RecordingService extends UploadService {
  started: UploadTask[] = [];
  override async _startUploadTask(task: UploadTask, token: number): Promise<void> {
    // Nothing is read or sent and the task is not finished, so it keeps its place in the running
    // queue until a test removes or interrupts it. That is what makes slot counts predictable.
    task.runToken = token;
    this.started.push(task);
  }
}

function recording(): RecordingService {
  const s = new RecordingService(world.stub, undefined, recordReports);
  services.push(s);
  return s;
}

/**
 * Builds a task as the database would hold it, by default a single file of 10 bytes. The extra
 * fields are spread last and therefore win over the defaults, which is how a test turns it into a
 * folder task with rows.
 */
function storedTask(name: string, status: number, time: number, more: Partial<UploadTask> = {}): UploadTask {
  return Object.assign(new UploadTask(), {
    localTaskId: `t-${name}`, srcFilePath: `${DCIM}/${name}`, taskName: name, remoteDestDirPath: '/photos/',
    taskType: 1, status, createTaskTime: time, totalFileCount: 1, totalSize: 10, ...more,
  });
}

/**
 * Opens the database itself because it runs before the service's init, which then finds these
 * tasks as if left by an earlier session.
 */
async function store(...tasks: UploadTask[]): Promise<void> {
  await world.db.openDB();
  for (const t of tasks) await world.db.add(t);
}

/** A folder of files named f0.. with the given sizes; phone path → SHA-256. */
function makeFolder(dir: string, sizes: number[]): Map<string, string> {
  const out = new Map<string, string>();
  sizes.forEach((size, i) => {
    // Files with an odd index go into "sub", so two or more sizes give a nested tree: [10, 20, 30]
    // yields f0.bin, sub/f1.bin and f2.bin. The map keeps the order of the sizes, which lets a
    // test pick files by position.
    const p = `${dir}/${i % 2 ? 'sub/' : ''}f${i}.bin`;
    out.set(p, world.makeFile(p, size, i + 1));
  });
  return out;
}

/**
 * Returns on failure as well as on success, so the caller must check the status. The service needs
 * its init call first. The status can change before the queues do, so a check on the queues needs
 * a wait of its own.
 */
async function uploadAndWait(service: UploadService, src: string, dest = '/photos/'): Promise<UploadTask> {
  const task = await service.createTask(phonePathOf(src), boxPathOf(dest));
  await service.addTask(task);
  await until(() => task.status === TaskStatus.finished || task.status === TaskStatus.failed, 20000, `task ${src}`);
  return task;
}

async function expectArrived(files: Map<string, string>, srcDir: string, boxDir: string): Promise<void> {
  for (const [phonePath, sum] of files) {
    // The extra 1 drops the slash after the folder: with the source folder DCIM,
    // ".../DCIM/sub/f1.bin" becomes "sub/f1.bin" and is looked up below boxDir.
    const rel = phonePath.substring(srcDir.length + 1);
    expect(await sha256Of(world.boxFile(`${boxDir}/${rel}`)), rel).toBe(sum);
  }
}

describe('restore and scheduling', () => {
  test('stored tasks come back by status: waiting, started at once, paused, listed only, failed stored as waiting', async () => {
    await store(
      storedTask('w', TaskStatus.waiting, 1),
      storedTask('r', TaskStatus.running, 2),
      storedTask('p', TaskStatus.paused, 3),
      storedTask('f', TaskStatus.finished, 4),
      storedTask('e', TaskStatus.failed, 5),
    );
    const s = recording();
    s.interrupted = true; // keeps the scheduler from starting the waiting ones
    void s.init();
    // The failed task has to leave the error queue and join the waiting one, so list length alone
    // would let the checks run too early.
    await until(() => s.taskList.length === 5 && s.errorQueue.length === 0 && s.waitingQueue.length === 2);
    const names = (q: UploadTask[]) => q.map((t) => t.taskName);
    // The list is ordered by creation time, newest first: e was created at 5 and w at 1.
    expect(names(s.taskList)).toEqual(['e', 'f', 'p', 'r', 'w']);
    expect(names(s.started)).toEqual(['r']);
    expect(names(s.runningQueue)).toEqual(['r']);
    expect(names(s.pausedQueue)).toEqual(['p']);
    // The failed task is queued behind the one that was already waiting, although it is the newer
    // of the two.
    expect(names(s.waitingQueue)).toEqual(['w', 'e']);
    const byName = new Map((await storedState(world.db)).map((t) => [t.taskName, t.status]));
    expect(Object.fromEntries(byName)).toEqual({ w: 0, r: 1, p: 2, f: 3, e: 0 });
  });

  test('four restored running tasks all start; no waiting task starts until fewer than 3 run', async () => {
    // The waiting task has time 0 and is the oldest, and four running tasks already exceed the
    // limit of 3. Restored runs are exempt from that limit; the limit governs what the scheduler
    // adds.
    await store(...[1, 2, 3, 4].map((i) => storedTask(`r${i}`, TaskStatus.running, i)), storedTask('w', TaskStatus.waiting, 0));
    const s = recording();
    void s.init();
    await until(() => s.started.length === 4);
    // Longer than the 500 ms between scheduler passes, so a pass that wrongly started the waiting
    // task would show up in the list.
    await new Promise((r) => setTimeout(r, 700));
    expect(s.started.map((t) => t.taskName)).toEqual(['r4', 'r3', 'r2', 'r1']);
    // Going from four to three still leaves no room. The second removal brings the count to two,
    // and then w takes the slot and the count is three again.
    await s._removeTaskFromRunningQueue(s.runningQueue[0]);
    await s._removeTaskFromRunningQueue(s.runningQueue[0]);
    await until(() => s.started.length === 5, 2000, 'the waiting task');
    expect(s.started[4].taskName).toBe('w');
    expect(s.runningQueue).toHaveLength(3);
  });

  test('at most 3 run; a freed slot is filled within a pass; interrupted starts nothing until recover', async () => {
    const s = recording();
    void s.init();
    for (let i = 0; i < 5; i++) await s.addTask(storedTask(`n${i}`, TaskStatus.waiting, i));
    await until(() => s.started.length === 3);
    await new Promise((r) => setTimeout(r, 600));
    expect(s.started.map((t) => t.taskName)).toEqual(['n0', 'n1', 'n2']);
    await s.interruptUpload();
    expect(s.runningQueue).toHaveLength(0);
    // Interrupted tasks go to the back of the waiting queue in their running order, so n3 and n4,
    // which never had a turn, come first.
    expect(s.waitingQueue.map((t) => t.taskName)).toEqual(['n3', 'n4', 'n0', 'n1', 'n2']);
    expect((await storedState(world.db)).every((t) => t.status === 0)).toBe(true);
    // Gives the loop time for at least one pass while interrupted; the count of three starts must
    // not move.
    await new Promise((r) => setTimeout(r, 600));
    expect(s.started).toHaveLength(3);
    s.recoverUpload();
    await until(() => s.started.length === 6);
    // The started list keeps its history, so the first three entries are the runs before the
    // interruption. Of the five waiting tasks the first three get slots, and n0 therefore starts a
    // second time.
    expect(s.started.slice(3).map((t) => t.taskName)).toEqual(['n3', 'n4', 'n0']);
  });

  test('reset followed at once by init leaves one scheduling loop', async () => {
    const s = recording();
    // The spy still calls the real method, so it counts scheduler passes without changing them.
    const pass = vi.spyOn(s, '_doRealWork');
    void s.init();
    for (let i = 0; i < 4; i++) {
      await s.reset();
      void s.init();
    }
    // Lets a loop left over from an earlier init run out before the counter is cleared, so that
    // what is counted afterwards is the steady state.
    await new Promise((r) => setTimeout(r, 300));
    pass.mockClear();
    await new Promise((r) => setTimeout(r, 2100));
    // one loop passes every 500 ms: 4 or 5 passes in 2.1 s (fewer on a busy machine); two loops would make 8 or more
    expect(pass.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(pass.mock.calls.length).toBeLessThanOrEqual(6);
  });

  test('the capability reply sets chunk size and limit; a reply without them, or refused, keeps the old ones', async () => {
    const s = engine();
    // The rows build on each other, because one service takes them in order. The second reply has
    // no TusMaxSize, so 1000 stays from the first, while its limit of 4 replaces 3. A size of 0 is
    // ignored like an absent one. The poll interval is not kept this way: an accepted reply
    // without it sets null.
    const cases: Array<[reply: Record<string, unknown>, ok: boolean, chunk: number, parallel: number, poll: number | null]> = [
      [{ Code: 'OK', Result: { TusMaxSize: 1000, TusMaxParallel: 3, PollInterval: 7 } }, true, 1000, 3, 7],
      [{ Code: 'OK', Result: { TusMaxParallel: 4 } }, true, 1000, 4, null],
      [{ Code: 'OK', Result: {} }, true, 1000, 4, null],
      [{ Code: 'DeviceNotLogin' }, false, 1000, 4, null],
      [{ Code: 'OK', Result: { TusMaxSize: 0 } }, true, 1000, 4, null],
      // a key of the wrong type fails the reply as a whole
      [{ Code: 'OK', Result: { TusMaxSize: 2000, TusMaxParallel: 'x' } }, false, 1000, 4, null],
    ];
    for (const [reply, ok, chunk, parallel, poll] of cases) {
      world.stub.config = reply;
      expect(await s._getServerConfig()).toBe(ok);
      expect([s.chunkSize, s.maxParallelChunks, s.pollInterval]).toEqual([chunk, parallel, poll]);
      // This limit belongs to the class and not to one uploader, so it has to agree with the
      // service's own value after a refused reply too.
      expect(FileUploader.globalUploadChunkConcurrencyMax).toBe(parallel);
    }
    expect(logs.some((l) => l.includes('get server upload config failed'))).toBe(true);
  });

  test('the box\'s poll interval reaches the event poller; a refused reply leaves it, one without it gives the poller its default', async () => {
    const s = engine();
    // Connects the stub to the real setter, so the value travels from the service to the shared
    // poller instead of ending in the stub.
    world.stub.setPollInterval = appUploadBox.setPollInterval;
    const poller = EventPollService.instance;
    // The poller is a single instance that keeps its value between rows: the refused reply expects
    // 3 because the row before it set 3.
    const cases: Array<[reply: Record<string, unknown>, poll: number | null]> = [
      [{ Code: 'OK', Result: { PollInterval: 3 } }, 3],
      [{ Code: 'DeviceNotLogin' }, 3],
      [{ Code: 'OK', Result: {} }, null],
    ];
    for (const [reply, poll] of cases) {
      world.stub.config = reply;
      await s._getServerConfig();
      expect(poller.pollInterval).toBe(poll);
    }
  });

  test('speed reads -999 until the first second, then the truncated mean of the last five seconds', async () => {
    // Only the interval functions are faked, so one-second ticks can be stepped by hand while
    // promises, setTimeout and the clock run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = engine();
      const task = storedTask('s', TaskStatus.running, 1);
      // The cast reaches the sampler behind the service's queue, so it can be tested without a
      // running upload.
      (s as unknown as { queue: { startSampler(t: UploadTask): void } }).queue.startSampler(task);
      expect(task.speed).toBe(SPEED_UNKNOWN);
      const perSecond = [100, 201, 0, 50, 7, 1000, 3];
      // Until five samples exist, the sum is divided by the number present: second 2 gives (100 +
      // 201) / 2 = 150.5, cut to 150. In second 6 the first sample drops out: (201 + 0 + 50 + 7 +
      // 1000) / 5 = 251.6, cut to 251. Second 7 gives 1060 / 5 = 212.
      const want = [100, 150, 100, 87, 71, 251, 212];
      perSecond.forEach((bytes, i) => {
        task.sampleSize = bytes;
        vi.advanceTimersByTime(1000);
        expect(task.speed, `second ${i + 1}`).toBe(want[i]);
        // The counter is emptied at each tick; otherwise bytes of one second would be counted
        // again in the next.
        expect(task.sampleSize).toBe(0);
      });
      expect(task.speedSamples).toEqual([0, 50, 7, 1000, 3]);
    } finally {
      // Has to happen even when a check fails, or intervals in later tests would stand still.
      vi.useRealTimers();
    }
  });
});

describe('uploads to the box', () => {
  test('a single file arrives byte-identical under the target folder, with its one row done', async () => {
    // The name holds a space and an "&TaskId=9" that would act as a separate query parameter if it
    // were not escaped. The request check below then proves that the name arrives whole and that
    // TaskId is the real one, 100.
    const src = `${DCIM}/Camera/a b&TaskId=9.jpg`;
    // The 17 bytes over 3 MiB make the last piece an odd size, so cutting or padding it to a round
    // length would change the hash.
    const sum = world.makeFile(src, 3 * MiB + 17);
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, src);
    expect(task.status).toBe(TaskStatus.finished);
    expect(await sha256Of(world.boxFile('/photos/a b&TaskId=9.jpg'))).toBe(sum);
    expect(world.stub.created).toEqual([{ DeviceId: 'phone-uuid-1', Type: 'UploadFile', TotalFileNum: 1, TotalFileSize: 3 * MiB + 17 }]);
    const [stored] = await storedState(world.db);
    expect(stored).toMatchObject({ status: 3, finishCount: 1, totalFileCount: 1, remoteTaskId: 100, taskType: 1 });
    // File rows count their status differently from tasks: 2 means done here, while 2 on a task
    // means paused. A done row has its offset equal to the file size.
    expect(stored.fileInfos!.map((r) => [r.srcPath, r.status, r.finishOffset])).toEqual([[src, 2, 3 * MiB + 17]]);
    const patch = world.box.patches()[0];
    // An exact match, so an additional or lost query parameter fails the test.
    expect(patch.query).toEqual({ Name: '/photos/a b&TaskId=9.jpg', CreateTime: expect.stringMatching(/^\d+$/), TaskId: '100', OriginalPath: src });
    expect(world.events[0]).toBe('START');
    expect(world.events.at(-1)).toBe('FINISH');
  });

  test('a folder of 5 files: 2 files in flight, paths kept under the folder name, every file byte-identical', async () => {
    const files = makeFolder(DCIM, [1 * MiB, 700 * KiB, 2 * MiB + 5, 300 * KiB, 1]);
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, DCIM);
    expect(task.status).toBe(TaskStatus.finished);
    await expectArrived(files, DCIM, '/photos/DCIM');
    const total = [...files.keys()].reduce((n, p) => n + fs.statSync(world.phone.hostPath(p)).size, 0);
    expect(world.stub.created).toEqual([{ DeviceId: 'phone-uuid-1', Type: 'UploadFile', TotalFileNum: 5, TotalFileSize: total }]);
    // at no moment were chunks of more than two files unanswered
    const patches = world.box.patches();
    for (const p of patches) {
      // A chunk counts as open at the moment p arrived if it came no later than p and was
      // unanswered or answered afterwards. With p at 10, a chunk that came at 8 and was answered
      // at 12 is open, one answered at 9 is not. Names go into a set because one file may have
      // several chunks open.
      const open = new Set(patches.filter((q) => q.seq <= p.seq && (q.answeredSeq < 0 || q.answeredSeq > p.seq)).map((q) => q.query.Name));
      expect(open.size).toBeLessThanOrEqual(2);
    }
    const [stored] = await storedState(world.db);
    expect(stored).toMatchObject({ status: 3, finishCount: 5, totalFileCount: 5, totalSize: total, taskType: 0 });
    // Both sides are sorted, because the order of the rows is not part of what is promised.
    expect(stored.fileInfos!.map((r) => r.srcPath).sort()).toEqual([...files.keys()].sort());
    expect(stored.fileInfos!.every((r) => r.status === 2 && r.finishOffset === r.size)).toBe(true);
    expect(task.transferredSize).toBe(total);
  });

  test('paused after 3 files and resumed: the 3 are skipped, the others go on from their offsets, one row per file', async () => {
    // the small files at the top, listed before the big ones in "sub"
    const files = makeFolder(DCIM, [64 * KiB, 4 * MiB, 64 * KiB, 4 * MiB, 64 * KiB]);
    const big = [...files.keys()].filter((p) => fs.statSync(world.phone.hostPath(p)).size > MiB);
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const list = world.phone.list.bind(world.phone);
    vi.spyOn(world.phone, 'list').mockImplementation(async (p) => (await list(p)).sort((a, b) => (a.type === b.type ? a.name.localeCompare(b.name) : a.type === 'file' ? -1 : 1)));
    // every progress report passes the throttle, so the rows hold the latest confirmed offsets
    let clock = Date.now();
    // Each reading moves the clock on by a full second, which is just enough for the once-a-second
    // throttle.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    // the big files stop being confirmed past 1 MiB
    const held = world.box.hold((q) => q.method === 'PATCH' && Number(q.headers['upload-offset']) >= MiB && big.includes(q.query.OriginalPath));
    const s = engine();
    void s.init();
    const task = await s.createTask(phonePathOf(DCIM), boxPathOf('/photos/'));
    await s.addTask(task);
    // Pausing must wait for this exact state: three files done and both big ones confirmed up to 1
    // MiB, with their next chunks held.
    await until(() => task.finishCount === 3 && (task.fileInfos ?? []).filter((r) => r.finishOffset === MiB).length === 2, 20000, '3 files and the offsets');
    await s.pauseTask(task);
    // Released after the pause, so the late answers meet a run that has already been stopped.
    held.release();
    const before = await storedState(world.db);
    expect(before[0].status).toBe(TaskStatus.paused);
    // The ids are kept to show later that resuming updates the same rows instead of deleting and
    // inserting them.
    const rowIds = before[0].fileInfos!.map((r) => r.id);
    const done = before[0].fileInfos!.filter((r) => r.status === 2).map((r) => r.srcPath);
    expect(done).toHaveLength(3);
    expect(world.events).toContain('PAUSE');
    // the two files in flight were stopped and reported as paused; the three done ones as done
    expect(reports.filter(([, st]) => st === 2).map(([p]) => p).sort()).toEqual([...big].sort());
    expect(reports.filter(([, st]) => st === 0).map(([p]) => p).sort()).toEqual([...done].sort());

    const seenBefore = world.box.seen.length;
    await s.resumeTask(task);
    await until(() => task.status === TaskStatus.finished, 20000, 'the resumed task');
    const after = world.box.seen.slice(seenBefore);
    // Covers requests of any method, so a finished file must not even be asked about again.
    expect(after.filter((q) => done.includes(phonePathOf(q.query.OriginalPath)))).toEqual([]);
    // no confirmed byte is sent again (the box may hold more than was confirmed: the run starts there)
    for (const p of big) {
      const offsets = after.filter((q) => q.method === 'PATCH' && q.query.OriginalPath === p).map((q) => Number(q.headers['upload-offset']));
      // The lowest offset of the resumed run is the telling one: a restart from the beginning
      // would show 0 here.
      expect(Math.min(...offsets)).toBeGreaterThanOrEqual(MiB);
    }
    await expectArrived(files, DCIM, '/photos/DCIM');
    const [stored] = await storedState(world.db);
    expect(stored.fileInfos!.map((r) => r.id)).toEqual(rowIds);
    expect(stored).toMatchObject({ status: 3, finishCount: 5 });
    expect(world.events).toContain('RESUME');
  });

  test.each([
    ['a file added to the folder', () => world.makeFile(`${DCIM}/new.jpg`, 10)],
    ['a file renamed to one of the same size', () => fs.renameSync(world.phone.hostPath(`${DCIM}/f0.bin`), world.phone.hostPath(`${DCIM}/g0.bin`))],
  ])('%s fails the resume, and every retry', async (_case, change) => {
    // Adding a file changes the count, but the rename leaves count and sizes as they were, so it
    // is caught only if the paths are compared too.
    makeFolder(DCIM, [64 * KiB, 2 * MiB, 2 * MiB]);
    const held = world.box.hold((q) => q.method === 'PATCH');
    const s = engine();
    void s.init();
    const task = await s.createTask(phonePathOf(DCIM), boxPathOf('/photos/'));
    await s.addTask(task);
    await until(() => world.box.patches().length > 0);
    await s.pauseTask(task);
    held.release();
    change();
    // The retry comes after a failed resume, which shows that the failure does not adopt the
    // changed folder as the new state.
    for (const control of ['resume', 'retry'] as const) {
      // Cleared for each attempt, so the ERROR waited for below can't be the one from the attempt
      // before.
      world.events.length = 0;
      if (control === 'resume') await s.resumeTask(task);
      else await s.retryTask(task);
      await until(() => world.events.includes('ERROR'), 5000, `failure after ${control}`);
      expect(task.status).toBe(TaskStatus.failed);
      expect(s.errorQueue).toContain(task);
      expect(s.runningQueue).not.toContain(task);
    }
    // The text says that the folder was changed and cannot be resumed. It must appear twice, once
    // for the resume and once for the retry.
    expect(logs.filter((l) => l.includes('目录已经被改变，无法恢复！！！ DCIM'))).toHaveLength(2);
    expect((await storedState(world.db))[0].status).toBe(TaskStatus.failed);
  });

  test('a file whose box copy is complete counts as done without data; a changed single file fails its resume', async () => {
    const src = `${DCIM}/one.bin`;
    world.makeFile(src, 512 * KiB);
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, src);
    expect(task.status).toBe(TaskStatus.finished);
    // the same task run again: the box holds the file, no PATCH goes out
    const patches = world.box.patches().length;
    // Puts the finished task and its row back to an unfinished state by hand, so the run has to
    // look at the file again. It also keeps the wait below from being met by the old status.
    task.status = TaskStatus.waiting;
    task.fileInfos![0].status = 1;
    await s.resumeTask(task);
    await until(() => task.status === TaskStatus.finished);
    expect(world.box.patches()).toHaveLength(patches);
    // One byte more is enough to make the stored size disagree with the file.
    world.makeFile(src, 512 * KiB + 1);
    await s.resumeTask(task);
    await until(() => task.status === TaskStatus.failed);
    expect(logs.some((l) => l.includes('文件已经被改变，无法恢复！！！one.bin'))).toBe(true);
  });
});

describe('faults a run must not hide', () => {
  test('a source that is gone fails the task and frees its slot', async () => {
    const s = engine();
    void s.init();
    for (const src of [`${DCIM}/gone.jpg`, `${DCIM}/gone-folder`]) {
      world.makeFile(`${src}/x.jpg`, 10);
      const task = await s.createTask(phonePathOf(src.endsWith('.jpg') ? `${src}/x.jpg` : src), boxPathOf('/photos/'));
      // The source disappears between creating and adding the task, so the loss is met by the run
      // and not by createTask. The first pass covers a single file whose parent is removed, the
      // second a folder.
      fs.rmSync(world.phone.hostPath(src), { recursive: true });
      await s.addTask(task);
      // the status is set first, then the queues move
      await until(() => s.errorQueue.includes(task), 5000, src);
      expect(task.status).toBe(TaskStatus.failed);
      expect(s.runningQueue).not.toContain(task);
    }
    expect(world.events).toContain('ERROR');
  });

  test('an empty folder: its box folder is created and awaited; a refusal fails the task', async () => {
    // The folder contains just another empty folder, so the file count is zero and no chunk could
    // create the target on the way.
    fs.mkdirSync(world.phone.hostPath(`${DCIM}/empty/inner`), { recursive: true });
    const s = engine();
    void s.init();
    const ok = await uploadAndWait(s, `${DCIM}/empty`);
    expect(ok.status).toBe(TaskStatus.finished);
    expect(world.stub.created.at(-1)).toMatchObject({ TotalFileNum: 0, TotalFileSize: 0 });
    expect(world.stub.mkdirs[0]).toEqual({ Dirs: [{ Name: '/photos/empty', CreateTime: expect.any(Number) }], Overwrite: false });
    world.stub.mkdirReply = { Code: 'ObjectExist' };
    const refused = await uploadAndWait(s, `${DCIM}/empty`, '/other/');
    expect(refused.status).toBe(TaskStatus.failed);
  });

  test('a folder that cannot be listed whole fails the task instead of sending fewer files', async () => {
    makeFolder(DCIM, [10, 20, 30]);
    const list = world.phone.list.bind(world.phone);
    vi.spyOn(world.phone, 'list').mockImplementation(async (p) => {
      // The top level lists normally and the subfolder throws, so a partial list of files exists
      // when the error comes up. No box task may be created from it.
      if (p.endsWith('/sub')) throw new Error('permission denied');
      return list(p);
    });
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, DCIM);
    expect(task.status).toBe(TaskStatus.failed);
    expect(world.stub.created).toEqual([]);
    expect(world.box.patches()).toEqual([]);
  });

  test('a resumed folder with every file done finishes at once', async () => {
    makeFolder(DCIM, [10, 20]);
    const rows = ['f0.bin', 'sub/f1.bin'].map((n, i) =>
      Object.assign(new UploadFileInfo(), { localTaskId: 't-DCIM', name: `${DCIM}/${n}`, srcPath: `${DCIM}/${n}`, size: 10 * (i + 1), status: 2, finishOffset: 10 * (i + 1) }),
    );
    // Stored as running, so init starts it at once. Its finishCount of 1 is deliberately behind
    // the two finished rows, and the expected 2 shows that the count is brought in line with them.
    await store(storedTask('DCIM', TaskStatus.running, 1, { srcFilePath: phonePathOf(DCIM), taskType: 0, remoteTaskId: 7, totalFileCount: 2, totalSize: 30, finishCount: 1, fileInfos: rows }));
    const s = engine();
    void s.init();
    await until(() => s.taskList[0]?.status === TaskStatus.finished, 5000, 'finish');
    expect(s.runningQueue).toHaveLength(0);
    expect(world.box.seen).toEqual([]);
    expect((await storedState(world.db))[0]).toMatchObject({ status: 3, finishCount: 2 });
  });

  test('one file refused by the box fails the task; the file in flight is stopped and its late answer changes nothing', async () => {
    const files = makeFolder(DCIM, [2 * MiB, 10]);
    // Relies on the map's order: the first file has 2 MiB and sits at the top, the second has 10
    // bytes and sits in "sub".
    const [slow, refused] = [...files.keys()];
    // once the upload has its folder, the small file's box path is taken by a folder, so the box refuses its last chunk
    const blocker = world.boxFile(`/photos/DCIM/${refused.substring(DCIM.length + 1)}`);
    // The condition also has a side effect: the first chunk to arrive creates the blocking folder.
    // It answers true for the big file alone, which therefore stays in flight while the small one
    // is refused.
    const held = world.box.hold((q) => {
      if (q.method === 'PATCH') fs.mkdirSync(blocker, { recursive: true });
      return q.method === 'PATCH' && q.query.OriginalPath === slow;
    });
    const s = engine();
    void s.init();
    const task = await s.createTask(phonePathOf(DCIM), boxPathOf('/photos/'));
    await s.addTask(task);
    await until(() => task.status === TaskStatus.failed, 10000, 'the failure');
    // The uploader of the held file must be gone as well, although its request has not been
    // answered yet.
    expect(s.uploaderMap.size).toBe(0);
    held.release();
    // Time for the released answer to arrive, so that a late success or a second error would be
    // seen by the checks below.
    await new Promise((r) => setTimeout(r, 300));
    expect(task.status).toBe(TaskStatus.failed);
    expect(world.events).not.toContain('FINISH');
    expect(world.events.filter((e) => e === 'ERROR')).toHaveLength(1);
    // The stopped big file gets no report of its own; the refused one is reported with status 1,
    // failed.
    expect(reports).toEqual([[refused, 1, expect.stringContaining('FileExist')]]);
    expect(s.errorQueue).toEqual([task]);
  });

  test('a task creation answered with an "Errno" of another type uploads all the same', async () => {
    world.makeFile(`${DCIM}/x.jpg`, 10);
    // Errno is the string '0' here, and the task still has to take its id of 77 from the result.
    world.stub.taskCreateReply = () => ({ Code: 'OK', Errno: '0', Message: 'success', Result: { TaskId: 77 } });
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, `${DCIM}/x.jpg`);
    expect([task.status, task.remoteTaskId]).toEqual([TaskStatus.finished, 77]);
  });

  test('refused task creation fails the task without a box task id', async () => {
    world.makeFile(`${DCIM}/x.jpg`, 10);
    world.stub.taskCreateReply = () => ({ Code: 'InternalError' });
    const s = engine();
    void s.init();
    const task = await uploadAndWait(s, `${DCIM}/x.jpg`);
    expect(task.status).toBe(TaskStatus.failed);
    expect(task.remoteTaskId).toBeNull();
  });
});

describe('controls', () => {
  test('the same path into the same folder exists once; cancel removes record and rows without an event', async () => {
    makeFolder(DCIM, [2 * MiB, 2 * MiB]);
    const held = world.box.hold((q) => q.method === 'PATCH');
    const s = engine();
    void s.init();
    const task = await s.createTask(phonePathOf(DCIM), boxPathOf('/photos/'));
    // Creating a task already fixes its name and type, with 0 for a folder and 1 for a single
    // file. The file count is still 0, and no box task id exists yet.
    expect(task).toMatchObject({ taskName: 'DCIM', taskType: 0, status: 0, remoteTaskId: null, totalFileCount: 0 });
    await s.addTask(task);
    expect(await s.hasExistedTask(phonePathOf(DCIM), boxPathOf('/photos/'))).toBe(true);
    expect(await s.hasExistedTask(phonePathOf(DCIM), boxPathOf('/other/'))).toBe(false);
    await until(() => world.box.patches().length > 0);
    // Drops the events of the start, so the empty list expected at the end speaks for the cancel
    // alone.
    world.events.length = 0;
    await s.cancelTask(task);
    held.release();
    expect(s.taskList).toHaveLength(0);
    expect(s.runningQueue).toHaveLength(0);
    await world.db.openDB();
    expect(await storedState(world.db)).toEqual([]);
    await new Promise((r) => setTimeout(r, 100));
    expect(world.events).toEqual([]);
    expect(s.uploaderMap.size).toBe(0);
  });

  // the end of the session pauses what ran; a new connection (a box back after a restart, one
  // connection announced twice) leaves it running, and the next start runs it on by itself
  test.each([
    ['session', TaskStatus.paused, { paused: 3, running: 0 }],
    ['connection', TaskStatus.running, { paused: 1, running: 2 }],
  ] as const)('a reset for the %s stores running tasks as %i; the next start takes them so', async (cause, stored, next) => {
    const sums = { a: world.makeFile(`${DCIM}/a.bin`, 2 * MiB), b: world.makeFile(`${DCIM}/b.bin`, 2 * MiB) };
    world.makeFile(`${DCIM}/c.bin`, 10);
    // Files a and b stay in flight during the reset. The small file c is not held, because it is
    // paused by hand right after being added and must stay paused whatever the cause of the reset.
    const held = world.box.hold((q) => q.method === 'PATCH' && q.query.Name !== '/photos/c.bin');
    const s = engine();
    void s.init();
    for (const n of ['a', 'b']) await s.addTask(await s.createTask(phonePathOf(`${DCIM}/${n}.bin`), boxPathOf('/photos/')));
    const c = await s.createTask(phonePathOf(`${DCIM}/c.bin`), boxPathOf('/photos/'));
    await s.addTask(c);
    await s.pauseTask(c);
    await until(() => new Set(world.box.patches().map((q) => q.query.Name)).size === 2);
    await s.reset(cause);
    held.release();
    expect(s.taskList).toHaveLength(0);
    expect(Object.fromEntries((await storedState(world.db)).map((t) => [t.taskName, t.status]))).toEqual({ 'a.bin': stored, 'b.bin': stored, 'c.bin': 2 });
    // A second service on the same database and box stands for the next start of the app.
    const again = engine();
    void again.init();
    await until(() => again.taskList.length === 3);
    expect({ paused: again.pausedQueue.length, running: again.runningQueue.length }).toEqual(next);
    // After the end of a session a and b remain paused, so there is no finish to wait for.
    if (cause === 'session') return;
    await until(() => again.taskList.filter((t) => t.status === TaskStatus.finished).length === 2, 20000, 'a and b finished');
    for (const n of ['a', 'b'] as const) expect(await sha256Of(world.boxFile(`/photos/${n}.bin`))).toBe(sums[n]);
  });
});

describe('progress', () => {
  test('a paused upload shows what the box confirmed, and shows it again after a restart', async () => {
    const src = `${DCIM}/paused.bin`;
    world.makeFile(src, 4 * MiB);
    // the clock stands: after the first, no progress report passes the once-a-second throttle
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const held = world.box.hold((q) => q.method === 'PATCH' && Number(q.headers['upload-offset']) >= MiB);
    const s = engine();
    void s.init();
    const task = await s.createTask(phonePathOf(src), boxPathOf('/photos/'));
    await s.addTask(task);
    // Reads the offset from the uploader itself, because with the clock standing still the task's
    // own progress lags behind. The -1 serves as a key without an entry while the task has no box
    // id.
    await until(() => s.uploaderMap.get(task.remoteTaskId ?? -1)?.[0]?.finishOffset === MiB, 20000, '1 MiB confirmed');
    await s.pauseTask(task);
    held.release();
    // The throttle let no further report through, so the pause itself has to bring the task up to
    // the confirmed 1 MiB.
    expect(task.transferredSize).toBe(MiB);
    await s.reset();

    const again = engine();
    void again.init();
    await until(() => again.taskList.length === 1);
    expect(again.taskList[0]).toMatchObject({ status: TaskStatus.paused, transferredSize: MiB });
  });

  test('progress reaches the task at most once a second; a file completion always does', async () => {
    const src = `${DCIM}/p.bin`;
    world.makeFile(src, 4 * MiB);
    let clock = Date.now();
    // every reading of the clock moves it on by 150 ms
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 150));
    const s = engine();
    const passed: Array<{ at: number; sent: number }> = [];
    // Bound before the spy is set, so that the mock can record the call and pass it on to the real
    // method.
    const progress = s._progressTaskCallback.bind(s);
    vi.spyOn(s, '_progressTaskCallback').mockImplementation((task, rec, sent, confirmed) => {
      passed.push({ at: task.lastProgressTime, sent });
      progress(task, rec, sent, confirmed);
    });
    void s.init();
    const task = await uploadAndWait(s, src);
    expect(task.status).toBe(TaskStatus.finished);
    // The last call is the file's completion, which may come less than a second after the one
    // before and is therefore left out of the spacing check.
    const throttled = passed.slice(0, -1);
    // With fewer than two throttled reports the loop below would compare nothing and pass without
    // proving the spacing.
    expect(throttled.length).toBeGreaterThan(1);
    for (let i = 1; i < throttled.length; i++) expect(throttled[i].at - throttled[i - 1].at).toBeGreaterThanOrEqual(1000);
    expect(passed.at(-1)!.sent).toBe(4 * MiB);
    expect(world.events.filter((e) => e === 'UPDATE').length).toBe(passed.length + 1);
  });
});
