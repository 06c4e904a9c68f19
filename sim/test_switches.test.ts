/*
 * Checks over HTTP that the test switches answer only on the app's server of a test peer, and that
 * three of their effects hold. One suite runs a peer with `testSwitches` off, the other a peer
 * with them on. Each suite shares its peer among its tests, so a test that arms a refusal or a
 * fault clears it at its end. `call` sends the requests in `SWITCHES` to each address, and
 * `state`, read before and after, shows that they changed nothing.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { boxUploads, MAX_REFUSALS } from './box/upload';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

/**
 * Resolves with whatever status came, 400 and 404 included, and rejects when the connection fails;
 * the lost-reply test relies on that difference. Certificates are not verified, so an https
 * address with a self-signed one works too.
 */
function call(url: string, method = 'GET', body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const mod = url.startsWith('https:') ? https : http;
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = mod.request(
      url,
      { method, rejectUnauthorized: false, headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Method, path and optional body of each request to try. If a server took the lifetimes one,
 * `deviceD` would drop to 1 second and `state` would differ.
 */
const SWITCHES: Array<[string, string, unknown?]> = [
  ['GET', '/__sim/faults'],
  ['POST', '/__sim/faults', { path: '/v1/file_service/obj/upload_file', kind: 'drop' }],
  ['DELETE', '/__sim/faults'],
  ['GET', '/__sim/requests'],
  ['POST', '/__sim/token_lifetimes', { deviceD: 1 }],
  ['POST', '/__sim/upload/refuse_chunks', { deviceId: 'LQ7F3A9C2E000001', count: 100 }],
  ['POST', '/__sim/box/end_sessions', { deviceId: 'LQ7F3A9C2E000001' }],
  ['POST', '/__sim/box/power', { deviceId: 'LQ7F3A9C2E000001', on: false }],
  ['POST', '/__sim/events/hardware', { deviceId: 'LQ7F3A9C2E000001', event: { type: 'usb' } }],
  ['POST', '/__sim/jobs/delete_source', { deviceId: 'LQ7F3A9C2E000001', path: './a.txt' }],
  ['POST', '/__sim/jobs/step_ms', { deviceId: 'LQ7F3A9C2E000001', ms: 0 }],
  ['POST', '/__sim/format_ms', { deviceId: 'LQ7F3A9C2E000001', ms: 0 }],
  ['POST', '/__sim/me', { deviceId: 'LQ7F3A9C2E000001', attachDisk: { name: 'sdq', type: 'sata', usage: 0, size: 1, status_list: ['unformated'] } }],
];

/** What the switches could change, to show that nothing did. */
function state(peer: Peer) {
  // The lifetimes are copied because the switch changes that object in place: without the copy,
  // the state before and after would share one object and compare equal whatever happened.
  return {
    rules: peer.faults.rules.length,
    lifetimes: { ...peer.ctx.tokens.lifetimes },
    refusals: peer.boxes.map((b) => boxUploads(peer.ctx, b.deviceId)?.refusalsLeft),
  };
}

describe('a user’s peer', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startTestPeer({ testSwitches: false });
  });
  afterAll(() => peer.close());

  test('offers no switch on any of its servers and keeps no journal', async () => {
    const before = state(peer);
    // The paths in `SWITCHES` start with a slash, so the one ending `appUrl` is cut off; a request
    // for `//__sim/faults` would not test the real path.
    const bases = [peer.appUrl.replace(/\/$/, ''), peer.boxes[0].lanUrl, peer.boxes[0].httpUrl, peer.cloudProdUrl];
    for (const base of bases) {
      for (const [method, p, body] of SWITCHES) expect((await call(base + p, method, body)).status, `${method} ${base}${p}`).toBe(404);
    }
    expect(state(peer)).toEqual(before);
    // The loop above has just sent requests to all four addresses, so an empty journal means that
    // none was recorded.
    expect(peer.faults.requests()).toEqual([]);
  });

  test('the forum names nobody’s last visit; only a test peer has that hook', async () => {
    const forum = new URL(peer.ctx.settings.forumUrl).origin;
    expect((await call(`${forum}/__forum/last`)).status).toBe(404);
    const test = await startTestPeer();
    try {
      expect((await call(`${new URL(test.ctx.settings.forumUrl).origin}/__forum/last`)).status).toBe(200);
    } finally {
      await test.close();
    }
  });
});

describe('a test peer', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startTestPeer();
  });
  afterAll(() => peer.close());

  test('serves its switches on the app’s server only: not on a box’s ports, not through the tunnel', async () => {
    const before = state(peer);
    const box = peer.boxes[0];
    const roads = [box.lanUrl, box.httpUrl, `${peer.relayUrl}`, peer.cloudProdUrl, peer.cloudTestUrl];
    for (const base of roads) {
      for (const [method, p, body] of SWITCHES) {
        // The relay is told by `target-uuid` which box the request is for; the other addresses
        // need no such query.
        const url = base === peer.relayUrl ? `${base}${p}?target-uuid=${box.tunnelId}` : base + p;
        expect((await call(url, method, body)).status, `${method} ${url}`).toBe(404);
      }
    }
    expect(state(peer)).toEqual(before);
    // The counterpart to the 404s: the same path does answer on the app's server, so the switches
    // are really on in this peer.
    expect((await call(`${peer.appUrl}__sim/faults`)).status).toBe(200);
  });

  test('the upload refusal switch is bounded, so that it cannot stall uploads for good', async () => {
    const deviceId = peer.boxes[0].deviceId;
    // 1e15 is a whole number, so the route accepts it and hands it on; the reply then shows the
    // count held at `MAX_REFUSALS`.
    const r = await call(`${peer.appUrl}__sim/upload/refuse_chunks`, 'POST', { deviceId, count: 1e15 });
    expect(JSON.parse(r.text)).toEqual({ refusalsLeft: MAX_REFUSALS });
    expect((await call(`${peer.appUrl}__sim/upload/refuse_chunks`, 'POST', { deviceId: 'nobody', count: 1 })).status).toBe(400);
    boxUploads(peer.ctx, deviceId)!.refuseNextChunks(0);
  });

  test('a lost reply: the box does what it was asked, and the connection closes instead of the answer', async () => {
    const box = peer.ctx.boxes[0];
    const token = peer.ctx.tokens.issue('deviceD', '13800000000', box.deviceId).token;
    fs.writeFileSync(path.join(box.filesRoot, 'lost-reply.txt'), 'x');
    peer.faults.add({ path: '/v1/file_service/obj/rn', kind: 'loseReply', where: 'box', times: 1 });
    const rename = call(`${peer.boxes[0].httpUrl}/v1/file_service/obj/rn`, 'POST', { Source: './lost-reply.txt', Dest: './found.txt' }, { authorization: token });
    // Waiting for the rejection first means the file is looked for once the exchange is over: no
    // answer came, yet the rename was done.
    await expect(rename).rejects.toThrow();
    expect(fs.existsSync(path.join(box.filesRoot, 'found.txt'))).toBe(true);
    peer.faults.clear();
  });

  test('the journal shows that credentials came, never the credentials', async () => {
    const box = peer.ctx.boxes[0];
    const token = peer.ctx.tokens.issue('deviceD', '13800000000', box.deviceId).token;
    const query = '?Name=a.jpg&Auth=AbCdEfGhIjKlMnOpQrSt&ExpireTime=1&User=13800000000&Sign=c2VjcmV0LXNpZ24%3D';
    await call(`${peer.boxes[0].httpUrl}/v1/file_service/obj/info${query}`, 'POST', { Path: './' }, { authorization: token, 'x-device-token': token });
    const shown = await call(`${peer.appUrl}__sim/requests?path=${encodeURIComponent('/v1/file_service/obj/info')}`);
    const [seen] = JSON.parse(shown.text).requests;
    expect(seen.headers).toMatchObject({ authorization: '[redacted]', 'x-device-token': '[redacted]' });
    expect(seen.url).toBe('/v1/file_service/obj/info?Name=a.jpg&Auth=[redacted]&ExpireTime=1&User=13800000000&Sign=[redacted]');
    expect(shown.text).not.toContain(token);
    // The sign is searched for without its `%3D` ending, so it would be found in encoded or
    // decoded form.
    expect(shown.text).not.toContain('c2VjcmV0LXNpZ24');
  });
});
