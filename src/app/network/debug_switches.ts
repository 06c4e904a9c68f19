import { kvStore } from '../../platform/kv_store';

/*
 * The two debug settings the HTTP layer reads, straight from the settings store until the debug
 * configuration holder reads them at start.
 */

/** Box calls may go straight to the box's LAN address: the stored connection type is "0" or absent. */
export function allowLanDirect(): boolean {
  const v = kvStore().get<unknown>('StoreKeys.connectionType');
  return v === undefined || v === null || String(v) === '0';
}

/** The debug HTTP proxy ("ip:port"), or null when its switch is not "1". */
export function debugProxyAddress(): string | null {
  if (String(kvStore().get<unknown>('StoreKeys.debugProxyMode') ?? '0') !== '1') return null;
  return String(kvStore().get<unknown>('StoreKeys.debugProxyAddress') ?? '');
}
