/*
 * Takes UpgradeService through the checks at start, the app and firmware version checks, and the
 * upgrade with its status poll. The cloud, the box and the dialogs are replaced: replies are set
 * per test, and each dialog call lands in one shared list whose order the tests compare. The
 * dialogs' callbacks are taken from the recorded arguments by position and called as a user's tap
 * would. The clock is faked, so each delay and poll interval has to be advanced by hand, and a
 * promise that waits on a timer must not be awaited before that advance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupNodePlatform } from '../../../test_support/setup_node';
import { NasCloudApi } from '../api/nas_cloud_api';
import { NasDeviceApi } from '../api/nas_device_api';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { ApiReply } from '../models/api_reply';
import { AppUpgradeModel } from '../models/app_upgrade_model';
import { DeviceUpgradeModel } from '../models/device_upgrade_model';
import { DeviceUpgradeQueryModel } from '../models/device_upgrade_query_model';
import { DeviceException } from '../network/exceptions';
import { StorageUtil } from '../utils/storage/storage_util';
import { StringUtil } from '../utils/string_util';
import { ToastUtil } from '../utils/toast_util';
import { DeviceService } from './device_service';
import { EventPollService } from './event_poll_service';
import { NativeService } from './native_service';
import { QUERY_INTERVAL_MS, QUERY_LIMIT_MS, UpgradeService } from './upgrade_service';
import { installUpgradeUi } from '../modules/upgrade/upgrade_ui';
import { UserService } from './user_service';

// the dialogs (their modules are mocked), registered as the app's start does
installUpgradeUi();

// the dialogs are recorded, not drawn
const shown: { kind: string; args: unknown[] }[] = [];
/**
 * Whether each dialog counts as open. It is kept outside the mocks so that beforeEach can close
 * them all at once.
 */
const flag = { app: false, device: false, loading: false };
// Vitest lifts vi.mock above the imports, so a factory may run before shown and flag exist. That
// is why they are touched only inside getters and methods, which run later.
vi.mock('../modules/upgrade/views/upgrade_prompt_dialog', () => ({
  AppUpgradeDialog: {
    // A getter, so each read gives the present state. A plain property would keep the value it had
    // when the mock was built.
    get isShowing() {
      return flag.app;
    },
    set isShowing(v: boolean) {
      flag.app = v;
    },
    show: (...args: unknown[]) => {
      flag.app = true;
      shown.push({ kind: 'app', args });
    },
  },
  DeviceUpgradeDialog: {
    get isShowing() {
      return flag.device;
    },
    show: (...args: unknown[]) => {
      flag.device = true;
      shown.push({ kind: 'device', args });
    },
  },
}));
vi.mock('../modules/upgrade/views/device_upgrade_dialogs', () => ({
  DeviceUpgradeLoadingDialog: {
    get isShowing() {
      return flag.loading;
    },
    show: () => {
      flag.loading = true;
      shown.push({ kind: 'loading', args: [] });
    },
    close: () => {
      // Recorded only if the dialog was open, so an extra close leaves no entry. The close calls
      // of the failure and success dialogs are recorded without such a test.
      if (flag.loading) shown.push({ kind: 'loadingClosed', args: [] });
      flag.loading = false;
    },
  },
  DeviceUpgradeFailDialog: { show: (...args: unknown[]) => shown.push({ kind: 'fail', args }), close: () => shown.push({ kind: 'failClosed', args: [] }) },
  UpgradeSuccessDialog: { show: (...args: unknown[]) => shown.push({ kind: 'success', args }), close: () => shown.push({ kind: 'successClosed', args: [] }) },
}));

/**
 * Reduces the record to the dialog names in order, the form most expectations compare.
 */
const kinds = () => shown.map((s) => s.kind);
/**
 * The replies go through the models' own fromJson, so the tests are written in the JSON the server
 * would send.
 */
const appReply = (json: unknown) => AppUpgradeModel.fromJson(json);
const swReply = (json: unknown) => DeviceUpgradeModel.fromJson(json);
const status = (json: unknown) => DeviceUpgradeQueryModel.fromJson(json);
const plain = (json: unknown) => ApiReply.plain(json);

let service: UpgradeService;
let connect: ReturnType<typeof vi.fn<() => Promise<void>>>;
let toast: ReturnType<typeof vi.fn<(message: string, opts?: { bottom?: boolean }) => void>>;
/**
 * Both flags are read by the mocked getters at every access, so a test can change them after the
 * service has been built.
 */
let needUpgrade = true;
let signedIn = true;

beforeEach(() => {
  vi.useFakeTimers();
  // Each test gets its own new folder, so it starts without files left by another.
  setupNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-upgrade-')));
  // The array is emptied in place, because the mocks and kinds() hold on to this same array.
  shown.length = 0;
  Object.assign(flag, { app: false, device: false, loading: false });
  needUpgrade = true;
  signedIn = true;
  // Connecting succeeds by default. Tests that need a failure queue one rejection per call on top
  // of this.
  connect = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(UserService.instance, 'isUserLogin', 'get').mockImplementation(() => signedIn);
  // Changed inside a MobX action, as MobX expects for observable state. The id is the DeviceId
  // that the query and start requests are later checked for.
  runInAction(() => (DeviceService.instance.deviceId = 'box-1'));
  vi.spyOn(DeviceService.instance, 'isBindDevice', 'get').mockReturnValue(true);
  vi.spyOn(DeviceService.instance, 'deviceNeedUpgrade', 'get').mockImplementation(() => needUpgrade);
  vi.spyOn(DeviceService.instance, 'connectToDefaultDevice').mockImplementation(connect);
  vi.spyOn(EventPollService.instance, 'reset').mockImplementation(() => {});
  // The installed version that the app replies are measured against: 1.1.0 is not newer, 1.2.0 is.
  vi.spyOn(NativeService, 'getAppVersion').mockResolvedValue('1.1.0');
  vi.spyOn(NasDeviceApi, 'getDeviceInfo').mockResolvedValue(plain({ Code: 'OK' }) as never);
  vi.spyOn(NasCloudApi, 'getAppVersion').mockResolvedValue(appReply({ Code: 'OK', Result: { Version: '1.1.0' } }));
  // Together with needUpgrade being true, this default makes a firmware check offer an upgrade.
  // Tests about something else switch that flag off or filter the record.
  vi.spyOn(NasCloudApi, 'getSWVersion').mockResolvedValue(swReply({ Code: 'OK', Result: { Version: '2.5.0', NeedForce: false } }));
  toast = vi.fn();
  vi.spyOn(ToastUtil, 'showShort').mockImplementation(toast);
  service = new UpgradeService();
});

afterEach(() => {
  // Disposed while the mocks and the fake clock are still in place, so whatever the service does
  // on its way out does not reach the real ones.
  service?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Missing parts count as 0, so 1.2 equals 1.2.0, and a leading v or V is ignored. Parts compare as
// numbers, not text: 1.10 is above 1.9.9 because 10 is more than 9. An empty version or one with a
// suffix throws, so callers must be ready for that.
test.each([
  ['1.2', '1.2.0', 0],
  ['v1.2.1', '1.2', 1],
  ['V1.10', '1.9.9', 1],
  ['1.2', '1.10', -1],
  ['0.0.0', '', 'throws'],
  ['1.2.3-beta', '1.2.3', 'throws'],
])('compareVersions(%s, %s) = %s', (a, b, want) => {
  if (want === 'throws') expect(() => StringUtil.compareVersions(a, b)).toThrow();
  else expect(StringUtil.compareVersions(a, b)).toBe(want);
});

describe('the checks at start', () => {
  test('not signed in: nothing is asked and nothing connects', async () => {
    signedIn = false;
    expect(await service.init()).toBe(true);
    // Five seconds is well past the one-second delay the start uses in the next test, so a late
    // call would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(NasDeviceApi.getDeviceInfo).not.toHaveBeenCalled();
    expect(NasCloudApi.getAppVersion).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  test('a box that is upgrading: no version check; the progress dialog after 1 s, the first query 10 s later', async () => {
    vi.mocked(NasDeviceApi.getDeviceInfo).mockResolvedValue(plain({ Code: 'InUpgrading' }) as never);
    const query = vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockResolvedValue(status({ Code: 'OK', Result: { Status: 'InProgress' } }));
    await service.init();
    expect(await service.init()).toBe(true);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second. A single larger
    // step would also pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(['loading']);
    expect(EventPollService.instance.reset).toHaveBeenCalled();
    // The interval counts from the moment the progress dialog opens, so the first query comes at
    // 1000 ms plus one full interval after init, and not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(QUERY_INTERVAL_MS - 1);
    expect(query).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledWith({ DeviceId: 'box-1' });
    expect(NasCloudApi.getAppVersion).not.toHaveBeenCalled();
  });

  test.each([
    // [app reply, ignored app version, manual, expected dialogs, firmware check follows]
    ['no newer app', { Code: 'OK', Result: { Version: '1.1.0' } }, null, false, [], true],
    ['refused', { Code: 'Fail' }, null, false, [], true],
    ['no version in the reply', { Code: 'OK' }, null, false, [], true],
    ['newer', { Code: 'OK', Result: { Version: '1.2.0' } }, null, false, ['app'], false],
    ['newer, skipped as 1.2', { Code: 'OK', Result: { Version: '1.2.0' } }, '1.2', false, [], true],
    ['newer, skipped as 1.2, by hand', { Code: 'OK', Result: { Version: '1.2.0' } }, '1.2', true, ['app'], false],
    ['a version that does not parse', { Code: 'OK', Result: { Version: '1.3-beta' } }, null, false, [], true],
  ])('app check: %s', async (_what, reply, ignored, manual, dialogs, firmwareFollows) => {
    // The skipped version is compared as a version, so a stored "1.2" silences an offered "1.2.0".
    // A check by hand ignores the skip. A version that cannot be parsed counts as no newer one and
    // does not break the chain to the firmware check.
    vi.mocked(NasCloudApi.getAppVersion).mockResolvedValue(appReply(reply));
    if (ignored) await StorageUtil.setNeedIgnoreAppVersion(ignored);
    // With no firmware to offer, the follow-up check shows no dialog of its own and ends in a
    // connection, so the dialogs compared are the app check's alone.
    needUpgrade = false;
    await service.checkAppVersion({ manualCheck: manual, needCheckDevice: !manual });
    expect(kinds()).toEqual(dialogs);
    expect(vi.mocked(NasCloudApi.getSWVersion).mock.calls.length).toBe(firmwareFollows ? 1 : 0);
    expect(connect).toHaveBeenCalledTimes(firmwareFollows ? 1 : 0);
  });

  test('a manual check with no newer version toasts "已是最新版本"; a second automatic check while the prompt shows does nothing', async () => {
    await service.checkAppVersion({ manualCheck: true });
    expect(toast).toHaveBeenCalledWith('已是最新版本');
    vi.mocked(NasCloudApi.getAppVersion).mockResolvedValue(appReply({ Code: 'OK', Result: { Version: '1.2.0' } }));
    await service.checkAppVersion({ needCheckDevice: true });
    // The prompt opened by the call before is still showing, so this one must add no second
    // prompt. The firmware check is held back as well until the prompt is answered.
    await service.checkAppVersion({ needCheckDevice: true });
    expect(kinds()).toEqual(['app']);
    expect(NasCloudApi.getSWVersion).not.toHaveBeenCalled();
  });

  test('skipping the app prompt stores the version and goes on with the firmware check', async () => {
    vi.mocked(NasCloudApi.getAppVersion).mockResolvedValue(appReply({ Code: 'OK', Result: { Version: '1.2.0' } }));
    await service.checkAppVersion({ needCheckDevice: true });
    // The second argument of the app prompt is its skip callback. It returns nothing to await, so
    // the zero advance after it lets the store write and the firmware check run.
    (shown[0].args[1] as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    expect(StorageUtil.getNeedIgnoreAppVersion()).toBe('1.2.0');
    expect(NasCloudApi.getSWVersion).toHaveBeenCalledTimes(1);
    // The firmware prompt follows because the default reply offers 2.5.0 and the box says it needs
    // an upgrade.
    expect(kinds()).toEqual(['app', 'device']);
  });

  test.each([
    // [sw reply, box needs upgrade, ignored, manual, dialogs, toast, connects]
    ['refused', { Code: 'Fail' }, true, null, false, [], false, 1],
    ['box says no upgrade', { Code: 'OK', Result: { Version: '9.0.0' } }, false, null, false, [], false, 1],
    ['box says no upgrade, by hand', { Code: 'OK', Result: { Version: '9.0.0' } }, false, null, true, [], true, 0],
    ['offered', { Code: 'OK', Result: { Version: '2.5.0' } }, true, null, false, ['device'], false, 0],
    ['offered but skipped', { Code: 'OK', Result: { Version: '2.5.0' } }, true, '2.5', false, [], false, 1],
    ['offered but skipped, by hand', { Code: 'OK', Result: { Version: '2.5.0' } }, true, '2.5', true, ['device'], false, 0],
  ])('firmware check: %s', async (_what, reply, need, ignored, manual, dialogs, toasted, connects) => {
    // The box's own word decides: offered 9.0.0, a box that needs no upgrade still gets no prompt.
    // An automatic check that shows nothing ends by connecting, while a check by hand toasts and
    // does not connect. As with the app, a stored "2.5" skips "2.5.0" unless the check is by hand.
    vi.mocked(NasCloudApi.getSWVersion).mockResolvedValue(swReply(reply));
    needUpgrade = need;
    if (ignored) await StorageUtil.setNeedIgnoreSwVersion(ignored);
    await service.checkSWVersion(manual);
    expect(kinds()).toEqual(dialogs);
    expect(toast.mock.calls.some((c) => c[0] === '已是最新版本')).toBe(toasted);
    expect(connect).toHaveBeenCalledTimes(connects);
  });

  test('a reconnect that fails with "InUpgrading" shows nothing; another failure shows its text at the bottom', async () => {
    connect.mockRejectedValueOnce(new DeviceException('InUpgrading', 'busy'));
    service._connectToDefaultDevice();
    // An aborted device info request is kept quiet as well, so both failures so far must leave the
    // toast untouched.
    connect.mockRejectedValueOnce(new DeviceException('Abort', 'AbortGetDeviceInfo'));
    service._connectToDefaultDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).not.toHaveBeenCalled();
    connect.mockRejectedValueOnce(new DeviceException('DeviceOffline', 'gone'));
    service._connectToDefaultDevice();
    // The connection is started without being awaited, so its rejection is handled only once the
    // pending promise callbacks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('DeviceException: code: DeviceOffline, message: gone', { bottom: true });
  });
});

describe('the firmware upgrade', () => {
  const start = (code: string) => vi.spyOn(NasCloudApi, 'requestDeviceUpgrade').mockResolvedValue(plain({ Code: code }));

  // The last column tells two cases apart: undefined means the text is not checked, as success has
  // none, while null means the failure dialog must be given null because the code has no text of
  // its own.
  test.each([
    ['NoNeedUpgrade', ['loading', 'loadingClosed', 'success'], undefined],
    ['InsufficientStorage', ['loading', 'loadingClosed', 'fail'], '磁盘空间不足!'],
    ['Refused', ['loading', 'loadingClosed', 'fail'], null],
  ])('the start answers %s', async (code, dialogs, desc) => {
    start(code);
    const p = service._startUpgradeDevice();
    // The promise is not awaited yet: it waits on the faked one-second timer, so awaiting it
    // before the advance would hang the test.
    await vi.advanceTimersByTimeAsync(999);
    expect(NasCloudApi.requestDeviceUpgrade).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(NasCloudApi.requestDeviceUpgrade).toHaveBeenCalledWith({ DeviceId: 'box-1', Action: 'Fully' });
    expect(kinds()).toEqual(dialogs);
    // Index 2 is the failure dialog, after the entries for the progress dialog opening and
    // closing.
    if (desc !== undefined) expect(shown[2].args[0]).toBe(desc);
    expect(service.isPolling).toBe(false);
  });

  test.each([
    [{ Code: 'OK', Result: { Status: 'Success' } }, 'success', undefined],
    [{ Code: 'ObjectNotExist' }, 'success', undefined],
    [{ Code: 'OK', Result: { Status: 'Failure' } }, 'fail', '请检查网络连接并重试或联系技术支持'],
    [{ Code: 'OK', Result: { Status: 'Timeout' } }, 'fail', '设备升级超时！'],
    [{ Code: 'OK', Result: { Status: 'NoAvailableSpace' } }, 'fail', '设备磁盘空间不足！'],
  ])('a poll that hears %j ends in %s', async (end, kind, desc) => {
    start('OK');
    // The first three answers must not end the poll: an upgrade still at Init, a query that
    // throws, and a reply with a code other than OK. Only the fourth, the row's own, does. A reply
    // of ObjectNotExist counts as success.
    const query = vi
      .spyOn(NasCloudApi, 'queryDeviceUpgradeStatus')
      .mockResolvedValueOnce(status({ Code: 'OK', Result: { Status: 'Init' } }))
      .mockRejectedValueOnce(new Error('cut'))
      .mockResolvedValueOnce(status({ Code: 'Busy' }))
      .mockResolvedValueOnce(status(end));
    const p = service._startUpgradeDevice();
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    // One query per interval, so four intervals use up exactly the four queued answers.
    await vi.advanceTimersByTimeAsync(4 * QUERY_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(4);
    expect(kinds().slice(-2)).toEqual(['loadingClosed', kind]);
    if (desc) expect(shown.at(-1)!.args[0]).toBe(desc);
    // Three more intervals without a fifth query show that the timer was stopped, and not just
    // that the dialog changed.
    await vi.advanceTimersByTimeAsync(3 * QUERY_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(4);
    // done or close reconnects the box
    if (kind === 'success') (shown.at(-1)!.args[0] as () => void)();
    else (shown.at(-1)!.args[1] as () => void)();
    // Both ways out reconnect: the success dialog's first argument and the failure dialog's
    // second, its close callback.
    expect(connect).toHaveBeenCalledTimes(1);
  });

  test('retry from the failure dialog closes it and starts again from the progress dialog', async () => {
    start('Refused');
    await vi.advanceTimersByTimeAsync(0);
    const first = service._startUpgradeDevice();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // The third argument of the failure dialog is retry. The start still answers Refused, so the
    // second round ends in a failure dialog again.
    (shown.at(-1)!.args[2] as () => void)();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds()).toEqual(['loading', 'loadingClosed', 'fail', 'failClosed', 'loading', 'loadingClosed', 'fail']);
  });

  test('a slow status query is not asked again while it runs', async () => {
    let answer: (v: DeviceUpgradeQueryModel) => void = () => {};
    // Each query hangs until the test calls answer, which is set to the resolver of the latest
    // one.
    const query = vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockImplementation(() => new Promise((r) => (answer = r)));
    await service._startTimerForQuery();
    // Three intervals pass but only one query goes out, because the ticks that come while it is
    // pending are skipped. Once answered, that one query still ends the poll.
    await vi.advanceTimersByTimeAsync(3 * QUERY_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(1);
    answer(status({ Code: 'OK', Result: { Status: 'Success' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['loading', 'loadingClosed', 'success']);
  });

  test('an upgrade learnt of from a failed connection is followed, once', async () => {
    vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockResolvedValue(status({ Code: 'OK', Result: { Status: 'InProgress' } }));
    await service.init();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, 'InUpgrading'));
    // The same news twice must not open a second progress dialog. The DeviceOffline failure after
    // it neither opens one nor stops the poll.
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, 'InUpgrading'));
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, 'DeviceOffline'));
    await vi.advanceTimersByTimeAsync(0);
    // Filtered to the progress dialog, because the start checks also run here and may record a
    // prompt of their own.
    expect(kinds().filter((k) => k === 'loading')).toHaveLength(1);
    expect(service.isPolling).toBe(true);
  });

  test('signing out stops the poll and closes its dialog', async () => {
    const query = vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockResolvedValue(status({ Code: 'OK', Result: { Status: 'InProgress' } }));
    // Signed out from the beginning, so init runs no version checks and the record holds only what
    // the poll does. The sign-out event is still listened for.
    signedIn = false;
    await service.init();
    await service._startTimerForQuery();
    await vi.advanceTimersByTimeAsync(QUERY_INTERVAL_MS);
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    // The one query from before the sign-out stays the only one through five more intervals, so
    // the timer is gone and not merely silent.
    await vi.advanceTimersByTimeAsync(5 * QUERY_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['loading', 'loadingClosed']);
  });

  test('a sign-out in the second before the start is sent: the box is not asked, the progress dialog closes, nothing else shows', async () => {
    start('Refused');
    signedIn = false;
    await service.init();
    const p = service._startUpgradeDevice();
    // Halfway through the second between the progress dialog and the request, so the sign-out
    // arrives while the start is still waiting.
    await vi.advanceTimersByTimeAsync(500);
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['loading', 'loadingClosed']);
    // Lets the rest of that second pass. The start then has to notice the sign-out by itself, as
    // its timer still fires and its promise still resolves.
    await vi.advanceTimersByTimeAsync(500);
    await p;
    await vi.advanceTimersByTimeAsync(2 * QUERY_INTERVAL_MS);
    expect(NasCloudApi.requestDeviceUpgrade).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['loading', 'loadingClosed']);
    expect(flag.loading).toBe(false);
    // the next account's upgrade shows its progress dialog again
    const q = service._startUpgradeDevice();
    // The earlier sign-out must not hold back a later start. This one sends its request, and the
    // Refused answer brings the failure dialog as usual.
    await vi.advanceTimersByTimeAsync(1000);
    await q;
    expect(kinds()).toEqual(['loading', 'loadingClosed', 'loading', 'loadingClosed', 'fail']);
  });

  // Both answers matter: without the sign-out, OK would start the poll and Refused would open the
  // failure dialog.
  test.each(['OK', 'Refused'])('a start answered %s after a sign-out neither polls nor shows a dialog', async (code) => {
    let answer: (v: ApiReply<unknown>) => void = () => {};
    vi.spyOn(NasCloudApi, 'requestDeviceUpgrade').mockImplementation(() => new Promise((r) => (answer = r)));
    const query = vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockResolvedValue(status({ Code: 'OK', Result: { Status: 'InProgress' } }));
    signedIn = false;
    await service.init();
    const p = service._startUpgradeDevice();
    // Past the full second, so the request is already out and hangs. The sign-out therefore falls
    // between the request and its answer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(NasCloudApi.requestDeviceUpgrade).toHaveBeenCalledTimes(1);
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await vi.advanceTimersByTimeAsync(0);
    answer(plain({ Code: code }));
    await p;
    await vi.advanceTimersByTimeAsync(2 * QUERY_INTERVAL_MS);
    expect(kinds()).toEqual(['loading', 'loadingClosed']);
    expect(service.isPolling).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });

  test('a sign-out in the second before an upgrade found at start is taken up: no progress dialog, no poll', async () => {
    vi.mocked(NasDeviceApi.getDeviceInfo).mockResolvedValue(plain({ Code: 'InUpgrading' }) as never);
    const query = vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockResolvedValue(status({ Code: 'OK', Result: { Status: 'InProgress' } }));
    await service.init();
    // Fired right after init, inside the second before the progress dialog would open. Nothing has
    // been shown yet, so not even a close may be recorded.
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await vi.advanceTimersByTimeAsync(1000 + 2 * QUERY_INTERVAL_MS);
    expect(kinds()).toEqual([]);
    expect(service.isPolling).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });

  test('a poll that never hears an end gives up with a failure dialog that can be closed', async () => {
    vi.spyOn(NasCloudApi, 'queryDeviceUpgradeStatus').mockRejectedValue(new Error('expired'));
    await service._startTimerForQuery();
    // No query ever succeeds, so only the time limit can end the poll. The extra interval leaves
    // room for the tick that finds the limit passed.
    await vi.advanceTimersByTimeAsync(QUERY_LIMIT_MS + QUERY_INTERVAL_MS);
    expect(kinds()).toEqual(['loading', 'loadingClosed', 'fail']);
    expect(shown[2].args[0]).toBe('设备升级超时！');
    // The fourth argument holds the dialog's options. It must be closable here, so the user can
    // leave it although the upgrade's outcome was never heard.
    expect(shown[2].args[3]).toEqual({ closable: true });
    expect(service.isPolling).toBe(false);
  });
});
