import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { NasCloudApi } from '../api/nas_cloud_api';
import { DeviceUpgradeModel } from '../models/device_upgrade_model';
import { StorageUtil } from '../utils/storage/storage_util';
import { StringUtil } from '../utils/string_util';
import { TLog } from '../utils/tlog';
import { ToastUtil } from '../utils/toast_util';
import { DeviceService } from './device_service';
import { NativeService } from './native_service';
import { UserService } from './user_service';

/** The version prompts; loaded when first shown, so that the start carries no dialog. */
const prompts = () => import('../modules/upgrade/views/upgrade_prompt_dialog');

const TAG = 'UpgradeService';

/**
 * The last step of the ordered start. For now it only follows the session's events and, for a
 * signed-in user with a bound box, connects the current box, which no earlier step does.
 */
export class UpgradeService {
  private static _instance: UpgradeService | null = null;

  static get instance(): UpgradeService {
    return (UpgradeService._instance ??= new UpgradeService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: UpgradeService) {
    UpgradeService._instance = s;
  }

  private _isInit = false;
  /** whether the last check was started by hand */
  manualCheck = false;
  deviceUpgradeModel: DeviceUpgradeModel | null = null;
  private _subscription: Subscription | null = null;

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    this._isInit = true;
    this._subscription ??= eventBus.on(UserEvent, (e) => this._onUserEvent(e));
    const device = DeviceService.instance;
    if (UserService.instance.isUserLogin && device.isBindDevice) {
      // not awaited: the first screen must not wait for the box
      device.connectToDefaultDevice().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
    }
    return true;
  }

  /** The app version check; a manual one always offers a newer version, skipped or not. */
  async checkAppVersion({ manualCheck = false, needCheckDevice = false }: { manualCheck?: boolean; needCheckDevice?: boolean } = {}): Promise<void> {
    this.manualCheck = manualCheck;
    try {
      const model = await NasCloudApi.getAppVersion({ Activated: true });
      if (model.code !== 'OK') {
        if (needCheckDevice) await this.checkSWVersion(false);
        return;
      }
      const latest = model.result?.version ?? '0.0.0';
      const current = await NativeService.getAppVersion();
      if (StringUtil.compareVersions(latest, current) <= 0) {
        if (manualCheck) ToastUtil.showShort('已是最新版本');
        if (needCheckDevice) await this.checkSWVersion(false);
        return;
      }
      const { AppUpgradeDialog } = await prompts();
      if (AppUpgradeDialog.isShowing) return;
      if (!manualCheck && StringUtil.compareVersions(latest, StorageUtil.getNeedIgnoreAppVersion() ?? '0.0.0') === 0) {
        if (needCheckDevice) await this.checkSWVersion(false);
        return;
      }
      AppUpgradeDialog.show(model, () => {
        void StorageUtil.setNeedIgnoreAppVersion(latest);
        if (manualCheck) return;
        if (needCheckDevice) void this.checkSWVersion(false);
        else this._connectToDefaultDevice();
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      if (needCheckDevice) await this.checkSWVersion(false);
    }
  }

  /** The firmware check; the prompt comes only when the box's record says it needs an upgrade. */
  async checkSWVersion(manual: boolean): Promise<void> {
    this.manualCheck = manual;
    try {
      const model = await NasCloudApi.getSWVersion({ Activated: true });
      this.deviceUpgradeModel = model;
      if (model.code !== 'OK') {
        this._connectToDefaultDevice();
        return;
      }
      if (!DeviceService.instance.deviceNeedUpgrade) {
        if (manual) ToastUtil.showShort('已是最新版本');
        else this._connectToDefaultDevice();
        return;
      }
      const latest = model.result?.version ?? '0.0.0';
      if (!manual && StringUtil.compareVersions(latest, StorageUtil.getNeedIgnoreSwVersion() ?? '0.0.0') === 0) {
        this._connectToDefaultDevice();
        return;
      }
      const { DeviceUpgradeDialog } = await prompts();
      if (DeviceUpgradeDialog.isShowing) return;
      DeviceUpgradeDialog.show(model, () => {
        void StorageUtil.setNeedIgnoreSwVersion(latest);
        if (!manual) this._connectToDefaultDevice();
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      this._connectToDefaultDevice();
    }
  }

  _connectToDefaultDevice(): void {
    const device = DeviceService.instance;
    if (!device.isBindDevice) return;
    device.connectToDefaultDevice().catch((e: unknown) => {
      const code = (e as { code?: unknown } | null)?.code;
      if (code !== 'InUpgrading') ToastUtil.showShort(String(e), { bottom: true });
    });
  }

  private _onUserEvent(e: UserEvent): void {
    if (e.action === UserAction.DEVICE_CONNECT_FAILED && e.reason === 'InUpgrading') TLog.i('the box is installing firmware', TAG);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}
