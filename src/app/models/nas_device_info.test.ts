/*
 * Checks how strictly box and disk records are read, and which disks the storage totals count. A
 * wrong type anywhere in a record must raise a `TypeError`, while a missing key is accepted for a
 * box but not for a disk.
 */
import { describe, expect, test } from 'vitest';
import { NasDeviceInfo } from './nas_device_info';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from './nas_device_storage_info';

describe('a bound box', () => {
  test('reads the list entry, with the public key decoded from Base64', () => {
    const pem = '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n';
    const d = NasDeviceInfo.fromJson({ DeviceName: '客厅的岚栖', DeviceId: 'LQ1', AuthKey: Buffer.from(pem).toString('base64'), Status: 'online', NeedUpgrade: null });
    expect(d).toMatchObject({ deviceName: '客厅的岚栖', deviceId: 'LQ1', authKey: pem, needUpgrade: null, deviceIp: null });
  });

  // The computed key comes last, so it replaces the good `DeviceId` in the first row. `Status` is
  // not kept on the record, yet its type is still checked.
  test.each([['DeviceId', 7], ['Status', true], ['SwVersion', {}]])('a %s that is not a text fails the entry', (key, value) => {
    expect(() => NasDeviceInfo.fromJson({ DeviceId: 'LQ1', [key]: value })).toThrow(TypeError);
  });
});

describe('the disks', () => {
  const disk = (type: string, usage: number, size: number, status_list: string[] = ['mounted']) => NasDeviceDiskInfo.fromJson({ name: 'sd', type, usage, size, status_list });

  test('only SATA disks count towards the sizes and the storage', () => {
    const usbOnly = new NasDeviceStorageInfo([disk('usb', 5, 64)]);
    expect(usbOnly).toMatchObject({ storageUseSize: 0, storageTotalSize: 0 });
    expect(usbOnly.hasSataDisk()).toBe(false);
    // The sums are 10 + 1 = 11 used and 100 + 50 = 150 in all; the USB disk's 5 and 64 stay out.
    // With two SATA disks, the first in list order is returned.
    const both = new NasDeviceStorageInfo([disk('usb', 5, 64), disk('sata', 10, 100), disk('sata', 1, 50)]);
    expect(both).toMatchObject({ storageUseSize: 11, storageTotalSize: 150 });
    expect(both.getSataDisk()?.size).toBe(100);
  });

  // The empty list is normal because `every` holds for no elements; a single other status is
  // enough to make a disk not normal.
  test.each([
    [[], true],
    [['mounted', 'mounted'], true],
    [['mounted', 'unformated'], false],
  ])('statuses %j: normal %s', (statuses, normal) => {
    expect(disk('sata', 0, 1, statuses).isDiskNormal()).toBe(normal);
  });

  // Each row has one fault only, so the failure can come from nothing else. Sizes are read as
  // whole numbers, which is why 1.5 is refused.
  test.each([
    ['a missing key', { type: 'sata', usage: 0, size: 1, status_list: [] }],
    ['a fractional size', { name: 'sda', type: 'sata', usage: 0, size: 1.5, status_list: [] }],
    ['a status that is not a text', { name: 'sda', type: 'sata', usage: 0, size: 1, status_list: [1] }],
  ])('%s fails the disk', (_what, json) => {
    expect(() => NasDeviceDiskInfo.fromJson(json)).toThrow(TypeError);
  });
});
