import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the box upgrade status; "ObjectNotExist" counts as a finished upgrade. The state of the box's firmware upgrade. */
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

/** Reply of the box upgrade status. */
export class DeviceUpgradeQueryModel extends ApiReply<DeviceUpgradeQueryModelResult> {
  static readonly fromJson = readReply(() => new DeviceUpgradeQueryModel(), DeviceUpgradeQueryModelResult.fromJson, 'DeviceUpgradeQueryModel', ['Errno']);
}
