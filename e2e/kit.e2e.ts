/*
 * Renders single pieces of the app's UI kit in a browser and checks their geometry, colours and
 * ways of closing. Each test calls `open` with a query that names a route or a widget, waits for
 * the element, measures it, takes a screenshot and closes the context. The expected numbers rest
 * on a page 375 wide and 812 high, so another viewport would break them. Bundle and browser are
 * shared by all the tests.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, screenshot, type FixtureBundle } from './browser';
import { openFixture } from './fixtures/open_fixture';
import { atRest } from './page_helpers';

type Api = typeof import('./fixtures/kit_entry');
declare global {
  interface Window { LanqiKit: Api }
}

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/kit_entry.tsx', 'LanqiKit');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The app's page with only the kit fixture running in it, showing what `query` asks for. */
async function open(query: string): Promise<Page> {
  const page = await openFixture(browser, bundle, { blockAppScripts: true });
  await page.evaluate((q) => window.LanqiKit.showKit(q), query);
  return page;
}

test('"/filetrans": a picked image is copied into the phone and its path follows "源路径： "', async () => {
  const page = await open('route=/filetrans');
  await page.getByText('FiletransView').first().waitFor();
  // `textContent` returns the raw text, so the space after the colon is part of the comparison.
  await expect.poll(() => page.locator('[data-role="source-path"]').textContent()).toBe('源路径： ');
  // The wait is started before the click and awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传文件' }).click();
  // 300 bytes of value 7 are no real PNG, so the test rests on the file name and the copied path,
  // not on decoding.
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.alloc(300, 7) });
  const expected = '源路径： /data/user/0/com.kelvaron.nas/cache/file_picker/IMG_0001.png';
  await expect.poll(() => page.locator('[data-role="source-path"]').textContent()).toBe(expected);
  await screenshot(page, 'kit_filetrans');
  await page.context().close();
});

test.each(['/upload-page', '/download-page'])('%s says it is working', async (route) => {
  const page = await open(`route=${route}`);
  const name = route === '/upload-page' ? 'UploadPageView' : 'DownloadPageView';
  await page.getByText(`${name} is working`).waitFor();
  await page.context().close();
});

test('"/localLogin": the form for a found box has its attention box at the bottom of the page', async () => {
  const page = await open('route=/localLogin');
  const row = page.locator('.lanqi-local-device-row').first().getByRole('button', { name: '登录' });
  await row.waitFor({ timeout: 10000 });
  await row.click();
  const box = page.locator('[data-attention]');
  await box.waitFor();
  const b = (await box.boundingBox())!;
  // 30 of padding under it, on a page 812 high
  expect(Math.round(b.y + b.height)).toBe(812 - 30);
  await screenshot(page, 'kit_local_login_form');
  await page.context().close();
});

test('the confirm dialog: a 297 x 264 card with two 257 x 42 buttons; a tap beside it keeps it', async () => {
  const page = await open('show=confirm');
  const card = page.locator('[data-role="common-confirm-dialog"]');
  // Sizes are read only after `atRest`, so a card still animating in is not measured at a passing
  // size.
  await atRest(card);
  expect(await card.boundingBox()).toMatchObject({ width: 297, height: 264 });
  const confirm = await page.getByRole('button', { name: '删除' }).boundingBox();
  expect(confirm).toMatchObject({ width: 257, height: 42 });
  expect(await page.getByRole('button', { name: '取消' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await page.getByRole('button', { name: '删除' }).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(42, 133, 255)');
  // the long text is cut at its third line
  const text = page.locator('[data-role="dialog-content"]');
  // Box height over line height, so 60 over 20 would give 3. The style needs a line height in
  // pixels: `normal` would parse to NaN.
  const lines = await text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  expect(lines).toBe(3);
  await screenshot(page, 'kit_confirm_dialog');
  // A 297-wide card centred on a 375-wide page would start at x 39, so x 20 lies beside it.
  // Escape, unlike this tap, must close the dialog.
  await page.mouse.click(20, 20);
  await expect.poll(() => card.count()).toBe(1);
  await page.keyboard.press('Escape');
  await expect.poll(() => card.count()).toBe(0);
  await page.context().close();
});

test('the centred alert', async () => {
  const page = await open('show=alert');
  const card = page.locator('[data-role="center-alert-dialog"]');
  await atRest(card);
  expect((await card.boundingBox())?.width).toBe(300);
  await screenshot(page, 'kit_alert_dialog');
  await page.context().close();
});

test('the top bar slides down 14 in from both edges, 44 high inside its card', async () => {
  const page = await open('show=bar');
  const bar = page.locator('[data-role="common-notify-snack-bar"]');
  await atRest(page.locator('[data-role="common-snack-bar"]'));
  const card = await page.locator('[data-role="common-snack-bar"]').boundingBox();
  // The width is 347, which leaves 14 free on either side. The outer card is 56 high, 12 more than
  // the bar inside it.
  expect(card).toMatchObject({ x: 14, y: 0, width: 375 - 28, height: 56 });
  expect((await bar.boundingBox())?.height).toBe(44);
  await screenshot(page, 'kit_top_bar');
  await page.context().close();
});

test('the right-hand sheet stands at the right edge over the dimmed page', async () => {
  const page = await open('show=sheet');
  const panel = page.locator('[data-role="slide-in-panel"]');
  await atRest(panel);
  const box = await panel.boundingBox();
  // The left edge is at 175, so the panel ends exactly at the page's right edge.
  expect(box).toMatchObject({ x: 375 - 200, width: 200 });
  await screenshot(page, 'kit_right_sheet');
  // x 40 is left of the panel, on the dimmed page. Here such a tap must close the sheet, whereas
  // the confirm dialog ignores it.
  await page.mouse.click(40, 400);
  await expect.poll(() => panel.count()).toBe(0);
  await page.context().close();
});
