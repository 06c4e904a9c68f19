import { asMap, optList, optNum, optRecord, optText, putIf, putListIf, type JsonMap } from './json_fields';

/** One storage device attached to the box. */
export class ExtStorage {
  /** shown in the list of external devices */
  name: string | null = null;
  status: string | null = null;
  /** the box folder opened for the device */
  path: string | null = null;
  /** "usb" shows the USB icon, anything else the disk icon */
  type: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): ExtStorage {
    const j = asMap(json, 'ExtStorage');
    const r = new ExtStorage();
    r.name = optText(j, 'name');
    r.status = optText(j, 'status');
    r.path = optText(j, 'path');
    r.type = optText(j, 'type');
    r.id = optNum(j, 'id');
    return r;
  }

  toJson(): JsonMap {
    return { name: this.name, status: this.status, path: this.path, type: this.type, id: this.id };
  }
}

export class ExtDeviceResult {
  /** null when the reply had none (not an empty list) */
  storageList: ExtStorage[] | null = null;

  static fromJson(json: unknown): ExtDeviceResult {
    const r = new ExtDeviceResult();
    r.storageList = optList(asMap(json, 'Result'), 'storage_list', ExtStorage.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putListIf(out, 'storage_list', this.storageList);
    return out;
  }
}

/** The reply of the box's external-storage list. */
export class ExtDeviceModel {
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: ExtDeviceResult | null = null;

  static fromJson(json: unknown): ExtDeviceModel {
    const j = asMap(json, 'ExtDeviceModel');
    const m = new ExtDeviceModel();
    m.code = optText(j, 'Code');
    m.errno = optNum(j, 'Errno');
    m.requestId = optText(j, 'RequestId');
    m.result = optRecord(j, 'Result', ExtDeviceResult.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { Code: this.code, Errno: this.errno, RequestId: this.requestId };
    putIf(out, 'Result', this.result);
    return out;
  }
}
