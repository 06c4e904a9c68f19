import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the app-version check. The newest app version on offer. */
export class AppUpgradeModelResult {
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

  static fromJson(json: unknown): AppUpgradeModelResult {
    const j = new JsonReader(json, 'AppUpgradeModel.Result');
    const r = new AppUpgradeModelResult();
    r.id = j.num('Id');
    r.version = j.text('Version');
    r.deliveryDate = j.text('DeliveryDate');
    r.url = j.text('URL');
    r.md5 = j.text('Md5');
    r.needForce = j.bool('NeedForce');
    r.dependence = j.text('Dependence');
    r.description = j.text('Description');
    return r;
  }

  toJson(): Json {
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

/** Reply of the app-version check. */
export class AppUpgradeModel extends ApiReply<AppUpgradeModelResult> {
  static readonly fromJson = readReply(() => new AppUpgradeModel(), AppUpgradeModelResult.fromJson, 'AppUpgradeModel', ['Errno']);
}
