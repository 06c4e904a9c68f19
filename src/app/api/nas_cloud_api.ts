import { ApiReply } from '../models/api_reply';
import { AppUpgradeModel } from '../models/app_upgrade_model';
import { DeviceUpgradeModel } from '../models/device_upgrade_model';
import { DeviceUpgradeQueryModel } from '../models/device_upgrade_query_model';
import { NasBaseApi, type Json } from './nas_base_api';
import type { DeviceIdBody, DeviceUpgradeBody, VersionCheckBody } from './request_bodies';

/**
 * Capability, version and firmware-upgrade calls of the cloud gateway. No guard and no policy:
 * the capability call works before any sign-in, and failures reach the caller as they are.
 */
export class NasCloudApi extends NasBaseApi {
  /** The cloud configuration: slogans, bandwidth-sharing texts, the cloud's public key. */
  static getCloudCapability(): Promise<ApiReply> {
    return NasCloudApi.cloudPost('/v1/nas_cloud_service/capability/get', {}, ApiReply.plain, { auth: 'JWT', userName: '', guard: null, policy: null });
  }

  /** The callers send {"Activated": true}. */
  static getAppVersion(body: VersionCheckBody): Promise<AppUpgradeModel> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/app_version/get', body, AppUpgradeModel.fromJson);
  }

  /** The callers send {"Activated": true}. */
  static getSWVersion(body: VersionCheckBody): Promise<DeviceUpgradeModel> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/sw_version/get', body, DeviceUpgradeModel.fromJson);
  }

  /** The callers send {"DeviceId", "Action": "Fully"}. */
  static requestDeviceUpgrade(body: DeviceUpgradeBody): Promise<ApiReply> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/device/start', body, ApiReply.plain);
  }

  /** The callers send {"DeviceId"}. */
  static queryDeviceUpgradeStatus(body: DeviceIdBody): Promise<DeviceUpgradeQueryModel> {
    return NasCloudApi.plain('/v1/nas_cloud_service/upgrade/device/query', body, DeviceUpgradeQueryModel.fromJson);
  }

  private static plain<T>(path: string, body: Json, read: (json: unknown) => T): Promise<T> {
    return NasCloudApi.cloudPost(path, body, read, { auth: 'CToken', guard: null, policy: null });
  }
}
