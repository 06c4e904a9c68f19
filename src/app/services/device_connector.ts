import { makeObservable, observable, runInAction } from 'mobx';
import { NasDeviceApi } from '../api/nas_device_api';
import { NasFileApi } from '../api/nas_file_api';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { required } from '../models/api_reply';
import { NasDeviceStorageInfo } from '../models/nas_device_storage_info';
import { DeviceException, NetException } from '../network/exceptions';
import { TLog } from '../utils/tlog';
import { NetworkService } from './network_service';
import { sessionStep } from './session_step';
import type { DeviceService } from './device_service';
import { abort, deviceStep, resultOf, TAG } from './device_failure';

const STORAGE_READS = 4;
const STORAGE_RETRY_WAIT_MS = 5000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Answers that say the box is not there right now (off, or still starting), not that it refuses. */
const AWAY_CODES: ReadonlySet<string> = new Set(['DeviceOffline', 'TunnelTargetUnreachable']);

/**
 * The bound boxes and connecting the current one: the cloud's list, the connect information
 * (LAN address and device RToken), the box's own sign-in (DToken) and its disks.
 */
export class DeviceConnector {
  /** number of the newest connect run; steps of an older one give up */
  generation = 0;
  /** from the start of a connect run to the end of its sign-in steps */
  isConnecting = false;
  private _reconnectWanted = false;

  constructor(private readonly d: DeviceService) {
    makeObservable(this, { isConnecting: observable });
  }

  /** the last connect run failed short of the box: the probe connects again once the box answers */
  get reconnectWanted(): boolean {
    return this._reconnectWanted;
  }

  /** A device sign-out: every run under way gives up at its next step, and nothing reconnects. */
  supersede(): void {
    this._reconnectWanted = false;
    this.generation++;
  }

  /** The box is out of reach: connect again once it answers, which is looked at every few seconds. */
  private wantReconnect(): void {
    this._reconnectWanted = true;
    this.d.probe.watchForReturn();
  }

  private setConnecting(on: boolean): void {
    runInAction(() => (this.isConnecting = on));
  }

  /** Reads the bound boxes and settles which one is current. */
  async onUserLogin(): Promise<void> {
    const d = this.d;
    await this.refreshBindDevice();
    if (!d.bindDeviceList.length) return;
    if (d.deviceId === '') await d.selectDevice(d.bindDeviceList[0].deviceId ?? '');
    d.setDeviceInfo(d._checkDeviceBind(d.deviceId));
  }

  async refreshBindDevice(): Promise<void> {
    await this.getDeviceList();
    eventBus.fire(new UserEvent(UserAction.DEVICE_LIST_REFRESH));
  }

  getDeviceList(): Promise<void> {
    return sessionStep(async () => {
      const reply = await NasDeviceApi.list();
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取设备列表失败');
      this.d.setBindDeviceList(resultOf(reply).deviceList);
      TLog.i('get device list finish', TAG);
    }, deviceStep('get device list', '获取设备列表失败'));
  }

  async prepareConnect(id: string): Promise<void> {
    const d = this.d;
    const record = d._checkDeviceBind(id);
    if (!record) throw new DeviceException('', '连接设备未绑定');
    await d.selectDevice(id, record);
  }

  /** Connects the current box; a newer run makes this one give up with "Abort". */
  async connectToDefaultDevice(): Promise<void> {
    const d = this.d;
    this.setConnecting(true);
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTING));
    try {
      await this.getDeviceList();
      await this.prepareConnect(d.deviceId);
    } catch (e) {
      this.setConnecting(false);
      // a cloud out of reach: try again when the box is seen to answer
      if (e instanceof NetException) this.wantReconnect();
      eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED));
      throw e;
    }
    const generation = ++this.generation;
    await this.connectToDevice(generation, d.deviceId);
  }

  async connectToDevice(generation: number, id: string): Promise<void> {
    const d = this.d;
    if (generation !== this.generation) throw abort('AbortConnectDevice');
    try {
      const tunnelId = d.deviceInfo?.tunnelId;
      if (!tunnelId) throw new Error('the box has no tunnel id');
      await NetworkService.instance.setTargetTunnelUUID(tunnelId);
      await this.getDeviceInfo(generation, id);
      await this.deviceAutoLogin(generation);
      void d.probe.checkDeviceNetwork(generation);
    } catch (e) {
      const aborted = e instanceof DeviceException && e.code === 'Abort';
      // every failure ends the connecting state for the screens, a network failure as much as a refusal
      if (!aborted) {
        this.setConnecting(false);
        // the box out of reach, not a refusal: connect again once it answers
        if (e instanceof NetException || (e instanceof DeviceException && AWAY_CODES.has(e.code))) this.wantReconnect();
        else this._reconnectWanted = false;
        eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, e instanceof DeviceException && e.code !== '' ? e.code : undefined));
      }
      throw e;
    } finally {
      this.setConnecting(false);
    }
    this._reconnectWanted = false;
    await this.getDeviceStorageInfo(generation);
    d.probe.markConnected();
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
  }

  /** The connect information: LAN address and device RToken. */
  getDeviceInfo(generation: number, id: string): Promise<void> {
    const d = this.d;
    return sessionStep(async () => {
      const reply = await NasDeviceApi.getDeviceInfo(id);
      if (generation !== this.generation) throw abort('AbortGetDeviceInfo');
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取连接设备信息失败');
      const c = required(resultOf(reply).connectToDevice, 'ConnectToDevice');
      const rToken = c.rToken ?? '';
      const rTokenExpireAt = required(c.rTokenExpireAt, 'RTokenExpireAt');
      d.setConnectInfo(c.deviceIp, rToken, rTokenExpireAt);
      if (rToken === '') throw new DeviceException('ParamValidFailed', '连接设备信息rtoken不存在');
      TLog.i('get device info finish', TAG);
    }, deviceStep('get connect device info', '获取连接设备信息失败'));
  }

  /** The box's own sign-in with the device RToken: the DToken. */
  deviceAutoLogin(generation: number): Promise<void> {
    const d = this.d;
    return sessionStep(async () => {
      const reply = await NasDeviceApi.autoLogin();
      if (generation !== this.generation) throw abort('AbortConnectDevice');
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '设备登录失败');
      const r = resultOf(reply);
      d.setDToken(required(r.dToken, 'DToken'), required(r.dTokenExpireAt, 'DTokenExpireAt'));
      TLog.i('device auto login finish', TAG);
    }, deviceStep('device auto login', '设备登录失败'));
  }

  /** The disks; a box that reports none yet is asked up to four times, 5 s apart. */
  getDeviceStorageInfo(generation: number): Promise<void> {
    const d = this.d;
    return sessionStep(async () => {
      for (let attempt = 1; attempt <= STORAGE_READS; attempt++) {
        if (attempt > 1) await sleep(STORAGE_RETRY_WAIT_MS);
        const reply = await NasFileApi.listStorage({});
        if (generation !== this.generation) throw abort('AbortGetDeviceStorageInfo');
        if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取设备存储信息失败');
        const disks = resultOf(reply).diskList;
        if (!disks.length && attempt < STORAGE_READS) continue;
        d.setStorageInfo(new NasDeviceStorageInfo(disks));
        TLog.i('get device storage finish', TAG);
        return;
      }
    }, deviceStep('get device storage info', '获取设备存储信息失败'));
  }

  /** Re-reads the disks and tells the screens; false when there is no device session or the read fails. */
  async updateDeviceInfo(): Promise<boolean> {
    const d = this.d;
    if (!d.isDeviceLogin) return false;
    try {
      TLog.i('update device info', TAG);
      await this.getDeviceStorageInfo(this.generation);
      eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
      return true;
    } catch {
      return false;
    }
  }
}
