import { JsonReader } from './json_reader';

/** Base64 of UTF-8 bytes back to the text. */
function decodeBase64Text(b64: string): string {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

/** One box bound to the account, from an entry of the cloud's device list. */
export class NasDeviceInfo {
  deviceName: string | null = null;
  deviceId: string | null = null;
  deviceSn: string | null = null;
  /** the box's LAN address; written from the connect information, not from the list */
  deviceIp: string | null = null;
  /** the box's id for the tunnel */
  tunnelId: string | null = null;
  /** the box's public key in PEM form (Base64 on the wire) */
  authKey: string | null = null;
  /** "Yes" when the cloud offers the box a firmware upgrade */
  needUpgrade: string | null = null;
  swVersion: string | null = null;

  constructor(init?: Partial<NasDeviceInfo>) {
    if (init) Object.assign(this, init);
  }

  /** Fails on a value that is not a text (which fails the whole list). */
  static fromJson(json: unknown): NasDeviceInfo {
    const r = new JsonReader(json, 'NasDeviceInfo');
    // read for their type only
    r.text('AuthAlgo');
    r.text('SystemVersion');
    r.text('Status');
    const key = r.text('AuthKey');
    return new NasDeviceInfo({
      deviceName: r.text('DeviceName'),
      deviceId: r.text('DeviceId'),
      deviceSn: r.text('DeviceSn'),
      tunnelId: r.text('TunnelId'),
      authKey: key === null ? null : decodeBase64Text(key),
      needUpgrade: r.text('NeedUpgrade'),
      swVersion: r.text('SwVersion'),
    });
  }
}

/** "Result" of the cloud's list of bound boxes: "DeviceList", empty when absent. */
export class DeviceList {
  constructor(readonly deviceList: NasDeviceInfo[]) {}

  static fromJson(json: unknown): DeviceList {
    return new DeviceList(new JsonReader(json, 'DeviceList').list('DeviceList', NasDeviceInfo.fromJson) ?? []);
  }
}
