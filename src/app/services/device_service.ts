import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SecureStore } from '../../platform/secure_store';
import { provideSessionFacts } from '../api/session_facts';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ExtDeviceEvent } from '../eventbus/event/ext_device_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { BaseEvent } from '../eventbus/event/base_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { NasDeviceInfo } from '../models/nas_device_info';
import { DeviceException } from '../network/exceptions';
import type { NasDeviceStorageInfo } from '../models/nas_device_storage_info';
import { StorageUtil } from '../utils/storage/storage_util';
import { ToastUtil } from '../utils/toast_util';
import { TLog } from '../utils/tlog';
import { provideAnalyzeFacts } from './analyze_service';
import { DeviceBinder } from './device_binder';
import { DeviceConnector } from './device_connector';
import { TAG } from './device_failure';
import { DeviceProbe } from './device_probe';
import { DeviceTokenRenewer } from './device_token_renewer';
import { NetworkService } from './network_service';
import { errorText } from './session_step';
import { setBoxCheck } from './transport/box_check_hook';
import { UserService } from './user_service';

const TOKEN_CHECK_PERIOD_MS = 60_000;
const PROBE_PERIOD_MS = 15_000;

export const CURRENT_DEVICE_ID_KEY = 'CurrentDeviceId';
export { BIND_MESSAGES } from './device_binder';

type DeviceRecordState = Pick<
  DeviceService,
  'deviceId' | 'rToken' | 'rTokenExpireAt' | 'dToken' | 'dTokenExpireAt' | 'deviceInfo' | 'storageInfo' | 'bindDeviceList'
>;

/**
 * The session of the current box: the boxes bound to the account and which one is current, the
 * device tokens (RToken from the cloud's connect information, DToken from the box's own
 * sign-in), the box's disks, and whether it answers, on its LAN address or through the tunnel.
 */
export class DeviceService {
  private static _instance: DeviceService | null = null;

  static get instance(): DeviceService {
    return (DeviceService._instance ??= new DeviceService());
  }

  /** Puts a session in place of the process's one (a new process's, in tests); the old one is not disposed. */
  static set instance(s: DeviceService) {
    DeviceService._instance = s;
  }

  readonly _storage: SecureStore = StorageUtil.secureStorage;
  _isInit = false;
  /** id of the current box */
  deviceId = '';
  /** the device session's refresh token */
  rToken = '';
  /** Unix seconds */
  rTokenExpireAt = 0;
  /** the device token: Authorization of box calls */
  dToken = '';
  /** Unix seconds */
  dTokenExpireAt = 0;
  /** the record of the current box, taken from the bound list */
  deviceInfo: NasDeviceInfo | null = null;
  storageInfo: NasDeviceStorageInfo | null = null;
  bindDeviceList: NasDeviceInfo[] = [];
  _tokenTimer: ReturnType<typeof setInterval> | null = null;
  _probeTimer: ReturnType<typeof setInterval> | null = null;
  _busSubscription: Subscription | null = null;

  /** bound boxes and connecting */
  readonly connector = new DeviceConnector(this);
  /** the LAN probe */
  readonly probe = new DeviceProbe(this);
  readonly renewer = new DeviceTokenRenewer(this);
  readonly binder = new DeviceBinder(this);

  constructor() {
    makeObservable(this, {
      deviceId: observable,
      rToken: observable,
      dToken: observable,
      deviceInfo: observableRef,
      storageInfo: observableRef,
      bindDeviceList: observableRef,
    });
  }

  private update(patch: Partial<DeviceRecordState>): void {
    runInAction(() => Object.assign(this, patch));
  }

  // the flags each part keeps for itself, read here under the session's names

  /** a timed renewal of the device tokens is under way */
  get _isRefreshingToken(): boolean {
    return this.renewer.isRefreshing;
  }

  /** the box answered */
  get _isConnected(): boolean {
    return this.probe.connected;
  }

  /** the box answered over its LAN address */
  get _isInLan(): boolean {
    return this.probe.inLan;
  }

  set _isInLan(on: boolean) {
    this.probe.setReachability({ inLan: on });
  }

  /** number of the newest connect run; steps of an older one give up */
  get _connectGeneration(): number {
    return this.connector.generation;
  }

  set _connectGeneration(g: number) {
    this.connector.generation = g;
  }

  /** from the start of a connect run to the end of its sign-in steps */
  get isConnecting(): boolean {
    return this.connector.isConnecting;
  }

  // ---- the current box's record, as the parts change it ----

  setBindDeviceList(list: NasDeviceInfo[]): void {
    this.update({ bindDeviceList: list });
  }

  setDeviceInfo(record: NasDeviceInfo | null): void {
    this.update({ deviceInfo: record });
  }

  /** The connect information: the LAN address (kept only on a known record) and the device RToken. */
  setConnectInfo(deviceIp: string | null, rToken: string, rTokenExpireAt: number): void {
    if (this.deviceInfo) this.deviceInfo.deviceIp = deviceIp;
    this.update({ rToken, rTokenExpireAt });
  }

  setDToken(dToken: string, dTokenExpireAt: number): void {
    this.update({ dToken, dTokenExpireAt });
  }

  setStorageInfo(info: NasDeviceStorageInfo): void {
    this.update({ storageInfo: info });
  }

  /** Makes `id` the current box (with `record`, if known) from a reset state and keeps it in "CurrentDeviceId". */
  async selectDevice(id: string, record: NasDeviceInfo | null = null): Promise<void> {
    this._resetDeviceInfo();
    this.update({ deviceId: id, deviceInfo: record });
    if (!(await this._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
  }

  /** The current box's LAN address, from its connect information ("DeviceIp"). */
  get deviceIp(): string {
    return this.deviceInfo?.deviceIp ?? '';
  }

  set deviceIp(ip: string) {
    if (this.deviceInfo) this.deviceInfo.deviceIp = ip;
    else this.update({ deviceInfo: new NasDeviceInfo({ deviceIp: ip }) });
  }

  /** A device session exists: a signed-in user and a current box with both of its tokens. */
  get isDeviceLogin(): boolean {
    return UserService.instance.isUserLogin && this.deviceId !== '' && this.rToken !== '' && this.dToken !== '';
  }

  get isDeviceConnected(): boolean {
    return this.isDeviceLogin && this._isConnected;
  }

  /** The box is reachable on the LAN (only while the device session exists). */
  get isDeviceInLan(): boolean {
    return this.isDeviceLogin && this._isInLan;
  }

  get isBindDevice(): boolean {
    return this.bindDeviceList.length > 0;
  }

  get deviceNeedUpgrade(): boolean {
    return this.deviceInfo?.needUpgrade === 'Yes';
  }

  get deviceHasStorage(): boolean {
    return !!this.storageInfo?.hasSataDisk();
  }

  get deviceSN(): string {
    return this.deviceInfo?.deviceSn ?? '';
  }

  get deviceName(): string {
    return this.deviceInfo?.deviceName ?? '';
  }

  async init(): Promise<boolean> {
    if (this._isInit) return true;
    if (!UserService.instance._isInit) return false;
    if (!(await this._loadStorageDeviceInfo())) return false;
    this._tokenTimer ??= setInterval(() => void this._refreshToken(), TOKEN_CHECK_PERIOD_MS);
    this._probeTimer ??= setInterval(() => void this._checkDeviceNetwork(this._connectGeneration), PROBE_PERIOD_MS);
    if (!this._busSubscription) {
      this._busSubscription = eventBus.on(null, (e) => this._onBusEvent(e));
      NetworkService.instance.addNetworkChangeListener(() => this._onNetworkChanged());
    }
    if (!UserService.instance.isUserLogin) {
      await this.userLogout();
      return true;
    }
    try {
      await this._onUserLogin();
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
    this._isInit = true;
    return true;
  }

  private _onBusEvent(e: BaseEvent): void {
    if (e instanceof UserEvent) {
      if (e.action === UserAction.USER_LOGOUT) void this.userLogout();
    } else if (e instanceof ExtDeviceEvent) {
      // every storage change, a SATA disk's too, changes what the disk cards must show
      void this.updateDeviceInfo();
    } else if (e instanceof AppSwitchBackOrForegroundEvent && e.toForeground) {
      void this._refreshToken();
    }
  }

  /** Reads the bound boxes and settles which one is current. */
  _onUserLogin(): Promise<void> {
    return this.connector.onUserLogin();
  }

  /** After the user signed in: false (with a toast) when the bound boxes cannot be read. */
  async userLogin(): Promise<boolean> {
    try {
      await this._onUserLogin();
      return true;
    } catch (e) {
      ToastUtil.showShort(String(e));
      return false;
    }
  }

  async userLogout(): Promise<boolean> {
    if (!(await this._clearStorageDeviceInfo())) return false;
    this._resetDeviceInfo();
    this.connector.supersede();
    return true;
  }

  _checkDeviceBind(id: string): NasDeviceInfo | null {
    return this.bindDeviceList.find((d) => d.deviceId != null && d.deviceId === id) ?? null;
  }

  /** Connects the current box; a newer run makes this one give up with "Abort". */
  connectToDefaultDevice(): Promise<void> {
    return this.connector.connectToDefaultDevice();
  }

  _resetDeviceInfo(): void {
    runInAction(() => {
      this.update({ deviceId: '', rToken: '', dToken: '', rTokenExpireAt: 0, dTokenExpireAt: 0, deviceInfo: null, storageInfo: null });
      this.probe.setReachability({ connected: false, inLan: false });
    });
  }

  async _saveStorageDeviceInfo(): Promise<boolean> {
    try {
      await this._storage.write(CURRENT_DEVICE_ID_KEY, this.deviceId);
      return true;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
  }

  async _loadStorageDeviceInfo(): Promise<boolean> {
    try {
      this.update({ deviceId: (await this._storage.read(CURRENT_DEVICE_ID_KEY)) ?? '' });
      return true;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
  }

  async _clearStorageDeviceInfo(): Promise<boolean> {
    try {
      await this._storage.delete(CURRENT_DEVICE_ID_KEY);
      return true;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return false;
    }
  }

  // ---- token renewal, reachability probe, disks and binding ----

  _refreshToken(): Promise<void> {
    return this.renewer.refreshToken();
  }

  _refreshRToken(): Promise<void> {
    return this.renewer.refreshRToken();
  }

  _refreshDToken(): Promise<void> {
    return this.renewer.refreshDToken();
  }

  /** After the box refused the device token: one renewal of the device session, shared by every call refused meanwhile. */
  renewDeviceSession(refusedToken?: string): Promise<boolean> {
    return this.renewer.renewSession(refusedToken);
  }

  /** One reachability probe of the connect run `generation`; never raises. */
  _checkDeviceNetwork(generation: number): Promise<void> {
    return this.probe.checkDeviceNetwork(generation);
  }

  _onNetworkChanged(): void {
    this.probe.onNetworkChanged();
  }

  /** Re-reads the disks and tells the screens; false when there is no device session or the read fails. */
  updateDeviceInfo(): Promise<boolean> {
    return this.connector.updateDeviceInfo();
  }

  /** Binds a box to the signed-in account; connecting it is the caller's next step. */
  bindDevice(deviceId: string): Promise<void> {
    return this.binder.bindDevice(deviceId);
  }

  /** A transfer could not reach the box: the probe looks at once whether it is still there. */
  checkDeviceSoon(): void {
    this.probe.checkSoon();
  }

  /** Stops the timers and the event subscription. */
  dispose(): void {
    if (this._tokenTimer) clearInterval(this._tokenTimer);
    if (this._probeTimer) clearInterval(this._probeTimer);
    this.probe.stopWatch();
    this._tokenTimer = this._probeTimer = null;
    this._busSubscription?.cancel();
    this._busSubscription = null;
  }
}

provideSessionFacts({
  dToken: () => DeviceService.instance.dToken,
  deviceRToken: () => DeviceService.instance.rToken,
  deviceRTokenExpireAt: () => DeviceService.instance.rTokenExpireAt,
  boxPublicKey: () => DeviceService.instance.deviceInfo?.authKey ?? '',
  deviceIp: () => DeviceService.instance.deviceIp,
  deviceId: () => DeviceService.instance.deviceId,
  isDeviceLogin: () => DeviceService.instance.isDeviceLogin,
  isDeviceInLan: () => DeviceService.instance.isDeviceInLan,
  renewDeviceSession: (refused) => DeviceService.instance.renewDeviceSession(refused),
});

setBoxCheck(() => DeviceService.instance.checkDeviceSoon());

provideAnalyzeFacts({
  deviceSn: () => DeviceService.instance.deviceInfo?.deviceSn ?? '',
  tunnelId: () => DeviceService.instance.deviceInfo?.tunnelId ?? '',
});
