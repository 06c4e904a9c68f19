/*
 * Holds the single host the upgrade dialogs consult; until one is set, a do-nothing default
 * answers.
 */
import type { UpgradeHost } from '../../services/upgrade_service';

let host: UpgradeHost = { manualCheck: false, deviceUpgradeModel: null, _connectToDefaultDevice: () => {} };

export function setUpgradeHost(h: UpgradeHost): void {
  host = h;
}

export function upgradeHost(): UpgradeHost {
  return host;
}
