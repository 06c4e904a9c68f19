/*
 * Checks the question the app asks when a running download finds the phone on mobile data, once
 * answered by the user and once closed by Wi-Fi coming back. Both tests replace the browser's
 * connection object, start a deliberately slow download, switch the link and look for the dialog.
 * Then they lift the speed limit and compare the hash of the file stored on the phone with the one
 * `slowDownload` returned. Faults and speed limits live in the simulator, outside the browser
 * context, so they are cleared after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { bytesOf, clearFaults, onTop, post, requestCount, signedIn, visiblePage } from './page_helpers';

const DEMO = 'LQ7F3A9C2E000001';
const MiB = 1024 * 1024;
const QUESTION = '您当前不在Wi-Fi环境下，继续传输可能会消耗您的移动数据并产生额外费用。';
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await clearFaults();
  // Runs after a failed test as well, so its slow rate does not carry over to the next one.
  await post('/__sim/download_cuts', {}, 'DELETE');
});
afterAll(async () => {
  await browser?.close();
});

type Net = 'wifi' | 'cellular';

/** The phone's link, which the page reads from the Network Information API, switched by `net`. */
async function switchableNetwork(ctx: BrowserContext): Promise<void> {
  // Runs in each new document before the page's own scripts, so the replacement survives the
  // reload in `slowDownload`. Each load starts on "wifi" again, so `net` must be called after the
  // last reload.
  await ctx.addInitScript(() => {
    const conn = new EventTarget();
    let type = 'wifi';
    Object.defineProperty(conn, 'type', { get: () => type });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: conn });
    (window as unknown as { __net: (t: string) => void }).__net = (t) => {
      // Set before the event goes out, because a listener reads `type` through the getter and
      // would otherwise still see the old link.
      type = t;
      conn.dispatchEvent(new Event('change'));
    };
  });
}

const net = (page: Page, type: Net) => page.evaluate((t) => (window as unknown as { __net: (t: string) => void }).__net(t), type);

/** A box file downloaded slowly from its more sheet on the home tab: the transfer under way. */
async function slowDownload(page: Page, name: string, size: number, seed: number): Promise<string> {
  fs.mkdirSync(onBox('提问'), { recursive: true });
  fs.writeFileSync(onBox(`提问/${name}`), bytesOf(seed, size));
  await post('/__sim/home', { deviceId: DEMO, opened: [`./提问/${name}`] });
  // 3 MiB at 256 KiB per second takes 12 seconds, so the download is still running when the tests
  // change the network.
  await post('/__sim/download_cuts', { bytesPerSecond: 256 * 1024, name: `./提问/${name}` });
  // Counted before the click, so a higher number afterwards means a new download request has
  // arrived.
  const sent = await requestCount('/v1/file_service/obj/download_file');
  await page.reload();
  const tile = visiblePage(page, '/tabs').locator('.lanqi-home-page [data-role="last-open-tile"]').filter({ hasText: name });
  await tile.first().waitFor({ timeout: 20000 });
  await tile.first().locator('[aria-label="更多"]').click();
  const more = page.locator('[data-sheet="/NasFileMoreDialog"]');
  await more.getByText('下载').click();
  await more.waitFor({ state: 'detached' });
  await page.locator('[data-role="common-notify-snack-bar"]').getByText('成功创建1个下载任务').waitFor();
  // under way: the box is sending it
  await expect.poll(() => requestCount('/v1/file_service/obj/download_file'), { timeout: 15000, interval: 100 }).toBeGreaterThan(sent);
  // Calls `bytesOf` again with the same seed and size, and relies on it giving the same bytes as
  // those written to the box.
  return crypto.createHash('sha256').update(bytesOf(seed, size)).digest('hex');
}

const question = (page: Page) => page.locator('[data-role="transport-wifi-tip-dialog"]');

/**
 * Reads the browser's private file system from inside the page and gives the file's SHA-256, or
 * null when the file itself is not found. A half-written file gives another hash, so polling for
 * the expected one waits for the complete copy.
 */
async function phoneHas(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir = root;
    for (const part of ['storage', 'emulated', '0', 'Download', 'quovel']) dir = await dir.getDirectoryHandle(part).catch(() => null as never);
    if (!dir) return null;
    const handle = await dir.getFileHandle(name).catch(() => null);
    if (!handle) return null;
    const bytes = await (await handle.getFile()).arrayBuffer();
    // Two digits per byte, so 10 becomes "0a", as in the hex digest from Node it is compared with.
    return Array.from(new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes))).map((b) => b.toString(16).padStart(2, '0')).join('');
  }, name);
}

test('offline for a few seconds, then on mobile data: the Wi-Fi question is on screen, and "继续传输" lets the download finish', async () => {
  const { ctx, page } = await signedIn(browser, { before: (_p, c) => switchableNetwork(c) });
  const want = await slowDownload(page, 'offline.bin', 3 * MiB, 61);
  await ctx.setOffline(true);
  await page.waitForTimeout(3000);
  // Switched while still offline, so that the connection comes back as mobile data and not for a
  // moment as Wi-Fi.
  await net(page, 'cellular');
  await ctx.setOffline(false);
  // asked while the phone was offline or once it was back on mobile data: either way it is there now
  await question(page).getByText(QUESTION).waitFor({ timeout: 15000 });
  const go = question(page).getByRole('button', { name: '继续传输' });
  expect(await onTop(go)).toBe(true);
  await go.click();
  await question(page).waitFor({ state: 'detached' });
  // The limit has served its purpose; without it the rest of the file arrives at full speed, well
  // within the 30 seconds below.
  await post('/__sim/download_cuts', {}, 'DELETE');
  await expect.poll(() => phoneHas(page, 'offline.bin'), { timeout: 30000, interval: 500 }).toBe(want);
  await ctx.close();
}, 90_000);

test('the Wi-Fi question on mobile data closes by itself once Wi-Fi is back and the download runs again', async () => {
  const { ctx, page } = await signedIn(browser, { before: (_p, c) => switchableNetwork(c) });
  const want = await slowDownload(page, 'wifi-back.bin', 3 * MiB, 62);
  await net(page, 'cellular');
  await question(page).getByText(QUESTION).waitFor({ timeout: 15000 });
  // Nothing is clicked from here on, so the dialog can only go through the app's own reaction to
  // the change.
  await net(page, 'wifi');
  // the question no longer stands: it goes, and the tab bar is the user's again
  await question(page).waitFor({ state: 'detached', timeout: 5000 });
  const tabBar = page.locator('[role="tab"]').filter({ hasText: '我的' });
  // A leftover overlay would cover the tab bar even with the dialog detached.
  expect(await onTop(tabBar)).toBe(true);
  await post('/__sim/download_cuts', {}, 'DELETE');
  await expect.poll(() => phoneHas(page, 'wifi-back.bin'), { timeout: 30000, interval: 500 }).toBe(want);
  await ctx.close();
}, 90_000);

