/*
 * Runs the upload engine and the album backup end to end against a local peer with a box, using a
 * temporary directory as the phone's storage and comparing files on the box's disk by their hash.
 * The setup hook starts the peer, signs in and starts one engine, which the first two tests share
 * along with the database and the analytics recorder. Order matters: the first test expects
 * exactly its own two stored tasks and six events, so it must run before anything else uploads.
 * The backup test brings its own service and stops it itself.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { ensureDemoAccount } from '../../../sim/accounts';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { uploadTaskFiles } from '../../../sim/box/upload_tasks';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { installAppChannel } from '../../platform/native/app_channel';
import { setupNodePlatform } from '../../../test_support/setup_node';
import { NasBaseApi } from '../api/nas_base_api';
import { AppLifecycle } from '../app_lifecycle';
import { overrideAppSettings } from '../config/app_settings';
import { CloudConfig } from '../config/cloud_config';
import { Config } from '../config/config';
import { TaskStatus } from '../database/transfer_task_record';
import { UploadDbManager } from '../database/upload_db_manager';
import type { UploadTask } from '../database/upload_task';
import type { BakTask } from '../database/bak_task';
import { HttpRequest } from '../network/http_request';
import { setUploadSession } from '../network/upload_session';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtil } from '../utils/toast_util';
import { AnalyzeService } from './analyze_service';
import { DeviceService } from './device_service';
import { NetworkService } from './network_service';
import { UploadService } from './upload_service';
import { BakService } from './bak_service';
import { UploadFileInfo } from '../database/upload_file_info';
import { AutoBakEntity } from '../utils/storage/auto_bak_entity';
import { sha256Of, until, writeSeededFile } from '../../../test_support/upload_world';
import { UserService } from './user_service';
import { boxPathOf } from '../models/box_path';
import { phonePathOf } from '../../platform/phone_path';

const MiB = 1024 * 1024;
const PHONE = '/storage/emulated/0';

let peer: Peer;
let root: string;
/**
 * Maps a phone path to the real file under `root`, so that tests can write the phone's files with
 * plain `fs`.
 */
let phoneHost: (p: string) => string;
let engine: UploadService;
let analytics: MemoryAnalytics;

beforeAll(async () => {
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  // With `ca` set, Node checks servers against these certificates instead of its built-in roots.
  // The same agent serves the API requests and, through the upload session below, the file
  // transfers.
  const agent = new https.Agent({ ca: peer.boxes.map((b) => b.certPem) });
  HttpRequest.instance.setHttpsAgent(agent);
  installAppChannel();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-upload-peer-'));
  const { fs: phone } = setupNodePlatform(root);
  phoneHost = (p) => phone.hostPath(p);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  vi.spyOn(ToastUtil, 'showShort').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  // the app's start, a sign-in with the demo account and the connection to its box
  await AppLifecycle.connectAppParts();
  // Passed as functions because nobody is signed in yet: login state and auth headers are looked
  // up when an upload asks for them, not frozen here.
  setUploadSession({
    isDeviceLogin: () => DeviceService.instance.isDeviceLogin,
    deviceAuthHeaders: () => NasBaseApi.addAuthHeaderWithDeviceToken({}),
    httpsAgent: () => agent,
  });
  DeviceUtil.deviceUuid = 'phone-uuid-upload';
  // The steps run strictly one after another, and each must answer true, so a broken start fails
  // here and not later as an upload timeout.
  for (const step of [() => Config.init(), () => NetworkService.instance.init(), () => NasBaseApi.init(), () => AnalyzeService.instance.init(),
    () => CloudConfig.init(), () => UserService.instance.init(), () => DeviceService.instance.init()]) {
    expect(await step()).toBe(true);
  }
  const demo = ensureDemoAccount(peer.ctx);
  expect(await UserService.instance.login(demo.phone, demo.password)).toBe(true);
  expect(await DeviceService.instance.userLogin()).toBe(true);
  await DeviceService.instance.connectToDefaultDevice();
  await vi.waitFor(() => expect(DeviceService.instance.isDeviceInLan).toBe(true), { timeout: 10000 });

  engine = new UploadService();
  // Not awaited: the promise of `init` settles only when the scheduling loop ends at `reset`, so
  // awaiting it would hang this hook.
  void engine.init();
});

afterAll(async () => {
  // The engine stops first, so that its loop is no longer running when the peer closes and the
  // phone's files are deleted. The `?.` covers a setup that failed before the engine was made.
  await engine?.reset();
  await peer.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function boxHost(boxPath: string): string {
  return path.join(peer.ctx.boxes[0].filesRoot, boxPath);
}

/**
 * Uploads one path and waits until its task ends. A failed task ends the wait too, so the caller's
 * status check reports the failure at once instead of after 20 seconds.
 */
async function run(src: string, dest: string) {
  const task = await engine.createTask(phonePathOf(src), boxPathOf(dest));
  await engine.addTask(task);
  await until(() => task.status === TaskStatus.finished || task.status === TaskStatus.failed, 20000, src);
  return task;
}

test('the box configuration sets the chunk size; a file and a 5-file folder reach the box byte-identical', async () => {
  // The engine's start was not awaited, so the box's reply may still be on its way; 10485760 (10
  // MiB) is the value held until then.
  await until(() => engine.chunkSize !== 10485760, 5000, 'the box configuration');
  expect(engine.chunkSize).toBe(4 * MiB);

  const single = `${PHONE}/Download/报告 2026.pdf`;
  // At 4 MiB a chunk, 9 MiB + 3 is two full chunks and a rest of 1 MiB + 3 bytes, so the odd tail
  // is covered as well.
  const singleSum = writeSeededFile(phoneHost(single), 9 * MiB + 3, 1);
  const t1 = await run(single, './上传/');
  expect(t1.status).toBe(TaskStatus.finished);
  expect(await sha256Of(boxHost('上传/报告 2026.pdf'))).toBe(singleSum);

  const folder = `${PHONE}/DCIM/Camera`;
  const sums = new Map<string, string>();
  // Sizes lie below and above one 4 MiB chunk, down to a single byte. Odd indexes (1 and 3) go
  // into `burst/`, which checks that relative paths survive, and the seeds 10 to 14 differ so that
  // swapped files would show.
  [3 * MiB, 5 * MiB + 1, 1, 6 * MiB, 700 * 1024].forEach((size, i) => {
    const rel = i % 2 ? `burst/img_${i}.jpg` : `img_${i}.jpg`;
    sums.set(rel, writeSeededFile(phoneHost(`${folder}/${rel}`), size, 10 + i));
  });
  const t2 = await run(folder, './上传/');
  expect(t2.status).toBe(TaskStatus.finished);
  for (const [rel, sum] of sums) expect(await sha256Of(boxHost(`上传/Camera/${rel}`)), rel).toBe(sum);

  // the box's record of the task: the same five files, each complete
  const arrived = uploadTaskFiles(peer.ctx, peer.boxes[0].deviceId, String(t2.remoteTaskId));
  // `sums` is in creation order (img_0, burst/img_1, ...), so the expected pairs are sorted, which
  // puts the `burst/` files first.
  expect(arrived.map((f) => [f.name, f.done])).toEqual([...sums.keys()].map((rel) => [`./上传/Camera/${rel}`, true]).sort());

  // A separate manager, not the one the engine holds, reads the records back.
  const dbm = new UploadDbManager();
  await dbm.openDB();
  const stored = await dbm.findAll();
  expect(stored.map((t) => [t.taskName, t.status, t.fileInfos!.length])).toEqual([['Camera', 3, 5], ['报告 2026.pdf', 3, 1]]);

  // one analytics event per file, with the signed-in user
  const events = analytics.records.filter((r) => r.kind === 'event' && r.name === 'Um_Event_FileUpload');
  // One event for the single file plus five for the folder. The single file was awaited before the
  // folder began, so its event is the first.
  expect(events).toHaveLength(6);
  expect(events[0]).toMatchObject({ map: { Um_Key_FileID: single, Um_Key_FileSize: 9 * MiB + 3, Um_Key_UploadStatus: 0, Um_Key_UserID: UserService.instance.userName } });
});

test('an upload never replaces what the box holds: a taken name, two same-named files at once, a taken folder name', async () => {
  const dest = './同名/';
  fs.mkdirSync(boxHost('同名/Camera'), { recursive: true });
  fs.writeFileSync(boxHost('同名/SAME.jpg'), 'the box’s own picture');
  fs.writeFileSync(boxHost('同名/Camera/keep.txt'), 'kept');
  const a = `${PHONE}/DCIM/Camera/SAME.jpg`;
  const b = `${PHONE}/Pictures/Saved/SAME.jpg`;
  // Equal sizes with different seeds: only the hash can tell the two files apart, so a mix-up
  // cannot pass unnoticed.
  const sums = [writeSeededFile(phoneHost(a), 2 * MiB + 5, 41), writeSeededFile(phoneHost(b), 2 * MiB + 5, 42)];
  fs.writeFileSync(phoneHost(`${PHONE}/DCIM/Camera/keep.txt`), 'from the phone');
  // both ticked together, and a folder whose name the box has too
  const tasks: UploadTask[] = [];
  for (const src of [a, b, `${PHONE}/DCIM/Camera`]) tasks.push(await engine.createTask(phonePathOf(src), boxPathOf(dest)));
  // Three tasks are as many as the engine runs at once, so their name claims can overlap.
  for (const t of tasks) await engine.addTask(t);
  await until(() => tasks.every((t) => t.status === TaskStatus.finished || t.status === TaskStatus.failed), 20000, 'the three uploads');
  expect(tasks.map((t) => t.status)).toEqual([TaskStatus.finished, TaskStatus.finished, TaskStatus.finished]);

  expect(fs.readFileSync(boxHost('同名/SAME.jpg'), 'utf8')).toBe('the box’s own picture');
  expect(fs.readFileSync(boxHost('同名/Camera/keep.txt'), 'utf8')).toBe('kept');
  // each task names the place it has on the box, and each file there has its own bytes
  const names = tasks.map((t) => t.taskName);
  // Sorted because either file may claim first. Both find SAME.jpg taken on the box; the first to
  // claim gets SAME(1).jpg, and the other then sees that name held by a listed task and moves on
  // to SAME(2).jpg.
  expect(names.slice(0, 2).sort()).toEqual(['SAME(1).jpg', 'SAME(2).jpg']);
  expect(names[2]).toBe('Camera(1)');
  expect(await sha256Of(boxHost(`同名/${names[0]}`))).toBe(sums[0]);
  expect(await sha256Of(boxHost(`同名/${names[1]}`))).toBe(sums[1]);
  expect(fs.readFileSync(boxHost('同名/Camera(1)/keep.txt'), 'utf8')).toBe('from the phone');
  const dbm = new UploadDbManager();
  await dbm.openDB();
  const stored = new Map((await dbm.findAll()).map((t) => [t.localTaskId, t.taskName]));
  // The new name must be in the database as well as in memory, since a resumed task builds its box
  // paths from `taskName`.
  expect(tasks.map((t) => stored.get(t.localTaskId))).toEqual(names);
});

test('album backup: two same-named albums keep their own folders and bytes, and after the history is cleared nothing is sent again', async () => {
  const albums: Record<string, { name: string; dir: string }> = {
    shots1: { name: 'Screenshots', dir: `${PHONE}/DCIM/Screenshots` },
    shots2: { name: 'Screenshots', dir: `${PHONE}/Pictures/Screenshots` },
  };
  // the same file names, the same sizes, other bytes
  const sums = new Map<string, string>();
  for (const [id, a] of Object.entries(albums)) {
    // Both ids have six characters, so the base seed is 60 for each; the extra 7 keeps them apart:
    // 60 and 61 for shots1, 67 and 68 for shots2.
    for (const [i, n] of ['shot.png', 'y.png'].entries()) sums.set(`${id}/${n}`, writeSeededFile(phoneHost(`${a.dir}/${n}`), 300 * 1024, id.length * 10 + i + (id === 'shots2' ? 7 : 0)));
  }
  // Builds new rows on every call, so nothing a first backup wrote into its rows, such as
  // `boxName`, carries over to a later listing.
  const listAlbum = async (id: string) =>
    ['shot.png', 'y.png'].map((n) => {
      const row = new UploadFileInfo();
      row.srcPath = phonePathOf(`${albums[id].dir}/${n}`);
      row.name = n;
      row.size = fs.statSync(phoneHost(phonePathOf(row.srcPath))).size;
      return row;
    });
  // Ids with automatic backup on. Empty at first, so the settings below answer null for both
  // albums until the second half of the test adds them.
  const auto = new Set<string>();
  const bak = new BakService(undefined, undefined, {
    listAlbum,
    autoBak: (id) => (auto.has(id) ? new AutoBakEntity(albums[id].name, boxPathOf('./备份/'), true) : null),
    autoBakIds: () => [...auto],
  }, { file: () => undefined });
  void bak.init();
  try {
    // the box has a file of its own where the second album's y.png would go
    fs.mkdirSync(boxHost('备份/Screenshots(1)'), { recursive: true });
    // Unlike a folder upload, a backup may go into a folder the box already has: the second album
    // still gets Screenshots(1), and only its y.png has to give way, to y(1).png.
    fs.writeFileSync(boxHost('备份/Screenshots(1)/y.png'), 'the box’s own');
    const tasks: BakTask[] = [];
    for (const id of Object.keys(albums)) {
      const t = bak.createTask('album', await listAlbum(id), id, boxPathOf('./备份/'), albums[id].name);
      await bak.addTask(t);
      tasks.push(t);
    }
    await until(() => tasks.every((t) => t.status === TaskStatus.finished || t.status === TaskStatus.failed), 20000, 'both backups');
    expect(tasks.map((t) => [t.taskName, t.status])).toEqual([['Screenshots', TaskStatus.finished], ['Screenshots(1)', TaskStatus.finished]]);
    const places = { 'shots1/shot.png': 'Screenshots/shot.png', 'shots1/y.png': 'Screenshots/y.png', 'shots2/shot.png': 'Screenshots(1)/shot.png', 'shots2/y.png': 'Screenshots(1)/y(1).png' };
    for (const [src, at] of Object.entries(places)) expect(await sha256Of(boxHost(`备份/${at}`)), at).toBe(sums.get(src));
    expect(fs.readFileSync(boxHost('备份/Screenshots(1)/y.png'), 'utf8')).toBe('the box’s own');
    // `boxName` is set only where the name on the box differs from the phone's; shot.png kept its
    // name and stays null.
    expect(tasks[1].fileInfos!.map((r) => r.boxName)).toEqual([null, 'y(1).png']);

    // the history cleared, automatic backup on: the next start finds every photo on the box already
    const inodes = Object.values(places).map((at) => fs.statSync(boxHost(`备份/${at}`)).ino);
    for (const t of tasks) await bak.cancelTask(t);
    for (const id of Object.keys(albums)) auto.add(id);
    // Uploads carry file bytes in PATCH requests, as tus does. The peer's count includes the
    // earlier uploads, so only the difference from `before` counts.
    const patches = () => peer.faults.requests().filter((r) => r.method === 'PATCH').length;
    const before = patches();
    await bak.checkAndAutoBak();
    const again = [...bak.taskList];
    // This check must precede the wait: `every` is true for an empty list, so a backup that
    // created no tasks would otherwise pass.
    expect(again.map((t) => t.taskName).sort()).toEqual(['Screenshots', 'Screenshots(1)']);
    await until(() => again.every((t) => t.status === TaskStatus.finished || t.status === TaskStatus.failed), 20000, 'the automatic backups');
    expect(again.map((t) => t.status)).toEqual([TaskStatus.finished, TaskStatus.finished]);
    expect(patches()).toBe(before);
    expect(Object.values(places).map((at) => fs.statSync(boxHost(`备份/${at}`)).ino)).toEqual(inodes);
  } finally {
    // In `finally`, so that the backup service is also stopped when an assertion fails, before the
    // peer is closed.
    await bak.reset();
  }
});
