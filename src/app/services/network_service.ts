import { appSettings } from '../config/app_settings';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { sessionFacts } from '../api/session_facts';
import { allowLanDirect } from '../network/debug_switches';
import { DeviceUtil } from '../utils/device_util';
import { TLog } from '../utils/tlog';
import { checkConnectivity, getWifiIP, onConnectivityChanged, type ConnectivityResult } from '../../platform/connectivity';
import { NativeService } from './native_service';

const TAG = 'NetworkService';

export type NetworkType = '' | 'wifi' | 'mobile' | 'none';

function typeOf(r: ConnectivityResult): NetworkType {
  if (r.includes('wifi')) return 'wifi';
  if (r.includes('mobile')) return 'mobile';
  return 'none';
}

/**
 * Where box calls go (the box's LAN address or the tunnel), the phone's network type and its
 * changes, and the tunnel proxy's port across background and foreground.
 */
export class NetworkService {
  private static _instance: NetworkService | null = null;

  static get instance(): NetworkService {
    return (NetworkService._instance ??= new NetworkService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: NetworkService) {
    NetworkService._instance = s;
  }

  private _isInit = false;
  /** "wifi", "mobile" or "none"; empty until first worked out */
  networkType: NetworkType = '';
  private networkChangeListener: ((r: ConnectivityResult) => void) | null = null;
  private busSubscription: Subscription | null = null;
  private stopConnectivity: (() => void) | null = null;

  /** Renews the media URL prefixes after the tunnel target changed; set by the media API. */
  onTunnelTargetChanged: (() => void | Promise<void>) | null = null;

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    if (!(await NativeService.initHttpProxySDK(DeviceUtil.deviceUuid ?? ''))) {
      TLog.e('tunnel proxy did not start', TAG);
      return false;
    }
    this.stopConnectivity ??= onConnectivityChanged(() => {
      void this.onConnectivityChange();
    });
    this.busSubscription ??= eventBus.on(null, (e) => {
      if (!(e instanceof AppSwitchBackOrForegroundEvent)) return;
      void this.onAppSwitch(e);
    });
    this._isInit = true;
    return true;
  }

  private async onConnectivityChange(): Promise<void> {
    try {
      const r = await checkConnectivity();
      this.networkChangeListener?.(r);
      this.networkType = typeOf(r);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
  }

  private async onAppSwitch(e: AppSwitchBackOrForegroundEvent): Promise<void> {
    try {
      if (e.toForeground) {
        await NativeService.resumeListenPort();
        await this.refreshNetworkType();
      } else if (e.toBackground) {
        await NativeService.pauseListenPort();
      }
    } catch (err) {
      TLog.e(`Error : ${String(err)}`, TAG);
    }
  }

  private async refreshNetworkType(): Promise<void> {
    this.networkType = typeOf(await checkConnectivity());
  }

  /**
   * The complete URL of a box path (starting with "/"): the box's LAN address when direct
   * connection is allowed and the box answered on the LAN, otherwise the tunnel's rewrite.
   */
  async getRequestUrl(path: string, { canDirectConnect = true }: { canDirectConnect?: boolean } = {}): Promise<string> {
    // the device session's facts, read without importing the session (it imports the API classes)
    const device = sessionFacts();
    if (canDirectConnect && allowLanDirect() && device.isDeviceInLan()) {
      return `https://${device.deviceIp()}:${appSettings().boxLanHttpsPort}${path}`;
    }
    return NativeService.urlReWrite(`http:/${path}`);
  }

  /** Points the tunnel at a box; called at the start of every connection. */
  async setTargetTunnelUUID(tunnelId: string): Promise<boolean> {
    await NativeService.setTargetUUID(tunnelId);
    await this.onTunnelTargetChanged?.();
    return true;
  }

  /** Stops following the connectivity and the app's switches to and from the background. */
  dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.busSubscription?.cancel();
    this.busSubscription = null;
    this.networkChangeListener = null;
  }

  /** Subscribes the one listener of network changes; a second one is refused. */
  addNetworkChangeListener(cb: (r: ConnectivityResult) => void): void {
    if (this.networkChangeListener) throw new Error('the network-change stream has a listener already');
    this.networkChangeListener = cb;
  }

  async isWifiMode(): Promise<boolean> {
    return (await checkConnectivity()).includes('wifi');
  }

  /** The phone's Wi-Fi IPv4 address, or the empty text. */
  async getLanIpv4(): Promise<string> {
    return (await getWifiIP()) ?? '';
  }
}
