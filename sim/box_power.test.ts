import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { boxRuntime } from './box/box_runtime';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

const UPLOAD = '/v1/file_service/obj/upload_file';
const CHUNK = 64 * 1024;

let peer: Peer;
let deviceId: string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request; the body may be written bit by bit through `feed`. Rejects when the connection is cut. */
function request(url: string, method: string, headers: Record<string, string> = {}, feed?: (req: http.ClientRequest) => void): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const mod = url.startsWith('https:') ? https : http;
    const req = mod.request(url, { method, headers, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (feed) feed(req);
    else req.end();
  });
}

const power = (on: boolean) => request(`${peer.appUrl}__sim/box/power`, 'POST', { 'content-type': 'application/json' }, (r) => r.end(JSON.stringify({ deviceId, on })));

beforeAll(async () => {
  // a silent connection is closed soon, so the guard can be seen on the box started again
  peer = await startTestPeer({ connections: { firstRequestMs: 300 } });
  deviceId = peer.boxes[0].deviceId;
});
afterAll(() => peer?.close());

test('a box that loses power cuts what is under way, answers nothing until it is on again, then keeps its folder and forgets its memory', async () => {
  const box = peer.ctx.boxes[0];
  const user = '13800138000';
  const token = peer.ctx.tokens.issue('deviceD', user, deviceId).token;
  const url = `${peer.boxes[0].lanUrl}${UPLOAD}?Name=${encodeURIComponent('./断电/a.bin')}&TaskId=7`;
  const chunkHeaders = (start: number, final = false) => ({
    Authorization: token,
    'X-Kelvaron-Client-Id': 'phone-1',
    'Content-Type': 'application/offset+octet-stream',
    'Upload-Length': String(2 * CHUNK),
    'Upload-Offset': String(start),
    'Content-Range': `bytes ${start}-${start + CHUNK - 1}`,
    'Content-Length': String(CHUNK),
    ...(final ? { 'Upload-Parallel': 'final' } : {}),
  });
  expect((await request(url, 'PATCH', chunkHeaders(0), (r) => r.end(Buffer.alloc(CHUNK, 1)))).status).toBe(200);
  boxRuntime(peer.ctx, box).events.push({ Type: 'hardware', Event: { kept: false } });

  // the second chunk is half sent when the power goes
  let cutSeen: unknown = null;
  const second = request(url, 'PATCH', chunkHeaders(CHUNK, true), (r) => r.write(Buffer.alloc(CHUNK / 2, 2))).catch((e) => (cutSeen = e));
  await new Promise((r) => setTimeout(r, 200));
  expect((await power(false)).text).toContain('"on":false');
  await second;
  expect(cutSeen).toBeInstanceOf(Error);

  // nothing answers on the LAN; the tunnel says the box is not there
  await expect(request(`${peer.boxes[0].lanUrl}/v1/nas_device_service/health`, 'POST')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  const viaTunnel = await request(`${peer.relayUrl}/v1/nas_device_service/health?target-uuid=${peer.boxes[0].tunnelId}`, 'POST');
  expect(viaTunnel.status).toBe(502);
  expect(viaTunnel.text).toContain('TunnelTargetUnreachable');
  // the browser's preflight still gets its answer
  const origin = new URL(peer.appUrl).origin;
  const preflight = await request(`${peer.relayUrl}/v1/nas_device_service/health?target-uuid=${peer.boxes[0].tunnelId}`, 'OPTIONS', { origin, 'access-control-request-method': 'POST' });
  expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, origin]);

  expect((await power(true)).text).toContain('"on":true');
  // the same address and port; the device session it gave out is gone
  expect((await request(url, 'HEAD', { Authorization: token, 'X-Kelvaron-Client-Id': 'phone-1' })).status).toBe(401);
  const fresh = peer.ctx.tokens.issue('deviceD', user, deviceId).token;
  const head = await request(url, 'HEAD', { Authorization: fresh, 'X-Kelvaron-Client-Id': 'phone-1' });
  // the confirmed chunk is still held, the cut one is not
  expect([head.status, head.headers['upload-offset']]).toEqual([200, String(CHUNK)]);
  expect(boxRuntime(peer.ctx, box).events).toEqual([]);
  // and the upload goes on from there
  const rest = await request(url, 'PATCH', { ...chunkHeaders(CHUNK, true), Authorization: fresh }, (r) => r.end(Buffer.alloc(CHUNK, 2)));
  expect(rest.status).toBe(200);
  // the box started again guards its connections as the first start did
  const silent = net.connect(Number(new URL(peer.boxes[0].httpUrl).port), peer.boxes[0].lanIp);
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('a silent connection stayed open')), 3000);
    silent.once('close', () => (clearTimeout(t), resolve()));
  });
});

test('the switch asks for a box and a state', async () => {
  const bad = await request(`${peer.appUrl}__sim/box/power`, 'POST', { 'content-type': 'application/json' }, (r) => r.end(JSON.stringify({ deviceId: 'nope', on: true })));
  expect(bad.status).toBe(400);
});
