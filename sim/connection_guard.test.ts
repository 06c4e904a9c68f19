import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

// lowered, so that a few hundred connections show what 20,000 would do to the real limits
const PER_CLIENT = 20;
const FIRST_REQUEST_MS = 600;
let peer: Peer;

beforeAll(async () => {
  peer = await startTestPeer({ connections: { perClient: PER_CLIENT, firstRequestMs: FIRST_REQUEST_MS } });
});
afterAll(async () => {
  await peer?.close();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `n` connections from 127.0.0.1 that never send a byte; `open()` counts those the server has not closed. */
async function idle(url: string, n: number): Promise<{ open: () => number; close: () => void }> {
  const u = new URL(url);
  const sockets = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<{ s: net.Socket; closed: boolean }>((resolve) => {
          const entry = { s: net.connect({ host: u.hostname, port: Number(u.port), localAddress: '127.0.0.1' }), closed: false };
          entry.s.on('error', () => undefined);
          entry.s.on('close', () => (entry.closed = true));
          entry.s.on('connect', () => resolve(entry));
          entry.s.on('close', () => resolve(entry));
        }),
    ),
  );
  return { open: () => sockets.filter((e) => !e.closed).length, close: () => sockets.forEach((e) => e.s.destroy()) };
}

/** One GET from a client's address; the status it got, and whether it went on a kept-alive connection. */
function request(url: string, localAddress: string, agent?: http.Agent): Promise<{ status: number; reused: boolean }> {
  const u = new URL(url);
  const mod = u.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = mod.get(u, { localAddress, rejectUnauthorized: false, agent, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}
const getFrom = async (url: string, localAddress: string) => (await request(url, localAddress)).status;

describe('an idle-connection flood', () => {
  const servers: Record<string, () => string> = {
    'the app server': () => peer.appUrl,
    'the cloud gateway': () => peer.cloudProdUrl,
    'a box over https': () => peer.boxes[0].lanUrl,
    'a box over plain HTTP': () => peer.boxes[0].httpUrl,
    'the tunnel': () => `${peer.relayUrl}/?target-uuid=${peer.boxes[0].tunnelId}`,
    'the log collector': () => peer.ctx.settings.logCollectorBase,
  };

  test.each(Object.keys(servers))('%s: one client holds at most its share, others are served, and silent connections are closed', async (what) => {
    const url = servers[what]();
    const flood = await idle(url, 15 * PER_CLIENT);
    try {
      // the ones beyond the share are closed as they come
      await expect.poll(flood.open, { timeout: 2000, interval: 20 }).toBe(PER_CLIENT);
      // while the flooder holds its share, someone else is served
      expect(await getFrom(url, '127.0.0.20'), what).toBeGreaterThan(0);
      // and what never sent a request does not stay
      await wait(FIRST_REQUEST_MS);
      await expect.poll(flood.open, { timeout: 2000, interval: 20 }).toBe(0);
      expect(await getFrom(url, '127.0.0.1'), what).toBeGreaterThan(0);
    } finally {
      flood.close();
    }
  });

  test('a request under way outlasts the first-request time, and a kept-alive connection carries the next request', async () => {
    const box = peer.boxes[0];
    const fault = await fetch(new URL('/__sim/faults', peer.appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/slow', kind: 'delay', delayMs: FIRST_REQUEST_MS * 3, where: 'relay' }),
    });
    expect(fault.ok).toBe(true);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const started = Date.now();
      expect((await request(`${box.httpUrl}/slow`, '127.0.0.1', agent)).status).toBeGreaterThan(0);
      expect(Date.now() - started).toBeGreaterThanOrEqual(FIRST_REQUEST_MS * 3);
      // a pause between requests longer than the first-request time is the keep-alive's business
      await wait(FIRST_REQUEST_MS * 1.5);
      expect(await request(`${box.httpUrl}/v1/file_service/capability/get`, '127.0.0.1', agent)).toMatchObject({ reused: true });
    } finally {
      agent.destroy();
      await fetch(new URL('/__sim/faults', peer.appUrl), { method: 'DELETE' });
    }
  });
});
