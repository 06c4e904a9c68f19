import { DigestUtil } from '../utils/digest_util';
import { TimeUtil } from '../utils/time_util';
import { sessionFacts } from './session_facts';

/*
 * The random source of the signatures, RSA with PKCS#1 v1.5 padding, and the signed media URLs:
 * what the API base and the media URLs share, apart from either.
 */

/** Lifetime of a signed media URL, seconds. */
const MEDIA_URL_LIFETIME_S = 86400;
const AUTH_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type RandomSource = (length: number) => Uint8Array;

const systemRandom: RandomSource = (n) => crypto.getRandomValues(new Uint8Array(n));
let random: RandomSource = systemRandom;

/** Tests fix the random bytes (padding of the RSA blocks, the media "Auth"); null restores the system's. */
export function setRandomSource(source: RandomSource | null): void {
  random = source ?? systemRandom;
}

function binaryOf(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** `n` random bytes none of which is zero (the padding string of PKCS#1 v1.5). */
function nonZeroRandom(n: number): string {
  let out = '';
  while (out.length < n) {
    for (const b of random(n - out.length)) if (b !== 0) out += String.fromCharCode(b);
  }
  return out;
}

interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** the modulus' length in bytes */
  k: number;
}

type PemReader = (typeof import('../utils/forge_rsa'))['default'];
// the PEM reader comes with a large library: it loads with the first signed request, not with the app
let forge: PemReader | null = null;
let forgeLoad: Promise<void> | null = null;

/**
 * Loads what signing needs; the signed bodies wait for it themselves. A signed media URL needs a
 * device session, which only signed calls make, so it finds it loaded.
 */
export function loadSigning(): Promise<void> {
  forgeLoad ??= import('../utils/forge_rsa').then(
    (m) => void (forge = m.default),
    (e: unknown) => {
      forgeLoad = null;
      throw e;
    },
  );
  return forgeLoad;
}

// every media URL is signed under the same box key: parse it once
let lastKey: { pem: string; key: RsaPublicKey } | null = null;

function rsaPublicKey(pem: string): RsaPublicKey {
  if (lastKey?.pem === pem) return lastKey.key;
  if (!forge) throw new Error('signing not loaded');
  const parsed = forge.pki.publicKeyFromPem(pem);
  const key = { n: BigInt(`0x${parsed.n.toString(16)}`), e: BigInt(`0x${parsed.e.toString(16)}`), k: Math.ceil(parsed.n.bitLength() / 8) };
  lastKey = { pem, key };
  return key;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let out = 1n;
  let b = base % mod;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) out = (out * b) % mod;
    b = (b * b) % mod;
  }
  return out;
}

/**
 * RSA with PKCS#1 v1.5 padding (block type 2) under a PEM public key; the padding bytes come from
 * the random source. Fails when the PEM text does not parse. The power is taken with the engine's
 * own big integers: a screen of thumbnails signs dozens of addresses at once.
 */
export function rsaEncryptPkcs1(pem: string, data: Uint8Array): Uint8Array {
  const { n, e, k } = rsaPublicKey(pem);
  if (data.length > k - 11) throw new Error('message too long for the RSA key');
  const block = '\x00\x02' + nonZeroRandom(k - 3 - data.length) + '\x00' + binaryOf(data);
  let hex = '';
  for (let i = 0; i < block.length; i++) hex += block.charCodeAt(i).toString(16).padStart(2, '0');
  const y = modPow(BigInt(`0x${hex}`), e, n).toString(16).padStart(k * 2, '0');
  const out = new Uint8Array(k);
  for (let i = 0; i < k; i++) out[i] = parseInt(y.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Ascending by UTF-16 code units, which is how JavaScript compares texts. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The query pairs of a URL, decoded; later keys replace earlier ones. */
function queryParams(url: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = url.indexOf('?');
  if (q < 0) return out;
  for (const part of url.slice(q + 1).split('#')[0].split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    out.set(decodeURIComponent(k), decodeURIComponent(v));
  }
  return out;
}

/** 20 characters of A-Z, a-z, 0-9, evenly drawn. */
export function randomAuth(): string {
  let out = '';
  const limit = 256 - (256 % AUTH_ALPHABET.length);
  while (out.length < 20) {
    for (const b of random(20 - out.length)) if (b < limit) out += AUTH_ALPHABET[b % AUTH_ALPHABET.length];
  }
  return out;
}

/**
 * The signed query suffix of a media URL, valid for one day: the URL's own parameters (less
 * "target-uuid") with "User", "Auth" and "ExpireTime", sorted and joined as k=v&..., hashed
 * with MD5 and encrypted under the box's key.
 */
export function makeUrlWithDeviceTokenNonce(url: string): string {
  const f = sessionFacts();
  if (!f.deviceRToken()) throw new Error('DeviceRTokenEmpty');
  const user = f.userName();
  const key = f.boxPublicKey();
  const expire = TimeUtil.getCurrentTimeStamp() + MEDIA_URL_LIFETIME_S;
  const auth = randomAuth();
  const params = queryParams(url);
  params.delete('target-uuid');
  params.set('User', user);
  params.set('Auth', auth);
  params.set('ExpireTime', String(expire));
  const s = [...params.keys()]
    .sort(byCodeUnits)
    .map((k) => `${k}=${params.get(k)}`)
    .join('&');
  const sign = DigestUtil.base64Encode(rsaEncryptPkcs1(key, DigestUtil.utf8Encode(DigestUtil.md5Hex(s))));
  return `Auth=${auth}&ExpireTime=${expire}&User=${user}&Sign=${encodeURIComponent(sign)}`;
}
