import { NasCloudApi } from '../api/nas_cloud_api';
import { provideSessionFacts, showShortToast } from '../api/session_facts';
import { DigestUtil } from '../utils/digest_util';
import { TLog } from '../utils/tlog';

const TAG = 'CloudConfig';

function map(v: unknown, what: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${what} is not a map`);
  return v as Record<string, unknown>;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return v;
}

/**
 * What the cloud gateway configures: the sign-in page's slogans, the bandwidth-sharing page's
 * texts and the cloud's RSA public key, with which signed cloud requests encrypt their nonces.
 */
export class CloudConfig {
  static sloganTitle = '';
  static sloganDetail = '';
  static nasLumoTitle = '';
  static nasLumoSlogan = '';
  /** PEM text; empty until loaded */
  static cloudServerPubKey = '';
  /** a load at start succeeded */
  static _isInit = false;

  /** Loads the configuration once per process; a failure shows "后台设置加载失败" and stops the start. */
  static async init(): Promise<boolean> {
    if (CloudConfig._isInit) return true;
    if (await CloudConfig.getCloudConfig()) {
      CloudConfig._isInit = true;
      return true;
    }
    showShortToast('后台设置加载失败');
    return false;
  }

  /**
   * One load. The values are taken one by one, so a reply that breaks off leaves the earlier ones
   * renewed.
   */
  static async getCloudConfig(): Promise<boolean> {
    try {
      const reply = await NasCloudApi.getCloudCapability();
      if (!reply.isOk) return false;
      const result = map(reply.result, '"Result"');
      const slogan = () => map(result['Slogan'], '"Slogan"');
      const nasLumo = () => map(result['NasLumo'], '"NasLumo"');
      CloudConfig.sloganTitle = text(slogan()['Title'], 'Slogan "Title"');
      CloudConfig.sloganDetail = text(slogan()['Detail'], 'Slogan "Detail"');
      CloudConfig.nasLumoTitle = text(nasLumo()['Title'], 'NasLumo "Title"');
      CloudConfig.nasLumoSlogan = text(nasLumo()['Slogan'], 'NasLumo "Slogan"');
      CloudConfig.cloudServerPubKey = DigestUtil.utf8Decode(DigestUtil.base64Decode(text(result['AuthKey'], '"AuthKey"')));
      return true;
    } catch (e) {
      TLog.e('get cloud config failed', TAG);
      TLog.d(`Error : ${String(e)}`, TAG);
      return false;
    }
  }
}

provideSessionFacts({
  cloudServerPubKey: async () => {
    if (!CloudConfig.cloudServerPubKey) await CloudConfig.getCloudConfig();
    return CloudConfig.cloudServerPubKey;
  },
});
