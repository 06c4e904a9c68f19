type Json = Record<string, unknown>;

function optText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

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
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('NasDeviceInfo: not a JSON object');
    const j = json as Json;
    // read for their type only
    optText(j, 'AuthAlgo');
    optText(j, 'SystemVersion');
    optText(j, 'Status');
    const key = optText(j, 'AuthKey');
    return new NasDeviceInfo({
      deviceName: optText(j, 'DeviceName'),
      deviceId: optText(j, 'DeviceId'),
      deviceSn: optText(j, 'DeviceSn'),
      tunnelId: optText(j, 'TunnelId'),
      authKey: key === null ? null : decodeBase64Text(key),
      needUpgrade: optText(j, 'NeedUpgrade'),
      swVersion: optText(j, 'SwVersion'),
    });
  }
}
