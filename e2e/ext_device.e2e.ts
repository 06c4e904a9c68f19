/*
 * Posts simulated hardware events for the demo box and follows what they raise in the app: a
 * notice in the top bar, then either the pages of the mounted storage or a help dialog. The tests
 * share one browser, one context and one signed-in page, made before the first test. A test
 * therefore has to close the pages or the dialog it opened, so that the next one starts with
 * nothing lying over the tabs.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser } from './browser';
import { shot, signedIn as signedInWith, visiblePage } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // `signedIn` is a const declared further down; that works because the hook runs after the whole
  // module has been evaluated. The browser must be assigned first, since `signedIn` reads it when
  // called.
  ({ ctx, page } = await signedIn());
});
afterAll(async () => {
  // Undefined when launching or signing in failed, hence the `?.`.
  await ctx?.close();
  await browser?.close();
});

async function hardware(event: Record<string, unknown>): Promise<void> {
  const r = await fetch(appUrl('/__sim/events/hardware'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: DEMO_BOX, event }) });
  // A refused event fails here, not later as a timeout on a notice that never comes.
  expect(r.status).toBe(200);
}

const dialog = (page: Page, role: string) => page.locator(`[data-role="${role}"]`);

const bar = () => page.locator('[data-role="top-snack-bar"]');
const extPages = () => page.locator('[data-role="nas-ext-device-page"]');
/**
 * `extPages` also counts the pages lying hidden underneath; this matches just the one on show.
 */
const topExtPage = () => page.locator('.lanqi-page:not(.lanqi-hidden) [data-role="nas-ext-device-page"]');

/** The app signed in with the demo account, its box connected; `mobile`: on mobile data. */
const signedIn = ({ mobile = false } = {}) => signedInWith(browser, { mobile });

test('a USB stick mounted: its notice opens its folder; a sub-folder opens a page below; "外部存储" closes them all', async () => {
  await hardware({ id: 31, type: 'usb', path_list: ['/app/fuse/ext/usb1'], status_list: ['mounted'], name: 'U盘', dev_name: 'sdb1' });
  await bar().getByText('外接存储U盘已接入成功！').click({ timeout: 20000 });
  const first = topExtPage();
  await first.getByText('照片备份').waitFor({ timeout: 15000 });
  expect(await first.locator('[data-role="nas-ext-device-title"]').innerText()).toBe('usb1');
  expect(await first.locator('[data-role="nas-ext-device-path"]').textContent()).toBe('外部存储  >  usb1');
  await shot(page, 'ext_device_usb1');
  await first.getByText('照片备份').click();
  await expect.poll(() => extPages().count()).toBe(2);
  // The same locator as `first`. Locators are looked up again at each use, so from here on `first`
  // would find the sub-folder page too.
  const second = topExtPage();
  await expect.poll(() => second.locator('[data-role="nas-ext-device-path"]').textContent()).toBe('外部存储  >  usb1  >  照片备份');
  expect(await second.locator('[data-role="nas-ext-device-title"]').innerText()).toBe('照片备份');
  await shot(page, 'ext_device_sub_folder');
  await second.getByRole('link', { name: /外部存储/ }).click();
  await expect.poll(() => extPages().count()).toBe(0);
  await visiblePage(page, '/tabs').waitFor();
});

test('the back icon of a storage root closes the page', async () => {
  await hardware({ id: 32, type: 'usb', path_list: ['/app/fuse/ext/usb1'], status_list: ['mounted'], name: 'U盘', dev_name: 'sdb1' });
  await bar().getByText('外接存储U盘已接入成功！').click({ timeout: 20000 });
  await topExtPage().getByText('照片备份').waitFor({ timeout: 15000 });
  await topExtPage().getByRole('button', { name: '返回' }).click();
  await expect.poll(() => extPages().count()).toBe(0);
});

test.each([
  [33, ['mountFailed'], '新设备挂载失败，请重新尝试或检查设备。', 'device-mount-failed-dialog', /设备挂载失败[\s\S]*重新挂载：[\s\S]*检查设备状态：[\s\S]*更新固件：[\s\S]*知道了/, 'ext_device_mount_failed'],
  [34, ['unformated'], '新设备文件系统格式不支持', 'device-unknown-dialog', /设备格式无法识别[\s\S]*目前仅支持NTFS文件系统格式[\s\S]*1\. 将设备连接到电脑。[\s\S]*3\. 选择文件系统类型为NTFS并完成格式化。[\s\S]*知道了/, 'ext_device_unknown'],
])('event %i (%j): the notice, then its help dialog, closed by "知道了"', async (id, statuses, notice, role, texts, name) => {
  await hardware({ id, type: 'usb', path_list: [], status_list: statuses, name: 'U盘', dev_name: 'sdc1' });
  await bar().getByText(notice).click({ timeout: 20000 });
  const dialog = page.locator(`[data-role="${role}"]`);
  await dialog.waitFor();
  // `[\s\S]*` also crosses line breaks, so the parts must appear in this order with anything
  // between them.
  expect(await dialog.innerText()).toMatch(texts);
  await shot(page, name);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await dialog.waitFor({ state: 'detached' });
});
