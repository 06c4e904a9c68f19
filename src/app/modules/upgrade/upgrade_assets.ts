// Pictures of the upgrade dialogs and the firmware step, drawn for this app.
import bgUpgrade from './images/bg_upgrade.svg';
import icDeviceOta from './images/ic_device_ota.svg';
import icDeviceOtaFailed from './images/ic_device_ota_failed.svg';
import icDeviceOtaFinish from './images/ic_device_ota_finish.svg';
import icNoWifi from './images/ic_no_wifi.svg';
import icUpgradeFail from './images/ic_upgrade_fail.svg';
import icUpgradeSuccess from './images/ic_upgrade_success.svg';
import icUpgrading from './images/ic_upgrading.svg';

/**
 * Maps the picture names used by the dialogs to the imported images. The keys end in `.png` though
 * the files are `.svg`: a key is just a lookup name, also written to `data-asset`. `UpgradeCard`
 * types its picture by these keys, so an unlisted name fails to compile.
 */
export const UpgradeAssets = {
  'assets/images/bg_upgrade.png': bgUpgrade,
  'assets/images/ic_device_ota.png': icDeviceOta,
  'assets/images/ic_device_ota_failed.png': icDeviceOtaFailed,
  'assets/images/ic_device_ota_finish.png': icDeviceOtaFinish,
  'assets/images/ic_no_wifi.png': icNoWifi,
  'assets/images/ic_upgrade_fail.png': icUpgradeFail,
  'assets/images/ic_upgrade_success.png': icUpgradeSuccess,
  'assets/images/ic_upgrading.png': icUpgrading,
} as const;
