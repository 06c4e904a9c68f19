/*
 * Drives the app's services and upload engine against a simulated peer, restarts that peer twice
 * and checks that uploads and box calls recover without a sign-in. The setup starts the peer,
 * points settings, certificates and phone storage at it, signs in a demo account and connects the
 * default box. The single test then works on this shared state. A restart replaces the
 * module-level peer, so its faults and context have to be read through that variable each time.
 * Toasts and sign-in requests are collected along the way and must be empty at the end.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { ensureDemoAccount } from '../../../sim/accounts';
import { startPeer, type Peer, type PeerOptions } from '../../../sim/peer';
import { installAppChannel } from '../../platform/native/app_channel';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { setupNodePlatform } from '../../../test_support/setup_node';
import { setSessionFacts } from '../api/session_facts';
import { NasBaseApi } from '../api/nas_base_api';
import { NasFileApi } from '../api/nas_file_api';
import { AppLifecycle } from '../app_lifecycle';
import { overrideAppSettings } from '../config/app_settings';
import { CloudConfig } from '../config/cloud_config';
import { Config } from '../config/config';
import { TaskStatus } from '../database/transfer_task_record';
import type { UploadTask } from '../database/upload_task';
import { HttpRequest } from '../network/http_request';
import { setUploadSession } from '../network/upload_session';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtil } from '../utils/toast_util';
import { AnalyzeService } from './analyze_service';
import { DeviceService } from './device_service';
import { NetworkService } from './network_service';
import { UploadService } from './upload_service';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { sha256Of, until, writeSeededFile } from '../../../test_support/upload_world';
import { UserService } from './user_service';
import { boxPathOf } from '../models/box_path';
import { phonePathOf } from '../../platform/phone_path';

const MiB = 1024 * 1024;
const PHONE = '/storage/emulated/0';
const UPLOAD = '/v1/file_service/obj/upload_file';

let peer: Peer;
let peerOpts: PeerOptions;
let dataDir: string;
let root: string;
let phoneHost: (p: string) => string;
let engine: UploadService;
let signIns = 0;
const toasts: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-box-restart-'));
  // Held at module level because a restart starts the next peer from this same object, hence over
  // the same data folder.
  peerOpts = { dataDir, freePorts: true, quiet: true, testSwitches: true };
  peer = await startPeer(peerOpts);
  // a restart comes back on the same addresses
  const s = peer.appSettings;
  // A missing address becomes '', which the URL constructor rejects, so setup stops there. An
  // address without an explicit port gives Number('') = 0.
  const port = (u: string | undefined) => Number(new URL(u ?? '').port);
  // The app's settings are overridden once, below, so a peer returning on other ports would be out
  // of the app's reach.
  peerOpts.ports = {
    app: s.appPort, cloudProd: port(s.cloudProdBase), cloudTest: port(s.cloudTestBase), relay: s.relayPort,
    boxHttps: s.boxLanHttpsPort, boxHttp: s.boxLanHttpPort, bucket: port(s.appVersionBucketBase),
  };
  overrideAppSettings(peer.appSettings);
  // Built once from the certificates of the first start and not renewed by a restart, so the boxes
  // must still present certificates this list covers.
  const agent = new https.Agent({ ca: peer.boxes.map((b) => b.certPem) });
  HttpRequest.instance.setHttpsAgent(agent);
  installAppChannel();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-box-restart-phone-'));
  const { fs: phone } = setupNodePlatform(root);
  phoneHost = (p) => phone.hostPath(p);
  setAnalytics(new MemoryAnalytics());
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((t) => void toasts.push(t));
  for (const m of ['log', 'error', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);

  await AppLifecycle.connectAppParts();
  // Both members are functions, so each use reads the current device session and a renewed token
  // needs no second registration.
  const session = { isDeviceLogin: () => DeviceService.instance.isDeviceLogin, deviceAuthHeaders: () => NasBaseApi.addAuthHeaderWithDeviceToken({}) };
  setUploadSession({ ...session, httpsAgent: () => agent, renewSession: (refused) => DeviceService.instance.renewDeviceSession(refused) });
  // the sign-in page must never be asked for
  setSessionFacts({ openLogin: () => void signIns++, showShortToast: (t) => void toasts.push(t) });
  DeviceUtil.deviceUuid = 'phone-uuid-restart';
  // The steps are wrapped in functions so that each starts after the one before it has resolved to
  // true; the first other result ends the setup.
  for (const step of [() => Config.init(), () => NetworkService.instance.init(), () => NasBaseApi.init(), () => AnalyzeService.instance.init(),
    () => CloudConfig.init(), () => UserService.instance.init(), () => DeviceService.instance.init()]) {
    expect(await step()).toBe(true);
  }
  const demo = ensureDemoAccount(peer.ctx);
  expect(await UserService.instance.login(demo.phone, demo.password)).toBe(true);
  expect(await DeviceService.instance.userLogin()).toBe(true);
  await DeviceService.instance.connectToDefaultDevice();
  engine = new UploadService();
  void engine.init();
});

afterAll(async () => {
  await engine?.reset();
  await peer.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** The peer goes down and comes back over its data folder: every box has forgotten its device sessions. */
async function restartPeer(): Promise<void> {
  // The old peer has to be gone first, since the new one is given the same ports.
  await peer.close();
  peer = await startPeer(peerOpts);
}

test('peer restarts: the box refuses the old device token, the session is renewed, every task finishes and box calls go on, with no sign-in', async () => {
  // Sizes are 6291456, 6292456 and 6293456 bytes with seeds 300 to 302, so a mixed-up or truncated
  // upload shows in the checksum.
  const files = [0, 1, 2].map((i) => {
    const p = `${PHONE}/Movies/restart${i}.bin`;
    return { p, sum: writeSeededFile(phoneHost(p), 6 * MiB + i * 1000, 300 + i) };
  });
  // the uploads' requests hang on the box until the restart cuts them
  peer.faults.add({ path: UPLOAD, kind: 'delay', delayMs: 3000, where: 'box' });
  const tasks: UploadTask[] = [];
  for (const f of files) {
    const t = await engine.createTask(phonePathOf(f.p), boxPathOf('/restart/'));
    await engine.addTask(t);
    tasks.push(t);
  }
  // Counts requests, not files: the restart waits until three have reached the box, so it hits
  // uploads in progress.
  await until(() => peer.faults.requests(UPLOAD).length >= 3, 20000, 'uploads on their way');
  let token = DeviceService.instance.dToken;
  await restartPeer();

  // the runs cut by the restart fail or find the token refused; "全部开始" starts the failed ones again
  await until(() => tasks.every((t) => t.status !== TaskStatus.running), 30000, 'the cut runs');
  // Starting is repeated in every round, because a task may fail again before the device session
  // is renewed.
  await until(async () => {
    await engine.startAllTasks();
    return tasks.every((t) => t.status === TaskStatus.finished);
  }, 60000, 'every task finished');
  // Compares the bytes in the box's own folder, so a finished status alone is not enough.
  for (const f of files) expect(await sha256Of(path.join(peer.ctx.boxes[0].filesRoot, 'restart', path.basename(f.p)))).toBe(f.sum);
  expect(DeviceService.instance.dToken).not.toBe(token);

  // again, and box calls made at the same moment share one renewal, which announces the box connected again once
  token = DeviceService.instance.dToken;
  // The app still holds the token the box has now forgotten, which the three calls below start out
  // with.
  await restartPeer();
  const announced: string[] = [];
  // Subscribed after the first recovery, so that one's announcement is not counted here.
  const sub = eventBus.on(UserEvent, (e) => void (e.action === UserAction.DEVICE_CONNECTED && announced.push(e.action)));
  const [ls, poll, created] = await Promise.all([
    NasFileApi.ls({ Name: boxPathOf('.'), PageSize: 10, PageNum: 1 }),
    NasFileApi.pollEvent({}),
    engine._getTaskId(10, 1),
  ]);
  expect([ls.code, poll.code]).toEqual(['OK', 'OK']);
  expect(created).not.toBeNull();
  expect(DeviceService.instance.dToken).not.toBe(token);
  // Three calls met the refusal, yet the box may see one sign-in; a second would mean the renewal
  // was not shared.
  expect(peer.faults.requests('/v1/nas_device_service/user/auto_login')).toHaveLength(1);
  // The event follows a fresh read of the disks, so it can arrive later than the three replies.
  await until(() => announced.length === 1, 10000, 'connected again');
  sub.cancel();

  expect(UserService.instance.isUserLogin).toBe(true);
  expect(signIns).toBe(0);
  expect(toasts).toEqual([]);
}, 120_000);
