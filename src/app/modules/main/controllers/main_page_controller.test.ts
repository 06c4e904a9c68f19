/*
 * Checks how the me tab's controller turns the device service, the stored transfer rule and the
 * Samba reply into its own state. The services are replaced by the mutable record `h`; a case sets
 * that record, calls the controller and reads the result from its status map and fields. The
 * device status writer, the models and the event bus are the real ones, so the tables cover them
 * together with the controller. Every case gets a new controller, which is closed afterwards so
 * that its subscription does not reach into the next one.
 */
import { MainSambaModel } from '../../../models/main_samba_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { TransferNetType } from '../../../eventbus/event/transfer_net_type';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { MainPageController } from './main_page_controller';

/**
 * One object for the whole run: the mocked DeviceService hands out `h.device` itself, so cases
 * must change its fields in place and not replace it.
 */
const h = vi.hoisted(() => ({
  device: {
    isConnecting: false,
    isDeviceConnected: true,
    storageInfo: null as unknown,
    deviceName: '客厅的岚栖',
    deviceSN: 'SN001',
    // Worked out from `storageInfo` on every read, so a case only sets the disks. Without storage
    // information the optional call gives undefined, which becomes false.
    get deviceHasStorage() {
      return !!(this.storageInfo as { hasSataDisk(): boolean } | null)?.hasSataDisk();
    },
  },
  stored: null as string | null,
  sambaReply: { Code: 'OK' } as Record<string, unknown>,
  sambaBodies: [] as unknown[],
}));

vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: h.device } }));
vi.mock('../../../services/user_service', () => ({ UserService: { instance: { userName: '13800138000' } } }));
vi.mock('../../../utils/storage/storage_util', () => ({ StorageUtil: { getTransferNetType: () => h.stored } }));
// The raw reply goes through the real MainSambaModel.fromJson, and `h.sambaReply` is read at call
// time, so a case can set it after the controller exists.
vi.mock('../../../api/nas_main_api', async () => {
  const [{ MainSambaModelResult }, { ApiReply }] = await Promise.all([import('../../../models/main_samba_model'), import('../../../models/api_reply')]);
  return {
    NasMainApi: {
      getSambaQuery: async (b: unknown) => {
        h.sambaBodies.push(b);
        return MainSambaModel.fromJson(h.sambaReply);
      },
    },
  };
});

/**
 * Only the type and the statuses matter to most cases; the name follows from the type, and 100 and
 * 40 are filler sizes.
 */
const disk = (type: string, statusList: string[], name = type === 'sata' ? 'sda' : 'sdu', size = 100, usage = 40) => new NasDeviceDiskInfo({ name, type, statusList, size, usage });
/**
 * Resolves on a timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let c: MainPageController;
// Object.assign writes only the three named fields, so the `deviceHasStorage` getter stays in
// place.
beforeEach(() => {
  Object.assign(h.device, { isConnecting: false, isDeviceConnected: true, storageInfo: null });
  h.stored = null;
  h.sambaReply = { Code: 'OK' };
  h.sambaBodies = [];
  c = new MainPageController();
});
// Works for cases that never called onInit too, since onClose tolerates a missing subscription.
afterEach(() => c.onClose());

/**
 * A status that was never written reads as undefined. The map is new in each case, so undefined
 * here proves that the check did not set it.
 */
const view = () => ({
  deviceStatus: c.statusMap.get('deviceStatus'),
  statusText: c.statusMap.get('statusText'),
  diskStatus: c.statusMap.get('diskStatus'),
  ready: c.deviceInfoReady,
});

// The connecting and offline rows carry a mounted SATA disk on purpose: the result must still have
// no disk status and not be ready. An unmounted or unformatted SATA disk turns the disk status to
// "新硬盘", even next to a mounted one, while an unmounted USB disk does not.
describe('checkDeviceStatus', () => {
  // [case, connecting, connected, disks (null: no storage information), expected]
  const table: Array<[string, boolean, boolean, NasDeviceDiskInfo[] | null, ReturnType<typeof view>]> = [
    ['connecting', true, true, [disk('sata', ['mounted'])], { deviceStatus: 'Connecting', statusText: '连接中...', diskStatus: undefined, ready: false }],
    ['offline', false, false, [disk('sata', ['mounted'])], { deviceStatus: 'Offline', statusText: '连接断开', diskStatus: undefined, ready: false }],
    ['online without storage information', false, true, null, { deviceStatus: 'InfoFailed', statusText: '异常', diskStatus: '正常', ready: true }],
    ['online, only USB disks', false, true, [disk('usb', ['mounted'])], { deviceStatus: 'Online', statusText: '无硬盘', diskStatus: '无硬盘', ready: true }],
    ['online, mounted SATA', false, true, [disk('sata', ['mounted'])], { deviceStatus: 'Online', statusText: '正常', diskStatus: '正常', ready: true }],
    ['online, SATA without statuses', false, true, [disk('sata', [])], { deviceStatus: 'Online', statusText: '正常', diskStatus: '正常', ready: true }],
    ['online, SATA partly unmounted', false, true, [disk('sata', ['mounted', 'umounted'])], { deviceStatus: 'Online', statusText: '正常', diskStatus: '新硬盘', ready: true }],
    ['online, second SATA new', false, true, [disk('sata', ['mounted']), disk('sata', ['unformated'], 'sdb')], { deviceStatus: 'Online', statusText: '正常', diskStatus: '新硬盘', ready: true }],
    ['online, unmounted USB only', false, true, [disk('sata', ['mounted']), disk('usb', ['umounted'])], { deviceStatus: 'Online', statusText: '正常', diskStatus: '正常', ready: true }],
  ];
  it.each(table)('%s', (_name, connecting, connected, disks, expected) => {
    // `disks && ...` passes null through, which stands for a box that reported no storage
    // information.
    Object.assign(h.device, { isConnecting: connecting, isDeviceConnected: connected, storageInfo: disks && new NasDeviceStorageInfo(disks) });
    c.checkDeviceStatus();
    expect(view()).toEqual(expected);
    expect(c.statusMap.get('deviceName')).toBe('客厅的岚栖');
    expect(c.statusMap.get('deviceSN')).toBe('SN001');
  });

  // The two USB disks hold 100 each, yet the total stays at the SATA disk's 1000 and the use at
  // 300. After the connection drops, the total is still 1000 but the USB list is empty, because
  // the controller empties that list before it looks at the status.
  it('sizes count SATA disks; USB disks are listed in order; an offline check keeps the last online values but lists no USB disk', () => {
    const usb1 = disk('usb', ['mounted'], 'u1');
    const usb2 = disk('usb', ['umounted'], 'u2');
    h.device.storageInfo = new NasDeviceStorageInfo([usb1, disk('sata', ['mounted'], 'sda', 1000, 300), usb2]);
    c.checkDeviceStatus();
    expect([c.statusMap.get('storageTotalSize'), c.statusMap.get('storageUseSize')]).toEqual([1000, 300]);
    expect(c.usbStorage).toEqual([usb1, usb2]);
    h.device.isDeviceConnected = false;
    c.checkDeviceStatus();
    expect(c.usbStorage).toEqual([]);
    expect(c.statusMap.get('storageTotalSize')).toBe(1000);
    expect(c.deviceInfoReady).toBe(false);
  });

  // Only the exact text "only_wifi" restricts transfers. A missing value and the upper-case
  // spelling both fall back to Wi-Fi and mobile.
  it.each([
    [null, TransferNetType.ALLOW_WIFI_AND_MOBILE],
    ['only_wifi', TransferNetType.ONLY_WIFI],
    ['ONLY_WIFI', TransferNetType.ALLOW_WIFI_AND_MOBILE],
    ['allow_wifi_and_mobile', TransferNetType.ALLOW_WIFI_AND_MOBILE],
  ])('stored rule %s reads as %s', (stored, rule) => {
    h.stored = stored;
    c.checkDeviceStatus();
    expect(c.transferNetType).toBe(rule);
    expect(c.userName).toBe('13800138000');
  });

  // The spy is set after onInit, so the check made there is not counted. Six events are fired; the
  // login and the list refresh are ignored, which leaves 4.
  it('the four connection events check again; other events do not', async () => {
    c.onInit();
    const spy = vi.spyOn(c, 'checkDeviceStatus');
    for (const a of [UserAction.DEVICE_CONNECTING, UserAction.DEVICE_CONNECTED, UserAction.DEVICE_CONNECT_FAILED, UserAction.DEVICE_INFO_REFRESH, UserAction.USER_LOGIN, UserAction.DEVICE_LIST_REFRESH]) {
      eventBus.fire(new UserEvent(a));
    }
    await settle();
    expect(spy).toHaveBeenCalledTimes(4);
  });
});

// "OK" without a Result switches the flag off, as does "NoSataDisk", whereas "DeviceNotLogin"
// leaves it as it was. The starting value of each row is the opposite of the expected one wherever
// a change must be seen.
describe('getSambaData', () => {
  it.each([
    [{ Code: 'OK', Result: { Enable: true, User: 'u' } }, false, true],
    [{ Code: 'OK' }, true, false],
    [{ Code: 'NoSataDisk' }, true, false],
    [{ Code: 'DeviceNotLogin' }, true, true],
  ])('reply %j with the flag at %s leaves it at %s, and the reply is kept', async (reply, before, after) => {
    c.sambaEnabled = before;
    h.sambaReply = reply;
    await c.getSambaData();
    expect(c.sambaEnabled).toBe(after);
    expect(c.sambaModel.code).toBe(reply.Code);
    expect(h.sambaBodies).toEqual([{ User: '13800138000' }]);
  });
});
