import { CODE_ERRNO_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

/** The state of the box's firmware upgrade. */
export class Result {
  action: string | null = null;
  deviceId: string | null = null;
  packageName: string | null = null;
  packageUrl: string | null = null;
  /** "Success", "Failure", "Timeout", "NoAvailableSpace", "InProgress", "Init" */
  status: string | null = null;

  static fromJson(json: unknown): Result {
    const j = new JsonReader(json, 'Result');
    const r = new Result();
    r.action = j.text('Action');
    r.deviceId = j.text('DeviceId');
    r.packageName = j.text('PackageName');
    r.packageUrl = j.text('PackageUrl');
    r.status = j.text('Status');
    return r;
  }

  toJson(): Json {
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
    return readReply(new DeviceUpgradeQueryModel(), new JsonReader(json, 'DeviceUpgradeQueryModel'), CODE_ERRNO_HEAD, Result.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_ERRNO_HEAD);
  }
}
