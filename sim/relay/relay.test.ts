/*
 * Runs requests through the relay of one shared test peer and checks what reaches the boxes and
 * what comes back. A probe route, added to the module list before the peer starts, hashes uploads
 * on the box side, so a test can compare digests instead of echoing the body. The rest covers
 * query splitting, a dropped connection and CORS preflights.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { boxModules, type BoxModule } from '../box/index';
import type { Peer } from '../peer';
import { startTestPeer } from '../test_peer';
import { splitTarget } from './relay';

/** A box route that digests an upload chunk as it streams in. */
const digestChunk: BoxModule = (app) => {
  // Reads the body as an async iterable and hashes it piece by piece, so the count and digest
  // describe the bytes that arrived, however they were cut up on the way.
  app.patch('/__test/chunk', async (req) => {
    const hash = crypto.createHash('sha256');
    let size = 0;
    for await (const c of req.body as AsyncIterable<Buffer>) {
      hash.update(c);
      size += c.length;
    }
    return { size, sha256: hash.digest('hex'), offset: req.headers['upload-offset'] };
  });
};

let peer: Peer;
beforeAll(async () => {
  boxModules.push(digestChunk);
  peer = await startTestPeer();
});
afterAll(async () => {
  // The module list is shared by whatever imports it, so the probe route is taken out again.
  boxModules.splice(boxModules.indexOf(digestChunk), 1);
  await peer.close();
});

/**
 * Uses node:http rather than fetch because a broken connection then rejects with the plain socket
 * error, which the drop test matches by its text.
 */
function request(url: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the relay', () => {
  // The first row decodes "a%2Db" to "a-b" for the target, while the escapes in Name stay
  // untouched. With no other parameter left, the "?" goes too.
  test.each([
    ['/p?target-uuid=a%2Db&Name=%E5%9B%BE&Spec=x', 'a-b', '/p?Name=%E5%9B%BE&Spec=x'],
    ['/p?Name=1&target-uuid=t', 't', '/p?Name=1'],
    ['/p?target-uuid=t', 't', '/p'],
    ['/p', '', '/p'],
  ])('splits %s', (url, target, forward) => {
    expect(splitTarget(url)).toEqual({ target, forward });
  });

  test('streams a large octet-stream body to the box, which gets it whole', async () => {
    // 20 MiB plus 3 bytes, so the length is no multiple of a round buffer size and a lost tail
    // would show in size and digest.
    const body = crypto.randomBytes(20 * 1024 * 1024 + 3);
    const r = await request(`${peer.relayUrl}/__test/chunk?target-uuid=${peer.boxes[1].tunnelId}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/offset+octet-stream', 'Upload-Offset': '42' },
      body,
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ size: body.length, sha256: crypto.createHash('sha256').update(body).digest('hex'), offset: '42' });
    // Aiming at the second box proves that the tunnel id picks the target, not the position in the
    // list.
    expect(peer.faults.requests('/__test/chunk').map((s) => [s.road, s.deviceId])).toEqual([['relay', peer.boxes[1].deviceId]]);
  });

  test('a connection the box drops is dropped through the tunnel too', async () => {
    peer.faults.add({ path: '/v1/file_service/health', kind: 'drop', where: 'relay' });
    // The relay answers a refused connection with a 502, which would resolve here; only a
    // destroyed socket makes the request reject.
    await expect(request(`${peer.relayUrl}/v1/file_service/health?target-uuid=${peer.boxes[0].tunnelId}`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    peer.faults.clear();
  });

  test('answers a preflight from the app with every header the app sends', async () => {
    const origin = `http://127.0.0.1:${peer.appSettings.appPort}`;
    const res = await fetch(`${peer.relayUrl}/__test/chunk?target-uuid=${peer.boxes[0].tunnelId}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'upload-offset,upload-length,content-range,upload-parallel,authorization' },
    });
    // The tunnel id is known, so the relay forwards the OPTIONS request and these headers travel
    // back from the box.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Upload-Offset.*Content-Range/);
    const other = await fetch(`${peer.relayUrl}/__test/chunk?target-uuid=${peer.boxes[0].tunnelId}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
