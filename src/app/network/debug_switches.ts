import { StorageUtil } from '../utils/storage/storage_util';

/*
 * The two debug settings the HTTP layer reads, straight from the settings store until the debug
 * configuration holder reads them at start.
 */

/** Box calls may go straight to the box's LAN address: the stored connection type is "0" or absent. */
export function allowLanDirect(): boolean {
  return (StorageUtil.getConnectionType() ?? '0') === '0';
}

/** The debug HTTP proxy ("ip:port"), or null when its switch is not "1". */
export function debugProxyAddress(): string | null {
  if (StorageUtil.getDebugProxyMode() !== '1') return null;
  return StorageUtil.getDebugProxyAddress() ?? '';
}
