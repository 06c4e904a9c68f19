/*
 * Drives the app in a browser against a simulated box and checks the files tab, the search page
 * and the pages of recent and last opened files. A test signs in with its own context, works
 * through the page on screen, and compares three things: what the page shows, the request bodies
 * recorded from the app, and the files in the box's folder under E2E_DATA_DIR. The browser, the
 * box's state and its folder are shared between tests, so whatever a test switches or writes there
 * outlives its context. The hooks and the finally blocks put back what later tests rely on.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser } from './browser';
import { adminUrl, shot, signedIn as signedInWith, type SignedInOptions, visiblePage, waitToast } from './page_helpers';

/**
 * Started once in beforeAll; the tests open and close contexts inside it, which keeps their pages
 * and app storage apart.
 */
let browser: Browser;
/**
 * Names the box twice over: as the deviceId sent to the simulator and as the folder name on disk.
 * Both uses must mean the same box, or the tests would check files the app doesn't see.
 */
const DEMO = 'LQ7F3A9C2E000001';
/**
 * Gives the path on the test machine, so a test can make or check a box file without going through
 * the app. onBox('new1') is boxes/LQ7F3A9C2E000001/files/new1 under E2E_DATA_DIR. The variable is
 * read at call time and has to be set by then, since path.join throws on undefined.
 */
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);
/**
 * The disk list entry that counts as a working disk; afterEach puts it back after a test has
 * emptied the list.
 */
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
/**
 * These two paths are also the keys of the recorded map, so they must equal the request's
 * pathname, without host or query.
 */
const SEARCH = '/v1/file_service/obj/search';
const LS = '/v1/file_service/obj/ls';

/**
 * Changes the simulated box's state: the given keys are sent along with the device id, so {
 * opened: [] } says nothing about disks. A refused request fails the calling hook or test right
 * here, not later as a puzzling page.
 */
async function homeSwitch(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(adminUrl('/__sim/home'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: DEMO, ...body }) });
  expect(r.ok).toBe(true);
}

/** The bodies the app posted to the box, by path, in order. */
function recordBodies(page: Page): Map<string, Record<string, unknown>[]> {
  // The map is handed out at once and goes on filling while the page lives, so a test can poll it
  // for calls that haven't happened yet.
  const seen = new Map<string, Record<string, unknown>[]>();
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST') return;
    const p = new URL(r.url()).pathname;
    if (!p.includes('/file_service/')) return;
    const list = seen.get(p) ?? [];
    // A post without a body has null data. It is stored as {} so that the length of the list still
    // counts that call.
    list.push((r.postDataJSON() as Record<string, unknown>) ?? {});
    seen.set(p, list);
  });
  return seen;
}

/**
 * Answers undefined while nothing was posted to the path; under expect.poll that simply means
 * another try.
 */
const last = (bodies: Map<string, Record<string, unknown>[]>, p: string) => bodies.get(p)?.at(-1);
const tabs = (page: Page) => visiblePage(page, '/tabs');
const filePage = (page: Page) => tabs(page).locator('[data-role="file-page"]');
/**
 * Lists of tabs not on screen can stay in the document, so :visible picks the one in front. A
 * locator is looked up anew at each use: a variable holding this one follows the tab switch and
 * means whichever list is visible at that moment.
 */
const shownList = (scope: ReturnType<typeof tabs>) => scope.locator('[data-tab-view]:visible [data-role="my-dir"]');

beforeAll(async () => {
  browser = await launchBrowser();
  // Comes before the files are written: the box puts its samples only into an empty folder, and
  // the names below would make it non-empty. writeFileSync doesn't create the folder either.
  await homeSwitch({ opened: [] });
  // names that only a literal search finds
  for (const name of ['a%b.txt', 'a_b.txt', "it's.txt", 'say "hi".txt', 'x,y.txt', 'axb.txt']) fs.writeFileSync(onBox(name), name);
});
afterAll(async () => {
  // The browser is undefined if beforeAll failed to launch it, and the files may be missing for
  // the same reason, hence the optional call and force.
  await browser?.close();
  for (const name of ['a%b.txt', 'a_b.txt', "it's.txt", 'say "hi".txt', 'x,y.txt', 'axb.txt']) fs.rmSync(onBox(name), { force: true });
});
afterEach(async () => {
  // Runs after a failed test too, so the empty disk list of the no-disk test doesn't reach the
  // tests after it.
  await homeSwitch({ disks: [SATA_OK] });
});

/** The app signed in with the demo account, its box connected; `bodies`: the bodies of the box calls it sent. */
async function signedIn(opts: Pick<SignedInOptions, 'clock'> = {}): Promise<{ ctx: BrowserContext; page: Page; bodies: Map<string, Record<string, unknown>[]> }> {
  // Set inside the before callback, which the type checker can't follow, hence the "!". It relies
  // on signedInWith calling before ahead of its own return.
  let bodies!: Map<string, Record<string, unknown>[]>;
  // The recorder is attached through before and not after the return, so that box calls made while
  // signing in aren't missed.
  const { ctx, page } = await signedInWith(browser, { ...opts, before: (p) => void (bodies = recordBodies(p)) });
  return { ctx, page, bodies };
}

describe('files tab', () => {
  test('opens on 全部 with the mixed sort, keeps each tab, sorts, filters formats and offers the upload sheet', async () => {
    const { ctx, page, bodies } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      const fp = filePage(page);
      // Waits until the page is drawn, because allInnerTexts below reads once and would answer an
      // empty array on a page still loading.
      await fp.getByText('搜索关键词').waitFor();
      const strip = fp.locator('[data-role="file-tabs"]');
      expect(await strip.getByRole('tab').allInnerTexts()).toEqual(['全部', '图片', '视频', '文档', '音频', '其他']);
      await expect.poll(() => strip.getByRole('tab', { selected: true }).innerText()).toBe('全部');
      const all = shownList(fp);
      await expect.poll(() => all.locator('[data-role="dropdown-label"]').innerText()).toBe('综合排序');
      // The switch carries the picture of the mode it leads to, not of the current one: this tab
      // is a list and shows the grid picture, the image tab further down is a grid and shows the
      // list picture.
      expect(await all.locator('[data-role="mode-switch"] img').getAttribute('data-asset')).toBe('assets/images/ic_mode_grid.png');
      // toEqual compares the whole body, so an extra key such as a filter would fail here.
      // SortField and SortOrder are lists that run in step: CategoryValue goes with the first
      // Desc, Name with the second.
      await expect.poll(() => last(bodies, LS)).toEqual({ PageSize: 100, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc', Name: './' });
      await shot(page, 'files_tab_all_list');

      // the image tab: a grid on the modify time, asked of the search by category
      await strip.getByRole('tab', { name: '图片' }).click();
      const images = shownList(fp);
      // images means whichever list is visible, so the checks below have to wait until the image
      // tab has taken over from 全部.
      await expect.poll(() => images.getAttribute('data-tab-key')).toBe('Image');
      await expect.poll(() => images.locator('[data-role="dropdown-label"]').innerText()).toBe('修改时间');
      expect(await images.locator('[data-role="mode-switch"] img').getAttribute('data-asset')).toBe('assets/images/ic_mode_list.png');
      // 全部 asks the folder listing, while a category tab asks the search from the root with a
      // filter; hence the different path to look under.
      await expect.poll(() => last(bodies, SEARCH)).toMatchObject({ FilterField: 'Category', FilterValue: 'Image', SortField: 'ModifyTime', SortOrder: 'Desc', Path: './' });
      await shot(page, 'files_tab_image_grid');

      // back to 全部: the same list, not loaded again
      const lsCount = bodies.get(LS)!.length;
      // The 全部 list is hidden now, so it is reached by its tab number; shownList would give the
      // image list. An equal tag afterwards shows that the list was kept and not built again.
      const allTag = await fp.locator('[data-tab-view="0"] [data-role="my-dir"]').getAttribute('data-tag');
      await strip.getByRole('tab', { name: '全部' }).click();
      expect(await shownList(fp).getAttribute('data-tag')).toBe(allTag);
      expect(bodies.get(LS)!.length).toBe(lsCount);

      // the sort panel: five rows, the chosen one blue, the others descending in grey
      await all.locator('[data-role="sort-selector"]').click();
      const panel = page.locator('[data-role="sort-panel"]');
      await panel.waitFor();
      // Takes the label span alone; the order text in the same row is checked on the next line.
      expect(await panel.locator('[data-role="sort-row"] span:first-of-type').allInnerTexts()).toEqual(['综合排序', '文件大小', '文件名', '修改时间', '上传时间']);
      expect(await panel.locator('[data-role="sort-order-text"]').allInnerTexts()).toEqual(Array(5).fill('降序展示'));
      expect(await panel.locator('[aria-selected="true"]').innerText()).toContain('综合排序');
      // Rounded because a bounding box can have fractions of a pixel.
      expect(Math.round((await panel.boundingBox())!.height)).toBe(266);
      await shot(page, 'files_tab_sort_panel');
      await panel.getByText('文件名').click();
      await panel.waitFor({ state: 'detached' });
      // A newly chosen field starts in descending order; the second tap below turns the same field
      // from Desc to Asc.
      await expect.poll(() => last(bodies, LS)).toMatchObject({ SortField: 'Name', SortOrder: 'Desc' });
      expect(await all.locator('[data-role="dropdown-label"]').innerText()).toBe('文件名');
      // the chosen row again flips the order
      await all.locator('[data-role="sort-selector"]').click();
      await panel.getByText('文件名').click();
      await expect.poll(() => last(bodies, LS)).toMatchObject({ SortField: 'Name', SortOrder: 'Asc' });
      await all.locator('[data-role="sort-selector"]').click();
      expect(await panel.locator('[aria-selected="true"] [data-role="sort-order-text"]').innerText()).toBe('升序展示');
      expect(await all.locator('[data-role="action-bar"] img').first().getAttribute('data-asset')).toBe('assets/images/ic_sort_name_asc.png');
      await page.keyboard.press('Escape');
      // The panel has to be gone before the tab strip is clicked, or it could still take the
      // click.
      await panel.waitFor({ state: 'detached' });

      // documents: "格式" then PDF filters by file type; the label stays
      await strip.getByRole('tab', { name: '文档' }).click();
      const docs = shownList(fp);
      await expect.poll(() => docs.getAttribute('data-tab-key')).toBe('Doc');
      await docs.locator('[data-role="format-selector"]').click();
      const formats = page.locator('[data-role="format-panel"]');
      await formats.waitFor();
      expect(await formats.locator('[data-role="format-cell"]').allInnerTexts()).toEqual(['全部', 'PDF', 'Word', 'Excel', 'PPT', 'TXT', '其他']);
      expect(Math.round((await formats.boundingBox())!.height)).toBe(150);
      await shot(page, 'files_tab_format_panel');
      await formats.getByText('PDF').click();
      // The format takes the place of the category in the filter: the image tab sent Category with
      // Image, PDF sends FileType with PDF.
      await expect.poll(() => last(bodies, SEARCH)).toMatchObject({ FilterField: 'FileType', FilterValue: 'PDF' });
      expect(await docs.locator('[data-role="format-selector"] [data-role="dropdown-label"]').innerText()).toBe('格式');

      // the add button opens the upload sheet for the root
      await docs.locator('[data-role="add-button"]').click();
      // The sheet may carry either attribute, or both on separate elements; first() keeps waitFor
      // from failing on two matches.
      const sheet = page.locator('[data-sheet="/UploadDialog"], [data-route="/UploadDialog"]').first();
      await sheet.waitFor();
      for (const t of ['图片', '视频', '音频', '文档', '微信文件', '全部目录']) await sheet.getByText(t, { exact: true }).first().waitFor();
      await shot(page, 'files_tab_upload_sheet');
    } finally {
      // Closed on failure too, since the browser goes on to serve the next test.
      await ctx.close();
    }
  });

  test('the switch draws cells, scrolling hides the add button, and the back key leaves edit mode first', async () => {
    const { ctx, page } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      const all = shownList(filePage(page));
      await all.locator('[data-role="other-row"]').first().waitFor();

      // list to grid: three cells to a row with the large type pictures
      await all.locator('[data-role="mode-switch"]').click();
      await all.locator('[data-role="other-cell"]').first().waitFor();
      // Cells in the same row have the same top, so three equal values leave a set of one. With
      // two cells to a row the third top would differ and the set would hold two. evaluateAll
      // doesn't wait, hence the waitFor before it.
      const cells = await all.locator('[data-role="other-cell"]').evaluateAll((els) => els.slice(0, 3).map((e) => Math.round(e.getBoundingClientRect().top)));
      expect(new Set(cells).size).toBe(1);
      await shot(page, 'files_tab_all_grid');
      // Back to the list, because the steps below look for rows and not for cells.
      await all.locator('[data-role="mode-switch"]').click();
      await all.locator('[data-role="other-row"]').first().waitFor();

      // the add button slides out while the list scrolls and comes back after it stops
      const add = all.locator('[data-role="add-button"]');
      const box = (await all.boundingBox())!;
      // The wheel acts on what lies under the pointer, so it is first moved to the middle of the
      // list.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      // The hidden state passes by itself, so this poll must follow the wheel directly; a slow
      // step in between could miss it.
      await expect.poll(() => add.getAttribute('data-shown'), { timeout: 3000 }).toBe('false');
      await expect.poll(() => add.getAttribute('data-shown'), { timeout: 4000 }).toBe('true');

      // the scrollbar's thumb shows while scrolling and moves the list when dragged
      const scroller = all.locator('[data-virtuoso-scroller]').first();
      // Overshoots on purpose: scrollTop stops at 0. From a known zero and the small wheel of 10
      // below, a value above 100 at the end can only come from the drag.
      await page.mouse.wheel(0, -2000);
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(0);
      // Just enough movement to bring the thumb out while leaving the list close to its top.
      await page.mouse.wheel(0, 10);
      const thumb = all.locator('[data-role="scroll-thumb"]');
      await expect.poll(() => thumb.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      const t = (await thumb.boundingBox())!;
      await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
      await page.mouse.down();
      // Ends 300 px below the top edge of the thumb, having started at its middle: a thumb 40 px
      // high would be dragged 280 px. The steps send moves in between, as a real drag does.
      await page.mouse.move(t.x + t.width / 2, t.y + 300, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);

      // long press: edit mode; the back key ends it and the files tab stays
      await all.locator('[data-role="other-row"]').first().dispatchEvent('contextmenu');
      await page.getByText('全选', { exact: true }).waitFor();
      await page.getByText('取消', { exact: true }).first().waitFor();
      for (const t of ['下载', '移动到', '复制', '删除']) await page.getByText(t, { exact: true }).first().waitFor();
      expect(await all.locator('[data-role="edit-strip"]').count()).toBe(1);
      await shot(page, 'files_tab_edit_mode');
      await page.keyboard.press('Escape');
      // count() reads at once, so the edit bar must be gone before the strip is counted.
      await page.getByText('全选', { exact: true }).waitFor({ state: 'detached' });
      expect(await all.locator('[data-role="edit-strip"]').count()).toBe(0);
      await filePage(page).getByText('搜索关键词').waitFor();
      // Shows that the back key was used up by edit mode and didn't also leave the tab.
      expect(await tabs(page).getByRole('tab', { name: '文件', selected: true }).count()).toBe(1);
    } finally {
      await ctx.close();
    }
  });

  test('新建文件夹 checks the name, opens the new folder, and the lists reload once it is closed', async () => {
    // An interrupted run may have left the folder behind, and the test needs the name to be free.
    // force accepts that it is missing.
    fs.rmSync(onBox('new1'), { recursive: true, force: true });
    const { ctx, page, bodies } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      const fp = filePage(page);
      await shownList(fp).locator('[data-role="other-row"]').first().waitFor();
      await fp.getByRole('button', { name: '更多' }).click();
      const menu = page.locator('[data-role="menu-panel"]');
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['新建文件夹']);
      await shot(page, 'files_tab_more_menu');
      await menu.getByText('新建文件夹').click();
      const sheet = page.locator('[data-sheet="/NasDirCreateView"]');
      await sheet.waitFor();
      const nameField = sheet.locator('[data-role="name-field"]');
      // A refused name leaves the sheet open, so the three attempts go through the same field:
      // empty, with a slash, then a valid name.
      await nameField.fill('');
      await sheet.getByText('完成').click();
      await waitToast(page, '请输入名称');
      await nameField.fill('a/b');
      await sheet.getByText('完成').click();
      // The doubled backslash is an escape in the source; the toast shows one.
      await waitToast(page, '名称不能带有\\/:?*<>|字符');
      await nameField.fill('new1');
      await sheet.getByText('完成').click();
      await visiblePage(page, '/NasDirPage').waitFor();
      // Looks at the disk and not just the page; statSync throws if the folder isn't there, which
      // fails the test as well.
      expect(fs.statSync(onBox('new1')).isDirectory()).toBe(true);
      // Counted while the new folder's page is still open, as the mark that the listings after
      // closing it have to pass.
      const listed = bodies.get(LS)!.length;
      await page.keyboard.press('Escape');
      await fp.getByText('搜索关键词').waitFor();
      await expect.poll(() => bodies.get(LS)!.length).toBeGreaterThan(listed);
      await shownList(fp).getByText('new1', { exact: true }).waitFor();
    } finally {
      await ctx.close();
      // The box's folder is shared with the other tests, so the new folder goes even if a step
      // above failed.
      fs.rmSync(onBox('new1'), { recursive: true, force: true });
    }
  });

  test('a box without a mounted disk shows the no-disk notice on the root lists', async () => {
    // Switched before signing in, so the app meets a box without disks from its first connection
    // on.
    await homeSwitch({ disks: [] });
    // the connection reads an empty disk list again, 5 s apart: the page's clock is moved on over those waits
    const { ctx, page } = await signedIn({ clock: { forwardMs: 5000 } });
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      const notice = shownList(filePage(page)).locator('[data-role="no-disk"]');
      await notice.getByText('NAS设备中未检测到硬盘。请确保硬盘已正确插入并连接。').waitFor();
      for (const l of ['• 检查硬盘是否正确插入', '• 检查硬盘连接线是否牢固', '• 尝试更换硬盘插槽', '• 如果问题仍然存在，请联系技术支持。']) await notice.getByText(l).waitFor();
      await shot(page, 'files_tab_no_disk');
    } finally {
      await ctx.close();
    }
  });
});

describe('search', () => {
  const searchPage = (page: Page) => visiblePage(page, '/search-page');
  const field = (page: Page) => searchPage(page).locator('[data-role="keyword-field"]');
  // Reads the chips at once, in the order shown, and answers an empty array when there are none.
  const chips = (page: Page) => searchPage(page).locator('[data-role="history-chip"]').allInnerTexts();

  test('searches from the root, keeps the history across a restart, and a chip does not reorder it', async () => {
    const { ctx, page, bodies } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await filePage(page).getByText('搜索关键词').click();
      await searchPage(page).waitFor();
      // The field takes the focus by itself when the page opens, without a tap.
      await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field(page).getAttribute('placeholder')).toBe('请输入关键词');

      await field(page).fill('abc');
      await searchPage(page).getByText('搜索', { exact: true }).click();
      const results = searchPage(page).locator('[data-role="search-results"]');
      // One tab more than on the files tab: results can also be narrowed to 文件夹.
      expect(await results.locator('[data-role="file-tabs"] [role="tab"]').allInnerTexts()).toEqual(['全部', '图片', '视频', '文档', '音频', '文件夹', '其他']);
      await expect.poll(() => last(bodies, SEARCH)).toMatchObject({ Path: './', Query: 'abc', PageNum: 1, SortField: 'CategoryValue,Name' });
      // The number depends on what lies on the box, so just its form is checked here; the next
      // test checks exact counts.
      await results.locator('[data-role="search-count"]').filter({ hasText: /^搜索结果\(\d+\)$/ }).first().waitFor();
      expect(await results.locator('[data-role="mode-switch"]').count()).toBe(0);
      await shot(page, 'search_results');

      await searchPage(page).locator('[data-role="clear"]').click();
      await searchPage(page).getByText('搜索历史').waitFor();
      expect(await chips(page)).toEqual(['abc']);

      await field(page).fill('def');
      await field(page).press('Enter');
      await results.waitFor();
      // Emptying the field brings the history back just as the clear button did above.
      await field(page).fill('');
      // The latest search comes first: abc, then def, gives def, abc.
      expect(await chips(page)).toEqual(['def', 'abc']);
      await shot(page, 'search_history');

      // the history is kept by the app across a restart
      await page.reload();
      await visiblePage(page, '/tabs').waitFor();
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await filePage(page).getByText('搜索关键词').click();
      await searchPage(page).getByText('搜索历史').waitFor();
      expect(await chips(page)).toEqual(['def', 'abc']);
      // A chip fills the field and also starts the search. The last recorded query was def, so the
      // abc awaited below must come from this tap.
      await searchPage(page).locator('[data-role="history-chip"]', { hasText: 'abc' }).click();
      await expect.poll(() => field(page).inputValue()).toBe('abc');
      await expect.poll(() => last(bodies, SEARCH)).toMatchObject({ Query: 'abc' });
      await field(page).fill('');
      expect(await chips(page)).toEqual(['def', 'abc']);

      await searchPage(page).locator('[data-role="history-clear"]').click();
      await searchPage(page).locator('[data-role="search-history"]').waitFor({ state: 'detached' });
    } finally {
      await ctx.close();
    }
  });

  test('keywords with wildcards, quotes, commas and 300 characters are searched literally', async () => {
    const { ctx, page, bodies } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await filePage(page).getByText('搜索关键词').click();
      const results = searchPage(page).locator('[data-role="search-results"]');
      // The first view of the results is the 全部 tab, whose count takes in files and folders of
      // whatever kind.
      const all = results.locator('[data-tab-view="0"] [data-role="my-dir"]');
      // what a literal, case-blind name match finds among everything on the box
      const names: string[] = [];
      // Collects files and folders at all depths in lower case; the keywords have no capitals, so
      // includes() works as a case-blind match. Walking the disk now keeps the counts right
      // whatever samples the box holds.
      const walk = (dir: string) => {
        for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
          names.push(e.name.toLowerCase());
          if (e.isDirectory()) walk(path.join(dir, e.name));
        }
      };
      walk(onBox('.'));
      // Pairs a keyword with its expected count. If % or _ worked as a wildcard, the page would
      // count far more than the names that contain the character.
      const cases: Array<[string, number]> = ['%', '_', "'", '"', ',', 'a'.repeat(300)].map((k) => [k, names.filter((n) => n.includes(k)).length]);
      // Guards the cases themselves: a keyword that matches nothing would prove little about
      // literal search, so the first five must find something, and the 300 letters must not.
      expect(cases.map(([, n]) => n > 0)).toEqual([true, true, true, true, true, false]);
      // nothing found: the empty notice
      await field(page).fill('zz-nothing-by-this-name');
      await field(page).press('Enter');
      await all.locator('[data-role="empty-notice"]').getByText('无内容').waitFor();
      await shot(page, 'search_no_results');
      for (const [keyword, found] of cases) {
        await field(page).fill(keyword);
        await field(page).press('Enter');
        // Waits for this keyword's own request first, so the count below isn't read from the
        // previous search.
        await expect.poll(() => last(bodies, SEARCH)?.Query).toBe(keyword);
        // Cut to ten characters to keep the failure message short for the 300-letter keyword.
        await expect.poll(() => all.locator('[data-role="search-count"]').innerText(), { message: keyword.slice(0, 10) }).toBe(`搜索结果(${found})`);
        if (keyword === '%') {
          await all.getByText('a%b.txt').waitFor();
          await shot(page, 'search_results_found');
        }
      }
      // the files are all still there
      for (const name of ['a%b.txt', 'a_b.txt', "it's.txt", 'say "hi".txt', 'x,y.txt', 'axb.txt']) expect(fs.existsSync(onBox(name))).toBe(true);
      // a keyword with a comma stays one chip
      await field(page).fill('');
      await searchPage(page).getByText('搜索历史').waitFor();
      expect(await chips(page)).toContain(',');
      // Six keywords and the one that found nothing make 7 chips. A history split at commas would
      // lose the "," chip and miss this number.
      expect((await chips(page)).length).toBe(cases.length + 1);
    } finally {
      await ctx.close();
    }
  });
});

describe('recent pages', () => {
  test('最新文件 lists by upload time; 最近打开 has no action bar and clears its record', async () => {
    // Fills the opened record before signing in, with two files that beforeAll wrote, given
    // relative to the box's root.
    await homeSwitch({ opened: ['./a%b.txt', './axb.txt'] });
    const { ctx, page, bodies } = await signedIn();
    try {
      await tabs(page).getByText('最新文件').first().click();
      const recent = visiblePage(page, '/recent-file-page');
      await recent.getByText('最新文件').first().waitFor();
      const list = recent.locator('[data-role="my-dir"]');
      await expect.poll(() => list.locator('[data-role="dropdown-label"]').innerText()).toBe('上传时间');
      expect(await list.locator('[data-role="mode-switch"] img').getAttribute('data-asset')).toBe('assets/images/ic_mode_grid.png');
      await expect.poll(() => last(bodies, SEARCH)).toMatchObject({ Path: './', PageNum: 1, SortField: 'UploadTime', SortOrder: 'Desc' });
      await list.locator('[data-role="group-header"]').first().waitFor();
      await shot(page, 'recent_files');
      // Back to the tabs page, where the link to the next page is.
      await recent.getByRole('button', { name: '返回' }).click();

      await tabs(page).getByText('查看全部 >').click();
      const opened = visiblePage(page, '/last-open-page');
      await opened.getByText('最近打开').first().waitFor();
      expect(await opened.locator('[data-role="file-tabs"] [role="tab"]').allInnerTexts()).toEqual(['全部', '图片', '视频', '文档', '音频', '其他']);
      const first = opened.locator('[data-tab-view="0"] [data-role="my-dir"]');
      await first.waitFor();
      // count() doesn't wait, so the list itself is awaited first; otherwise 0 could just mean
      // that nothing was drawn yet.
      expect(await first.locator('[data-role="action-bar"]').count()).toBe(0);
      await first.locator('[data-role="add-button"]').waitFor();
      await first.getByText('axb.txt').waitFor();
      // The whole body: paging alone, without a sort or a filter.
      await expect.poll(() => last(bodies, '/v1/file_service/obj/recent/list')).toEqual({ PageSize: 100, PageNum: 1 });
      await shot(page, 'last_open');

      await opened.getByRole('button', { name: '更多' }).click();
      const menu = page.locator('[data-role="menu-panel"]');
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['清空记录']);
      await menu.getByText('清空记录').click();
      // The path is missing from the map until the first call, which reads as 0; exactly one call
      // may follow the tap.
      await expect.poll(() => bodies.get('/v1/file_service/obj/recent/delete_all')?.length ?? 0).toBe(1);
      await first.locator('[data-role="empty-notice"]').getByText('无内容').waitFor();
      await shot(page, 'last_open_cleared');
    } finally {
      await ctx.close();
    }
  });
});
