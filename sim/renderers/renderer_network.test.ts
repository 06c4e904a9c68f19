/*
 * Drives the simulated renderers from the app's side: calls go through the method channel to the
 * peer, and the renderers' answers come back through the app call handler into one shared list. A
 * call's own result says only whether it was accepted, so the tests then wait for an event or read
 * the renderer's record through the peer's test switches. Since the list is never emptied, a test
 * notes its length before acting and looks only at what follows.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setAppCallHandler, MethodChannel } from '../../src/platform/method_channel';
import { closeDlnaNative, DLNA_NATIVE_CHANNEL, installDlnaNative, setDlnaNetworkBase } from '../../src/platform/native/dlna_native';
import { mediaSigningKey, signMediaUrl } from '../box/media_test_signer';
import type { Peer } from '../peer';
import { startTestPeer } from '../test_peer';
import type { RendererRecord } from './renderer_network';

let peer: Peer;
let pub: string;
/**
 * 716817 bytes: at 256 KiB a range this takes two full ranges and a short third of 192529 bytes,
 * so the end of the file is covered as well.
 */
const SIZE = 700 * 1024 + 17;
const DATA = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 251));
const channel = new MethodChannel(DLNA_NATIVE_CHANNEL);
const events: Array<{ method: string; args: unknown }> = [];
const dev = (uid: string, name: string, ip: string) => ({ uid, name, ip });

/**
 * Polls every 25 ms until the result is truthy, so 0, an empty string or false means "not yet".
 * The deadline is checked after each try, so the condition runs at least once.
 */
async function until<T>(f: () => T | undefined | false | Promise<T | undefined | false>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}
/**
 * Without a body this is a GET; any body, even an empty object, makes it a POST, which on
 * "/__sim/dlna" resets the network.
 */
const sim = async (p: string, body?: unknown) =>
  (await fetch(new URL(p, peer.appUrl), body === undefined ? undefined : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
/**
 * Undefined until the renderer is first connected to after a reset, since records are made on
 * demand.
 */
const record = async (uid: string) => ((await sim('/__sim/dlna')) as { records: RendererRecord[] }).records.find((r) => r.uid === uid);
const since = (n: number) => events.slice(n);

beforeAll(async () => {
  peer = await startTestPeer();
  const box = peer.ctx.boxes[0];
  pub = mediaSigningKey(peer.ctx, box, 'u1');
  fs.mkdirSync(path.join(box.filesRoot, '影片'), { recursive: true });
  // The Chinese characters, the space and the plus sign make the cast depend on the name being
  // encoded and decoded alike at every step.
  fs.writeFileSync(path.join(box.filesRoot, '影片', '客厅 a+b.mp4'), DATA);
  installDlnaNative();
  setDlnaNetworkBase(peer.appUrl);
  setAppCallHandler(DLNA_NATIVE_CHANNEL, (method, args) => {
    events.push({ method, args });
    return null;
  });
});
afterAll(async () => {
  closeDlnaNative();
  setDlnaNetworkBase(null);
  // The peer is still unset if starting it failed, hence the optional call.
  await peer?.close();
});

const fileQuery = `Name=${encodeURIComponent('./影片/客厅 a+b.mp4')}`;
/**
 * A function, because the peer and the signing key exist only once the setup has run.
 */
const roads = () => {
  const box = peer.boxes[0];
  return {
    tunnel: signMediaUrl(`${peer.relayUrl}/v1/file_service/obj/download_file?target-uuid=${box.tunnelId}&${fileQuery}`, pub, 'u1'),
    lan: signMediaUrl(`${box.lanUrl}/v1/file_service/obj/download_file?${fileQuery}`, pub, 'u1'),
  };
};

describe('the simulated renderers', () => {
  test('browse shows the renderers in growing batches; connect, a cast that fetches the whole file by ranges, volume steps, a stop by the TV', async () => {
    await sim('/__sim/dlna', {});
    expect(await channel.invokeMethod('init', [false])).toBe(true);
    const n0 = events.length;
    expect(await channel.invokeMethod('startBrowse')).toBe(true);
    // The defaults are found 600 and 1800 ms after the browse starts, so the second batch needs
    // nearly two seconds. It lists the first renderer twice, which the expected A, B, A reflects.
    const batches = await until(() => {
      const b = since(n0).filter((e) => e.method === 'onBrowse');
      return b.length >= 2 && b;
    });
    const A = dev('uuid:4a1f2c30-0001-4d5e-9b7a-lanqi-tv-living', '客厅的电视', '192.168.31.20');
    const B = dev('uuid:4a1f2c30-0002-4d5e-9b7a-lanqi-box-bed', '卧室电视盒子', '192.168.31.36');
    expect(batches.map((e) => e.args)).toEqual([[1, [A]], [1, [A, B, A]]]);
    await channel.invokeMethod('stopBrowse');

    const n1 = events.length;
    expect(await channel.invokeMethod('connect', [A])).toBe(true);
    await until(() => since(n1).find((e) => e.method === 'onConnect'));
    expect(await channel.invokeMethod('startPlayMedia', [A, roads().tunnel, 3, ''])).toBe(true);
    await until(() => since(n1).find((e) => e.method === 'onStart'));
    // "onStart" comes after the first range; the others follow with a 150 ms pause after each, so
    // the record is polled until its byte count reaches the file size.
    const done = await until(async () => {
      const r = await record(A.uid);
      return r?.bytesFetched === SIZE && r;
    }, 10000);
    expect(done!.lastStartSeconds).toBe(3);
    expect(done!.fetches.every((f) => f.status === 206)).toBe(true);
    // Range ends are inclusive, so 0 to 262143 is exactly 256 KiB.
    expect(done!.fetches[0].range).toBe('bytes=0-262143');

    await channel.invokeMethod('addVolume');
    await channel.invokeMethod('addVolume');
    await channel.invokeMethod('subVolume');
    const n2 = events.length;
    await sim('/__sim/dlna/inject', { method: 'onStop' });
    await until(() => since(n2).find((e) => e.method === 'onStop'));
    const r = await record(A.uid);
    // The volume starts at 50 and moves by 5: two steps up and one down give 60, then 55.
    expect([r!.addVolume, r!.subVolume, r!.volume, r!.playing]).toEqual([2, 1, 55, false]);
  });

  test.each([
    ['the box on the LAN, over its own certificate', 'lan', 'onStart'],
    ['a URL whose signature was changed', 'bad', 'onError'],
  ])('%s: %s', async (_n, road, expected) => {
    await sim('/__sim/dlna', {});
    const A = dev('uuid:4a1f2c30-0001-4d5e-9b7a-lanqi-tv-living', '客厅的电视', '192.168.31.20');
    const n = events.length;
    await channel.invokeMethod('connect', [A]);
    await until(() => since(n).find((e) => e.method === 'onConnect'));
    // The changed signature leaves host, path and tunnel id intact, so the renderer accepts the
    // address. The failure shows only when the first range is answered with a status other than
    // 200 or 206, and arrives as "onError".
    const url = road === 'lan' ? roads().lan : roads().tunnel.replace(/Sign=[^&]+/, 'Sign=AAAA');
    await channel.invokeMethod('startPlayMedia', [A, url, 0, '']);
    const ev = await until(() => since(n).find((e) => e.method === 'onStart' || e.method === 'onError'));
    expect(ev.method).toBe(expected);
    await channel.invokeMethod('stopPlay');
  });

  test('a renderer fetches only a file of a box: any other address is refused and never asked', async () => {
    // a server of the home network that no cast may reach
    let hits = 0;
    // Counts whatever reaches it, so a fetch would show here even if the renderer's record missed
    // it.
    const other = http.createServer((_q, r) => void (hits++, r.end('secret')));
    await new Promise<void>((res) => other.listen(0, '127.0.0.1', res));
    const otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
    const box = peer.boxes[0];
    const lan = roads().lan;
    const tunnel = roads().tunnel;
    // Most rows bend a valid address in one respect, such as scheme, port, path, user part or
    // tunnel id, so that each check on the address has to hold by itself.
    const cases: Array<[string, string]> = [
      ['another server', `${otherUrl}/v1/file_service/obj/download_file?${fileQuery}`],
      ['the app server’s test switches', new URL('/__sim/requests', peer.appUrl).href],
      ['the cloud gateway', `${peer.cloudProdUrl}/v1/file_service/obj/download_file`],
      ['the box’s host on its plain-HTTP port', lan.replace(box.lanUrl, box.httpUrl)],
      ['the box over https on another path', lan.replace('/obj/download_file', '/obj/ls')],
      ['the box with a user in the address', lan.replace('https://', 'https://u:p@')],
      ['the tunnel naming no box', tunnel.replace(`target-uuid=${box.tunnelId}`, 'target-uuid=nobody')],
      ['the tunnel on another path', tunnel.replace('/obj/download_file', '/obj/ls')],
      ['no URL at all', 'not a url'],
    ];
    const A = dev('uuid:4a1f2c30-0001-4d5e-9b7a-lanqi-tv-living', '客厅的电视', '192.168.31.20');
    try {
      for (const [what, url] of cases) {
        // Clears the records, so a fetch seen below can only belong to this case.
        await sim('/__sim/dlna', {});
        const n = events.length;
        await channel.invokeMethod('connect', [A]);
        await until(() => since(n).find((e) => e.method === 'onConnect'));
        expect(await channel.invokeMethod('startPlayMedia', [A, url, 0, '']), what).toBe(false);
        // A fetch would run in the background after the call returned, so it gets time to show up
        // before the record is read.
        await new Promise((r) => setTimeout(r, 300));
        expect((await record(A.uid))?.fetches ?? [], what).toEqual([]);
      }
      expect(hits).toBe(0);
    } finally {
      await new Promise((r) => other.close(r));
    }
  });

  test('a renderer that fails on connect reports an error; one that is not on the network refuses the connect', async () => {
    await sim('/__sim/dlna', { renderers: [{ uid: 'u-x', name: 'X', ip: '10.0.0.9', mode: 'errorOnConnect' }] });
    const n = events.length;
    // The connect is accepted here and the error follows as an event about 300 ms later, whereas a
    // renderer missing from the list is refused in the reply itself.
    expect(await channel.invokeMethod('connect', [dev('u-x', 'X', '10.0.0.9')])).toBe(true);
    await until(() => since(n).find((e) => e.method === 'onError'));
    expect(await channel.invokeMethod('connect', [dev('u-gone', 'G', '10.0.0.8')])).toBe(false);
  });

  test('without the peer, init answers false', async () => {
    closeDlnaNative();
    setDlnaNetworkBase('http://127.0.0.1:9');
    expect(await channel.invokeMethod('init', [false])).toBe(false);
    // Pointing back at the peer makes "init" succeed again, so a failed attempt does not stick.
    setDlnaNetworkBase(peer.appUrl);
    expect(await channel.invokeMethod('init', [false])).toBe(true);
  });
});
