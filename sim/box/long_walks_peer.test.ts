/*
 * Checks that a walk over one box's large tree leaves the event loop free for requests to another
 * box. The setup fills the demo box with 40,000 small files; each case then starts a long request
 * there and, from inside a spy on fs.readdirSync, sends a listing request to a second box through
 * the same relay. `done` records which answer came back first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Peer } from '../peer';
import { startTestPeer } from '../test_peer';

// Every box, both gateways and the app server share one event loop: a walk of one box's large
// tree must let the others answer while it runs.
let peer: Peer;
let demoTunnel: string;
let demoToken: string;
let big: string;

beforeAll(async () => {
  peer = await startTestPeer();
  const demo = peer.ctx.boxes.find((b) => b.role === 'demo')!;
  demoTunnel = demo.tunnelId;
  demoToken = peer.ctx.tokens.issue('deviceD', '13800000000', demo.deviceId).token;
  big = path.join(demo.filesRoot, 'big');
  for (let d = 0; d < 100; d++) {
    const dir = path.join(big, `d${d}`);
    fs.mkdirSync(dir, { recursive: true });
    for (let i = 0; i < 400; i++) fs.writeFileSync(path.join(dir, `f${i}.txt`), 'x');
  }
}, 120_000);
afterAll(() => peer?.close());

const post = async (tunnel: string, token: string, url: string, body: unknown) => {
  const res = await fetch(`${peer.relayUrl}${url}?target-uuid=${tunnel}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
};

test.each([
  ['a search', '/v1/file_service/obj/search', { Path: './', Query: 'f1', PageNum: 1, PageSize: 100 }],
  ['storage usage', '/v1/file_service/storage/list', {}],
  ['the video home page', '/v1/file_service/video/homepage', {}],
])('while %s walks a large tree, another box answers through the gateway', async (_what, url, body) => {
  const other = peer.ctx.boxes.find((b) => b.role === 'otherAccount')!;
  const otherToken = peer.ctx.tokens.issue('deviceD', '13800000001', other.deviceId).token;
  const done: string[] = [];
  let asked: Promise<Record<string, any>> | null = null;
  // a few folders into the walk, the other box is asked
  let folders = 0;
  // Taken before the spy is set, so that the spy can call the real function rather than itself.
  const readdir = fs.readdirSync;
  const spy = vi.spyOn(fs, 'readdirSync').mockImplementation(((dir: fs.PathLike, ...rest: unknown[]) => {
    // Equality with 5, not a lower bound, sends the second request once per case, while the walk
    // still has folders to read.
    if (String(dir).startsWith(big) && ++folders === 5) {
      asked = post(other.tunnelId, otherToken, '/v1/file_service/obj/ls', { Name: './', PageNum: 1, PageSize: 10 }).then((r) => (done.push('other'), r));
    }
    return (readdir as (...a: unknown[]) => unknown)(dir, ...rest);
  }) as typeof fs.readdirSync);
  try {
    const walked = await post(demoTunnel, demoToken, url, body).then((r) => (done.push('walk'), r));
    expect(walked.Code).toBe('OK');
    // Fails when fewer than five folders were read through readdirSync; the order below would then
    // prove nothing.
    expect(asked).not.toBeNull();
    expect((await asked!).Code).toBe('OK');
    // A walk that held the event loop would finish first and give walk, other.
    expect(done).toEqual(['other', 'walk']);
  } finally {
    spy.mockRestore();
  }
});
