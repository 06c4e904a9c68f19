import { NasDeviceApi } from '../api/nas_device_api';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { TLog } from '../utils/tlog';
import { NetworkService } from './network_service';
import { UserService } from './user_service';
import { errorText } from './session_step';
import type { DeviceService } from './device_service';
import { TAG } from './device_failure';

const HEALTH_MODULE = 'file_server';

/** Whether the current box answers, and whether it answers on its LAN address. */
export class DeviceProbe {
  constructor(private readonly d: DeviceService) {}

  /**
   * One reachability probe: on Wi-Fi with a known LAN address the box's LAN address first, then
   * the usual route (the tunnel once the LAN flag is down). Never raises.
   */
  async checkDeviceNetwork(generation: number): Promise<void> {
    const d = this.d;
    try {
      if (!d.isDeviceLogin) {
        d._update({ _isConnected: false, _isInLan: false });
        await this.reconnectWhenBack(generation);
        return;
      }
      const ip = d.deviceInfo?.deviceIp ?? '';
      let lan = ip !== '' && (await NetworkService.instance.isWifiMode());
      for (let attempt = 0; attempt < 2; attempt++) {
        let answered: boolean;
        try {
          const reply = await NasDeviceApi.deviceHealth(ip, lan);
          answered = reply.result?.module === HEALTH_MODULE;
        } catch {
          // a refused or expired device token as much as no answer
          answered = false;
        }
        // a probe of an older run or of a signed-out box changes nothing
        if (generation !== d._connectGeneration) return;
        if (answered) {
          if (!d._isConnected) {
            await d.updateDeviceInfo();
            eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
          }
          d._update({ _isConnected: true, _isInLan: lan });
          break;
        }
        d._update({ _isInLan: false });
        if (!lan) {
          d._update({ _isConnected: false });
          break;
        }
        lan = false;
      }
      eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /**
   * After a connect run that failed short of the box (the box off, the network gone): once the box
   * answers again, connect it, so the screens follow without a tap.
   */
  private async reconnectWhenBack(generation: number): Promise<void> {
    const d = this.d;
    if (!d._reconnectWanted || d.isConnecting || d.deviceId === '' || !UserService.instance.isUserLogin) return;
    let answered = false;
    try {
      const reply = await NasDeviceApi.deviceHealth(d.deviceIp, false, { signedIn: false });
      answered = reply.result?.module === HEALTH_MODULE;
    } catch {
      answered = false;
    }
    if (!answered || generation !== d._connectGeneration || !d._reconnectWanted || d.isConnecting) return;
    TLog.i('the box answers again, connect it', TAG);
    d.connectToDefaultDevice().catch((e: unknown) => TLog.e(`reconnect failed, ${errorText(e)}`, TAG));
  }

  /** A network change: box calls go through the tunnel until the new probe says otherwise. */
  onNetworkChanged(): void {
    this.d._update({ _isInLan: false });
    void this.d._checkDeviceNetwork(this.d._connectGeneration);
  }
}
