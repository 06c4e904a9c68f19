import { makeObservable, observable } from 'mobx';

/**
 * The session of the current box. For now it holds only what request addressing reads: which box
 * is current, its LAN address, whether a device session exists and whether the box answered on
 * the LAN. Connecting, token renewal and the reachability probe fill these fields; they come with
 * the device session itself.
 */
export class DeviceService {
  private static _instance: DeviceService | null = null;

  static get instance(): DeviceService {
    return (DeviceService._instance ??= new DeviceService());
  }

  /** id of the current box */
  deviceId = '';
  /** the current box's LAN address, from its connect information ("DeviceIp") */
  deviceIp = '';
  /** the device session's refresh token */
  rToken = '';
  /** the device token: Authorization of box calls */
  dToken = '';
  /** the box answered over its LAN address */
  _isInLan = false;

  constructor() {
    makeObservable(this, {
      deviceId: observable,
      deviceIp: observable,
      rToken: observable,
      dToken: observable,
      _isInLan: observable,
    });
  }

  /** A device session exists: a current box with both of its tokens. */
  get isDeviceLogin(): boolean {
    return this.deviceId !== '' && this.rToken !== '' && this.dToken !== '';
  }

  /** The box is reachable on the LAN (only while the device session exists). */
  get isDeviceInLan(): boolean {
    return this.isDeviceLogin && this._isInLan;
  }
}
