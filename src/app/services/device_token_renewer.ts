import { NasDeviceApi } from '../api/nas_device_api';
import { AuthException, DeviceException } from '../network/exceptions';
import { ToastUtil } from '../utils/toast_util';
import { required } from '../models/api_reply';
import { DeviceUtil } from '../utils/device_util';
import { TimeUtil } from '../utils/time_util';
import { TLog } from '../utils/tlog';
import { NativeService } from './native_service';
import { errorText } from './session_step';
import { TOKEN_RENEW_THRESHOLD_S } from './user_service';
import type { DeviceService } from './device_service';
import { abort, resultOf, TAG } from './device_failure';

/** Renews the device RToken and the DToken before they run out; never raises. */
export class DeviceTokenRenewer {
  constructor(private readonly d: DeviceService) {}

  /** the renewal under way after a refused device token; every call refused meanwhile waits for it */
  private renewal: Promise<boolean> | null = null;
  private _refreshing = false;

  /** a timed renewal of the device tokens is under way */
  get isRefreshing(): boolean {
    return this._refreshing;
  }

  /**
   * The box refused the device token ("InvalidToken": a restarted box has forgotten its
   * sessions): new connect information and a new box sign-in, as at connecting, shared by every
   * call refused meanwhile; a call refused for a token that has been renewed since goes again
   * without one. True when the session was renewed; a failure is said in a toast.
   */
  renewSession(refusedToken?: string): Promise<boolean> {
    // a call sent before a renewal that has ended meanwhile: it only needs to go again
    if (!this.renewal && refusedToken !== undefined && refusedToken !== this.d.dToken && this.d.isDeviceLogin) return Promise.resolve(true);
    this.renewal ??= this.renewOnce().finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renewOnce(): Promise<boolean> {
    const d = this.d;
    if (!d.isDeviceLogin) return false;
    const id = d.deviceId;
    const generation = d.connector.generation;
    TLog.i(`device ${id} token refused, renew the device session`, TAG);
    try {
      await d.connector.getDeviceInfo(generation, id);
      await d.connector.deviceAutoLogin(generation);
      await NativeService.setAuthHeader(this.deviceTokenHeaders());
      TLog.i(`device ${id} session renewed`, TAG);
      void d.probe.boxRestarted(generation);
      return true;
    } catch (e) {
      TLog.e(`renew device ${id} session failed, ${errorText(e)}`, TAG);
      // a network failure has had its toast from the call's policy already
      if (e instanceof DeviceException && e.code !== 'Abort') ToastUtil.showShort(e.message);
      else if (e instanceof AuthException) ToastUtil.showShort('设备登录失败');
      return false;
    }
  }

  async refreshToken(): Promise<void> {
    await this.refreshRToken();
    await this.refreshDToken();
  }

  private needsRenewal(expireAt: number): boolean {
    const now = TimeUtil.getCurrentTimeStamp();
    return !(now < expireAt && expireAt - now > TOKEN_RENEW_THRESHOLD_S);
  }

  /** New connect information and a new box sign-in. */
  async refreshRToken(): Promise<void> {
    const d = this.d;
    if (!d.isDeviceLogin || this._refreshing) return;
    if (!this.needsRenewal(d.rTokenExpireAt)) return;
    const id = d.deviceId;
    TLog.i(`begin refresh device ${id} rtoken`, TAG);
    this._refreshing = true;
    try {
      await d.connector.getDeviceInfo(d.connector.generation, id);
      await d.connector.deviceAutoLogin(d.connector.generation);
    } catch (e) {
      TLog.e(`refresh device ${id} rtoken failed, ${errorText(e)}`, TAG);
    } finally {
      this._refreshing = false;
    }
  }

  /** A new DToken from the box, handed to the tunnel too. */
  async refreshDToken(): Promise<void> {
    const d = this.d;
    if (!d.isDeviceLogin || this._refreshing) return;
    if (!this.needsRenewal(d.dTokenExpireAt)) return;
    const id = d.deviceId;
    TLog.i(`begin refresh device ${id} dtoken`, TAG);
    this._refreshing = true;
    const generation = d.connector.generation;
    try {
      const reply = await NasDeviceApi.refreshToken();
      if (generation !== d.connector.generation) throw abort('refresh dtoken abort');
      if (reply.isOk) {
        const r = resultOf(reply);
        d.setDToken(required(r.dToken, 'DToken'), required(r.dTokenExpireAt, 'DTokenExpireAt'));
        TLog.i(`refresh device ${id} dtoken finish`, TAG);
        await NativeService.setAuthHeader(this.deviceTokenHeaders());
      } else {
        TLog.e(`refresh device ${id} dtoken failed, ${reply.code ?? ''}`, TAG);
      }
    } catch (e) {
      TLog.e(`refresh device ${id} dtoken failed, ${errorText(e)}`, TAG);
    } finally {
      this._refreshing = false;
    }
  }

  private deviceTokenHeaders(): Record<string, string> {
    return { Authorization: this.d.dToken, 'X-Kelvaron-Client-Id': DeviceUtil.deviceUuid ?? '', 'X-Kelvaron-Client-Ip': '0.0.0.0' };
  }
}
