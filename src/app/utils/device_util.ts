import { deviceInfo, type AndroidDeviceInfo } from '../../platform/device_info';
import { storageSpace, type StorageSpace } from '../../platform/storage_space';
import { TLog } from './tlog';

const TAG = 'DeviceUtil';
/** Asked of the storage facility; the app does not use the answer. */
const LOW_SPACE_THRESHOLD = 2147483648;

/** Device facts read once at start: the phone's UUID, the Android build data, free storage. */
export class DeviceUtil {
  static deviceUuid: string | null = null;
  static androidBuildData: Record<string, unknown> | null = null;

  static async init(): Promise<boolean> {
    // the build data is read last, so it marks a finished init
    if (DeviceUtil.androidBuildData) return true;
    DeviceUtil.deviceUuid = await DeviceUtil.getDeviceUuid();
    const data = DeviceUtil._readAndroidBuildData(await deviceInfo().androidInfo());
    // the serial number identifies the phone and stays out of the console
    const { serialNumber: _serial, ...printable } = data;
    console.log(JSON.stringify(printable));
    DeviceUtil.androidBuildData = data;
    return true;
  }

  static async getDeviceUuid(): Promise<string | null> {
    const uuid = await deviceInfo().getDeviceUuid();
    if (uuid == null) {
      TLog.e('getDeviceUuid uuid is null', TAG);
      return null;
    }
    return uuid;
  }

  /** The Android API level; 0 before init. */
  static androidSdkInt(): number {
    const v = DeviceUtil.androidBuildData?.['version.sdkInt'];
    return typeof v === 'number' ? v : 0;
  }

  /** Free bytes of the phone's main storage. */
  static async getRemainSpace(): Promise<number> {
    return (await DeviceUtil._getStorageSpace()).free;
  }

  static async _getStorageSpace(): Promise<StorageSpace> {
    return storageSpace().getStorageSpace(LOW_SPACE_THRESHOLD);
  }

  static _readAndroidBuildData(b: AndroidDeviceInfo): Record<string, unknown> {
    return {
      'version.securityPatch': b.version.securityPatch,
      'version.sdkInt': b.version.sdkInt,
      'version.release': b.version.release,
      'version.previewSdkInt': b.version.previewSdkInt,
      'version.incremental': b.version.incremental,
      'version.codename': b.version.codename,
      'version.baseOS': b.version.baseOS,
      board: b.board,
      bootloader: b.bootloader,
      brand: b.brand,
      device: b.device,
      display: b.display,
      fingerprint: b.fingerprint,
      hardware: b.hardware,
      host: b.host,
      id: b.id,
      manufacturer: b.manufacturer,
      model: b.model,
      product: b.product,
      supported32BitAbis: b.supported32BitAbis,
      supported64BitAbis: b.supported64BitAbis,
      supportedAbis: b.supportedAbis,
      tags: b.tags,
      type: b.type,
      isPhysicalDevice: b.isPhysicalDevice,
      systemFeatures: b.systemFeatures,
      serialNumber: b.serialNumber,
    };
  }
}
