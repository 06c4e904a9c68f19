import { NasBaseApi, type Json } from './nas_base_api';

/**
 * Capability, version and firmware-upgrade calls of the cloud gateway. No guard and no policy:
 * the capability call works before any sign-in, and failures reach the caller as they are.
 */
export class NasCloudApi extends NasBaseApi {
  /** The cloud configuration: slogans, bandwidth-sharing texts, the cloud's public key. */
  static getCloudCapability(): Promise<Json> {
    return NasCloudApi.cloudPost('/v1/nas_cloud_service/capability/get', {}, { auth: 'JWT', userName: '', guard: null, policy: null });
  }

  /** The callers send {"Activated": true}. */
  static getAppVersion(body: Json): Promise<Json> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/app_version/get', body);
  }

  /** The callers send {"Activated": true}. */
  static getSWVersion(body: Json): Promise<Json> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/sw_version/get', body);
  }

  /** The callers send {"DeviceId", "Action": "Fully"}. */
  static requestDeviceUpgrade(body: Json): Promise<Json> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/device/start', body);
  }

  /** The callers send {"DeviceId"}. */
  static queryDeviceUpgradeStatus(body: Json): Promise<Json> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/device/query', body);
  }

  private static plain(path: string, body: Json): Promise<Json> {
    return NasCloudApi.cloudPost(path, body, { auth: 'CToken', guard: null, policy: null });
  }
}
