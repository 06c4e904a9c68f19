import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PeerBox } from '../sim/peer';
import { appUrl, launchBrowser, phoneContext } from './browser';

const peer = JSON.parse(process.env.E2E_PEER!) as { relayUrl: string; cloudProdUrl: string; boxes: Omit<PeerBox, 'certPem'>[] };
const HEALTH = '/v1/file_service/health';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(appUrl());
});
afterAll(async () => {
  await browser?.close();
});

/** A POST from the app's page with the headers the app sends, so the preflight is the real one. */
function postFromPage(url: string) {
  return page.evaluate(async (u) => {
    const res = await fetch(u, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        version: '1.0.0',
        'X-Kelvaron-Cid': '1700000000000123',
        'X-Kelvaron-Tid': '1700000000000456t',
        Authorization: 'token',
        'X-Kelvaron-Client-Id': 'phone',
        'X-Kelvaron-Client-Ip': '0.0.0.0',
      },
      body: '{}',
    });
    return { status: res.status, body: await res.json() };
  }, url);
}

test('the box answers its health call over its LAN address', async () => {
  const box = peer.boxes[0];
  expect(box.lanUrl).toMatch(/^https:\/\/127\.0\.0\.2:/);
  const r = await postFromPage(box.lanUrl + HEALTH);
  expect(r).toMatchObject({ status: 200, body: { Code: 'OK', Result: { Module: 'file_server' } } });
});

test('the box answers its health call through the tunnel', async () => {
  const box = peer.boxes[0];
  const r = await postFromPage(`${peer.relayUrl}${HEALTH}?target-uuid=${encodeURIComponent(box.tunnelId)}`);
  expect(r).toMatchObject({ status: 200, body: { Code: 'OK', Result: { Module: 'file_server' } } });
});

test('the cloud gateway answers the app', async () => {
  const r = await postFromPage(peer.cloudProdUrl + '/v1/nas_cloud_service/capability/get');
  expect(r).toMatchObject({ status: 200, body: { Code: 'OK' } });
});
