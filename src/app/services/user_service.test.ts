/*
 * Exercises the user session service against a frozen clock, an in-memory world and stubbed cloud
 * calls. Before each test the world, the toast list and the sign-in page stub are rebuilt; a test
 * then seeds the encrypted store or stubs a sign-in, calls the service, and compares its fields
 * with the stored keys, toasts and events. Stubbed replies are built from raw JSON and typed
 * readers. Work the service does not wait for, such as the save after a renewal, has to be let
 * through before it is checked.
 */
import { ApiReply, CTokenRenewal, UserTokens } from '../models/api_reply';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NasUserApi } from '../api/nas_user_api';
import { CloudConfig } from '../config/cloud_config';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { AuthException, NetException, UserException } from '../network/exceptions';
import { setSessionFacts, resetSessionFacts } from '../api/session_facts';
import { ToastUtil } from '../utils/toast_util';
import { AnalyzeService } from './analyze_service';
import { answer, codeReply, flushEvents, freshSessionWorld, okReply, storeUserSession, type SessionWorld } from '../../../test_support/session_world';
import { UserService } from './user_service';

/**
 * Unix seconds, the unit of the service's expiry fields. The fake clock takes milliseconds, hence
 * the factor of 1000 in the setup.
 */
const NOW = 1_800_000_000;
const USER = '13800138000';
let world: SessionWorld;
let toasts: string[];
let openLogin: ReturnType<typeof vi.fn<() => void>>;

const READ_RENEWAL = ApiReply.of(CTokenRenewal.fromJson);
const READ_SESSION = ApiReply.of(UserTokens.fromJson);

/**
 * The default expiry leaves 7200 s, far above the 300 s threshold, so a token renewed with it is
 * not due again at the next tick.
 */
function renewed(cToken = 'c2', cTokenExpireAt = NOW + 7200) {
  return okReply({ CToken: cToken, CTokenExpireAt: cTokenExpireAt });
}

beforeEach(() => {
  // Has to come before a test calls init(), so that the 60 s renewal interval is created on the
  // fake clock and can be advanced by hand.
  vi.useFakeTimers({ now: NOW * 1000 });
  world = freshSessionWorld();
  // init() returns false before it reads the store while this flag is unset.
  CloudConfig._isInit = true;
  toasts = [];
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m: string) => void toasts.push(m));
  openLogin = vi.fn<() => void>();
  // After a refused renewal the service asks the session facts for the sign-in page, so the stub
  // shows whether that step was reached.
  setSessionFacts({ openLogin });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  world.dispose();
  resetSessionFacts();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start with a stored session', () => {
  test('a valid session is restored without asking: the cloud token is renewed once and USER_LOGIN fired', async () => {
    // The cloud token still has 7000 s left, so an unforced renewal would return early. The call
    // seen below therefore comes from init() forcing it.
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW + 86400, cTokenExpireAt: NOW + 7000 });
    const refresh = vi.spyOn(NasUserApi, 'refreshToken').mockImplementation(answer(READ_RENEWAL, renewed()));
    const login = vi.spyOn(NasUserApi, 'login');
    const user = UserService.instance;
    expect(await user.init()).toBe(true);
    await flushEvents();
    expect(login).not.toHaveBeenCalled();
    // The second argument is the refresh token's expiry as decimal text, here "1800086400", not
    // the token itself.
    expect(refresh).toHaveBeenCalledWith(USER, String(NOW + 86400));
    expect(user.isUserLogin).toBe(true);
    expect(user.cToken).toBe('c2');
    expect(world.secure.map.get('UserCToken')).toBe('c2');
    expect(world.events).toEqual(['USER_LOGIN']);
  });

  test('the renewal does not wait for its save, which never overtakes a sign-out that follows', async () => {
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW + 86400, cTokenExpireAt: NOW + 7000 });
    vi.spyOn(NasUserApi, 'refreshToken').mockImplementation(answer(READ_RENEWAL, renewed()));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Keeps the real write before it is replaced; the replacement would otherwise call itself.
    const write = world.secure.write.bind(world.secure);
    // Each write now stalls until release() is called, so the save started by the renewal is stuck
    // on its first key while init() returns.
    world.secure.write = async (key, value) => {
      await held;
      return write(key, value);
    };
    const user = UserService.instance;
    expect(await user.init()).toBe(true);
    expect(world.secure.map.get('UserCToken')).toBe('c1');
    // Called while the save is still held. The fields are cleared at once, but the deletions queue
    // behind the save.
    const out = user.logout();
    release();
    await out;
    await flushEvents();
    // The six writes finish first and the five deletions follow, leaving one key. Had the
    // deletions run first, the late writes would have put the tokens back.
    expect([...world.secure.map.keys()]).toEqual(['userName']);
  });

  test('an expired refresh token signs out without calling the cloud and keeps the user name', async () => {
    // One second past expiry makes isNeedUserLogin true, while the three non-empty strings keep
    // isUserLogin true. That is why logout() does its full work here instead of returning early.
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW - 1, cTokenExpireAt: NOW - 1 });
    const refresh = vi.spyOn(NasUserApi, 'refreshToken');
    expect(await UserService.instance.init()).toBe(true);
    await flushEvents();
    expect(refresh).not.toHaveBeenCalled();
    expect(world.events).toEqual(['USER_LOGOUT']);
    expect([...world.secure.map.keys()]).toEqual(['userName']);
    expect(UserService.instance.userName).toBe(USER);
  });

  test.each([
    ['offline', new NetException('网络异常, 请检查网络后重试')],
    ['refused', new AuthException('ExpiredNonce', 'nonce expired')],
    ['a non-OK reply', new UserException('NotFound', 'no such user')],
  ])('a forced renewal that fails (%s) signs out with "用户登录态过期" and start goes on', async (_what, failure) => {
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW + 86400, cTokenExpireAt: NOW + 7000 });
    // The three exception types are all rethrown by _refreshCToken, so the catch in init() treats
    // them alike.
    vi.spyOn(NasUserApi, 'refreshToken').mockRejectedValue(failure);
    expect(await UserService.instance.init()).toBe(true);
    await flushEvents();
    expect(toasts).toEqual(['用户登录态过期']);
    expect(UserService.instance.isUserLogin).toBe(false);
    expect(world.events).toEqual(['USER_LOGOUT']);
  });

  test('a renewal reply that cannot be read fails the start', async () => {
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW + 86400, cTokenExpireAt: NOW + 7000 });
    // the guard's canned reply carries no message
    vi.spyOn(NasUserApi, 'refreshToken').mockImplementation(answer(READ_RENEWAL, codeReply('UserNotLogin', null)));
    // The missing message raises a TypeError, which _refreshCToken turns into false instead of
    // rethrowing. init() then stops without a sign-out and before it starts the timer or marks
    // itself done.
    expect(await UserService.instance.init()).toBe(false);
    // The flag is cleared in a finally block; if it stayed set, every later renewal would return
    // false at once.
    expect(UserService.instance._isRefreshing).toBe(false);
  });

  test('without the cloud configuration, or with an unreadable store, init reports false', async () => {
    CloudConfig._isInit = false;
    expect(await UserService.instance.init()).toBe(false);
    CloudConfig._isInit = true;
    vi.spyOn(world.secure, 'read').mockRejectedValue(new Error('keystore locked'));
    // The same instance can be tried again because a failed init() leaves _isInit false.
    expect(await UserService.instance.init()).toBe(false);
  });

  test('stored times that are not decimal integers read as 0', async () => {
    await world.secure.write('userName', USER);
    await world.secure.write('UserRToken', 'r1');
    await world.secure.write('UserCToken', 'c1');
    // The whole text must match, so "12ab" gives 0 and not 12. Expiry 0 lies in the past, which
    // forces a new sign-in although name and tokens are present.
    await world.secure.write('UserRTokenExpireTimestamp', '12ab');
    expect(await UserService.instance._loadStorageUserInfo()).toBe(true);
    expect(UserService.instance.rTokenExpireAt).toBe(0);
    expect(UserService.instance.isNeedUserLogin).toBe(true);
  });
});

describe('renewal of the cloud token', () => {
  async function signedIn(cTokenLeftAfterTick: number) {
    await storeUserSession(world.secure, { userName: USER, rToken: 'r1', cToken: 'c1', rTokenExpireAt: NOW + 86400, cTokenExpireAt: NOW + 7000 });
    // The remaining time is counted from the first tick, at NOW + 60: with 300 the expiry is NOW +
    // 360.
    const refresh = vi.spyOn(NasUserApi, 'refreshToken').mockImplementation(answer(READ_RENEWAL, renewed('c2', NOW + 60 + cTokenLeftAfterTick)));
    await UserService.instance.init();
    // Drops the call made by init(), so the counts in the tests cover later renewals alone.
    refresh.mockClear();
    refresh.mockImplementation(answer(READ_RENEWAL, renewed('c3', NOW + 9000)));
    return refresh;
  }

  // Pins the threshold: 301 s is more than 300 and returns early, exactly 300 renews, and 0 or
  // less counts as run out.
  test.each([
    [301, 0],
    [300, 1],
    [0, 1],
    [-50, 1],
  ])('with %i s left at the 60 s tick, the tick calls out %i time(s)', async (left, calls) => {
    const refresh = await signedIn(left);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(calls);
    expect(UserService.instance.cToken).toBe(calls ? 'c3' : 'c2');
  });

  test('a renewal asked for while one is under way returns false without calling out', async () => {
    const refresh = await signedIn(100);
    let finish: (v: Record<string, unknown>) => void = () => undefined;
    // Leaves the call pending and keeps its resolver in finish, so the test decides when the first
    // renewal ends.
    refresh.mockImplementation(() => new Promise((r) => (finish = (j) => r(READ_RENEWAL(j)))));
    // Runs up to the pending cloud call before returning its promise, so _isRefreshing is already
    // set for the next line. Forcing both calls rules out the threshold as the reason for the
    // false.
    const first = UserService.instance._refreshCToken(true);
    expect(await UserService.instance._refreshCToken(true)).toBe(false);
    finish(renewed());
    expect(await first).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['ExpiredNonce', '用户登录态过期'],
    ['InvalidToken', '用户登录态过期'],
    ['ExpiredRequest', '设备时间异常, 请检查手机系统日期时间设置'],
  ])('back in the foreground, a refused renewal (%s) signs out with "%s" and opens the sign-in page', async (code, toast) => {
    // No tick has passed yet, so 160 s are left. That is under 300, and the unforced renewal on
    // return to the foreground does call out.
    const refresh = await signedIn(100);
    refresh.mockRejectedValue(new AuthException(code, 'refused'));
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    // Advancing by 0 ms settles the handler's promises without reaching the 60 s tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([toast]);
    expect(UserService.instance.isUserLogin).toBe(false);
    expect(openLogin).toHaveBeenCalled();
    expect(world.events).toEqual(['USER_LOGIN', 'USER_LOGOUT']);
  });

  test('back in the foreground, a network failure leaves the session alone', async () => {
    const refresh = await signedIn(100);
    // _refreshToken acts on an AuthException alone, unlike init(), where being offline ends the
    // session.
    refresh.mockRejectedValue(new NetException('网络异常, 请检查网络后重试'));
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(UserService.instance.isUserLogin).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('sign-in and registration', () => {
  const session = okReply({ RToken: 'r1', RTokenExpireAt: NOW + 86400, CToken: 'c1', CTokenExpireAt: NOW + 7200 });

  test('sign-in stores the six keys and fires USER_LOGIN', async () => {
    vi.spyOn(NasUserApi, 'login').mockImplementation(answer(READ_SESSION, session));
    expect(await UserService.instance.login(USER, 'pw-1')).toBe(true);
    await flushEvents();
    expect(Object.fromEntries(world.secure.map)).toEqual({
      userName: USER,
      UserRToken: 'r1',
      UserCToken: 'c1',
      UserRTokenExpireTimestamp: String(NOW + 86400),
      UserCTokenExpireTimestamp: String(NOW + 7200),
      UserLastLoginTimestamp: String(NOW),
    });
    expect(world.events).toEqual(['USER_LOGIN']);
  });

  // Known codes map to fixed texts, an empty code to the service-error text, and an unlisted code
  // is shown as it is.
  test.each([
    ['InvalidNonce', '用户名或密码错误'],
    ['NotFound', '用户名或密码错误'],
    ['', '后台服务异常'],
    ['TooManyAttempts', 'TooManyAttempts'],
  ])('a sign-in refused with "%s" shows and raises "%s" and records the failure', async (code, message) => {
    await AnalyzeService.instance.init();
    vi.spyOn(NasUserApi, 'login').mockImplementation(answer(READ_SESSION, codeReply(code)));
    await expect(UserService.instance.login(USER, 'bad')).rejects.toMatchObject({ name: 'UserException', code, message });
    expect(toasts).toEqual([message]);
    const fail = world.analytics.records.find((r) => r.kind === 'event' && r.name === 'Um_Event_LoginFail');
    expect(fail).toMatchObject({ map: { Um_Key_UserID: USER, Um_Key_LoginTime: NOW } });
  });

  test.each([
    ['ObjectExist', '账号已被注册'],
    ['InvalidSmsCode', '请输入6位正确的短信验证码'],
    ['ExpiredSmsCode', '请输入6位正确的短信验证码'],
    ['', '后台服务异常'],
    ['SmsLimited', 'SmsLimited'],
  ])('a registration refused with "%s" raises "%s" without a toast', async (code, message) => {
    vi.spyOn(NasUserApi, 'register').mockImplementation(answer(READ_SESSION, codeReply(code)));
    await expect(UserService.instance.register(USER, 'pw', '123456', 'sms-t')).rejects.toMatchObject({ code, message });
    expect(toasts).toEqual([]);
  });

  test('registration sends the SMS code and token, then fires USER_REGISTER before USER_LOGIN', async () => {
    const register = vi.spyOn(NasUserApi, 'register').mockImplementation(answer(READ_SESSION, session));
    await UserService.instance.register(USER, 'pw', '123456', 'sms-t');
    await flushEvents();
    // The API takes the password last, the service takes it second. All four are strings, so the
    // compiler would not notice a swap.
    expect(register).toHaveBeenCalledWith(USER, '123456', 'sms-t', 'pw');
    expect(world.events).toEqual(['USER_REGISTER', 'USER_LOGIN']);
  });

  test('tokens that cannot be stored fail the sign-in with "LocalStorageWriteFailed"', async () => {
    vi.spyOn(NasUserApi, 'login').mockImplementation(answer(READ_SESSION, session));
    // The failed save is reported as false, not thrown; _takeSession turns that into the
    // exception, so USER_LOGIN is never fired.
    world.secure.failWrites = true;
    await expect(UserService.instance.login(USER, 'pw')).rejects.toMatchObject({ code: '', message: 'LocalStorageWriteFailed' });
  });

  test('a reply without its tokens becomes a UserException without a code', async () => {
    // All four values are required before any field is updated, so a partial reply leaves no
    // half-set session.
    vi.spyOn(NasUserApi, 'login').mockImplementation(answer(READ_SESSION, okReply({ RToken: 'r1' })));
    await expect(UserService.instance.login(USER, 'pw')).rejects.toMatchObject({ name: 'UserException', code: '' });
    expect(UserService.instance.isUserLogin).toBe(false);
  });

  test('sign-out keeps the user name; a second sign-out fires nothing', async () => {
    vi.spyOn(NasUserApi, 'login').mockImplementation(answer(READ_SESSION, session));
    await UserService.instance.login(USER, 'pw');
    expect(await UserService.instance.logout()).toBe(true);
    // The first call emptied the tokens, so isUserLogin is false and this one returns before the
    // deletions and the event.
    expect(await UserService.instance.logout()).toBe(true);
    await flushEvents();
    expect(world.events).toEqual(['USER_LOGIN', 'USER_LOGOUT']);
    expect([...world.secure.map.entries()]).toEqual([['userName', USER]]);
  });
});
