import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { expectedSign, NonceGuard, verifyJwt, verifyMediaSign, verifySignedBody } from '../../../sim/crypto';
import { queryPairs } from '../../../sim/box/media_auth';
import { overrideAppSettings } from '../config/app_settings';
import { CloudConfig } from '../config/cloud_config';
import { AuthException, NetException } from '../network/exceptions';
import { NasBaseApi } from './nas_base_api';
import { resetSessionFacts, setSessionFacts } from './session_facts';
import {
  BOX_PRIVATE_PEM,
  BOX_PUBLIC_PEM,
  CLOUD_PRIVATE_PEM,
  CLOUD_PUBLIC_PEM,
  countingRandom,
  FIXED_CLIENT_ID,
  FIXED_JWT,
  FIXED_NOW_S,
} from '../../../test_support/signing_fixture';

const rand = countingRandom();
const USER = '13800138000';
const RTOKEN = 'user-refresh-token-1';
const DEVICE_RTOKEN = 'device-refresh-token-1';

beforeAll(() => {
  overrideAppSettings(FIXED_JWT);
});
afterAll(() => {
  resetSessionFacts();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW_S * 1000);
  rand.reset();
  NasBaseApi.setRandomSource(rand.source);
  CloudConfig.cloudServerPubKey = CLOUD_PUBLIC_PEM;
  setSessionFacts({
    userName: () => USER,
    userRToken: () => RTOKEN,
    cToken: () => 'ctoken',
    isUserLogin: () => true,
    dToken: () => 'dtoken',
    deviceRToken: () => DEVICE_RTOKEN,
    boxPublicKey: () => BOX_PUBLIC_PEM,
    clientId: () => FIXED_CLIENT_ID,
  });
});
afterEach(() => {
  vi.useRealTimers();
  NasBaseApi.setRandomSource(null);
  vi.restoreAllMocks();
});

/** Every text that differs from `s` in one character. */
function oneCharChanges(s: string, from = 0, to = s.length): string[] {
  const out: string[] = [];
  for (let i = from; i < to; i++) out.push(s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1));
  return out;
}

const jwtCheck = (clientId = FIXED_CLIENT_ID, now = FIXED_NOW_S) => ({
  key: FIXED_JWT.jwtSigningKey,
  issuer: FIXED_JWT.jwtIssuer,
  clientId,
  now,
});
const b64urlJson = (s: string) => Buffer.from(s, 'base64url').toString('utf8');

describe('the self-made token', () => {
  const PINNED =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ0b2tlbiI6ImI5YjdhMmQ4MjY3OGEwMjZlNTY0NTQyOTU5OTkzNTQyMDNiYzM3YzYiLCJ1c2VyIjoiMTM4MDAxMzgwMDAiLCJpc3MiOiJsYW5xaWlvIiwiZXhwIjoxNzY3MjI2MjAwLCJpYXQiOjE3NjcyMjU2MDB9.1rfc0Q7ehnP0uKBEo5ep1FvxpYEahUvwW4sIh5jRwYA';

  test('is byte for byte what fixed inputs give, and the peer accepts it', () => {
    const token = NasBaseApi.generateJwtToken(USER);
    expect(token).toBe(PINNED);
    const [h, c] = token.split('.');
    expect(b64urlJson(h)).toBe('{"alg":"HS256","typ":"JWT"}');
    // token = SHA-1 of exp + phone id + "0.0.0.0" + user name
    expect(b64urlJson(c)).toBe(
      '{"token":"b9b7a2d82678a026e56454295999354203bc37c6","user":"13800138000","iss":"lanqiio","exp":1767226200,"iat":1767225600}',
    );
    expect(verifyJwt(token, jwtCheck())).toEqual({ ok: true, user: USER });
  });

  test('a changed character anywhere is refused', () => {
    for (const bad of oneCharChanges(PINNED)) expect(verifyJwt(bad, jwtCheck()).ok).toBe(false);
  });

  test.each([
    ['another phone', jwtCheck('another-phone'), 'InvalidToken'],
    ['a clock ten minutes ahead', jwtCheck(FIXED_CLIENT_ID, FIXED_NOW_S + 600), 'ExpiredRequest'],
    ['a clock ten minutes behind', jwtCheck(FIXED_CLIENT_ID, FIXED_NOW_S - 600), 'ExpiredRequest'],
    ['another issuer', { ...jwtCheck(), issuer: 'someone' }, 'InvalidToken'],
    ['another key', { ...jwtCheck(), key: 'x'.repeat(34) }, 'InvalidToken'],
  ])('is refused for %s', (_w, check, code) => {
    expect(verifyJwt(PINNED, check)).toMatchObject({ ok: false, code });
  });

  test('for the capability call names the empty user', () => {
    expect(verifyJwt(NasBaseApi.generateJwtToken(''), jwtCheck())).toEqual({ ok: true, user: '' });
  });
});

describe('a signed body', () => {
  const verify = (body: Record<string, unknown>, pem = CLOUD_PRIVATE_PEM, nonces = new NonceGuard(), now = FIXED_NOW_S) =>
    verifySignedBody(body, { privatePem: pem, now, nonces });

  const PINNED_NONCE =
    'BoSVVQG5ixi8G63t+Y4DEJeQNM9SrJwQdyj7caIUEiz8GMGJdFsNNm0KjcpgHdLXOXoLD61p5z39i1AIaSTXTyguAZRmf+/NqMcVCRJHWsI2x9zJ9m+TlhE70O+NcxoQUXmqbr58IYopWrLXax3hJXmHYyHKmPxs1Ts35sLzM8c=';

  test('adds Nonce, TimeStamp and Sign after the caller’s keys, byte for byte', async () => {
    const body = await NasBaseApi.makeBodyWithTokenNonce({ User: 'u', DeviceId: 'd' });
    expect(Object.keys(body)).toEqual(['User', 'DeviceId', 'Nonce', 'TimeStamp', 'Sign']);
    expect(body).toEqual({
      User: 'u',
      DeviceId: 'd',
      Nonce: PINNED_NONCE,
      TimeStamp: FIXED_NOW_S,
      Sign: 'dc5bef76996b913cb8c2902d2d3f0d3bab867f1a',
    });
    // keys sort as DeviceId, Nonce, TimeStamp, User
    expect(body['Sign']).toBe(expectedSign({ x: 'd' + PINNED_NONCE + FIXED_NOW_S + 'u' }));
    expect(verify(body)).toEqual({ ok: true, secret: RTOKEN });
  });

  test('with an integer joins its decimal text in key order', async () => {
    const body = await NasBaseApi.makeBodyWithTokenNonce({ User: 'u', RTokenExpireAt: 1769817600 });
    const n = body['Nonce'] as string;
    expect(body['Sign']).toBe(expectedSign({ x: `${n}1769817600${FIXED_NOW_S}u` }));
    expect(NasBaseApi.signOf({ b: null, a: 'x' })).toBe(expectedSign({ x: 'xnull' }));
  });

  test.each([
    ['token', () => NasBaseApi.makeBodyWithTokenNonce({ User: USER }), CLOUD_PRIVATE_PEM, RTOKEN],
    ['password', () => NasBaseApi.makeBodyWithPasswordNonce({ User: USER }, 'Pass-word-1'), CLOUD_PRIVATE_PEM, 'Pass-word-1'],
    ['device', () => NasBaseApi.makeBodyWithDeviceTokenNonce({ User: USER, RTokenExpireAt: 1 }), BOX_PRIVATE_PEM, DEVICE_RTOKEN],
  ])('of the %s kind carries its secret under its key', async (_k, make, pem, secret) => {
    expect(verify(await make(), pem)).toEqual({ ok: true, secret });
  });

  test('with a changed byte in any value is refused', async () => {
    const body = await NasBaseApi.makeBodyWithTokenNonce({ User: 'u', DeviceId: 'dev-1' });
    for (const key of Object.keys(body)) {
      const v = String(body[key]);
      for (const changed of oneCharChanges(v)) {
        const bad = { ...body, [key]: typeof body[key] === 'number' ? Number(changed.replace(/\D/g, '9')) : changed };
        expect(verify(bad).ok, `${key}=${changed}`).toBe(false);
      }
    }
  });

  test('whose nonce was changed and signed again is refused as a bad nonce', async () => {
    const body = await NasBaseApi.makeBodyWithTokenNonce({ User: 'u' });
    const nonce = body['Nonce'] as string;
    for (const changed of oneCharChanges(nonce, 0, nonce.length - 2)) {
      const bad: Record<string, unknown> = { ...body, Nonce: changed };
      bad['Sign'] = expectedSign(bad);
      expect(verify(bad)).toMatchObject({ ok: false, code: 'InvalidNonce' });
    }
  });

  test('is refused when used twice, when stale and under another key', async () => {
    const body = await NasBaseApi.makeBodyWithTokenNonce({ User: 'u' });
    const nonces = new NonceGuard();
    expect(verify(body, CLOUD_PRIVATE_PEM, nonces).ok).toBe(true);
    expect(verify(body, CLOUD_PRIVATE_PEM, nonces)).toMatchObject({ ok: false, code: 'InvalidNonce' });
    expect(verify(body, CLOUD_PRIVATE_PEM, new NonceGuard(), FIXED_NOW_S + 301)).toMatchObject({ ok: false, code: 'ExpiredRequest' });
    expect(verify(body, BOX_PRIVATE_PEM)).toMatchObject({ ok: false, code: 'InvalidNonce' });
  });

  test('needs the cloud key: reloads the configuration once, then fails', async () => {
    CloudConfig.cloudServerPubKey = '';
    const reload = vi.spyOn(CloudConfig, 'getCloudConfig').mockResolvedValue(false);
    await expect(NasBaseApi.makeBodyWithPasswordNonce({ User: 'u' }, 'p')).rejects.toThrow(/^CloudServerPubKeyEmpty$/);
    expect(reload).toHaveBeenCalledTimes(1);

    reload.mockImplementation(async () => {
      CloudConfig.cloudServerPubKey = CLOUD_PUBLIC_PEM;
      return true;
    });
    expect(verify(await NasBaseApi.makeBodyWithTokenNonce({ User: 'u' })).ok).toBe(true);
  });

  test('of the device kind needs the device refresh token, and the box key to parse', async () => {
    setSessionFacts({ deviceRToken: () => '' });
    await expect(NasBaseApi.makeBodyWithDeviceTokenNonce({ User: 'u' })).rejects.toThrow(/^DeviceRTokenEmpty$/);
    setSessionFacts({ deviceRToken: () => DEVICE_RTOKEN, boxPublicKey: () => '' });
    await expect(NasBaseApi.makeBodyWithDeviceTokenNonce({ User: 'u' })).rejects.toThrow();
  });
});

describe('a signed media URL', () => {
  const paramsOf = (url: string) => new Map(queryPairs(url) ?? []);
  const LAN = 'https://127.0.0.2:8443/v1/file_service/obj/preview?Name=.%2F%E7%9B%B8%E5%86%8C%2Fa%20b.jpg&Spec=small';

  test('signs the decoded pairs in key order, byte for byte', () => {
    const suffix = NasBaseApi.makeUrlWithDeviceTokenNonce(LAN);
    expect(suffix).toBe(
      'Auth=BCDEFGHIJKLMNOPQRSTU&ExpireTime=1767312000&User=13800138000&Sign=' +
        'hjvE%2BWzv0N1tGWOvOxpkWCJVhY31PczMTjrIKzorqe%2BSHIyd8TqJvebxUl7KxVN6oN3z9FLIZe0xB6%2BHxf7kfOziegbJIUUN7lyrdhjgndiIMOq%2BVSt3lWCoV8bB2T4PFa5mkAUnEEnt4kxSO9bVB7bThKw3DSAMW%2FQh7VLZAHc%3D',
    );
    // the signed text: Auth, ExpireTime, Name, Spec, User
    const p = paramsOf(`${LAN}&${suffix}`);
    expect([...p.keys()].filter((k) => k !== 'Sign').sort()).toEqual(['Auth', 'ExpireTime', 'Name', 'Spec', 'User']);
    expect(p.get('Name')).toBe('./相册/a b.jpg');
    expect(verifyMediaSign(p, BOX_PRIVATE_PEM)).toBe(true);
  });

  test('through the tunnel leaves "target-uuid" out of what it signs', () => {
    const base = 'http://127.0.0.1:8620/v1/file_service/obj/preview?target-uuid=tn-1&Name=a.jpg&Spec=large';
    const p = paramsOf(`${base}&${NasBaseApi.makeUrlWithDeviceTokenNonce(base)}`);
    expect(verifyMediaSign(p, BOX_PRIVATE_PEM)).toBe(true);
    p.set('target-uuid', 'tn-2');
    expect(verifyMediaSign(p, BOX_PRIVATE_PEM)).toBe(true);
  });

  test('with a changed byte in any signed value is refused', () => {
    const p = paramsOf(`${LAN}&${NasBaseApi.makeUrlWithDeviceTokenNonce(LAN)}`);
    for (const key of ['Auth', 'ExpireTime', 'Name', 'Spec', 'User', 'Sign']) {
      for (const changed of oneCharChanges(p.get(key)!, 0, key === 'Sign' ? p.get(key)!.length - 2 : undefined)) {
        expect(verifyMediaSign(new Map(p).set(key, changed), BOX_PRIVATE_PEM), `${key}=${changed}`).toBe(false);
      }
    }
  });

  test('draws "Auth" evenly from letters and digits, skipping bytes past the last whole alphabet', () => {
    // 61 is "9"; 255 lies past 4 x 62 and is drawn again
    NasBaseApi.setRandomSource((n) => Uint8Array.from({ length: n }, (_, i) => (i % 2 ? 255 : 61)));
    expect(NasBaseApi.randomAuth()).toBe('9'.repeat(20));
    NasBaseApi.setRandomSource(null);
    expect(NasBaseApi.randomAuth()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  test('needs the device refresh token', () => {
    setSessionFacts({ deviceRToken: () => '' });
    expect(() => NasBaseApi.makeUrlWithDeviceTokenNonce(LAN)).toThrow(/^DeviceRTokenEmpty$/);
  });
});

describe('the exception policies', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  let toasts: string[];
  let logout: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  let openLogin: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    toasts = [];
    logout = vi.fn<() => Promise<boolean>>(async () => true);
    openLogin = vi.fn<() => void>();
    setSessionFacts({ logout, openLogin, isShowLoginPage: () => false, showShortToast: (m) => void toasts.push(m) });
  });

  test.each([
    [new NetException('网络异常, 请检查网络后重试'), ['网络异常, 请检查网络后重试'], false],
    [new AuthException('ExpiredNonce', 'x'), ['用户登录态过期'], true],
    [new AuthException('ExpiredRequest', 'x'), ['设备时间异常, 请检查手机系统日期时间设置'], true],
    [new AuthException('InvalidToken', 'x'), [], false],
    [new AuthException('ExpiredToken', 'x'), [], false],
    [new Error('CloudServerPubKeyEmpty'), [], false],
  ])('of the cloud: %s', async (e, shown, endsSession) => {
    await NasBaseApi.checkCloudApiException(e);
    expect(toasts).toEqual(shown);
    expect(logout).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(openLogin).toHaveBeenCalledTimes(endsSession ? 1 : 0);
  });

  test('of the cloud opens no second sign-in page', async () => {
    setSessionFacts({ isShowLoginPage: () => true });
    await NasBaseApi.checkCloudApiException(new AuthException('ExpiredRequest', 'x'));
    expect(toasts).toEqual(['设备时间异常, 请检查手机系统日期时间设置']);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(openLogin).not.toHaveBeenCalled();
  });

  test('of the cloud opens the sign-in page only after the sign-out', async () => {
    let signedOut = false;
    setSessionFacts({
      logout: async () => {
        await settle();
        signedOut = true;
      },
      openLogin: () => expect(signedOut).toBe(true),
    });
    await NasBaseApi.checkCloudApiException(new AuthException('ExpiredNonce', 'x'));
    expect(signedOut).toBe(true);
  });

  test.each([
    [new NetException('响应超时, 请检查网络后重试'), ['响应超时, 请检查网络后重试']],
    [new AuthException('ExpiredNonce', 'x'), []],
    [new AuthException('ExpiredRequest', 'x'), []],
  ])('of the box: %s', async (e, shown) => {
    await NasBaseApi.checkDeviceApiException(e);
    expect(toasts).toEqual(shown);
    expect(logout).not.toHaveBeenCalled();
  });
});
