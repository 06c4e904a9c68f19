/*
 * Keeps the me tab's state in step with the box. On init it subscribes to the event bus and runs
 * one check; after that, each of four device events runs the check again, which copies the device
 * service's values into `statusMap`. The Samba flag is separate: it changes only through
 * getSambaData, which a caller has to start. Closing the controller cancels the subscription.
 */
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../../framework';
import { writeDeviceStatus, type DeviceStatus } from '../../../common/device_status';
import { NasMainApi } from '../../../api/nas_main_api';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { TransferNetType, transferNetTypeStored } from '../../../eventbus/event/transfer_net_type';
import type { Subscription } from '../../../eventbus/event_bus';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { MainSambaModel } from '../../../models/main_samba_model';
import type { NasDeviceDiskInfo } from '../../../models/nas_device_storage_info';
import { DeviceService } from '../../../services/device_service';
import { UserService } from '../../../services/user_service';
import { StorageUtil } from '../../../utils/storage/storage_util';

export type { DeviceStatus } from '../../../common/device_status';

/**
 * Logins and device list refreshes are user events as well, but are not in this set and so start
 * no check.
 */
const STATUS_EVENTS: ReadonlySet<UserAction> = new Set([
  UserAction.DEVICE_CONNECTING,
  UserAction.DEVICE_CONNECTED,
  UserAction.DEVICE_CONNECT_FAILED,
  UserAction.DEVICE_INFO_REFRESH,
]);

/**
 * The me tab's state: the current box's display values, the transfer rule, the user name and
 * whether the box's Samba share is on.
 */
export class MainPageController extends Controller {
  /** never cleared: values of an earlier online check stay, hidden by "deviceStatus" */
  readonly statusMap: ObservableMap<string, unknown> = observable.map();
  /**
   * True only after a check that found the box neither connecting nor offline. It does not promise
   * storage information: that may still be null.
   */
  deviceInfoReady = false;
  sambaEnabled = false;
  sambaModel = new MainSambaModel();
  transferNetType: TransferNetType = TransferNetType.ONLY_WIFI;
  userName = '';
  /** bumped to rebuild the parts that read no observable (the cache size) */
  rebuildCount = 0;
  _streamSubscription: Subscription | null = null;

  /**
   * `statusMap` is missing here because it is an observable map already. `sambaModel` is tracked
   * by reference: views react when it is replaced, not when a field inside it changes.
   */
  constructor() {
    super();
    makeObservable(this, {
      deviceInfoReady: observable,
      sambaEnabled: observable,
      sambaModel: observableRef,
      transferNetType: observable,
      userName: observable,
      rebuildCount: observable,
      checkDeviceStatus: action,
      setTransferNetType: action,
      update: action,
    });
  }

  /**
   * The subscription names no event type, so _onEvent does the filtering. The check right after it
   * fills the state without waiting for an event.
   */
  override onInit(): void {
    this._streamSubscription = eventBus.on(null, (e) => this._onEvent(e), { cancelOnError: true });
    this.checkDeviceStatus();
  }

  override onClose(): void {
    this._streamSubscription?.cancel();
  }

  private _onEvent(e: BaseEvent): void {
    if (e instanceof UserEvent && STATUS_EVENTS.has(e.action)) this.checkDeviceStatus();
  }

  get deviceStatus(): DeviceStatus | undefined {
    return this.statusMap.get('deviceStatus') as DeviceStatus | undefined;
  }

  get usbStorage(): NasDeviceDiskInfo[] {
    return (this.statusMap.get('usbStorage') as NasDeviceDiskInfo[] | undefined) ?? [];
  }

  /**
   * Changes memory only. The next checkDeviceStatus reads the stored rule again, so a choice that
   * was not stored as well is lost there.
   */
  setTransferNetType(t: TransferNetType): void {
    this.transferNetType = t;
  }

  /** Asks the views that read no observable to build again. */
  update(): void {
    this.rebuildCount++;
  }

  /**
   * The USB list and the ready flag are reset before the early return, so a box that went offline
   * shows neither from an earlier check. As an action it is one batch: observers do not see the
   * flag drop and rise again within a check.
   */
  checkDeviceStatus(): void {
    this.transferNetType =
      StorageUtil.getTransferNetType() === transferNetTypeStored(TransferNetType.ONLY_WIFI) ? TransferNetType.ONLY_WIFI : TransferNetType.ALLOW_WIFI_AND_MOBILE;
    this.userName = UserService.instance.userName;
    const d = DeviceService.instance;
    const m = this.statusMap;
    m.set('deviceName', d.deviceName);
    m.set('deviceSN', d.deviceSN);
    m.set('usbStorage', []);
    this.deviceInfoReady = false;
    const status = writeDeviceStatus(m, d);
    if (status === 'Connecting' || status === 'Offline') return;
    const storage = d.storageInfo;
    // Without storage information the list stays empty, yet the box still counts as ready.
    if (storage) m.set('usbStorage', storage.diskList.filter((disk) => disk.type === 'usb'));
    this.deviceInfoReady = true;
  }

  /** Failures go to the caller: the API layer has shown a transport failure already. */
  async getSambaData(): Promise<void> {
    const model = await NasMainApi.getSambaQuery({ User: UserService.instance.userName });
    // Code after an await runs outside any action, hence the wrapper; it also makes model and flag
    // change together. Codes other than "OK" and "NoSataDisk" say nothing about the share, so the
    // flag keeps its value.
    runInAction(() => {
      this.sambaModel = model;
      if (model.isOk) this.sambaEnabled = model.result?.enable === true;
      else if (model.code === 'NoSataDisk') this.sambaEnabled = false;
    });
  }
}
