/*
 * Drives the whole app's album page in a real browser, as one long walk from the photo grids
 * through edit mode and the menu to the viewer. The app is bundled and the browser launched once,
 * before the test, and the sign-in helper needs both. The steps share one page and build on each
 * other: each leaves edit mode or the menu closed before the next begins.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, type FixtureBundle } from './browser';
import { shot, signedIn as signedInWith, toasts, visiblePage, waitToast } from './page_helpers';

/**
 * Types only: the value exists at run time because the bundle is built under this same global
 * name, which the sign-in helper is given again.
 */
declare global {
  interface Window {
    LanqiWholeApp: typeof import('./fixtures/whole_app_entry');
  }
}

let browser: Browser;
let bundle: FixtureBundle;
beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/whole_app_entry.ts', 'LanqiWholeApp');
  browser = await launchBrowser();
});
afterAll(async () => {
  // Bundling comes before the launch, so if it fails there is no browser to close, hence the
  // optional call.
  await browser?.close();
});

/**
 * The computed value lists one resolved width per column, so "108px 108px 108px" splits into 3.
 */
const columnsOf = (page: Page) =>
  page.locator('[data-role="album-grid"]').first().evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
const cellWidth = (page: Page) => page.locator('[data-role="album-cell"]').first().evaluate((c) => c.getBoundingClientRect().width);

/** The app signed in with the demo account, its box connected. */
async function signedIn(): Promise<Page> {
  return (await signedInWith(browser, { fixture: { bundle, global: 'LanqiWholeApp' } })).page;
}

describe('album', () => {
  test('the photo grids by day, year and all, edit mode by long press and by the menu, and opening a photo', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.LanqiWholeApp.AppPages.push('/album-page'));
    const album = visiblePage(page, '/album-page');
    await album.locator('[data-role="album-cell"]').first().waitFor();
    await expect.poll(() => album.getByRole('tab').allTextContents()).toEqual(['照片', '相册', '分类', 'AI特效', '工具', '年', '月', '日', '所有照片']);
    await expect.poll(() => album.locator('[data-role="album-group-tabs"] [aria-selected="true"]').textContent()).toBe('日');
    // the box's sample photos were made today
    await expect.poll(() => album.locator('[data-role="album-group-header"]').first().textContent()).toMatch(/^今天 星期[一二三四五六日]$/);
    expect(await columnsOf(album.page())).toBe(3);
    // With 0 digits the check allows a difference below 0.5, so 108 passes and 109 fails.
    expect(await cellWidth(page)).toBeCloseTo(108.33, 0);
    await shot(page, 'album-day');

    await album.getByRole('tab', { name: '年' }).click();
    // Polling waits for the grid to change over, so that the single width reading after it
    // measures the new cells.
    await expect.poll(() => columnsOf(page)).toBe(5);
    expect(await cellWidth(page)).toBeCloseTo(63, 0);
    await shot(page, 'album-year');
    await album.getByRole('tab', { name: '所有照片' }).click();
    await expect.poll(() => album.locator('[data-role="album-group-header"]').allTextContents()).toEqual(['--']);
    expect(await columnsOf(page)).toBe(4);
    // The long press below starts from the day grid again.
    await album.getByRole('tab', { name: '日' }).click();

    // a long press opens edit mode with that photo selected
    const first = album.locator('[data-role="album-cell"]').first();
    const box = (await first.boundingBox())!;
    // The press is made with raw mouse events at the cell's centre, because a plain click would
    // release at once.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const title = page.locator('[data-role="album-edit-title-bar"]');
    await title.waitFor();
    // The check icon is looked for inside the pressed cell, which proves that this photo was
    // selected.
    await expect.poll(() => first.locator('[data-asset="assets/images/ic_rec_check.png"]').count()).toBe(1);
    await expect.poll(() => album.locator('[data-role="album-group-tabs"]').count()).toBe(0);
    await page.locator('[data-role="album-edit-bottom-bar"]').getByText('更多').click();
    await page.locator('[data-role="album-edit-more-bar"]').waitFor();
    await shot(page, 'album-edit-more');
    await page.locator('[data-role="album-edit-more-bar"]').getByLabel('关闭').click();
    await page.locator('[data-role="album-edit-bottom-bar"]').waitFor();
    await title.getByText('全选').click();
    await expect.poll(() => title.getByText('取消全选').count()).toBe(1);
    await shot(page, 'album-edit');
    // the back key leaves edit mode and stays on the page
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    await album.waitFor();

    // the menu: three entries are not built, "多选" opens the photo tab's edit mode
    await album.getByLabel('更多').click();
    const menu = page.locator('[data-role="album-menu-panel"]');
    await menu.getByText('自动备份').click();
    await waitToast(page, '未实现');
    // Tapping an unbuilt entry leaves the menu open, and the tap on "多选" relies on that.
    expect(await menu.isVisible()).toBe(true);
    await shot(page, 'album-menu');
    await menu.getByText('多选').click();
    await title.waitFor();
    await title.getByText('取消').click();
    await title.waitFor({ state: 'detached' });

    // a photo opens the viewer
    const photo = album.locator('[data-role="album-cell"]').filter({ hasNot: page.locator('[data-asset="assets/images/icon_play_2.png"]') }).first();
    // Cells with the play icon are filtered out, so the tap lands on a still picture.
    await photo.click();
    await visiblePage(page, '/image-preview-page').waitFor();
    // The one toast is from "自动备份"; a second would mean that a later step also hit something not
    // built.
    expect((await toasts(page)).filter((t) => t === '未实现').length).toBe(1);
  });
});
