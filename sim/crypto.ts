import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { onBoxPowerLoss } from './box_power';
import { boxDir, type BoxState, type PeerContext } from './context';

/*
 * The peer's keys and its checks of what the app signs. Written from the wire format alone, with
 * node's own digests, apart from the app's signer: a test that passes proves the two agree.
 */

export interface RsaKeyPair {
  /** SPKI PEM, as the app parses it */
  publicPem: string;
  privatePem: string;
}

const PUBLIC_FILE = 'rsa_public.pem';
const PRIVATE_FILE = 'rsa_private.pem';

const KEY_OPTIONS = {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
} as const;

function readKeyPair(dir: string): RsaKeyPair | null {
  const pub = path.join(dir, PUBLIC_FILE);
  const priv = path.join(dir, PRIVATE_FILE);
  if (!fs.existsSync(pub) || !fs.existsSync(priv)) return null;
  return { publicPem: fs.readFileSync(pub, 'utf8'), privatePem: fs.readFileSync(priv, 'utf8') };
}

function writeKeyPair(dir: string, pair: RsaKeyPair): RsaKeyPair {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, PRIVATE_FILE), pair.privatePem, { mode: 0o600 });
  fs.writeFileSync(path.join(dir, PUBLIC_FILE), pair.publicPem);
  return pair;
}

/** The key pair kept in `dir`, made at its first use. The private key is readable by its owner only. */
export function ensureKeyPair(dir: string): RsaKeyPair {
  const kept = readKeyPair(dir);
  if (kept) return kept;
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', KEY_OPTIONS);
  return writeKeyPair(dir, { publicPem: publicKey, privatePem: privateKey });
}

/** The same, made off the event loop. */
export async function ensureKeyPairAsync(dir: string): Promise<RsaKeyPair> {
  const kept = readKeyPair(dir);
  if (kept) return kept;
  const made = await new Promise<RsaKeyPair>((resolve, reject) =>
    crypto.generateKeyPair('rsa', KEY_OPTIONS, (err, publicKey, privateKey) =>
      err ? reject(err) : resolve({ publicPem: publicKey, privatePem: privateKey }),
    ),
  );
  return readKeyPair(dir) ?? writeKeyPair(dir, made);
}

const cloudKeys = new WeakMap<PeerContext, RsaKeyPair>();
const boxKeys = new WeakMap<PeerContext, Map<string, RsaKeyPair>>();

/** The cloud gateway's key pair (both gateways share it), under <dataDir>/cloud/. */
export function cloudKeyPair(ctx: PeerContext): RsaKeyPair {
  let k = cloudKeys.get(ctx);
  if (!k) cloudKeys.set(ctx, (k = ensureKeyPair(path.join(ctx.dataDir, 'cloud'))));
  return k;
}

/** One box's key pair, in the box's folder. */
export function boxKeyPair(ctx: PeerContext, box: Pick<BoxState, 'deviceId'>): RsaKeyPair {
  let perCtx = boxKeys.get(ctx);
  if (!perCtx) boxKeys.set(ctx, (perCtx = new Map()));
  let k = perCtx.get(box.deviceId);
  if (!k) perCtx.set(box.deviceId, (k = ensureKeyPair(boxDir(ctx.dataDir, box.deviceId))));
  return k;
}

/** Makes or reads the cloud's and every box's key pair at once, at the start of the peer. */
export async function prepareKeys(ctx: PeerContext): Promise<void> {
  if (!cloudKeys.has(ctx)) cloudKeys.set(ctx, await ensureKeyPairAsync(path.join(ctx.dataDir, 'cloud')));
  let perCtx = boxKeys.get(ctx);
  if (!perCtx) boxKeys.set(ctx, (perCtx = new Map()));
  const boxes = perCtx;
  await Promise.all(
    ctx.boxes
      .filter((b) => !boxes.has(b.deviceId))
      .map(async (b) => boxes.set(b.deviceId, await ensureKeyPairAsync(boxDir(ctx.dataDir, b.deviceId)))),
  );
}

/** A public key as "AuthKey" carries it: Base64 of the PEM text's UTF-8. */
export function authKeyOf(pair: RsaKeyPair): string {
  return Buffer.from(pair.publicPem, 'utf8').toString('base64');
}

/**
 * Standard Base64 in its one spelling: the spare bits of the last digit are zero and the padding is
 * there. Decoding ignores those bits, so without this one ciphertext has several spellings.
 */
export function isCanonicalBase64(text: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  return Buffer.from(text, 'base64').toString('base64') === text;
}

const privateKeys = new Map<string, forge.pki.rsa.PrivateKey>();

/**
 * RSA PKCS#1 v1.5 decryption of standard Base64 (node refuses this padding for decryption, so
 * node-forge does it). Null when anything is off.
 */
export function rsaDecrypt(privatePem: string, base64: string): Buffer | null {
  if (!isCanonicalBase64(base64)) return null;
  try {
    let key = privateKeys.get(privatePem);
    if (!key) privateKeys.set(privatePem, (key = forge.pki.privateKeyFromPem(privatePem)));
    return Buffer.from(key.decrypt(Buffer.from(base64, 'base64').toString('binary'), 'RSAES-PKCS1-V1_5'), 'binary');
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

const sha1Hex = (s: string) => crypto.createHash('sha1').update(s, 'utf8').digest('hex');

export type Check<T> = ({ ok: true } & T) | { ok: false; code: string; message: string };

const refuse = (code: string, message: string) => ({ ok: false as const, code, message });

// ---- the self-made token

const JWT_HEADER = '{"alg":"HS256","typ":"JWT"}';
const JWT_MAX_LIFETIME_S = 600;
/** how far the phone's clock may be from the peer's, seconds */
const CLOCK_SKEW_S = 300;

export interface JwtCheck {
  key: string;
  issuer: string;
  /** "X-Kelvaron-Client-Id" of the request */
  clientId: string;
  now: number;
}

/**
 * A self-made token identifies the phone and the user name it names; it proves nothing else,
 * so every call that grants something checks a secret besides.
 */
export function verifyJwt(token: string | undefined, c: JwtCheck): Check<{ user: string }> {
  const parts = (token ?? '').split('.');
  if (parts.length !== 3) return refuse('InvalidToken', 'malformed token');
  const [h, p, s] = parts;
  const want = crypto.createHmac('sha256', Buffer.from(c.key, 'utf8')).update(`${h}.${p}`, 'utf8').digest('base64url');
  if (!sameText(s, want)) return refuse('InvalidToken', 'bad token signature');
  if (Buffer.from(h, 'base64url').toString('utf8') !== JWT_HEADER) return refuse('InvalidToken', 'bad token header');
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return refuse('InvalidToken', 'bad token claims');
  }
  const { token: claim, user, iss, exp, iat } = claims;
  if (typeof claim !== 'string' || typeof user !== 'string' || !Number.isInteger(exp) || !Number.isInteger(iat)) {
    return refuse('InvalidToken', 'bad token claims');
  }
  if (iss !== c.issuer) return refuse('InvalidToken', 'unknown issuer');
  const e = exp as number;
  const i = iat as number;
  if (e - i > JWT_MAX_LIFETIME_S) return refuse('InvalidToken', 'token lifetime');
  // a token is made fresh for each call: one made far from now tells of the phone's clock
  if (Math.abs(c.now - i) > CLOCK_SKEW_S) return refuse('ExpiredRequest', 'token time out of range');
  if (e <= c.now) return refuse('ExpiredToken', 'token expired');
  if (!sameText(claim, sha1Hex(`${e}${c.clientId}0.0.0.0${user}`))) return refuse('InvalidToken', 'token not made for this client');
  return { ok: true, user };
}

// ---- signed bodies

/** How far a body's "TimeStamp" may be from the peer's clock, seconds. */
export const TIMESTAMP_WINDOW_S = 300;

/** The "Sign" of a body as the peer computes it. */
export function expectedSign(body: Record<string, unknown>): string {
  const text = Object.keys(body)
    .filter((k) => k !== 'Sign')
    .sort()
    .map((k) => {
      const v = body[k];
      return v === null || v === undefined ? 'null' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
    })
    .join('');
  return sha1Hex(text);
}

/** Nonces seen within the time window, by their decoded bytes; a second use is refused. */
export class NonceGuard {
  private readonly seen = new Map<string, number>();

  /** true the first time, false for a nonce seen before in any spelling */
  take(nonce: string, now: number): boolean {
    for (const [n, until] of this.seen) if (until < now) this.seen.delete(n);
    const key = Buffer.from(nonce, 'base64').toString('hex');
    if (this.seen.has(key)) return false;
    this.seen.set(key, now + 2 * TIMESTAMP_WINDOW_S);
    return true;
  }
}

export interface SignedBodyCheck {
  privatePem: string;
  now: number;
  nonces: NonceGuard;
}

/**
 * A signed body's time stamp, "Sign" and nonce. Gives the secret the nonce carries; which secret it
 * must be (a password, a refresh token) is the caller's check.
 */
export function verifySignedBody(body: Record<string, unknown>, c: SignedBodyCheck): Check<{ secret: string }> {
  const { Nonce: nonce, TimeStamp: ts, Sign: sign } = body;
  if (typeof nonce !== 'string' || !Number.isInteger(ts) || typeof sign !== 'string') {
    return refuse('InvalidParameter', 'Nonce, TimeStamp and Sign are required');
  }
  const t = ts as number;
  if (Math.abs(c.now - t) > TIMESTAMP_WINDOW_S) return refuse('ExpiredRequest', 'request time stamp out of range');
  if (!sameText(sign, expectedSign(body))) return refuse('InvalidSign', 'bad body signature');
  const plain = rsaDecrypt(c.privatePem, nonce);
  const text = plain?.toString('utf8') ?? '';
  // the secret may itself hold "-": the time is after the last one
  const dash = text.lastIndexOf('-');
  if (!plain || dash < 0 || text.slice(dash + 1) !== String(t)) return refuse('InvalidNonce', 'bad nonce');
  if (!c.nonces.take(nonce, c.now)) return refuse('InvalidNonce', 'nonce used before');
  return { ok: true, secret: text.slice(0, dash) };
}

// ---- signed media URLs

/**
 * A media URL's "Sign": the RSA encryption, under the box's key, of the MD5 (hex) of the other
 * query parameters less "target-uuid", sorted by key and joined as k=v&k=v, values decoded.
 */
export function verifyMediaSign(params: Map<string, string>, privatePem: string): boolean {
  const sign = params.get('Sign');
  if (!sign) return false;
  const text = [...params.keys()]
    .filter((k) => k !== 'Sign' && k !== 'target-uuid')
    .sort()
    .map((k) => `${k}=${params.get(k)}`)
    .join('&');
  const got = rsaDecrypt(privatePem, sign)?.toString('utf8');
  return got !== undefined && sameText(got, crypto.createHash('md5').update(text, 'utf8').digest('hex'));
}

// ---- the box's sign-in

const boxNonces = new WeakMap<PeerContext, Map<string, NonceGuard>>();
onBoxPowerLoss((ctx, deviceId) => boxNonces.get(ctx)?.delete(deviceId));

/**
 * The box's automatic sign-in and token renewal ("/v1/nas_device_service/user/auto_login",
 * ".../refresh_token"): a self-made token for the body's "User", the body signed under the box's
 * key with a live device refresh token of that user for this box, and "RTokenExpireAt" its expiry.
 * An unknown or expired refresh token is "ExpiredNonce".
 */
export function verifyDeviceSignIn(
  ctx: PeerContext,
  box: Pick<BoxState, 'deviceId'>,
  headers: Record<string, string | string[] | undefined>,
  body: Record<string, unknown>,
): Check<{ user: string; rToken: string }> {
  const h = (n: string) => {
    const v = headers[n];
    return Array.isArray(v) ? v[0] : v;
  };
  const now = Math.floor(Date.now() / 1000);
  const user = body['User'];
  if (typeof user !== 'string' || user === '') return refuse('InvalidParameter', '"User" is required');
  const jwt = verifyJwt(h('authorization'), { key: ctx.settings.jwtSigningKey, issuer: ctx.settings.jwtIssuer, clientId: h('x-kelvaron-client-id') ?? '', now });
  if (!jwt.ok) return jwt;
  if (jwt.user !== user) return refuse('InvalidToken', 'token made for another user');
  let perCtx = boxNonces.get(ctx);
  if (!perCtx) boxNonces.set(ctx, (perCtx = new Map()));
  let nonces = perCtx.get(box.deviceId);
  if (!nonces) perCtx.set(box.deviceId, (nonces = new NonceGuard()));
  const signed = verifySignedBody(body, { privatePem: boxKeyPair(ctx, box).privatePem, now, nonces });
  if (!signed.ok) return signed;
  const rec = ctx.tokens.check(signed.secret, 'deviceR', box.deviceId);
  if (typeof rec === 'string' || rec.user !== user) return refuse('ExpiredNonce', 'device refresh token expired or unknown');
  if (body['RTokenExpireAt'] !== rec.expireAt) return refuse('InvalidParameter', '"RTokenExpireAt" does not match the refresh token');
  return { ok: true, user, rToken: signed.secret };
}
