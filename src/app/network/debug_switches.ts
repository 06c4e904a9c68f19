import type { AxiosProxyConfig } from 'axios';
import { Config } from '../config/config';
import { DebugConfig } from '../config/debug_config';
import { StorageUtil } from '../utils/storage/storage_util';

/*
 * The two debug settings the HTTP layer reads: the debug configuration as loaded at start, or,
 * before it has loaded (tests of the HTTP layer alone), straight from the settings store.
 */

/** Box calls may go straight to the box's LAN address: the stored connection type is "0" or absent. */
export function allowLanDirect(): boolean {
  if (Config._isInit) return DebugConfig.allowLanDirect;
  return (StorageUtil.getConnectionType() ?? '0') === '0';
}

/** The debug HTTP proxy ("ip:port"), or null when its switch is not "1". */
export function debugProxyAddress(): string | null {
  if (Config._isInit) return DebugConfig.useProxy ? DebugConfig.proxyAddress : null;
  if (StorageUtil.getDebugProxyMode() !== '1') return null;
  return StorageUtil.getDebugProxyAddress() ?? '';
}

/**
 * The proxy rule of every client of the app: the debug HTTP proxy when its switch is on and its
 * address reads as "host:port", else none. Browsers ignore it.
 */
export function debugProxy(): AxiosProxyConfig | false {
  const addr = debugProxyAddress();
  if (!addr) return false;
  const m = /^\[?([^\]]+?)\]?:(\d+)$/.exec(addr.trim());
  return m ? { protocol: 'http', host: m[1], port: Number(m[2]) } : false;
}
