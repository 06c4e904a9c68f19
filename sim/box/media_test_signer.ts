import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { boxDir, type BoxState, type PeerContext } from '../context';

/** A box key pair for tests: the private half where the box's media check looks for it. */
export function installMediaKey(ctx: PeerContext, box: BoxState): string {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  fs.writeFileSync(path.join(boxDir(ctx.dataDir, box.deviceId), 'media_key.pem'), privateKey);
  return publicKey;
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
