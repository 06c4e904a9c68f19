import { ApiReply, readReply } from './api_reply';
import { JsonReader, writeNested, type Json } from './json_reader';
import type { BoxPath } from './box_path';

/** One storage device attached to the box. */
export class ExtStorage {
  /** shown in the list of external devices */
  name: string | null = null;
  status: string | null = null;
  /** the box folder opened for the device */
  path: BoxPath | null = null;
  /** "usb" shows the USB icon, anything else the disk icon */
  type: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): ExtStorage {
    const j = new JsonReader(json, 'ExtStorage');
    const r = new ExtStorage();
    r.name = j.text('name');
    r.status = j.text('status');
    r.path = j.boxPath('path');
    r.type = j.text('type');
    r.id = j.num('id');
    return r;
  }

  toJson(): Json {
    return { name: this.name, status: this.status, path: this.path, type: this.type, id: this.id };
  }
}

/** "Result" of the box's external-storage list. */
export class ExtDeviceResult {
  /** null when the reply had none (not an empty list) */
  storageList: ExtStorage[] | null = null;

  static fromJson(json: unknown): ExtDeviceResult {
    const r = new ExtDeviceResult();
    r.storageList = new JsonReader(json, 'Result').list('storage_list', ExtStorage.fromJson);
    return r;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'storage_list', this.storageList);
    return out;
  }
}

/** Reply of the box's external-storage list. */
export class ExtDeviceModel extends ApiReply<ExtDeviceResult> {
  static readonly fromJson = readReply(() => new ExtDeviceModel(), ExtDeviceResult.fromJson, 'ExtDeviceModel', ['Errno']);
}
