/*
 * Checks how `NasBaseApi.init` turns the stored switch into the gateway address, and that the
 * address then stays put for as long as the module lives.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// each test starts the module afresh: the gateway is chosen once per process
describe('the cloud gateway', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  // The switch is stored before `init` reads it. The imports are dynamic because only modules
  // loaded after `resetModules` share the new, uninitialised state.
  async function freshStart(node: unknown) {
    const { kvStore } = await import('../../platform/kv_store');
    if (node !== undefined) kvStore().put('StoreKeys.cloudServerNode', node);
    else kvStore().delete('StoreKeys.cloudServerNode');
    const api = await import('./nas_base_api');
    const { appSettings } = await import('../config/app_settings');
    await api.NasBaseApi.init();
    return { NasBaseApi: api.NasBaseApi, kvStore, s: appSettings() };
  }

  test.each([
    [undefined, 'prod'],
    [0, 'prod'],
    [1, 'test'],
    [2, 'test'],
  ])('cloud switch %s picks the %s gateway', async (node, which) => {
    const { NasBaseApi: api, s } = await freshStart(node);
    expect(api.baseUrl).toBe(which === 'prod' ? s.cloudProdBase : s.cloudTestBase);
  });

  test('a changed switch waits for the next start', async () => {
    const { NasBaseApi: api, kvStore, s } = await freshStart(0);
    kvStore().put('StoreKeys.cloudServerNode', 1);
    // The second `init` returns true at its `_isInit` check, before reading the switch again.
    expect(await api.init()).toBe(true);
    expect(api.baseUrl).toBe(s.cloudProdBase);
  });
});

