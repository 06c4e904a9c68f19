/*
 * Downloads over real HTTP from a test peer: the offered version must come whole and other
 * versions must give 404. The package cache is then overfilled and the offered one requested
 * again.
 */
import http from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cachedPackageCount, packageMd5, PACKAGE_SIZE } from './app_package';
import { cloudState } from './cloud/cloud_state';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

/**
 * Body bytes are counted and not kept; a connection error rejects, while a 404 resolves like any
 * other reply.
 */
function status(url: string): Promise<{ status: number; length: number }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length }));
    }).on('error', reject);
  });
}

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

test('the app server hands out the package the cloud offers, no made-up version, and keeps few packages made', async () => {
  const offered = cloudState(peer.ctx).appRelease;
  expect(await status(offered.URL)).toEqual({ status: 200, length: PACKAGE_SIZE });
  for (const v of ['0.0.1', '99.99.99', `${offered.Version}.1`]) {
    expect((await status(`${peer.appUrl}downloads/lanqi-${v}.apk`)).status, v).toBe(404);
  }
  // With a limit of four, these twenty versions leave 7.0.16 to 7.0.19 cached.
  for (let i = 0; i < 20; i++) packageMd5(`7.0.${i}`);
  expect(cachedPackageCount()).toBeLessThanOrEqual(4);
  // the one on offer is made again when it was dropped
  expect((await status(offered.URL)).status).toBe(200);
});
