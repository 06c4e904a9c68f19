/*
 * Drives the app's API classes against a peer running in the same process and checks the codes,
 * models, toasts and sign-outs that come back. One peer serves the whole run, so registrations,
 * bindings and firmware versions carry over from test to test, and some tests depend on running in
 * the order written. The hooks reset what must not carry over: the recorders, session facts,
 * faults, offline boxes, running upgrades and the clock. signIn copies the tokens of a reply into
 * UserService for the app's later calls, while tests reach into peer.ctx for tokens, limits and
 * versions they set directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasBaseApi, type Json } from '../../src/app/api/nas_base_api';
import type { ApiReply, UserTokens } from '../../src/app/models/api_reply';
import { NasCloudApi } from '../../src/app/api/nas_cloud_api';
import { NasDeviceApi } from '../../src/app/api/nas_device_api';
import { NasMediaApi } from '../../src/app/api/nas_media_api';
import { NasUserApi } from '../../src/app/api/nas_user_api';
import { resetSessionFacts, setSessionFacts } from '../../src/app/api/session_facts';
import { overrideAppSettings } from '../../src/app/config/app_settings';
import { CloudConfig } from '../../src/app/config/cloud_config';
import { NasLumoEarningsModel } from '../../src/app/models/nas_lumo_earnings_model';
import { AuthException } from '../../src/app/network/exceptions';
import { HttpUtils } from '../../src/app/network/http_utils';
import { NetworkService } from '../../src/app/services/network_service';
import { UserService } from '../../src/app/services/user_service';
import { TimeUtil } from '../../src/app/utils/time_util';
import { installAppChannel } from '../../src/platform/native/app_channel';
import { DEMO_PHONE } from '../accounts';
import { verifyMediaRequest } from '../box/media_auth';
import { nasLumoTiming } from '../box/nas_lumo';
import type { BoxState } from '../context';
import { authKeyOf, boxKeyPair, cloudKeyPair, verifyDeviceSignIn } from '../crypto';
import type { Peer } from '../peer';
import { startTestPeer } from '../test_peer';
import { cloudState, OTA_STATUSES } from './cloud_state';
import { boxPathOf } from '../../src/app/models/box_path';

const CLIENT = 'phone-under-test-0001';
/**
 * Has no account until the registration test creates one, so that test has to be the first to
 * register it.
 */
const NEWCOMER = '13700137000';
const OTHER_PHONE = '13200132001';

let peer: Peer;
/**
 * What the peer logs after its start, including the SMS codes. beforeEach assigns a new array for
 * each test.
 */
let lines: string[];
let demoPassword: string;
let toasts: string[];
let logouts: number;
let loginPages: number;
let box: Record<'demo' | 'unbound' | 'otherAccount' | 'bindLimit', BoxState>;

const user = UserService.instance;
/**
 * Gives work that a rejected call left running, such as the toast and the sign-out, a turn of the
 * event loop before the assertions look at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Signs in through the app's call and keeps the session as the user session would. */
async function signIn(phone: string, password: string): Promise<ApiReply<UserTokens>> {
  const reply = await NasUserApi.login(phone, password);
  // A refused sign-in leaves the tokens already held untouched.
  if (reply.code === 'OK') {
    const r = reply.result!;
    Object.assign(user, { userName: phone, rToken: r.rToken, rTokenExpireAt: r.rTokenExpireAt, cToken: r.cToken, cTokenExpireAt: r.cTokenExpireAt });
  }
  return reply;
}

/**
 * Takes the newest code sent to the phone by searching a reversed copy of the log, so "SMS code
 * 123456 for 13700137000" gives "123456". With no such line the pattern meets an empty text and
 * the helper throws, which names the phone instead of failing later on a wrong code.
 */
function lastSmsCode(phone: string): string {
  const line = [...lines].reverse().find((l) => l.endsWith(` for ${phone}`));
  const m = /^SMS code (\d{6}) for /.exec(line ?? '');
  if (!m) throw new Error(`no SMS for ${phone}`);
  return m[1];
}

beforeAll(async () => {
  const logged: string[] = [];
  // The demo password is read from the console output of the start, so the peer must not start
  // quiet and the spy must be in place before it does.
  const log = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logged.push(String(l)));
  peer = await startTestPeer({ quiet: false });
  log.mockRestore();
  const demoLine = logged.find((l) => l.startsWith('demo account: '));
  // Falls back to an empty text when the line is missing; the password test below then fails on
  // its pattern.
  demoPassword = /password (\S+)$/.exec(demoLine ?? '')?.[1] ?? '';
  // The closure looks up the variable on each call, so messages land in the array of the current
  // test. Capturing the array itself would keep filling the first one.
  peer.ctx.log = (l) => void lines.push(l);
  overrideAppSettings(peer.appSettings);
  await NasBaseApi.init();
  installAppChannel();
  // Indexes the boxes by role, which works because each seed has a role of its own. A second box
  // with the same role would replace the first here.
  box = Object.fromEntries(peer.ctx.boxes.map((b) => [b.role, b])) as typeof box;
  // The bandwidth test reads the new state straight after each switch call, so a switch must take
  // no time.
  nasLumoTiming.switchMs = 0;
  // stepClock moves the time by this same value, which makes one step of the clock one step of an
  // upgrade.
  cloudState(peer.ctx).upgradeStepMs = 1000;
});
afterAll(async () => {
  await peer.close();
});
beforeEach(() => {
  lines = [];
  toasts = [];
  logouts = 0;
  loginPages = 0;
  // Keeps the output of the app and the peer out of the test report. restoreAllMocks in afterEach
  // undoes it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setSessionFacts({
    clientId: () => CLIENT,
    showShortToast: (m) => void toasts.push(m),
    // Counts the call and really signs out, because the expired-session test checks both the count
    // and the user's state.
    logout: async () => {
      logouts++;
      return user.logout();
    },
    openLogin: () => void loginPages++,
  });
});
// Undoes what a test may have left on the shared peer even when it failed halfway, so one failure
// does not spill into the next test.
afterEach(() => {
  peer.faults.clear();
  cloudState(peer.ctx).offline.clear();
  // the clock goes back to the real one: what a faked clock left running is forgotten
  cloudState(peer.ctx).upgrades.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSessionFacts();
});

describe('the start', () => {
  test('loads the cloud configuration with the cloud’s key, before anyone signs in', async () => {
    // Emptied first, so the key found afterwards can only come from this init call.
    CloudConfig.cloudServerPubKey = '';
    expect(await CloudConfig.init()).toBe(true);
    expect(CloudConfig.sloganTitle).not.toBe('');
    // The cloud sends its key through authKeyOf, so equality with the PEM text also shows that the
    // app decoded it.
    expect(CloudConfig.cloudServerPubKey).toBe(cloudKeyPair(peer.ctx).publicPem);
  });

  test('tells the demo account’s password, which signs in', async () => {
    // The lookaheads ask for a small letter, a capital and a digit anywhere in exactly 12
    // characters.
    expect(demoPassword).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d).{12}$/);
    expect((await signIn(DEMO_PHONE, demoPassword)).code).toBe('OK');
  });
});

describe('accounts', () => {
  test('sign-in refuses a wrong password and an unknown number', async () => {
    // The password goes into the making of the nonce and is not sent as a field, so a wrong one
    // shows up as a bad nonce.
    expect(await NasUserApi.login(DEMO_PHONE, demoPassword + 'x')).toMatchObject({ code: 'InvalidNonce' });
    expect(await NasUserApi.login('13600136000', 'Whatever-1')).toMatchObject({ code: 'NotFound' });
  });

  test('registration with an SMS code; then sign-in', async () => {
    expect(await NasUserApi.getValidcode(NEWCOMER, 'register')).toMatchObject({ code: 'OK', result: { authAlg: 'HS256' } });
    // A second code straight after the first is possible only because the test peer runs with
    // relaxed limits. The code read below is the one from this second request, matching the token.
    const token = { Token: (await NasUserApi.getValidcode(NEWCOMER, 'register')).result!.token! };
    const code = lastSmsCode(NEWCOMER);
    // Makes sure the wrong code differs from the real one: 000000 normally, 111111 if 000000
    // happens to be the code sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await NasUserApi.register(NEWCOMER, wrong, token.Token, 'Newcomer-1')).toMatchObject({ code: 'InvalidSmsCode' });
    // The same code still works after the wrong attempt above, so one bad guess does not use it
    // up.
    const done = await NasUserApi.register(NEWCOMER, code, token.Token, 'Newcomer-1');
    expect(done).toMatchObject({ code: 'OK', result: { rToken: expect.any(String), cToken: expect.any(String) } });
    // Sent again with the same code and token, the call reports the existing account.
    expect(await NasUserApi.register(NEWCOMER, code, token.Token, 'Newcomer-1')).toMatchObject({ code: 'ObjectExist' });
    expect(await NasUserApi.getValidcode(NEWCOMER, 'register')).toMatchObject({ code: 'ObjectExist' });
    expect((await signIn(NEWCOMER, 'Newcomer-1')).code).toBe('OK');
  });

  test('password reset: the old password stops working', async () => {
    const phone = '13500135000';
    const t1 = (await NasUserApi.getValidcode(phone, 'register')).result!.token!;
    expect((await NasUserApi.register(phone, lastSmsCode(phone), t1, 'Old-pass-1')).code).toBe('OK');
    // A reset code is refused for a number without an account, the reverse of registration, which
    // refuses a number that has one.
    expect(await NasUserApi.getValidcode('13400134000', 'reset')).toMatchObject({ code: 'NotFound' });
    const t2 = (await NasUserApi.getValidcode(phone, 'reset')).result!.token!;
    const code = lastSmsCode(phone);
    expect(await NasUserApi.resetPassword(phone, code, t2, 'New-pass-2')).toMatchObject({ code: 'OK' });
    // a code is good once
    expect(await NasUserApi.resetPassword(phone, code, t2, 'Other-pass-3')).toMatchObject({ code: 'InvalidSmsCode' });
    expect(await NasUserApi.login(phone, 'Old-pass-1')).toMatchObject({ code: 'InvalidNonce' });
    expect(await NasUserApi.login(phone, 'New-pass-2')).toMatchObject({ code: 'OK' });
  });

  test('a password reset ends the sessions on every box too', async () => {
    const phone = '13300133000';
    const t1 = (await NasUserApi.getValidcode(phone, 'register')).result!.token!;
    expect((await NasUserApi.register(phone, lastSmsCode(phone), t1, 'Old-pass-1')).code).toBe('OK');
    // The entries of peer.boxes carry the URL a box listens on, which the raw request below needs.
    const demoBox = peer.boxes.find((b) => b.deviceId === box.demo.deviceId)!;
    // Issued straight from the token store, because this account is not bound to the box and could
    // not get device tokens through the app's calls.
    const deviceR = peer.ctx.tokens.issue('deviceR', phone, demoBox.deviceId);
    const deviceD = peer.ctx.tokens.issue('deviceD', phone, demoBox.deviceId);
    // The control: a session of another user on the same box, which the reset must leave alone.
    const otherUser = peer.ctx.tokens.issue('deviceD', DEMO_PHONE, demoBox.deviceId);
    // Uses a plain request instead of the app's API so that each call can carry a token of its own
    // without changing the session facts.
    const list = async (token: string) =>
      (await (await fetch(`${demoBox.httpUrl}/v1/file_service/obj/ls`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ Name: './', PageSize: 10, PageNum: 1 }),
      })).json()) as Json;
    // Shows that the token works before the reset, so the InvalidToken further down is the effect
    // of the reset.
    expect((await list(deviceD.token))['Code']).toBe('OK');

    const t2 = (await NasUserApi.getValidcode(phone, 'reset')).result!.token!;
    expect(await NasUserApi.resetPassword(phone, lastSmsCode(phone), t2, 'New-pass-2')).toMatchObject({ code: 'OK' });
    expect((await list(deviceD.token))['Code']).toBe('InvalidToken');
    // the box's sign-in takes only a live device refresh token
    expect(peer.ctx.tokens.check(deviceR.token, 'deviceR', demoBox.deviceId)).toBe('invalid');
    // another user's session on the same box stays
    expect((await list(otherUser.token))['Code']).toBe('OK');
  });

  test('a user’s peer limits SMS codes and password guesses with "TooManyRequests", issuing nothing', async () => {
    // The empty object takes away the relaxed values of the test peer. They go back in the finally
    // block, since later tests share this peer and request codes in quick succession.
    const relaxed = peer.ctx.limits;
    peer.ctx.limits = {};
    try {
      const phone = '13200132000';
      expect(await NasUserApi.getValidcode(phone, 'register')).toMatchObject({ code: 'OK' });
      expect(await NasUserApi.getValidcode(phone, 'register')).toMatchObject({ code: 'TooManyRequests' });
      // One line for two requests: the refused one sent no code.
      expect(lines.filter((l) => l.endsWith(` for ${phone}`))).toHaveLength(1);

      // A different number, because the one above has just reached its limit for codes.
      const t1 = (await NasUserApi.getValidcode(OTHER_PHONE, 'register')).result!.token!;
      expect((await NasUserApi.register(OTHER_PHONE, lastSmsCode(OTHER_PHONE), t1, 'Right-pass-1')).code).toBe('OK');
      // Five wrong guesses are still answered as wrong passwords. The sixth attempt is refused
      // although its password is right, so the limit is checked ahead of the password.
      for (let i = 0; i < 5; i++) expect(await NasUserApi.login(OTHER_PHONE, 'Wrong-pass-1')).toMatchObject({ code: 'InvalidNonce' });
      // Placed after the registration, which hands out tokens itself, so the spy sees only the
      // refused sign-in.
      const issued = vi.spyOn(peer.ctx.tokens, 'issue');
      expect(await NasUserApi.login(OTHER_PHONE, 'Right-pass-1')).toMatchObject({ code: 'TooManyRequests' });
      expect(issued).not.toHaveBeenCalled();
    } finally {
      peer.ctx.limits = relaxed;
    }
  });

  test('the cloud token is renewed with the refresh token', async () => {
    await signIn(DEMO_PHONE, demoPassword);
    const old = user.cToken;
    const reply = await NasUserApi.refreshToken(DEMO_PHONE, String(user.rTokenExpireAt));
    expect(reply).toMatchObject({ code: 'OK', result: { cToken: expect.any(String), cTokenExpireAt: expect.any(Number) } });
    // A new token must differ from the old one; getting the same token back would not be a
    // renewal.
    expect(reply.result!.cToken).not.toBe(old);
  });

  test('an unknown refresh token ends the session: toast, sign-out, "/login"', async () => {
    await signIn(DEMO_PHONE, demoPassword);
    // The cloud token stays valid and only the refresh token is replaced, so the refusal comes
    // from the secret inside the nonce.
    user.rToken = 'not-a-refresh-token';
    await expect(NasUserApi.refreshToken(DEMO_PHONE, '1')).rejects.toMatchObject({ code: 'ExpiredNonce' });
    await settle();
    expect(toasts).toEqual(['用户登录态过期']);
    // One sign-out and one opened login page, so a single expired session is not handled twice.
    expect([logouts, loginPages]).toEqual([1, 1]);
    expect(user.isUserLogin).toBe(false);
  });

  test('a phone clock far off is told as such', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Moves only the app's clock, an hour ahead. The peer reads Date itself and stays on real
    // time, and that difference is what gets the request refused.
    vi.spyOn(TimeUtil, 'getCurrentTimeStamp').mockReturnValue(now + 3600);
    await expect(NasUserApi.login(DEMO_PHONE, demoPassword)).rejects.toMatchObject({ code: 'ExpiredRequest' });
    await settle();
    expect(toasts).toEqual(['设备时间异常, 请检查手机系统日期时间设置']);
  });

  test('a signed body sent twice is refused the second time', async () => {
    // The body is made once and sent twice, while send builds a new authorization header each
    // time, so the nonce is what the second request repeats.
    const body = await NasBaseApi.makeBodyWithPasswordNonce({ User: DEMO_PHONE }, demoPassword);
    const url = peer.cloudProdUrl + '/v1/nas_cloud_service/user/login';
    const send = async () => HttpUtils.post(url, await NasBaseApi.addAuthHeaderWithUser({}, DEMO_PHONE), { data: body });
    expect((await send())['Code']).toBe('OK');
    // HttpUtils gives the raw envelope, hence the capitalised field names instead of those of the
    // models.
    expect(await send()).toMatchObject({ Code: 'InvalidNonce', Message: 'nonce used before' });
  });
});

describe('boxes', () => {
  // A new sign-in for each test, because some of them sign out or overwrite the cloud token.
  beforeEach(async () => {
    await signIn(DEMO_PHONE, demoPassword);
  });

  test('the list names the demo box with its public key; connect data gives a device refresh token for the box’s sign-in', async () => {
    const list = await NasDeviceApi.list();
    const entries = list.result!.deviceList;
    // the key arrives as Base64 and is read back to its PEM text
    expect(authKeyOf(boxKeyPair(peer.ctx, box.demo))).toBe(Buffer.from(entries[0].authKey!, 'utf8').toString('base64'));
    expect(entries[0]).toMatchObject({ deviceId: box.demo.deviceId, tunnelId: box.demo.tunnelId, authKey: boxKeyPair(peer.ctx, box.demo).publicPem });
    const info = await NasDeviceApi.getDeviceInfo(box.demo.deviceId);
    expect(info).toMatchObject({ code: 'OK', result: { connectToDevice: { deviceIp: box.demo.lanIp, rToken: expect.any(String) } } });
    const rToken = info.result!.connectToDevice!.rToken!;
    // The token is tied to the box as well as the user, so the check names the device it was
    // issued for.
    expect(peer.ctx.tokens.check(rToken, 'deviceR', box.demo.deviceId)).toMatchObject({ user: DEMO_PHONE });

    // the box's sign-in with it, as the app signs it
    const expireAt = info.result!.connectToDevice!.rTokenExpireAt!;
    // Stands in for what the app would hold after connecting: the nonce is made from this refresh
    // token under the public key of the demo box.
    setSessionFacts({ deviceRToken: () => rToken, deviceRTokenExpireAt: () => expireAt, boxPublicKey: () => boxKeyPair(peer.ctx, box.demo).publicPem });
    const signInBody = await NasBaseApi.makeBodyWithDeviceTokenNonce({ User: DEMO_PHONE, RTokenExpireAt: expireAt });
    const headers = { authorization: NasBaseApi.generateJwtToken(DEMO_PHONE), 'x-kelvaron-client-id': CLIENT };
    expect(verifyDeviceSignIn(peer.ctx, box.demo, headers, signInBody)).toEqual({ ok: true, user: DEMO_PHONE, rToken });
    // The very body accepted one line earlier. Its nonce is spent by then, so the order of these
    // two checks matters.
    expect(verifyDeviceSignIn(peer.ctx, box.demo, headers, signInBody)).toMatchObject({ ok: false, code: 'InvalidNonce' });
    // The body was made for the demo box, both in its key and in its token, so another box must
    // not accept it.
    expect(verifyDeviceSignIn(peer.ctx, box.unbound, headers, signInBody)).toMatchObject({ ok: false });
    // Replaces only the token. The box's public key set above stays in force, so the nonce can
    // still be opened and the refusal is about the unknown token inside.
    setSessionFacts({ deviceRToken: () => 'unknown' });
    const stale = await NasBaseApi.makeBodyWithDeviceTokenNonce({ User: DEMO_PHONE, RTokenExpireAt: expireAt });
    expect(verifyDeviceSignIn(peer.ctx, box.demo, headers, stale)).toMatchObject({ ok: false, code: 'ExpiredNonce' });
    expect(await NasDeviceApi.getDeviceInfo(box.otherAccount.deviceId)).toMatchObject({ code: 'PermissionDenied' });
  });

  // Has to run before the binding flow test, which binds the unbound box to this user and would
  // turn the first row into "Bound".
  test.each([
    ['unbound', 'Unbound'],
    ['otherAccount', 'NotYourBound'],
    ['demo', 'Bound'],
  ] as const)('try-bind of the %s box: %s', async (role, status) => {
    // The rows hold roles, not boxes, because the table is built before beforeAll has filled box.
    expect(await NasDeviceApi.tryBind(box[role].deviceId)).toMatchObject({ code: 'OK', result: { status } });
  });

  test.each([
    ['bindLimit', 'MaxBindingLimited'],
    ['nobody', 'UnsupportedDevice'],
  ])('try-bind of the %s box: %s', async (role, code) => {
    // An id that matches no seed. try_bind reports it as UnsupportedDevice, while bind answers
    // ObjectNotExist for the same id.
    const id = role === 'nobody' ? 'NOT-A-BOX' : box.bindLimit.deviceId;
    expect(await NasDeviceApi.tryBind(id)).toMatchObject({ code: code });
  });

  // The demo row is a repeated bind by the owner and counts as success. The bindLimit row gets
  // past the owner checks, which come first, so the limit is what refuses it.
  test.each([
    ['otherAccount', 'DeviceAlreadyBound'],
    ['bindLimit', 'MaxBindingLimited'],
    ['nobody', 'ObjectNotExist'],
    ['demo', 'OK'],
  ])('binding the %s box: %s', async (role, code) => {
    const id = role === 'nobody' ? 'NOT-A-BOX' : box[role as 'demo'].deviceId;
    expect(await NasDeviceApi.bind(id)).toMatchObject({ code: code });
  });

  test('signed out, the calls answer without calling out', async () => {
    await user.logout();
    // Counted after the sign-out, so any request the sign-out itself makes is left out. An equal
    // count afterwards shows that neither call reached the peer.
    const before = peer.faults.requests().length;
    expect(await NasDeviceApi.list()).toMatchObject({ code: 'UserNotLogin', message: null, result: null });
    expect(await NasDeviceApi.getNasLumoEarningsListData({ DeviceId: box.demo.deviceId, StartDate: '20260101', EndDate: '20260107' })).toMatchObject({ code: 'UserNotLogin', result: null });
    expect(peer.faults.requests().length).toBe(before);
    expect(toasts).toEqual(['CheckIn']);
  });

  test('versions on offer read into their models', async () => {
    const app = await NasCloudApi.getAppVersion({ Activated: true });
    expect(app).toMatchObject({ code: 'OK', errno: 0, result: { version: peer.ctx.settings.appVersion, needForce: false } });
    const sw = await NasCloudApi.getSWVersion({ Activated: true });
    expect(sw.result).toMatchObject({ version: cloudState(peer.ctx).firmwareRelease.Version, kernel: expect.any(String) });
    user.cToken = 'not-a-token';
    // A bad token surfaces as an exception, unlike ordinary refusals, which come back as a reply
    // with a code.
    await expect(NasCloudApi.getAppVersion({ Activated: true })).rejects.toBeInstanceOf(AuthException);
  });

  /** The peer runs in this process: a fake clock moves the app and the peer alike. */
  function stepClock(): () => void {
    // Only Date is faked. Timers and network traffic keep running, which the HTTP calls between
    // app and peer need, while the time stands still until a step moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    // Date.now() is the faked time here, so steps add up: with upgradeStepMs at 1000, three calls
    // move the clock 3000 ms.
    return () => vi.setSystemTime(Date.now() + cloudState(peer.ctx).upgradeStepMs);
  }

  test('an owner’s firmware upgrade: the box answers "InUpgrading" until it is done', async () => {
    const step = stepClock();
    const id = box.demo.deviceId;
    // The release on offer is not newer than the box's firmware yet; raising its version on the
    // next line is what makes an upgrade possible.
    expect(await NasCloudApi.requestDeviceUpgrade({ DeviceId: id, Action: 'Fully' })).toMatchObject({ code: 'NoNeedUpgrade' });
    cloudState(peer.ctx).firmwareRelease.Version = '2.5.0';
    // Without a started upgrade there is no status to ask for.
    expect(await NasCloudApi.queryDeviceUpgradeStatus({ DeviceId: id })).toMatchObject({ code: 'ObjectNotExist' });
    expect(await NasCloudApi.requestDeviceUpgrade({ DeviceId: id, Action: 'Fully' })).toMatchObject({ code: 'OK' });
    expect(await NasCloudApi.requestDeviceUpgrade({ DeviceId: id, Action: 'Fully' })).toMatchObject({ code: 'InUpgrading' });
    expect(await NasDeviceApi.getDeviceInfo(id)).toMatchObject({ code: 'InUpgrading' });
    const statuses: Array<string | null> = [];
    // The clock steps after each query, so the queries see 0 to 4 steps: "Init" at 0, "InProgress"
    // at 1, 2 and 3, "Success" at 4.
    for (let i = 0; i < 5; i++, step()) {
      statuses.push((await NasCloudApi.queryDeviceUpgradeStatus({ DeviceId: id })).result?.status ?? null);
    }
    expect(statuses).toEqual(['Init', 'InProgress', 'InProgress', 'InProgress', 'Success']);
    expect(await NasDeviceApi.getDeviceInfo(id)).toMatchObject({ code: 'OK' });
    const list = (await NasDeviceApi.list()).result!;
    // The finished upgrade has changed the version the list shows for the box, so nothing is left
    // to install.
    expect(list.deviceList[0]).toMatchObject({ swVersion: '2.5.0', needUpgrade: 'No' });
  });

  test('the binding flow: firmware check, upgrade, the box back, bound', async () => {
    const step = stepClock();
    // Newer than the 2.5.0 the previous test put on offer, so the free box has something to
    // install.
    cloudState(peer.ctx).firmwareRelease.Version = '2.6.0';
    const id = box.unbound.deviceId;
    // a free box is upgraded only by whoever is binding it
    cloudState(peer.ctx).bindingIntents.clear();
    // The try-bind rows earlier noted an intent for this user and box, which would allow both
    // calls. With the intents cleared they are refused until tryBind below notes a new one.
    expect(await NasDeviceApi.checkOTA(id)).toMatchObject({ code: 'PermissionDenied' });
    expect(await NasDeviceApi.startOTA(id, '2.6.0')).toMatchObject({ code: 'PermissionDenied' });
    expect(await NasDeviceApi.tryBind(id)).toMatchObject({ result: { status: 'Unbound' } });
    const check = await NasDeviceApi.checkOTA(id);
    expect(check).toMatchObject({ code: 'OK', result: { needUpgrade: true, packageVersion: '2.6.0', hasLocalVersion: true, localVersion: expect.any(String) } });
    const start = await NasDeviceApi.startOTA(id, '2.6.0');
    const sessionId = start.result!.sessionId!;
    // An upgrading box counts as offline for the binding flow, so the app has to wait before it
    // can bind.
    expect(await NasDeviceApi.queryBind(id)).toMatchObject({ code: 'DeviceOffline' });
    const statuses: string[] = [];
    // Six queries at 0 to 5 steps, one for each entry of OTA_STATUSES, so every status is seen
    // once and in order.
    for (let i = 0; i < 6; i++, step()) {
      statuses.push((await NasDeviceApi.queryOTAStatus(id, sessionId)).result!.status!);
    }
    expect(statuses).toEqual([...OTA_STATUSES]);
    // The status belongs to one upgrade session; the right box with another session id finds
    // nothing.
    expect(await NasDeviceApi.queryOTAStatus(id, 'another')).toMatchObject({ code: 'ObjectNotExist' });
    expect(await NasDeviceApi.queryBind(id)).toMatchObject({ code: 'OK' });
    // Changes the shared peer for good: from here on the demo account owns this box too.
    expect(await NasDeviceApi.bind(id)).toMatchObject({ code: 'OK' });
    expect(await NasDeviceApi.tryBind(id)).toMatchObject({ result: { status: 'Bound' } });
    expect(await NasDeviceApi.checkOTA(id)).toMatchObject({ result: { needUpgrade: false } });
  });

  test('an offline box', async () => {
    cloudState(peer.ctx).offline.add(box.demo.deviceId);
    expect(await NasDeviceApi.getDeviceInfo(box.demo.deviceId)).toMatchObject({ code: 'DeviceOffline' });
    // The same offline box gives a different code here than for connecting, and the app has to
    // know both.
    expect(await NasDeviceApi.checkOTA(box.demo.deviceId)).toMatchObject({ code: 'OmDeviceOffline' });
  });
});

describe('bandwidth sharing', () => {
  beforeEach(async () => {
    await signIn(DEMO_PHONE, demoPassword);
    // Issued directly, so these tests do not depend on the box's own sign-in.
    const d = peer.ctx.tokens.issue('deviceD', DEMO_PHONE, box.demo.deviceId);
    setSessionFacts({ dToken: () => d.token, deviceRToken: () => 'r', isDeviceLogin: () => true, isDeviceInLan: () => false });
    await NetworkService.instance.setTargetTunnelUUID(box.demo.tunnelId);
  });

  test('the box’s switches and the cloud’s figures', async () => {
    // The box starts with sharing switched on and running, status 1, at size 2. The steps below
    // rely on that.
    expect(await NasDeviceApi.queryNasLumoStatusWithDict({})).toMatchObject({ code: 'OK', result: { status: 1, shareSize: 2 } });
    const overview = await NasDeviceApi.getNasLumoEarningsData({ DeviceId: box.demo.deviceId });
    expect(overview).toMatchObject({ code: 'OK', opened: true });
    expect(overview.result!.totalIncome!).toBeGreaterThan(overview.result!.yIncome!);
    // the last 30 days, newest first, without the days the box earned nothing
    const day = (back: number) => {
      const d = new Date();
      // Date carries over month ends, so one day back from 20260301 is 20260228.
      d.setDate(d.getDate() - back);
      // Year, month and day at fixed width, so comparing or sorting these texts as strings orders
      // them by date.
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    };
    const list = await NasDeviceApi.getNasLumoEarningsListData({ DeviceId: box.demo.deviceId, StartDate: day(30), EndDate: day(1) });
    const times = list.result!.item!.map((i) => i.time!);
    // From 30 days back to yesterday is 30 days. Fewer than 30 entries shows that days without
    // income are left out, and the lower bound guards against a nearly empty list.
    expect(times.length).toBeGreaterThan(15);
    expect(times.length).toBeLessThan(30);
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((t) => t >= day(30) && t <= day(1))).toBe(true);
    // A range in which nothing was earned gives an empty list, not null and not an error.
    expect((await NasDeviceApi.getNasLumoEarningsListData({ DeviceId: box.demo.deviceId, StartDate: '20260101', EndDate: '20260107' })).result?.item).toEqual([]);

    // The size can change only while sharing is stopped, so the same call succeeds below once the
    // switch is off.
    expect(await NasDeviceApi.updateNasLumoSizeWithDict({ ShareSize: 3 })).toMatchObject({ code: 'NasLumoIsRunning' });
    expect(await NasDeviceApi.stopOrStartNasLumoWithDict({ On: true })).toMatchObject({ code: 'NasLumoIsRunning' });
    expect(await NasDeviceApi.stopOrStartNasLumoWithDict({ On: false })).toMatchObject({ code: 'OK' });
    expect(await NasDeviceApi.stopOrStartNasLumoWithDict({ On: false })).toMatchObject({ code: 'NasLumoNotRunning' });
    expect(await NasDeviceApi.updateNasLumoSizeWithDict({ ShareSize: 3 })).toMatchObject({ code: 'OK' });
    expect(await NasDeviceApi.updateNasLumoSizeWithDict({ ShareSize: 4 })).toMatchObject({ code: 'InvalidParameter' });
    // Status 2 is stopped but still enabled, and the size is 3, so the refused 4 changed nothing.
    expect(await NasDeviceApi.queryNasLumoStatusWithDict({})).toMatchObject({ result: { status: 2, shareSize: 3 } });
    // Enabling and running are separate switches: a stopped box is still enabled, so enabling it
    // again is refused.
    expect(await NasDeviceApi.initializeOrCloseNasLumoWithDict({ On: true })).toMatchObject({ code: 'NasLumoEnabled' });
    expect(await NasDeviceApi.initializeOrCloseNasLumoWithDict({ On: false })).toMatchObject({ code: 'OK' });
    expect(await NasDeviceApi.getNasLumoEarningsData({ DeviceId: box.demo.deviceId })).toMatchObject({ opened: false });
    // Closing also takes away the start switch; it works again only after sharing has been
    // enabled.
    expect(await NasDeviceApi.stopOrStartNasLumoWithDict({ On: true })).toMatchObject({ code: 'NasLumoNotEnabled' });
    expect(await NasDeviceApi.initializeOrCloseNasLumoWithDict({ On: true })).toMatchObject({ code: 'OK' });
    // Enabling starts sharing at once, without a separate start call.
    expect(await NasDeviceApi.queryNasLumoStatusWithDict({})).toMatchObject({ result: { status: 1 } });
    // what was earned before stays
    expect((await NasDeviceApi.getNasLumoEarningsData({ DeviceId: box.demo.deviceId })).result!.totalIncome).toBe(overview.result!.totalIncome);
  });

  test('a box call with a stale device token', async () => {
    // Overrides the token of beforeEach alone; the target box stays the same.
    setSessionFacts({ dToken: () => 'stale' });
    await expect(NasDeviceApi.queryNasLumoStatusWithDict({})).rejects.toMatchObject({ code: 'InvalidToken' });
  });
});

describe('signed media URLs on the box', () => {
  beforeEach(async () => {
    await NetworkService.instance.setTargetTunnelUUID(box.demo.tunnelId);
    // The URLs are built and signed in the app from these facts, so no cloud sign-in is needed.
    setSessionFacts({ userName: () => DEMO_PHONE, deviceRToken: () => 'r', boxPublicKey: () => boxKeyPair(peer.ctx, box.demo).publicPem });
  });

  test('are accepted for the box’s own user, for a day', () => {
    const url = NasMediaApi.genImageUrl(boxPathOf('./相册/a.jpg'), 'small');
    // The check is called directly with the URL, without a request to the box.
    expect(verifyMediaRequest(peer.ctx, box.demo, url)).toEqual({ ok: true, user: DEMO_PHONE });
    vi.useFakeTimers({ toFake: ['Date'] });
    // 86401 seconds is one second past a day. The URL was signed before the clock moved, so only
    // its age has changed.
    vi.setSystemTime(Date.now() + 86401_000);
    expect(verifyMediaRequest(peer.ctx, box.demo, url)).toMatchObject({ ok: false, code: 'ExpiredRequest' });
  });

  // Each row changes the URL or the box that checks it. The first leaves the URL as it is and
  // hands it to a box it was not made for. The last adds an incomplete percent escape, which must
  // end in a refusal and not in a thrown decoding error.
  test.each([
    ['another box', (u: string) => u, 'unbound', 'InvalidSign'],
    ['another path', (u: string) => u.replace('a.jpg', 'b.jpg'), 'demo', 'InvalidSign'],
    ['a second Name', (u: string) => `${u}&Name=x`, 'demo', 'InvalidSign'],
    ['a broken escape', (u: string) => `${u}&x=%E0%A4%A`, 'demo', 'InvalidParameter'],
  ] as const)('are refused with %s', (_w, change, role, code) => {
    const url = change(NasMediaApi.genOriginDownloadUrl(boxPathOf('./相册/a.jpg')));
    expect(verifyMediaRequest(peer.ctx, box[role], url)).toMatchObject({ ok: false, code });
  });

  test('are refused for a user the box is not bound to', () => {
    // The signature is made properly for this user, so the refusal comes from the missing binding
    // and not from InvalidSign.
    setSessionFacts({ userName: () => '13900000009' });
    const url = NasMediaApi.genImageUrl(boxPathOf('./a.jpg'), 'large');
    expect(verifyMediaRequest(peer.ctx, box.demo, url)).toMatchObject({ ok: false, code: 'PermissionDenied' });
  });
});

describe('each code of the tables', () => {
  beforeEach(async () => {
    // Runs before a test adds its fault, so the fault for the login path cannot hit this sign-in.
    await signIn(DEMO_PHONE, demoPassword);
  });

  // Pairs a route with the app call that reaches it. Arguments such as 'D' need not exist on the
  // peer, because the injected fault supplies the answer.
  const calls: Record<string, [string, () => Promise<{ code: string | null; message?: string | null }>]> = {
    login: ['/v1/nas_cloud_service/user/login', () => NasUserApi.login(DEMO_PHONE, demoPassword)],
    register: ['/v1/nas_cloud_service/user/register', () => NasUserApi.register(NEWCOMER, '1', 't', 'Pass-word-1')],
    bind: ['/v1/nas_cloud_service/device/bind', () => NasDeviceApi.bind('D')],
    tryBind: ['/v1/nas_cloud_service/device/try_bind', () => NasDeviceApi.tryBind('D')],
    connect: ['/v1/nas_cloud_service/device/get_connect_info', () => NasDeviceApi.getDeviceInfo('D')],
    checkOTA: ['/v1/nas_cloud_service/device/try_upgrade', () => NasDeviceApi.checkOTA('D')],
    upgrade: ['/v1/nas_cloud_service/upgrade/device/start', () => NasCloudApi.requestDeviceUpgrade({ DeviceId: 'D', Action: 'Fully' })],
    query: ['/v1/nas_cloud_service/upgrade/device/query', () => NasCloudApi.queryDeviceUpgradeStatus({ DeviceId: 'D' })],
    earnings: ['/v1/nas_cloud_service/nas_lumo/overview_income', () => NasDeviceApi.getNasLumoEarningsData({ DeviceId: 'D' })],
  };

  test.each([
    ['login', ['InvalidNonce', 'NotFound', '']],
    ['register', ['ObjectExist', 'InvalidSmsCode', 'ExpiredSmsCode']],
    ['bind', ['ObjectNotExist', 'DeviceAlreadyBound', 'MaxBindingLimited', 'DeviceOffline', '']],
    ['tryBind', ['MaxBindingLimited', 'UnsupportedDevice']],
    ['connect', ['InUpgrading']],
    ['checkOTA', ['UnsupportedDevice', 'OmDeviceOffline']],
    ['upgrade', ['InUpgrading', 'NoNeedUpgrade', 'InsufficientStorage']],
    ['query', ['ObjectNotExist']],
    ['earnings', ['KelvaronTooBusy']],
  ])('of %s reaches the caller with its text', async (name, codes) => {
    const [path, call] = calls[name];
    for (const code of codes) {
      // With times at 1 the fault is used up by the one call below, so the next code in the loop
      // is not hidden behind it.
      peer.faults.add({ path, kind: 'code', where: 'cloud', code, message: `text of ${code}`, times: 1 });
      const reply = await call();
      expect(reply.code).toBe(code);
      // the upgrade status and the earnings models carry no "Message"
      if ('message' in reply) expect(reply.message).toBe(`text of ${code}`);
    }
    // These codes are left to the caller to present; the network layer shows no toast of its own.
    expect(toasts).toEqual([]);
  });

  test.each(['ExpiredNonce', 'InvalidToken', 'ExpiredToken', 'ExpiredRequest'])('%s arrives as an authentication failure with its text', async (code) => {
    peer.faults.add({ path: '/v1/nas_cloud_service/device/list', kind: 'code', where: 'cloud', code, message: `text of ${code}`, times: 1 });
    // Turns the rejection into a value so that both its class and its fields can be checked.
    // Should the call succeed, the reply would fail the class check.
    const e = await NasDeviceApi.list().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AuthException);
    expect(e).toMatchObject({ code, message: `text of ${code}` });
  });
});
