// Two accounts take turns on one phone: from the tap on "登录" until the next account's lists have come, no screen
// draws anything of the account that signed out.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { demoAccount, post, recordToasts, shot, signOut, visiblePage, waitToast } from './page_helpers';

const A_BOX = 'LQ7F3A9C2E000001';
const B_BOX = 'LQ7F3A9C2E000003';
const B = { phone: '13712340052', password: 'Switchpass1' };
/** the only file of B's box */
const B_NOTE = '乙的笔记.txt';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const bRoot = path.join(process.env.E2E_DATA_DIR!, 'boxes', B_BOX, 'files');
  fs.mkdirSync(bRoot, { recursive: true });
  fs.writeFileSync(path.join(bRoot, B_NOTE), '乙的笔记\n');
  await post('/__sim/accounts', { ...B, deviceId: B_BOX });
  // each box has opened files of its own
  await post('/__sim/home', { deviceId: A_BOX, openedKinds: ['Image', 'Video', 'PDF', 'Word', 'TXT'] });
  await post('/__sim/home', { deviceId: B_BOX, opened: [`./${B_NOTE}`] });
});
afterAll(async () => {
  await post('/__sim/accounts', { phone: B.phone, deviceId: B_BOX }, 'DELETE');
  await browser?.close();
});

const tabs = (page: Page) => visiblePage(page, '/tabs');
const tab = (page: Page, label: string) => tabs(page).getByRole('tab', { name: label });

/** What the screen shows of an account: the texts drawn in the places that carry its data. */
interface Seen {
  /** the whole page's drawn text */
  text: string;
  /** names of the home tab's recently opened tiles and of the file list entries */
  names: string[];
  /** the home tab's earnings card */
  earnings: string[];
}

/** Starts sampling in the page, once a frame, what the screen shows; `collect` gives the samples so far. */
async function startSampler(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[]; __sampling: boolean };
    w.__seen = [];
    w.__sampling = true;
    const drawn = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true })).map((e) => e.innerText.trim());
    const tick = () => {
      if (!w.__sampling) return;
      w.__seen.push({
        text: document.body.innerText,
        names: [...drawn('[data-role="last-open-tile"]'), ...drawn('[data-role="my-dir"] [data-role="entry-name"]')],
        earnings: drawn('[data-role="earnings-card"]'),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopSampler(page: Page): Promise<Seen[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: Seen[]; __sampling: boolean };
    w.__sampling = false;
    return w.__seen;
  });
}

/** Everything of the signed-in account that its screens show, gathered from each tab once its lists are there. */
async function accountMarks(page: Page, boxName: string): Promise<{ names: string[]; earnings: string[]; texts: string[] }> {
  const home = tabs(page).locator('.lanqi-home-page');
  await tab(page, '首页').click();
  await home.locator('[data-role="last-open-tile"]').first().waitFor({ timeout: 15000 });
  await expect.poll(() => home.locator('[data-role="device-card"]').innerText(), { timeout: 15000 }).toContain('正常');
  const names = await home.locator('[data-role="last-open-tile"]').allInnerTexts();
  const earnings = await home.locator('[data-role="earnings-card"]').allInnerTexts();
  await tab(page, '文件').click();
  const list = tabs(page).locator('[data-role="file-page"] [data-tab-view="0"] [data-role="entry-name"]');
  await list.first().waitFor({ timeout: 15000 });
  names.push(...(await list.allInnerTexts()));
  await tab(page, '影视').click();
  await tabs(page).locator('[data-role="video-page"]').waitFor();
  await page.waitForTimeout(1500);
  await tab(page, '我的').click();
  await expect.poll(() => tabs(page).locator('.lanqi-main-page [data-role="device-card"]').innerText(), { timeout: 15000 }).toContain(boxName);
  return { names: names.map((n) => n.trim()).filter(Boolean), earnings, texts: [boxName] };
}

/**
 * Signs in with `account` over the other one's signed-out tabs and walks its four tabs until each shows the
 * account's own lists, a screenshot every 50 ms on the way; gives what the screen showed meanwhile.
 */
async function switchTo(page: Page, account: { phone: string; password: string }, own: { recent: string; root: string; boxName: string }, shots: string): Promise<Seen[]> {
  const login = visiblePage(page, '/login');
  await login.waitFor();
  await login.getByPlaceholder('请输入手机号').fill(account.phone);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByText('我已阅读并接受').click();
  fs.rmSync(`e2e/screenshots/${shots}`, { recursive: true, force: true });
  fs.mkdirSync(`e2e/screenshots/${shots}`, { recursive: true });
  await startSampler(page);
  // straight from the browser's compositor: the page's own screenshot waits too long for a picture every 50 ms
  const cdp = await page.context().newCDPSession(page);
  const pictures: Buffer[] = [];
  let filming = true;
  const film = (async () => {
    while (filming) {
      const at = Date.now();
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true });
      pictures.push(Buffer.from(data, 'base64'));
      await new Promise((r) => setTimeout(r, Math.max(0, 50 - (Date.now() - at))));
    }
  })();
  try {
    await login.getByRole('button', { name: '登录' }).click();
    await tabs(page).waitFor();
    const skip = page.getByText('跳过', { exact: true });
    const home = tabs(page).locator('.lanqi-home-page');
    await expect
      .poll(async () => {
        if (await skip.isVisible().catch(() => false)) await skip.click();
        return (await home.locator('[data-role="last-open-tile"]').allInnerTexts()).map((t) => t.trim());
      }, { timeout: 20000 })
      .toContain(own.recent);
    await expect.poll(() => home.locator('[data-role="device-card"]').innerText(), { timeout: 15000 }).toContain('正常');
    await tab(page, '文件').click();
    await expect
      .poll(() => tabs(page).locator('[data-role="file-page"] [data-tab-view="0"] [data-role="entry-name"]').allInnerTexts(), { timeout: 15000 })
      .toContain(own.root);
    await tab(page, '影视').click();
    await page.waitForTimeout(1500);
    await tab(page, '我的').click();
    await expect.poll(() => tabs(page).locator('.lanqi-main-page [data-role="device-card"]').innerText(), { timeout: 15000 }).toContain(own.boxName);
  } finally {
    filming = false;
    await film;
    await cdp.detach();
    pictures.forEach((p, i) => fs.writeFileSync(`e2e/screenshots/${shots}/${String(i).padStart(3, '0')}.png`, p));
  }
  const seen = await stopSampler(page);
  console.log(`${shots}: ${pictures.length} pictures, ${seen.length} samples`);
  return seen;
}

/** The samples that showed any mark of the account that left. */
function leaks(seen: Seen[], marks: { names: string[]; earnings: string[]; texts: string[] }): string[] {
  const names = new Set(marks.names);
  const out: string[] = [];
  seen.forEach((s, i) => {
    for (const n of s.names) if (names.has(n)) out.push(`sample ${i}: "${n}"`);
    for (const e of s.earnings) if (marks.earnings.includes(e)) out.push(`sample ${i}: earnings "${e}"`);
    for (const t of marks.texts) if (s.text.includes(t)) out.push(`sample ${i}: "${t}"`);
  });
  return out;
}

test('after a switch of accounts, no frame from the tap on "登录" until the new lists arrive shows the other account', async () => {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(appUrl());
    const a = demoAccount();
    await visiblePage(page, '/login').waitFor({ timeout: 30000 });
    const login = visiblePage(page, '/login');
    await login.getByPlaceholder('请输入手机号').fill(a.phone);
    await login.getByPlaceholder('请输入密码').fill(a.password);
    await login.getByText('我已阅读并接受').click();
    await login.getByRole('button', { name: '登录' }).click();
    await waitToast(page, '设备连接成功');
    const marksOfA = await accountMarks(page, '客厅的岚栖');
    // A's box runs the bandwidth-sharing service: its figures are on the card
    expect(marksOfA.earnings).toHaveLength(1);
    expect(marksOfA.names.length).toBeGreaterThan(5);
    await shot(page, 'account_switch_a');
    await signOut(page);

    const seenByB = await switchTo(page, B, { recent: B_NOTE, root: B_NOTE, boxName: '朋友的岚栖' }, 'account_switch_a_to_b');
    expect(leaks(seenByB, marksOfA)).toEqual([]);
    await shot(page, 'account_switch_b');

    // and back: nothing of B either
    const marksOfB = await accountMarks(page, '朋友的岚栖');
    await signOut(page);
    const seenByA = await switchTo(page, a, { recent: marksOfA.names[0], root: marksOfA.names.at(-1)!, boxName: '客厅的岚栖' }, 'account_switch_b_to_a');
    expect(leaks(seenByA, marksOfB)).toEqual([]);
  } finally {
    await ctx.close();
  }
}, 180000);
