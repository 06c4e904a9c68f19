import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtDeviceAction, ExtDeviceEvent, ExtStorageEvent } from '../../eventbus/event/ext_device_event';
import { eventBus } from '../../eventbus/get_event_bus_extension';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../../models/nas_device_storage_info';
import { MainResetDiskController } from './controllers/main_reset_disk_controller';
import { DiskState, newDiskDevName, resetDiskStateFor } from './new_disk';
import { judgeResetDisk } from './views/detection_new_disk_view';

const h = vi.hoisted(() => ({
  bodies: [] as unknown[],
  reply: (): Promise<Record<string, unknown>> => Promise.resolve({ Code: 'OK' }),
  toasts: [] as string[],
  pushes: [] as Array<[string, unknown]>,
  removed: 0,
}));
vi.mock('../../api/nas_main_api', async () => {
  const { ApiReply } = await import('../../models/api_reply');
  return {
    NasMainApi: {
      formattingDisk: async (b: unknown) => {
        h.bodies.push(b);
        return ApiReply.plain(await h.reply());
      },
    },
  };
});
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../routes/app_pages', () => ({ AppPages: { push: (n: string, o?: { arguments?: unknown }) => void h.pushes.push([n, o?.arguments]), pop: vi.fn() } }));
vi.mock('../../../framework', async (orig) => {
  const real = await orig<typeof import('../../../framework')>();
  return { ...real, Nav: { ...real.Nav, removeEntry: () => void h.removed++ } };
});

beforeEach(() => {
  h.bodies = [];
  h.reply = () => Promise.resolve({ Code: 'OK' });
  h.toasts = [];
  h.pushes = [];
  h.removed = 0;
});

const ev = (action: ExtDeviceAction, type: string, devName: string | null) => new ExtDeviceEvent(action, new ExtStorageEvent({ type, devName }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the disk offered for formatting', () => {
  const d = (name: string, type: string, statusList: string[]) => new NasDeviceDiskInfo({ name, type, statusList });
  it.each([
    ['a healthy SATA disk before the new one is passed over', [d('sda', 'sata', ['mounted']), d('sdb', 'sata', ['unformated'])], 'sdb'],
    ['a partly mounted SATA disk', [d('sda', 'sata', ['mounted', 'umounted'])], 'sda'],
    ['an unmounted USB disk is not a new disk', [d('sdu', 'usb', ['umounted']), d('sda', 'sata', ['mounted'])], ''],
    ['a SATA disk without statuses counts as mounted', [d('sda', 'sata', [])], ''],
  ])('%s', (_n, disks, expected) => {
    expect(newDiskDevName(new NasDeviceStorageInfo(disks))).toBe(expected);
  });
  it('no storage information: none', () => expect(newDiskDevName(null)).toBe(''));
});

describe('events of the initialisation page', () => {
  it.each([
    [ExtDeviceAction.SATA_FORMATED_MOUNTED, 'sata', 'sdb', DiskState.success],
    [ExtDeviceAction.SATA_FORMATED_FAILED, 'sata', 'sdb', DiskState.failure],
    [ExtDeviceAction.MOUNTED, 'sata', 'sdb', DiskState.failure],
    [ExtDeviceAction.SATA_UN_FORMATED, 'sata', 'sdb', null],
    [ExtDeviceAction.SATA_FORMATED_MOUNTED, 'usb', 'sdb', null],
    // another disk's news does not end the wait
    [ExtDeviceAction.SATA_FORMATED_MOUNTED, 'sata', 'sda', null],
    [ExtDeviceAction.SATA_FORMATED_FAILED, 'sata', null, null],
  ])('%s of a %s disk named %s → %s', (action, type, name, expected) => {
    expect(resetDiskStateFor(ev(action, type, name), 'sdb')).toBe(expected);
  });

  it('the page follows its disk through the bus, in every state, and the retry starts it again', async () => {
    const c = new MainResetDiskController();
    c.route = { arguments: { devName: 'sdb' } } as never;
    c.onInit();
    eventBus.fire(ev(ExtDeviceAction.SATA_FORMATED_MOUNTED, 'sata', 'sdb'));
    await settle();
    expect(c.diskState).toBe(DiskState.success);
    eventBus.fire(ev(ExtDeviceAction.SATA_FORMATED_FAILED, 'sata', 'sdb'));
    await settle();
    expect(c.diskState).toBe(DiskState.failure);

    h.reply = () => Promise.resolve({ Code: 'AlreadyFormated' });
    await c.judgeResetDisk();
    expect(c.diskState).toBe(DiskState.failure);
    h.reply = () => Promise.resolve({ Code: 'OK' });
    // two taps while the first request runs: one request
    const first = c.judgeResetDisk();
    const second = c.judgeResetDisk();
    await Promise.all([first, second]);
    expect(h.bodies).toEqual([{ DevName: 'sdb' }, { DevName: 'sdb' }]);
    expect(c.diskState).toBe(DiskState.initializing);

    c.onClose();
    eventBus.fire(ev(ExtDeviceAction.SATA_FORMATED_MOUNTED, 'sata', 'sdb'));
    await settle();
    expect(c.diskState).toBe(DiskState.initializing);
  });

  it('a transport failure of the retry changes nothing', async () => {
    const c = new MainResetDiskController();
    c.route = { arguments: { devName: 'sdb' } } as never;
    c.onInit();
    eventBus.fire(ev(ExtDeviceAction.SATA_FORMATED_FAILED, 'sata', 'sdb'));
    await settle();
    h.reply = () => Promise.reject(new Error('down'));
    await c.judgeResetDisk();
    expect([c.diskState, c.sending]).toEqual([DiskState.failure, false]);
    c.onClose();
  });
});

describe('the confirmation sheet’s format request', () => {
  const entry = {} as never;
  it.each([
    ['OK', [], 1, [['/main-reset_disk', { devName: 'sdb' }]]],
    ['ObjectNotExist', ['硬盘不存在'], 0, []],
    ['AlreadyFormated', ['初始化操作冲突'], 0, []],
    ['DeviceNotLogin', [], 0, []],
  ])('"%s"', async (code, toasts, removed, pushes) => {
    h.reply = () => Promise.resolve({ Code: code });
    const state = { sending: false };
    await judgeResetDisk('sdb', entry, state);
    expect([h.toasts, h.removed, h.pushes, state.sending]).toEqual([toasts, removed, pushes, false]);
  });

  it('sends once while a request runs, and never without a disk name', async () => {
    let release!: (v: Record<string, unknown>) => void;
    h.reply = () => new Promise((r) => (release = r));
    const state = { sending: false };
    const first = judgeResetDisk('sdb', entry, state);
    await judgeResetDisk('sdb', entry, state);
    release({ Code: 'ObjectNotExist' });
    await first;
    await judgeResetDisk('', entry, { sending: false });
    expect(h.bodies).toEqual([{ DevName: 'sdb' }]);
  });
});
