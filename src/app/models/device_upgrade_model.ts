/*
 * Reads the firmware-version reply and writes it back. The component versions are not handled one
 * by one: a single key list drives both directions, and `field` turns a JSON key into the property
 * that holds it. The key list, the declared properties and the `ComponentField` type therefore
 * have to stay in step.
 */
import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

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

/** "Result" of the box firmware-version check. The firmware version on offer for the box. */
export class DeviceUpgradeModelResult {
  id: number | null = null;
  /** "0.0.0" stands in when missing */
  version: string | null = null;
  deliveryDate: string | null = null;
  description: string | null = null;
  /**
   * From here to `brisvaneBase`, a property name must equal its entry in `COMPONENT_KEYS` with
   * only the first letter lowered, because the loops reach it by that computed name.
   */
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

  static fromJson(json: unknown): DeviceUpgradeModelResult {
    const j = new JsonReader(json, 'DeviceUpgradeModel.Result');
    const r = new DeviceUpgradeModelResult();
    r.id = j.num('Id');
    r.version = j.text('Version');
    r.deliveryDate = j.text('DeliveryDate');
    r.description = j.text('Description');
    // Example: "PluginNginx" is read from the JSON and stored in `pluginNginx`. A key added to the
    // list without a matching property no longer compiles here.
    for (const k of COMPONENT_KEYS) r[field(k)] = j.text(k);
    r.dependence = j.text('Dependence');
    r.needForce = j.bool('NeedForce');
    return r;
  }

  toJson(): Json {
    const out: Json = { Id: this.id, Version: this.version, DeliveryDate: this.deliveryDate, Description: this.description };
    for (const k of COMPONENT_KEYS) out[k] = this[field(k)];
    out['Dependence'] = this.dependence;
    out['NeedForce'] = this.needForce;
    return out;
  }
}

/**
 * Builds the union of property names at compile time: `H` takes the first character, `T` the rest,
 * so "Kernel" gives "kernel". Indexing the mapped type by its own keys turns it into that union.
 */
type ComponentField = {
  [K in (typeof COMPONENT_KEYS)[number]]: K extends `${infer H}${infer T}` ? `${Lowercase<H>}${T}` : never;
}[(typeof COMPONENT_KEYS)[number]];

/**
 * Run-time twin of `ComponentField`. The cast is needed because string operations return plain
 * `string`, so the compiler does not check that both lower the same letter.
 */
function field(key: (typeof COMPONENT_KEYS)[number]): ComponentField {
  return (key[0].toLowerCase() + key.slice(1)) as ComponentField;
}

/** Reply of the box firmware-version check. */
export class DeviceUpgradeModel extends ApiReply<DeviceUpgradeModelResult> {
  static readonly fromJson = readReply(() => new DeviceUpgradeModel(), DeviceUpgradeModelResult.fromJson, 'DeviceUpgradeModel', ['Errno']);
}
