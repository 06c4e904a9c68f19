/*
 * Wraps one platform channel in typed static methods that keep no state of their own. Each method
 * passes a channel method name, its arguments if it has any, a fallback and a type check to
 * call(). That helper settles a channel failure with the fallback, while an answer that fails the
 * check is thrown at the caller. The methods returning a boolean read a status number, and 0 means
 * true.
 */
import { MethodChannel, PlatformException } from '../../platform/method_channel';
import { TLog } from '../utils/tlog';

const TAG = 'NativeService';
const channel = new MethodChannel('com.kelvaron.nas/app');

/**
 * Calls `method` on the app's channel. Only a failure of the channel itself is answered with
 * `fallback`; a result of the wrong kind is the caller's problem and reaches it.
 */
async function call<T>(method: string, args: Record<string, string> | undefined, fallback: T, check: (v: unknown) => v is T): Promise<T> {
  let v: unknown;
  try {
    v = await channel.invokeMethod(method, args);
  } catch (e) {
    // An error of another kind, such as a programming mistake, must not pass for an unavailable
    // channel.
    if (!(e instanceof PlatformException)) throw e;
    TLog.d(`${method} failed: ${e.code}`, TAG);
    return fallback;
  }
  if (!check(v)) throw new TypeError(`${method} answered ${typeof v}`);
  return v;
}

/**
 * NaN and 1.5 are refused as well, so a status or port is a whole number or a TypeError.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isAny = (_v: unknown): _v is unknown => true;

/** The app's own native channel "com.kelvaron.nas/app": the tunnel proxy and the phone facts. */
export class NativeService {
  static async initHttpProxySDK(deviceId: string): Promise<boolean> {
    // The fallback -1 differs from the success status 0, so a failed channel reads as false.
    return (await call('initHttpProxySDK', { deviceId }, -1, isInt)) === 0;
  }

  static async setTargetUUID(targetUUid: string): Promise<void> {
    // The answer is not used, so the check lets anything through; after a channel failure the
    // promise still resolves.
    await call('setTargetUUid', { targetUUid }, undefined, isAny);
  }

  static async urlReWrite(url: string): Promise<string> {
    return call('urlReWrite', { url }, '', isText);
  }

  static async setAuthHeader(header: Record<string, string>): Promise<number> {
    return call('setAuthHeader', { headerJson: JSON.stringify(header) }, 0, isInt);
  }

  static async pauseListenPort(): Promise<boolean> {
    return (await call('pauseListenPort', undefined, -1, isInt)) === 0;
  }

  static async resumeListenPort(): Promise<boolean> {
    return (await call('resumeListenPort', undefined, -1, isInt)) === 0;
  }

  static async getListenPort(): Promise<number> {
    return call('getListenPort', undefined, 0, isInt);
  }

  static async getAppVersion(): Promise<string> {
    return call('versionInfo', undefined, '', isText);
  }

  static async getOSVersion(): Promise<string> {
    return call('osVersion', undefined, '', isText);
  }

  static async getDeviceModel(): Promise<string> {
    return call('deviceModel', undefined, '', isText);
  }

  static async getDeviceManufacturer(): Promise<string> {
    return call('deviceManufacturer', undefined, '', isText);
  }
}
