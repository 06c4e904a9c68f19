// Pictures of the binding screens, drawn for this app.
import icBindWelcome from './images/ic_bind_welcome.svg';
import icDeviceBindAni from './images/ic_device_bind_ani.svg';
import icDeviceBindDevice from './images/ic_device_bind_device.svg';
import icDeviceBindFailed from './images/ic_device_bind_failed.svg';
import icDeviceBindScan from './images/ic_device_bind_scan.svg';
import icDeviceBindSucc from './images/ic_device_bind_succ.svg';
import icFullBack from './images/ic_full_back.svg';
import icQrScanLine from './images/ic_qr_scan_line.svg';
import icScanQrBtn from './images/ic_scan_qr_btn.svg';

/**
 * Maps picture names to the addresses the bundler gives the imported files. The names end in .png
 * while the files are SVG, so the ending says nothing about the format. A new picture needs both
 * an import and an entry here.
 */
export const BindAssets = {
  'assets/images/ic_bind_welcome.png': icBindWelcome,
  'assets/images/ic_device_bind_ani.png': icDeviceBindAni,
  'assets/images/ic_device_bind_device.png': icDeviceBindDevice,
  'assets/images/ic_device_bind_failed.png': icDeviceBindFailed,
  'assets/images/ic_device_bind_scan.png': icDeviceBindScan,
  'assets/images/ic_device_bind_succ.png': icDeviceBindSucc,
  'assets/images/ic_full_back.png': icFullBack,
  'assets/images/ic_qr_scan_line.png': icQrScanLine,
  'assets/images/ic_scan_qr_btn.png': icScanQrBtn,
} as const;

/**
 * Derived from the table's keys, so removing or renaming an entry turns each typed use of the old
 * name into a compile error.
 */
export type BindAssetName = keyof typeof BindAssets;
