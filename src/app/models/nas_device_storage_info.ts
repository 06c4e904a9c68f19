type Json = Record<string, unknown>;

function text(j: Json, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function int(j: Json, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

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
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('NasDeviceDiskInfo: not a JSON object');
    const j = json as Json;
    const list = j['status_list'];
    if (!Array.isArray(list) || list.some((s) => typeof s !== 'string')) throw new TypeError('"status_list" is not a list of texts');
    return new NasDeviceDiskInfo({ name: text(j, 'name'), type: text(j, 'type'), usage: int(j, 'usage'), size: int(j, 'size'), statusList: [...(list as string[])] });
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
