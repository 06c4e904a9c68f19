/*
 * Searches for DLNA renderers and casts to the chosen one, leaving the network work to the player
 * manager and keeping only the page's observable state. The search starts in onReady and ends
 * after five seconds or when a device is tapped. Ending it always goes through stopFindDevice,
 * which also decides whether the list counts as empty.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Controller, Nav } from '../../../../framework';
import { openWifiSettings } from '../../../../platform/wifi_settings';
import { AppPages } from '../../../routes/app_pages';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import type { DLNADeviceInfo } from '../../../video/dlna/dlna_device_info';
import type { TrevoControlManager } from '../../../video/manager/control_manager';

const SEARCH_MS = 5000;

/** The cast page: a 5-second search for renderers, then the connection to the one tapped. */
export class VideoDropController extends Controller {
  /**
   * Has to be assigned from outside before onReady; while it is null, no search is started.
   */
  playerManager: TrevoControlManager | null = null;
  deviceList: DLNADeviceInfo[] = [];
  isNoDevice = false;
  isConnecting = false;
  selectDevice: DLNADeviceInfo | null = null;
  private _findTimer: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<VideoDropController, '_setDevices'>(this, {
      deviceList: observableShallow,
      isNoDevice: observable,
      isConnecting: observable,
      selectDevice: observableRef,
      _setDevices: action,
      setConnecting: action,
    });
  }

  override onReady(): void {
    void this.startFindDevice();
  }

  override onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    this._findTimer?.();
    this._findTimer = null;
  }

  _setDevices(list: DLNADeviceInfo[]): void {
    this.deviceList = list;
  }

  setConnecting(v: boolean, device?: DLNADeviceInfo): void {
    this.isConnecting = v;
    // Without a device the last selection stays, so ending a connection does not clear it.
    if (device) this.selectDevice = device;
  }

  async startFindDevice(): Promise<void> {
    // Must come before the reset below, because stopping an empty search sets isNoDevice to true.
    await this.stopFindDevice();
    action(() => {
      this.isConnecting = false;
      this.isNoDevice = false;
      this.deviceList = [];
    })();
    const pm = this.playerManager;
    if (pm) {
      // Each batch replaces the list and is copied, so the manager's own array is not shared.
      void pm.startFindDLNADevice((batch) => this._setDevices([...batch])).catch((e: unknown) => TLog.d(`no search: ${(e as Error)?.message ?? e}`, 'VideoDrop'));
    }
    if (this.isClosed) return;
    // Though periodic, it fires once: stopFindDevice cancels the timer on the first tick.
    this._findTimer = this.startPeriodic(SEARCH_MS, () => void this.stopFindDevice());
  }

  async stopFindDevice(): Promise<void> {
    this.cancelTimer();
    action(() => {
      this.isNoDevice = this.deviceList.length === 0;
    })();
    await this.playerManager?.stopFindDLNADevice();
  }

  async startDLNADrop(device: DLNADeviceInfo): Promise<void> {
    await this.stopFindDevice();
    this.setConnecting(true, device);
    const pm = this.playerManager;
    if (!pm) return;
    await pm.connectDLNADevice(
      device,
      () => {
        // Connecting counts as finished only once playback has started, not when the device
        // answers.
        void pm.startDLNAPlay(() => {
          this.setConnecting(false);
          // a late start must not close whatever page the user has gone on to
          if (!this.isClosed && this.route && Nav.top === this.route) AppPages.pop();
        });
      },
      () => this.setConnecting(false),
    );
  }

  async stopDLNADrop(): Promise<void> {
    this.setConnecting(false);
    await this.playerManager?.stopDLNAPlay();
  }

  openSystemWifi(): void {
    if (!openWifiSettings()) ToastUtil.showShort('请在手机的系统设置中连接WiFi');
  }
}
