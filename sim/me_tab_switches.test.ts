/*
 * Drives the "/__sim/me" switch of one shared peer over HTTP, then looks at the state behind it:
 * the box's runtime for disks and events, the cloud state for the offered app release. The last
 * test fetches the help and policy pages from the same app server. Changes made by one test stay
 * in the peer for the next.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { boxRuntime } from './box/box_runtime';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

let peer: Peer;
beforeAll(async () => {
  peer = await startTestPeer();
});
afterAll(() => peer.close());

const post = async (body: unknown) => {
  const r = await fetch(`${peer.appUrl}__sim/me`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
};

describe('the me tab switch', () => {
  test('a plugged-in disk is listed and announced by one hardware event; a queued event goes as it is', async () => {
    const box = peer.ctx.boxes[0];
    const rt = boxRuntime(peer.ctx, box);
    // Emptied in place, since the route pushes to this same array; index 0 below is then the event
    // of the first attach.
    rt.events.length = 0;
    const disk = { name: 'sdb', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] };
    expect((await post({ deviceId: box.deviceId, attachDisk: disk })).status).toBe(200);
    // plugged in again: still one record of it
    await post({ deviceId: box.deviceId, attachDisk: disk });
    // The route drops any record of the same name before it appends the new one, so two posts of
    // sdb leave one entry and sda stays.
    expect(rt.hardware.data.disks.filter((d) => d.name === 'sdb')).toEqual([disk]);
    expect(rt.hardware.data.disks.some((d) => d.name === 'sda')).toBe(true);
    expect(rt.events[0]).toEqual({ Type: 'hardware', Event: expect.objectContaining({ type: 'sata', dev_name: 'sdb', status_list: ['unformated'], path_list: [] }) });
    const failed = { id: 2, type: 'sata', path_list: [], status_list: ['mountFailed'], name: '硬盘', dev_name: 'sdb' };
    await post({ deviceId: box.deviceId, hardwareEvent: failed });
    // Every attach queues an event too, so the failed format is looked for at the end of the
    // queue.
    expect(rt.events.at(-1)).toEqual({ Type: 'hardware', Event: failed });
  });

  test('refuses what it cannot use', async () => {
    // Each body breaks one rule: an unknown box, an empty name, a type other than sata or usb, an
    // array in place of an event object, a version that is not three dotted numbers.
    const deviceId = peer.ctx.boxes[0].deviceId;
    for (const body of [
      { deviceId: 'nobody', attachDisk: { name: 'sdb', type: 'sata', status_list: [] } },
      { deviceId, attachDisk: { name: '', type: 'sata', status_list: [] } },
      { deviceId, attachDisk: { name: 'sdb', type: 'floppy', status_list: [] } },
      { deviceId, hardwareEvent: [1] },
      { appVersion: 'latest' },
    ]) {
      expect((await post(body)).status, JSON.stringify(body)).toBe(400);
    }
  });

  test('the cloud offers the app version it is given, with that version’s package and its digest', async () => {
    // No deviceId is needed: without a disk or an event the route answers before it looks for a
    // box.
    await post({ appVersion: '9.1.0' });
    const { cloudState } = await import('./cloud/cloud_state');
    const offer = cloudState(peer.ctx).appRelease;
    expect(offer.Version).toBe('9.1.0');
    expect(offer.URL).toMatch(/\/lanqi-9\.1\.0\.apk$/);
    const bytes = Buffer.from(await (await fetch(offer.URL)).arrayBuffer());
    // The digest is taken over the bytes downloaded from the offered URL, so the release record
    // and the served package must agree.
    expect(crypto.createHash('md5').update(bytes).digest('hex')).toBe(offer.Md5);
  });
});

test('the maker’s host has the help page and the policy page, with both parts of the policy in readable length', async () => {
  for (const p of ['help.html', 'policy.html']) {
    const r = await fetch(`${peer.appUrl}${p}`);
    expect(r.status, p).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
  }
  expect(await (await fetch(`${peer.appUrl}help.html`)).text()).toContain('帮助与反馈');
  // Tags are stripped first, so that the length below counts text and not markup.
  const text = (await (await fetch(`${peer.appUrl}policy.html`)).text()).replace(/<[^>]*>/g, '');
  expect(text).toMatch(/用户协议[\s\S]*隐私政策/);
  expect(text.length).toBeGreaterThan(1500);
  expect(new URL('/policy.html', peer.appSettings.makerWebBase).toString()).toBe(`${peer.appUrl}policy.html`);
});
