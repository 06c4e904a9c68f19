/*
 * Drives the video tab, metadata correction and continue watching against the box, and checks both
 * the screen and the exact calls the page sends. A request listener appends every matching call to
 * the shared list sent; a test notes the list's length before an action and counts only what
 * follows. The first group shares one signed-in page and runs in order, each test starting from
 * the tabs that the one before left. The last group uses a page of its own to show that a second
 * start draws its pictures from the phone's cache.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { recordToasts, shot, signedIn, signIn, visiblePage, waitToast } from './page_helpers';
import { boxPathOf } from '../src/app/models/box_path';

declare global {
  interface Window {
    LanqiVideoTab: typeof import('./fixtures/video_tab_entry');
  }
}

const FILM = '电影/雨巷来信 (2019).mp4';
/**
 * A bare file name, as typed into the rename sheet; the checks put the folder 电影 in front of it.
 */
const RENAMED = '雨巷来信 副本.mp4';
const WATCHED = ['电影/逆光追踪 (2023).mp4', '电影/猫咪侦探社 (2022).mp4'];

let browser: Browser;
let bundle: FixtureBundle;
let ctx: BrowserContext;
let page: Page;
/** box calls the page made: path and body */
const sent: Array<{ path: string; body: Record<string, unknown> }> = [];

const API = '/v1/file_service/';
/**
 * Keeps POST requests whose path contains API and stores the part after it, so a path ending in
 * /v1/file_service/video/homepage is kept as video/homepage. Using indexOf allows for anything in
 * front of the prefix.
 */
function record(r: Request): void {
  const u = new URL(r.url());
  const i = u.pathname.indexOf(API);
  if (i < 0 || r.method() !== 'POST') return;
  let body: Record<string, unknown> = {};
  try {
    // A request without a body gives null and one that is not JSON throws. Both are stored with an
    // empty object, so the call still counts.
    body = (r.postDataJSON() as Record<string, unknown>) ?? {};
  } catch {
    body = {};
  }
  sent.push({ path: u.pathname.slice(i + API.length), body });
}
/**
 * The value of from is an index into sent, taken as sent.length before an action. The list is
 * never emptied, so leaving from out also counts the calls of setup and earlier tests.
 */
const calls = (path: string, from = 0) => sent.slice(from).filter((s) => s.path === path);

const tabs = () => visiblePage(page, '/tabs');
const videoTab = () => tabs().locator('[data-role="video-page"]');
const innerTab = (t: string) => videoTab().locator('[data-role="video-tab-bar"] [role="tab"]').filter({ hasText: t });
const tabPage = (t: string) => videoTab().locator(`[data-tab-page="${t}"]`);

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/video_tab_entry.ts', 'LanqiVideoTab');
  browser = await launchBrowser();
  ctx = await phoneContext(browser);
  await recordToasts(ctx);
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Attached before the page opens, so calls made during the start are recorded as well.
  page.on('request', record);
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await page.evaluate(() => void window.LanqiVideoTab.start());
  await signIn(page);
  // the first start's sign-in offer of the download plug-in
  const offer = page.locator('[data-route="/LoginGalefinDialog"]');
  // The second callback turns a timeout into false, so setup goes on when no offer appears within
  // 5 seconds. When it does appear, waiting for it to detach keeps it from covering later clicks.
  if (await offer.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
  }
  // two films watched part of the way, so the carousel has pages
  for (const [i, p] of WATCHED.entries()) {
    // The first film is saved at 600 seconds and the second at 900. Each report is awaited, so
    // they reach the box in that order.
    await page.evaluate(([path, s]) => window.LanqiVideoTab.NasVideoApi.reportPlayPosition({ NasPath: path, DurationSeconds: s }), [boxPathOf(p), 600 + i * 300] as const);
  }
});
afterAll(async () => {
  // The catch lets the browser be closed even when the simulator no longer answers.
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' }).catch(() => undefined);
  await browser?.close();
});

describe('the video tab against the box', () => {
  test('first open: the carousel, the three tabs and the overview, from one continue list and one home page', async () => {
    const from = sent.length;
    await page.locator('.lanqi-tabs [role="tab"]').filter({ hasText: '影视' }).click();
    await videoTab().waitFor();
    for (const t of ['综合', '分类', '全部']) await innerTab(t).waitFor();
    const rec = tabPage('综合');
    await rec.getByText('电影', { exact: true }).waitFor();
    await rec.getByText('电视剧', { exact: true }).waitFor();
    // One link for each of the two blocks, films and series.
    await expect.poll(() => rec.getByText('查看更多 >').count()).toBe(2);
    await expect.poll(() => rec.locator('[data-block="电影"] [data-role="poster-cell"]').count()).toBeGreaterThan(3);
    await expect.poll(() => rec.locator('[data-block="电视剧"] [data-role="poster-cell"]').count()).toBeGreaterThan(0);
    const carousel = videoTab().locator('[data-role="continue-item"]');
    await expect.poll(() => carousel.count()).toBeGreaterThanOrEqual(2);
    await videoTab().getByText('继续播放').first().waitFor();
    // Polling can show that a call came, not that no other follows. The fixed wait gives a doubled
    // or needless request time to arrive before the exact counts below.
    await page.waitForTimeout(1500);
    expect(calls('video/play_duration/list', from).map((c) => c.body)).toEqual([{ PageNum: 1, PageSize: 4 }]);
    expect(calls('video/homepage', from)).toHaveLength(1);
    // The category and full lists must not be loaded before their tabs are opened, so both counts
    // stay at zero.
    expect(calls('video/category/get', from)).toHaveLength(0);
    expect(calls('video/search', from)).toHaveLength(0);
    await shot(page, 'video_tab_overview');

    // scrolled up, the header collapses under a white bar
    await videoTab().locator('[data-role="video-scroll"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => videoTab().locator('[data-role="video-top-bar"]').getAttribute('data-collapsed')).toBe('true');
    const bar = await videoTab().locator('[data-role="video-tab-bar"]').boundingBox();
    // Measured while collapsed: the tab bar's lower edge has to sit 91 pixels from the top of the
    // screen.
    expect(Math.round(bar!.y + bar!.height)).toBe(91);
    await shot(page, 'video_tab_collapsed');
    await videoTab().locator('[data-role="video-scroll"]').evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => videoTab().locator('[data-role="video-top-bar"]').getAttribute('data-collapsed')).toBe('false');

    // back from another tab of the shell: the carousel and the selected tab are fetched again, once
    await page.locator('.lanqi-tabs [role="tab"]').filter({ hasText: '我的' }).click();
    await tabs().locator('.lanqi-main-page').waitFor();
    // Noted while the other tab is showing, so the calls counted below come only from the return
    // to the video tab.
    const back = sent.length;
    await page.locator('.lanqi-tabs [role="tab"]').filter({ hasText: '影视' }).click();
    await expect.poll(() => calls('video/homepage', back).length).toBe(1);
    await page.waitForTimeout(1000);
    expect(calls('video/play_duration/list', back).map((c) => c.body)).toEqual([{ PageNum: 1, PageSize: 4 }]);
    expect(calls('video/homepage', back)).toHaveLength(1);
  });

  test('category filter: "全部" in every row, a chip filters at once, and the series link selects "电视剧"', async () => {
    const from = sent.length;
    await innerTab('分类').click();
    const cat = tabPage('分类');
    await expect.poll(() => cat.locator('[data-role="category-row"]').count()).toBe(5);
    const rows = cat.locator('[data-role="category-row"]');
    for (let i = 0; i < 5; i++) {
      await expect.poll(() => rows.nth(i).locator('[data-selected="true"]').textContent()).toBe('全部');
    }
    // Opening the tab sends a single search, although five filter rows take their starting value.
    await expect.poll(() => calls('video/search', from).length).toBe(1);
    const all = (await cat.locator('[data-role="category-count"]').textContent())!;
    expect(all).toMatch(/^筛选结果: \d+$/);
    const before = sent.length;
    await rows.nth(0).getByText('电影', { exact: true }).click();
    // Read once, without polling: the chip has to be lit as soon as the click returns, not after
    // the box has answered.
    expect(await rows.nth(0).locator('[data-selected="true"]').textContent()).toBe('电影');
    await expect.poll(() => calls('video/search', before).length).toBe(1);
    expect(calls('video/search', before)[0].body).toMatchObject({ Class: 1, PageSize: 10000 });
    // The old text must go before the number is parsed, or n would be the unfiltered total. This
    // needs the films to be fewer than all videos.
    await expect.poll(() => cat.locator('[data-role="category-count"]').textContent()).not.toBe(all);
    // A text such as "筛选结果: 12" splits at the colon and space, which leaves "12" and so 12.
    const n = Number((await cat.locator('[data-role="category-count"]').textContent())!.split(': ')[1]);
    await expect.poll(() => cat.locator('[data-role="poster-cell"]').count()).toBe(n);
    await shot(page, 'video_tab_category');

    await innerTab('综合').click();
    await tabPage('综合').locator('[data-block="电视剧"]').getByText('查看更多 >').click();
    await expect.poll(() => innerTab('分类').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => rows.nth(0).locator('[data-selected="true"]').textContent()).toBe('电视剧');
    // The range since before also holds the earlier search for films, with Class 1, so only the
    // newest call is compared.
    await expect.poll(() => calls('video/search', before).at(-1)?.body.Class).toBe(9);
  });

  test('all videos: the count equals the posters, and the operations icon opens the file sheet', async () => {
    const from = sent.length;
    await innerTab('全部').click();
    const all = tabPage('全部');
    // a filtered search of the category tab may still be on its way
    await expect.poll(() => calls('video/search', from).filter((c) => !('Class' in c.body)).map((c) => c.body)).toEqual([{ PageSize: 10000 }]);
    await expect.poll(() => all.locator('[data-role="poster-cell"]').count()).toBeGreaterThan(5);
    // the grid builds its cells as they scroll into view: the count is that of the box's list
    const n = await page.evaluate(async () => (await window.LanqiVideoTab.NasVideoApi.searchVideoByCategory({ PageSize: 10000 })).result?.searchResult?.length ?? -1);
    expect(await all.locator('[data-role="all-count"]').textContent()).toBe(`全部: ${n}`);
    const lastName = await page.evaluate(async () => (await window.LanqiVideoTab.NasVideoApi.searchVideoByCategory({ PageSize: 10000 })).result?.searchResult?.at(-1)?.name ?? '');
    const scroller = videoTab().locator('[data-role="video-scroll"]');
    // scrolled to the end, the grid's last cell is the list's last video
    await expect
      .poll(async () => {
        // Scrolling is repeated in every round, because the grid can grow as cells are built and
        // the previous end is then no longer the end.
        await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return all.locator('[data-role="poster-title"]').last().textContent();
      })
      .toBe(lastName);
    // Back at the top, the screenshot and the first operations icon show the start of the list
    // again.
    await videoTab().locator('[data-role="video-scroll"]').evaluate((el) => (el.scrollTop = 0));
    await shot(page, 'video_tab_all');
    await all.locator('[data-role="poster-more"]').first().click();
    await page.getByText('更多操作').waitFor();
    await shot(page, 'video_tab_all_more');
    await page.keyboard.press('Escape');
    await page.getByText('更多操作').waitFor({ state: 'detached' });
  });

  test('metadata correction: search, "使用", rename and the give-up after six polls', async () => {
    await page.evaluate((p) => window.LanqiVideoTab.AppPages.push('/video-detail-page', { arguments: { nas_path: p, position: 0, tvId: 0 } }), boxPathOf(FILM));
    const detail = visiblePage(page, '/video-detail-page');
    await detail.getByText('雨巷来信').first().waitFor({ timeout: 15000 });
    await page.evaluate(() => {
      // The correction page is reached by firing the button's event on the app's event bus, not by
      // a tap in the player's menu. The detail page has to be open by then, which the wait above
      // ensures.
      const { GetEventBusExtension, ButtonClickEvent, ButtonClickAction } = window.LanqiVideoTab;
      GetEventBusExtension.bus.fire(new ButtonClickEvent(ButtonClickAction.ScrapeCorrectClick));
    });
    const fix = visiblePage(page, '/video-scrap-correction');
    for (const t of ['影片信息校正', '文件信息', '重命名', '当前影片信息：', '雨巷来信', '上映时间：2019年', '地区：中国台湾']) await fix.getByText(t, { exact: true }).first().waitFor();
    await fix.getByText('雨巷来信 (2019).mp4').waitFor();

    const field = fix.getByPlaceholder('输入影片名称搜索影片信息');
    const from = sent.length;
    // The field is still empty here, and a search with nothing typed must send no request; the
    // short wait gives a wrong one time to appear.
    await fix.getByText('搜索', { exact: true }).click();
    await page.waitForTimeout(300);
    expect(calls('scrape/query', from)).toHaveLength(0);
    await field.fill('没有这部片');
    await fix.getByText('搜索', { exact: true }).click();
    await fix.getByText('搜索结果：0').waitFor();
    await fix.getByText('没有搜索到相关影片信息').waitFor();
    await field.fill('彼岸');
    // The second search is sent with Enter and the first with the button, so the check below
    // covers both ways and their order.
    await field.press('Enter');
    await fix.getByText('搜索结果：1').waitFor();
    expect(calls('scrape/query', from).map((c) => c.body)).toEqual([{ Query: '没有这部片' }, { Query: '彼岸' }]);
    await fix.locator('[data-role="search-row"]').getByText('星河彼岸').waitFor();
    await fix.locator('[data-role="search-kind"]').first().getByText('电影').waitFor();
    await fix.getByText('使用', { exact: true }).click();
    await waitToast(page, '影片信息更新成功');
    await fix.getByText('使用中', { exact: true }).waitFor();
    // Index is the row's place in the results of that Query, so the call must carry the text last
    // searched for, not the film's name.
    expect(calls('scrape/update', from).map((c) => c.body)).toEqual([{ Query: '彼岸', Path: FILM, Index: 0 }]);
    await fix.locator('[data-role="using-title"]').getByText('星河彼岸').waitFor();
    await shot(page, 'video_scrap_correction');

    // a box that never matches the new name: six polls, one a second, then the page gives up
    await fetch(appUrl('/__sim/faults'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/v1/file_service/scrape/get', kind: 'code', code: 'ObjectNotExist', where: 'box' }) });
    const polled = sent.length;
    await fix.getByText('重命名', { exact: true }).click();
    const sheet = page.locator('[data-sheet="/NasFileRenameView"]');
    await sheet.locator('input').fill(RENAMED);
    await sheet.getByText('完成').click();
    await waitToast(page, '重命名成功');
    await fix.getByText('影片信息匹配中...').waitFor();
    await fix.getByText(RENAMED).waitFor();
    await shot(page, 'video_scrap_correction_matching');
    // Six polls one second apart fit well inside the 12 seconds allowed.
    await fix.getByText('文件名可能导致影片信息匹配失败，请手动搜索匹配。').waitFor({ timeout: 12000 });
    // Read only after the page has given up, so the list holds the whole run of polls. The array
    // comparison fails on a fifth or seventh poll as well as on an old path.
    const polls = calls('scrape/get', polled);
    expect(polls.map((c) => c.body)).toEqual(Array(6).fill({ NasPath: `./电影/${RENAMED}` }));
    // The fault has to go before the film gets its old name back, or that match would fail too.
    await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
    // "使用" now names the renamed file
    await field.fill('雨巷');
    await fix.getByText('搜索', { exact: true }).click();
    await fix.getByText('搜索结果：1').waitFor();
    const used = sent.length;
    await fix.getByText('使用', { exact: true }).click();
    await waitToast(page, '影片信息更新成功');
    // Unlike the polls, whose path starts with ./, this call names the file without that prefix.
    expect(calls('scrape/update', used).map((c) => c.body)).toEqual([{ Query: '雨巷', Path: `电影/${RENAMED}`, Index: 0 }]);

    // the old name back, matched by the box again
    await fix.getByText('重命名', { exact: true }).click();
    // Restores the path in FILM, so the box is left with the file names it had before this test.
    await sheet.locator('input').fill('雨巷来信 (2019).mp4');
    await sheet.getByText('完成').click();
    // The title can return only if a poll succeeds now, which also shows that giving up earlier
    // did not stop later matching.
    await fix.locator('[data-role="using-title"]').getByText('雨巷来信').waitFor({ timeout: 12000 });
    await page.keyboard.press('Escape');
    await detail.getByText('雨巷来信').first().waitFor();
    // Escape closed only the correction page; the detail page under it is removed here.
    await page.evaluate(() => window.LanqiVideoTab.AppPages.popToRootPage());
    await tabs().waitFor();
  });

  test('continue watching: "更多" on the last carousel page, select all, remove', async () => {
    await innerTab('综合').click();
    const more = videoTab().locator('[data-role="continue-dots"]').getByText('更多');
    await more.first().waitFor({ timeout: 15000 });
    await more.first().click();
    const cont = visiblePage(page, '/video-continue-page');
    await cont.getByText('续播待映').waitFor();
    await expect.poll(() => cont.locator('[data-role="poster-cell"]').count()).toBeGreaterThanOrEqual(2);
    // Read after at least two cells are there, and used twice: for the count on the page and for
    // the number of videos in the delete call.
    const n = await cont.locator('[data-role="poster-cell"]').count();
    expect(await cont.locator('[data-role="more-count"]').textContent()).toBe(`续播影片：${n}`);
    await cont.getByText('编辑', { exact: true }).click();
    const from = sent.length;
    // Nothing is selected yet, so the button must not send a delete request.
    await cont.getByRole('button', { name: '取消续播待映' }).click();
    await page.waitForTimeout(300);
    expect(calls('video/play_duration/delete', from)).toHaveLength(0);
    await cont.getByText('全选', { exact: true }).click();
    // The label changes to its opposite once everything is selected, so the removal below is not
    // pressed too early.
    await cont.getByText('取消全选', { exact: true }).waitFor();
    await shot(page, 'video_continue_edit');
    await cont.getByRole('button', { name: '取消续播待映' }).click();
    await waitToast(page, '取消成功');
    await cont.getByText('暂无内容').waitFor();
    await cont.getByText('编辑', { exact: true }).waitFor();
    // All films go in one request with n paths, not in one request each.
    expect(calls('video/play_duration/delete', from)).toHaveLength(1);
    expect((calls('video/play_duration/delete', from)[0].body.Videos as string[]).length).toBe(n);
    await page.keyboard.press('Escape');
    await tabs().waitFor();
    // With the list emptied, the tab must show the placeholder picture instead of the carousel.
    await videoTab().locator('img[data-asset="assets/images/bg_video_holder.png"]').waitFor();
  });
});

/**
 * The cells under `root` that hold a network picture, as the screen draws them: how many there
 * are, how many show a decoded picture, how many the error icon.
 */
function pictures(root: ReturnType<Page['locator']>, cells: string) {
  return root.evaluate((el, cells) => {
    const all = [...el.querySelectorAll(cells)];
    // A cell counts once if any of its blob pictures is drawn. An image that failed to load is
    // also complete, but with a natural width of 0, and one in a hidden element has a box width of
    // 0; neither counts.
    const drawn = (c: Element) => [...c.querySelectorAll<HTMLImageElement>('img[src^="blob:"]')].some((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0);
    return {
      cells: all.length,
      drawn: all.filter(drawn).length,
      errorIcons: el.querySelectorAll('img[data-asset="assets/images/icon_error.png"]').length,
    };
  }, cells);
}

/**
 * Waits until the pictures kept on the phone are all in its image cache's index (the index file is
 * written after the file of each picture) and no more are coming.
 */
async function keptOnPhone(p: Page): Promise<void> {
  const kept = () =>
    p.evaluate(async () => {
      // Walks the browser's private file system for this origin, where the app keeps its phone
      // files. A folder or index that does not exist yet throws, and the catch turns that into 0,
      // meaning not ready.
      let dir = await navigator.storage.getDirectory();
      for (const s of ['data', 'user', '0', 'com.kelvaron.nas', 'cache']) dir = await dir.getDirectoryHandle(s);
      const files: File[] = [];
      for await (const h of (await dir.getDirectoryHandle('libCachedImageData')).values()) if (h.kind === 'file') files.push(await (h as FileSystemFileHandle).getFile());
      const index = await (await dir.getFileHandle('libCachedImageData.db')).getFile();
      // Gives the number of files once the index is at least as new as the newest of them. With a
      // newest file at 5000 and the index at 4990 the result is 0; with the index at 5000 it is
      // the count.
      return files.length > 0 && index.lastModified >= Math.max(...files.map((f) => f.lastModified)) ? files.length : 0;
    }).catch(() => 0);
  // Settled means two equal readings above zero, 500 ms apart: 0, 7, 9, 9 ends at the fourth.
  // Starting from -1 keeps the first reading from matching.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await kept();
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      },
      { timeout: 15000, interval: 500 },
    )
    .toBe(true);
}

describe('a second start of the app', () => {
  test('posters, the carousel, the detail cover and the cast come from the phone and draw; none is asked of the box', async () => {
    // These names hide the shared ctx and page, so everything below works on the context signedIn
    // returns, which is closed at the end.
    const { ctx, page: p } = await signedIn(browser);
    const tab = () => visiblePage(p, '/tabs').locator('[data-role="video-page"]');
    const overview = () => tab().locator('[data-tab-page="综合"]');
    const detail = () => visiblePage(p, '/video-detail-page');
    /** every cell shows its picture, none the error icon */
    const allDrawn = async (root: ReturnType<Page['locator']>, cells: string) => {
      await expect
        .poll(async () => {
          const n = await pictures(root, cells);
          // Without the check for cells above zero, a page that has built nothing yet would pass
          // as 0 drawn of 0.
          return n.cells > 0 && n.drawn === n.cells && n.errorIcons === 0;
        }, { timeout: 15000 })
        .toBe(true);
      return (await pictures(root, cells)).cells;
    };
    /** the video tab, then the first film's details, all pictures drawn; gives how many; `name`: screenshots */
    const walk = async (name?: string) => {
      await p.locator('.lanqi-tabs [role="tab"]').filter({ hasText: '影视' }).click();
      await expect.poll(() => overview().locator('[data-block="电影"] [data-role="poster-cell"]').count(), { timeout: 15000 }).toBeGreaterThan(3);
      // One selector list covers the posters and the carousel items, so onTab is the sum of both.
      const onTab = await allDrawn(tab(), '[data-tab-page="综合"] [data-role="poster-cell"], [data-role="continue-item"]');
      if (name) await shot(p, `${name}_tab`);
      await overview().locator('[data-block="电影"] [data-role="poster-cell"]').first().click();
      await detail().locator('[data-role="detail-roles"] [data-role="role-cell"]').first().waitFor();
      const onDetail = await allDrawn(detail(), '[data-role="detail-info"], [data-role="blurred-poster"], [data-role="role-cell"]');
      if (name) await shot(p, `${name}_detail`);
      await p.keyboard.press('Escape');
      // Waiting until the details are gone leaves the tabs in front, where the next walk has to
      // begin.
      await detail().waitFor({ state: 'detached' });
      return [onTab, onDetail];
    };
    const drawn = await walk();
    // Must finish before the reload: a picture still missing from the index would be asked of the
    // box again.
    await keptOnPhone(p);

    // the app starts again on the same phone: every picture it showed is on the phone, typed as the box served it
    const asked: string[] = [];
    // Attached after the first walk, whose pictures may come from the box, so asked holds only
    // requests made from the reload on.
    p.on('request', (r) => void (/\/video\/(poster|person)\//.test(r.url()) && asked.push(r.url())));
    // A reload keeps the context's storage, so the session and the cached pictures survive while
    // the app's memory starts empty.
    await p.reload();
    await visiblePage(p, '/tabs').waitFor();
    // Both walks must count the same cells on the tab and on the details, so a picture cell
    // missing after the restart fails here even if all the others are drawn.
    expect(await walk('video_second_start')).toEqual(drawn);
    expect(asked).toEqual([]);
    await ctx.close();
  });
});
