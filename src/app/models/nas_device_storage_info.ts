import { JsonReader } from './json_reader';

/** One disk of the box; every key of the reply is required. */
export class NasDeviceDiskInfo {
  name = '';
  /** "sata" for the box's internal disk */
  type = '';
  /** bytes used */
  usage = 0;
  /** bytes in all */
  size = 0;
  /** such as "mounted" */
  statusList: string[] = [];

  constructor(init?: Partial<NasDeviceDiskInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): NasDeviceDiskInfo {
    const r = new JsonReader(json, 'NasDeviceDiskInfo');
    const need = <T>(v: T | null, key: string): T => {
      if (v === null) throw new TypeError(`NasDeviceDiskInfo: "${key}" is missing`);
      return v;
    };
    if (!r.has('status_list')) throw new TypeError('NasDeviceDiskInfo: "status_list" is missing');
    return new NasDeviceDiskInfo({
      name: need(r.text('name'), 'name'),
      type: need(r.text('type'), 'type'),
      usage: need(r.int('usage'), 'usage'),
      size: need(r.int('size'), 'size'),
      statusList: r.plainList<string>('status_list', 'text'),
    });
  }

  /** Every status is "mounted" (a disk without statuses counts as normal). */
  isDiskNormal(): boolean {
    return this.statusList.every((s) => s === 'mounted');
  }
}

/** The disks of the box; the sizes count its SATA disks only. */
export class NasDeviceStorageInfo {
  readonly storageUseSize: number;
  readonly storageTotalSize: number;
  readonly diskList: NasDeviceDiskInfo[];

  constructor(disks: NasDeviceDiskInfo[]) {
    this.diskList = [...disks];
    const sata = disks.filter((d) => d.type === 'sata');
    this.storageUseSize = sata.reduce((n, d) => n + d.usage, 0);
    this.storageTotalSize = sata.reduce((n, d) => n + d.size, 0);
  }

  hasSataDisk(): boolean {
    return this.diskList.some((d) => d.type === 'sata');
  }

  getSataDisk(): NasDeviceDiskInfo | null {
    return this.diskList.find((d) => d.type === 'sata') ?? null;
  }
}

/** "Result" of the box's disk list: "disk_list", empty when absent. */
export class DiskList {
  constructor(readonly diskList: NasDeviceDiskInfo[]) {}

  static fromJson(json: unknown): DiskList {
    return new DiskList(new JsonReader(json, 'DiskList').list('disk_list', NasDeviceDiskInfo.fromJson) ?? []);
  }
}
