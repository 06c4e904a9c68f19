import type { DeviceUpgradeModel } from '../../models/device_upgrade_model';

/** What the upgrade dialogs read from the upgrade service, handed in so that they need not import it. */
export interface UpgradeHost {
  /** the last check was started by hand */
  readonly manualCheck: boolean;
  /** the last firmware-version reply */
  readonly deviceUpgradeModel: DeviceUpgradeModel | null;
  _connectToDefaultDevice(): void;
}

let host: UpgradeHost = { manualCheck: false, deviceUpgradeModel: null, _connectToDefaultDevice: () => {} };

export function setUpgradeHost(h: UpgradeHost): void {
  host = h;
}

export function upgradeHost(): UpgradeHost {
  return host;
}
