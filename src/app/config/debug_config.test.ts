/*
 * Puts raw values into the settings store, runs `Config.init()` and checks which debug switches
 * come out. `DebugConfig` and `Config` keep their state in static fields, so the hooks reset that
 * state and remove the stored keys around each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { kvStore } from '../../platform/kv_store';
import { allowLanDirect, debugProxyAddress } from '../network/debug_switches';
import { Config } from './config';
import { DebugConfig } from './debug_config';

/**
 * The order matters: the `KEYS.forEach` below pairs each key with the value at the same index of a
 * table row.
 */
const KEYS = ['StoreKeys.connectionType', 'StoreKeys.debugProxyMode', 'StoreKeys.debugProxyAddress'];

beforeEach(() => {
  // Loading turns the switches on but never off, so a `true` left by an earlier test would survive
  // into the next.
  Object.assign(DebugConfig, { allowLanDirect: false, useProxy: false, proxyAddress: '' });
  Config._isInit = false;
});
afterEach(() => {
  for (const k of KEYS) kvStore().delete(k);
  Config._isInit = false;
});

test.each([
  // stored connection type, proxy switch, proxy address → LAN allowed, proxy on, proxy address
  [undefined, undefined, undefined, true, false, ''],
  ['0', '0', '10.0.0.2:8888', true, false, ''],
  ['1', undefined, undefined, false, false, ''],
  ['2', '1', '10.0.0.2:8888', false, true, '10.0.0.2:8888'],
  [undefined, '1', undefined, true, true, ''],
  [0, true, undefined, false, false, ''],
])('stored %s / %s / %s', async (type, proxy, address, lan, useProxy, proxyAddress) => {
  const values = [type, proxy, address];
  // An undefined value leaves its key absent, which is how the first row reaches the default "0".
  KEYS.forEach((k, i) => values[i] !== undefined && kvStore().put(k, values[i]));
  expect(await Config.init()).toBe(true);
  expect([DebugConfig.allowLanDirect, DebugConfig.useProxy, DebugConfig.proxyAddress]).toEqual([lan, useProxy, proxyAddress]);
});

test('is read once: a change takes effect at the next start', async () => {
  await Config.init();
  kvStore().put('StoreKeys.connectionType', '1');
  kvStore().put('StoreKeys.debugProxyMode', '1');
  // `_isInit` is already true here, so this call returns before reading the store.
  expect(await Config.init()).toBe(true);
  expect(allowLanDirect()).toBe(true);
  expect(debugProxyAddress()).toBeNull();
});
