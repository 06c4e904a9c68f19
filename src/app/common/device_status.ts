import type { NasDeviceStorageInfo } from '../models/nas_device_storage_info';

/** The state of the current box as the home and me tabs' device cards show it. */
export type DeviceStatus = 'Connecting' | 'Offline' | 'Online' | 'InfoFailed';

/** What the cards read of the device session. */
export interface DeviceFacts {
  readonly isConnecting: boolean;
  readonly isDeviceConnected: boolean;
  readonly storageInfo: NasDeviceStorageInfo | null | undefined;
}

/**
 * Writes a device card's state into `m`: "deviceStatus" and "statusText"; once the box is online
 * also "diskStatus" ("正常", "无硬盘", "新硬盘") and, when its storage is known, "storageTotalSize"
 * and "storageUseSize". A SATA disk that is not mounted everywhere is a new disk.
 */
export function writeDeviceStatus(m: { set(key: string, value: string | number): unknown }, d: DeviceFacts): DeviceStatus {
  if (d.isConnecting) {
    m.set('deviceStatus', 'Connecting');
    m.set('statusText', '连接中...');
    return 'Connecting';
  }
  if (!d.isDeviceConnected) {
    m.set('deviceStatus', 'Offline');
    m.set('statusText', '连接断开');
    return 'Offline';
  }
  m.set('deviceStatus', 'Online');
  m.set('storageTotalSize', 0);
  m.set('storageUseSize', 0);
  m.set('diskStatus', '正常');
  const storage = d.storageInfo;
  if (!storage) {
    m.set('deviceStatus', 'InfoFailed');
    m.set('statusText', '异常');
    return 'InfoFailed';
  }
  if (storage.hasSataDisk()) {
    m.set('statusText', '正常');
  } else {
    m.set('statusText', '无硬盘');
    m.set('diskStatus', '无硬盘');
  }
  m.set('storageTotalSize', storage.storageTotalSize);
  m.set('storageUseSize', storage.storageUseSize);
  if (storage.diskList.some((disk) => disk.type === 'sata' && disk.statusList.some((s) => s !== 'mounted'))) m.set('diskStatus', '新硬盘');
  return 'Online';
}
