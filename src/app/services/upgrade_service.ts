import { NasCloudApi } from '../api/nas_cloud_api';
import { NasDeviceApi } from '../api/nas_device_api';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import type { AppUpgradeModel } from '../models/app_upgrade_model';
import type { DeviceUpgradeModel } from '../models/device_upgrade_model';
import { DeviceException, NetException } from '../network/exceptions';
import { StorageUtil } from '../utils/storage/storage_util';
import { compareVersions } from '../utils/version_compare';
import { TLog } from '../utils/tlog';
import { ToastUtil } from '../utils/toast_util';
import { DeviceService } from './device_service';
import { EventPollService } from './event_poll_service';
import { NativeService } from './native_service';
import { UserService } from './user_service';

const TAG = 'UpgradeService';
const NO_VERSION = '0.0.0';
export const QUERY_INTERVAL_MS = 10_000;
/** A poll that never hears an end gives up after this long, so the progress dialog cannot stay forever. */
export const QUERY_LIMIT_MS = 30 * 60_000;

const FAILED_STATUS: Record<string, string> = {
  Failure: '请检查网络连接并重试或联系技术支持',
  Timeout: '设备升级超时！',
  NoAvailableSpace: '设备磁盘空间不足！',
};

/** What the upgrade dialogs read from the upgrade service, handed to them so that they need not import it. */
export interface UpgradeHost {
  /** the last check was started by hand */
  readonly manualCheck: boolean;
  /** the last firmware-version reply */
  readonly deviceUpgradeModel: DeviceUpgradeModel | null;
  _connectToDefaultDevice(): void;
}

interface ShownDialog {
  readonly isShowing: boolean;
}

/** The upgrade's dialogs. The upgrade screens register them at start, so that this service imports no screen. */
export interface UpgradeUi {
  setHost(host: UpgradeHost): void;
  AppUpgradeDialog: ShownDialog & { show(model: AppUpgradeModel, onSkip: () => void): void };
  DeviceUpgradeDialog: ShownDialog & { show(model: DeviceUpgradeModel, onUpgrade: () => void, onSkip: () => void): void };
  DeviceUpgradeLoadingDialog: ShownDialog & { show(): void; close(): void };
  DeviceUpgradeFailDialog: { show(desc: string | null, onClose: () => void, onRetry: () => void, opts?: { closable?: boolean }): void; close(): void };
  UpgradeSuccessDialog: { show(onDone: () => void): void; close(): void };
}

const noDialog = { isShowing: false, show: () => undefined, close: () => undefined };
let ui: UpgradeUi = {
  setHost: () => undefined,
  AppUpgradeDialog: noDialog,
  DeviceUpgradeDialog: noDialog,
  DeviceUpgradeLoadingDialog: noDialog,
  DeviceUpgradeFailDialog: noDialog,
  UpgradeSuccessDialog: noDialog,
};

export function setUpgradeUi(dialogs: UpgradeUi): void {
  ui = dialogs;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Keeps the app and the current box's firmware up to date: the checks at start and by hand, the
 * firmware upgrade with its status poll, and an upgrade learnt of from a failed connection. Every
 * road ends by connecting the current box; at start that is the box's first connection.
 */
export class UpgradeService implements UpgradeHost {
  private static _instance: UpgradeService | null = null;

  static get instance(): UpgradeService {
    return (UpgradeService._instance ??= new UpgradeService());
  }

  /** Puts a service in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: UpgradeService) {
    UpgradeService._instance = s;
  }

  private _initialized = false;
  private _queryTimer: ReturnType<typeof setInterval> | null = null;
  /** bumped whenever a poll starts or stops, so a late reply of an earlier poll is dropped */
  private _pollGeneration = 0;
  private _querying = false;
  private _pollStartedAt = 0;
  /** bumped at each sign-out, so a start or take-up begun for the account that left goes no further */
  private _signOuts = 0;
  deviceUpgradeModel: DeviceUpgradeModel | null = null;
  manualCheck = false;
  private _subscription: Subscription | null = null;

  async init(): Promise<boolean> {
    if (this._initialized) return true;
    ui.setHost(this);
    this._initStream2();
    if (UserService.instance.isUserLogin) {
      if (await this.checkIsInUpgrading(DeviceService.instance.deviceId)) {
        const session = this._signOuts;
        setTimeout(() => {
          if (session === this._signOuts) void this._startTimerForQuery();
        }, 1000);
      } else {
        void this.checkAppVersion({ needCheckDevice: true });
      }
    }
    this._initialized = true;
    return true;
  }

  _initStream2(): void {
    this._subscription ??= eventBus.on(UserEvent, (e) => {
      if (e.action === UserAction.DEVICE_CONNECT_FAILED && e.reason === 'InUpgrading' && !ui.DeviceUpgradeLoadingDialog.isShowing) {
        void this._startTimerForQuery();
      } else if (e.action === UserAction.USER_LOGOUT) {
        // nobody is left to watch the upgrade: its poll ends and its progress dialog closes, also
        // in the second before the start is sent
        this._signOuts++;
        if (this._queryTimer) this._stopTimer();
        if (ui.DeviceUpgradeLoadingDialog.isShowing) ui.DeviceUpgradeLoadingDialog.close();
      }
    });
  }

  async checkIsInUpgrading(deviceId: string): Promise<boolean> {
    try {
      const reply = await NasDeviceApi.getDeviceInfo(deviceId);
      if (typeof reply.code !== 'string') throw new Error('reply without a "Code"');
      if (reply.code === 'InUpgrading') return true;
      TLog.i('get device info finish', TAG);
      return false;
    } catch (e) {
      TLog.e(`get connect device info failed, ${String(e)}`, TAG);
      return false;
    }
  }

  async checkAppVersion({ manualCheck = false, needCheckDevice = false }: { manualCheck?: boolean; needCheckDevice?: boolean } = {}): Promise<void> {
    this.manualCheck = manualCheck;
    const next = () => (needCheckDevice ? this.checkSWVersion(false) : Promise.resolve());
    try {
      const model = await NasCloudApi.getAppVersion({ Activated: true });
      if (!model.isOk) return await next();
      const latest = model.result?.version ?? NO_VERSION;
      const current = await NativeService.getAppVersion();
      if (compareVersions(latest, current) !== 1) {
        if (manualCheck) ToastUtil.showShort('已是最新版本');
        return await next();
      }
      const ignore = () => StorageUtil.setNeedIgnoreAppVersion(latest);
      if (manualCheck) {
        if (!ui.AppUpgradeDialog.isShowing) ui.AppUpgradeDialog.show(model, () => void ignore());
        return;
      }
      if (compareVersions(latest, StorageUtil.getNeedIgnoreAppVersion() ?? NO_VERSION) === 0) return await next();
      if (ui.AppUpgradeDialog.isShowing) return;
      ui.AppUpgradeDialog.show(model, () => {
        void ignore();
        if (needCheckDevice) void this.checkSWVersion(false);
        else this._connectToDefaultDevice();
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      await next();
    }
  }

  async checkSWVersion(manual: boolean): Promise<void> {
    this.manualCheck = manual;
    try {
      const model = await NasCloudApi.getSWVersion({ Activated: true });
      this.deviceUpgradeModel = model;
      if (!model.isOk) return this._connectToDefaultDevice();
      if (!DeviceService.instance.deviceNeedUpgrade) {
        if (manual) ToastUtil.showShort('已是最新版本');
        else this._connectToDefaultDevice();
        return;
      }
      const latest = model.result?.version ?? NO_VERSION;
      const ignore = () => StorageUtil.setNeedIgnoreSwVersion(latest);
      const upgrade = () => void this._startUpgradeDevice();
      if (manual) {
        if (!ui.DeviceUpgradeDialog.isShowing) ui.DeviceUpgradeDialog.show(model, upgrade, () => void ignore());
        return;
      }
      if (compareVersions(latest, StorageUtil.getNeedIgnoreSwVersion() ?? NO_VERSION) === 0) return this._connectToDefaultDevice();
      if (ui.DeviceUpgradeDialog.isShowing) return;
      ui.DeviceUpgradeDialog.show(model, upgrade, () => {
        void ignore();
        this._connectToDefaultDevice();
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      this._connectToDefaultDevice();
    }
  }

  _connectToDefaultDevice(): void {
    try {
      const device = DeviceService.instance;
      if (!device.isBindDevice) return;
      device.connectToDefaultDevice().catch((e: unknown) => {
        // the upgrade is taken up by the in-upgrade event; a connection superseded by a newer one is no failure
        if (e instanceof DeviceException && (e.code === 'InUpgrading' || e.code === 'Abort')) return;
        // a network failure shows its message alone, as its own toast does
        ToastUtil.showShort(e instanceof NetException ? e.message : String(e), { bottom: true });
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
  }

  async _startUpgradeDevice(): Promise<void> {
    const session = this._signOuts;
    ui.DeviceUpgradeLoadingDialog.show();
    await sleep(1000);
    // the account signed out meanwhile: its box is not asked, and nothing is shown over the sign-in
    if (session !== this._signOuts) return;
    let code: string | null = null;
    try {
      code = (await NasCloudApi.requestDeviceUpgrade({ DeviceId: DeviceService.instance.deviceId, Action: 'Fully' })).code;
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
    if (session !== this._signOuts) return;
    if (code === 'OK' || code === 'InUpgrading') return this._startTimerForQuery();
    ui.DeviceUpgradeLoadingDialog.close();
    if (code === 'NoNeedUpgrade') this._deviceUpgradeSuccess();
    else if (code === 'InsufficientStorage') this._deviceUpgradeError({ desc: '磁盘空间不足!' });
    else this._deviceUpgradeError();
  }

  async _startTimerForQuery(): Promise<void> {
    if (!ui.DeviceUpgradeLoadingDialog.isShowing) ui.DeviceUpgradeLoadingDialog.show();
    EventPollService.instance.reset();
    this._stopTimer();
    const generation = ++this._pollGeneration;
    this._pollStartedAt = Date.now();
    this._queryTimer = setInterval(() => void this._queryOnce(generation), QUERY_INTERVAL_MS);
  }

  private async _queryOnce(generation: number): Promise<void> {
    if (Date.now() - this._pollStartedAt >= QUERY_LIMIT_MS) {
      this._stopTimer();
      ui.DeviceUpgradeLoadingDialog.close();
      this._deviceUpgradeError({ desc: '设备升级超时！', closable: true });
      return;
    }
    // a tick waits for the previous query instead of piling up behind it
    if (this._querying) return;
    this._querying = true;
    try {
      const reply = await NasCloudApi.queryDeviceUpgradeStatus({ DeviceId: DeviceService.instance.deviceId });
      if (generation !== this._pollGeneration) return;
      const status = reply.result?.status;
      const ended = reply.code === 'ObjectNotExist' || (reply.isOk && (status === 'Success' || (status != null && status in FAILED_STATUS)));
      if (!ended) return;
      this._stopTimer();
      ui.DeviceUpgradeLoadingDialog.close();
      if (reply.code === 'ObjectNotExist' || status === 'Success') this._deviceUpgradeSuccess();
      else this._deviceUpgradeError({ desc: FAILED_STATUS[status!] });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    } finally {
      this._querying = false;
    }
  }

  _stopTimer(): void {
    if (this._queryTimer) clearInterval(this._queryTimer);
    this._queryTimer = null;
    this._pollGeneration++;
  }

  get isPolling(): boolean {
    return this._queryTimer !== null;
  }

  _deviceUpgradeError({ desc, closable }: { desc?: string; closable?: boolean } = {}): void {
    ui.DeviceUpgradeFailDialog.show(
      desc ?? null,
      () => this._connectToDefaultDevice(),
      () => {
        ui.DeviceUpgradeFailDialog.close();
        void this._startUpgradeDevice();
      },
      { closable },
    );
  }

  _deviceUpgradeSuccess(): void {
    ui.UpgradeSuccessDialog.show(() => {
      ui.UpgradeSuccessDialog.close();
      this._connectToDefaultDevice();
    });
  }

  dispose(): void {
    this._stopTimer();
    this._subscription?.cancel();
    this._subscription = null;
  }
}
