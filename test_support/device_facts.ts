import { DeviceUtil } from '../src/app/utils/device_util';

/** Forget what DeviceUtil.init read, so a test can init again over another stand-in. */
export function forgetDeviceFacts(): void {
  DeviceUtil.deviceUuid = null;
  DeviceUtil.androidBuildData = null;
}
