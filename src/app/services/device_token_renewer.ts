import { NasDeviceApi } from '../api/nas_device_api';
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
    if (!d.isDeviceLogin || d._isRefreshingToken) return;
    if (!this.needsRenewal(d.rTokenExpireAt)) return;
    const id = d.deviceId;
    TLog.i(`begin refresh device ${id} rtoken`, TAG);
    d._isRefreshingToken = true;
    try {
      await d.connector.getDeviceInfo(d._connectGeneration, id);
      await d.connector.deviceAutoLogin(d._connectGeneration);
    } catch (e) {
      TLog.e(`refresh device ${id} rtoken failed, ${errorText(e)}`, TAG);
    } finally {
      d._isRefreshingToken = false;
    }
  }

  /** A new DToken from the box, handed to the tunnel too. */
  async refreshDToken(): Promise<void> {
    const d = this.d;
    if (!d.isDeviceLogin || d._isRefreshingToken) return;
    if (!this.needsRenewal(d.dTokenExpireAt)) return;
    const id = d.deviceId;
    TLog.i(`begin refresh device ${id} dtoken`, TAG);
    d._isRefreshingToken = true;
    const generation = d._connectGeneration;
    try {
      const reply = await NasDeviceApi.refreshToken();
      if (generation !== d._connectGeneration) throw abort('refresh dtoken abort');
      if (reply.isOk) {
        const r = resultOf(reply);
        d._update({ dToken: required(r.dToken, 'DToken'), dTokenExpireAt: required(r.dTokenExpireAt, 'DTokenExpireAt') });
        TLog.i(`refresh device ${id} dtoken finish`, TAG);
        await NativeService.setAuthHeader(this.deviceTokenHeaders());
      } else {
        TLog.e(`refresh device ${id} dtoken failed, ${reply.code ?? ''}`, TAG);
      }
    } catch (e) {
      TLog.e(`refresh device ${id} dtoken failed, ${errorText(e)}`, TAG);
    } finally {
      d._isRefreshingToken = false;
    }
  }

  private deviceTokenHeaders(): Record<string, string> {
    return { Authorization: this.d.dToken, 'X-Kelvaron-Client-Id': DeviceUtil.deviceUuid ?? '', 'X-Kelvaron-Client-Ip': '0.0.0.0' };
  }
}
