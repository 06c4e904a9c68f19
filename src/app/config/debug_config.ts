import { StorageUtil } from '../utils/storage/storage_util';
import { TLog } from '../utils/tlog';

const TAG = 'DebugConfig';

/** A stored text, or null when absent or not a text (which counts as neither "0" nor "1"). */
function stored(read: () => string | null): string | null | undefined {
  try {
    return read();
  } catch (e) {
    TLog.e(`Error : ${String(e)}`, TAG);
    return undefined;
  }
}

/**
 * The hidden debug settings, read from the settings store once per process: a change takes effect
 * at the next start.
 */
export class DebugConfig {
  /** box calls and media URLs may go straight to the box on the LAN */
  static allowLanDirect = false;
  /** every HTTP client goes through the debug proxy */
  static useProxy = false;
  /** "ip:port" of the debug proxy; taken only when the proxy is on */
  static proxyAddress = '';

  static async init(): Promise<boolean> {
    return DebugConfig._loadConfig();
  }

  static _loadConfig(): boolean {
    const type = stored(() => StorageUtil.getConnectionType());
    if ((type === null ? '0' : type) === '0') DebugConfig.allowLanDirect = true;
    const proxy = stored(() => StorageUtil.getDebugProxyMode());
    if ((proxy === null ? '0' : proxy) === '1') {
      DebugConfig.useProxy = true;
      DebugConfig.proxyAddress = stored(() => StorageUtil.getDebugProxyAddress()) ?? '';
    }
    return true;
  }
}
