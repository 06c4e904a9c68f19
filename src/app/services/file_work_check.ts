import { DeviceService } from './device_service';
import { ToastUtil } from '../utils/toast_util';

/** Whether file work on the box can start; a toast says why not. */
export function sataIsMounted(): boolean {
  const d = DeviceService.instance;
  if (d.isConnecting) {
    ToastUtil.showShort('设备正在连接...');
    return false;
  }
  if (!d.isDeviceConnected) {
    ToastUtil.showShort('设备连接断开,请检查设备重试');
    return false;
  }
  const storage = d.storageInfo;
  if (!storage) {
    ToastUtil.showLong('磁盘异常，请检查磁盘或联系技术支持');
    return false;
  }
  if (!storage.hasSataDisk()) {
    ToastUtil.showLong('未检测到磁盘，请插入硬盘后重试');
    return false;
  }
  // a SATA disk without statuses counts as mounted
  if (storage.diskList.some((disk) => disk.type === 'sata' && !disk.isDiskNormal())) {
    ToastUtil.showLong('磁盘未初始化，请先初始化磁盘以继续使用');
    return false;
  }
  return true;
}
