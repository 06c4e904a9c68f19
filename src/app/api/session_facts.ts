import { Nav } from '../../framework/route_stack';
import { AppPages } from '../routes/app_pages';
import { Routes } from '../routes/routes';
import { DeviceUtil } from '../utils/device_util';
import { TLog } from '../utils/tlog';

/**
 * What the API classes read of the two sessions and of the phone, and what they ask of the rest of
 * the app when a cloud session has expired. Everything is read at the moment of a call, so a
 * renewed token takes effect on the next call.
 *
 * `UserService`, `DeviceService` and `CloudConfig` provide their facts when they are loaded: they
 * call the API classes, so the API classes read them here rather than import them; until then
 * nobody is signed in. Tests replace facts with `setSessionFacts`.
 */
export interface SessionFacts {
  /** the signed-in account's user name (kept after sign-out) */
  userName(): string;
  /** the user's refresh token: the secret of the cloud calls' signed bodies */
  userRToken(): string;
  /** the user's cloud token: Authorization of the cloud calls of a signed-in user */
  cToken(): string;
  isUserLogin(): boolean;

  /** the device token: Authorization of the box calls */
  dToken(): string;
  /** the device session's refresh token: the secret of the box sign-in's signed body */
  deviceRToken(): string;
  /** expiry of the device refresh token, Unix seconds */
  deviceRTokenExpireAt(): number;
  /** the current box's RSA public key (PEM), or the empty text */
  boxPublicKey(): string;
  /** the current box's LAN address */
  deviceIp(): string;
  /** the current box's device id, or the empty text */
  deviceId(): string;
  isDeviceLogin(): boolean;
  isDeviceInLan(): boolean;
  /** the box refused the device token `refusedToken`: renews the device session once; true when it was renewed */
  renewDeviceSession(refusedToken?: string): Promise<boolean>;

  /** the cloud's RSA public key (PEM); the cloud configuration loads once more while it is empty */
  cloudServerPubKey(): Promise<string>;

  /** the phone's device UUID: "X-Kelvaron-Client-Id" and part of the self-made token */
  clientId(): string;

  /** ends the user session (awaited before the sign-in page opens) */
  logout(): Promise<unknown>;
  /** a sign-in page ("/login", "/register", "/resetPassword") is on top */
  isShowLoginPage(): boolean;
  /** opens "/login" */
  openLogin(): void;
  /** a short toast */
  showShortToast(message: string): void;
}

const empty: SessionFacts = {
  userName: () => '',
  userRToken: () => '',
  cToken: () => '',
  isUserLogin: () => false,
  dToken: () => '',
  deviceRToken: () => '',
  deviceRTokenExpireAt: () => 0,
  boxPublicKey: () => '',
  deviceIp: () => '',
  deviceId: () => '',
  isDeviceLogin: () => false,
  isDeviceInLan: () => false,
  renewDeviceSession: async () => false,
  cloudServerPubKey: async () => '',
  clientId: () => DeviceUtil.deviceUuid ?? '',
  logout: async () => true,
  isShowLoginPage: () => AppPages.isShowLoginPage(),
  openLogin: () => {
    if (Nav.hasRoute(Routes.LOGIN)) AppPages.push(Routes.LOGIN);
    else TLog.w('no route stack to open "/login" on');
  },
  // the user session names the app's toast; until then the message goes to the log
  showShortToast: (message) => TLog.i(`toast: ${message}`, 'ToastUtil'),
};

let defaults: SessionFacts = { ...empty };
let facts: SessionFacts = { ...defaults };

export function sessionFacts(): SessionFacts {
  return facts;
}

/** A session service names where its facts are; they become defaults that a reset keeps. */
export function provideSessionFacts(patch: Partial<SessionFacts>): void {
  defaults = { ...defaults, ...patch };
  facts = { ...facts, ...patch };
}

/** Replaces some of the facts (the app's start, and tests). */
export function setSessionFacts(patch: Partial<SessionFacts>): void {
  facts = { ...facts, ...patch };
}

/** A short toast of the API classes and the configuration. */
export function showShortToast(message: string): void {
  facts.showShortToast(message);
}

/** Back to the defaults. */
export function resetSessionFacts(): void {
  facts = { ...defaults };
}

/**
 * A cloud call found the user's session expired: the toast, the sign-out, then "/login" unless a
 * sign-in page is already showing.
 */
export async function onCloudSessionExpired(toast: string): Promise<void> {
  facts.showShortToast(toast);
  await facts.logout();
  if (!facts.isShowLoginPage()) facts.openLogin();
}
