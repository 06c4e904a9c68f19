import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, phoneContext, screenshot, type FixtureBundle } from './browser';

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

/** The app at its sign-in route, or (blocked) still on its launch screen, with the fixture beside it. */
async function open(blockAppScripts: boolean): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await openWithFixture(page, bundle, { blockAppScripts });
  if (!blockAppScripts) await page.locator('.lanqi-page[data-route="/login"]:not(.lanqi-hidden)').waitFor();
  return page;
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('toasts', () => {
  test.each([
    { where: 'over a screen of the app', blockAppScripts: false, selector: '.lanqi-toast-box', shot: 'utils_toast' },
    { where: 'before any screen is mounted', blockAppScripts: true, selector: '.lanqi-system-toast', shot: 'utils_system_toast' },
  ])('a new toast replaces the one on screen at once, $where', async ({ blockAppScripts, selector, shot }) => {
    const page = await open(blockAppScripts);
    const toasts = page.locator(selector);
    await page.evaluate(() => window.LanqiUtils.ToastUtil.showLong('上传完成，共 3 个文件'));
    await toasts.filter({ hasText: '上传完成，共 3 个文件' }).waitFor();
    await page.evaluate(() => window.LanqiUtils.ToastUtil.showShort('已复制到剪贴板'));
    await nextFrame(page);
    // one toast in the document, the new one, not the old one fading beside it
    expect(await toasts.allInnerTexts()).toEqual(['已复制到剪贴板']);
    await page.waitForTimeout(400); // past antd-mobile's fade-in
    const box = (await toasts.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(box.y + box.height).toBeLessThan(812);
    await screenshot(page, shot);
    await page.context().close();
  });
});

test('asking for phone files with the permission denied shows "权限提醒"; "去设置" asks again', async () => {
  const page = await open(false);
  const answer = page.evaluate(async () => {
    const { DeviceUtil, PermissionUtil, setPermissionDenied } = window.LanqiUtils;
    await DeviceUtil.init();
    // SDK 33 asks for all-files access; the storage permission is the one of older phones
    setPermissionDenied('manageExternalStorage', true);
    setPermissionDenied('storage', true);
    return { sdk: DeviceUtil.androidSdkInt(), granted: await PermissionUtil.checkOrRequestWRPermission() };
  });
  expect(await answer).toEqual({ sdk: 33, granted: false });
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await page.waitForTimeout(400); // past the dialog's opening animation
  expect(await dialog.locator('.adm-dialog-title').innerText()).toBe('权限提醒');
  expect(await dialog.locator('.adm-dialog-content').innerText()).toBe('读写权限被禁止，请前往设置中打开');
  expect(await dialog.locator('.adm-dialog-button').allInnerTexts()).toEqual(['取消', '去设置']);
  await screenshot(page, 'utils_permission_dialog');

  await dialog.getByRole('button', { name: '去设置' }).click();
  await expect.poll(() => page.locator('.adm-dialog-body').count()).toBe(0);
  const requests = await page.evaluate(() => window.LanqiUtils.simPermissions().requests);
  expect(requests).toEqual(['manageExternalStorage', 'manageExternalStorage']);
  await page.context().close();
});
