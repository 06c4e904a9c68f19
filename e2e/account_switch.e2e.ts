// Two accounts take turns on one phone: from the tap on "登录" until the next account's lists have come, no screen
// draws anything of the account that signed out.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { demoAccount, post, recordToasts, shot, signIn, signOut, visiblePage, waitToast } from './page_helpers';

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
        names: [...drawn('[data-role="last-open-tile"]'), ...drawn('[data-role="my-dir"] [data-role="entry-name"]'), ...drawn('[data-role="poster-title"]'), ...drawn('[data-role="continue-name"]')],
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
async function accountMarks(page: Page, boxName: string, phone: string): Promise<{ names: string[]; earnings: string[]; texts: string[]; recent: string; root: string }> {
  const home = tabs(page).locator('.lanqi-home-page');
  await tab(page, '首页').click();
  await home.locator('[data-role="last-open-tile"]').first().waitFor({ timeout: 15000 });
  await expect.poll(() => home.locator('[data-role="device-card"]').innerText(), { timeout: 15000 }).toContain('正常');
  const names = await home.locator('[data-role="last-open-tile"]').allInnerTexts();
  const recent = names[0].trim();
  const earnings = await home.locator('[data-role="earnings-card"]').allInnerTexts();
  await tab(page, '文件').click();
  const list = tabs(page).locator('[data-role="file-page"] [data-tab-view="0"] [data-role="entry-name"]');
  await list.first().waitFor({ timeout: 15000 });
  const rootNames = await list.allInnerTexts();
  names.push(...rootNames);
  // the first row: the list draws a window of rows whose end varies from one draw to the next
  const root = rootNames[0].trim();
  await tab(page, '影视').click();
  await tabs(page).locator('[data-role="video-page"]').waitFor();
  await page.waitForTimeout(1500);
  names.push(...(await tabs(page).locator('[data-role="video-page"] [data-role="poster-title"]').allInnerTexts()));
  await tab(page, '我的').click();
  await expect.poll(() => tabs(page).locator('.lanqi-main-page [data-role="device-card"]').innerText(), { timeout: 15000 }).toContain(boxName);
  return { names: names.map((n) => n.trim()).filter(Boolean), earnings, texts: [boxName, phone], recent, root };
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
    const marksOfA = await accountMarks(page, '客厅的岚栖', a.phone);
    // A's box runs the bandwidth-sharing service: its figures are on the card
    expect(marksOfA.earnings).toHaveLength(1);
    expect(marksOfA.names.length).toBeGreaterThan(5);
    // and films on its video tab
    expect(marksOfA.names).toContain('星河彼岸');
    await shot(page, 'account_switch_a');
    await signOut(page);

    const seenByB = await switchTo(page, B, { recent: B_NOTE, root: B_NOTE, boxName: '朋友的岚栖' }, 'account_switch_a_to_b');
    expect(leaks(seenByB, marksOfA)).toEqual([]);
    await shot(page, 'account_switch_b');

    // and back: nothing of B either
    const marksOfB = await accountMarks(page, '朋友的岚栖', B.phone);
    await signOut(page);
    const seenByA = await switchTo(page, a, { recent: marksOfA.recent, root: marksOfA.root, boxName: '客厅的岚栖' }, 'account_switch_b_to_a');
    expect(leaks(seenByA, marksOfB)).toEqual([]);
  } finally {
    await ctx.close();
  }
}, 180000);

/** The bytes of a phone file, as the app keeps it in the origin private file system. */
function phoneFile(page: Page, phonePath: string): Promise<Buffer | null> {
  return page
    .evaluate(async (segs) => {
      try {
        let d = await navigator.storage.getDirectory();
        for (const s of segs.slice(0, -1)) d = await d.getDirectoryHandle(s);
        const f = await (await d.getFileHandle(segs.at(-1)!)).getFile();
        return Array.from(new Uint8Array(await f.arrayBuffer()));
      } catch {
        return null;
      }
    }, phonePath.split('/').filter(Boolean))
    .then((b) => (b ? Buffer.from(b) : null));
}

const CACHE = '/data/user/0/com.kelvaron.nas/cache';

/** The rows of an image cache's index on the phone. */
async function indexRows(page: Page, name: string): Promise<{ raw: string; rows: Array<{ key: string; url: string }> }> {
  const bytes = await phoneFile(page, `${CACHE}/${name}.db`);
  if (!bytes) return { raw: '', rows: [] };
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const rows = (db.exec('SELECT key, url FROM cacheObject')[0]?.values ?? []).map(([key, url]) => ({ key: String(key), url: String(url) }));
    return { raw: bytes.toString('latin1'), rows };
  } finally {
    db.close();
  }
}

/** What the box answers an address, without a session of its own. */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    if (!url.startsWith('http')) return resolve(0);
    const done = (res: http.IncomingMessage) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    };
    // the box's certificate is its own, made at its first start
    const req = url.startsWith('https:') ? https.get(url, { rejectUnauthorized: false }, done) : http.get(url, done);
    req.on('error', () => resolve(0));
  });
}

test("the phone's picture caches keep no address the box answers, and a sign-out takes the user's pictures out of them", async () => {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  try {
    await page.goto(appUrl());
    await signIn(page);
    // the grid of the pictures, and one of them in the viewer
    await tab(page, '文件').click();
    const files = tabs(page).locator('[data-role="file-page"]');
    await files.getByRole('tab', { name: '图片' }).click();
    const grid = files.locator('[data-tab-view]:visible [data-role="my-dir"]');
    await expect.poll(() => grid.locator('[data-role="image-cell"] img:not([data-asset])').count(), { timeout: 15000 }).toBeGreaterThan(3);
    await grid.locator('[data-role="image-cell"]').first().click();
    await visiblePage(page, '/image-preview-page').locator('[data-role="preview-image"] img, img[data-role="preview-image"]').first().waitFor({ timeout: 15000 });
    await shot(page, 'image_cache_viewer');
    await page.keyboard.press('Escape');
    await tabs(page).waitFor();

    await expect.poll(async () => (await indexRows(page, 'libCachedImageData')).rows.length, { timeout: 15000 }).toBeGreaterThan(3);
    await expect.poll(async () => (await indexRows(page, 'customImageCacheData')).rows.length, { timeout: 15000 }).toBeGreaterThan(0);
    const user = demoAccount().phone;
    for (const name of ['libCachedImageData', 'customImageCacheData']) {
      const { raw, rows } = await indexRows(page, name);
      expect(raw, name).not.toMatch(/Sign=|Auth=|ExpireTime=/);
      // the box's pictures are keyed by the user, the box and the file (the shortcut icons by their plain address)
      const pictures = rows.filter((r) => !/^https?:/.test(r.key));
      expect(pictures.length, name).toBeGreaterThan(0);
      for (const r of pictures) expect(r.key, name).toMatch(new RegExp(`^${user}@LQ7F3A9C2E000001\\|\\./`));
      // no picture's address in the index is one the box serves (its shortcut icons it serves to anyone)
      const answers = await Promise.all(pictures.map((r) => statusOf(r.url)));
      expect(answers.filter((s) => s === 200), `${name}: ${pictures.map((r) => r.url).join(' ')}`).toEqual([]);
    }

    await signOut(page);
    for (const name of ['libCachedImageData', 'customImageCacheData']) {
      await expect.poll(async () => (await indexRows(page, name)).rows.filter((r) => r.key.startsWith(`${user}@`)).length, { timeout: 10000 }).toBe(0);
      expect((await indexRows(page, name)).raw, name).not.toContain(`${user}@`);
    }
  } finally {
    await ctx.close();
  }
}, 120000);
