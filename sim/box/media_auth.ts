import { accounts } from '../accounts';
import type { BoxState, PeerContext } from '../context';
import { boxKeyPair, verifyMediaSign } from '../crypto';

/**
 * Check of a signed media URL of the box (previews, thumbnails, whole files): "Auth" (20 letters
 * and digits), "ExpireTime" (Unix seconds, at most a day ahead), "User" (an account the box is
 * bound to) and "Sign" (see `verifyMediaSign`).
 */
export type MediaAuthResult = { ok: true; user: string } | { ok: false; status: number; code: string };

/** a signed URL lives one day; a little more for the phone's clock */
const MAX_LIFETIME_S = 86400 + 300;

/** Query pairs decoded as the app encodes them (encodeURIComponent; "+" stays "+"); null when malformed. */
export function queryPairs(url: string): Array<[string, string]> | null {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const out: Array<[string, string]> = [];
  for (const part of url.slice(q + 1).split('#')[0].split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    try {
      out.push(eq < 0 ? [decodeURIComponent(part), ''] : [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))]);
    } catch {
      return null;
    }
  }
  return out;
}

const refused = (status: number, code: string): MediaAuthResult => ({ ok: false, status, code });

export function verifyMediaRequest(ctx: PeerContext, box: BoxState, url: string): MediaAuthResult {
  const pairs = queryPairs(url);
  if (!pairs) return refused(400, 'InvalidParameter');
  const params = new Map<string, string>();
  for (const [k, v] of pairs) {
    // one value per key, so that what was signed is what is served
    if (params.has(k)) return refused(403, 'InvalidSign');
    params.set(k, v);
  }
  const auth = params.get('Auth') ?? '';
  const expire = params.get('ExpireTime') ?? '';
  const user = params.get('User') ?? '';
  if (!/^[A-Za-z0-9]{20}$/.test(auth) || !/^\d{1,12}$/.test(expire) || user === '' || !params.get('Sign')) {
    return refused(403, 'InvalidSign');
  }
  const now = Math.floor(Date.now() / 1000);
  const exp = Number(expire);
  if (exp <= now) return refused(403, 'ExpiredRequest');
  if (exp > now + MAX_LIFETIME_S) return refused(403, 'InvalidSign');
  if (!verifyMediaSign(params, boxKeyPair(ctx, box).privatePem)) return refused(403, 'InvalidSign');
  if (!accounts(ctx).ownersOf(box.deviceId).includes(user)) return refused(403, 'PermissionDenied');
  return { ok: true, user };
}
