/*
 * Holds the state of the bandwidth-sharing service for its page and carries out the user's changes
 * to it. Opening the page queries the box; any status other than 0 then starts two cloud requests,
 * one for the income overview and one for the last 7 days. Install, switch and volume actions send
 * a request first and settle status or volume by the reply, with failure codes turned into toasts.
 * Thrown errors are logged without a toast.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { Controller } from '../../../../framework';
import { NasDeviceApi } from '../../../api/nas_device_api';
import type { Json } from '../../../api/nas_base_api';
import { ApiReply } from '../../../models/api_reply';
import { NasLumoEarningsListModel } from '../../../models/nas_lumo_earnings_list_model';
import { NasLumoEarningsModel } from '../../../models/nas_lumo_earnings_model';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { showDeviceSnDialog, showNoEnoughSpaceDialog } from '../views/nas_lumo_dialogs';
import { chartValuesOf, incomeRange } from '../nas_lumo_days';
import { NasLumoStatusType, NasLumoVolumeType, SHARE_SIZE, isEarningsModelHandle, type EarningsModelHandle } from '../nas_lumo_types';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

const TAG = 'NasLumoController';
export const SERVER_ERROR = '服务器错误';
export const BUSY = '后端服务忙，稍后重试';

/**
 * Toasts by reply code for installing and uninstalling. A code without an entry falls back to
 * SERVER_ERROR where the table is read, as with the two tables below. NoSpace is absent here
 * because it opens a dialog instead.
 */
export const INSTALL_TOASTS: Readonly<Record<string, string>> = {
  NasLumoEnabled: '已启动',
  NasLumoStartFailed: '启动失败',
  NoSataDisk: '没有硬盘，启动失败',
  SataDiskNotFormated: '硬盘没有格式化',
};

export const SWITCH_TOASTS: Readonly<Record<string, string>> = {
  NasLumoIsRunning: '澄川云没有停止',
  NasLumoNotRunning: '澄川云没有开启',
  NasLumoNotEnabled: '澄川云已卸载',
  NasLumoStartFailed: '启动失败',
  NasLumoStopFailed: '停止失败',
  NoSataDisk: '没有硬盘，启动失败',
  SataDiskNotFormated: '硬盘没有格式化',
};

export const VOLUME_TOASTS: Readonly<Record<string, string>> = {
  NoSpace: '磁盘空间不足',
  NasLumoIsRunning: '澄川云没有停止',
  NoSataDisk: '没有硬盘，启动失败',
  SataDiskNotFormated: '硬盘没有格式化',
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The cloud's failure toast for an income reply that is not "OK". */
export function cloudFailureText(code: string | null): string {
  return code === 'KelvaronTooBusy' ? BUSY : SERVER_ERROR;
}

/**
 * The bandwidth-sharing service of the current box: its state on the box (install, start, stop,
 * volume) and its income from the cloud. Replies are applied as they arrive.
 */
export class NasLumoController extends Controller<ArgsOf<typeof Routes.NAS_LUMO>> {
  loaded = false;
  status: NasLumoStatusType = NasLumoStatusType.notOpened;
  shareVolume: NasLumoVolumeType = NasLumoVolumeType.oneHundredG;
  /** the volume as it was when the sheet opened; put back when a change fails */
  previousVolume: NasLumoVolumeType = NasLumoVolumeType.oneHundredG;
  /** the overview, shared with the home tab's card when it opened this page */
  private _earnings: EarningsModelHandle;
  earningsListModel = new NasLumoEarningsListModel();
  /** daily incomes, oldest first, at most 7 */
  chartValues: number[] = [0];

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    // With deep set to false the box stores the model as it is and notifies only when another
    // model is put in.
    this._earnings = observable.box(new NasLumoEarningsModel(), { deep: false }) as IObservableValue<NasLumoEarningsModel>;
    // The handle is tracked by reference as well, so observers follow both a new model inside the
    // box and the exchange of the whole box in onReady. Models and chart values are likewise
    // replaced, not edited in place.
    makeObservable<NasLumoController, '_earnings'>(this, {
      loaded: observable,
      status: observable,
      shareVolume: observable,
      _earnings: observableRef,
      earningsListModel: observableRef,
      chartValues: observableRef,
      setShareVolume: action,
    });
  }

  get earningsModel(): NasLumoEarningsModel {
    return this._earnings.get();
  }

  /**
   * Writes into whichever handle is current at that moment. Once a handle has been passed in, its
   * owner therefore sees every overview loaded here.
   */
  set earningsModel(model: NasLumoEarningsModel) {
    runInAction(() => this._earnings.set(model));
  }

  override onInit(): void {
    void this.queryNasLumoData();
  }

  override onReady(): void {
    // A passed handle replaces the private one, while a bare model is copied into the private box
    // by reference. Replies look the handle up when they arrive, so a request started in onInit
    // still lands in the handle adopted here.
    const passed = this.arguments?.earningsModel;
    if (isEarningsModelHandle(passed)) runInAction(() => (this._earnings = passed));
    // a bare overview can only be shown, not shared back
    else if (passed instanceof NasLumoEarningsModel) this.earningsModel = passed;
  }

  private get deviceId(): string {
    return DeviceService.instance.deviceId;
  }

  setShareVolume(v: NasLumoVolumeType): void {
    this.shareVolume = v;
  }

  async queryNasLumoData(): Promise<void> {
    // Without a device id nothing is sent and loaded stays false.
    if (!this.deviceId) return;
    try {
      const reply = await NasDeviceApi.queryNasLumoStatusWithDict({});
      // Any reply ends the loading state, even one reporting failure; a thrown request leaves
      // loaded as it was.
      runInAction(() => (this.loaded = true));
      if (!reply.isOk) {
        ToastUtil.showShort(SERVER_ERROR);
        return;
      }
      // 0 means not installed, 1 running and 2 stopped. Another or missing value keeps the
      // previous status but still loads the earnings.
      const st = reply.result?.status ?? null;
      runInAction(() => {
        if (st === 0) this.status = NasLumoStatusType.notOpened;
        else {
          this.getEarningsData();
          if (st === 1) this.status = NasLumoStatusType.opened;
          else if (st === 2) this.status = NasLumoStatusType.close;
        }
        // Size 2 selects 50G and 3 selects 100G; anything else leaves the chosen volume alone.
        const size = reply.result?.shareSize ?? null;
        if (size === 2) this.shareVolume = NasLumoVolumeType.fiftyG;
        else if (size === 3) this.shareVolume = NasLumoVolumeType.oneHundredG;
      });
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /** Both requests at once; their replies may come in any order. */
  getEarningsData(): void {
    void this.getNasLumoEarningsData();
    void this.getEarningsListData();
  }

  async getNasLumoEarningsData(): Promise<void> {
    const deviceId = this.deviceId;
    if (!deviceId) {
      ToastUtil.showShort('设备id为空');
      return;
    }
    try {
      const model = await NasDeviceApi.getNasLumoEarningsData({ DeviceId: deviceId });
      // The flag is set before the model is published, so observers get both in one step.
      if (model.isOk) model.opened = true;
      // A failed reply is published too and replaces the overview shown before.
      this.earningsModel = model;
      if (!model.isOk) ToastUtil.showShort(cloudFailureText(model.code));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  async getEarningsListData(): Promise<void> {
    const deviceId = this.deviceId;
    // Returns quietly, since the overview request started alongside already shows the toast for an
    // empty id.
    if (!deviceId) return;
    // One clock reading serves both the requested range and the chart, so a request that runs past
    // midnight cannot shift the days against each other.
    const now = this.now();
    try {
      const model = await NasDeviceApi.getNasLumoEarningsListData({ DeviceId: deviceId, ...incomeRange(now, 7) });
      runInAction(() => (this.earningsListModel = model));
      if (!model.isOk) {
        ToastUtil.showShort(cloudFailureText(model.code));
        return;
      }
      // Reached only for a good reply, so after a failure the chart keeps its earlier values. A
      // reply without items is treated as an empty list.
      const values = chartValuesOf(model.result?.item ?? [], now);
      runInAction(() => (this.chartValues = values));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /** Installs from the install section, uninstalls from every other state. */
  async initializeOrCloseNasLumo(): Promise<void> {
    if (!DeviceService.instance.isDeviceLogin) {
      ToastUtil.showShort('设备离线，无法开启');
      return;
    }
    // Read before the status moves to beOpening, because the comparison would be false afterwards
    // and the request would ask for an uninstall.
    const install = this.status === NasLumoStatusType.notOpened;
    if (install) runInAction(() => (this.status = NasLumoStatusType.beOpening));
    let reply: ApiReply;
    try {
      reply = await NasDeviceApi.initializeOrCloseNasLumoWithDict({ On: install });
    } catch (e) {
      // the install button must offer installing again, never uninstalling
      this._leaveOpening();
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return;
    }
    if (reply.isOk) {
      if (this.status === NasLumoStatusType.beOpening) {
        runInAction(() => (this.status = NasLumoStatusType.opened));
        // The fresh query also reads the share size and starts the earnings requests, which an
        // uninstalled service had skipped.
        void this.queryNasLumoData();
      } else {
        runInAction(() => (this.status = NasLumoStatusType.notOpened));
        ToastUtil.showShort('解绑卸载成功');
      }
      return;
    }
    // The install button comes back before the user is told why it failed.
    this._leaveOpening();
    if (reply.code === 'NoSpace') this.showNoEnoughSpaceView();
    else ToastUtil.showShort(INSTALL_TOASTS[String(reply.code)] ?? SERVER_ERROR);
  }

  private _leaveOpening(): void {
    // Acts only while an install is pending, so a failed uninstall keeps the status it had.
    if (this.status === NasLumoStatusType.beOpening) runInAction(() => (this.status = NasLumoStatusType.notOpened));
  }

  /** Stops a running service, starts a stopped one. */
  async stopOrStartNasLumo(): Promise<void> {
    if (!this.deviceId) return;
    // A running service sends On: false and a stopped one On: true. In the remaining states the
    // body is empty, and a good reply then changes neither status nor toast.
    const body: Json =
      this.status === NasLumoStatusType.opened ? { On: false } : this.status === NasLumoStatusType.close ? { On: true } : {};
    try {
      const reply = await NasDeviceApi.stopOrStartNasLumoWithDict(body);
      if (!reply.isOk) {
        ToastUtil.showShort(SWITCH_TOASTS[String(reply.code)] ?? SERVER_ERROR);
        return;
      }
      // The new status is derived from the current one, without asking the box again.
      if (this.status === NasLumoStatusType.opened) {
        runInAction(() => (this.status = NasLumoStatusType.close));
        ToastUtil.showShort('已经停止创收');
      } else if (this.status === NasLumoStatusType.close) {
        runInAction(() => (this.status = NasLumoStatusType.opened));
        ToastUtil.showShort('创收开启成功');
      }
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /** The volume sheet's confirm action: `shareVolume` holds the choice already. */
  async updateNasLumoSize(): Promise<void> {
    if (!this.deviceId) return;
    try {
      const reply = await NasDeviceApi.updateNasLumoSizeWithDict({ ShareSize: SHARE_SIZE[this.shareVolume] });
      if (reply.isOk) {
        ToastUtil.showShort('容量设置成功');
        return;
      }
      // If the sheet opened at 100G and the user chose 50G, a NoSpace reply puts 100G back and
      // shows 磁盘空间不足.
      this.setShareVolume(this.previousVolume);
      ToastUtil.showShort(VOLUME_TOASTS[String(reply.code)] ?? SERVER_ERROR);
    } catch (e) {
      // unknown to have changed: the page keeps showing what the box last agreed to
      this.setShareVolume(this.previousVolume);
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  /** Before the volume sheet opens. */
  rememberVolume(): void {
    // Has to run before setShareVolume changes the choice; otherwise a failed update would restore
    // the new value instead of the old one.
    this.previousVolume = this.shareVolume;
  }

  showNoEnoughSpaceView(): void {
    showNoEnoughSpaceDialog();
  }

  showDeviceSNView(): void {
    // A serial number that is not known yet is passed as an empty string, so the dialog can open
    // before the overview has loaded.
    showDeviceSnDialog(DeviceService.instance.deviceSN ?? '', this.earningsModel.result?.deviceSn ?? '');
  }
}
