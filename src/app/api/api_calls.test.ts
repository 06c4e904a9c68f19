import { afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { NonceGuard, verifyJwt, verifySignedBody } from '../../../sim/crypto';
import { appSettings, overrideAppSettings } from '../config/app_settings';
import { CloudConfig } from '../config/cloud_config';
import { boxPathOf } from '../models/box_path';
import { NetException } from '../network/exceptions';
import { HttpUtils, type PostOptions } from '../network/http_utils';
import { NasBaseApi, type Json } from './nas_base_api';
import { NasCloudApi } from './nas_cloud_api';
import { NasDeviceApi } from './nas_device_api';
import { NasFileApi } from './nas_file_api';
import { NasMainApi } from './nas_main_api';
import { NasTaskApi } from './nas_task_api';
import { NasUserApi } from './nas_user_api';
import { resetSessionFacts, setSessionFacts } from './session_facts';
import { BOX_PRIVATE_PEM, BOX_PUBLIC_PEM, CLOUD_PRIVATE_PEM, CLOUD_PUBLIC_PEM, FIXED_CLIENT_ID, FIXED_JWT } from '../../../test_support/signing_fixture';

const ME = '13800138000';
const USER_RTOKEN = 'user-rtoken';
const DEVICE_RTOKEN = 'device-rtoken';
const DEVICE_RTOKEN_EXPIRE = 1769817600;
const BOX = 'box://';

interface Sent {
  url: string;
  headers: Record<string, string>;
  opts: PostOptions;
}

let sent: Sent[];
let toasts: string[];
let post: MockInstance<typeof HttpUtils.post>;

function signedIn(user: boolean, device: boolean): void {
  setSessionFacts({ isUserLogin: () => user, isDeviceLogin: () => device });
}

beforeAll(async () => {
  overrideAppSettings(FIXED_JWT);
  await NasBaseApi.init();
});
beforeEach(() => {
  sent = [];
  toasts = [];
  CloudConfig.cloudServerPubKey = CLOUD_PUBLIC_PEM;
  setSessionFacts({
    userName: () => ME,
    userRToken: () => USER_RTOKEN,
    cToken: () => 'the-ctoken',
    dToken: () => 'the-dtoken',
    deviceRToken: () => DEVICE_RTOKEN,
    deviceRTokenExpireAt: () => DEVICE_RTOKEN_EXPIRE,
    boxPublicKey: () => BOX_PUBLIC_PEM,
    clientId: () => FIXED_CLIENT_ID,
    showShortToast: (m) => void toasts.push(m),
  });
  signedIn(true, true);
  post = vi.spyOn(HttpUtils, 'post').mockImplementation(async (url, headers, opts = {}) => {
    sent.push({ url, headers: headers ?? {}, opts });
    return { Code: 'OK', Message: 'success', RequestId: 'r1', Result: {} };
  });
  vi.spyOn(HttpUtils, 'genCompleteUrl').mockImplementation(async (path) => BOX + path);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSessionFacts();
});

type Auth = 'CToken' | 'DToken' | { jwt: string };
type Sign = 'token' | 'password' | 'device' | null;

interface Row {
  call: () => Promise<{ code: string | null; requestId: string | null }>;
  url: string;
  auth: Auth;
  guard: 'user' | 'device' | null;
  /** the body before signing, keys in order */
  body: Json | null;
  sign: Sign;
  secret?: string;
  opts?: PostOptions;
}

const cloud = (path: string) => appSettings().cloudProdBase + path;
const signed = { token: USER_RTOKEN, device: DEVICE_RTOKEN } as const;

const ROWS: Record<string, Row> = {
  'NasUserApi.login': {
    call: () => NasUserApi.login('13900001111', 'Secret-pass1'),
    url: cloud('/v1/nas_cloud_service/user/login'),
    auth: { jwt: '13900001111' },
    guard: null,
    body: { User: '13900001111' },
    sign: 'password',
    secret: 'Secret-pass1',
  },
  'NasUserApi.register': {
    call: () => NasUserApi.register('13900001111', '123456', 'sms-token', 'Secret-pass1'),
    url: cloud('/v1/nas_cloud_service/user/register'),
    auth: { jwt: '13900001111' },
    guard: null,
    body: { User: '13900001111', SmsContent: '123456', SmsToken: 'sms-token' },
    sign: 'password',
    secret: 'Secret-pass1',
  },
  'NasUserApi.resetPassword': {
    call: () => NasUserApi.resetPassword('13900001111', '654321', 'sms-token', 'New-pass-2'),
    url: cloud('/v1/nas_cloud_service/user/reset'),
    auth: { jwt: '13900001111' },
    guard: null,
    body: { User: '13900001111', SmsContent: '654321', SmsToken: 'sms-token' },
    sign: 'password',
    secret: 'New-pass-2',
  },
  'NasUserApi.getValidcode': {
    call: () => NasUserApi.getValidcode('13900001111', 'register'),
    url: cloud('/v1/nas_cloud_service/sms/send'),
    auth: { jwt: '13900001111' },
    guard: null,
    body: { User: '13900001111', Reason: 'register' },
    sign: null,
  },
  'NasUserApi.refreshToken': {
    call: () => NasUserApi.refreshToken(ME, '1769817600'),
    url: cloud('/v1/nas_cloud_service/user/refresh_ctoken'),
    auth: { jwt: ME },
    guard: 'user',
    body: { User: ME, RTokenExpireAt: '1769817600' },
    sign: 'token',
  },
  'NasCloudApi.getCloudCapability': {
    call: () => NasCloudApi.getCloudCapability(),
    url: cloud('/v1/nas_cloud_service/capability/get'),
    auth: { jwt: '' },
    guard: null,
    body: {},
    sign: null,
  },
  'NasCloudApi.getAppVersion': {
    call: () => NasCloudApi.getAppVersion({ Activated: true }),
    url: cloud('/v1/nas_cloud_service/upgrade/app_version/get'),
    auth: 'CToken',
    guard: null,
    body: { Activated: true },
    sign: null,
  },
  'NasCloudApi.getSWVersion': {
    call: () => NasCloudApi.getSWVersion({ Activated: true }),
    url: cloud('/v1/nas_cloud_service/upgrade/sw_version/get'),
    auth: 'CToken',
    guard: null,
    body: { Activated: true },
    sign: null,
  },
  'NasCloudApi.requestDeviceUpgrade': {
    call: () => NasCloudApi.requestDeviceUpgrade({ DeviceId: 'D1', Action: 'Fully' }),
    url: cloud('/v1/nas_cloud_service/upgrade/device/start'),
    auth: 'CToken',
    guard: null,
    body: { DeviceId: 'D1', Action: 'Fully' },
    sign: null,
  },
  'NasCloudApi.queryDeviceUpgradeStatus': {
    call: () => NasCloudApi.queryDeviceUpgradeStatus({ DeviceId: 'D1' }),
    url: cloud('/v1/nas_cloud_service/upgrade/device/query'),
    auth: 'CToken',
    guard: null,
    body: { DeviceId: 'D1' },
    sign: null,
  },
  'NasDeviceApi.list': {
    call: () => NasDeviceApi.list(),
    url: cloud('/v1/nas_cloud_service/device/list'),
    auth: 'CToken',
    guard: 'user',
    body: { User: ME },
    sign: 'token',
  },
  'NasDeviceApi.getDeviceInfo': {
    call: () => NasDeviceApi.getDeviceInfo('D1'),
    url: cloud('/v1/nas_cloud_service/device/get_connect_info'),
    auth: 'CToken',
    guard: 'user',
    body: { User: ME, DeviceId: 'D1' },
    sign: 'token',
  },
  'NasDeviceApi.bind': {
    call: () => NasDeviceApi.bind('D1'),
    url: cloud('/v1/nas_cloud_service/device/bind'),
    auth: 'CToken',
    guard: 'user',
    body: { User: ME, DeviceId: 'D1', Role: 'admin' },
    sign: 'token',
  },
  'NasDeviceApi.tryBind': {
    call: () => NasDeviceApi.tryBind('D1'),
    url: cloud('/v1/nas_cloud_service/device/try_bind'),
    auth: 'CToken',
    guard: 'user',
    body: { User: ME, DeviceId: 'D1' },
    sign: 'token',
  },
  'NasDeviceApi.queryBind': {
    call: () => NasDeviceApi.queryBind('D1'),
    url: cloud('/v1/nas_cloud_service/device/query_bind'),
    auth: 'CToken',
    guard: 'user',
    body: { User: ME, DeviceId: 'D1' },
    sign: 'token',
  },
  'NasDeviceApi.checkOTA': {
    call: () => NasDeviceApi.checkOTA('D1'),
    url: cloud('/v1/nas_cloud_service/device/try_upgrade'),
    auth: 'CToken',
    guard: 'user',
    body: { DeviceId: 'D1' },
    sign: 'token',
  },
  'NasDeviceApi.startOTA': {
    call: () => NasDeviceApi.startOTA('D1', '2.4.0'),
    url: cloud('/v1/nas_cloud_service/device/start_upgrade'),
    auth: 'CToken',
    guard: 'user',
    body: { DeviceId: 'D1', Version: '2.4.0' },
    sign: 'token',
  },
  'NasDeviceApi.queryOTAStatus': {
    call: () => NasDeviceApi.queryOTAStatus('D1', 'S1'),
    url: cloud('/v1/nas_cloud_service/device/query_upgrade'),
    auth: 'CToken',
    guard: 'user',
    body: { DeviceId: 'D1', SessionId: 'S1' },
    sign: 'token',
  },
  'NasDeviceApi.getNasLumoEarningsData': {
    call: () => NasDeviceApi.getNasLumoEarningsData({ DeviceId: 'D1' }),
    url: cloud('/v1/nas_cloud_service/nas_lumo/overview_income'),
    auth: 'CToken',
    guard: 'user',
    body: { DeviceId: 'D1' },
    sign: null,
  },
  'NasDeviceApi.getNasLumoEarningsListData': {
    call: () => NasDeviceApi.getNasLumoEarningsListData({ DeviceId: 'D1', StartDate: '20260101', EndDate: '20260107' }),
    url: cloud('/v1/nas_cloud_service/nas_lumo/list_income'),
    auth: 'CToken',
    guard: 'user',
    body: { DeviceId: 'D1', StartDate: '20260101', EndDate: '20260107' },
    sign: null,
  },
  'NasDeviceApi.autoLogin': {
    call: () => NasDeviceApi.autoLogin(),
    url: BOX + '/v1/nas_device_service/user/auto_login',
    auth: { jwt: ME },
    guard: 'user',
    body: { User: ME, RTokenExpireAt: DEVICE_RTOKEN_EXPIRE },
    sign: 'device',
  },
  'NasDeviceApi.refreshToken': {
    call: () => NasDeviceApi.refreshToken(),
    url: BOX + '/v1/nas_device_service/user/refresh_token',
    auth: { jwt: ME },
    guard: 'user',
    body: { User: ME, RTokenExpireAt: DEVICE_RTOKEN_EXPIRE },
    sign: 'device',
  },
  'NasDeviceApi.deviceHealth (tunnel)': {
    call: () => NasDeviceApi.deviceHealth('127.0.0.2', false),
    url: BOX + '/v1/file_service/health',
    auth: 'DToken',
    guard: 'device',
    body: {},
    sign: null,
    opts: { needRetry: false },
  },
  'NasDeviceApi.deviceHealth (direct)': {
    call: () => NasDeviceApi.deviceHealth('127.0.0.2', true),
    url: `https://127.0.0.2:${appSettings().boxLanHttpsPort}/v1/file_service/health`,
    auth: 'DToken',
    guard: 'device',
    body: {},
    sign: null,
    opts: { needRetry: false, sendTimeout: 1000, recvTimeout: 1000 },
  },
  'NasDeviceApi.queryNasLumoStatusWithDict': {
    call: () => NasDeviceApi.queryNasLumoStatusWithDict({}),
    url: BOX + '/v1/file_service/naslumo/query',
    auth: 'DToken',
    guard: 'device',
    body: {},
    sign: null,
  },
  'NasDeviceApi.initializeOrCloseNasLumoWithDict': {
    call: () => NasDeviceApi.initializeOrCloseNasLumoWithDict({ On: true }),
    url: BOX + '/v1/file_service/naslumo/install_switch',
    auth: 'DToken',
    guard: 'device',
    body: { On: true },
    sign: null,
    opts: { recvTimeout: 30000, showLoading: true },
  },
  'NasDeviceApi.stopOrStartNasLumoWithDict': {
    call: () => NasDeviceApi.stopOrStartNasLumoWithDict({ On: false }),
    url: BOX + '/v1/file_service/naslumo/open_switch',
    auth: 'DToken',
    guard: 'device',
    body: { On: false },
    sign: null,
    opts: { recvTimeout: 50000, showLoading: true },
  },
  'NasDeviceApi.updateNasLumoSizeWithDict': {
    call: () => NasDeviceApi.updateNasLumoSizeWithDict({ ShareSize: 3 }),
    url: BOX + '/v1/file_service/naslumo/update',
    auth: 'DToken',
    guard: 'device',
    body: { ShareSize: 3 },
    sign: null,
  },
};

const rows = Object.entries(ROWS);

describe('every call', () => {
  test.each(rows)('%s sends its address, headers, body and options', async (_name, row) => {
    const reply = await row.call();
    // read into the call's typed reply
    expect(reply).toMatchObject({ code: 'OK', requestId: 'r1' });
    expect(sent).toHaveLength(1);
    const [{ url, headers, opts }] = sent;
    expect(url).toBe(row.url);

    expect(Object.keys(headers)).toEqual(['Authorization', 'X-Kelvaron-Client-Id', 'X-Kelvaron-Client-Ip']);
    expect(headers['X-Kelvaron-Client-Id']).toBe(FIXED_CLIENT_ID);
    expect(headers['X-Kelvaron-Client-Ip']).toBe('0.0.0.0');
    if (row.auth === 'CToken') expect(headers['Authorization']).toBe('the-ctoken');
    else if (row.auth === 'DToken') expect(headers['Authorization']).toBe('the-dtoken');
    else {
      const check = { key: FIXED_JWT.jwtSigningKey, issuer: FIXED_JWT.jwtIssuer, clientId: FIXED_CLIENT_ID, now: Math.floor(Date.now() / 1000) };
      expect(verifyJwt(headers['Authorization'], check)).toEqual({ ok: true, user: row.auth.jwt });
    }

    const data = opts.data as Json;
    if (!row.sign) {
      expect(data).toEqual(row.body);
      expect(Object.keys(data)).toEqual(Object.keys(row.body ?? {}));
    } else {
      expect(Object.keys(data)).toEqual([...Object.keys(row.body ?? {}), 'Nonce', 'TimeStamp', 'Sign']);
      expect(data).toMatchObject(row.body ?? {});
      const pem = row.sign === 'device' ? BOX_PRIVATE_PEM : CLOUD_PRIVATE_PEM;
      const secret = row.secret ?? signed[row.sign as 'token' | 'device'];
      const check = verifySignedBody(data, { privatePem: pem, now: Math.floor(Date.now() / 1000), nonces: new NonceGuard() });
      expect(check).toEqual({ ok: true, secret });
      // the password travels only inside the nonce
      expect(JSON.stringify(data)).not.toContain(secret);
    }
    const { data: _d, ...rest } = opts;
    expect(Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined))).toEqual(row.opts ?? {});
  });

  test.each(rows.filter(([, r]) => r.guard))('%s answers the canned reply without calling out', async (_name, row) => {
    signedIn(row.guard === 'device', false);
    const reply = await row.call();
    expect(reply).toMatchObject({ code: row.guard === 'user' ? 'UserNotLogin' : 'DeviceNotLogin', requestId: null });
    expect(post).not.toHaveBeenCalled();
  });

  test('without a guard works before anyone signs in', async () => {
    signedIn(false, false);
    for (const [, row] of rows.filter(([, r]) => !r.guard)) await row.call();
    expect(sent.map((s) => s.url)).toEqual(rows.filter(([, r]) => !r.guard).map(([, r]) => r.url));
  });

  test.each([
    ['NasDeviceApi.getNasLumoEarningsListData', 'user', ['CheckIn']],
    ['NasDeviceApi.getNasLumoEarningsData', 'user', []],
    ['NasDeviceApi.queryNasLumoStatusWithDict', 'device', ['设备离线']],
  ] as const)('%s tells a refused guard with %s', async (name, guard, shown) => {
    signedIn(guard === 'device', false);
    await ROWS[name].call();
    expect(toasts).toEqual(shown);
  });
});

describe('a failing call', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test.each([
    ['NasUserApi.login', true],
    ['NasDeviceApi.list', true],
    ['NasDeviceApi.updateNasLumoSizeWithDict', true],
    ['NasCloudApi.getCloudCapability', false],
    ['NasCloudApi.getAppVersion', false],
    ['NasDeviceApi.deviceHealth (direct)', false],
  ])('%s passes the failure on; its policy shows it: %s', async (name, shown) => {
    post.mockRejectedValue(new NetException('网络异常, 请检查网络后重试'));
    await expect(ROWS[name].call()).rejects.toBeInstanceOf(NetException);
    await settle();
    expect(toasts).toEqual(shown ? ['网络异常, 请检查网络后重试'] : []);
  });

  test('a signing failure goes through the policy before anything is sent', async () => {
    CloudConfig.cloudServerPubKey = '';
    const reload = vi.spyOn(CloudConfig, 'getCloudConfig').mockResolvedValue(false);
    await expect(NasUserApi.login(ME, 'x')).rejects.toThrow('CloudServerPubKeyEmpty');
    setSessionFacts({ deviceRToken: () => '' });
    await expect(NasDeviceApi.autoLogin()).rejects.toThrow('DeviceRTokenEmpty');
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('a reply that is not "OK" comes back as it is', async () => {
    post.mockResolvedValue({ Code: 'MaxBindingLimited', Message: 'binding limit reached', RequestId: 'r2' });
    expect(await NasDeviceApi.bind('D1')).toMatchObject({ code: 'MaxBindingLimited', message: 'binding limit reached', requestId: 'r2', result: null });
  });

  test('a reply that does not read fails the call with a TypeError, which no policy shows', async () => {
    post.mockResolvedValue({ Code: 'OK', Result: { DeviceList: [{ DeviceId: 7 }] } });
    await expect(NasDeviceApi.list()).rejects.toThrow(new TypeError('NasDeviceInfo: "DeviceId" is not a text'));
    post.mockResolvedValue({ Code: 404 });
    await expect(NasDeviceApi.bind('D1')).rejects.toThrow(new TypeError('reply: "Code" is not a text'));
    await settle();
    expect(toasts).toEqual([]);
  });
});

describe('head keys of another type than the envelope gives them', () => {
  const wrong = { Message: 7, Errno: '0', CodeInt: 'x' } as const;
  const keys = Object.keys(wrong) as Array<keyof typeof wrong>;
  // the keys each call's callers read: those must read, the others are left out
  test.each([
    ['NasTaskApi.requestTaskCreate', () => NasTaskApi.requestTaskCreate({ DeviceId: 'u', Type: 'UploadFile', TotalFileNum: 1, TotalFileSize: 1 }), ['Message']],
    ['NasFileApi.rn', () => NasFileApi.rn({ Source: boxPathOf('./a'), Dest: boxPathOf('./b') }), ['Message']],
    ['NasFileApi.delete', () => NasFileApi.delete({ Paths: [boxPathOf('./a')] }), ['Message']],
    ['NasFileApi.deleteAllRecent', () => NasFileApi.deleteAllRecent(), ['Message']],
    ['NasFileApi.mkdir', () => NasFileApi.mkdir({ Dirs: [{ Name: boxPathOf('./a'), CreateTime: 1 }], Overwrite: false }), []],
    ['NasMainApi.switchSambaStatus', () => NasMainApi.switchSambaStatus({ On: true }), ['Errno']],
    ['NasMainApi.sambaUpdatePassword', () => NasMainApi.sambaUpdatePassword({ SambaPasswd: 'x' }), ['Message']],
    ['NasUserApi.refreshToken', () => NasUserApi.refreshToken(ME, '1'), ['Message']],
    ['NasDeviceApi.list', () => NasDeviceApi.list(), []],
  ] as Array<[string, () => Promise<unknown>, string[]]>)('%s', async (_name, call, read) => {
    for (const key of keys) {
      post.mockResolvedValue({ Code: 'OK', RequestId: 'r', [key]: wrong[key] });
      if (read.includes(key)) await expect(call(), key).rejects.toThrow(TypeError);
      else expect(await call(), key).toMatchObject({ code: 'OK', requestId: 'r', message: null, errno: null, codeInt: null });
    }
  });
});

