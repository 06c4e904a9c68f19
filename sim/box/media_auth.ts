import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { boxDir, type BoxState, type PeerContext } from '../context';

/**
 * Check of a signed media URL of the box (previews, thumbnails, whole files).
 *
 * The query carries "Auth" (20 letters and digits), "ExpireTime" (Unix seconds), "User" and
 * "Sign": the Base64 RSA encryption, under the box's public key, of the MD5 (lower-case hex) of
 * the other parameters (without "target-uuid") sorted by key and joined as "k=v&k=v".
 *
 * Interim form until the signing side of the peer owns this file: the RSA check runs when the
 * box's private key is at <box folder>/media_key.pem; without it only the form and the expiry
 * are checked.
 */
export type MediaAuthResult = { ok: true; user: string } | { ok: false; status: number; code: string };

const MAX_LIFETIME_S = 86400 + 300;

/** Query pairs decoded as the app encodes them (encodeURIComponent; "+" stays "+"). */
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

function privateKey(ctx: PeerContext, box: BoxState): forge.pki.rsa.PrivateKey | null {
  const file = path.join(boxDir(ctx.dataDir, box.deviceId), 'media_key.pem');
  if (!fs.existsSync(file)) return null;
  return forge.pki.privateKeyFromPem(fs.readFileSync(file, 'utf8'));
}

export function verifyMediaRequest(ctx: PeerContext, box: BoxState, url: string): MediaAuthResult {
  const pairs = queryPairs(url);
  if (!pairs) return { ok: false, status: 400, code: 'InvalidParameter' };
  const params = new Map<string, string>();
  for (const [k, v] of pairs) {
    if (params.has(k)) return { ok: false, status: 403, code: 'InvalidSign' };
    params.set(k, v);
  }
  const auth = params.get('Auth') ?? '';
  const expire = params.get('ExpireTime') ?? '';
  const user = params.get('User') ?? '';
  const sign = params.get('Sign') ?? '';
  if (!/^[A-Za-z0-9]{20}$/.test(auth) || !/^\d{1,12}$/.test(expire) || user === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(sign)) {
    return { ok: false, status: 403, code: 'InvalidSign' };
  }
  const now = Math.floor(Date.now() / 1000);
  const exp = Number(expire);
  if (exp <= now || exp > now + MAX_LIFETIME_S) return { ok: false, status: 403, code: 'ExpiredRequest' };

  const key = privateKey(ctx, box);
  if (key) {
    const signed = [...params.entries()]
      .filter(([k]) => k !== 'Sign' && k !== 'target-uuid')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const want = crypto.createHash('md5').update(signed, 'utf8').digest('hex');
    let got = '';
    try {
      got = forge.util.decodeUtf8(key.decrypt(forge.util.decode64(sign), 'RSAES-PKCS1-V1_5'));
    } catch {
      return { ok: false, status: 403, code: 'InvalidSign' };
    }
    if (got.length !== want.length || !crypto.timingSafeEqual(Buffer.from(got), Buffer.from(want))) {
      return { ok: false, status: 403, code: 'InvalidSign' };
    }
  }
  return { ok: true, user };
}
