import { appSettings } from '../../config/app_settings';
import { Md5Util } from '../../utils/md5_util';
import { StringUtil } from '../../utils/string_util';

/** Where the community forum lives: its host, the product's number there, the promotional host and the avatar. */
export interface ForumSettings {
  /** host (and port) of the forum service */
  host: string;
  /** the product's number at the forum service */
  productNumber: string;
  promoHost: string;
  avatarUrl: string;
}

/** From the settings: the forum address is "https://" + host + "/product/" + number. */
export function forumSettings(): ForumSettings {
  const s = appSettings();
  const u = new URL(s.forumUrl);
  return {
    host: u.host,
    productNumber: u.pathname.replace(/^\/product\//, '').replace(/\/$/, ''),
    promoHost: s.forumPromoHost,
    avatarUrl: s.forumAvatarUrl,
  };
}

/**
 * The identity form posted with the forum's first page. Its fields are the forum's; the values
 * are form-encoded, so an "&" or "=" in a value stays inside its field.
 */
export function identityForm(userName: string, avatarUrl: string): URLSearchParams {
  return new URLSearchParams([
    ['nickname', `岚栖旅人_${StringUtil.getLastFiveStr(userName)}`],
    ['avatar', avatarUrl],
    ['openid', `quovel_${Md5Util.generateMD5(userName)}`],
  ]);
}

export type NavigationDecision = 'weixin' | 'blocked' | 'allow';

/** What the page does with an address it is asked to open: hand it to WeChat, refuse it, or follow it. */
export function navigationDecision(url: string, f: ForumSettings): NavigationDecision {
  if (url.startsWith('weixin:')) return 'weixin';
  if (url.startsWith(`https://${f.host}/embed/phone/${f.productNumber}/profile_edit/undefined/`)) return 'blocked';
  if (url.startsWith(`https://${f.promoHost}/?from=powerbymobile`)) return 'blocked';
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'blocked';
  }
  return u.protocol === 'https:' && u.host === f.host ? 'allow' : 'blocked';
}

/** The forum's home of the product; the system back closes the page there. */
export function forumProductHome(f: ForumSettings): string {
  return `https://${f.host}/embed/phone/${f.productNumber}`;
}
