import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot } from './browser';
import { demoAccount, toasts, visiblePage } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ ctx, page } = await signedIn());
});
afterAll(async () => {
  await ctx?.close();
  await browser?.close();
});

async function hardware(event: Record<string, unknown>): Promise<void> {
  const r = await fetch(appUrl('/__sim/events/hardware'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: DEMO_BOX, event }) });
  expect(r.status).toBe(200);
}

const dialog = (page: Page, role: string) => page.locator(`[data-role="${role}"]`);

async function recordToasts(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const found = n.matches('.lanqi-toast-box, .lanqi-system-toast') ? [n] : [...n.querySelectorAll('.lanqi-toast-box')];
          for (const b of found) seen.push(b.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function waitToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 20000, message: `toast "${text}"` }).toContain(text);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.lanqi-toast-box').waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)));
    await Promise.all([...document.images].map((i) => (i.complete ? undefined : new Promise((r) => i.addEventListener('load', r, { once: true })))));
  });
  await screenshot(page, name);
}

/** Signed in with the demo account, on the home tab. */
async function signedIn({ mobile = false } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  if (mobile) {
    await ctx.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular', addEventListener() {}, removeEventListener() {} } }),
    );
  }
  const page = await ctx.newPage();
  await page.goto(appUrl());
  const login = visiblePage(page, '/login');
  await login.waitFor();
  const { phone, password } = demoAccount();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByText('我已阅读并接受').click();
  await login.getByRole('button', { name: '登录' }).click();
  await visiblePage(page, '/tabs').waitFor();
  await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('设备连接成功'), undefined, { timeout: 20000 });
  return { ctx, page };
}

const bar = () => page.locator('[data-role="top-snack-bar"]');
const extPages = () => page.locator('[data-role="nas-ext-device-page"]');
const topExtPage = () => page.locator('.lanqi-page:not(.lanqi-hidden) [data-role="nas-ext-device-page"]');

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
  expect(await dialog.innerText()).toMatch(texts);
  await shot(page, name);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await dialog.waitFor({ state: 'detached' });
});
