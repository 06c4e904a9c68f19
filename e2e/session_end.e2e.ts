// A session that ends wherever the user is (the cloud refuses to renew its token): nothing that the account left on
// screen stays over the sign-in page, and the next account's screens work as they would on a fresh phone.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { addFault, clearFaults, onTop, post, shot, signIn, signedIn, visiblePage } from './page_helpers';

const A_BOX = 'LQ7F3A9C2E000001';
const B_BOX = 'LQ7F3A9C2E000003';
const B = { phone: '13712340056', password: 'Switchpass3' };
const FOLDER = '甲的相册';
const RENEWAL = '/v1/nas_cloud_service/user/refresh_ctoken';
const onA = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', A_BOX, 'files', ...p);

/** Every bar that a list's edit mode puts above the pages. */
const EDIT_BARS = ['all-selector-bar', 'custom-bottom-bar', 'mydir-edit-title-bar', 'mydir-edit-bottom-bar'];

let browser: Browser;
let defaultCloudC = 0;
beforeAll(async () => {
  browser = await launchBrowser();
  // the box seeds its sample files into an empty folder first; ours go beside them
  await post('/__sim/home', { deviceId: A_BOX, opened: [] });
  fs.mkdirSync(onA(FOLDER), { recursive: true });
  for (const n of ['甲1.txt', '甲2.txt']) fs.writeFileSync(onA(FOLDER, n), `${n}\n`);
  fs.mkdirSync(path.join(process.env.E2E_DATA_DIR!, 'boxes', B_BOX, 'files'), { recursive: true });
  await post('/__sim/accounts', { ...B, deviceId: B_BOX });
  // a cloud token with less than 300 s left is renewed whenever the app comes back to the foreground
  defaultCloudC = ((await post('/__sim/token_lifetimes', {})).lifetimes as Record<string, number>).cloudC;
  await post('/__sim/token_lifetimes', { cloudC: 200 });
});
afterEach(async () => {
  await clearFaults();
  await post('/__sim/upgrades', { reset: true });
});
afterAll(async () => {
  await post('/__sim/token_lifetimes', { cloudC: defaultCloudC });
  await post('/__sim/accounts', { phone: B.phone, deviceId: B_BOX }, 'DELETE');
  fs.rmSync(onA(FOLDER), { recursive: true, force: true });
  await browser?.close();
});

/** The app goes to the background and comes back; the cloud refuses the token's renewal, and the session ends. */
async function sessionEndsFromRenewal(page: Page): Promise<void> {
  await addFault({ path: RENEWAL, kind: 'code', code: 'ExpiredNonce', where: 'cloud' });
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
  await visiblePage(page, '/login').waitFor();
  await clearFaults();
}

const drawnBars = (page: Page) =>
  page.evaluate(
    (roles) =>
      roles.filter((r) => [...document.querySelectorAll(`[data-role="${r}"]`)].some((e) => (e as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true }))),
    EDIT_BARS,
  );

/** The sign-in page is what the user sees and touches, at its top, its button and its bottom edge. */
async function signInPageWhole(page: Page): Promise<void> {
  const login = visiblePage(page, '/login');
  await expect.poll(() => drawnBars(page)).toEqual([]);
  expect(await onTop(login.getByText('欢迎使用岚栖'))).toBe(true);
  expect(await onTop(login.getByRole('button', { name: '登录' }))).toBe(true);
  const bottom = await page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight - 20);
    return !!hit?.closest('.lanqi-page[data-route="/login"]');
  });
  expect(bottom).toBe(true);
}

async function openFolder(page: Page): Promise<Locator> {
  const tabs = visiblePage(page, '/tabs');
  await tabs.getByRole('tab', { name: '文件' }).click();
  await tabs.locator('[data-role="file-page"]').getByText('搜索关键词').click();
  const search = visiblePage(page, '/search-page');
  const field = search.locator('[data-role="keyword-field"]');
  await field.fill(FOLDER);
  await field.press('Enter');
  await search.locator('[data-tab-view="0"] [data-role="my-dir"]').getByText(FOLDER, { exact: true }).click();
  const dir = visiblePage(page, '/NasDirPage');
  await dir.locator('[data-role="other-row"]').first().waitFor();
  return dir;
}

/** The next account signs in over the sign-in page that the ended session left; its box connects. */
async function nextAccountIn(page: Page): Promise<void> {
  await signIn(page, { account: B });
  await expect.poll(() => visiblePage(page, '/tabs').getByRole('tab', { name: '首页' }).isVisible()).toBe(true);
}

test('a folder left in edit mode: its bars leave with the session, over the sign-in page and under the next account', async () => {
  const { ctx, page } = await signedIn(browser);
  try {
    const dir = await openFolder(page);
    await dir.locator('[data-role="other-row"]').first().dispatchEvent('contextmenu');
    const titleBar = page.locator('[data-role="mydir-edit-title-bar"]');
    await titleBar.getByText('全选', { exact: true }).click();
    await expect.poll(() => onTop(page.locator('[data-role="mydir-edit-bottom-bar"]').getByText('下载', { exact: true }))).toBe(true);

    await sessionEndsFromRenewal(page);
    await signInPageWhole(page);
    await shot(page, 'session_end_folder_edit');

    await nextAccountIn(page);
    expect(await drawnBars(page)).toEqual([]);
    await shot(page, 'session_end_folder_edit_next');
  } finally {
    await ctx.close();
  }
}, 120_000);

test('the task manager left in edit mode: its select-all bar and "删除记录" leave with the session', async () => {
  const { ctx, page } = await signedIn(browser);
  try {
    // one download of A's makes a row to press
    const dir = await openFolder(page);
    await dir.locator('[data-role="other-row"]').first().dispatchEvent('contextmenu');
    await page.locator('[data-role="mydir-edit-title-bar"]').getByText('全选', { exact: true }).click();
    await page.locator('[data-role="mydir-edit-bottom-bar"]').getByText('下载', { exact: true }).click();
    const notice = page.getByText(/成功创建\d+个下载任务/);
    await notice.waitFor({ timeout: 15000 });
    await notice.click();
    const manager = visiblePage(page, '/task-manager-page');
    const row = manager.locator('[data-role="task-download-tab"] [data-role="task-row"]').first();
    await row.waitFor();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const selector = page.locator('[data-role="all-selector-bar"]');
    await selector.waitFor();
    await expect.poll(() => onTop(selector.getByText('全选', { exact: true }))).toBe(true);
    await expect.poll(() => onTop(page.locator('[data-role="multi-task-bottom-bar"]'))).toBe(true);

    await sessionEndsFromRenewal(page);
    await signInPageWhole(page);
    await shot(page, 'session_end_tasks_edit');

    await nextAccountIn(page);
    expect(await drawnBars(page)).toEqual([]);
  } finally {
    await ctx.close();
  }
}, 120_000);

test('an app upgrade prompt open when the session ends: the next account\'s own check offers the version', async () => {
  const { ctx, page } = await signedIn(browser);
  try {
    await post('/__sim/me', { appVersion: '9.0.0' });
    await page.reload();
    const prompt = page.locator('[data-role="upgrade-prompt"]');
    await prompt.getByText('APP升级提示').waitFor({ timeout: 20000 });

    await sessionEndsFromRenewal(page);
    // the prompt lies under the sign-in page until the next sign-in takes it away
    expect(await prompt.isVisible()).toBe(false);
    await nextAccountIn(page);
    await expect.poll(() => prompt.count()).toBe(0);

    const tabs = visiblePage(page, '/tabs');
    await tabs.getByRole('tab', { name: '我的' }).click();
    await tabs.locator('.lanqi-main-page [data-row="关于岚栖"]').click();
    const about = visiblePage(page, '/main-about-page');
    await about.locator('[data-row="App 当前版本"]').click();
    await prompt.getByText('检测到新版本：9.0.0').waitFor({ timeout: 15000 });
    await expect.poll(() => onTop(prompt.getByRole('button', { name: '立即更新' }))).toBe(true);
    await shot(page, 'session_end_upgrade_next');
    await prompt.getByText('跳过').click();
    await prompt.waitFor({ state: 'detached' });
  } finally {
    await ctx.close();
  }
}, 120_000);
