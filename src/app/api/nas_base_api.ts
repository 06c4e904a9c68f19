/*
 * The base of every API class: guards, authorisation headers, signed bodies and the exception
 * policies of cloud and box calls.
 *
 * How an API class makes a call (one static method per REST call, returning its typed reply;
 * the reply is read in one place, here, by the reader the method names):
 *
 *   export class NasFileApi extends NasBaseApi {
 *     static ls(body: Record<string, unknown>): Promise<ApiReply<Dir>> {
 *       return NasFileApi.boxPost('/v1/file_service/obj/ls', body, ApiReply.of(Dir.fromJson));
 *     }
 *   }
 *
 * A reply that does not read (a key of the wrong JSON type) fails the call with a `TypeError`.
 *
 * `boxPost(path, body, read, opts)`: a call to the current box.
 *   - address: `HttpUtils.genCompleteUrl(path)` (the box's LAN address or the tunnel); `opts.url`
 *     gives a complete address instead (the direct health check);
 *   - `auth`: 'DToken' (default: the device token), 'JWT' (a self-made token for `userName`,
 *     default the signed-in user: the box's sign-in, renewal and capability calls);
 *   - `guard`: 'device' (default: without a device session the canned {"Code": "DeviceNotLogin"}
 *     comes back and nothing is sent), 'user', or null; `guardToast` is shown when it refuses;
 *   - `sign`: 'device' signs the body with the device refresh token under the box's key;
 *   - `policy`: 'device' (default: a `NetException` shows its message as a toast) or null;
 *   - `needRetry`, `recvTimeout`, `sendTimeout` (ms), `showLoading`: handed to `HttpUtils.post`;
 *   - a null body sends no body at all.
 * `cloudPost(path, body, read, opts)`: the same on the cloud gateway (`NasBaseApi.baseUrl` + path), with
 *   `auth` 'CToken' (default) or 'JWT', `guard` 'user' (default) or null, `sign` 'token' (the
 *   user's refresh token) or 'password' (with `opts.password`), `policy` 'cloud' (default: toasts,
 *   and sign-out with "/login" for "ExpiredNonce" and "ExpiredRequest") or null.
 *
 * A failure of the signing ("CloudServerPubKeyEmpty", "DeviceRTokenEmpty") or of the request runs
 * the call's policy without waiting for it and reaches the caller unchanged. Replies whose "Code"
 * is not "OK" are returned, not raised; the four authentication codes arrive as `AuthException`.
 *
 * Signed media URLs: `NasBaseApi.makeUrlWithDeviceTokenNonce(url)` and `NasMediaApi`.
 */
import { appSettings } from '../config/app_settings';
import { AuthException, NetException } from '../network/exceptions';
import { HttpUtils } from '../network/http_utils';
import { NetworkService } from '../services/network_service';
import { DigestUtil } from '../utils/digest_util';
import { StorageUtil } from '../utils/storage/storage_util';
import { TimeUtil } from '../utils/time_util';
import { TLog } from '../utils/tlog';
import { byCodeUnits, loadSigning, makeUrlWithDeviceTokenNonce, randomAuth, rsaEncryptPkcs1, setRandomSource, type RandomSource } from './media_url_signing';
import { NasMediaApi } from './nas_media_api';
import { onCloudSessionExpired, sessionFacts, showShortToast } from './session_facts';

export { loadSigning, rsaEncryptPkcs1, type RandomSource } from './media_url_signing';

const TAG = 'NasBaseApi';

export type Json = Record<string, unknown>;

/** Authorisation of a call: the user's cloud token, the device token, or a self-made token. */
export type AuthKind = 'CToken' | 'DToken' | 'JWT';
export type GuardKind = 'user' | 'device' | null;
/** 'token': user refresh token, cloud key; 'device': device refresh token, box key; 'password': cloud key */
export type SignKind = 'token' | 'device' | 'password' | null;
export type PolicyKind = 'cloud' | 'device' | null;

export interface CallOptions {
  auth?: AuthKind;
  /** user name of a self-made token; the signed-in user's when absent */
  userName?: string;
  guard?: GuardKind;
  /** short toast shown when the guard refuses */
  guardToast?: string;
  sign?: SignKind;
  /** the typed password, for `sign: 'password'` */
  password?: string;
  policy?: PolicyKind;
  needRetry?: boolean;
  /** ms */
  recvTimeout?: number;
  /** ms */
  sendTimeout?: number;
  showLoading?: boolean;
}

export interface BoxCallOptions extends CallOptions {
  /** a complete address instead of the box address of the path */
  url?: string;
}

/** The client IP every call declares; part of the self-made token. */
export const CLIENT_IP = '0.0.0.0';
/** Lifetime of a self-made token, seconds. */
const JWT_LIFETIME_S = 600;

/** The text a body's "Sign" is made of: a text as it is, a number in decimal, an absent value "null". */
function signValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}



/** The options actually given: an option left undefined keeps its default. */
function given<T extends object>(opts: T): Partial<T> {
  return Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export class NasBaseApi {
  private static _baseUrl = '';
  private static _isInit = false;

  /** The cloud gateway chosen at start, without a trailing slash. */
  static get baseUrl(): string {
    return NasBaseApi._baseUrl;
  }

  /**
   * Chooses the gateway once: production for "StoreKeys.cloudServerNode" absent or 0, test
   * otherwise; and has the media URL prefixes renewed whenever the tunnel target changes.
   */
  static async init(): Promise<boolean> {
    if (NasBaseApi._isInit) return true;
    const node = StorageUtil.getCloudServerNode();
    const s = appSettings();
    NasBaseApi._baseUrl = (node === 0 ? s.cloudProdBase : s.cloudTestBase).replace(/\/+$/, '');
    NetworkService.instance.onTunnelTargetChanged ??= () => NasMediaApi.init();
    NasBaseApi._isInit = true;
    return true;
  }

  /** Tests fix the random bytes (padding of the RSA blocks, the media "Auth"); null restores the system's. */
  static setRandomSource(source: RandomSource | null): void {
    setRandomSource(source);
  }

  // ---- guards

  /** A user is signed in. */
  static checkLogin(): boolean {
    return sessionFacts().isUserLogin();
  }

  static checkDeviceLogin(): boolean {
    return sessionFacts().isDeviceLogin();
  }

  static userNotLoginResponse(): Json {
    return { Code: 'UserNotLogin' };
  }

  static deviceNotLoginResponse(): Json {
    return { Code: 'DeviceNotLogin' };
  }

  // ---- headers

  private static clientHeaders(map: Record<string, string>, authorization: string): Record<string, string> {
    map['Authorization'] = authorization;
    map['X-Kelvaron-Client-Id'] = sessionFacts().clientId();
    map['X-Kelvaron-Client-Ip'] = CLIENT_IP;
    return map;
  }

  static addAuthHeaderWithToken(map: Record<string, string>): Record<string, string> {
    return NasBaseApi.clientHeaders(map, sessionFacts().cToken());
  }

  static addAuthHeaderWithDeviceToken(map: Record<string, string>): Record<string, string> {
    return NasBaseApi.clientHeaders(map, sessionFacts().dToken());
  }

  static async addAuthHeaderWithUser(map: Record<string, string>, userName: string): Promise<Record<string, string>> {
    return NasBaseApi.clientHeaders(map, NasBaseApi.generateJwtToken(userName));
  }

  // ---- self-made token

  /** A fresh HS256 token for `userName`, valid for ten minutes. */
  static generateJwtToken(userName: string): string {
    const s = appSettings();
    const t = TimeUtil.getCurrentTimeStamp();
    const exp = t + JWT_LIFETIME_S;
    const token = DigestUtil.sha1Hex(`${exp}${sessionFacts().clientId()}${CLIENT_IP}${userName}`);
    const header = JSON.stringify({ alg: 'HS256', typ: 'JWT' });
    const claims = JSON.stringify({ token, user: userName, iss: s.jwtIssuer, exp, iat: t });
    const input = `${DigestUtil.base64UrlEncode(header)}.${DigestUtil.base64UrlEncode(claims)}`;
    return `${input}.${DigestUtil.base64UrlEncode(DigestUtil.hmacSha256(s.jwtSigningKey, input))}`;
  }

  // ---- signed bodies

  /** Base64 of the RSA encryption of secret + "-" + seconds. */
  static nonceWithToken(secret: string, seconds: number, pem: string): string {
    return DigestUtil.base64Encode(rsaEncryptPkcs1(pem, DigestUtil.utf8Encode(`${secret}-${seconds}`)));
  }

  static nonceWithPassword(password: string, seconds: number, pem: string): string {
    return NasBaseApi.nonceWithToken(password, seconds, pem);
  }

  /** Lower-case hex SHA-1 of the values of every key but "Sign", in key order, joined without separators. */
  static signOf(body: Json): string {
    const keys = Object.keys(body).filter((k) => k !== 'Sign').sort(byCodeUnits);
    return DigestUtil.sha1Hex(keys.map((k) => signValue(body[k])).join(''));
  }

  /** The body with "Nonce", "TimeStamp" and "Sign" after the caller's keys. */
  private static signBody(body: Json, secret: string, pem: string): Json {
    const t = TimeUtil.getCurrentTimeStamp();
    const out: Json = { ...body, Nonce: NasBaseApi.nonceWithToken(secret, t, pem), TimeStamp: t };
    out['Sign'] = NasBaseApi.signOf(out);
    return out;
  }

  static async makeBodyWithTokenNonce(body: Json): Promise<Json> {
    const key = await NasBaseApi.getCloudServerPubKey();
    if (!key) throw new Error('CloudServerPubKeyEmpty');
    await loadSigning();
    return NasBaseApi.signBody(body, sessionFacts().userRToken(), key);
  }

  static async makeBodyWithDeviceTokenNonce(body: Json): Promise<Json> {
    const rToken = sessionFacts().deviceRToken();
    if (!rToken) throw new Error('DeviceRTokenEmpty');
    await loadSigning();
    return NasBaseApi.signBody(body, rToken, sessionFacts().boxPublicKey());
  }

  static async makeBodyWithPasswordNonce(body: Json, password: string): Promise<Json> {
    const key = await NasBaseApi.getCloudServerPubKey();
    if (!key) throw new Error('CloudServerPubKeyEmpty');
    await loadSigning();
    return NasBaseApi.signBody(body, password, key);
  }

  /** The cloud's key; loads the cloud configuration once more while it is still empty. */
  static async getCloudServerPubKey(): Promise<string> {
    return sessionFacts().cloudServerPubKey();
  }

  // ---- signed media URLs

  /** 20 characters of A-Z, a-z, 0-9, evenly drawn. */
  static randomAuth(): string {
    return randomAuth();
  }

  /**
   * The signed query suffix of a media URL, valid for one day: the URL's own parameters (less
   * "target-uuid") with "User", "Auth" and "ExpireTime", sorted and joined as k=v&..., hashed
   * with MD5 and encrypted under the box's key.
   */
  static makeUrlWithDeviceTokenNonce(url: string): string {
    return makeUrlWithDeviceTokenNonce(url);
  }

  // ---- exception policies

  /** Cloud calls: a network failure as a toast; an expired nonce or a refused time stamp ends the session. */
  static async checkCloudApiException(e: unknown): Promise<void> {
    if (e instanceof NetException) {
      showShortToast(e.message);
    } else if (e instanceof AuthException) {
      if (e.code === 'ExpiredNonce') await onCloudSessionExpired('用户登录态过期');
      else if (e.code === 'ExpiredRequest') await onCloudSessionExpired('设备时间异常, 请检查手机系统日期时间设置');
    }
  }

  /**
   * Box calls: a network failure as a toast. An expired nonce or time stamp is left to the device
   * session, which renews its tokens on its own schedule.
   */
  static async checkDeviceApiException(e: unknown): Promise<void> {
    if (e instanceof NetException) showShortToast(e.message);
  }

  private static runPolicy(policy: PolicyKind, e: unknown): void {
    if (!policy) return;
    const p = policy === 'cloud' ? NasBaseApi.checkCloudApiException(e) : NasBaseApi.checkDeviceApiException(e);
    p.catch((err: unknown) => TLog.e(`Error : ${String(err)}`, TAG));
  }

  // ---- the call itself

  private static guardRefuses(guard: GuardKind): Json | null {
    if (guard === 'user' && !NasBaseApi.checkLogin()) return NasBaseApi.userNotLoginResponse();
    if (guard === 'device' && !NasBaseApi.checkDeviceLogin()) return NasBaseApi.deviceNotLoginResponse();
    return null;
  }

  private static async headers(opts: CallOptions): Promise<Record<string, string>> {
    switch (opts.auth) {
      case 'JWT':
        return NasBaseApi.addAuthHeaderWithUser({}, opts.userName ?? sessionFacts().userName());
      case 'DToken':
        return NasBaseApi.addAuthHeaderWithDeviceToken({});
      default:
        return NasBaseApi.addAuthHeaderWithToken({});
    }
  }

  private static async signed(body: Json | null, opts: CallOptions): Promise<Json | null> {
    if (!opts.sign || body === null) return body;
    if (opts.sign === 'token') return NasBaseApi.makeBodyWithTokenNonce(body);
    if (opts.sign === 'device') return NasBaseApi.makeBodyWithDeviceTokenNonce(body);
    return NasBaseApi.makeBodyWithPasswordNonce(body, opts.password ?? '');
  }

  private static async call<T>(url: () => Promise<string>, body: Json | null, read: (json: unknown) => T, opts: CallOptions): Promise<T> {
    const refused = NasBaseApi.guardRefuses(opts.guard ?? null);
    if (refused) {
      if (opts.guardToast) showShortToast(opts.guardToast);
      return read(refused);
    }
    return read(await NasBaseApi.send(url, body, opts));
  }

  private static async send(url: () => Promise<string>, body: Json | null, opts: CallOptions): Promise<Json> {
    let sentToken = '';
    const attempt = async () => {
      const address = await url();
      const headers = await NasBaseApi.headers(opts);
      sentToken = headers['Authorization'] ?? '';
      const data = await NasBaseApi.signed(body, opts);
      return HttpUtils.post(address, headers, {
        data,
        needRetry: opts.needRetry,
        recvTimeout: opts.recvTimeout,
        sendTimeout: opts.sendTimeout,
        showLoading: opts.showLoading,
      });
    };
    try {
      try {
        return await attempt();
      } catch (e) {
        // a box that restarted has forgotten its sessions: renew the device session once and go on
        if (!(opts.auth === 'DToken' && e instanceof AuthException && e.code === 'InvalidToken')) throw e;
        if (!(await sessionFacts().renewDeviceSession(sentToken))) throw e;
        return await attempt();
      }
    } catch (e) {
      NasBaseApi.runPolicy(opts.policy ?? null, e);
      throw e;
    }
  }

  /** A call to the cloud gateway: CToken, user guard and cloud policy unless the options say otherwise. */
  protected static cloudPost<T>(path: string, body: Json | null, read: (json: unknown) => T, opts: CallOptions = {}): Promise<T> {
    const o: CallOptions = { auth: 'CToken', guard: 'user', policy: 'cloud', ...given(opts) };
    return NasBaseApi.call(async () => NasBaseApi._baseUrl + path, body, read, o);
  }

  /** A call to the current box: DToken, device guard and device policy unless the options say otherwise. */
  protected static boxPost<T>(path: string, body: Json | null, read: (json: unknown) => T, opts: BoxCallOptions = {}): Promise<T> {
    const o: BoxCallOptions = { auth: 'DToken', guard: 'device', policy: 'device', ...given(opts) };
    return NasBaseApi.call(async () => o.url ?? (await HttpUtils.genCompleteUrl(path)), body, read, o);
  }
}
