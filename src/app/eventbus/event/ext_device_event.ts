import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

export enum ExtDeviceAction {
  UMOUNT = 'UMOUNT',
  MOUNTED = 'MOUNTED',
  PART_MOUNTED = 'PART_MOUNTED',
  SATA_UN_FORMATED = 'SATA_UN_FORMATED',
  SATA_FORMATED_MOUNTED = 'SATA_FORMATED_MOUNTED',
  SATA_FORMATED_FAILED = 'SATA_FORMATED_FAILED',
}
nameEnum(ExtDeviceAction, 'ExtDeviceAction');

type Json = Record<string, unknown>;

function asObject(json: unknown, what: string): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`${what}: not a JSON object`);
  return json as Json;
}

// A missing key or null leaves the field null; any other type fails the whole record.
function optString(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function optNumber(j: Json, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

function stringList(j: Json, key: string): string[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new TypeError(`"${key}" is not a list of texts`);
  return [...(v as string[])];
}

/** A storage device of the box changed (polled "hardware" event). */
export class ExtStorageEvent {
  id: number | null = null;
  /** "usb" or "sata" */
  type: string | null = null;
  /** mount paths of the device's partitions */
  pathList: string[] = [];
  /** one state per partition: "umounted", "unformated", "mountFailed", … */
  statusList: string[] = [];
  name: string | null = null;
  devName: string | null = null;

  constructor(init?: Partial<ExtStorageEvent>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ExtStorageEvent {
    const j = asObject(json, 'ExtStorageEvent');
    return new ExtStorageEvent({
      id: optNumber(j, 'id'),
      type: optString(j, 'type'),
      pathList: stringList(j, 'path_list'),
      statusList: stringList(j, 'status_list'),
      name: optString(j, 'name'),
      devName: optString(j, 'dev_name'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      path_list: this.pathList,
      status_list: this.statusList,
      name: this.name,
      dev_name: this.devName,
    };
  }
}

/** Progress or end of a copy or move job of the box (polled "filesystem" event). */
export class FileSystemEvent {
  taskId: string | null = null;
  total: number | null = null;
  src: string | null = null;
  dst: string | null = null;
  code: string | null = null;
  message: string | null = null;
  error: string | null = null;

  constructor(init?: Partial<FileSystemEvent>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FileSystemEvent {
    const j = asObject(json, 'FileSystemEvent');
    return new FileSystemEvent({
      taskId: optString(j, 'TaskId'),
      total: optNumber(j, 'Total'),
      src: optString(j, 'Src'),
      dst: optString(j, 'Dst'),
      code: optString(j, 'Code'),
      message: optString(j, 'Message'),
      error: optString(j, 'Error'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      TaskId: this.taskId,
      Total: this.total,
      Src: this.src,
      Dst: this.dst,
      Code: this.code,
      Message: this.message,
      Error: this.error,
    };
  }
}

/** External storage of the box was mounted, unmounted, or a SATA disk changed state. */
export class ExtDeviceEvent extends BaseEvent {
  constructor(
    readonly action: ExtDeviceAction,
    readonly storageEvent: ExtStorageEvent,
  ) {
    super();
  }
}
