/** One renderer found by discovery; two entries with the same `uid` are the same renderer. */
export class DLNADeviceInfo {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly ip: string,
  ) {}

  /** The map a renderer travels as to the native side: exactly "uid", "name", "ip", in this order. */
  toMap(): DLNADeviceMap {
    return { uid: this.uid, name: this.name, ip: this.ip };
  }
}

export interface DLNADeviceMap {
  uid: string;
  name: string;
  ip: string;
}
