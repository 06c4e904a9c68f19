import { appSettings } from '../app_settings';
import { PlatformException, registerNativeHandler } from '../method_channel';

/**
 * Our native side of "com.kelvaron.nas/app". The tunnel proxy of the phone is played by the local
 * peer's relay: a rewritten URL points at the relay on the loopback host and names the box in
 * "target-uuid". The phone facts come from the browser's user agent.
 */
export const APP_CHANNEL = 'com.kelvaron.nas/app';

interface ProxyState {
  started: boolean;
  deviceId: string;
  targetUuid: string;
  /** header map of the device session; the relay does not need it, it is kept for parity */
  authHeader: Record<string, unknown>;
  listening: boolean;
}

const proxy: ProxyState = { started: false, deviceId: '', targetUuid: '', authHeader: {}, listening: true };

function arg(args: unknown, key: string): string {
  if (args && typeof args === 'object' && key in args) {
    const v = (args as Record<string, unknown>)[key];
    return typeof v === 'string' ? v : String(v ?? '');
  }
  return '';
}

/**
 * "http:/" + "/v1/x?a=1" → "http://127.0.0.1:<relayPort>/v1/x?target-uuid=<target>&a=1".
 * The target comes first so that callers can append "&k=v" to any rewritten URL.
 */
export function rewriteToRelay(url: string, target: string): string {
  const path = url.startsWith('http:/') ? url.slice('http:/'.length) : url;
  const q = path.indexOf('?');
  const pathname = q < 0 ? path : path.slice(0, q);
  const query = q < 0 ? '' : path.slice(q + 1);
  const s = appSettings();
  const base = `http://${s.relayHost}:${s.relayPort}${pathname.startsWith('/') ? '' : '/'}${pathname}`;
  return `${base}?target-uuid=${encodeURIComponent(target)}${query ? '&' + query : ''}`;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent ?? '';
}

export function osVersionFromUa(ua: string): string {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return android[1];
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return ios[1].replace(/_/g, '.');
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return mac[1].replace(/_/g, '.');
  const win = /Windows NT ([\d.]+)/.exec(ua);
  if (win) return win[1];
  return '';
}

export function deviceModelFromUa(ua: string): string {
  // "Linux; Android 13; Pixel 7 Build/TQ3A" or, with the reduced agent string, "Linux; Android 10; K"
  const android = /Android\s+[\d.]+;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) return android[1].trim();
  const apple = /\((iPhone|iPad|iPod|Macintosh)/.exec(ua);
  if (apple) return apple[1];
  const desktop = /\((Windows|X11|Linux)[^)]*\)/.exec(ua);
  if (desktop) return desktop[1] === 'X11' ? 'Linux' : desktop[1];
  return '';
}

const MANUFACTURERS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy|Samsung)/i, 'samsung'],
  [/^Pixel|^Nexus/i, 'Google'],
  [/^(Redmi|MI |Mi |Xiaomi|POCO|M2\d{3})/i, 'Xiaomi'],
  [/^(HUAWEI|HONOR)/i, 'HUAWEI'],
  [/^(OPPO|CPH\d)/i, 'OPPO'],
  [/^vivo|^V\d{4}/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
  [/^(iPhone|iPad|iPod|Macintosh)$/, 'Apple'],
];

export function deviceManufacturerFromModel(model: string): string {
  for (const [re, name] of MANUFACTURERS) if (re.test(model)) return name;
  return '';
}

async function handle(method: string, args: unknown): Promise<unknown> {
  switch (method) {
    case 'initHttpProxySDK':
      proxy.started = true;
      proxy.deviceId = arg(args, 'deviceId');
      return 0;
    case 'setTargetUUid':
      proxy.targetUuid = arg(args, 'targetUUid');
      return 0;
    case 'urlReWrite':
      return rewriteToRelay(arg(args, 'url'), proxy.targetUuid);
    case 'setAuthHeader':
      try {
        const parsed: unknown = JSON.parse(arg(args, 'headerJson'));
        proxy.authHeader = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
        return 0;
      } catch {
        return -1;
      }
    case 'pauseListenPort':
      proxy.listening = false;
      return 0;
    case 'resumeListenPort':
      proxy.listening = true;
      return 0;
    case 'getListenPort':
      return appSettings().relayPort;
    case 'versionInfo':
      return appSettings().appVersion;
    case 'osVersion':
      return osVersionFromUa(userAgent());
    case 'deviceModel':
      return deviceModelFromUa(userAgent());
    case 'deviceManufacturer':
      return deviceManufacturerFromModel(deviceModelFromUa(userAgent()));
    default:
      throw new PlatformException('notImplemented', `${method} is not a method of ${APP_CHANNEL}`);
  }
}

/** Registers the native side of the app's channel; called once at process start (and by tests). */
export function installAppChannel(): void {
  registerNativeHandler(APP_CHANNEL, handle);
}

/** The proxy's state, for tests. */
export function appChannelState(): Readonly<ProxyState> {
  return proxy;
}
