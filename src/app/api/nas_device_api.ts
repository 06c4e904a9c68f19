import { ApiReply, ConnectInfo, DeviceTokens, HealthResult, NasLumoStatus, OtaCheck, OtaSession, OtaStatus, TryBindResult } from '../models/api_reply';
import { DeviceList } from '../models/nas_device_info';
import { NasLumoEarningsListModel } from '../models/nas_lumo_earnings_list_model';
import { NasLumoEarningsModel } from '../models/nas_lumo_earnings_model';
import { appSettings } from '../config/app_settings';
import { NasBaseApi, type Json } from './nas_base_api';
import { sessionFacts } from './session_facts';
import type { DeviceIdBody, EarningsListBody, NoKeys, ShareSizeBody, StopOrStartBody, SwitchBody } from './request_bodies';

const userName = () => sessionFacts().userName();

/**
 * The bound boxes on the cloud, binding and the binding flow's firmware upgrade; the box's own
 * sign-in, token renewal and health; the bandwidth-sharing service on the cloud and on the box.
 */
export class NasDeviceApi extends NasBaseApi {
  // ---- the cloud: signed bodies with the user's refresh token

  /** The boxes bound to the account: "Result"."DeviceList". */
  static list(): Promise<ApiReply<DeviceList>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/list', () => ({ User: userName() }), ApiReply.of(DeviceList.fromJson));
  }

  /** The connect information of a box: "Result"."ConnectToDevice"; "InUpgrading" while it installs firmware. */
  static getDeviceInfo(deviceId: string): Promise<ApiReply<ConnectInfo>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/get_connect_info', () => ({ User: userName(), DeviceId: deviceId }), ApiReply.of(ConnectInfo.fromJson));
  }

  /** (Named as the call; it shadows `Function.prototype.bind` of the class, which nothing uses.) */
  static override bind(deviceId: string): Promise<ApiReply> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/bind', () => ({ User: userName(), DeviceId: deviceId, Role: 'admin' }), ApiReply.plain);
  }

  /** The box's binding state: "Result"."Status" ("Unbound", "NotYourBound", ...). */
  static tryBind(deviceId: string): Promise<ApiReply<TryBindResult>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/try_bind', () => ({ User: userName(), DeviceId: deviceId }), ApiReply.of(TryBindResult.fromJson));
  }

  static queryBind(deviceId: string): Promise<ApiReply> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/query_bind', () => ({ User: userName(), DeviceId: deviceId }), ApiReply.plain);
  }

  static checkOTA(deviceId: string): Promise<ApiReply<OtaCheck>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/try_upgrade', () => ({ DeviceId: deviceId }), ApiReply.of(OtaCheck.fromJson));
  }

  static startOTA(deviceId: string, version: string): Promise<ApiReply<OtaSession>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/start_upgrade', () => ({ DeviceId: deviceId, Version: version }), ApiReply.of(OtaSession.fromJson));
  }

  static queryOTAStatus(deviceId: string, sessionId: string): Promise<ApiReply<OtaStatus>> {
    return NasDeviceApi.signedCloud('/v1/nas_cloud_service/device/query_upgrade', () => ({ DeviceId: deviceId, SessionId: sessionId }), ApiReply.of(OtaStatus.fromJson));
  }

  // ---- the cloud: bandwidth-sharing figures, plain bodies

  /** The callers send {"DeviceId"}. */
  static getNasLumoEarningsData(body: DeviceIdBody): Promise<NasLumoEarningsModel> {
    return NasDeviceApi.cloudPost('/v1/nas_cloud_service/nas_lumo/overview_income', body, NasLumoEarningsModel.fromJson, { auth: 'CToken', guard: 'user', policy: 'cloud' });
  }

  /** The callers send {"DeviceId", "StartDate", "EndDate"}. */
  static getNasLumoEarningsListData(body: EarningsListBody): Promise<NasLumoEarningsListModel> {
    return NasDeviceApi.cloudPost('/v1/nas_cloud_service/nas_lumo/list_income', body, NasLumoEarningsListModel.fromJson, {
      auth: 'CToken',
      guard: 'user',
      guardToast: 'CheckIn',
      policy: 'cloud',
    });
  }

  // ---- the box

  /** The box's sign-in with the device refresh token: "Result": "DToken", "DTokenExpireAt". */
  static autoLogin(): Promise<ApiReply<DeviceTokens>> {
    return NasDeviceApi.deviceSignIn('/v1/nas_device_service/user/auto_login');
  }

  static refreshToken(): Promise<ApiReply<DeviceTokens>> {
    return NasDeviceApi.deviceSignIn('/v1/nas_device_service/user/refresh_token');
  }

  /**
   * Is the box answering? Never retried. Direct: straight to `lanAddress` on the box's LAN HTTPS
   * port with one-second time-outs, whatever the current road of box calls.
   */
  /** `signedIn: false`: asked before a device session exists (is the box back?), without its guard. */
  static deviceHealth(lanAddress: string, direct: boolean, { signedIn = true }: { signedIn?: boolean } = {}): Promise<ApiReply<HealthResult>> {
    const path = '/v1/file_service/health';
    return NasDeviceApi.boxPost(path, {}, ApiReply.of(HealthResult.fromJson), {
      auth: 'DToken',
      guard: signedIn ? 'device' : null,
      policy: null,
      needRetry: false,
      ...(direct
        ? { url: `https://${lanAddress}:${appSettings().boxLanHttpsPort}${path}`, sendTimeout: 1000, recvTimeout: 1000 }
        : {}),
    });
  }

  /** The callers send {}: "Result": "Status" (0, 1, 2), "ShareSize" (2, 3). */
  static queryNasLumoStatusWithDict(body: NoKeys = {}): Promise<ApiReply<NasLumoStatus>> {
    return NasDeviceApi.boxPost('/v1/file_service/naslumo/query', body, ApiReply.of(NasLumoStatus.fromJson), { guard: 'device', guardToast: '设备离线' });
  }

  /** {"On": bool}; the loading overlay stays up until the box answers, at most 30 s. */
  static initializeOrCloseNasLumoWithDict(body: SwitchBody): Promise<ApiReply> {
    return NasDeviceApi.boxPost('/v1/file_service/naslumo/install_switch', body, ApiReply.plain, { recvTimeout: 30000, showLoading: true });
  }

  /** {"On": bool}; the loading overlay stays up until the box answers, at most 50 s. */
  static stopOrStartNasLumoWithDict(body: StopOrStartBody): Promise<ApiReply> {
    return NasDeviceApi.boxPost('/v1/file_service/naslumo/open_switch', body, ApiReply.plain, { recvTimeout: 50000, showLoading: true });
  }

  /** {"ShareSize": 2 or 3} */
  static updateNasLumoSizeWithDict(body: ShareSizeBody): Promise<ApiReply> {
    return NasDeviceApi.boxPost('/v1/file_service/naslumo/update', body, ApiReply.plain);
  }

  // ----

  /** The body is built after the guard, so that a signed-out call reads nothing of the session. */
  private static async signedCloud<T>(path: string, body: () => Json, read: (json: unknown) => T): Promise<T> {
    if (!NasDeviceApi.checkLogin()) return read(NasDeviceApi.userNotLoginResponse());
    return NasDeviceApi.cloudPost(path, body(), read, { auth: 'CToken', guard: 'user', sign: 'token', policy: 'cloud' });
  }

  private static async deviceSignIn(path: string): Promise<ApiReply<DeviceTokens>> {
    const read = ApiReply.of(DeviceTokens.fromJson);
    if (!NasDeviceApi.checkLogin()) return read(NasDeviceApi.userNotLoginResponse());
    const f = sessionFacts();
    return NasDeviceApi.boxPost(path, { User: f.userName(), RTokenExpireAt: f.deviceRTokenExpireAt() }, read, {
      auth: 'JWT',
      userName: f.userName(),
      guard: 'user',
      sign: 'device',
      policy: 'device',
    });
  }
}
