import { beforeEach, expect, test, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
});

async function freshStart(node: unknown) {
  const { kvStore } = await import('../../platform/kv_store');
  if (node !== undefined) kvStore().put('StoreKeys.cloudServerNode', node);
  const { NasBaseApi } = await import('./nas_base_api');
  const { appSettings } = await import('../config/app_settings');
  await NasBaseApi.init();
  return { NasBaseApi, kvStore, s: appSettings() };
}

test.each([
  [undefined, 'prod'],
  [0, 'prod'],
  [1, 'test'],
  [2, 'test'],
])('cloud switch %s picks the %s gateway', async (node, which) => {
  const { NasBaseApi, s } = await freshStart(node);
  expect(NasBaseApi.baseUrl).toBe(which === 'prod' ? s.cloudProdBase : s.cloudTestBase);
});

test('a changed switch waits for the next start', async () => {
  const { NasBaseApi, kvStore, s } = await freshStart(0);
  kvStore().put('StoreKeys.cloudServerNode', 1);
  expect(await NasBaseApi.init()).toBe(true);
  expect(NasBaseApi.baseUrl).toBe(s.cloudProdBase);
});
