import { kvStore } from './kv_store';

/** The Android build data as the device-information facility reports it. */
export interface AndroidDeviceInfo {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
}

/** The device-id and device-information facilities of the phone. */
export interface DeviceInfoFacility {
  /** A stable text per phone, or null when the platform has none. */
  getDeviceUuid(): Promise<string | null>;
  androidInfo(): Promise<AndroidDeviceInfo>;
}

const UUID_KEY = 'platform.deviceUuid';

function randomUuid(): string {
  // randomUUID needs a secure context; getRandomValues works everywhere
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface SimDeviceInfoOptions {
  /** Android API level to report; 33 takes the modern permission rules. */
  sdkInt?: number;
  /** Make the device-id facility answer none. */
  noUuid?: boolean;
}

/** Stand-in for the browser: a UUID made once and kept in the key-value store, fixed build data. */
export class SimDeviceInfo implements DeviceInfoFacility {
  readonly sdkInt: number;
  readonly noUuid: boolean;

  constructor(opts: SimDeviceInfoOptions = {}) {
    this.sdkInt = opts.sdkInt ?? 33;
    this.noUuid = opts.noUuid ?? false;
  }

  async getDeviceUuid(): Promise<string | null> {
    if (this.noUuid) return null;
    const store = kvStore();
    const kept = store.get<string>(UUID_KEY);
    if (typeof kept === 'string' && kept.length > 0) return kept;
    const made = randomUuid();
    store.put(UUID_KEY, made);
    return made;
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const release = this.sdkInt >= 33 ? '13' : String(this.sdkInt);
    return {
      version: {
        securityPatch: '2024-01-01',
        sdkInt: this.sdkInt,
        release,
        previewSdkInt: 0,
        incremental: 'web',
        codename: 'REL',
        baseOS: '',
      },
      board: 'web',
      bootloader: 'unknown',
      brand: 'lanqi',
      device: 'web',
      display: 'web',
      fingerprint: `lanqi/web/web:${release}/web/web:user/release-keys`,
      hardware: 'web',
      host: 'localhost',
      id: 'web',
      manufacturer: 'lanqi',
      model: 'web',
      product: 'web',
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: 'release-keys',
      type: 'user',
      isPhysicalDevice: false,
      systemFeatures: [],
      serialNumber: 'unknown',
    };
  }
}

let current: DeviceInfoFacility = new SimDeviceInfo();
export function setDeviceInfo(f: DeviceInfoFacility): void { current = f; }
export function deviceInfo(): DeviceInfoFacility { return current; }
