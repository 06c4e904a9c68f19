import { CodedReply, CODE_ERRNO_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

/** The state of the box's firmware upgrade. */
export class DeviceUpgradeQueryModelResult {
  action: string | null = null;
  deviceId: string | null = null;
  packageName: string | null = null;
  packageUrl: string | null = null;
  /** "Success", "Failure", "Timeout", "NoAvailableSpace", "InProgress", "Init" */
  status: string | null = null;

  static fromJson(json: unknown): DeviceUpgradeQueryModelResult {
    const j = new JsonReader(json, 'DeviceUpgradeQueryModel.Result');
    const r = new DeviceUpgradeQueryModelResult();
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
export class DeviceUpgradeQueryModel extends CodedReply {
  errno: number | null = null;
  requestId: string | null = null;
  result: DeviceUpgradeQueryModelResult | null = null;

  static fromJson(json: unknown): DeviceUpgradeQueryModel {
    return readReply(new DeviceUpgradeQueryModel(), new JsonReader(json, 'DeviceUpgradeQueryModel'), CODE_ERRNO_HEAD, DeviceUpgradeQueryModelResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_ERRNO_HEAD);
  }
}
