/*
 * Runs DeviceUtil against simulated device info, an in-memory key-value store and stubbed browser
 * storage. The facts live in static fields and in replaceable platform facilities, so the hooks
 * reset both around each test. Most cases call init first, since the SDK level and build data are
 * filled there; the free-space case needs no init.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SimDeviceInfo, setDeviceInfo } from '../../platform/device_info';
import { MemoryKvStore, setKvStore } from '../../platform/kv_store';
import { BrowserStorageSpace, FALLBACK_FREE_BYTES, setStorageSpace } from '../../platform/storage_space';
import { forgetDeviceFacts } from '../../../test_support/device_facts';
import { DeviceUtil } from './device_util';
import { TLog } from './tlog';

beforeEach(() => {
  setKvStore(new MemoryKvStore());
  // init returns at once while androidBuildData is set, so facts left from an earlier test would
  // keep the next init from reading anything.
  forgetDeviceFacts();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Tests swap in their own facilities, such as one without a UUID, and these module-wide settings
  // would otherwise reach the tests after them.
  setDeviceInfo(new SimDeviceInfo());
  setStorageSpace(new BrowserStorageSpace());
});

describe('DeviceUtil', () => {
  test('the SDK level reads 0 before init and 33 after; the UUID is made once and kept', async () => {
    setDeviceInfo(new SimDeviceInfo());
    expect(DeviceUtil.androidSdkInt()).toBe(0);
    expect(await DeviceUtil.init()).toBe(true);
    expect(DeviceUtil.androidSdkInt()).toBe(33);
    const uuid = DeviceUtil.deviceUuid;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);

    // a later start of the app over the same store finds the same UUID
    forgetDeviceFacts();
    // The device info object is replaced too, while the store from beforeEach stays, so the match
    // cannot rest on a value held in the old object.
    setDeviceInfo(new SimDeviceInfo());
    await DeviceUtil.init();
    expect(DeviceUtil.deviceUuid).toBe(uuid);
    expect(await DeviceUtil.getDeviceUuid()).toBe(uuid);
  });

  test('the build data holds its keys in order; the serial number stays off the console', async () => {
    await DeviceUtil.init();
    // Object.keys gives string keys in insertion order, so this also pins the order in which
    // _readAndroidBuildData writes them.
    expect(Object.keys(DeviceUtil.androidBuildData!)).toEqual([
      'version.securityPatch', 'version.sdkInt', 'version.release', 'version.previewSdkInt', 'version.incremental',
      'version.codename', 'version.baseOS', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint',
      'hardware', 'host', 'id', 'manufacturer', 'model', 'product', 'supported32BitAbis', 'supported64BitAbis',
      'supportedAbis', 'tags', 'type', 'isPhysicalDevice', 'systemFeatures', 'serialNumber',
    ]);
    const printed = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    // Finding a key that must be printed shows that the output was captured; without it the next
    // check would pass on an empty log.
    expect(printed).toContain('version.sdkInt');
    expect(printed).not.toContain('serialNumber');
  });

  test('no UUID from the platform is logged and stays none', async () => {
    const records: string[] = [];
    const remove = TLog.addSink({ write: (_l, text) => records.push(text) });
    setDeviceInfo(new SimDeviceInfo({ noUuid: true }));
    await DeviceUtil.init();
    remove();
    expect(DeviceUtil.deviceUuid).toBeNull();
    expect(records).toContain('DeviceUtil getDeviceUuid uuid is null');
  });

  test('free space is the storage estimate quota less usage, with a fallback', async () => {
    expect(await DeviceUtil.getRemainSpace()).toBe(FALLBACK_FREE_BYTES);
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 5000, usage: 1200 }) } });
    // 5000 of quota less 1200 of usage leaves 3800.
    expect(await DeviceUtil.getRemainSpace()).toBe(3800);
    // A rejected estimate must end in the fallback and not reach the caller.
    vi.stubGlobal('navigator', { storage: { estimate: async () => Promise.reject(new Error('no')) } });
    expect(await DeviceUtil.getRemainSpace()).toBe(FALLBACK_FREE_BYTES);
  });
});
