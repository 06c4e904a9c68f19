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

/**
 * The bound boxes and connecting the current one: the cloud's list, the connect information
 * (LAN address and device RToken), the box's own sign-in (DToken) and its disks.
 */
export class DeviceConnector {
  constructor(private readonly d: DeviceService) {}

  /** Reads the bound boxes and settles which one is current. */
  async onUserLogin(): Promise<void> {
    const d = this.d;
    await this.refreshBindDevice();
    if (!d.bindDeviceList.length) return;
    if (d.deviceId === '') {
      d._resetDeviceInfo();
      d._update({ deviceId: d.bindDeviceList[0].deviceId ?? '' });
      if (!(await d._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
    }
    d._update({ deviceInfo: d._checkDeviceBind(d.deviceId) });
  }

  async refreshBindDevice(): Promise<void> {
    await this.getDeviceList();
    eventBus.fire(new UserEvent(UserAction.DEVICE_LIST_REFRESH));
  }

  getDeviceList(): Promise<void> {
    return sessionStep(async () => {
      const reply = await NasDeviceApi.list();
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取设备列表失败');
      this.d._update({ bindDeviceList: resultOf(reply).deviceList });
      TLog.i('get device list finish', TAG);
    }, deviceStep('get device list', '获取设备列表失败'));
  }

  async prepareConnect(id: string): Promise<void> {
    const d = this.d;
    const record = d._checkDeviceBind(id);
    if (!record) throw new DeviceException('', '连接设备未绑定');
    d._resetDeviceInfo();
    d._update({ deviceId: id, deviceInfo: record });
    if (!(await d._saveStorageDeviceInfo())) throw new DeviceException('', 'LocalStorageWriteFailed');
  }

  /** Connects the current box; a newer run makes this one give up with "Abort". */
  async connectToDefaultDevice(): Promise<void> {
    const d = this.d;
    d._update({ isConnecting: true });
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTING));
    try {
      await this.getDeviceList();
      await this.prepareConnect(d.deviceId);
    } catch (e) {
      d._update({ isConnecting: false });
      // a cloud out of reach: try again when the box is seen to answer
      if (e instanceof NetException) d._reconnectWanted = true;
      eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED));
      throw e;
    }
    const generation = d._connectGeneration + 1;
    d._update({ _connectGeneration: generation });
    await this.connectToDevice(generation, d.deviceId);
  }

  async connectToDevice(generation: number, id: string): Promise<void> {
    const d = this.d;
    if (generation !== d._connectGeneration) throw abort('AbortConnectDevice');
    try {
      const tunnelId = d.deviceInfo?.tunnelId;
      if (!tunnelId) throw new Error('the box has no tunnel id');
      await NetworkService.instance.setTargetTunnelUUID(tunnelId);
      await this.getDeviceInfo(generation, id);
      await this.deviceAutoLogin(generation);
      void d._checkDeviceNetwork(generation);
    } catch (e) {
      const aborted = e instanceof DeviceException && e.code === 'Abort';
      // every failure ends the connecting state for the screens, a network failure as much as a refusal
      if (!aborted) {
        d._update({ isConnecting: false });
        // the box out of reach, not a refusal: connect again once it answers
        d._reconnectWanted = e instanceof NetException || (e instanceof DeviceException && e.code === 'DeviceOffline');
        eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECT_FAILED, e instanceof DeviceException && e.code !== '' ? e.code : undefined));
      }
      throw e;
    } finally {
      d._update({ isConnecting: false });
    }
    d._reconnectWanted = false;
    await this.getDeviceStorageInfo(generation);
    d._update({ _isConnected: true });
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
  }

  /** The connect information: LAN address and device RToken. */
  getDeviceInfo(generation: number, id: string): Promise<void> {
    const d = this.d;
    return sessionStep(async () => {
      const reply = await NasDeviceApi.getDeviceInfo(id);
      if (generation !== d._connectGeneration) throw abort('AbortGetDeviceInfo');
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取连接设备信息失败');
      const c = required(resultOf(reply).connectToDevice, 'ConnectToDevice');
      const rToken = c.rToken ?? '';
      const rTokenExpireAt = required(c.rTokenExpireAt, 'RTokenExpireAt');
      if (d.deviceInfo) d.deviceInfo.deviceIp = c.deviceIp;
      d._update({ rToken, rTokenExpireAt });
      if (rToken === '') throw new DeviceException('ParamValidFailed', '连接设备信息rtoken不存在');
      TLog.i('get device info finish', TAG);
    }, deviceStep('get connect device info', '获取连接设备信息失败'));
  }

  /** The box's own sign-in with the device RToken: the DToken. */
  deviceAutoLogin(generation: number): Promise<void> {
    const d = this.d;
    return sessionStep(async () => {
      const reply = await NasDeviceApi.autoLogin();
      if (generation !== d._connectGeneration) throw abort('AbortConnectDevice');
      if (!reply.isOk) throw new DeviceException(reply.code ?? '', '设备登录失败');
      const r = resultOf(reply);
      d._update({ dToken: required(r.dToken, 'DToken'), dTokenExpireAt: required(r.dTokenExpireAt, 'DTokenExpireAt') });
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
        if (generation !== d._connectGeneration) throw abort('AbortGetDeviceStorageInfo');
        if (!reply.isOk) throw new DeviceException(reply.code ?? '', '获取设备存储信息失败');
        const disks = resultOf(reply).diskList;
        if (!disks.length && attempt < STORAGE_READS) continue;
        d._update({ storageInfo: new NasDeviceStorageInfo(disks) });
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
      await this.getDeviceStorageInfo(d._connectGeneration);
      eventBus.fire(new UserEvent(UserAction.DEVICE_INFO_REFRESH));
      return true;
    } catch {
      return false;
    }
  }
}
