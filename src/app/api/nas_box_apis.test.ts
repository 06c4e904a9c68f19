/*
 * Runs the box API classes over HTTPS against a simulated peer and checks both directions: what
 * the demo box received, and what the reply became once read. A hook planted in the box's server
 * records the requests in `seen`, while the peer's `faults` tell which road a request took and can
 * make it fail. The session is written straight into the service singletons before each test and
 * emptied afterwards. Box contents are not reset between tests, so files, events and play
 * positions left by one test are still there for the next.
 */
import https from 'node:https';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { boxModules } from '../../../sim/box/index';
import { boxRuntime } from '../../../sim/box/box_runtime';
import type { BoxState, PeerContext } from '../../../sim/context';
import type { Peer } from '../../../sim/peer';
import { fillDemoBox, startTestPeer } from '../../../sim/test_peer';
import { installAppChannel } from '../../platform/native/app_channel';
import { overrideAppSettings } from '../config/app_settings';
import { FileSystemEvent } from '../eventbus/event/ext_device_event';
import { ApiReply } from '../models/api_reply';
import { BaseVideoInfo } from '../models/base_video_info';
import { Dir } from '../models/dir';
import { RequestParam } from '../models/request_param';
import { NetException } from '../network/exceptions';
import { HttpRequest } from '../network/http_request';
import { DeviceService } from '../services/device_service';
import { NativeService } from '../services/native_service';
import { UserService } from '../services/user_service';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtil } from '../utils/toast_util';
import { NasFileApi } from './nas_file_api';
import { NasGalefinApi } from './nas_galefin_api';
import { NasHomeApi } from './nas_home_api';
import { NasMainApi } from './nas_main_api';
import { NasTaskApi } from './nas_task_api';
import { NasVideoApi } from './nas_video_api';
import { boxPathOf } from '../models/box_path';

// the toasts of the device policy, without the interface kit
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showShort: vi.fn(), showLong: vi.fn(), showError: vi.fn(), cancel: vi.fn() } }));

/** What the box received: path, body (undefined when none was sent) and headers. */
interface Seen {
  path: string;
  body: unknown;
  headers: Record<string, unknown>;
}
/**
 * Filled by the hook below and emptied in place before each test, so the hook and the tests keep
 * sharing one array.
 */
const seen: Seen[] = [];
// Pushed while the module loads, ahead of `beforeAll` starting the peer, because Fastify accepts
// no new hooks once its server is listening.
boxModules.push((app: FastifyInstance, _ctx: PeerContext, box: BoxState) => {
  // `preHandler` runs after the body has been parsed; an earlier hook such as `onRequest` would
  // find `req.body` still undefined. The query string is cut off, so paths compare exactly.
  app.addHook('preHandler', async (req) => {
    if (box.role === 'demo') seen.push({ path: req.url.split('?')[0], body: req.body, headers: req.headers as Record<string, unknown> });
  });
});

/**
 * The device token is issued for this name and `signIn` stores the same one, so token and session
 * agree.
 */
const USER = '13800000000';
const PHONE = 'phone-uuid-0001';
let peer: Peer;
let demo: BoxState;
/**
 * The valid token issued by the peer, kept here so that tests which blank or replace the session's
 * token can put it back.
 */
let dToken: string;

// The settings and the HTTPS agent have to point at the peer before any API call goes out. The
// two-minute limit replaces the runner's much shorter default, since starting the peer and filling
// the box both happen here.
beforeAll(async () => {
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  // Makes the client accept the certificates the simulated boxes present; a `ca` list takes the
  // place of Node's built-in authorities for this agent.
  HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
  installAppChannel();
  demo = peer.ctx.boxes.find((b) => b.role === 'demo')!;
  // Sets the demo box as the tunnel target, which the test with `signIn(false)` needs for its call
  // to arrive by the relay.
  await NativeService.setTargetUUID(demo.tunnelId);
  dToken = peer.ctx.tokens.issue('deviceD', USER, demo.deviceId).token;
  boxRuntime(peer.ctx, demo).jobStepMs = 0;
  // the first call would otherwise wait while the box writes its samples, and on a busy machine
  // outlast its time-out and go twice
  await fillDemoBox(peer);
}, 120000);
afterAll(() => peer.close());

/**
 * Signs in without any network call by assigning the fields directly; `Object.assign` also reaches
 * `_isInLan`. Only `dToken` has to be genuine. The refresh tokens can be arbitrary text, since no
 * body expected here carries a "Nonce" or "Sign".
 */
function signIn(inLan = true): void {
  Object.assign(UserService.instance, { userName: USER, rToken: 'user-r', cToken: 'user-c' });
  Object.assign(DeviceService.instance, { deviceId: demo.deviceId, deviceIp: demo.lanIp, rToken: 'device-r', dToken, _isInLan: inLan });
  DeviceUtil.deviceUuid = PHONE;
}
// Restores a full LAN session whatever the previous test did to it, so a test only states what
// differs, such as an empty `dToken`.
beforeEach(() => {
  signIn();
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Clears the injected faults and restores the spies, so that a dropped path or a replaced
// `renewDeviceSession` cannot leak into the next test.
afterEach(() => {
  Object.assign(DeviceService.instance, { deviceId: '', deviceIp: '', rToken: '', dToken: '', _isInLan: false });
  Object.assign(UserService.instance, { userName: '', rToken: '', cToken: '' });
  peer.faults.clear();
  vi.restoreAllMocks();
});

/**
 * Undefined while nothing has been recorded, so a test that reads it needs a request to have
 * reached the demo box first.
 */
const last = () => seen[seen.length - 1];

/** Every box call carries the device token and the phone's identity, besides the executor's own headers. */
function expectDeviceHeaders(h: Record<string, unknown>, authorization: unknown = dToken): void {
  // Names are in lower case because Node lower-cases incoming header names. `toMatchObject` lets
  // further headers pass.
  expect(h).toMatchObject({ authorization, 'x-kelvaron-client-id': PHONE, 'x-kelvaron-client-ip': '0.0.0.0', version: '1.0.0' });
  // The two ids change from call to call, so only their form is checked: digits alone here, digits
  // followed by "t" for the next one, as in "42" and "42t".
  expect(h['x-kelvaron-cid']).toMatch(/^\d+$/);
  expect(h['x-kelvaron-tid']).toMatch(/^\d+t$/);
}

/**
 * `run` is a function so that building the table sends nothing; the request goes out when the test
 * runs, after the peer is up and the session is set.
 */
type Call = [name: string, run: () => Promise<{ code: string | null }>, path: string, body: unknown];
/**
 * Two sort fields with a single order: the `ls` row expects the order repeated for each field,
 * "CategoryValue,Name" with "Desc" giving "Desc,Desc".
 */
const listing = new RequestParam({ sortField: 'CategoryValue,Name', sortOrder: 'Desc' }).listingKeys(100, 1);

/**
 * Keep the order of the file rows, as they hand objects on: `mkdir` makes a folder, `rn` renames
 * it to 资料, `cp` copies the welcome text into it, `mv` moves that copy back out, and `delete`
 * removes the folder. The doubled slash in the `mkdir` row is deliberate input and has to reach
 * the box unchanged. A new row is picked up by the device guard test as well.
 */
const CALLS: Call[] = [
  ['ls', () => NasFileApi.ls({ ...listing, Name: boxPathOf('./') }), '/v1/file_service/obj/ls', { PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc', Name: './' }],
  ['lsNative', () => NasFileApi.lsNative({ Name: boxPathOf('/app/fuse/ext/usb1/'), PageSize: 50, PageNum: 1 }), '/v1/file_service/obj/ls_native', { Name: '/app/fuse/ext/usb1/', PageSize: 50, PageNum: 1 }],
  ['search', () => NasFileApi.search({ Path: boxPathOf('./'), PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Image,Video', SortField: 'ModifyTime', SortOrder: 'Desc', FilterOperator: 'in' }),
    '/v1/file_service/obj/search', { Path: './', PageSize: 100, PageNum: 1, FilterField: 'Category', FilterValue: 'Image,Video', SortField: 'ModifyTime', SortOrder: 'Desc', FilterOperator: 'in' }],
  ['listRecent', () => NasFileApi.listRecent({ PageSize: 20, PageNum: 1 }), '/v1/file_service/obj/recent/list', { PageSize: 20, PageNum: 1 }],
  ['updateRecent', () => NasFileApi.updateRecent({ Path: boxPathOf('./欢迎使用岚栖.txt') }), '/v1/file_service/obj/recent/create', { Path: './欢迎使用岚栖.txt' }],
  ['deleteAllRecent', () => NasFileApi.deleteAllRecent(), '/v1/file_service/obj/recent/delete_all', {}],
  ['info', () => NasFileApi.info({ Path: boxPathOf('./欢迎使用岚栖.txt') }), '/v1/file_service/obj/info', { Path: './欢迎使用岚栖.txt' }],
  ['namedir', () => NasFileApi.namedir({ Path: boxPathOf('./') }), '/v1/file_service/obj/namedir', { Path: './' }],
  ['mkdir', () => NasFileApi.mkdir({ Dirs: [{ Name: boxPathOf('./' + '/新建文件夹'), CreateTime: 1700000000 }], Overwrite: false }), '/v1/file_service/obj/mkdir',
    { Dirs: [{ Name: './/新建文件夹', CreateTime: 1700000000 }], Overwrite: false }],
  ['rn', () => NasFileApi.rn({ Source: boxPathOf('./新建文件夹'), Dest: boxPathOf('./资料') }), '/v1/file_service/obj/rn', { Source: './新建文件夹', Dest: './资料' }],
  ['existFile', () => NasFileApi.existFile({ Paths: [boxPathOf('./欢迎使用岚栖.txt')], DestDir: boxPathOf('./资料') }), '/v1/file_service/obj/exist', { Paths: ['./欢迎使用岚栖.txt'], DestDir: './资料' }],
  ['cp', () => NasFileApi.cp({ Paths: [boxPathOf('./欢迎使用岚栖.txt')], DestDir: boxPathOf('./资料'), Mode: 'Rename', Timeout: 300000 }), '/v2/file_service/obj/cp',
    { Paths: ['./欢迎使用岚栖.txt'], DestDir: './资料', Mode: 'Rename', Timeout: 300000 }],
  ['mv', () => NasFileApi.mv({ Paths: [boxPathOf('./资料/欢迎使用岚栖.txt')], DestDir: boxPathOf('./'), Mode: 'Rename' }), '/v2/file_service/obj/mv', { Paths: ['./资料/欢迎使用岚栖.txt'], DestDir: './', Mode: 'Rename' }],
  ['delete', () => NasFileApi.delete({ Paths: [boxPathOf('./资料')] }), '/v1/file_service/obj/del', { Paths: ['./资料'] }],
  ['listStorage', () => NasFileApi.listStorage(), '/v1/file_service/storage/list', {}],
  ['listExt', () => NasFileApi.listExt(), '/v1/file_service/storage/list_ext', {}],
  ['pollEvent', () => NasFileApi.pollEvent(), '/v1/nas_device_service/event/poll', {}],
  ['getSambaQuery', () => NasMainApi.getSambaQuery({ User: USER }), '/v1/file_service/samba/query', { User: USER }],
  ['switchSambaStatus', () => NasMainApi.switchSambaStatus({ On: true }), '/v1/file_service/samba/switch', { On: true }],
  ['sambaUpdatePassword', () => NasMainApi.sambaUpdatePassword({ SambaPasswd: 'Newpass123' }), '/v1/file_service/samba/update', { SambaPasswd: 'Newpass123' }],
  ['requestTaskCreate', () => NasTaskApi.requestTaskCreate({ DeviceId: PHONE, Type: 'UploadFile', TotalFileNum: 2, TotalFileSize: 2048 }), '/v1/file_service/task/create',
    { DeviceId: PHONE, Type: 'UploadFile', TotalFileNum: 2, TotalFileSize: 2048 }],
  ['getShortcutList', () => NasHomeApi.getShortcutList({ User: USER, Version: '1.0.0' }), '/v1/file_service/shortcut/list', { User: USER, Version: '1.0.0' }],
  ['getHomePageList', () => NasVideoApi.getHomePageList(), '/v1/file_service/video/homepage', {}],
  ['getVideoCategory', () => NasVideoApi.getVideoCategory(), '/v1/file_service/video/category/get', {}],
  ['searchVideoByCategory', () => NasVideoApi.searchVideoByCategory({ Class: 1, PageSize: 1000 }), '/v1/file_service/video/search', { Class: 1, PageSize: 1000 }],
  ['reportPlayPosition', () => NasVideoApi.reportPlayPosition({ NasPath: boxPathOf('电影/雨巷来信 (2019).mp4'), DurationSeconds: 61 }), '/v1/file_service/video/play_duration/update',
    { NasPath: '电影/雨巷来信 (2019).mp4', DurationSeconds: 61 }],
  ['getVideoPos', () => NasVideoApi.getVideoPos({ NasPath: boxPathOf('电影/雨巷来信 (2019).mp4') }), '/v1/file_service/video/play_duration/get', { NasPath: '电影/雨巷来信 (2019).mp4' }],
  ['getContinuePlayList', () => NasVideoApi.getContinuePlayList({ PageNum: 1, PageSize: 4 }), '/v1/file_service/video/play_duration/list', { PageNum: 1, PageSize: 4 }],
  ['deleteContinuePlayList', () => NasVideoApi.deleteContinuePlayList({ Videos: [boxPathOf('电影/雨巷来信 (2019).mp4')] }), '/v1/file_service/video/play_duration/delete', { Videos: ['电影/雨巷来信 (2019).mp4'] }],
  ['getMemoPlayList', () => NasVideoApi.getMemoPlayList(), '/v1/file_service/video/scraped_to_play/get', {}],
  ['deleteMemoPlayList', () => NasVideoApi.deleteMemoPlayList({ Videos: [boxPathOf('电影/深海回声 (2024).mp4')] }), '/v1/file_service/video/scraped_to_play/delete', { Videos: ['电影/深海回声 (2024).mp4'] }],
  ['getMultiSource', () => NasVideoApi.getMultiSource({ NasPath: boxPathOf('电影/星河彼岸 (2021) 1080p.mp4') }), '/v1/file_service/video/multi_source', { NasPath: '电影/星河彼岸 (2021) 1080p.mp4' }],
  ['getScrapeInfo', () => NasVideoApi.getScrapeInfo({ NasPath: boxPathOf('./电视剧/长夜信标/第02集.mp4') }), '/v1/file_service/scrape/get', { NasPath: './电视剧/长夜信标/第02集.mp4' }],
  ['queryScrape', () => NasVideoApi.queryScrape({ Query: '星河' }), '/v1/file_service/scrape/query', { Query: '星河' }],
  ['scrapeUpdate', () => NasVideoApi.scrapeUpdate({ Query: '雨巷', Path: boxPathOf('电影/雨巷来信 (2019).mp4'), Index: 0 }), '/v1/file_service/scrape/update', { Query: '雨巷', Path: '电影/雨巷来信 (2019).mp4', Index: 0 }],
];

describe('each call: its path, its exact body and the device-token headers', () => {
  test.each(CALLS)('%s', async (_name, run, path, body) => {
    const reply = await run();
    expect(reply.code).toBe('OK');
    // Exactly one request: a repeat after a time-out or after a session renewal would make it two.
    expect(seen).toHaveLength(1);
    expect(last().path).toBe(path);
    // Compares the whole body, so an added or missing key fails the row, not just a wrong value.
    expect(last().body).toEqual(body);
    expectDeviceHeaders(last().headers);
    // `at(-1)` takes the latest request for this path; with none on record the optional chaining
    // yields undefined and the comparison fails.
    expect(peer.faults.requests(path).at(-1)?.road).toBe('lan');
  });

  // Differs from the rows that expect `{}`: those send an empty JSON object, while this call sends
  // nothing at all, hence the missing content type.
  test('the plug-in sign-in sends no body and no content type', async () => {
    const reply = await NasGalefinApi.auth();
    expect(reply.code).toBe('OK');
    expect(String(reply.result?.url)).toMatch(/\/morvik\/\?session=/);
    expect(last().path).toBe('/v1/file_service/morvik/nas_auth');
    expect(last().body).toBeUndefined();
    expect(last().headers['content-type']).toBeUndefined();
    expectDeviceHeaders(last().headers);
  });

  test('the capability call carries a self-made token for the signed-in user', async () => {
    const reply = await NasTaskApi.requestServerConfig();
    // Only the types are checked, because the limits themselves are the simulator's choice.
    expect(reply).toMatchObject({ code: 'OK', result: { tusMaxSize: expect.any(Number), tusMaxParallel: expect.any(Number), pollInterval: expect.any(Number) } });
    const auth = String(last().headers.authorization);
    // Header, claims and signature, joined by dots. The middle part is decoded next to see whom
    // the token names.
    expect(auth.split('.')).toHaveLength(3);
    expect(JSON.parse(Buffer.from(auth.split('.')[1], 'base64url').toString())).toMatchObject({ user: USER });
    expect(last().body).toEqual({});
    // The received token is passed back in as the expected one, since it is made anew for each
    // call; this line therefore tests the remaining headers.
    expectDeviceHeaders(last().headers, auth);
  });

  test('through the tunnel when the box is not on the LAN', async () => {
    // Signs in again over the session from `beforeEach`, changing only the LAN flag; the same kind
    // of call must then take the other road.
    signIn(false);
    expect((await NasFileApi.info({ Path: boxPathOf('./欢迎使用岚栖.txt') })).code).toBe('OK');
    expect(peer.faults.requests('/v1/file_service/obj/info').at(-1)?.road).toBe('relay');
  });

  test('the app-version file needs no session', async () => {
    signIn();
    // An empty device token is what makes the device guard refuse, so getting a version back shows
    // that this call is not held up by it.
    Object.assign(DeviceService.instance, { dToken: '' });
    expect((await NasMainApi.getAppVersionInfo()).version).toBe('1.0.0');
  });
});

describe('the device guard', () => {
  // Takes name and function from each row and adds the two calls that have tests of their own
  // above. `as const` keeps each pair a tuple, so `run` stays callable for the type checker.
  test.each([...CALLS.map(([n, run]) => [n, run] as const), ['auth', () => NasGalefinApi.auth()] as const, ['requestServerConfig', () => NasTaskApi.requestServerConfig()] as const])(
    '%s without a device session answers "DeviceNotLogin" and sends nothing',
    async (_n, run) => {
      // Only the token is blanked; device id, address and refresh token stay, which shows that the
      // missing token alone is enough to refuse.
      Object.assign(DeviceService.instance, { dToken: '' });
      // The canned {"Code": "DeviceNotLogin"} passes through the call's own reader, so it arrives
      // as an ordinary reply with `code` and not as an exception.
      expect(await run()).toMatchObject({ code: 'DeviceNotLogin' });
      expect(seen).toHaveLength(0);
    },
  );
});

describe('the device policy', () => {
  test('a transport failure shows its message once, except for the conflict check and the event poll', async () => {
    const toast = vi.mocked(ToastUtil.showShort);
    toast.mockClear();
    // The wildcard covers both `info` and `exist`, so the two calls below meet the same failure
    // and differ only in whether a toast follows.
    peer.faults.add({ path: '/v1/file_service/obj/*', kind: 'drop' });
    peer.faults.add({ path: '/v1/nas_device_service/event/poll', kind: 'drop' });
    await expect(NasFileApi.info({ Path: boxPathOf('./x') })).rejects.toBeInstanceOf(NetException);
    // The policy is started without being awaited, so the rejection can reach the test before the
    // toast does. One turn of the event loop lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).toHaveBeenCalledTimes(1);
    await expect(NasFileApi.existFile({ Paths: [boxPathOf('./x')], DestDir: boxPathOf('./') })).rejects.toBeInstanceOf(NetException);
    await expect(NasFileApi.pollEvent()).rejects.toBeInstanceOf(NetException);
    await new Promise((r) => setTimeout(r, 0));
    // Still one, the toast of `info`. The wait before this line matters: without it a late second
    // toast would go unnoticed.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test('a refused token: the device session is renewed once and the call goes again; a renewal that fails passes the refusal on', async () => {
    const toast = vi.mocked(ToastUtil.showShort);
    toast.mockClear();
    // the renewal itself (connect information and box sign-in) is the session's, tried against the peer elsewhere
    const renew = vi.spyOn(DeviceService.instance, 'renewDeviceSession').mockImplementation(async () => {
      Object.assign(DeviceService.instance, { dToken });
      return true;
    });
    // Must not be empty: a blank token would be stopped by the guard, whereas this one is sent and
    // refused by the box with "InvalidToken".
    Object.assign(DeviceService.instance, { dToken: 'forged' });
    expect((await NasVideoApi.getHomePageList()).code).toBe('OK');
    expect(renew).toHaveBeenCalledTimes(1);

    // `mockClear` resets the call count but keeps the spy in place; the next line then swaps its
    // result for a failed renewal.
    renew.mockClear();
    renew.mockResolvedValue(false);
    Object.assign(DeviceService.instance, { dToken: 'forged' });
    // With the renewal answering false there is no second attempt, and the caller gets the first
    // refusal itself.
    await expect(NasVideoApi.getHomePageList()).rejects.toMatchObject({ code: 'InvalidToken' });
    expect(renew).toHaveBeenCalledTimes(1);
    // The device policy shows toasts for `NetException` only, and a refused token arrives as
    // `AuthException`.
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('replies read into their records', () => {
  test('files: a listing, details, a free name, a conflict check, a copy job and its events', async () => {
    const dir = (await NasFileApi.ls({ Name: boxPathOf('./'), PageSize: 100, PageNum: 1 })).result!;
    expect(dir.items!.map((i) => i.name)).toContain('电影');
    // Holds because the whole listing fits on one page of 100; with more entries the total would
    // exceed the items returned.
    expect(dir.totalNum).toBe(dir.items!.length);
    const info = await NasFileApi.info({ Path: boxPathOf('./电影') });
    expect(info).toBeInstanceOf(ApiReply);
    expect(info.result).toMatchObject({ fileType: 'Dir', path: './电影' });
    expect(info.result!.totalNum).toBeGreaterThan(5);
    // The plain name is offered only while the root holds no such folder. The one made by the
    // `mkdir` row has been renamed and deleted by then.
    expect((await NasFileApi.namedir({ Path: boxPathOf('./') })).result!.dirName).toBe('新建文件夹');
    const check = (await NasFileApi.existFile({ Paths: [boxPathOf('./欢迎使用岚栖.txt')], DestDir: boxPathOf('./') }));
    expect(check.code).toBe('OK');
    // Drops events left by earlier copy, move and delete calls, so that the poll below finds the
    // event of this copy.
    boxRuntime(peer.ctx, demo).events.length = 0;
    const job = (await NasFileApi.cp({ Paths: [boxPathOf('./欢迎使用岚栖.txt')], DestDir: boxPathOf('./音乐'), Mode: 'Rename', Timeout: 300000 }));
    // The reply to `cp` only names a job. Its event can be polled once the job is done, so the
    // test waits for the box's jobs first.
    await Promise.all(boxRuntime(peer.ctx, demo).jobs);
    const poll = (await NasFileApi.pollEvent());
    expect(poll.result!.fileSystemEvent).toBeInstanceOf(FileSystemEvent);
    // The matching `taskId` ties the event to the copy just started.
    expect(poll.result!.fileSystemEvent).toMatchObject({ taskId: job.result!.taskId, src: './欢迎使用岚栖.txt', code: 'OK' });
    const ext = (await NasFileApi.listExt());
    expect(ext.result!.storageList![0]).toMatchObject({ type: 'usb', path: '/app/fuse/ext/usb1' });
  });

  test('settings: the Samba share, a transfer task and the shortcuts', async () => {
    const samba = (await NasMainApi.getSambaQuery({ User: USER }));
    expect(samba.result).toMatchObject({ user: USER, addr: demo.lanIp });
    const task = (await NasTaskApi.requestTaskCreate({ DeviceId: PHONE, Type: 'UploadFile', TotalFileNum: 1, TotalFileSize: 1 }));
    // The box hands out the task ids, so no particular number is expected.
    expect(task.result!.taskId).toEqual(expect.any(Number));
    const shortcuts = (await NasHomeApi.getShortcutList({ User: USER, Version: '1.0.0' }));
    expect(shortcuts.result!.added!.length).toBeGreaterThan(3);
  });

  test('media library: overview, categories, lists, a position, versions and metadata', async () => {
    const home = (await NasVideoApi.getHomePageList());
    // An exact count given by the simulator's sample library; changing the samples can break it.
    expect(home.result!.videosMovie!.length).toBe(10);
    expect(home.result!.videosTV![0]).toBeInstanceOf(BaseVideoInfo);
    // The record must hold complete https addresses, not paths on the box; the port is left open
    // because it can differ between runs.
    expect(home.result!.videosMovie![0].imageUrls[0]).toMatch(/^https:\/\/127\.0\.0\.2:\d+\//);
    const cats = (await NasVideoApi.getVideoCategory());
    const classLabels = cats.result!.categories!.find((c) => c.desc === 'Class')!.labels!;
    // Label and value pairs in display order. The value 9 for series is the `Class` used in the
    // search that follows.
    expect(classLabels.map((l) => [l.uiKey, l.uiValue])).toEqual([['全部', 0], ['电影', 1], ['电视剧', 9]]);
    const series = (await NasVideoApi.searchVideoByCategory({ Class: 9 }));
    expect(series.result!.searchResult!.every((v) => v.tvId! > 0)).toBe(true);
    // Reported with a leading "./" and read back without it: both spellings must lead to the same
    // stored position.
    await NasVideoApi.reportPlayPosition({ NasPath: boxPathOf('./电视剧/长夜信标/第02集.mp4'), DurationSeconds: 90 });
    expect((await NasVideoApi.getVideoPos({ NasPath: boxPathOf('电视剧/长夜信标/第02集.mp4') })).result!.durationSeconds).toBe(90);
    const cont = (await NasVideoApi.getContinuePlayList({ PageNum: 1, PageSize: 4 }));
    const entry = cont.result!.playDurations![0];
    // 90 of 2700 seconds is about 0.033. `toBeCloseTo` compares to two decimals by default, so a
    // difference below 0.005 passes.
    expect(entry.durationSeconds! / entry.videoSeconds!).toBeCloseTo(90 / 2700);
    expect((await NasVideoApi.getMemoPlayList()).result!.scrapedToPlays!.length).toBeGreaterThan(0);
    // Both versions of the title are expected, whichever file is asked about; `CALLS` asks with
    // the 1080p one.
    expect((await NasVideoApi.getMultiSource({ NasPath: boxPathOf('电影/星河彼岸 (2021) 4K.mp4') })).result!.videos).toHaveLength(2);
    const scrape = (await NasVideoApi.getScrapeInfo({ NasPath: boxPathOf('./' + '电视剧/长夜信标/第02集.mp4') }));
    // The spelling `avialableEpisodes` is the record's own field name and has to match it. Here 6
    // of 12 episodes are on the box.
    expect(scrape.result!.tvEpisodes).toMatchObject({ totalEpisodes: 12, avialableEpisodes: 6 });
    // The 90 seconds reported earlier in this test, now seen through the metadata reply; the
    // report has to come before this request.
    expect(scrape.result!.tvEpisodes!.latestPlayEpisode!.durationSeconds).toBe(90);
    const look = (await NasVideoApi.queryScrape({ Query: '猫咪' }));
    expect(look.result!.scrapeResult!.data![0].name).toBe('猫咪侦探社');
  });
});
