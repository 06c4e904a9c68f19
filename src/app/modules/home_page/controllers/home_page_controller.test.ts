/*
 * Runs the real home controller against a fake box and checks its status card, its four requests,
 * its reactions to events, the first start and the plug-in action. Services, API classes and
 * dialogs are mocked; the models, the event bus, the storage helper and the plug-in's address
 * check are the real ones. A test sets `h.device` and `h.replies`, calls `start`, and after
 * `settle` reads the controller or the lists in which the mocks record what reached them. The hook
 * before each test restores the box to a connected, logged-in one with a mounted SATA disk, so a
 * test states only what differs.
 */
import { ShortcutModel } from '../../../models/shortcut_model';
import { ContinuePlayModel } from '../../../models/continue_play_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework';
import { ExtDeviceAction, ExtDeviceEvent, ExtStorageEvent } from '../../../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { StorageUtil, StoreKeys, storeKey } from '../../../utils/storage/storage_util';
import { HomePageController } from './home_page_controller';
import { boxPathOf } from '../../../models/box_path';
import { appSettings } from '../../../config/app_settings';

type Json = Record<string, unknown>;

/**
 * Shared by the mock factories and the tests, and hoisted because the factories run before
 * ordinary constants of this module exist. `device` is the very object that
 * `DeviceService.instance` returns, so a test changes the box by writing to its fields.
 */
const h = vi.hoisted(() => ({
  device: {
    isConnecting: false,
    isDeviceConnected: true,
    isDeviceLogin: true,
    storageInfo: null as unknown,
    deviceInfo: { deviceName: '客厅的岚栖' } as { deviceName: string } | null,
    deviceId: 'LQ1',
    deviceIp: '127.0.0.2',
  },
  calls: [] as string[],
  replies: {} as Record<string, Json | (() => Json)>,
  toasts: [] as string[],
  pushes: [] as Array<[string, unknown]>,
  dialogs: 0,
  newDisk: [] as string[],
  opened: [] as string[],
}));

/**
 * Records the call and then answers it. The record is the name plus the body as JSON, for example
 * `earnings {"DeviceId":"LQ1"}`, so the order of the body's keys matters in comparisons. A name
 * without a prepared reply gets a bare "OK" with no `Result`, and a function is evaluated anew at
 * each call.
 */
function reply(name: string, body?: unknown): Promise<Json> {
  h.calls.push(body === undefined ? name : `${name} ${JSON.stringify(body)}`);
  const r = h.replies[name];
  return Promise.resolve(typeof r === 'function' ? r() : (r ?? { Code: 'OK' }));
}

vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: h.device } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));
vi.mock('../../../services/native_service', () => ({ NativeService: { getAppVersion: async () => '1.0.0' } }));
vi.mock('../../../services/network_service', () => ({
  NetworkService: { instance: { getRequestUrl: async (p: string) => `http://127.0.0.1:8620${p}?target-uuid=tn` } },
}));
vi.mock('../../../services/analyze_service', () => ({ AnalyzeService: { instance: { onFileClick: vi.fn(), onButtonClick: vi.fn() } } }));
// the raw replies are read as the real calls read them
vi.mock('../../../api/nas_video_api', async () => {
  const [{ ContinuePlayModelResult }, { ApiReply }] = await Promise.all([import('../../../models/continue_play_model'), import('../../../models/api_reply')]);
  return { NasVideoApi: { getContinuePlayList: async (b: Json) => ContinuePlayModel.fromJson(await reply('continue', b)) } };
});
vi.mock('../../../api/nas_home_api', async () => {
  const [{ ShortcutResult }, { ApiReply }] = await Promise.all([import('../../../models/shortcut_model'), import('../../../models/api_reply')]);
  return { NasHomeApi: { getShortcutList: async (b: Json) => ShortcutModel.fromJson(await reply('shortcuts', b)) } };
});
vi.mock('../../../api/nas_file_api', async () => {
  const [{ ApiReply }, { Dir }] = await Promise.all([import('../../../models/api_reply'), import('../../../models/dir')]);
  return { NasFileApi: { listRecent: async (b: Json) => ApiReply.of(Dir.fromJson)(await reply('recent', b)) } };
});
// Goes through `fromJson` like the others, so the tests write raw replies with the box's own key
// names and cover the parsing as well.
vi.mock('../../../api/nas_device_api', async () => {
  const { NasLumoEarningsModel } = await import('../../../models/nas_lumo_earnings_model');
  return { NasDeviceApi: { getNasLumoEarningsData: async (b: Json) => NasLumoEarningsModel.fromJson(await reply('earnings', b)) } };
});
vi.mock('../../../api/nas_galefin_api', async () => {
  const { ApiReply, PluginAuth } = await import('../../../models/api_reply');
  return { NasGalefinApi: { auth: async () => ApiReply.of(PluginAuth.fromJson)(await reply('auth')) } };
});
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m), showLong: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { push: (n: string, o?: { arguments?: unknown }) => void h.pushes.push([n, o?.arguments]), pop: vi.fn() } }));
vi.mock('../views/login_galefin_dialog', () => ({ showLoginGalefinDialog: () => void h.dialogs++ }));
// Records the disk names and file paths that would otherwise open a dialog or a viewer.
vi.mock('../home_neighbours', () => ({
  showDetectionNewDeviceDialog: (name: string) => void h.newDisk.push(name),
  openNasFile: (item: FileItem) => void h.opened.push(item.path ?? ''),
}));
// An empty class is enough: it is never registered with `Get` here, so the controller's
// `tabsController` is null.
vi.mock('../../tabs/controllers/tabs_controller', () => ({ TabsController: class {} }));

/**
 * A zero timer runs after the promise callbacks already queued, so the chains of mocked replies,
 * which wait on no timer themselves, have finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A disk named `sda` for SATA and `sdb` for any other type; 100 in size and 40 in use unless the
 * test needs its own figures.
 */
function disk(type: string, statusList: string[], size = 100, usage = 40): NasDeviceDiskInfo {
  return new NasDeviceDiskInfo({ name: type === 'sata' ? 'sda' : 'sdb', type, size, usage, statusList });
}

/**
 * Registers the controller the way the home binding does and looks it up, which creates it.
 * Initialisation has then set the status, but the replies to its requests still need a `settle`.
 */
function start(): HomePageController {
  Get.lazyPut(HomePageController, () => new HomePageController());
  return Get.find(HomePageController);
}

/**
 * Expects a path that begins with "./", which is cut off for the name: "./a.jpg" is named "a.jpg".
 */
const file = (path: string) => new FileItem({ name: path.slice(2), path: boxPathOf(path), fileType: 'Image' });

beforeEach(() => {
  // Written into the existing object, because the mocked service holds a reference to it; a new
  // object in `h.device` would not be seen there.
  Object.assign(h.device, {
    isConnecting: false,
    isDeviceConnected: true,
    isDeviceLogin: true,
    storageInfo: new NasDeviceStorageInfo([disk('sata', ['mounted'])]),
    deviceInfo: { deviceName: '客厅的岚栖' },
    deviceId: 'LQ1',
    deviceIp: '127.0.0.2',
  });
  h.calls.length = 0;
  h.replies = {};
  h.toasts.length = 0;
  h.pushes.length = 0;
  h.dialogs = 0;
  h.newDisk.length = 0;
  h.opened.length = 0;
  // The first-start flag and the transfer rule live in storage, which outlasts a controller, so
  // they are removed for each test.
  StorageUtil.box.delete(storeKey(StoreKeys.isFirstOpenApp));
  StorageUtil.box.delete(storeKey(StoreKeys.transferNetTypeKey));
});
// Drops the registered controller, so that the next `start` builds a new one instead of finding
// the old.
afterEach(() => Get.reset());

describe('device status rule', () => {
  const sata = (s: string[]) => disk('sata', s);
  it.each([
    ['connecting wins over a connected box', { isConnecting: true }, 'Connecting', '连接中...', undefined],
    ['not connected', { isDeviceConnected: false }, 'Offline', '连接断开', undefined],
    ['connected without storage information', { storageInfo: null }, 'InfoFailed', '异常', '正常'],
    ['a mounted SATA disk', {}, 'Online', '正常', '正常'],
    ['a SATA disk with an empty status list', { storageInfo: new NasDeviceStorageInfo([sata([])]) }, 'Online', '正常', '正常'],
    ['a SATA disk with an entry not "mounted"', { storageInfo: new NasDeviceStorageInfo([sata(['mounted', 'unformated'])]) }, 'Online', '正常', '新硬盘'],
    ['a second SATA disk not mounted', { storageInfo: new NasDeviceStorageInfo([sata(['mounted']), sata(['umounted'])]) }, 'Online', '正常', '新硬盘'],
    ['no SATA disk', { storageInfo: new NasDeviceStorageInfo([disk('usb', ['mounted'])]) }, 'Online', '无硬盘', '无硬盘'],
  ])('%s', (_name, patch, status, text, diskStatus) => {
    // Has to come before `start`, since the status is first worked out while the controller
    // initialises.
    Object.assign(h.device, patch);
    const c = start();
    expect(c.deviceStatusMap.get('deviceName')).toBe('客厅的岚栖');
    expect(c.deviceStatusMap.get('deviceStatus')).toBe(status);
    expect(c.deviceStatusMap.get('statusText')).toBe(text);
    // Undefined means that the key was never written: on a fresh controller the connecting and
    // offline states leave the disk entry alone.
    expect(c.deviceStatusMap.get('diskStatus')).toBe(diskStatus);
  });

  it('sizes are the SATA sums; an offline check keeps the last online figures', async () => {
    // The USB disk's 50 must stay out of both sums; with it they would be 350 and 1050 instead of
    // 300 and 1000.
    h.device.storageInfo = new NasDeviceStorageInfo([disk('sata', ['mounted'], 1000, 300), disk('usb', ['mounted'], 50, 50)]);
    const c = start();
    expect([c.deviceStatusMap.get('storageUseSize'), c.deviceStatusMap.get('storageTotalSize')]).toEqual([300, 1000]);
    h.device.isDeviceConnected = false;
    // With no device information the name becomes an empty string, while the disk figures stay as
    // they were.
    h.device.deviceInfo = null;
    // Changing `h.device` alone does nothing to the map; the controller looks at the session again
    // only when an event tells it to.
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED));
    await settle();
    expect(c.deviceStatusMap.get('deviceStatus')).toBe('Offline');
    expect(c.deviceStatusMap.get('deviceName')).toBe('');
    expect([c.deviceStatusMap.get('storageUseSize'), c.deviceStatusMap.get('diskStatus')]).toEqual([300, '正常']);
  });
});

describe('requests and events', () => {
  it('start loads the four sections with their bodies, and only with a device session', async () => {
    start();
    await settle();
    // the shortcut request asks the platform for the app's version first
    expect([...h.calls].sort()).toEqual([
      'continue {"PageNum":1,"PageSize":4}',
      'earnings {"DeviceId":"LQ1"}',
      'recent {"PageSize":20,"PageNum":1}',
      'shortcuts {"User":"13800138000","Version":"1.0.0"}',
    ]);
    // A second controller is needed because the session is looked at once, during initialisation.
    Get.reset();
    h.calls.length = 0;
    h.device.isDeviceLogin = false;
    start();
    await settle();
    expect(h.calls).toEqual([]);
  });

  it('DEVICE_CONNECTED reloads all four; the other connection events only check the status', async () => {
    const c = start();
    await settle();
    h.calls.length = 0;
    // The flag is set before the event, because the handler reads the state from the device
    // service and not from the event.
    h.device.isConnecting = true;
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTING));
    await settle();
    expect(c.deviceStatus).toBe('Connecting');
    expect(h.calls).toEqual([]);
    h.device.isConnecting = false;
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    // Fired next to DEVICE_CONNECTED to show that it adds nothing: if a login reloaded too, the
    // list below would hold each name twice.
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    await settle();
    expect(c.deviceStatus).toBe('Online');
    // Only the part before the space is kept, and the names are sorted, because the order in which
    // the requests go out is not under test.
    expect(h.calls.map((x) => x.split(' ')[0]).sort()).toEqual(['continue', 'earnings', 'recent', 'shortcuts']);
  });

  it('replies replace their section only on the codes that count', async () => {
    const item = { Id: 1, Name: '相册备份', Tag: 'image_backup', Icon: '' };
    // All four replies count here. "VersionNotExist" is accepted for the shortcuts, and an "OK"
    // for the earnings means opened even though the reply itself says `Opened: false`.
    h.replies = {
      shortcuts: { Code: 'VersionNotExist', Result: { Added: [item], NotAdded: [] } },
      recent: { Code: 'OK', Result: { Items: [{ Name: 'a.jpg', Path: './a.jpg', FileType: 'Image' }] } },
      continue: { Code: 'OK', Result: { PlayDurations: [{ Path: './m.mp4', DurationSeconds: 30, VideoMinutes: 2 }] } },
      earnings: { Code: 'OK', Opened: false, Result: { TotalIncome: 12.5, YIncome: 0.3 } },
    };
    const c = start();
    await settle();
    expect(c.shortcutAddedList.map((s) => s.tag)).toEqual(['image_backup']);
    expect(c.lastOpenFileList.map((f) => f.path)).toEqual(['./a.jpg']);
    // The box sends whole minutes and the model gives seconds: 2 minutes become 120.
    expect(c.continuePlayList?.[0].videoSeconds).toBe(120);
    expect(c.earningsModel.opened).toBe(true);

    // None of the first three replaces its section: two carry failing codes, and the recent reply
    // is "OK" but has no `Items`. The earnings reply does replace the model, and `opened` stays
    // true because this reply says so.
    h.replies = {
      shortcuts: { Code: 'InternalError' },
      recent: { Code: 'OK', Result: { TotalNum: 0 } },
      continue: { Code: 'Failed' },
      earnings: { Code: 'KelvaronTooBusy', Opened: true },
    };
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await settle();
    expect(c.shortcutAddedList).toHaveLength(1);
    expect(c.lastOpenFileList).toHaveLength(1);
    expect(c.continuePlayList).toHaveLength(1);
    expect(c.earningsModel.opened).toBe(true);

    // An empty `Items` list, unlike a missing one, is an answer and clears the section. An
    // earnings failure that says nothing about `Opened` counts as not opened.
    h.replies = { recent: { Code: 'OK', Result: { Items: [] } }, earnings: { Code: 'UserNotLogin' } };
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await settle();
    expect(c.lastOpenFileList).toEqual([]);
    expect(c.earningsModel.opened).toBe(false);
  });

  it('no earnings request without a current device id', async () => {
    // An empty id stops only the earnings request; the other three do not depend on it.
    h.device.deviceId = '';
    start();
    await settle();
    expect(h.calls.some((x) => x.startsWith('earnings'))).toBe(false);
  });

  it('a deletion prunes the recent list by path; SATA_UN_FORMATED of a SATA record opens the new-disk sheet', async () => {
    h.replies.recent = { Code: 'OK', Result: { Items: ['./a', './b', './c'].map((p) => ({ Name: p, Path: p, FileType: 'Image' })) } };
    const c = start();
    await settle();
    // Must leave "./a" in the list, because only deletions prune it.
    eventBus.fire(new FileEvent(FileAction.RENAME, [file('./a')]));
    // A deleted path that is not in the list removes nothing.
    eventBus.fire(new FileEvent(FileAction.DELETE, [file('./x')]));
    eventBus.fire(new FileEvent(FileAction.DELETE, [file('./a'), file('./c')]));
    // Right action but wrong storage type, then right type but wrong action: neither may open the
    // sheet.
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.SATA_UN_FORMATED, new ExtStorageEvent({ type: 'usb', devName: 'sdb' })));
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.MOUNTED, new ExtStorageEvent({ type: 'sata', devName: 'sda' })));
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.SATA_UN_FORMATED, new ExtStorageEvent({ type: 'sata', devName: 'sdc' })));
    // Without a device name the sheet still opens, with an empty string as the name.
    eventBus.fire(new ExtDeviceEvent(ExtDeviceAction.SATA_UN_FORMATED, new ExtStorageEvent({ type: 'sata' })));
    await settle();
    expect(c.lastOpenFileList.map((f) => f.path)).toEqual(['./b']);
    expect(h.newDisk).toEqual(['sdc', '']);
  });

  it('after close no event reaches the controller', async () => {
    const c = start();
    // Removing the controller has to end its subscriptions through `onClose`.
    Get.delete(HomePageController);
    h.device.isDeviceConnected = false;
    eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
    await settle();
    // The refresh event would have turned this into "Offline" had the controller still been
    // listening.
    expect(c.deviceStatus).toBe('Online');
  });
});

describe('first start', () => {
  it('stores the Wi-Fi-only rule, shows the plug-in dialog and marks the start, once', () => {
    start().onReady();
    expect(StorageUtil.getTransferNetType()).toBe('only_wifi');
    expect(StorageUtil.isFirstOpenApp()).toBe(false);
    expect(h.dialogs).toBe(1);
    Get.reset();
    // With the rule deleted, a second run of the first-start steps would write it again, so the
    // null below proves that they were skipped.
    StorageUtil.box.delete(storeKey(StoreKeys.transferNetTypeKey));
    start().onReady();
    expect(h.dialogs).toBe(1);
    expect(StorageUtil.getTransferNetType()).toBeNull();
  });
});

describe('download plug-in', () => {
  // Built from the configured port, so that the accepted address and the refused one a port higher
  // follow the settings.
  const lan = `https://127.0.0.2:${appSettings().boxLanHttpsPort}`;
  it.each([
    ['"OK" with the box LAN address', { Code: 'OK', Result: { Url: `${lan}/morvik/?session=1` } }, 'open'],
    ['"OK" with the tunnel address', { Code: 'OK', Result: { Url: 'http://127.0.0.1:8620/morvik/' } }, 'open'],
    ['"NoStorage"', { Code: 'NoStorage' }, '请先插入硬盘或USB存储设备后重试'],
    ['another code with a URL', { Code: 'InternalError', Result: { Url: 'https://127.0.0.2:8443/morvik/' } }, '下载插件登录失败，请稍后重试'],
    ['"DeviceNotLogin" without a Result', { Code: 'DeviceNotLogin' }, '下载插件登录失败，请稍后重试'],
    ['"OK" with another host', { Code: 'OK', Result: { Url: 'https://evil.example/morvik/' } }, '下载插件登录失败，请稍后重试'],
    ['"OK" with another port of the box', { Code: 'OK', Result: { Url: `https://127.0.0.2:${appSettings().boxLanHttpsPort + 1}/morvik/` } }, '下载插件登录失败，请稍后重试'],
    ['"OK" with the box LAN port over http', { Code: 'OK', Result: { Url: `http://127.0.0.2:${appSettings().boxLanHttpsPort}/morvik/` } }, '下载插件登录失败，请稍后重试'],
    ['"OK" with another port of the tunnel host', { Code: 'OK', Result: { Url: 'http://127.0.0.1:8621/morvik/' } }, '下载插件登录失败，请稍后重试'],
    ['"OK" with a script address', { Code: 'OK', Result: { Url: 'javascript:alert(1)' } }, '下载插件登录失败，请稍后重试'],
    ['"OK" without a Url', { Code: 'OK', Result: {} }, '下载插件登录失败，请稍后重试'],
    ['"OK" with a Url that is no text', { Code: 'OK', Result: { Url: 7 } }, '下载插件登录失败，请稍后重试'],
  ])('%s', async (_name, answer: Json, expected) => {
    h.replies.auth = answer;
    // The awaited form is used, so the toast or the push has happened by the next line and a
    // failure would reach the test.
    await start().galefinAction();
    // Both lists are checked either way: an opened page shows no toast, and a refusal pushes no
    // route, even when the reply carried a usable-looking address.
    if (expected === 'open') {
      expect(h.pushes).toEqual([['/galefin-page', { url: (answer.Result as { Url: string }).Url }]]);
      expect(h.toasts).toEqual([]);
    } else {
      expect(h.pushes).toEqual([]);
      expect(h.toasts).toEqual([expected]);
    }
  });
});

describe('quick icons and recent taps', () => {
  it('maps tags to their icons, any other tag to the collect icon', () => {
    const c = start();
    expect(c.getQuickIcon('community')).toBe('assets/images/ic_quick_commu.png');
    expect(c.getQuickIcon('kelvaron')).toBe('assets/images/ic_quick_kelvaron.png');
    expect(c.getQuickIcon('')).toBe('assets/images/ic_quick_collect.png');
    // "toString" exists on every plain object through its prototype, so a bare lookup in the icon
    // table would return a function instead of the fallback.
    expect(c.getQuickIcon('toString')).toBe('assets/images/ic_quick_collect.png');
  });

  it('a recent tile opens its file', () => {
    start().onLastOpenItemTap(file('./a.jpg'));
    expect(h.opened).toEqual(['./a.jpg']);
  });
});
