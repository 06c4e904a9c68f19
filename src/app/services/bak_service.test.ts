/*
 * Drives the backup engine with files on a test phone and a test box, then checks what arrived,
 * which requests were made and what was stored. The phone, box and database are shared by all
 * tests, while each test gets a new engine and leaves the shared parts empty for the next. A test
 * starts the engine either directly or through `connect`, which puts a supervisor over it and
 * announces a device connection. Holds on the box's PATCH requests freeze a transfer at a known
 * offset, so that interrupts, reconnections and scans hit it midway.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setConnectivityOverride } from '../../platform/connectivity';
import type { BakTask } from '../database/bak_task';
import type { BakEvent } from '../eventbus/event/bak_event';
import { TaskStatus } from '../database/transfer_task_record';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { TransferNetType } from '../eventbus/event/transfer_net_type';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { StorageUtil, StoreKeys, storeKey } from '../utils/storage/storage_util';
import { FileUtil } from '../utils/file_util';
import type { BakService } from './bak_service';
import { ConnectivityService } from './connectivity_service';
import { wifiTipState } from './transport/wifi_tip_state';
import { TransportService, type TransportEngines } from './transport_service';
import { CAMERA, startBakWorld, type BakWorld } from '../../../test_support/bak_world';
import { sha256Of, until } from '../../../test_support/upload_world';
import { boxPathOf } from '../models/box_path';

const MiB = 1024 * 1024;

const idle = () => ({ init: async () => {}, reset: async () => {}, interrupt: async () => {}, recover: () => {} });
/**
 * Only the backup engine does any work under the supervisor; the download and upload engines are
 * stubs that report no tasks.
 */
function enginesWith(bak: BakService): TransportEngines {
  const d = idle();
  const u = idle();
  return {
    download: { init: d.init, reset: d.reset, existDownloadTask: () => false, interruptDownload: d.interrupt, recoverDownload: d.recover },
    upload: { init: u.init, reset: u.reset, existUploadTask: () => false, interruptUpload: u.interrupt, recoverUpload: u.recover },
    bak,
  };
}

let world: BakWorld;
let engine: BakService;
let transport: TransportService | null = null;

beforeAll(async () => {
  world = await startBakWorld();
  await ConnectivityService.instance.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await world.close();
});
beforeEach(() => {
  engine = world.newEngine();
  setConnectivityOverride('wifi');
  wifiTipState.showing = false;
});
afterEach(async () => {
  transport?.dispose();
  transport = null;
  // The supervisor goes first, so the connectivity change below no longer reaches the engine
  // through it. The reset waits for a scan under way, whose tasks are then already stored when the
  // loop below deletes the rows.
  await engine.reset();
  setConnectivityOverride(null);
  // every test starts with no tasks, no album entries and no rule
  for (const t of await world.stored()) await world.bakDb.delete(t.id!);
  for (const id of StorageUtil.getAutoBakIdList()) await StorageUtil.removeAutoBakIdForList(id);
  StorageUtil.box.delete(storeKey(StoreKeys.transferNetTypeKey));
  fs.rmSync(world.phone.hostPath('/storage/emulated/0/DCIM'), { recursive: true, force: true });
  fs.rmSync(world.boxFile('/backup'), { recursive: true, force: true });
  world.box.seen.length = 0;
});

/** A supervisor over this backup engine, started as a device connection starts it. */
async function connect(times = 1): Promise<TransportService> {
  // A second call in the same test keeps the supervisor, so it acts as a reconnection of the same
  // engine and not as a fresh start.
  transport ??= new TransportService({ engines: () => enginesWith(engine), showWifiTip: () => {}, foreground: () => ({ startService() {}, stopService() {} }) });
  await transport.init();
  // The events are fired back to back with no wait between them, which makes two starts overlap
  // when `times` is 2.
  for (let i = 0; i < times; i++) eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
  await new Promise((r) => setTimeout(r, 0));
  await transport.settled;
  return transport;
}

async function albumTask(name = 'Camera') {
  const rows = await FileUtil.getAllFileListByAlbum({ id: CAMERA, name, isAll: false, requestType: 3 });
  // The task is neither listed nor stored yet, so a test can still change the phone's files before
  // `addTask`.
  return engine.createTask('album', rows, CAMERA, boxPathOf('/backup/'), name);
}

describe('album backup against the box', () => {
  test('every file reaches backup/<album>/ unchanged, names with "&", "=", "?", "#" and "%" included; a large file goes in chunks with "final" last', async () => {
    // Joined into the URL unencoded, this name would add its own TaskId and Name keys and cut the
    // query at "#". The exact match of the query below shows that it stays one value.
    const odd = 'x&TaskId=9&Name=evil=1?#50%.jpg';
    const sums = new Map([
      ['a.jpg', world.makeFile(`${CAMERA}/a.jpg`, 1 * MiB + 7, 1)],
      [odd, world.makeFile(`${CAMERA}/${odd}`, 2 * MiB, 2)],
      ['big.mp4', world.makeFile(`${CAMERA}/big.mp4`, 25 * MiB + 1, 3)],
    ]);
    // Not awaited: the promise settles only when the scheduler loop ends at the reset, so waiting
    // here would hang the test.
    void engine.init();
    const task = await albumTask();
    await engine.addTask(task);
    await until(() => task.status === TaskStatus.finished, 20000, 'the backup');

    for (const [name, sum] of sums) expect(await sha256Of(world.boxFile(`/backup/Camera/${name}`)), name).toBe(sum);
    const created = world.stub.created.at(-1)!;
    expect(created).toEqual({ DeviceId: 'phone-uuid-1', Type: 'UploadFile', TotalFileNum: 3, TotalFileSize: 28 * MiB + 8 });
    const mine = world.box.seen.filter((s) => s.query.Name === `/backup/Camera/${odd}`);
    expect(mine.length).toBeGreaterThan(0);
    for (const s of mine) {
      expect(s.query).toEqual({ Name: `/backup/Camera/${odd}`, CreateTime: expect.any(String), TaskId: String(task.remoteTaskId), OriginalPath: `${CAMERA}/${odd}` });
    }
    const big = world.box.seen.filter((s) => s.query.Name === '/backup/Camera/big.mp4');
    expect(big[0].method).toBe('HEAD');
    const patches = big.filter((s) => s.method === 'PATCH');
    // Chunks of 10 MiB split 25 MiB + 1 at 0, 10 and 20 MiB, the last one holding 5 MiB + 1 byte.
    // They may arrive out of order, hence the sort; it compares text, which for these three values
    // gives the numeric order too.
    expect(patches.map((p) => p.headers['upload-offset']).sort()).toEqual(['0', '10485760', '20971520']);
    const final = patches.filter((p) => p.headers['upload-parallel'] === 'final');
    expect(final).toHaveLength(1);
    // The final chunk must be answered after all the others, as two chunks can be under way at
    // once.
    expect(final[0].answeredSeq).toBe(Math.max(...patches.map((p) => p.answeredSeq)));

    const [stored] = await world.stored();
    expect(stored).toMatchObject({ status: TaskStatus.finished, finishCount: 3, totalFileCount: 3, remoteTaskId: task.remoteTaskId });
    expect(stored.fileInfos!.every((r) => r.status === 2 && r.finishOffset === r.size)).toBe(true);
    expect(world.bakEvents).toContain('START');
    expect(world.bakEvents.at(-1)).toBe('FINISH');
  });

  test('under "only_wifi", mobile data sends the running backup back to waiting; Wi-Fi resumes it from the confirmed offset', async () => {
    // 45 MiB makes five chunks, at 0, 10, 20, 30 and 40 MiB. The first two get confirmed, those at
    // 20 and 30 are held at the box, and the last is not sent before the cut.
    const sum = world.makeFile(`${CAMERA}/long.mp4`, 45 * MiB, 9);
    await StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
    await connect();
    // the box holds back its answers from the third chunk on, so the cut falls mid-file
    const gate = world.box.hold((s) => s.method === 'PATCH' && Number(s.headers['upload-offset']) >= 20 * MiB);
    const task = await albumTask();
    await engine.addTask(task);
    await until(() => task.fileInfos![0].finishOffset === 20 * MiB, 20000, 'two confirmed chunks');
    // and both chunks in flight at the box: a request handed to the HTTP client just before the
    // hold would otherwise reach the box after the count below, and count as sent while held
    const heldAtBox = () => world.box.patches().filter((p) => Number(p.headers['upload-offset']) >= 20 * MiB).length;
    await until(() => heldAtBox() === 2, 20000, 'both chunks in flight at the box');

    setConnectivityOverride('mobile');
    await until(() => task.status === TaskStatus.waiting, 5000, 'the hold');
    expect(engine.waitingQueue).toContain(task);
    expect(engine.isInterrupted).toBe(true);
    // The late answers now reach a run that was already stopped. They must neither move the stored
    // offset past 20 MiB nor set off another chunk, which the pause and the unchanged count check.
    gate.release();
    const sentBefore = world.box.patches().length;
    await new Promise((r) => setTimeout(r, 1200));
    expect(world.box.patches().length).toBe(sentBefore);
    expect((await world.stored())[0]).toMatchObject({ status: TaskStatus.waiting });
    expect((await world.stored())[0].fileInfos![0].finishOffset).toBe(20 * MiB);

    setConnectivityOverride('wifi');
    await until(() => task.status === TaskStatus.finished, 20000, 'the end of the backup');
    const after = world.box.patches().slice(sentBefore).map((p) => Number(p.headers['upload-offset']));
    expect(after.length).toBeGreaterThan(0);
    // The resumed run starts at the confirmed offset: a lower minimum would mean confirmed data
    // sent again, a higher one that the unconfirmed chunk at 20 MiB was skipped.
    expect(Math.min(...after)).toBe(20 * MiB);
    expect(await sha256Of(world.boxFile('/backup/Camera/long.mp4'))).toBe(sum);
  });
});

describe('a new connection', () => {
  test('while a backup runs (the box back after a restart, or one connection announced twice): it stays running, goes on where the box stands and finishes, never paused', async () => {
    const sum = world.makeFile(`${CAMERA}/again.mp4`, 25 * MiB, 11);
    await connect();
    const gate = world.box.hold((s) => s.method === 'PATCH' && Number(s.headers['upload-offset']) >= 10 * MiB);
    await engine.addTask(await albumTask());
    // Read from the live uploaders, with 0 as long as none is registered for the task.
    const confirmed = () => [...engine.uploaderMap.values()].flat()[0]?.finishOffset ?? 0;
    await until(() => confirmed() === 10 * MiB, 10000, 'one confirmed chunk');
    await connect();
    gate.release();
    // The task is looked up in the list on each check, because the reset empties the engine's
    // memory and the next start reads the tasks back from the store.
    await until(() => engine.taskList[0]?.status === TaskStatus.finished, 10000, 'the backup');
    expect(world.bakEvents).not.toContain('PAUSE');
    // the confirmed chunk is not sent again
    expect(world.box.patches().filter((p) => p.headers['upload-offset'] === '0')).toHaveLength(1);
    expect(await sha256Of(world.boxFile('/backup/Camera/again.mp4'))).toBe(sum);
  });
});

describe('the automatic backup scan', () => {
  test('two connections in a row add one task; new photos after a finished backup get one task of exactly those, never a second while it is unfinished', async () => {
    for (let i = 0; i < 4; i++) world.makeFile(`${CAMERA}/p${i}.jpg`, 1000 + i, i);
    await world.autoBak(CAMERA, 'Camera', '/backup/');
    await connect(2);
    await until(async () => (await world.stored()).length > 0 && engine.taskList.length > 0, 5000, 'the first task');
    await until(() => engine.taskList[0].status === TaskStatus.finished, 10000, 'the first backup');
    let stored = await world.stored();
    expect(stored).toHaveLength(1);
    expect(stored[0].fileInfos!.map((r) => r.name).sort()).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg']);

    // three new photos; their uploads are held so the new task stays unfinished
    for (let i = 4; i < 7; i++) world.makeFile(`${CAMERA}/p${i}.jpg`, 2000 + i, i);
    const gate = world.box.hold((s) => s.method === 'PATCH');
    // The first round took the scan's branch for an album without any task; this one takes the
    // branch that compares the album with its earlier tasks and drops files already done.
    await connect(2);
    await until(async () => (await world.stored()).length === 2, 5000, 'the second task');
    await connect(1);
    await new Promise((r) => setTimeout(r, 300));
    // Read before the gate opens, so that the second task is still unfinished in this snapshot and
    // can be told from the first by its status below.
    stored = await world.stored();
    gate.release();
    expect(stored).toHaveLength(2);
    const newest = stored.find((t) => t.status !== TaskStatus.finished)!;
    expect(newest.fileInfos!.map((r) => r.name).sort()).toEqual(['p4.jpg', 'p5.jpg', 'p6.jpg']);
    // The scan copies name, target folder, album and kind from the album's finished task, so later
    // tasks go to the same place.
    expect(newest).toMatchObject({ taskName: 'Camera', remoteDestDirPath: '/backup/', srcFilePath: CAMERA, fileGetType: 'album' });
  });

  test('a photo gone from the phone is left out, and the task still finishes', async () => {
    world.makeFile(`${CAMERA}/keep.jpg`, 3000, 1);
    world.makeFile(`${CAMERA}/gone.jpg`, 4000, 2);
    const task = await albumTask();
    // Deleted after listing, so the task still counts two files. The engine finds nothing at the
    // path and counts the row as handled, which brings the finish count to 2 of 2.
    fs.rmSync(world.phone.hostPath(`${CAMERA}/gone.jpg`));
    void engine.init();
    await engine.addTask(task);
    // Waits for either end, so that a failed task shows up at the next assertion at once and not
    // as a timeout.
    await until(() => ([TaskStatus.finished, TaskStatus.failed] as number[]).includes(task.status), 10000, 'the end');
    expect(task.status).toBe(TaskStatus.finished);
    expect(fs.existsSync(world.boxFile('/backup/Camera/keep.jpg'))).toBe(true);
    expect(fs.existsSync(world.boxFile('/backup/Camera/gone.jpg'))).toBe(false);
  });
});

describe('the engine queues', () => {
  test('three waiting tasks: two run; an interrupt puts both back behind the third in order with one UPDATE, and nothing starts until recover', async () => {
    const gate = world.box.hold((s) => s.method === 'PATCH');
    const tasks: BakTask[] = [];
    for (const album of ['A1', 'A2', 'A3']) {
      const folder = `/storage/emulated/0/DCIM/${album}`;
      world.makeFile(`${folder}/x.jpg`, 5000, album.length);
      const rows = await FileUtil.getAllFileListByAlbum({ id: folder, name: album, isAll: false, requestType: 3 });
      const t = engine.createTask('album', rows, folder, boxPathOf('/backup/'), album);
      // All three are added before the engine starts, so its first pass finds them waiting and has
      // places for only two.
      await engine.addTask(t);
      tasks.push(t);
    }
    void engine.init();
    // both runs are under way: started, and a file of each at the box
    await world.box.arrived((s) => s.method === 'PATCH', 2);
    await until(() => engine.runningQueue.length === 2, 5000, 'two running');
    expect(engine.waitingQueue).toEqual([tasks[2]]);
    const [first, second] = engine.runningQueue;
    // The spy still passes events on; its calls are read before the restore, which clears them.
    const fired = vi.spyOn(eventBus, 'fire');
    await engine.interruptUpload();
    const during = fired.mock.calls.map(([e]) => (e as BakEvent).action);
    fired.mockRestore();
    // The interrupted tasks join the end of the queue in their running order, so the third task,
    // which has not run yet, comes first after the recovery.
    expect(engine.waitingQueue).toEqual([tasks[2], first, second]);
    expect(during).toEqual(['UPDATE']);
    expect(tasks.every((t) => t.status === TaskStatus.waiting)).toBe(true);
    gate.release();
    // Both places are free during this pause, so an empty running queue afterwards shows that the
    // interrupt alone holds the scheduler back.
    await new Promise((r) => setTimeout(r, 1200));
    expect(engine.runningQueue).toEqual([]);
    engine.recoverUpload();
    await until(() => tasks.every((t) => t.status === TaskStatus.finished), 10000, 'all three done');
  });
});
