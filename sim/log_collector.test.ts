/*
 * Exercises the log collector of a running peer over HTTP: batches that are kept, bodies that are
 * refused, and the cross-origin rule. The tests share one peer and its store, so order matters:
 * the first expects exactly its own two records, and the refusal cases compare counts instead.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { appLogStore, AppLogStore } from './log_collector';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

let peer: Peer;
/**
 * A function, because the address is known only after beforeAll has started the peer.
 */
const url = () => `${peer.appSettings.logCollectorBase}/o_app_log_info`;

function record(api: string): Record<string, unknown> {
  return {
    app_id: 3918264, app_ver: '1.0.0', platform: 'app', event_id: 12704601, uid: 'u', device_id: 'd', os: 'Android', os_ver: '14',
    manufacturer: 'Google', model: 'Pixel 7', channel: 'beta', network_type: 'wifi', ts: 1, en: 'product',
    attributes: { api, httpCode: 200, code: 'OK', message: '', requestId: '', duration: 3, useTunnel: 0, TunnelId: '' },
  };
}

const post = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(url(), { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(async () => {
  await peer.close();
});

test('a batch is stored in memory and in the data folder, and read back after a restart', async () => {
  const res = await post([record('/a'), record('/b')]);
  expect(res.status).toBe(200);
  expect(((await res.json()) as { Code: string }).Code).toBe('OK');
  const store = appLogStore(peer.ctx);
  expect(store.callsOf('/b')).toHaveLength(1);
  // appLogStore would hand back the store cached for this context; a new AppLogStore has to read
  // the file in its constructor, which is what a restart does.
  expect(new AppLogStore(peer.ctx.dataDir).records.map((r) => r.attributes.api)).toEqual(['/a', '/b']);
  expect(fs.existsSync(store.file)).toBe(true);
});

test.each([
  ['an object', { not: 'a list' }],
  ['a record without attributes', [{ ...record('/x'), attributes: undefined }]],
  ['a mistyped event id', [{ ...record('/x'), event_id: '12704601' }]],
  ['a batch far above the app\'s size', Array.from({ length: 101 }, () => record('/x'))],
])('%s is refused and nothing is stored', async (_what, body) => {
  // Validation covers the whole body before anything is added. The 101 records are well formed and
  // fail only on the limit of 100, with 413; the other cases get 400. JSON.stringify drops the
  // undefined attributes, so that record arrives without the key.
  const before = appLogStore(peer.ctx).records.length;
  const res = await post(body);
  expect(res.status).toBeGreaterThanOrEqual(400);
  expect(appLogStore(peer.ctx).records.length).toBe(before);
});

test('the app\'s origin may post from the page; others are not let in', async () => {
  const preflight = (origin: string) =>
    fetch(url(), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
  // appUrl ends in a slash, while an Origin is scheme, host and port only.
  const ok = await preflight(peer.appUrl.replace(/\/$/, ''));
  expect(ok.headers.get('access-control-allow-origin')).toBe(peer.appUrl.replace(/\/$/, ''));
  const other = await preflight('http://evil.example');
  expect(other.headers.get('access-control-allow-origin')).toBeNull();
});
