import crypto from 'node:crypto';
import { accounts } from '../accounts';
import type { BoxState, PeerContext } from '../context';
import { boxKeyPair } from '../crypto';

/** The box's public key for signing media URLs in tests; `user` becomes an owner of the box. */
export function mediaSigningKey(ctx: PeerContext, box: BoxState, user: string): string {
  if (!accounts(ctx).ownersOf(box.deviceId).includes(user)) accounts(ctx).bind(user, box.deviceId);
  return boxKeyPair(ctx, box).publicPem;
}

/** Signs a media URL the way the app does (written apart from the app's own signer). */
export function signMediaUrl(base: string, publicKeyPem: string, user: string, opts: { now?: number; auth?: string } = {}): string {
  const t = opts.now ?? Math.floor(Date.now() / 1000);
  const auth = opts.auth ?? 'Ab3dEf5hIj7lMn9pQr1t';
  const q = base.includes('?') ? base.slice(base.indexOf('?') + 1) : '';
  const params = new Map<string, string>();
  for (const part of q.split('&').filter(Boolean)) {
    const eq = part.indexOf('=');
    params.set(decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1)));
  }
  params.delete('target-uuid');
  params.set('User', user);
  params.set('Auth', auth);
  params.set('ExpireTime', String(t + 86400));
  const s = [...params.keys()].sort().map((k) => `${k}=${params.get(k)}`).join('&');
  const md5 = crypto.createHash('md5').update(s, 'utf8').digest('hex');
  const enc = crypto.publicEncrypt({ key: publicKeyPem, padding: crypto.constants.RSA_PKCS1_PADDING }, Buffer.from(md5, 'utf8'));
  const sign = encodeURIComponent(enc.toString('base64'));
  return `${base}&Auth=${auth}&ExpireTime=${t + 86400}&User=${user}&Sign=${sign}`;
}

/** A self-made token of the app's form for `user` on the phone `clientId`, signed with the configured key. */
export function selfMadeToken(ctx: PeerContext, user: string, clientId: string, exp = Math.floor(Date.now() / 1000) + 600): string {
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
  const claim = crypto.createHash('sha1').update(`${exp}${clientId}0.0.0.0${user}`, 'utf8').digest('hex');
  const input = `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify({ token: claim, user, iss: ctx.settings.jwtIssuer, exp, iat: exp - 600 }))}`;
  return `${input}.${crypto.createHmac('sha256', Buffer.from(ctx.settings.jwtSigningKey, 'utf8')).update(input).digest('base64url')}`;
}
