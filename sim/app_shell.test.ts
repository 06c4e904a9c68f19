import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { placeSettings } from '../src/platform/settings_source';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

let peer: Peer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/a.js"></script></head><body></body></html>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {};');
  peer = await startTestPeer({ distDir: dist });
});
afterAll(async () => {
  await peer?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

test('every road to the shell names this peer’s servers before the app’s script, and files stay as built', async () => {
  for (const route of ['', 'index.html', 'tabs', 'deviceBind?x=1']) {
    const res = await fetch(peer.appUrl + route);
    const html = await res.text();
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const m = /<script>window\.__LANQI_SERVED_SETTINGS__ = (.*?);<\/script>/.exec(html);
    expect(m, route).not.toBeNull();
    expect(html.indexOf(m![0])).toBeLessThan(html.indexOf('/assets/a.js'));
    const served = JSON.parse(m![1]);
    // free ports here: none of them is the configured one, so the shell must carry the actual ones
    expect(served).toMatchObject(peer.appSettings);
    expect(served).not.toHaveProperty('jwtSigningKey');
  }
  expect(await (await fetch(peer.appUrl + 'assets/a.js')).text()).toBe('export {};');
});

test('only place settings of the right type are taken from what a page was served', () => {
  expect(placeSettings({ relayPort: 1, cloudProdBase: 'http://x:2', jwtSigningKey: 'k', appPort: '3', forumUrl: null })).toEqual({ relayPort: 1, cloudProdBase: 'http://x:2' });
  expect(placeSettings(undefined)).toEqual({});
  expect(placeSettings('x')).toEqual({});
});
