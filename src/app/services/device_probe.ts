import { makeObservable, observable, runInAction } from 'mobx';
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
/** while the box is away, how often it is asked whether it is back */
const RETURN_PROBE_MS = 3000;
/** a request to look again soon is dropped when a probe started this recently */
const SOON_MS = 1000;

/** Whether the current box answers, and whether it answers on its LAN address. */
export class DeviceProbe {
  /** the box answered */
  connected = false;
  /** the box answered over its LAN address */
  inLan = false;

  /** asks every few seconds whether the box is back, while it is away */
  private returnWatch: ReturnType<typeof setInterval> | null = null;
  private watching = false;
  private lastStart = 0;

  constructor(private readonly d: DeviceService) {
    makeObservable(this, { connected: observable, inLan: observable });
  }

  /** Sets what is given of the two reachability flags. */
  setReachability(r: { connected?: boolean; inLan?: boolean }): void {
    runInAction(() => {
      if (r.connected !== undefined) this.connected = r.connected;
      if (r.inLan !== undefined) this.inLan = r.inLan;
    });
  }

  /** A connect run reached the end of its steps. */
  markConnected(): void {
    this.setReachability({ connected: true });
  }

  /**
   * One reachability probe: on Wi-Fi with a known LAN address the box's LAN address first, then
   * the usual route (the tunnel once the LAN flag is down). Never raises.
   */
  async checkDeviceNetwork(generation: number): Promise<void> {
    const d = this.d;
    this.lastStart = Date.now();
    try {
      if (!d.isDeviceLogin) {
        this.setReachability({ connected: false, inLan: false });
        if (d.connector.reconnectWanted) this.watchForReturn();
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
        if (generation !== d.connector.generation) return;
        if (answered) {
          if (!this.connected) {
            await d.updateDeviceInfo();
            eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
          }
          this.setReachability({ connected: true, inLan: lan });
          break;
        }
        this.setReachability({ inLan: false });
        if (!lan) {
          this.setReachability({ connected: false });
          this.watchForReturn();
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
    if (!d.connector.reconnectWanted || d.isConnecting || d.deviceId === '' || !UserService.instance.isUserLogin) return;
    let answered = false;
    try {
      const reply = await NasDeviceApi.deviceHealth(d.deviceIp, false, { signedIn: false });
      answered = reply.result?.module === HEALTH_MODULE;
    } catch {
      answered = false;
    }
    if (!answered || generation !== d.connector.generation || !d.connector.reconnectWanted || d.isConnecting) return;
    TLog.i('the box answers again, connect it', TAG);
    d.connectToDefaultDevice().catch((e: unknown) => TLog.e(`reconnect failed, ${errorText(e)}`, TAG));
  }

  /**
   * The box is away: it is asked again every few seconds (besides the regular probe) until it
   * answers, so that what waits for it goes on soon after it is back. Ends with the session, or
   * when no connection is wanted any more.
   */
  watchForReturn(): void {
    if (this.returnWatch) return;
    this.returnWatch = setInterval(() => {
      const d = this.d;
      const wanted = d.isDeviceLogin ? !this.connected : d.connector.reconnectWanted && UserService.instance.isUserLogin;
      if (!wanted) return this.stopWatch();
      if (this.watching || d.isConnecting) return;
      this.watching = true;
      void this.checkDeviceNetwork(d.connector.generation).finally(() => (this.watching = false));
    }, RETURN_PROBE_MS);
  }

  stopWatch(): void {
    if (this.returnWatch) clearInterval(this.returnWatch);
    this.returnWatch = null;
  }

  /** Something could not reach the box (a transfer failed): look now, unless a probe has just started. */
  checkSoon(): void {
    if (Date.now() - this.lastStart < SOON_MS) return;
    void this.checkDeviceNetwork(this.d.connector.generation);
  }

  /**
   * The box took a new sign-in after it had forgotten the old one: it restarted. To the engines and
   * the event poll that is a new connection, announced once the disks are read again.
   */
  async boxRestarted(generation: number): Promise<void> {
    const d = this.d;
    // it answered the sign-in: a probe meanwhile need not announce it again
    this.setReachability({ connected: true });
    await d.updateDeviceInfo();
    if (generation !== d.connector.generation || !d.isDeviceLogin) return;
    TLog.i('the box restarted: connected again', TAG);
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
  }

  /** A network change: box calls go through the tunnel until the new probe says otherwise. */
  onNetworkChanged(): void {
    this.setReachability({ inLan: false });
    void this.checkDeviceNetwork(this.d.connector.generation);
  }
}
