/*
 * Exercises DeviceService against mocked box and account calls on a faked clock: start, connect
 * runs, reachability probes, token renewal, binding and sign-out. Before each test a new session
 * world is built and raw JSON mocks are placed behind the API classes, so the real model readers
 * still parse every reply. Tests steer the service by changing those raw replies or the shared
 * `health` flags, then moving the clock or firing bus events. `started` must come before any
 * connect, and `connected` builds on it. Results are read from the service's own state, the secure
 * store and the event log in `world.events`, which tests empty just before the step they check.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { setConnectivityOverride } from '../../platform/connectivity';
import { appChannelState, installAppChannel } from '../../platform/native/app_channel';
import { NasDeviceApi } from '../api/nas_device_api';
import { NasFileApi } from '../api/nas_file_api';
import { ApiReply, ConnectInfo, DeviceTokens, HealthResult } from '../models/api_reply';
import { DeviceList } from '../models/nas_device_info';
import { DiskList } from '../models/nas_device_storage_info';
import { appSettings } from '../config/app_settings';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ExtDeviceAction, ExtDeviceEvent, ExtStorageEvent } from '../eventbus/event/ext_device_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { DeviceException, NetException } from '../network/exceptions';
import { ToastUtil } from '../utils/toast_util';
import { TLog } from '../utils/tlog';
import { AnalyzeService } from './analyze_service';
import { DeviceService } from './device_service';
import { NativeService } from './native_service';
import { NetworkService } from './network_service';
import { codeReply, flushEvents, freshSessionWorld, freshUpgradeService, okReply, type SessionWorld } from '../../../test_support/session_world';
import { UpgradeService } from './upgrade_service';
import { UserService } from './user_service';

/**
 * Unix seconds, like the token expiry fields. The faked clock takes milliseconds, so beforeEach
 * multiplies by 1000.
 */
const NOW = 1_800_000_000;
const LAN_IP = '127.0.0.2';
const HEALTH = '/v1/file_service/health';

type Reply = Record<string, unknown>;

/**
 * All ids follow from `n`: box(2) has DeviceId LQ2, DeviceSn SN2 and TunnelId tn-2. AuthKey goes
 * out in base64, and the start test expects it decoded on the record.
 */
function box(n: number): Reply {
  return { DeviceName: `盒子${n}`, DeviceId: `LQ${n}`, DeviceSn: `SN${n}`, TunnelId: `tn-${n}`, AuthKey: btoa('PEM'), NeedUpgrade: 'No', SwVersion: '1.0.0' };
}
/**
 * Called without numbers it gives an empty list, which stands for an account with no box.
 */
const listOf = (...n: number[]) => okReply({ DeviceList: n.map(box) });
/**
 * The default RToken lasts a day, so only a test that shortens it brings on its renewal.
 */
const connectInfo = (rToken = 'dr1', rTokenExpireAt = NOW + 86400) =>
  okReply({ ConnectToDevice: { DeviceIp: LAN_IP, RToken: rToken, RTokenExpireAt: rTokenExpireAt } });
const signedIn = (dToken = 'dd1', dTokenExpireAt = NOW + 7200) => okReply({ DToken: dToken, DTokenExpireAt: dTokenExpireAt });
const disks = (...d: Reply[]) => okReply({ disk_list: d });
const SATA = { name: 'sda', type: 'sata', usage: 1000, size: 4000, status_list: ['mounted'] };
/**
 * Present in the default reply to prove that it is left out of the totals: with it they would be
 * 1005 of 4064, not 1000 of 4000.
 */
const USB = { name: 'sdb', type: 'usb', usage: 5, size: 64, status_list: ['mounted'] };

/** A deferred reply, for steps that must finish in a chosen order. */
function later<T>(): { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void } {
  // The `!` holds because a Promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let world: SessionWorld;
/**
 * These are the raw mocks beneath the API methods. Give them wire JSON (okReply, codeReply), never
 * a parsed model, because the reader runs on whatever they return.
 */
let api: {
  list: ReturnType<typeof vi.fn>;
  getDeviceInfo: ReturnType<typeof vi.fn>;
  autoLogin: ReturnType<typeof vi.fn>;
  refreshToken: ReturnType<typeof vi.fn>;
  deviceHealth: ReturnType<typeof vi.fn>;
  bind: ReturnType<typeof vi.fn>;
  listStorage: ReturnType<typeof vi.fn>;
};
/** which roads answer the health call */
let health: { lan: boolean; usual: boolean };

beforeEach(() => {
  // Faked before any service starts, so the intervals set by init() and the expiry checks share
  // one clock that moves only when a test moves it.
  vi.useFakeTimers({ now: NOW * 1000 });
  world = freshSessionWorld();
  installAppChannel();
  // On Wi-Fi the probe tries the LAN address first; the "off Wi-Fi" test shows the single attempt
  // made otherwise.
  setConnectivityOverride('wifi');
  // DeviceService.init() returns false until the user service has `_isInit`, and takes the
  // sign-out path unless a user is signed in, so both are set up here.
  Object.assign(UserService.instance, { _isInit: true, userName: '13800138000', rToken: 'ur', cToken: 'uc', rTokenExpireAt: NOW + 86400 });
  health = { lan: true, usual: true };
  // the stand-ins answer with the wire's JSON, read as each real call reads it
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const wire = <T, M extends Mock<(...a: any[]) => any>>(target: object, name: string, read: (json: unknown) => T, raw: M): M => {
    // The raw mock is awaited inside the async function, so a rejection set by a test comes out as
    // a rejection of the API call and never reaches `read`.
    vi.spyOn(target as Record<string, (...a: unknown[]) => unknown>, name).mockImplementation(async (...a: unknown[]) => read(await raw(...a)));
    return raw;
  };
  // Every call succeeds by default, so a test overrides just the step it is about. The health mock
  // looks at `health` on each call, so both changing a flag and replacing the whole object take
  // effect at the next probe.
  api = {
    list: wire(NasDeviceApi, 'list', ApiReply.of(DeviceList.fromJson), vi.fn().mockResolvedValue(listOf(1, 2))),
    getDeviceInfo: wire(NasDeviceApi, 'getDeviceInfo', ApiReply.of(ConnectInfo.fromJson), vi.fn().mockResolvedValue(connectInfo())),
    autoLogin: wire(NasDeviceApi, 'autoLogin', ApiReply.of(DeviceTokens.fromJson), vi.fn().mockResolvedValue(signedIn())),
    refreshToken: wire(NasDeviceApi, 'refreshToken', ApiReply.of(DeviceTokens.fromJson), vi.fn().mockResolvedValue(signedIn('dd2', NOW + 9000))),
    deviceHealth: wire(
      NasDeviceApi,
      'deviceHealth',
      ApiReply.of(HealthResult.fromJson),
      vi.fn(async (_ip: string, direct: boolean) => ((direct ? health.lan : health.usual) ? okReply({ Module: 'file_server' }) : Promise.reject(new Error('timeout')))),
    ),
    bind: wire(NasDeviceApi, 'bind', ApiReply.plain, vi.fn().mockResolvedValue(okReply({}))),
    listStorage: wire(NasFileApi, 'listStorage', ApiReply.of(DiskList.fromJson), vi.fn().mockResolvedValue(disks(SATA, USB))),
  };
  vi.spyOn(ToastUtil, 'showShort').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposal runs while the clock is still faked, and real timers come back last: an interval made
  // on the faked clock has to be cleared on that clock.
  world.dispose();
  setConnectivityOverride(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Leaves a box chosen but not connected. Stored ids and list replies must be set before this call,
 * because init() reads them.
 */
async function started(): Promise<DeviceService> {
  const d = DeviceService.instance;
  expect(await d.init()).toBe(true);
  return d;
}

/**
 * Connects with the default replies without moving the clock past NOW, so the first regular probe
 * is still 15 s away and the first token check 60 s away.
 */
async function connected(): Promise<DeviceService> {
  const d = await started();
  await d.connectToDefaultDevice();
  // Lets the work and events that trail the run settle without reaching a timer period.
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place, so later assertions see only what the test itself causes.
  world.events.length = 0;
  return d;
}

/**
 * Asks where a box call would go at this moment, which makes the chosen road visible without
 * sending anything.
 */
const boxUrl = () => NetworkService.instance.getRequestUrl(HEALTH);
const lanUrl = `https://${LAN_IP}:${appSettings().boxLanHttpsPort}${HEALTH}`;

describe('start and the current box', () => {
  test('with no stored box the first bound box becomes current and is stored', async () => {
    const d = await started();
    await flushEvents();
    expect(d.deviceId).toBe('LQ1');
    expect(d.deviceInfo?.deviceName).toBe('盒子1');
    expect(d.deviceInfo?.authKey).toBe('PEM');
    expect(world.secure.map.get('CurrentDeviceId')).toBe('LQ1');
    // Only the list refresh is announced: starting chooses a box but does not connect it.
    expect(world.events).toEqual(['DEVICE_LIST_REFRESH']);
  });

  test('a stored box that is still bound stays current', async () => {
    // Must be written before started(), since init() loads the stored id before it reads the bound
    // list.
    await world.secure.write('CurrentDeviceId', 'LQ2');
    expect((await started()).deviceInfo?.deviceId).toBe('LQ2');
  });

  test('a list that cannot be read fails the start', async () => {
    api.list.mockResolvedValue(codeReply('InternalError'));
    // init() catches the error and leaves `_isInit` false, so a later call goes through the whole
    // start again.
    expect(await DeviceService.instance.init()).toBe(false);
  });

  test('without a signed-in user the device session is signed out and init does not complete', async () => {
    Object.assign(UserService.instance, { rToken: '', cToken: '' });
    await world.secure.write('CurrentDeviceId', 'LQ2');
    const d = DeviceService.instance;
    expect(await d.init()).toBe(true);
    // The signed-out path returns true before `_isInit` is set, so init() can run in full once a
    // user signs in. The timers and the bus subscription are kept from the first pass and not
    // doubled.
    expect(d._isInit).toBe(false);
    expect(world.secure.map.has('CurrentDeviceId')).toBe(false);
    expect(api.list).not.toHaveBeenCalled();
  });
});

describe('the connect run', () => {
  test('reaches the box: tunnel target, connect information, box sign-in, disks', async () => {
    const d = await started();
    world.events.length = 0;
    await d.connectToDefaultDevice();
    // DEVICE_CONNECTED and the probe result may arrive after the run's promise settles, so pending
    // work is drained before checking.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.events[0]).toBe('DEVICE_CONNECTING');
    expect(world.events).toContain('DEVICE_CONNECTED');
    expect(world.events.some((e) => e.startsWith('DEVICE_CONNECT_FAILED'))).toBe(false);
    expect(appChannelState().targetUuid).toBe('tn-1');
    expect(api.getDeviceInfo).toHaveBeenCalledWith('LQ1');
    expect(d).toMatchObject({ rToken: 'dr1', dToken: 'dd1', isConnecting: false, isDeviceLogin: true, isDeviceConnected: true, isDeviceInLan: true });
    expect(d.deviceIp).toBe(LAN_IP);
    // only the SATA disk counts
    expect(d.storageInfo).toMatchObject({ storageUseSize: 1000, storageTotalSize: 4000 });
    expect(d.deviceHasStorage).toBe(true);
    expect(await boxUrl()).toBe(lanUrl);
  });

  test('a second run supersedes the first: the first gives up silently and its late replies change nothing', async () => {
    const d = await started();
    const first = later<Reply>();
    const second = later<Reply>();
    // Queued in call order: the first run waits on `first`, the second on `second`, and the test
    // decides which is answered when.
    api.getDeviceInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    world.events.length = 0;
    const run1 = d.connectToDefaultDevice();
    // The first run has to be waiting for its reply before the second starts; otherwise the
    // replies could go to the wrong runs.
    await vi.waitFor(() => expect(api.getDeviceInfo).toHaveBeenCalledTimes(1));
    const run2 = d.connectToDefaultDevice();
    await vi.waitFor(() => expect(api.getDeviceInfo).toHaveBeenCalledTimes(2));

    first.resolve(connectInfo('dr-old'));
    await expect(run1).rejects.toMatchObject({ code: 'Abort', message: 'AbortGetDeviceInfo' });
    expect(d.isConnecting).toBe(false);
    // The late 'dr-old' was not stored: a step checks that its run is still the newest before it
    // writes to the session.
    expect(d.rToken).toBe('');

    second.resolve(connectInfo('dr-new'));
    await run2;
    await vi.advanceTimersByTimeAsync(0);
    expect(d.rToken).toBe('dr-new');
    // Both runs announce their start, but the superseded one ends with an "Abort" error and no
    // failure event, so screens do not show a failure while the newer run goes on.
    expect(world.events.filter((e) => e === 'DEVICE_CONNECTING')).toHaveLength(2);
    expect(world.events.some((e) => e.startsWith('DEVICE_CONNECT_FAILED'))).toBe(false);
    expect(world.events).toContain('DEVICE_CONNECTED');
  });

  test('a sign-out during the run makes its box sign-in reply count for nothing', async () => {
    const d = await started();
    const login = later<Reply>();
    api.autoLogin.mockReturnValueOnce(login.promise);
    const run = d.connectToDefaultDevice();
    await vi.waitFor(() => expect(api.autoLogin).toHaveBeenCalled());
    // userLogout() clears the stored id, resets the record and supersedes the run, which is why
    // the reply resolved next finds its run outdated.
    await d.userLogout();
    login.resolve(signedIn());
    await expect(run).rejects.toMatchObject({ code: 'Abort', message: 'AbortConnectDevice' });
    expect(d.dToken).toBe('');
  });

  test('a stored box that is no longer bound fails without a reason: "连接设备未绑定"', async () => {
    // LQ9 is not among the bound LQ1 and LQ2. The start still succeeds, and the mismatch surfaces
    // only when connecting.
    await world.secure.write('CurrentDeviceId', 'LQ9');
    const d = await started();
    world.events.length = 0;
    await expect(d.connectToDefaultDevice()).rejects.toMatchObject({ name: 'DeviceException', code: '', message: '连接设备未绑定' });
    await flushEvents();
    // An empty code gives the plain event name; a failure with a code has it appended after a
    // colon, as the next test shows.
    expect(world.events).toEqual(['DEVICE_CONNECTING', 'DEVICE_CONNECT_FAILED']);
    expect(d.isConnecting).toBe(false);
  });

  test.each([
    ['InUpgrading', 'getDeviceInfo', '获取连接设备信息失败'],
    ['NotFound', 'autoLogin', '设备登录失败'],
  ] as const)('a "%s" reply of %s fails the run with that code as the reason', async (code, step, message) => {
    const d = await started();
    api[step].mockResolvedValue(codeReply(code));
    world.events.length = 0;
    await expect(d.connectToDefaultDevice()).rejects.toMatchObject({ code, message });
    await flushEvents();
    expect(world.events).toEqual(['DEVICE_CONNECTING', `DEVICE_CONNECT_FAILED:${code}`]);
  });

  test('connect information without an RToken: "ParamValidFailed"', async () => {
    const d = await started();
    api.getDeviceInfo.mockResolvedValue(okReply({ ConnectToDevice: { DeviceIp: LAN_IP, RTokenExpireAt: NOW } }));
    await expect(d.connectToDefaultDevice()).rejects.toMatchObject({ code: 'ParamValidFailed', message: '连接设备信息rtoken不存在' });
  });

  test('a network failure is raised as it is, ends the connecting state with a failure event, and the box is connected once it answers', async () => {
    const d = await started();
    // Rejects once only, so the later reconnect gets the default connect information.
    api.getDeviceInfo.mockRejectedValueOnce(new NetException('网络异常, 请检查网络后重试'));
    // Both roads are down too, or a probe could hear the box and connect it before the failure is
    // checked.
    health = { lan: false, usual: false };
    world.events.length = 0;
    await expect(d.connectToDefaultDevice()).rejects.toBeInstanceOf(NetException);
    await flushEvents();
    expect(world.events).toEqual(['DEVICE_CONNECTING', 'DEVICE_CONNECT_FAILED']);
    expect(d.isConnecting).toBe(false);
    // the box is still away at the next probe: nothing more
    await d._checkDeviceNetwork(d._connectGeneration);
    await flushEvents();
    expect(world.events).toEqual(['DEVICE_CONNECTING', 'DEVICE_CONNECT_FAILED']);
    // back: the probe that hears it connects the box
    health = { lan: true, usual: true };
    await d._checkDeviceNetwork(d._connectGeneration);
    // The reconnect goes on after the probe's own promise has settled, so it is waited for
    // separately.
    await vi.waitFor(() => expect(d.isDeviceConnected).toBe(true));
    await flushEvents();
    expect(world.events.slice(2)).toContain('DEVICE_CONNECTED');
  });

  test('a box that reports no disk is asked four times, 5 s apart, then counts as connected without storage', async () => {
    // With the box silent, no probe can re-read the disks, so the reads counted below are the
    // run's own.
    health = { lan: false, usual: false };
    api.listStorage.mockResolvedValue(disks());
    const d = await started();
    const run = d.connectToDefaultDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.listStorage).toHaveBeenCalledTimes(1);
    // Reads happen at 0, 5, 10 and 15 s: four reads with three gaps, hence 15 s in all.
    await vi.advanceTimersByTimeAsync(15_000);
    await run;
    expect(api.listStorage).toHaveBeenCalledTimes(4);
    expect(d.storageInfo?.diskList).toEqual([]);
    expect(d.deviceHasStorage).toBe(false);
    expect(d._isConnected).toBe(true);
  });

  test('a failed disk read leaves the box signed in but not connected, without an event', async () => {
    health = { lan: false, usual: false };
    api.listStorage.mockResolvedValue(codeReply('InternalError'));
    const d = await started();
    world.events.length = 0;
    await expect(d.connectToDefaultDevice()).rejects.toMatchObject({ message: '获取设备存储信息失败' });
    await vi.advanceTimersByTimeAsync(0);
    // Both tokens are stored before the disks are read, so a failed read leaves the sign-in in
    // place.
    expect(d.isDeviceLogin).toBe(true);
    expect(d.isDeviceConnected).toBe(false);
    expect(world.events).not.toContain('DEVICE_CONNECTED');
  });
});

describe('storage events', () => {
  // Runs once for each action value. The bus handler tests only the event's class, so any action
  // leads to the same re-read.
  test.each(Object.values(ExtDeviceAction))('%s re-reads the disks and tells the screens', async (action) => {
    await connected();
    // Connecting has already read the disks, so the event's read is counted from here.
    const reads = api.listStorage.mock.calls.length;
    // The added disk is unformatted, yet it must still be listed.
    api.listStorage.mockResolvedValue(disks(SATA, { ...SATA, name: 'sdb', status_list: ['unformated'] }));
    eventBus.fire(new ExtDeviceEvent(action, new ExtStorageEvent({ type: 'sata', devName: 'sdb' })));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.listStorage.mock.calls.length).toBe(reads + 1);
    expect(DeviceService.instance.storageInfo?.diskList.map((d) => d.name)).toEqual(['sda', 'sdb']);
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH']);
  });
});

describe('the reachability probe', () => {
  test('LAN down, tunnel up: box calls move to the tunnel, and back to the LAN when it answers again', async () => {
    const d = await connected();
    expect(await boxUrl()).toBe(lanUrl);

    health.lan = false;
    // One regular probe period. The LAN attempt fails and the tunnel answers, so the box stays
    // connected and only the LAN flag drops.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.isDeviceConnected).toBe(true);
    expect(d.isDeviceInLan).toBe(false);
    // The port is left open; the `target-uuid` must be the current box's TunnelId.
    expect(await boxUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/file_service\/health\?target-uuid=tn-1$/);
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH']);
    expect(api.deviceHealth.mock.calls.slice(-2)).toEqual([
      [LAN_IP, true],
      [LAN_IP, false],
    ]);

    health.lan = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.isDeviceInLan).toBe(true);
    expect(await boxUrl()).toBe(lanUrl);
    // One refresh for each change of road, two in all.
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH', 'DEVICE_INFO_REFRESH']);
  });

  test('a box that stops answering is no longer connected and is asked every 3 s; when it answers again the disks are re-read and DEVICE_CONNECTED fired', async () => {
    const d = await connected();
    health = { lan: false, usual: false };
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.isDeviceConnected).toBe(false);
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH']);
    // the LAN, then the usual route, at each ask
    const asked = api.deviceHealth.mock.calls.length;
    await vi.advanceTimersByTimeAsync(6_000);
    // Asks at 3 s and 6 s after the loss, each trying two roads: 2 × 2 = 4 calls.
    expect(api.deviceHealth.mock.calls.length - asked).toBe(4);

    health = { lan: false, usual: true };
    const reads = api.listStorage.mock.calls.length;
    world.events.length = 0;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(d.isDeviceConnected).toBe(true);
    expect(api.listStorage.mock.calls.length).toBe(reads + 1);
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH', 'DEVICE_CONNECTED', 'DEVICE_INFO_REFRESH']);
    // back to the regular probe alone (its next tick is at 30 s)
    const after = api.deviceHealth.mock.calls.length;
    // The clock goes from 24 s to 29 s. A 3 s watch still running would have asked at 27 s, so an
    // unchanged count shows that it stopped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.deviceHealth.mock.calls.length).toBe(after);
  });

  // a box that is off or still starting is connected once it answers; a box that refuses is not asked again
  test.each([
    ['a network failure', () => Promise.reject(new NetException('网络异常, 请检查网络后重试')), true],
    ['"DeviceOffline"', async () => codeReply('DeviceOffline'), true],
    ['"TunnelTargetUnreachable"', async () => codeReply('TunnelTargetUnreachable'), true],
    ['"InvalidParameter"', async () => codeReply('InvalidParameter'), false],
  ] as const)('a box sign-in that fails with %s: connected again within 3 s of the box answering: %s', async (_name, failure, again) => {
    const d = await started();
    // Fails once only, so any second sign-in would succeed. That makes the final connected state
    // show whether the service tried again.
    api.autoLogin.mockImplementationOnce(failure);
    await expect(d.connectToDefaultDevice()).rejects.toThrow();
    // still away at the next probe
    health = { lan: false, usual: false };
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.isDeviceConnected).toBe(false);
    world.events.length = 0;
    health = { lan: true, usual: true };
    // One period of the faster watch that follows a failed probe, well before the next regular
    // probe at 30 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(d.isDeviceConnected).toBe(again);
    expect(world.events.includes('DEVICE_CONNECTED')).toBe(again);
  });

  test('off Wi-Fi the probe makes one attempt on the usual route', async () => {
    await connected();
    setConnectivityOverride('mobile');
    await vi.advanceTimersByTimeAsync(0);
    // The switch to mobile sets off work of its own. Clearing the recorded calls afterwards leaves
    // just the regular probe to count; the mock's behaviour stays.
    api.deviceHealth.mockClear();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.deviceHealth.mock.calls).toEqual([[LAN_IP, false]]);
    expect(DeviceService.instance.isDeviceInLan).toBe(false);
  });

  test('a network change drops the LAN flag at once, before the new probe answers', async () => {
    const d = await connected();
    // Never settles, so the flag can only have been dropped by the network change itself and not
    // by a probe result.
    api.deviceHealth.mockReturnValue(new Promise(() => undefined));
    d._onNetworkChanged();
    expect(d.isDeviceInLan).toBe(false);
    expect(await boxUrl()).not.toBe(lanUrl);
  });

  test('a probe that answers after a newer run began changes nothing', async () => {
    const d = await connected();
    const answer = later<Reply>();
    api.deviceHealth.mockReturnValueOnce(answer.promise);
    const probe = d._checkDeviceNetwork(d._connectGeneration);
    // Stands for a newer connect run starting while the probe waits. The rejection below would
    // otherwise mark the box as lost.
    d._connectGeneration++;
    answer.reject(new Error('timeout'));
    await probe;
    // Reads the probe's raw flags, which do not depend on the sign-in state that the public
    // getters add.
    expect(d._isInLan).toBe(true);
    expect(d._isConnected).toBe(true);
  });
});

describe('token renewal', () => {
  test.each([
    [301, 0],
    [300, 1],
  ])('a DToken with %i s left at the check is renewed %i time(s); a renewal reaches the tunnel', async (left, calls) => {
    const d = await connected();
    // Spied on after connecting, so header updates made by the connect run are not counted.
    const header = vi.spyOn(NativeService, 'setAuthHeader');
    // The check comes 60 s from now, so `left` is what remains then. With 300 the expiry is NOW +
    // 360 and exactly 300 s remain, which renews; 301 leaves one second more and does not.
    d.dTokenExpireAt = NOW + 60 + left;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.refreshToken).toHaveBeenCalledTimes(calls);
    // Still just the connect run's call: renewing the DToken does not fetch connect information
    // again.
    expect(api.getDeviceInfo).toHaveBeenCalledTimes(1);
    if (calls) {
      expect(d.dToken).toBe('dd2');
      expect(header).toHaveBeenCalledWith({ Authorization: 'dd2', 'X-Kelvaron-Client-Id': '', 'X-Kelvaron-Client-Ip': '0.0.0.0' });
    } else expect(header).not.toHaveBeenCalled();
  });

  test('an RToken near its end brings new connect information and a new box sign-in', async () => {
    const d = await connected();
    d.rTokenExpireAt = NOW + 100;
    api.getDeviceInfo.mockResolvedValue(connectInfo('dr2'));
    api.autoLogin.mockResolvedValue(signedIn('dd3', NOW + 7200));
    // Coming to the foreground checks the tokens at once, so the test need not wait for the 60 s
    // timer.
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(d).toMatchObject({ rToken: 'dr2', dToken: 'dd3' });
    // the fresh DToken needs no second renewal
    expect(api.refreshToken).not.toHaveBeenCalled();
  });

  test('a DToken renewal that finishes after a reconnect is dropped', async () => {
    const d = await connected();
    const errors = vi.spyOn(TLog, 'e');
    const reply = later<Reply>();
    api.refreshToken.mockReturnValueOnce(reply.promise);
    d.dTokenExpireAt = NOW;
    const renewal = d._refreshDToken();
    // Acts as a reconnect while the renewal is in flight. Storing 'dd-late' afterwards would
    // overwrite the token of the newer session.
    d._connectGeneration++;
    reply.resolve(signedIn('dd-late'));
    await renewal;
    expect(d.dToken).toBe('dd1');
    expect(errors.mock.calls.some(([m]) => String(m).includes('refresh dtoken abort'))).toBe(true);
    // The flag must be released on the abandoned path too, or later renewals would find one still
    // under way.
    expect(d._isRefreshingToken).toBe(false);
  });
});

describe('binding', () => {
  // Known codes map to a message, an empty code has one of its own, and an unknown code serves as
  // its own message. 'toString' guards the lookup against names inherited from Object.prototype,
  // which would yield a function instead of a text.
  test.each([
    ['ObjectNotExist', '绑定设备不存在'],
    ['DeviceAlreadyBound', '设备已经被其它账号绑定'],
    ['MaxBindingLimited', '设备绑定数量达到上限'],
    ['DeviceOffline', '设备离线'],
    ['', '后台服务异常'],
    ['UnsupportedDevice', 'UnsupportedDevice'],
    ['toString', 'toString'],
  ])('a binding refused with "%s" raises "%s"', async (code, message) => {
    await started();
    api.bind.mockResolvedValue(codeReply(code));
    // Turns the rejection into a value, so its class and its fields can both be checked on one
    // call.
    const err = await DeviceService.instance.bindDevice('LQ3').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DeviceException);
    expect(err).toMatchObject({ code, message });
  });

  test('a reply without a code raises an empty message', async () => {
    await started();
    // No code at all is a different case from the empty code above, which raises '后台服务异常'.
    api.bind.mockResolvedValue({ RequestId: 'r' });
    await expect(DeviceService.instance.bindDevice('LQ3')).rejects.toMatchObject({ code: '', message: '' });
  });

  test('the first box of an account becomes current; the bound list, events and analytics follow', async () => {
    api.list.mockResolvedValue(listOf());
    const d = await started();
    await AnalyzeService.instance.init();
    expect(d.deviceId).toBe('');
    // Changed between start and binding, because bindDevice reads the bound list again and takes
    // the new box from it.
    api.list.mockResolvedValue(listOf(3));
    world.events.length = 0;
    await d.bindDevice('LQ3');
    await flushEvents();
    expect(api.bind).toHaveBeenCalledWith('LQ3');
    expect(d.deviceId).toBe('LQ3');
    expect(world.secure.map.get('CurrentDeviceId')).toBe('LQ3');
    // The list refresh comes first, so listeners to DEVICE_BIND find the new box in the list. No
    // connecting event appears, as connecting is left to the caller.
    expect(world.events).toEqual(['DEVICE_LIST_REFRESH', 'DEVICE_BIND']);
    const sent = world.analytics.records.filter((r) => r.kind === 'event');
    // The repeated `kind` test narrows the record's type for the compiler; the filter has already
    // dropped the other kinds.
    expect(sent.map((r) => r.kind === 'event' && [r.name, r.map])).toEqual([
      ['Um_Event_BindingSuc', { Um_Key_UserID: '13800138000', Um_Key_EquipmentID: 'LQ3', Um_Key_BindingTime: NOW }],
      ['Um_Event_DeviceCount', { Um_Key_UserID: '13800138000', Um_Key_EquipmentID: '', Um_Key_DeviceCount: 1 }],
    ]);
  });

  test('binding while a box is current keeps it current', async () => {
    const d = await started();
    api.list.mockResolvedValue(listOf(1, 2, 3));
    await d.bindDevice('LQ3');
    expect(d.deviceId).toBe('LQ1');
    expect(d.bindDeviceList).toHaveLength(3);
  });
});

test('a sign-out of the user signs the device session out', async () => {
  const d = await connected();
  const generation = d._connectGeneration;
  eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
  await vi.advanceTimersByTimeAsync(0);
  expect(d.isDeviceLogin).toBe(false);
  // Signing out supersedes exactly once, so a run or renewal still under way gives up.
  expect(d._connectGeneration).toBe(generation + 1);
  expect(world.secure.map.has('CurrentDeviceId')).toBe(false);
  // the list stays until it is read again
  expect(d.isBindDevice).toBe(true);
});

describe('the upgrade service at start', () => {
  test('connects the current box of a signed-in user once per process', async () => {
    // Renewed before and after the test because the once-only state outlives a single test.
    freshUpgradeService();
    const d = await started();
    // The spy still calls the real method, so the box really gets connected below.
    const connect = vi.spyOn(d, 'connectToDefaultDevice');
    expect(await UpgradeService.instance.init()).toBe(true);
    expect(await UpgradeService.instance.init()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(d.isDeviceConnected).toBe(true);
    freshUpgradeService();
  });

  test('does nothing for an account without a box', async () => {
    freshUpgradeService();
    // Set before started(), so that no box becomes current and there is nothing to connect.
    api.list.mockResolvedValue(listOf());
    const d = await started();
    const connect = vi.spyOn(d, 'connectToDefaultDevice');
    await UpgradeService.instance.init();
    expect(connect).not.toHaveBeenCalled();
    freshUpgradeService();
  });
});
