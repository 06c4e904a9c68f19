import { asMap, optNum, optRecord, optText, putIf, type JsonMap } from './json_fields';

/** The state of the box's firmware upgrade. */
export class Result {
  action: string | null = null;
  deviceId: string | null = null;
  packageName: string | null = null;
  packageUrl: string | null = null;
  /** "Success", "Failure", "Timeout", "NoAvailableSpace", "InProgress", "Init" */
  status: string | null = null;

  static fromJson(json: unknown): Result {
    const j = asMap(json, 'Result');
    const r = new Result();
    r.action = optText(j, 'Action');
    r.deviceId = optText(j, 'DeviceId');
    r.packageName = optText(j, 'PackageName');
    r.packageUrl = optText(j, 'PackageUrl');
    r.status = optText(j, 'Status');
    return r;
  }

  toJson(): JsonMap {
    return { Action: this.action, DeviceId: this.deviceId, PackageName: this.packageName, PackageUrl: this.packageUrl, Status: this.status };
  }
}

/** The reply of the box upgrade status; "ObjectNotExist" counts as a finished upgrade. */
export class DeviceUpgradeQueryModel {
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): DeviceUpgradeQueryModel {
    const j = asMap(json, 'DeviceUpgradeQueryModel');
    const m = new DeviceUpgradeQueryModel();
    m.code = optText(j, 'Code');
    m.errno = optNum(j, 'Errno');
    m.requestId = optText(j, 'RequestId');
    m.result = optRecord(j, 'Result', Result.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { Code: this.code, Errno: this.errno, RequestId: this.requestId };
    putIf(out, 'Result', this.result);
    return out;
  }
}
