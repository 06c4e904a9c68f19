import { appSettings } from '../config/app_settings';
import { StorageUtil } from '../utils/storage/storage_util';

/**
 * The base of every cloud call. Authorisation headers and signed bodies join this class with
 * the signing of requests.
 */
export class NasBaseApi {
  private static _baseUrl = '';
  private static _isInit = false;

  /** The cloud gateway chosen at start, without a trailing slash. */
  static get baseUrl(): string {
    return NasBaseApi._baseUrl;
  }

  /** Chooses the gateway once: production for "StoreKeys.cloudServerNode" absent or 0, test otherwise. */
  static async init(): Promise<boolean> {
    if (NasBaseApi._isInit) return true;
    const node = StorageUtil.getCloudServerNode();
    const s = appSettings();
    NasBaseApi._baseUrl = (node === 0 ? s.cloudProdBase : s.cloudTestBase).replace(/\/+$/, '');
    NasBaseApi._isInit = true;
    return true;
  }
}
