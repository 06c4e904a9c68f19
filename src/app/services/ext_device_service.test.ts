/*
 * Checks what ExtDeviceService makes of a storage event: the app event it fires and the notice it
 * gives, by device type, path and status lists, and whether the app is in front. A fake screen set
 * writes its calls into `ui` and keeps the bar callbacks in `taps`, while a fake notification
 * service fills `posted` and `closed`. Foreground and background are switched through the bus, as
 * in the app. The sign-out tests then check that notices of the old account are closed, forgotten
 * or held back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ExtDeviceAction, ExtDeviceEvent, ExtStorageEvent } from '../eventbus/event/ext_device_event';
import { EventBus } from '../eventbus/event_bus';
import { ExtDeviceService, type ExtDeviceUi } from './ext_device_service';
import { PayloadGen } from './local_notifications_service';

/**
 * Notices wait for the screen loader's promise, so 20 microtask turns pass before the logs are
 * read.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let bus: EventBus;
let fired: Array<[ExtDeviceAction, ExtStorageEvent]>;
let ui: string[];
let taps: Array<() => void>;
let posted: Array<{ id: number; title: string; body: string; payload: string }>;
let closed: number[];
/**
 * Mutable on purpose: the service asks for this object at each use, so a test can flip
 * `notificationsEnabled` midway.
 */
let notif: { notificationsEnabled: boolean; showNotification: (b: string, p: string, t: string) => Promise<number>; closeNotification: (id: number) => Promise<void> };
let service: ExtDeviceService;

beforeEach(async () => {
  bus = new EventBus();
  fired = [];
  ui = [];
  taps = [];
  posted = [];
  closed = [];
  bus.on(ExtDeviceEvent, (e) => fired.push([e.action, e.storageEvent]));
  notif = {
    notificationsEnabled: true,
    showNotification: async (body, payload, title) => {
      // The id is the count after the push, so the first notification is 1 and the second 2;
      // `posted` never shrinks within a test, so ids do not repeat.
      posted.push({ id: posted.length + 1, title, body, payload });
      return posted.length;
    },
    closeNotification: async (id) => void closed.push(id),
  };
  service = new ExtDeviceService(bus, () => notif);
  const fake: ExtDeviceUi = {
    showBar: (icon, text, onTap) => {
      ui.push(`bar ${icon} ${text}`);
      taps.push(onTap);
    },
    showOneButtonDialog: (text) => void ui.push(`dialog ${text}`),
    openExtDevicePage: (p) => void ui.push(`page ${p}`),
    showMountFailedDialog: () => void ui.push('DeviceMountFailedDialog'),
    showUnknownDialog: () => void ui.push('DeviceUnknownDialog'),
  };
  service.setUi(async () => fake);
  // Without init the service would not hear the background switches and would treat the app as
  // always in front.
  await service.init();
});

const usb = (path_list: string[], status_list: string[] | null, name = 'U盘') =>
  ExtStorageEvent.fromJson({ id: 3, type: 'usb', path_list, status_list, name, dev_name: 'sdb1' });
const toBackground = async (bg: boolean) => {
  bus.fire(new AppSwitchBackOrForegroundEvent(bg));
  await settle();
};

const OK = 'assets/images/ic_succ_create.png';
const ERR = 'assets/images/icon_error.png';

describe('a USB event in the foreground', () => {
  // Columns after the label: paths, statuses, the app event fired (null for none), the notice, and
  // what a tap on the bar opens. Being mounted rests on equal counts, not on the status words: two
  // paths with two statuses are mounted though one says "unformated", while one path with two
  // statuses is partly mounted. "umounted" with one path also has equal counts, so unplugging has
  // to be tested first.
  test.each<[string, string[], string[] | null, ExtDeviceAction | null, string, string]>([
    ['empty lists: unplugged', [], [], ExtDeviceAction.UMOUNT, 'dialog 外接存储U盘已被拔出。', ''],
    ['"umounted"', ['/app/fuse/ext/usb1'], ['umounted'], ExtDeviceAction.UMOUNT, 'dialog 外接存储U盘已被拔出。', ''],
    ['mounted', ['/app/fuse/ext/usb1'], ['mounted'], ExtDeviceAction.MOUNTED, `bar ${OK} 外接存储U盘已接入成功！`, 'page /app/fuse/ext/usb1/'],
    ['two paths, one "unformated": still mounted', ['/a', '/b'], ['mounted', 'unformated'], ExtDeviceAction.MOUNTED, `bar ${OK} 外接存储U盘已接入成功！`, 'page /a/'],
    ['one path, two statuses: partly', ['/a'], ['mounted', 'unformated'], ExtDeviceAction.PART_MOUNTED, `bar ${OK} 新设备接入成功,但部分文件系统格式不支持`, 'page /a/'],
    ['no path, "mountFailed"', [], ['mountFailed'], null, `bar ${ERR} 新设备挂载失败，请重新尝试或检查设备。`, 'DeviceMountFailedDialog'],
    ['no path, "unformated"', [], ['unformated'], null, `bar ${ERR} 新设备文件系统格式不支持`, 'DeviceUnknownDialog'],
  ])('%s', async (_n, paths, statuses, action, notice, onTap) => {
    const e = usb(paths, statuses);
    await service.handleHardwareEvent(e);
    await settle();
    expect(fired).toEqual(action ? [[action, e]] : []);
    expect(ui).toEqual([notice]);
    // The unplugged dialog has no tap callback, so its last column stays unused.
    if (taps[0]) {
      taps[0]();
      await settle();
      expect(ui[1]).toBe(onTap);
    }
    expect(posted).toEqual([]);
  });
});

// An empty status list counts as unformatted, because a check over no statuses holds.
// "mountFailed" without a path is neither unformatted nor mounted, so it falls through to the
// failure action.
test.each<[string[], string[], ExtDeviceAction]>([
  [['/app/fuse/sata/sdb'], [], ExtDeviceAction.SATA_UN_FORMATED],
  [['/app/fuse/sata/sdb'], ['unformated'], ExtDeviceAction.SATA_UN_FORMATED],
  [['/app/fuse/sata/sdb'], ['mounted'], ExtDeviceAction.SATA_FORMATED_MOUNTED],
  [[], ['mountFailed'], ExtDeviceAction.SATA_FORMATED_FAILED],
])('a SATA event with paths %j and statuses %j fires %s and shows nothing', async (paths, statuses, action) => {
  const e = ExtStorageEvent.fromJson({ type: 'sata', path_list: paths, status_list: statuses, name: '硬盘' });
  await service.handleHardwareEvent(e);
  await settle();
  expect(fired.map(([a]) => a)).toEqual([action]);
  expect(ui).toEqual([]);
});

test('other types and a missing event do nothing', async () => {
  await service.handleHardwareEvent(null);
  // The lists would mean mounted for a USB device, so the type alone must stop this event.
  await service.handleHardwareEvent(ExtStorageEvent.fromJson({ type: 'nvme', path_list: ['/x'], status_list: ['mounted'] }));
  await settle();
  expect([fired, ui, posted]).toEqual([[], [], []]);
});

describe('in the background', () => {
  // Columns: paths, statuses, title, body. The last row has one path against two statuses, which
  // makes it partly mounted even though "x" is no known status.
  test.each<[string[], string[], string, string]>([
    [[], ['umounted'], '外接存储U盘已拔出！', ''],
    [['/a'], ['mounted'], '外接存储U盘已接入成功！', '立即查看>>'],
    [[], ['mountFailed'], '设备挂载失败', '请重新尝试或检查设备，立即查看>>'],
    [[], ['unformated'], '新设备文件系统格式不支持', '目前仅支持NTFS文件系统格式，立即查看>>'],
    [['/a'], ['mounted', 'x'], '新设备接入成功,但部分文件系统格式不支持', '立即查看>>'],
  ])('notifications allowed: %j %j posts "%s" / "%s" with the event as payload', async (paths, statuses, title, body) => {
    await toBackground(true);
    const e = usb(paths, statuses);
    await service.handleHardwareEvent(e);
    expect(posted).toMatchObject([{ title, body }]);
    const p = PayloadGen.fromJson(posted[0].payload);
    expect(p.action).toBe('ext_device_msg');
    // The payload must rebuild an equal event, because a later tap has nothing else to tell which
    // device it concerns.
    expect(ExtStorageEvent.fromJson(p.body)).toEqual(e);
    expect(ui).toEqual([]);
  });

  // The second event closes id 1 before posting its own, so id 2 alone stays on the list.
  test('two USB events in a row leave only the second notification', async () => {
    await toBackground(true);
    await service.handleHardwareEvent(usb(['/a'], ['mounted']));
    await service.handleHardwareEvent(usb([], ['umounted']));
    await settle();
    expect(closed).toEqual([1]);
    expect(service.notificationIds).toEqual([2]);
  });

  test('notifications not allowed: the last event shows once at the return, not again', async () => {
    notif.notificationsEnabled = false;
    await toBackground(true);
    await service.handleHardwareEvent(usb(['/a'], ['mounted'], '旧盘'));
    // A single event is kept, so this one replaces the older drive, and the return shows one bar
    // for it.
    await service.handleHardwareEvent(usb(['/b'], ['mounted']));
    expect(ui).toEqual([]);
    await toBackground(false);
    expect(ui).toEqual([`bar ${OK} 外接存储U盘已接入成功！`]);
    // The kept event was taken at the first return, so a second round trip finds nothing to show.
    await toBackground(true);
    await toBackground(false);
    expect(ui).toHaveLength(1);
    expect(posted).toEqual([]);
  });
});

// The tap handler is called directly, with no bar in between. Unplugged devices open nothing,
// since their folder is gone.
test.each<[string[], string[], string[]]>([
  [['/app/fuse/ext/usb1'], ['mounted'], ['page /app/fuse/ext/usb1/']],
  [['/a'], ['mounted', 'unformated'], ['page /a/']],
  [[], ['umounted'], []],
  [[], ['mountFailed'], ['DeviceMountFailedDialog']],
  [[], ['unformated'], ['DeviceUnknownDialog']],
])('a tap on the notification of %j %j opens %j', async (paths, statuses, opened) => {
  await service.handleExtDeviceNotificationMsg(usb(paths, statuses));
  expect(ui).toEqual(opened);
});

describe('sign-out', () => {
  test('the notifications of its devices close, and the notice kept for the return is shown to no one', async () => {
    await toBackground(true);
    await service.handleHardwareEvent(usb(['/a'], ['mounted'], '甲的盘'));
    expect(posted).toHaveLength(1);
    service.signOut();
    // Closing starts inside signOut itself, so the id is there without settling.
    expect(closed).toEqual([1]);
    expect(service.notificationIds).toEqual([]);
    // With notifications off the next event is kept for the return instead of posted, which is the
    // other thing signOut has to drop.
    notif.notificationsEnabled = false;
    await service.handleHardwareEvent(usb(['/b'], ['mounted'], '甲的另一个盘'));
    service.signOut();
    await toBackground(false);
    await settle();
    expect(ui).toEqual([]);
  });

  test('a notice whose screens arrive after it is not shown', async () => {
    let load!: () => void;
    const screens = new Promise<void>((r) => (load = r));
    const fake: ExtDeviceUi = {
      showBar: (_i, text) => void ui.push(`bar ${text}`),
      showOneButtonDialog: (text) => void ui.push(`dialog ${text}`),
      openExtDevicePage: () => undefined,
      showMountFailedDialog: () => undefined,
      showUnknownDialog: () => undefined,
    };
    service.setUi(() => screens.then(() => fake));
    const shown = service.handleHardwareEvent(usb([], ['umounted'], '甲的盘'));
    // The notice has already noted its session and waits for the screens; raising the count now
    // makes it give up once they load.
    service.signOut();
    load();
    await shown;
    await settle();
    expect(ui).toEqual([]);
    // the next account's notices show as ever
    await service.handleHardwareEvent(usb([], ['umounted'], '乙的盘'));
    // The new notice reads the raised session count at its own start, so it matches and shows.
    expect(ui).toEqual(['dialog 外接存储乙的盘已被拔出。']);
  });
});
