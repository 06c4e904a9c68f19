import { asMap, optBool, optNum, optRecord, optText, putIf, type JsonMap } from './json_fields';

/** Versions of the firmware's components, read and written back only. */
const COMPONENT_KEYS = [
  'PluginMDataCollect',
  'PluginFileServer',
  'PluginNginx',
  'PluginTunnel',
  'PluginMorvikDownload',
  'PluginHttpTunnelServer',
  'Upgrade',
  'Kernel',
  'Qvipkmng',
  'BrisvaneSystem',
  'BrisvaneBase',
] as const;

/** The firmware version on offer for the box. */
export class Result {
  id: number | null = null;
  /** "0.0.0" stands in when missing */
  version: string | null = null;
  deliveryDate: string | null = null;
  description: string | null = null;
  pluginMDataCollect: string | null = null;
  pluginFileServer: string | null = null;
  pluginNginx: string | null = null;
  pluginTunnel: string | null = null;
  pluginMorvikDownload: string | null = null;
  pluginHttpTunnelServer: string | null = null;
  upgrade: string | null = null;
  kernel: string | null = null;
  qvipkmng: string | null = null;
  brisvaneSystem: string | null = null;
  brisvaneBase: string | null = null;
  dependence: string | null = null;
  /** the upgrade cannot be declined */
  needForce: boolean | null = null;

  static fromJson(json: unknown): Result {
    const j = asMap(json, 'Result');
    const r = new Result();
    r.id = optNum(j, 'Id');
    r.version = optText(j, 'Version');
    r.deliveryDate = optText(j, 'DeliveryDate');
    r.description = optText(j, 'Description');
    for (const k of COMPONENT_KEYS) r[field(k)] = optText(j, k);
    r.dependence = optText(j, 'Dependence');
    r.needForce = optBool(j, 'NeedForce');
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { Id: this.id, Version: this.version, DeliveryDate: this.deliveryDate, Description: this.description };
    for (const k of COMPONENT_KEYS) out[k] = this[field(k)];
    out['Dependence'] = this.dependence;
    out['NeedForce'] = this.needForce;
    return out;
  }
}

type ComponentField = {
  [K in (typeof COMPONENT_KEYS)[number]]: K extends `${infer H}${infer T}` ? `${Lowercase<H>}${T}` : never;
}[(typeof COMPONENT_KEYS)[number]];

function field(key: (typeof COMPONENT_KEYS)[number]): ComponentField {
  return (key[0].toLowerCase() + key.slice(1)) as ComponentField;
}

/** The reply of the box firmware-version check. */
export class DeviceUpgradeModel {
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: Result | null = null;

  static fromJson(json: unknown): DeviceUpgradeModel {
    const j = asMap(json, 'DeviceUpgradeModel');
    const m = new DeviceUpgradeModel();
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
