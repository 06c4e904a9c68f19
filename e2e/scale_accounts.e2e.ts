// Two accounts on one phone: each sees the pictures of its own box, and a replaced picture is shown anew.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { encodePng } from '../sim/box/sample_media';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { demoAccount, post, recordToasts, shot, signIn, signOut, visiblePage } from './page_helpers';

let browser: Browser;
const DEMO_BOX = 'LQ7F3A9C2E000001';
const B_BOX = 'LQ7F3A9C2E000002';
const B = { phone: '13712345678', password: 'Scalepass1' };
const onBox = (box: string, rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', box, 'files', rel);
type Rgb = [number, number, number];
/**
 * Any two of these colours differ by at least 170 in two channels, far more than the tolerance in
 * `near`, so they cannot be confused.
 */
const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 30, 220];
const GREEN: Rgb = [30, 200, 30];

/**
 * Puts a plain picture at the same relative path on the given box. The modification time, in
 * seconds, is set explicitly so that the test decides whether two versions differ in time.
 */
function writePicture(box: string, rgb: Rgb, mtimeS: number): void {
  const file = onBox(box, 'scale_x/pic.png');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(64, 64, () => rgb));
  fs.utimesSync(file, mtimeS, mtimeS);
}

/**
 * Adds an account with its box to the simulator, or removes it again with DELETE.
 */
async function accountSwitch(method: 'POST' | 'DELETE', body: Record<string, unknown>): Promise<void> {
  await post('/__sim/accounts', body, method);
}

const tabs = (page: Page) => visiblePage(page, '/tabs');

/** The colour at the middle of a shown picture. */
function colourOf(img: Locator): Promise<Rgb> {
  return img.evaluate(async (el: HTMLImageElement) => {
    // An image that is still loading has no pixels yet. One that has loaded already would never
    // fire the event again, hence the check first.
    if (!el.complete) await new Promise((r) => el.addEventListener('load', r, { once: true }));
    const c = document.createElement('canvas');
    // The canvas takes the picture's own size, not the size on screen, so the sampled point does
    // not depend on the layout: 64 pixels wide gives column 32.
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const d = g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  });
}

/**
 * Allows each channel to be off by up to 39, which leaves room for re-encoding and scaling of a
 * thumbnail: a red of 220 passes from 181 upwards.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) < 40);

/** Opens scale_x, and gives the colours of its row's thumbnail and of the picture in the viewer. */
async function lookAtPicture(page: Page, name: string): Promise<{ thumb: Rgb; viewer: Rgb }> {
  // Reaches the folder by search rather than by scrolling the root list. It has to start on the
  // tabs and returns there, so it can be called again for the next look.
  await tabs(page).getByRole('tab', { name: '文件' }).click();
  await tabs(page).locator('[data-role="file-page"]').getByText('搜索关键词').click();
  const search = visiblePage(page, '/search-page');
  const field = search.locator('[data-role="keyword-field"]');
  await field.fill('scale_x');
  await field.press('Enter');
  await search.locator('[data-tab-view="0"] [data-role="my-dir"]').getByText('scale_x', { exact: true }).click();
  const dir = visiblePage(page, '/NasDirPage');
  const row = dir.locator('[data-role="other-row"]').filter({ hasText: 'pic.png' });
  // Only an image with a blob source is sampled, so an icon loaded from an ordinary address is not
  // taken for the thumbnail.
  const thumbImg = row.locator('img[src^="blob:"]').first();
  await thumbImg.waitFor();
  const thumb = await colourOf(thumbImg);
  await row.click();
  const viewer = visiblePage(page, '/image-preview-page');
  const img = viewer.locator('[data-role="preview-image"]').first();
  await img.waitFor();
  const shown = await colourOf(img);
  await shot(page, name);
  // back to the tabs
  await page.keyboard.press('Escape');
  // Each Escape waits for the page beneath; a second one sent too early could be lost while the
  // first page is still closing.
  await dir.waitFor();
  await page.keyboard.press('Escape');
  await search.waitFor();
  await page.keyboard.press('Escape');
  await tabs(page).waitFor();
  return { thumb, viewer: shown };
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The second account is bound to a box of its own, so the two share nothing but the phone.
  await accountSwitch('POST', { ...B, deviceId: B_BOX });
});
afterAll(async () => {
  await accountSwitch('DELETE', { phone: B.phone, deviceId: B_BOX });
  for (const box of [DEMO_BOX, B_BOX]) fs.rmSync(onBox(box, 'scale_x'), { recursive: true, force: true });
  await browser?.close();
});

test("account B never sees account A's picture of the same path, and a replaced picture is shown anew", async () => {
  // Path, size and time are equal on both boxes, so nothing about the file itself tells the two
  // pictures apart, only the box it lies on.
  writePicture(DEMO_BOX, RED, 1_700_000_000);
  writePicture(B_BOX, BLUE, 1_700_000_000);
  // Both accounts use this one context, so whatever the app stored for the first is still there
  // when the second signs in. A fresh context would make the test pass trivially.
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  // Init scripts run before the page's own scripts, so the app finds this value on its very first
  // start.
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  try {
    await page.goto(appUrl());
    const a = demoAccount();
    await signIn(page, { account: a });
    const seenByA = await lookAtPicture(page, 'accounts_a_picture');
    // The measured colours are passed as the message, so a failure shows what was seen instead of
    // a bare false.
    expect(near(seenByA.thumb, RED) && near(seenByA.viewer, RED), JSON.stringify(seenByA)).toBe(true);
    await signOut(page);

    await signIn(page, { account: B });
    // this box offers a firmware update first
    const skip = page.getByText('跳过', { exact: true });
    // isVisible answers at once without waiting, and an error counts as "not shown", so the step
    // is passed over when there is no offer.
    if (await skip.isVisible().catch(() => false)) await skip.click();
    const seenByB = await lookAtPicture(page, 'accounts_b_picture');
    expect(near(seenByB.thumb, BLUE) && near(seenByB.viewer, BLUE), JSON.stringify(seenByB)).toBe(true);

    // the picture replaced on the box, with a newer time: not the cached one
    writePicture(B_BOX, GREEN, 1_700_000_500);
    // the folder opened again lists the new version
    const replaced = await lookAtPicture(page, 'accounts_b_replaced');
    // The new picture is 500 seconds newer under the same path. Blue in either place would mean
    // that an old copy was shown.
    expect(near(replaced.thumb, GREEN) && near(replaced.viewer, GREEN), JSON.stringify(replaced)).toBe(true);
  } finally {
    await ctx.close();
  }
});
