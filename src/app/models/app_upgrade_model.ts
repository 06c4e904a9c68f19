import { asMap, optBool, optNum, optRecord, optText, putIf, type JsonMap } from './json_fields';

/** The newest app version on offer. */
export class Result {
  id: number | null = null;
  /** compared with the installed version; "0.0.0" stands in when missing */
  version: string | null = null;
  deliveryDate: string | null = null;
  /** where the package is downloaded from */
  url: string | null = null;
  /** recognises a package downloaded before */
  md5: string | null = null;
  /** the update cannot be declined */
  needForce: boolean | null = null;
  dependence: string | null = null;
  description: string | null = null;

  static fromJson(json: unknown): Result {
    const j = asMap(json, 'Result');
    const r = new Result();
    r.id = optNum(j, 'Id');
    r.version = optText(j, 'Version');
    r.deliveryDate = optText(j, 'DeliveryDate');
    r.url = optText(j, 'URL');
    r.md5 = optText(j, 'Md5');
    r.needForce = optBool(j, 'NeedForce');
    r.dependence = optText(j, 'Dependence');
    r.description = optText(j, 'Description');
    return r;
  }

  toJson(): JsonMap {
    return {
      Id: this.id,
      Version: this.version,
      DeliveryDate: this.deliveryDate,
      URL: this.url,
      Md5: this.md5,
      NeedForce: this.needForce,
      Dependence: this.dependence,
      Description: this.description,
    };
  }
}

/** The reply of the app-version check. */
export class AppUpgradeModel {
  /** "OK" when a version record follows */
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): AppUpgradeModel {
    const j = asMap(json, 'AppUpgradeModel');
    const m = new AppUpgradeModel();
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
