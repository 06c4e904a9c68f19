import axios, { type AxiosInstance } from 'axios';
import { analytics, setAnalyticsLog } from '../../platform/analytics';
import { appSettings } from '../config/app_settings';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { debugProxy } from '../network/debug_switches';
import { setApiResultListener } from '../network/http_hooks';
import { DeviceUtil } from '../utils/device_util';
import { TimeUtil } from '../utils/time_util';
import { TLog } from '../utils/tlog';
import { NativeService } from './native_service';
import { NetworkService } from './network_service';

const TAG = 'AnalyzeService';

// the analytics stand-in writes what it records into the app's log
setAnalyticsLog((line) => TLog.d(line, 'Analytics'));

export const APP_LOG_PATH = '/o_app_log_info';
export const EVENT_ID_API = 12704601;
export const EVENT_ID_TRANSFER = 12704602;
const BATCH_SIZE = 10;
const UPLOAD_PERIOD_MS = 5000;
const USAGE_PERIOD_MS = 30_000;
const LOG_TIMEOUT_MS = 5000;

export type TransferType = 'upload' | 'download' | 'backup';
export type TransferResultCode = 'ok' | 'failed' | 'pause';

export type AppLogRecord = Record<string, unknown>;

/**
 * Whom the reports name. The user and device sessions provide it when they load: they report
 * through this service, so it reads them here rather than import them.
 */
export interface AnalyzeFacts {
  userName(): string;
  isUserLogin(): boolean;
  /** the current box's serial number, or the empty text */
  deviceSn(): string;
  /** the current box's tunnel id, or the empty text */
  tunnelId(): string;
}

let facts: AnalyzeFacts = { userName: () => '', isUserLogin: () => false, deviceSn: () => '', tunnelId: () => '' };

export function provideAnalyzeFacts(patch: Partial<AnalyzeFacts>): void {
  facts = { ...facts, ...patch };
}

/**
 * What the app reports about its use: named events and the user's profile to the analytics
 * service, and one app-log record per finished call or transfer to the log collector, sent in
 * batches of up to ten every five seconds.
 */
export class AnalyzeService {
  private static _instance: AnalyzeService | null = null;

  static get instance(): AnalyzeService {
    return (AnalyzeService._instance ??= new AnalyzeService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: AnalyzeService) {
    AnalyzeService._instance = s;
  }

  _isInit = false;
  _usageCount = 0;
  /** Unix seconds */
  readonly _startTime = TimeUtil.getCurrentTimeStamp();
  _appVer = '';
  _osVer = '';
  _model = '';
  _manufacturer = '';
  /** oldest first; unbounded, as a record given before the start must wait */
  readonly _appLogQueue: AppLogRecord[] = [];

  private _logClient: AxiosInstance | null = null;
  private _subscription: Subscription | null = null;
  private _timers: ReturnType<typeof setInterval>[] = [];

  constructor() {
    setApiResultListener((r) =>
      this.onApiResult(r.api, r.httpCode, r.code, r.requestId, r.message, r.duration, r.useTunnel),
    );
  }

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    void this._realInit();
    this._subscription ??= eventBus.on(null, (e) => this._onBusEvent(e));
    if (!this._timers.length) {
      this._timers.push(
        setInterval(() => this._uploadUsage(), USAGE_PERIOD_MS),
        setInterval(() => this._uploadAppLog(), UPLOAD_PERIOD_MS),
      );
    }
    this._appVer = await this._read(() => NativeService.getAppVersion());
    this._osVer = await this._read(() => NativeService.getOSVersion());
    this._model = await this._read(() => NativeService.getDeviceModel());
    this._manufacturer = await this._read(() => NativeService.getDeviceManufacturer());
    this._isInit = true;
    return true;
  }

  private async _read(fn: () => Promise<string>): Promise<string> {
    try {
      return await fn();
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      return '';
    }
  }

  private async _realInit(): Promise<void> {
    this._logClient = axios.create({
      timeout: LOG_TIMEOUT_MS,
      proxy: debugProxy(),
      headers: { 'Content-Type': 'application/json' },
    });
    try {
      const key = appSettings().umengAppKey;
      await analytics().init(key, key, 'Umeng');
      await analytics().setPageCollectionModeManual();
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
  }

  private _onBusEvent(e: unknown): void {
    if (!(e instanceof UserEvent)) return;
    if (e.action === UserAction.USER_LOGIN) {
      this._signIn();
      const user = facts.userName();
      this.onEvent('Um_Event_OpenApp', { Um_Key_UserID: user, Um_Key_OpenTime: TimeUtil.getCurrentTimeStamp() });
      this.onEvent('Um_Event_LoginSuc', {
        Um_Key_UserID: user,
        Um_Key_TerminalDeviceID: DeviceUtil.deviceUuid ?? '',
        Um_Key_LoginTime: TimeUtil.getCurrentTimeStamp(),
      });
      this._uploadUsage();
    } else if (e.action === UserAction.USER_LOGOUT) {
      analytics().onProfileSignOff();
    }
  }

  private _signIn(): void {
    analytics().onProfileSignIn(facts.userName());
  }

  _uploadUsage(): void {
    if (!facts.isUserLogin()) return;
    this.onEvent('Um_Event_Usage', {
      Um_Key_UserID: facts.userName(),
      Um_Key_Duration: TimeUtil.getCurrentTimeStamp() - this._startTime,
      Um_Key_Frequency: this._usageCount,
    });
    this._usageCount++;
  }

  /** Passes one event on; events before the start are dropped. */
  onEvent(name: string, map: Record<string, unknown>): void {
    if (!this._isInit) return;
    analytics().onEvent(name, map);
  }

  onButtonClick(buttonId: string): void {
    this.onEvent('Um_Event_ButtonClick', this.addUserAndDeviceSN({ Um_Key_ButtonID: buttonId, Um_Key_ClickTime: TimeUtil.getCurrentTimeStamp() }));
  }

  /** `fileId`: the file's path on the box. */
  onFileClick(fileId: string): void {
    this.onEvent('Um_Event_FileClick', this.addUserAndDeviceSN({ Um_Key_FileID: fileId, Um_Key_ClickTime: TimeUtil.getCurrentTimeStamp() }));
  }

  addUserAndDeviceSN<T extends Record<string, unknown>>(map: T): T & { Um_Key_UserID: string; Um_Key_DeviceID: string } {
    const m = map as T & { Um_Key_UserID: string; Um_Key_DeviceID: string };
    m.Um_Key_UserID = facts.userName();
    m.Um_Key_DeviceID = facts.deviceSn();
    return m;
  }

  onApiResult(api: string, httpCode: number, code: string, requestId: string, message: string, duration: number, useTunnel: boolean): void {
    this._appLogQueue.push(
      this._addAppLogCommonParams(EVENT_ID_API, {
        api,
        httpCode,
        code,
        message,
        requestId,
        duration,
        useTunnel: useTunnel ? 1 : 0,
        TunnelId: this._tunnelId(),
      }),
    );
  }

  onFileTransResult(
    type: TransferType,
    code: TransferResultCode,
    message: string,
    fileName: string,
    fileSize: number,
    duration: number,
    useTunnel: boolean,
  ): void {
    this._appLogQueue.push(
      this._addAppLogCommonParams(EVENT_ID_TRANSFER, {
        type,
        code,
        message,
        fileName,
        fileSize,
        duration,
        useTunnel: useTunnel ? 1 : 0,
        TunnelId: this._tunnelId(),
      }),
    );
  }

  private _tunnelId(): string {
    return facts.tunnelId();
  }

  _addAppLogCommonParams(eventId: number, attributes: Record<string, unknown>): AppLogRecord {
    return {
      app_id: appSettings().logCollectorAppId,
      app_ver: this._appVer,
      platform: 'app',
      event_id: eventId,
      uid: facts.userName(),
      device_id: DeviceUtil.deviceUuid ?? '',
      os: 'Android',
      os_ver: this._osVer,
      manufacturer: this._manufacturer,
      model: this._model,
      channel: 'beta',
      network_type: NetworkService.instance.networkType,
      ts: TimeUtil.getCurrentTimeStampByMs(),
      en: 'product',
      attributes,
    };
  }

  /** Sends the oldest ten without waiting; a failed batch is logged and lost. */
  _uploadAppLog(): void {
    if (!this._appLogQueue.length || !this._logClient) return;
    const batch = this._appLogQueue.splice(0, BATCH_SIZE);
    const url = appSettings().logCollectorBase.replace(/\/+$/, '') + APP_LOG_PATH;
    this._logClient.post(url, JSON.stringify(batch)).catch((e: unknown) => {
      TLog.e(`api result upload failed, ${String(e)}`, TAG);
    });
  }

  /** Stops the timers and the subscription, and stops listening to finished calls. */
  dispose(): void {
    this._timers.forEach(clearInterval);
    this._timers = [];
    this._subscription?.cancel();
    this._subscription = null;
    setApiResultListener(null);
  }
}
