/*
 * Starts one peer on a throwaway build folder and checks what a browser would get from its app
 * server: the shell with the settings script put in, built files unchanged, and the security
 * headers. The peer and folder are shared by the tests, which only read from them. Expected
 * servers come from the running peer, so the checks hold for whatever ports it was given.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { placeSettings } from '../src/platform/settings_source';
import type { Peer } from './peer';
import { startTestPeer } from './test_peer';

let peer: Peer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-dist-'));
  // The app's script tag carries attributes, so the plain "<script>" patterns below can match only
  // the inserted settings script.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/a.js"></script></head><body></body></html>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {};');
  peer = await startTestPeer({ distDir: dist });
});
afterAll(async () => {
  // The peer is still undefined when its start failed; the optional call lets the folder be
  // removed even then.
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
  // Three entries are dropped: the signing key is no place setting, "3" is a string where a port
  // must be a number, and null is no URL.
  expect(placeSettings({ relayPort: 1, cloudProdBase: 'http://x:2', jwtSigningKey: 'k', appPort: '3', forumUrl: null })).toEqual({ relayPort: 1, cloudProdBase: 'http://x:2' });
  expect(placeSettings(undefined)).toEqual({});
  expect(placeSettings('x')).toEqual({});
});

describe('what the app server tells the browser', () => {
  // Maps each directive to its sources in the order sent, so the toEqual checks below also fix
  // that order.
  const policyOf = (res: Response) =>
    new Map((res.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v] as const));

  // Only headers are compared, not the status: they are set in an onRequest hook, before a handler
  // runs, so a route that finds nothing carries them too.
  test.each([
    ['the shell', '', 'DENY', "'none'"],
    ['a road of the app', 'tabs?x=1', 'DENY', "'none'"],
    ['a built file', 'assets/a.js', 'DENY', "'none'"],
    ['a route of the renderers', 'dlna/nobody/events', 'DENY', "'none'"],
    ['a maker’s page the app frames', 'help.html', 'SAMEORIGIN', "'self'"],
    ['the policy page', 'policy.html', 'SAMEORIGIN', "'self'"],
  ])('%s: no type guessing, framed by no other site, loads only what the policy names', async (_what, route, xfo, ancestors) => {
    const res = await fetch(peer.appUrl + route);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe(xfo);
    const p = policyOf(res);
    expect(p.get('frame-ancestors')).toEqual([ancestors]);
    expect(p.get('default-src')).toEqual(["'self'"]);
    expect(p.get('object-src')).toEqual(["'none'"]);
    expect(p.get('base-uri')).toEqual(["'none'"]);
    const scripts = p.get('script-src')!;
    // The hash changes with the settings, so it is filtered out by its form; what remains must be
    // exactly these two sources, which would expose an added 'unsafe-inline'.
    expect(scripts.filter((v) => !/^'sha256-[A-Za-z0-9+/=]+'$/.test(v))).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  test('the settings script runs by its hash, and the policy names exactly the servers the app talks to', async () => {
    const res = await fetch(peer.appUrl);
    const script = /<script>(.*?)<\/script>/.exec(await res.text())![1];
    const p = policyOf(res);
    // A browser hashes the exact text between the tags, so a single space of difference between
    // shell and policy would block the script.
    expect(p.get('script-src')).toContain(`'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`);
    const s = peer.ctx.settings;
    const boxes = peer.boxes.map((b) => b.lanUrl);
    const tunnel = peer.relayUrl;
    // The policy holds origins, so these settings must be bare origins to match as they stand; the
    // forum's URL may have a path and is reduced first.
    expect(p.get('connect-src')).toEqual(["'self'", s.cloudProdBase, s.cloudTestBase, ...boxes, tunnel, s.logCollectorBase, s.appVersionBucketBase]);
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...boxes, tunnel]);
    expect(p.get('media-src')).toEqual(["'self'", 'blob:', ...boxes, tunnel]);
    expect(p.get('frame-src')).toEqual(["'self'", new URL(s.forumUrl).origin, ...boxes, tunnel]);
    expect(p.get('form-action')).toEqual([new URL(s.forumUrl).origin]);
    expect(p.get('worker-src')).toEqual(["'self'", 'blob:']);
    // a box's plain-HTTP listener is the tunnel's end, never the app's
    expect([...p.values()].flat().some((v) => peer.boxes.some((b) => v === b.httpUrl))).toBe(false);
  });
});
