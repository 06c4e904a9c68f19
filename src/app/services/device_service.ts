import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { SecureStore } from '../../platform/secure_store';
import { NasDeviceApi } from '../api/nas_device_api';
import { provideSessionFacts } from '../api/session_facts';
import { NasFileApi } from '../api/nas_file_api';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ExtDeviceAction, ExtDeviceEvent } from '../eventbus/event/ext_device_event';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import type { BaseEvent } from '../eventbus/event/base_event';
import type { Subscription } from '../eventbus/event_bus';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { NasDeviceInfo } from '../models/nas_device_info';
import { NasDeviceDiskInfo, NasDeviceStorageInfo } from '../models/nas_device_storage_info';
import { AuthException, DeviceException, NetException } from '../network/exceptions';
import { DeviceUtil } from '../utils/device_util';
import { StorageUtil } from '../utils/storage/storage_util';
import { TimeUtil } from '../utils/time_util';
import { ToastUtil } from '../utils/toast_util';
import { TLog } from '../utils/tlog';
import { AnalyzeService } from './analyze_service';
import { NativeService } from './native_service';
import { NetworkService } from './network_service';
import { TOKEN_RENEW_THRESHOLD_S, UserService } from './user_service';

const TAG = 'DeviceService';

export const CURRENT_DEVICE_ID_KEY = 'CurrentDeviceId';
const TOKEN_CHECK_PERIOD_MS = 60_000;
const PROBE_PERIOD_MS = 15_000;
const STORAGE_READS = 4;
const STORAGE_RETRY_WAIT_MS = 5000;
const HEALTH_MODULE = 'file_server';

/** Texts of the binding refusals the user is shown. */
export const BIND_MESSAGES: Readonly<Record<string, string>> = {
  ObjectNotExist: '绑定设备不存在',
  DeviceAlreadyBound: '设备已经被其它账号绑定',
  MaxBindingLimited: '设备绑定数量达到上限',
  DeviceOffline: '设备离线',
  '': '后台服务异常',
};

type Json = Record<string, unknown>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

function isPassedOn(e: unknown): boolean {
  return e instanceof AuthException || e instanceof NetException || e instanceof DeviceException;
}

function codeOf(reply: Json): string {
  const c = reply['Code'];
  return typeof c === 'string' ? c : '';
}

function objectAt(j: Json, key: string): Json {
  const v = j[key];
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
  return v as Json;
}

function optText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function intField(j: Json, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function listAt(j: Json, key: string): unknown[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/** A step found a newer connect run (or a device sign-out) under way. */
function abort(message: string): DeviceException {
  return new DeviceException('Abort', message);
}

type Mutable = Pick<
  DeviceService,
  | 'deviceId'
  | 'rToken'
  | 'rTokenExpireAt'
  | 'dToken'
  | 'dTokenExpireAt'
  | 'deviceInfo'
  | 'storageInfo'
  | 'bindDeviceList'
  | '_isConnected'
  | '_isInLan'
  | '_connectGeneration'
  | 'isConnecting'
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
  _isRefreshingToken = false;
  _probeTimer: ReturnType<typeof setInterval> | null = null;
  /** the box answered */
  _isConnected = false;
  /** the box answered over its LAN address */
  _isInLan = false;
  /** number of the newest connect run; steps of an older one give up */
  _connectGeneration = 0;
  _busSubscription: Subscription | null = null;
  /** from the start of a connect run to the end of its sign-in steps */
  isConnecting = false;

  constructor() {
    makeObservable(this, {
      deviceId: observable,
      rToken: observable,
      dToken: observable,
      deviceInfo: observableRef,
      storageInfo: observableRef,
      bindDeviceList: observableRef,
      _isConnected: observable,
      _isInLan: observable,
      isConnecting: observable,
    });
  }

  private _update(patch: Partial<Mutable>): void {
    runInAction(() => Object.assign(this, patch));
  }

  /** The current box's LAN address, from its connect information ("DeviceIp"). */
  get deviceIp(): string {
    return this.deviceInfo?.deviceIp ?? '';
  }

  set deviceIp(ip: string) {
    if (this.deviceInfo) this.deviceInfo.deviceIp = ip;
    else this._update({ deviceInfo: new NasDeviceInfo({ deviceIp: ip }) });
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
      if ([ExtDeviceAction.MOUNTED, ExtDeviceAction.UMOUNT, ExtDeviceAction.PART_MOUNTED].includes(e.action)) void this.updateDeviceInfo();
    } else if (e instanceof AppSwitchBackOrForegroundEvent && e.toForeground) {
      void this._refreshToken();
    }
  }

  /** Reads the bound boxes and settles which one is current. */
  async _onUserLogin(): Promise<void> {
    await this._refreshBindDevice();
    if (!this.bindDeviceList.length) return;
    if (this.deviceId === '') {
      this._resetDeviceInfo();
      this._update({ deviceId: this.bindDeviceList[0].deviceId ?? '' });
      if (!(await this._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
    }
    this._update({ deviceInfo: this._checkDeviceBind(this.deviceId) });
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
    this._update({ _connectGeneration: this._connectGeneration + 1 });
    return true;
  }

  async _refreshBindDevice(): Promise<void> {
    await this._getDeviceList();
    eventBus.fire(new UserEvent(UserAction.DEVICE_LIST_REFRESH));
  }

  async _getDeviceList(): Promise<void> {
    try {
      const reply = await NasDeviceApi.list();
      const code = codeOf(reply);
      if (reply['Code'] !== 'OK') throw new DeviceException(code, '获取设备列表失败');
      const list = listAt(objectAt(reply, 'Result'), 'DeviceList').map((j) => NasDeviceInfo.fromJson(j));
      this._update({ bindDeviceList: list });
      TLog.i('get device list finish', TAG);
    } catch (e) {
      TLog.e(`get device list failed, ${errorText(e)}`, TAG);
      if (isPassedOn(e)) throw e;
      throw new DeviceException('', `获取设备列表失败, ${errorText(e)}`);
    }
  }

  _checkDeviceBind(id: string): NasDeviceInfo | null {
    return this.bindDeviceList.find((d) => d.deviceId != null && d.deviceId === id) ?? null;
  }

  async _prepareConnect(id: string): Promise<void> {
    const record = this._checkDeviceBind(id);
    if (!record) throw new DeviceException('', '连接设备未绑定');
    this._resetDeviceInfo();
    this._update({ deviceId: id, deviceInfo: record });
    if (!(await this._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
  }

  /** Connects the current box; a newer run makes this one give up with "Abort". */
  async connectToDefaultDevice(): Promise<void> {
    this._update({ isConnecting: true });
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTING));
    try {
      await this._getDeviceList();
      await this._prepareConnect(this.deviceId);
    } catch (e) {
      this._update({ isConnecting: false });
      eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED));
      throw e;
    }
    const generation = this._connectGeneration + 1;
    this._update({ _connectGeneration: generation });
    await this._connectToDevice(generation, this.deviceId);
  }

  async _connectToDevice(generation: number, id: string): Promise<void> {
    if (generation !== this._connectGeneration) throw abort('AbortConnectDevice');
    try {
      const tunnelId = this.deviceInfo?.tunnelId;
      if (!tunnelId) throw new Error('the box has no tunnel id');
      await NetworkService.instance.setTargetTunnelUUID(tunnelId);
      await this._getDeviceInfo(generation, id);
      await this._deviceAutoLogin(generation);
      void this._checkDeviceNetwork(generation);
    } catch (e) {
      if (e instanceof DeviceException && e.code !== 'Abort') {
        eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, e.code === '' ? undefined : e.code));
      }
      this._update({ isConnecting: false });
      throw e;
    }
    this._update({ isConnecting: false });
    await this._getDeviceStorageInfo(generation);
    this._update({ _isConnected: true });
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
  }

  /** The connect information: LAN address and device RToken. */
  async _getDeviceInfo(generation: number, id: string): Promise<void> {
    try {
      const reply = await NasDeviceApi.getDeviceInfo(id);
      if (generation !== this._connectGeneration) throw abort('AbortGetDeviceInfo');
      if (reply['Code'] !== 'OK') throw new DeviceException(codeOf(reply), '获取连接设备信息失败');
      const c = objectAt(objectAt(reply, 'Result'), 'ConnectToDevice');
      const ip = optText(c, 'DeviceIp');
      const rToken = optText(c, 'RToken') ?? '';
      const rTokenExpireAt = intField(c, 'RTokenExpireAt');
      if (this.deviceInfo) this.deviceInfo.deviceIp = ip;
      this._update({ rToken, rTokenExpireAt });
      if (rToken === '') throw new DeviceException('ParamValidFailed', '连接设备信息rtoken不存在');
      TLog.i('get device info finish', TAG);
    } catch (e) {
      TLog.e(`get connect device info failed, ${errorText(e)}`, TAG);
      if (isPassedOn(e)) throw e;
      throw new DeviceException('', `获取连接设备信息失败, ${errorText(e)}`);
    }
  }

  /** The box's own sign-in with the device RToken: the DToken. */
  async _deviceAutoLogin(generation: number): Promise<void> {
    try {
      const reply = await NasDeviceApi.autoLogin();
      if (generation !== this._connectGeneration) throw abort('AbortConnectDevice');
      if (reply['Code'] !== 'OK') throw new DeviceException(codeOf(reply), '设备登录失败');
      const r = objectAt(reply, 'Result');
      const dToken = optText(r, 'DToken');
      if (dToken === null) throw new TypeError('"DToken" is missing');
      this._update({ dToken, dTokenExpireAt: intField(r, 'DTokenExpireAt') });
      TLog.i('device auto login finish', TAG);
    } catch (e) {
      TLog.e(`device auto login failed, ${errorText(e)}`, TAG);
      if (isPassedOn(e)) throw e;
      throw new DeviceException('', `设备登录失败, ${errorText(e)}`);
    }
  }

  /** The disks; a box that reports none yet is asked up to four times, 5 s apart. */
  async _getDeviceStorageInfo(generation: number): Promise<void> {
    try {
      for (let attempt = 1; attempt <= STORAGE_READS; attempt++) {
        if (attempt > 1) await sleep(STORAGE_RETRY_WAIT_MS);
        const reply = await NasFileApi.listStorage({});
        if (generation !== this._connectGeneration) throw abort('AbortGetDeviceStorageInfo');
        if (reply['Code'] !== 'OK') throw new DeviceException(codeOf(reply), '获取设备存储信息失败');
        const list = listAt(objectAt(reply, 'Result'), 'disk_list');
        if (!list.length && attempt < STORAGE_READS) continue;
        this._update({ storageInfo: new NasDeviceStorageInfo(list.map((j) => NasDeviceDiskInfo.fromJson(j))) });
        TLog.i('get device storage finish', TAG);
        return;
      }
    } catch (e) {
      TLog.e(`get device storage info failed, ${errorText(e)}`, TAG);
      if (isPassedOn(e)) throw e;
      throw new DeviceException('', `获取设备存储信息失败, ${errorText(e)}`);
    }
  }

  _resetDeviceInfo(): void {
    this._update({
      deviceId: '',
      rToken: '',
      dToken: '',
      rTokenExpireAt: 0,
      dTokenExpireAt: 0,
      deviceInfo: null,
      storageInfo: null,
      _isConnected: false,
      _isInLan: false,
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
      this._update({ deviceId: (await this._storage.read(CURRENT_DEVICE_ID_KEY)) ?? '' });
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

  async _refreshToken(): Promise<void> {
    await this._refreshRToken();
    await this._refreshDToken();
  }

  private _needsRenewal(expireAt: number): boolean {
    const now = TimeUtil.getCurrentTimeStamp();
    return !(now < expireAt && expireAt - now > TOKEN_RENEW_THRESHOLD_S);
  }

  /** New connect information and a new box sign-in; never raises. */
  async _refreshRToken(): Promise<void> {
    if (!this.isDeviceLogin || this._isRefreshingToken) return;
    if (!this._needsRenewal(this.rTokenExpireAt)) return;
    const id = this.deviceId;
    TLog.i(`begin refresh device ${id} rtoken`, TAG);
    this._isRefreshingToken = true;
    try {
      await this._getDeviceInfo(this._connectGeneration, id);
      await this._deviceAutoLogin(this._connectGeneration);
    } catch (e) {
      TLog.e(`refresh device ${id} rtoken failed, ${errorText(e)}`, TAG);
    }
    this._isRefreshingToken = false;
  }

  /** A new DToken from the box, handed to the tunnel too; never raises. */
  async _refreshDToken(): Promise<void> {
    if (!this.isDeviceLogin || this._isRefreshingToken) return;
    if (!this._needsRenewal(this.dTokenExpireAt)) return;
    const id = this.deviceId;
    TLog.i(`begin refresh device ${id} dtoken`, TAG);
    this._isRefreshingToken = true;
    const generation = this._connectGeneration;
    try {
      const reply = await NasDeviceApi.refreshToken();
      if (generation !== this._connectGeneration) throw abort('refresh dtoken abort');
      if (reply['Code'] === 'OK') {
        const r = objectAt(reply, 'Result');
        const dToken = optText(r, 'DToken');
        if (dToken === null) throw new TypeError('"DToken" is missing');
        this._update({ dToken, dTokenExpireAt: intField(r, 'DTokenExpireAt') });
        TLog.i(`refresh device ${id} dtoken finish`, TAG);
        await NativeService.setAuthHeader(this._deviceTokenHeaders());
      } else {
        TLog.e(`refresh device ${id} dtoken failed, ${codeOf(reply)}`, TAG);
      }
    } catch (e) {
      TLog.e(`refresh device ${id} dtoken failed, ${errorText(e)}`, TAG);
    }
    this._isRefreshingToken = false;
  }

  private _deviceTokenHeaders(): Record<string, string> {
    return { Authorization: this.dToken, 'X-Kelvaron-Client-Id': DeviceUtil.deviceUuid ?? '', 'X-Kelvaron-Client-Ip': '0.0.0.0' };
  }

  /**
   * One reachability probe: on Wi-Fi with a known LAN address the box's LAN address first, then
   * the usual route (the tunnel once the LAN flag is down). Never raises.
   */
  async _checkDeviceNetwork(generation: number): Promise<void> {
    try {
      if (!this.isDeviceLogin) {
        this._update({ _isConnected: false, _isInLan: false });
        return;
      }
      const ip = this.deviceInfo?.deviceIp ?? '';
      let lan = ip !== '' && (await NetworkService.instance.isWifiMode());
      for (let attempt = 0; attempt < 2; attempt++) {
        let answered: boolean;
        try {
          const reply = await NasDeviceApi.deviceHealth(ip, lan);
          const result = reply['Result'];
          answered = !!result && typeof result === 'object' && (result as Json)['Module'] === HEALTH_MODULE;
        } catch {
          answered = false;
        }
        // a probe of an older run or of a signed-out box changes nothing
        if (generation !== this._connectGeneration) return;
        if (answered) {
          if (!this._isConnected) {
            await this.updateDeviceInfo();
            eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
          }
          this._update({ _isConnected: true, _isInLan: lan });
          break;
        }
        this._update({ _isInLan: false });
        if (!lan) {
          this._update({ _isConnected: false });
          break;
        }
        lan = false;
      }
      eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
    }
  }

  _onNetworkChanged(): void {
    this._update({ _isInLan: false });
    void this._checkDeviceNetwork(this._connectGeneration);
  }

  /** Re-reads the disks and tells the screens; false when there is no device session or the read fails. */
  async updateDeviceInfo(): Promise<boolean> {
    if (!this.isDeviceLogin) return false;
    try {
      TLog.i('update device info', TAG);
      await this._getDeviceStorageInfo(this._connectGeneration);
      eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
      return true;
    } catch {
      return false;
    }
  }

  /** Binds a box to the signed-in account; connecting it is the caller's next step. */
  async bindDevice(deviceId: string): Promise<void> {
    try {
      const reply = await NasDeviceApi.bind(deviceId);
      if (reply['Code'] === 'OK') {
        await this._onBindDeviceChanged();
        eventBus.fire(new UserEvent(UserAction.DEVICE_BIND));
        const userName = UserService.instance.userName;
        const analyze = AnalyzeService.instance;
        analyze.onEvent('Um_Event_BindingSuc', {
          Um_Key_UserID: userName,
          Um_Key_EquipmentID: deviceId,
          Um_Key_BindingTime: TimeUtil.getCurrentTimeStamp(),
        });
        analyze.onEvent('Um_Event_DeviceCount', {
          Um_Key_UserID: userName,
          Um_Key_EquipmentID: DeviceUtil.deviceUuid ?? '',
          Um_Key_DeviceCount: this.bindDeviceList.length,
        });
        return;
      }
      const raw = reply['Code'];
      const code = codeOf(reply);
      const message = typeof raw !== 'string' ? '' : Object.hasOwn(BIND_MESSAGES, code) ? BIND_MESSAGES[code] : code;
      throw new DeviceException(code, message);
    } catch (e) {
      TLog.e(`bind device failed, ${errorText(e)}`, TAG);
      if (isPassedOn(e)) throw e;
      throw new DeviceException('', `设备绑定失败, ${errorText(e)}`);
    }
  }

  async _onBindDeviceChanged(): Promise<void> {
    await this._refreshBindDevice();
    if (this.deviceId !== '' && !this._checkDeviceBind(this.deviceId)) {
      this._resetDeviceInfo();
      if (!(await this._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
    }
    if (this.bindDeviceList.length && this.deviceId === '') {
      this._resetDeviceInfo();
      this._update({ deviceId: this.bindDeviceList[0].deviceId ?? '' });
      if (!(await this._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
    }
  }

  /** Stops the timers and the event subscription. */
  dispose(): void {
    if (this._tokenTimer) clearInterval(this._tokenTimer);
    if (this._probeTimer) clearInterval(this._probeTimer);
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
  isDeviceLogin: () => DeviceService.instance.isDeviceLogin,
  isDeviceInLan: () => DeviceService.instance.isDeviceInLan,
});
