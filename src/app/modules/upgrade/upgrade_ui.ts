/*
 * Gathers the upgrade dialogs and the host setter into one object and registers it with the
 * upgrade service. Importing it registers nothing; `installUpgradeUi` must be called first.
 */
import { setUpgradeUi, type UpgradeUi } from '../../services/upgrade_service';
import { setUpgradeHost } from './upgrade_host';
import { DeviceUpgradeFailDialog, DeviceUpgradeLoadingDialog, UpgradeSuccessDialog } from './views/device_upgrade_dialogs';
import { AppUpgradeDialog, DeviceUpgradeDialog } from './views/upgrade_prompt_dialog';

/** The upgrade service's dialogs. */
export const upgradeUi: UpgradeUi = {
  setHost: setUpgradeHost,
  AppUpgradeDialog,
  DeviceUpgradeDialog,
  DeviceUpgradeLoadingDialog,
  DeviceUpgradeFailDialog,
  UpgradeSuccessDialog,
};

export function installUpgradeUi(): void {
  setUpgradeUi(upgradeUi);
}
