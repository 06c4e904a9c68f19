/*
 * Checks the app's toasts and its storage permission dialog as a browser draws them, using a
 * fixture bundle that exposes the utilities on window. The browser and the bundle are shared, but
 * each test gets its own page from open and closes that page's context at the end. Toasts are
 * tried both with and without a mounted app frame, because the two cases draw different elements.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, screenshot, type FixtureBundle } from './browser';
import { openFixture } from './fixtures/open_fixture';

type Api = typeof import('./fixtures/utils_entry');
declare global {
  interface Window { LanqiUtils: Api }
}

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/utils_entry.ts', 'LanqiUtils');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The app's page with only the fixture running in it: with `mounted` the app's frame shows the sign-in
 * route, without it the page is still on its launch screen.
 */
async function open(mounted: boolean): Promise<Page> {
  const page = await openFixture(browser, bundle, { blockAppScripts: true });
  if (mounted) {
    await page.evaluate(() => window.LanqiUtils.mountAppFrame('/login'));
    // The selector leaves out hidden pages, so open returns only once the sign-in route is the one
    // on screen.
    await page.locator('.lanqi-page[data-route="/login"]:not(.lanqi-hidden)').waitFor();
  }
  return page;
}

/**
 * The timer is queued inside the animation frame callback, so it fires after that frame has been
 * rendered. DOM changes made before the call are then on screen.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('toasts', () => {
  test.each([
    { where: 'over a screen of the app', mounted: true, selector: '.lanqi-toast-box', shot: 'utils_toast' },
    { where: 'before any screen is mounted', mounted: false, selector: '.lanqi-system-toast', shot: 'utils_system_toast' },
  ])('a new toast replaces the one on screen at once, $where', async ({ mounted, selector, shot }) => {
    const page = await open(mounted);
    const toasts = page.locator(selector);
    await page.evaluate(() => window.LanqiUtils.ToastUtil.showLong('上传完成，共 3 个文件'));
    await toasts.filter({ hasText: '上传完成，共 3 个文件' }).waitFor();
    await page.evaluate(() => window.LanqiUtils.ToastUtil.showShort('已复制到剪贴板'));
    await nextFrame(page);
    // one toast in the document, the new one, not the old one fading beside it
    expect(await toasts.allInnerTexts()).toEqual(['已复制到剪贴板']);
    await page.waitForTimeout(400); // past antd-mobile's fade-in
    const box = (await toasts.boundingBox())!;
    // The centre must lie within one pixel of 187.5, half the 375 pixel width: a box at x 120 that
    // is 135 wide passes exactly. The next check keeps its lower edge above the bottom of the 812
    // pixel screen.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(box.y + box.height).toBeLessThan(812);
    await screenshot(page, shot);
    await page.context().close();
  });
});

test('asking for phone files with the permission denied shows "权限提醒"; "去设置" asks again', async () => {
  const page = await open(true);
  const answer = page.evaluate(async () => {
    const { DeviceUtil, PermissionUtil, setPermissionDenied } = window.LanqiUtils;
    await DeviceUtil.init();
    // SDK 33 asks for all-files access; the storage permission is the one of older phones
    setPermissionDenied('manageExternalStorage', true);
    setPermissionDenied('storage', true);
    return { sdk: DeviceUtil.androidSdkInt(), granted: await PermissionUtil.checkOrRequestWRPermission() };
  });
  // The answer is awaited before any button is pressed, so the check must resolve to false without
  // waiting for the user's choice in the dialog.
  expect(await answer).toEqual({ sdk: 33, granted: false });
  const dialog = page.locator('[data-role="common-confirm-dialog"]');
  await dialog.waitFor();
  await page.waitForTimeout(400); // past the dialog's opening animation
  expect(await dialog.getByText('权限提醒', { exact: true }).isVisible()).toBe(true);
  expect(await dialog.locator('[data-role="dialog-content"]').innerText()).toBe('读写权限被禁止，请前往设置中打开');
  expect(await dialog.getByRole('button', { name: '去设置' }).isVisible()).toBe(true);
  expect(await dialog.getByRole('button', { name: '取消' }).isVisible()).toBe(true);
  await screenshot(page, 'utils_permission_dialog');

  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // the page under it is still there
  expect(await page.locator('.lanqi-page[data-route="/login"]:not(.lanqi-hidden)').count()).toBe(1);
  const requests = await page.evaluate(() => window.LanqiUtils.simPermissions().requests);
  // One entry comes from the first check and one from "去设置". "storage" is missing although it was
  // denied too, so it was never requested.
  expect(requests).toEqual(['manageExternalStorage', 'manageExternalStorage']);
  await page.context().close();
});
