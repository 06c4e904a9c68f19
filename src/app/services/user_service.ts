import { makeObservable, observable, runInAction } from 'mobx';
import { CrashReport } from '../../platform/crash_report';
import type { SecureStore } from '../../platform/secure_store';
import { NasUserApi } from '../api/nas_user_api';
import { required, type ApiReply, type UserTokens } from '../models/api_reply';
import { provideSessionFacts, sessionFacts } from '../api/session_facts';
import { CloudConfig } from '../config/cloud_config';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { AuthException, NetException, UserException } from '../network/exceptions';
import { DeviceUtil } from '../utils/device_util';
import { StorageUtil } from '../utils/storage/storage_util';
import { TimeUtil } from '../utils/time_util';
import { ToastUtil } from '../utils/toast_util';
import { TLog } from '../utils/tlog';
import { AnalyzeService, provideAnalyzeFacts } from './analyze_service';
import { errorText, sessionStep, type StepFailure } from './session_step';

const TAG = 'UserService';

/** Keys of the encrypted store, in the order they are written and read. */
export const USER_STORE_KEYS = {
  userName: 'userName',
  rToken: 'UserRToken',
  cToken: 'UserCToken',
  rTokenExpireAt: 'UserRTokenExpireTimestamp',
  cTokenExpireAt: 'UserCTokenExpireTimestamp',
  lastLoginTimestamp: 'UserLastLoginTimestamp',
} as const;

/** Every key but the user name goes at sign-out: the sign-in page shows the last user. */
const KEYS_DELETED_AT_LOGOUT = [
  USER_STORE_KEYS.rToken,
  USER_STORE_KEYS.cToken,
  USER_STORE_KEYS.rTokenExpireAt,
  USER_STORE_KEYS.cTokenExpireAt,
  USER_STORE_KEYS.lastLoginTimestamp,
];

/** A token is renewed once this many seconds or fewer are left. */
export const TOKEN_RENEW_THRESHOLD_S = 300;
const TOKEN_CHECK_PERIOD_MS = 60_000;

export const TOAST_SESSION_EXPIRED = '用户登录态过期';
export const TOAST_CLOCK_WRONG = '设备时间异常, 请检查手机系统日期时间设置';

/** A failure of a session call that the session passes on as it is. */
function isPassedOn(e: unknown): boolean {
  return e instanceof AuthException || e instanceof NetException || e instanceof UserException;
}

/** The sign-in and the registration log a failure and raise it as a `UserException`. */
const accountStep = (passesOn: (e: unknown) => boolean): StepFailure => ({
  log: (text) => TLog.e(text, TAG),
  passesOn,
  wrap: (e) => new UserException('', e instanceof Error ? e.message : String(e)),
});

/** The result of an "OK" reply, which must be there. */
function resultOf<R>(reply: ApiReply<R>): R {
  if (reply.result === null) throw new TypeError('"Result" is missing');
  return reply.result;
}

/**
 * The session of the signed-in cloud account: its user name, refresh token (RToken) and cloud
 * token (CToken), kept in the encrypted store across restarts; the cloud token is renewed before
 * it runs out.
 */
export class UserService {
  private static _instance: UserService | null = null;

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: UserService) {
    UserService._instance = s;
  }

  readonly _storage: SecureStore = StorageUtil.secureStorage;
  private _storeQueue: Promise<unknown> = Promise.resolve();
  _isInit = false;
  /** the mobile number the user signs in with; kept after sign-out */
  userName = '';
  rToken = '';
  cToken = '';
  /** Unix seconds */
  rTokenExpireAt = 0;
  /** Unix seconds */
  cTokenExpireAt = 0;
  /** Unix seconds */
  lastLoginTimestamp = 0;
  _isRefreshing = false;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _subscription: Subscription | null = null;

  constructor() {
    makeObservable(this, {
      userName: observable,
      rToken: observable,
      cToken: observable,
      rTokenExpireAt: observable,
      cTokenExpireAt: observable,
    });
  }

  private _update(patch: Partial<Pick<UserService, 'userName' | 'rToken' | 'cToken' | 'rTokenExpireAt' | 'cTokenExpireAt' | 'lastLoginTimestamp'>>): void {
    runInAction(() => Object.assign(this, patch));
  }

  get isUserLogin(): boolean {
    return this.userName !== '' && this.rToken !== '' && this.cToken !== '';
  }

  get isNeedUserLogin(): boolean {
    return !this.isUserLogin || TimeUtil.getCurrentTimeStamp() >= this.rTokenExpireAt;
  }

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    if (!CloudConfig._isInit) return false;
    if (!(await this._loadStorageUserInfo())) return false;
    if (this.isNeedUserLogin) {
      await this.logout();
    } else {
      try {
        if (!(await this._refreshCToken(true))) return false;
      } catch {
        // offline at start counts as expired too: the user signs in again
        ToastUtil.showShort(TOAST_SESSION_EXPIRED);
        await this.logout();
      }
      if (this.isUserLogin) eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    }
    this._timer ??= setInterval(() => {
      // the cloud calls' policy has already acted on a failure; what is left is a crash to report
      this._refreshCToken().catch((e: unknown) => CrashReport.reportUncaught(e));
    }, TOKEN_CHECK_PERIOD_MS);
    this._subscription ??= eventBus.on(null, (e) => {
      if (e instanceof AppSwitchBackOrForegroundEvent && e.toForeground) void this._refreshToken();
    });
    this._isInit = true;
    return true;
  }

  /**
   * Renews the cloud token when 300 s or less are left (always when forced). False when a renewal
   * is under way, nobody is signed in, or the reply cannot be read; raises the failures of the call.
   */
  async _refreshCToken(force = false): Promise<boolean> {
    if (this._isRefreshing || this.userName === '' || this.rToken === '') return false;
    if (!force) {
      const now = TimeUtil.getCurrentTimeStamp();
      if (now < this.cTokenExpireAt && this.cTokenExpireAt - now > TOKEN_RENEW_THRESHOLD_S) return true;
    }
    TLog.i('begin refresh user ctoken', TAG);
    this._isRefreshing = true;
    let result = false;
    try {
      const reply = await NasUserApi.refreshToken(this.userName, String(this.rTokenExpireAt));
      if (!reply.isOk) {
        TLog.e(`refresh user ctoken failed, ${String(reply.code)}`, TAG);
        // a reply without a message (the guard's canned one) is no verdict on the session
        if (reply.message === null) throw new TypeError(`refresh reply ${String(reply.code)} without a message`);
        throw new UserException(reply.code ?? '', reply.message);
      }
      const r = resultOf(reply);
      this._update({ cToken: required(r.cToken, 'CToken'), cTokenExpireAt: required(r.cTokenExpireAt, 'CTokenExpireAt') });
      TLog.i('refresh user ctoken finish', TAG);
      // its result is not looked at: the renewal does not wait for it (the store keeps the order of its writes)
      void this._saveStorageUserInfo();
      result = true;
    } catch (e) {
      if (isPassedOn(e)) throw e;
      TLog.e(`refresh user ctoken failed, ${errorText(e)}`, TAG);
      result = false;
    } finally {
      this._isRefreshing = false;
    }
    return result;
  }

  /** Back in the foreground: a refused session signs the user out. */
  async _refreshToken(): Promise<void> {
    try {
      await this._refreshCToken();
    } catch (e) {
      if (!(e instanceof AuthException)) return;
      ToastUtil.showShort(e.code === 'ExpiredRequest' ? TOAST_CLOCK_WRONG : TOAST_SESSION_EXPIRED);
      await this.logout();
      sessionFacts().openLogin();
    }
  }

  async login(userName: string, password: string): Promise<boolean> {
    await sessionStep(async () => {
      const reply = await NasUserApi.login(userName, password);
      if (!reply.isOk) {
        const code = reply.code;
        const message = code === 'InvalidNonce' || code === 'NotFound' ? '用户名或密码错误' : code === '' ? '后台服务异常' : (code ?? '');
        AnalyzeService.instance.onEvent('Um_Event_LoginFail', {
          Um_Key_UserID: userName,
          Um_Key_TerminalDeviceID: DeviceUtil.deviceUuid ?? '',
          Um_Key_LoginTime: TimeUtil.getCurrentTimeStamp(),
        });
        ToastUtil.showShort(message);
        throw new UserException(code ?? '', message);
      }
      await this._takeSession(userName, reply);
    }, accountStep(isPassedOn));
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    return true;
  }

  async register(userName: string, password: string, smsCode: string, smsToken: string): Promise<boolean> {
    await sessionStep(async () => {
      const reply = await NasUserApi.register(userName, smsCode, smsToken, password);
      if (!reply.isOk) {
        const code = reply.code;
        const message =
          code === 'ObjectExist'
            ? '账号已被注册'
            : code === 'InvalidSmsCode' || code === 'ExpiredSmsCode'
              ? '请输入6位正确的短信验证码'
              : code === ''
                ? '后台服务异常'
                : (code ?? '');
        throw new UserException(code ?? '', message);
      }
      await this._takeSession(userName, reply);
    }, accountStep((e) => e instanceof UserException || e instanceof NetException));
    eventBus.fire(new UserEvent(UserAction.USER_REGISTER));
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    return true;
  }

  /** The tokens of a sign-in or registration reply, stored. */
  private async _takeSession(userName: string, reply: ApiReply<UserTokens>): Promise<void> {
    const r = resultOf(reply);
    const rToken = required(r.rToken, 'RToken');
    const cToken = required(r.cToken, 'CToken');
    const rTokenExpireAt = required(r.rTokenExpireAt, 'RTokenExpireAt');
    const cTokenExpireAt = required(r.cTokenExpireAt, 'CTokenExpireAt');
    if (!(await this._updateUserInfo(userName, rToken, rTokenExpireAt, cToken, cTokenExpireAt))) {
      throw new UserException('', 'LocalStorageWriteFailed');
    }
  }

  async logout(): Promise<boolean> {
    if (!this.isUserLogin) return true;
    this._reset();
    await this._inStoreOrder(async () => {
      for (const key of KEYS_DELETED_AT_LOGOUT) {
        try {
          await this._storage.delete(key);
        } catch (e) {
          TLog.e(`Error : ${errorText(e)}`, TAG);
        }
      }
    });
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    return true;
  }

  async _updateUserInfo(userName: string, rToken: string, rTokenExpireAt: number, cToken: string, cTokenExpireAt: number): Promise<boolean> {
    this._update({ userName, rToken, rTokenExpireAt, cToken, cTokenExpireAt, lastLoginTimestamp: TimeUtil.getCurrentTimeStamp() });
    return this._saveStorageUserInfo();
  }

  async _saveStorageUserInfo(): Promise<boolean> {
    if (this.userName === '') return true;
    const k = USER_STORE_KEYS;
    const entries: [string, string][] = [
      [k.userName, this.userName],
      [k.rToken, this.rToken],
      [k.cToken, this.cToken],
      [k.rTokenExpireAt, String(this.rTokenExpireAt)],
      [k.cTokenExpireAt, String(this.cTokenExpireAt)],
      [k.lastLoginTimestamp, String(this.lastLoginTimestamp)],
    ];
    return this._inStoreOrder(async () => {
      try {
        for (const [key, value] of entries) await this._storage.write(key, value);
        return true;
      } catch (e) {
        TLog.e(`Error : ${errorText(e)}`, TAG);
        return false;
      }
    });
  }

  /** Runs store work after the work asked for before it: a save not waited for never overtakes a later removal. */
  private _inStoreOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this._storeQueue.then(work);
    this._storeQueue = run.catch(() => undefined);
    return run;
  }

  async _loadStorageUserInfo(): Promise<boolean> {
    const k = USER_STORE_KEYS;
    const s = this._storage;
    const time = (v: string | null, current: number): number => (v === null ? current : /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : 0);
    try {
      // read side by side: each is a round trip to the store
      const [userNameV, rTokenV, cTokenV, rExp, cExp, lastLogin] = await Promise.all(
        [k.userName, k.rToken, k.cToken, k.rTokenExpireAt, k.cTokenExpireAt, k.lastLoginTimestamp].map((key) => s.read(key)),
      );
      const userName = userNameV ?? '';
      const rToken = rTokenV ?? '';
      const cToken = cTokenV ?? '';
      const rTokenExpireAt = time(rExp, this.rTokenExpireAt);
      const cTokenExpireAt = time(cExp, this.cTokenExpireAt);
      const lastLoginTimestamp = time(lastLogin, this.lastLoginTimestamp);
      this._update({ userName, rToken, cToken, rTokenExpireAt, cTokenExpireAt, lastLoginTimestamp });
      return true;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
  }

  _reset(): void {
    this._update({ rToken: '', cToken: '', rTokenExpireAt: 0, cTokenExpireAt: 0, lastLoginTimestamp: 0 });
  }

  /** Stops the renewal timer and the event subscription. */
  dispose(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._subscription?.cancel();
    this._subscription = null;
  }
}

provideSessionFacts({
  userName: () => UserService.instance.userName,
  userRToken: () => UserService.instance.rToken,
  cToken: () => UserService.instance.cToken,
  isUserLogin: () => UserService.instance.isUserLogin,
  logout: () => UserService.instance.logout(),
  // the API classes' toasts: the view kit stays out of what loads without a browser
  showShortToast: (message) => ToastUtil.showShort(message),
});

provideAnalyzeFacts({
  userName: () => UserService.instance.userName,
  isUserLogin: () => UserService.instance.isUserLogin,
});
