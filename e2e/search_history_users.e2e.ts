// Two accounts on one phone: each sees only the search history it made.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { demoAccount, recordToasts, shot, signIn, signOut, toasts, visiblePage } from './page_helpers';

/** the peer's second account, which owns the box "朋友的岚栖"; its password is set by a reset on the way */
const OTHER = { phone: '13900139000', password: 'Otherpass9' };

/**
 * Assigned in `beforeAll`, so it is still undefined if the launch fails; the `?.` in `afterAll`
 * keeps the hook from adding a second error.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const tabs = (page: Page) => visiblePage(page, '/tabs');
const searchPage = (page: Page) => visiblePage(page, '/search-page');
/**
 * `allInnerTexts()` doesn't wait and gives `[]` when no chip is drawn, so callers poll it when
 * they expect a word to appear.
 */
const chips = (page: Page) => searchPage(page).locator('[data-role="history-chip"]').allInnerTexts();

/**
 * Compares whole texts, and one equal entry is enough wherever it stands in the list, so it suits
 * a message awaited once in a test.
 */
async function seen(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await toasts(page)).filter((t) => t === text).length, { timeout: 30000, message: `toast "${text}"` }).toBeGreaterThan(0);
}

/**
 * Codes come back in the order of the log, oldest first. A log file that doesn't exist yet reads
 * as empty and gives `[]`, so the function can be polled from the start.
 */
function smsCodes(phone: string): string[] {
  const file = process.env.E2E_PEER_LOG!;
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  return [...text.matchAll(new RegExp(`SMS code (\\d{6}) for ${phone}`, 'g'))].map((m) => m[1]);
}

async function openSearch(page: Page): Promise<void> {
  await tabs(page).getByRole('tab', { name: '文件' }).click();
  await tabs(page).locator('[data-role="file-page"]').getByText('搜索关键词').click();
  await searchPage(page).waitFor();
}

/**
 * Waits for the results before clearing the field, so the word has really been searched; the page
 * is left open with an empty field, ready for the chips to be read.
 */
async function search(page: Page, word: string): Promise<void> {
  const field = searchPage(page).locator('[data-role="keyword-field"]');
  await field.fill(word);
  await field.press('Enter');
  await searchPage(page).locator('[data-role="search-results"]').waitFor();
  await searchPage(page).locator('[data-role="clear"]').click();
}

test('each account on the phone keeps a search history of its own', async () => {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  // An init script runs before the page's own scripts, so it has to be registered before `goto`
  // for the app to find the value at its first start.
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  await page.goto(appUrl());
  try {
    const demo = demoAccount();
    await signIn(page, { account: demo, connected: false });
    await seen(page, '设备连接成功');
    await openSearch(page);
    await search(page, 'alpha');
    await expect.poll(() => chips(page)).toEqual(['alpha']);
    await page.keyboard.press('Escape');
    await tabs(page).waitFor();
    await signOut(page);

    // the second account: its password set by a reset with the SMS code the peer prints
    await visiblePage(page, '/login').getByText('忘记密码').click();
    const form = visiblePage(page, '/resetPassword');
    await form.getByPlaceholder('请输入手机号').fill(OTHER.phone);
    // Counted before the request, because the log may hold older codes for this phone. With 2
    // codes already there, the poll waits for a third, and index 2 below is the new one.
    const before = smsCodes(OTHER.phone).length;
    await form.getByText('获取验证码').click();
    await expect.poll(() => smsCodes(OTHER.phone).length, { timeout: 15000 }).toBeGreaterThan(before);
    await form.getByPlaceholder('请输入验证码').fill(smsCodes(OTHER.phone)[before]);
    await form.getByPlaceholder('请输入包含大写字母、小写字母和数字的密码').fill(OTHER.password);
    await form.getByRole('button', { name: '重置密码' }).click();
    await seen(page, '密码修改成功');
    await signIn(page, { account: OTHER, connected: false });
    await openSearch(page);
    // nothing of the first account's history shows
    await searchPage(page).locator('[data-role="keyword-field"]').waitFor();
    // Neither this count nor the chips below wait for anything; the keyword field awaited above
    // shows that the page is drawn, so that an empty result means no history.
    expect(await searchPage(page).getByText('搜索历史').count()).toBe(0);
    expect(await chips(page)).toEqual([]);
    await shot(page, 'search_history_second_account');
    await search(page, 'beta');
    await expect.poll(() => chips(page)).toEqual(['beta']);
    await page.keyboard.press('Escape');
    await tabs(page).waitFor();
    await signOut(page);

    await signIn(page, { account: demo, connected: false });
    await openSearch(page);
    // Exactly `alpha`: signing out did not lose the first account's word, and `beta` from the
    // second account did not join it.
    await expect.poll(() => chips(page)).toEqual(['alpha']);
    await shot(page, 'search_history_first_account_again');
  } finally {
    await ctx.close();
  }
}, 120000);
