import { JsonReader, type Json } from '../../models/json_reader';
import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';
import type { BoxPath } from '../../models/box_path';

export enum ExtDeviceAction {
  UMOUNT = 'UMOUNT',
  MOUNTED = 'MOUNTED',
  PART_MOUNTED = 'PART_MOUNTED',
  SATA_UN_FORMATED = 'SATA_UN_FORMATED',
  SATA_FORMATED_MOUNTED = 'SATA_FORMATED_MOUNTED',
  SATA_FORMATED_FAILED = 'SATA_FORMATED_FAILED',
}
nameEnum(ExtDeviceAction, 'ExtDeviceAction');

/** A storage device of the box changed (polled "hardware" event). */
export class ExtStorageEvent {
  id: number | null = null;
  /** "usb" or "sata" */
  type: string | null = null;
  /** mount paths of the device's partitions */
  pathList: BoxPath[] = [];
  /** one state per partition: "umounted", "unformated", "mountFailed", … */
  statusList: string[] = [];
  name: string | null = null;
  devName: string | null = null;

  constructor(init?: Partial<ExtStorageEvent>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ExtStorageEvent {
    const j = new JsonReader(json, 'ExtStorageEvent');
    return new ExtStorageEvent({
      id: j.num('id'),
      type: j.text('type'),
      pathList: j.plainList<BoxPath>('path_list', 'text'),
      statusList: j.plainList<string>('status_list', 'text'),
      name: j.text('name'),
      devName: j.text('dev_name'),
    });
  }

  toJson(): Json {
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
  src: BoxPath | null = null;
  dst: BoxPath | null = null;
  code: string | null = null;
  message: string | null = null;
  error: string | null = null;

  constructor(init?: Partial<FileSystemEvent>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FileSystemEvent {
    const j = new JsonReader(json, 'FileSystemEvent');
    return new FileSystemEvent({
      taskId: j.text('TaskId'),
      total: j.num('Total'),
      src: j.boxPath('Src'),
      dst: j.boxPath('Dst'),
      code: j.text('Code'),
      message: j.text('Message'),
      error: j.text('Error'),
    });
  }

  toJson(): Json {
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
