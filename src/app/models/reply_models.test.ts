/*
 * Round-trips sample replies through six reply models and pins what happens to missing, null and
 * wrongly typed values. The replies have no common writer here, so replyOf adds a toJson that puts
 * the head keys in front of the result's own output. The wrapped readers then run through the FULL
 * table, which serves both the full-reply test and the test without a result. The remaining tests
 * use small literals for null scalars, refused types and empty lists.
 */
import { describe, expect, test } from 'vitest';
import { ApiReply } from './api_reply';
import { AppUpgradeModel as AppUpgradeModelReply } from './app_upgrade_model';
import { DeviceUpgradeModel as DeviceUpgradeModelReply } from './device_upgrade_model';
import { DeviceUpgradeQueryModel as DeviceUpgradeQueryModelReply } from './device_upgrade_query_model';
import { ExtDeviceModel as ExtDeviceModelReply } from './ext_device_model';
import { NasLumoEarningsListModel as NasLumoEarningsListModelReply } from './nas_lumo_earnings_list_model';
import { NasLumoEarningsModel as Overview } from './nas_lumo_earnings_model';

interface Model {
  toJson(): Record<string, unknown>;
}
type Reader = { fromJson(j: unknown): Model };

/**
 * Head key as sent, against the field that holds it on the reply object; replyOf looks fields up
 * through this map.
 */
const HEAD_FIELDS = { Code: 'code', Errno: 'errno', RequestId: 'requestId', Message: 'message', CodeInt: 'codeInt', Opened: 'opened' } as const;

/** An ApiReply reader seen as a model that writes back the head keys its endpoint sends, then its "Result". */
function replyOf<A extends ApiReply<Model>>(read: (j: unknown) => A, head: Array<keyof typeof HEAD_FIELDS>): { fromJson(j: unknown): A & Model } {
  // The reader runs first, so its errors pass through unchanged. toJson is then assigned onto the
  // very object it returned, which keeps its class and fields.
  return {
    fromJson(j) {
      const m = read(j);
      return Object.assign(m, {
        // Keys come out in the order of `head`, with "Result" last and left out when there is
        // none. With head Code, RequestId, Opened, an empty reply gives three nulls and nothing
        // more.
        toJson: () => ({ ...Object.fromEntries(head.map((k) => [k, (m as unknown as Record<string, unknown>)[HEAD_FIELDS[k]]])), ...(m.result ? { Result: m.result.toJson() } : {}) }),
      });
    },
  };
}
/**
 * Each list must follow the key order of the matching reply in FULL, because the written text is
 * compared too.
 */
const AppUpgradeModel = replyOf(AppUpgradeModelReply.fromJson, ['Code', 'Errno', 'RequestId']);
const DeviceUpgradeModel = replyOf(DeviceUpgradeModelReply.fromJson, ['Code', 'Errno', 'RequestId']);
const DeviceUpgradeQueryModel = replyOf(DeviceUpgradeQueryModelReply.fromJson, ['Code', 'Errno', 'RequestId']);
/**
 * Has "Opened" but no "Errno", as this envelope differs from the upgrade ones.
 */
const NasLumoEarningsModel = replyOf(Overview.fromJson, ['Code', 'RequestId', 'Opened']);
const NasLumoEarningsListModel = replyOf(NasLumoEarningsListModelReply.fromJson, ['Code', 'RequestId']);
const ExtDeviceModel = replyOf(ExtDeviceModelReply.fromJson, ['Code', 'Errno', 'RequestId']);

/**
 * Test name, reader, and the reply as sent. Key order inside each literal counts. The plugin and
 * system versions of DeviceUpgradeModel run from '1' to '11' with no repeats, so two swapped
 * fields would show up.
 */
const FULL: Array<[string, Reader, Record<string, unknown>]> = [
  [
    'AppUpgradeModel',
    AppUpgradeModel,
    {
      Code: 'OK',
      Errno: 0,
      RequestId: 'r1',
      Result: {
        Id: 7,
        Version: '1.2.0',
        DeliveryDate: '2026-12-01',
        URL: 'https://example.invalid/a.apk',
        Md5: 'abc',
        NeedForce: false,
        Dependence: '',
        Description: '修复已知问题',
      },
    },
  ],
  [
    'DeviceUpgradeModel',
    DeviceUpgradeModel,
    {
      Code: 'OK',
      Errno: 0,
      RequestId: 'r2',
      Result: {
        Id: 3,
        Version: '2.4.0',
        DeliveryDate: '2026-11-20',
        Description: 'd',
        PluginMDataCollect: '1',
        PluginFileServer: '2',
        PluginNginx: '3',
        PluginTunnel: '4',
        PluginMorvikDownload: '5',
        PluginHttpTunnelServer: '6',
        Upgrade: '7',
        Kernel: '8',
        Qvipkmng: '9',
        BrisvaneSystem: '10',
        BrisvaneBase: '11',
        Dependence: 'x',
        NeedForce: true,
      },
    },
  ],
  [
    'DeviceUpgradeQueryModel',
    DeviceUpgradeQueryModel,
    { Code: 'OK', Errno: 0, RequestId: 'r3', Result: { Action: 'Fully', DeviceId: 'D1', PackageName: 'p', PackageUrl: 'u', Status: 'InProgress' } },
  ],
  [
    'NasLumoEarningsModel',
    NasLumoEarningsModel,
    { Code: 'OK', RequestId: 'r4', Opened: true, Result: { DeviceSn: 'NL1', Balance: 12.5, BindTime: 1767225600, TotalIncome: 31, YIncome: 1.25 } },
  ],
  [
    'NasLumoEarningsListModel',
    NasLumoEarningsListModel,
    { Code: 'OK', RequestId: 'r5', Result: { Item: [{ Time: '20260101', Income: 1.5 }, { Time: '20260102', Income: 2 }] } },
  ],
  [
    'ExtDeviceModel',
    ExtDeviceModel,
    {
      Code: 'OK',
      Errno: 0,
      RequestId: 'r6',
      Result: { storage_list: [{ name: 'U盘', status: 'mounted', path: '/app/fuse/ext/usb1', type: 'usb', id: 1 }] },
    },
  ],
];

describe('a reply model', () => {
  test.each(FULL)('%s reads a full reply and writes the same keys back, in order', (_n, M, json) => {
    const out = M.fromJson(json).toJson();
    expect(out).toEqual(json);
    // toEqual ignores key order; comparing the serialised text is what pins it.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  test.each(FULL)('%s without "Result", or with null, has none; "Code" is still read', (_n, M) => {
    // A missing key and an explicit null must end the same way: result is null and toJson writes
    // no "Result".
    for (const reply of [{ Code: 'ObjectNotExist' }, { Code: 'ObjectNotExist', Result: null }]) {
      const m = M.fromJson(reply) as Model & { code: string | null; result: unknown };
      expect(m.code).toBe('ObjectNotExist');
      expect(m.result).toBeNull();
      expect(m.toJson()).not.toHaveProperty('Result');
    }
  });

  test('writes every scalar key even when the reply had none', () => {
    // An empty "Result" is still a result, so its fields are written as nulls, unlike the reply
    // below that has no "Result" at all.
    expect(AppUpgradeModel.fromJson({ Result: {} }).toJson()).toEqual({
      Code: null,
      Errno: null,
      RequestId: null,
      Result: { Id: null, Version: null, DeliveryDate: null, URL: null, Md5: null, NeedForce: null, Dependence: null, Description: null },
    });
    expect(NasLumoEarningsModel.fromJson({}).toJson()).toEqual({ Code: null, RequestId: null, Opened: null });
  });

  // Each read is wrapped in a function so that it throws inside the expect, not while this table
  // is being built.
  test.each([
    ['a NeedForce as a number', () => AppUpgradeModel.fromJson({ Result: { NeedForce: 1 } })],
    ['a NeedForce as a text', () => DeviceUpgradeModel.fromJson({ Result: { NeedForce: 'true' } })],
    ['a Code as a number', () => DeviceUpgradeQueryModel.fromJson({ Code: 0 })],
    ['an Income as a text', () => NasLumoEarningsListModel.fromJson({ Result: { Item: [{ Income: '1.5' }] } })],
    ['a Result that is a list', () => NasLumoEarningsModel.fromJson({ Result: [] })],
    ['a storage list that is a map', () => ExtDeviceModel.fromJson({ Result: { storage_list: {} } })],
    ['an id as a text', () => ExtDeviceModel.fromJson({ Result: { storage_list: [{ id: '1' }] } })],
    ['a reply that is not a map', () => AppUpgradeModel.fromJson('OK')],
  ])('fails to read %s', (_w, read) => {
    expect(read).toThrow(TypeError);
  });

  test('keeps a missing list as none and an empty one as empty', () => {
    // null means the list was not sent and [] means it was sent empty; callers can tell the two
    // apart.
    expect(ExtDeviceModel.fromJson({ Result: {} }).result?.storageList).toBeNull();
    // A null list is dropped on writing, so "Result" comes out as {} without "storage_list".
    expect(ExtDeviceModel.fromJson({ Result: { storage_list: null } }).toJson()).toEqual({ Code: null, Errno: null, RequestId: null, Result: {} });
    expect(ExtDeviceModel.fromJson({ Result: { storage_list: [] } }).result?.storageList).toEqual([]);
    expect(NasLumoEarningsListModel.fromJson({ Result: {} }).result?.item).toBeNull();
  });
});
