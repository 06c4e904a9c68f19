/*
 * Works the app's file operations through its sheets and dialogs, and checks the outcome on disk:
 * the box's files are a real folder under E2E_DATA_DIR, which the tests read and write directly. A
 * file test seeds its own `fo…` folder and the recently-opened list, signs in with a fresh
 * context, and reaches the file through its tile on the home tab. The box itself is shared by the
 * tests, so faults and disks are reset after each one and the seeded folders are removed at the
 * end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { clearFaults, forwardUntilVisible, post, shot, signedIn, toasts, visiblePage, waitToast } from './page_helpers';

let browser: Browser;
const DEMO = 'LQ7F3A9C2E000001';
/**
 * A function, so the variable is read at each call and not at import. With E2E_DATA_DIR unset,
 * `path.join` throws on the undefined part.
 */
const boxRoot = () => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files');
const onBox = (rel: string) => path.join(boxRoot(), rel);
/**
 * The healthy state: a mounted SATA disk, a little under a third used. The disk test swaps it out,
 * and `afterEach` puts it back.
 */
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };

const homeSwitch = (body: Record<string, unknown>) => post('/__sim/home', { deviceId: DEMO, ...body });

beforeAll(async () => {
  browser = await launchBrowser();
  // the sample files go in first; ours are added to them
  await homeSwitch({ opened: [] });
});
afterAll(async () => {
  // With a failed launch `browser` is undefined; the `?.` lets the folder cleanup below run all
  // the same.
  await browser?.close();
  // the shared peer's folder as it was
  for (const d of ['fo9', 'fo10', 'fo12', 'fo13', 'fo14']) fs.rmSync(onBox(d), { recursive: true, force: true });
});
// Runs after a failed test as well, so a box left cut off or without a usable disk doesn't spoil
// what comes next.
afterEach(async () => {
  await clearFaults();
  await homeSwitch({ disks: [SATA_OK] });
});

/** Files on the box's real folder, then on its recently-opened list (the last one newest). */
async function seed(files: Record<string, string>, dirs: string[], opened: string[]): Promise<void> {
  // Needed for folders that hold no file, such as `fo12/dir/empty`; the parents of files are made
  // in the loop below.
  for (const d of dirs) fs.mkdirSync(onBox(d), { recursive: true });
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(onBox(rel)), { recursive: true });
    fs.writeFileSync(onBox(rel), text);
  }
  // The list takes paths relative to the box's root: `fo9/gone.txt` goes in as `./fo9/gone.txt`.
  await homeSwitch({ opened: opened.map((p) => `./${p}`) });
}
/**
 * Sorted, because the order of `readdirSync` is not one to rely on in comparisons. Sub-folders are
 * listed by name but not entered, and a missing folder throws.
 */
const listing = (rel: string) => fs.readdirSync(onBox(rel)).sort();

/** `clock`: the page runs on a controlled clock (for roads that wait on the app's periods). */
const signedInHome = ({ clock = false } = {}) => signedIn(browser, { clock });

const home = (page: Page) => visiblePage(page, '/tabs').locator('.lanqi-home-page');
/**
 * `hasText` matches any tile that contains `name`, ignoring case, so several tiles can match;
 * callers take the first.
 */
const tile = (page: Page, name: string) => home(page).locator('[data-role="last-open-tile"]').filter({ hasText: name });
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

async function openMore(page: Page, name: string): Promise<Locator> {
  await tile(page, name).first().waitFor({ timeout: 15000 });
  await tile(page, name).first().locator('[aria-label="更多"]').click();
  const more = sheet(page, '/NasFileMoreDialog');
  await more.waitFor();
  // The tile was found by a partial match, so the sheet's own name is compared in full. The poll
  // also allows for a name filled in after the sheet appears.
  await expect.poll(() => more.locator('[data-role="item-name"]').innerText()).toBe(name);
  return more;
}

/**
 * Looked up in the whole page because the rename and the new-folder sheets use the same role. Just
 * one of them may be open at a time, or the locator is ambiguous.
 */
const field = (page: Page) => page.locator('[data-role="name-field"]');

/** The characters of what `l` shows, in the order they are drawn: line by line, left to right (what draws nothing is left out). */
const drawn = (l: Locator) =>
  l.evaluate((el) => {
    const chars: Array<{ c: string; x: number; y: number }> = [];
    // Text nodes come in the order of the document, which is the order written. Measuring a
    // one-character range in each of them gives the place where the browser really drew it.
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent ?? '';
      for (let i = 0; i < t.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        // The top is rounded so that characters of one line with slightly different fractions
        // still count as one line and are sorted by x.
        const b = r.getBoundingClientRect();
        if (b.width > 0) chars.push({ c: t[i], x: b.left, y: Math.round(b.top) });
      }
    }
    // Reading by position is what exposes a reversal: "photo", U+202E, "gpj.exe" left raw has its
    // tail drawn from right to left and comes out as "photoexe.jpg", although its text nodes still
    // hold the written order.
    return chars
      .sort((a, b) => a.y - b.y || a.x - b.x)
      .map((c) => c.c)
      .join('');
  });

/** Taps the row named `name` of a list, scrolling down to it: only the rows near the screen are drawn. */
async function tapRow(list: Locator, name: string): Promise<void> {
  const row = list.locator('[data-role="entry-name"]').filter({ hasText: name });
  const page = list.page();
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // scrolling starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 100 steps of 400 px, with 80 ms after each for the list to draw its new rows. If the
  // row never turns up, the click below fails with its own timeout.
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  await row.first().click();
}

describe('file operations on the box', () => {
  test('more sheet: details, every bad name refused with its text, a taken name, a good rename, a delete, and a file gone meanwhile', async () => {
    // `rename-me.txt` is last in the list and so the newest tile. Its content "hello" is five
    // bytes, which is the "5 B" expected in the details.
    await seed({ 'fo9/rename-me.txt': 'hello', 'fo9/taken.txt': 'taken', 'fo9/gone.txt': 'gone' }, [], ['fo9/gone.txt', 'fo9/taken.txt', 'fo9/rename-me.txt']);
    const { ctx, page } = await signedInHome();
    const more = await openMore(page, 'rename-me.txt');
    await more.getByText('更多操作').waitFor();
    const fieldText = (f: string) => more.locator(`[data-field="${f}"]`).innerText();
    // The patterns are tied to the end only, since the field's text may begin with its label. The
    // size is polled because it may arrive after the sheet is shown.
    await expect.poll(() => fieldText('大小')).toMatch(/5 B$/);
    expect(await fieldText('类型')).toMatch(/TXT$/);
    expect(await fieldText('储存位置')).toMatch(/fo9\/rename-me\.txt$/);
    expect(await more.locator('[data-action-id]').allInnerTexts()).toEqual(['重命名', '下载', '移动到', '复制', '删除']);
    await shot(page, 'file_more_sheet');

    await more.getByText('重命名').click();
    const rename = sheet(page, '/NasFileRenameView');
    await rename.getByText('文件重命名').waitFor();
    expect(await field(page).inputValue()).toBe('rename-me.txt');
    const before = listing('fo9');
    // Twelve names in all: the empty one, one of 226 characters, eight with a forbidden character
    // such as `a?b.txt`, and the two dot names. The last one's error is still showing when the
    // screenshot is taken.
    const bad: Array<[string, string]> = [
      ['', '请输入名称'],
      ['x'.repeat(226), '名称超出限制'],
      ...['\\', '/', ':', '?', '*', '<', '>', '|'].map((ch): [string, string] => [`a${ch}b.txt`, '名称不能带有\\/:?*<>|字符']),
      ['.', '名称不能为“.”或“..”'],
      ['..', '名称不能为“.”或“..”'],
    ];
    for (const [name, text] of bad) {
      await field(page).fill(name);
      await rename.getByText('完成').click();
      await expect.poll(() => rename.locator('[data-role="name-error"]').innerText()).toBe(text);
      // past the throttle window of "完成"
      await page.waitForTimeout(550);
    }
    await shot(page, 'file_rename_error');
    await field(page).fill('taken.txt');
    await rename.getByText('完成').click();
    await waitToast(page, '文件名重名，请重新命名');
    expect(await rename.locator('[data-role="name-error"]').innerText()).toBe('文件名重名，请重新命名');
    // Compared with the listing from before the loop, this covers the bad names and the taken one
    // together: none of them changed the folder. The content check below adds that `taken.txt` was
    // not overwritten.
    expect(listing('fo9')).toEqual(before);
    expect(fs.readFileSync(onBox('fo9/taken.txt'), 'utf8')).toBe('taken');
    // The throttle applies here too: a tap on "完成" too soon after the last would be ignored and
    // the good name never sent.
    await page.waitForTimeout(550);
    await field(page).fill('renamed.txt');
    await rename.getByText('完成').click();
    await waitToast(page, '重命名成功');
    await rename.waitFor({ state: 'detached' });
    expect(listing('fo9')).toEqual(['gone.txt', 'renamed.txt', 'taken.txt']);
    expect(fs.readFileSync(onBox('fo9/renamed.txt'), 'utf8')).toBe('hello');

    const del = await openMore(page, 'taken.txt');
    await del.getByText('删除').click();
    const confirm = page.locator('[data-role="common-confirm-dialog"]');
    await confirm.getByText('删除提醒').waitFor();
    await confirm.getByText('当前删除操作不可撤回，文件将永久删除').waitFor();
    await shot(page, 'file_delete_confirm');
    // The confirm dialog also has "删除" in its title and its warning, so the button is picked by
    // role.
    await confirm.getByRole('button', { name: '删除' }).click();
    await waitToast(page, '文件已删除');
    expect(listing('fo9')).toEqual(['gone.txt', 'renamed.txt']);
    // The tile has to go from the open home tab without a reload.
    await expect.poll(() => tile(page, 'taken.txt').count()).toBe(0);

    const gone = await openMore(page, 'gone.txt');
    // The file is removed behind the app's back once its sheet is open. It must exist until then,
    // so that the rename is the first step to meet the missing file.
    fs.rmSync(onBox('fo9/gone.txt'));
    await gone.getByText('重命名').click();
    await field(page).fill('back.txt');
    await sheet(page, '/NasFileRenameView').getByText('完成').click();
    const alert = page.locator('[data-role="center-alert-dialog"]');
    await alert.getByText('操作异常提示').waitFor();
    await alert.getByText('操作无效，该文件已被移动或删除').waitFor();
    await shot(page, 'file_rename_gone_alert');
    await alert.getByText('知道了').click();
    await alert.waitFor({ state: 'detached' });
    expect(listing('fo9')).toEqual(['renamed.txt']);
    // Not reached when the test fails; the context then stays open until `afterAll` closes the
    // browser.
    await ctx.close();
  });

  test('copy: the folder picker walks the box with crumbs, refuses bad folder names, moves into a new folder, and the copy lands there', async () => {
    await seed({ 'fo10/copy-me.txt': 'copy', 'fo10/A/inner.txt': 'in' }, ['fo10/A/taken-dir'], ['fo10/copy-me.txt']);
    const { ctx, page } = await signedInHome();
    const more = await openMore(page, 'copy-me.txt');
    await more.getByText('复制').click();
    const picker = sheet(page, '/NasDirSelectorView');
    await picker.getByText('选择复制到位置').waitFor();
    const crumbs = () => picker.locator('[data-role="crumb"]').allInnerTexts();
    expect(await crumbs()).toEqual(['我的岚栖']);
    await picker.locator('[data-role="dir-row"][data-name="fo10"]').waitFor();
    await picker.getByText('U盘').waitFor();
    // every file row is veiled
    const files = picker.locator('[data-role="dir-row"][data-dir="no"]');
    // Without this check, the comparison of veils with file rows would also pass on an empty list,
    // as 0 equals 0.
    expect(await files.count()).toBeGreaterThan(0);
    expect(await files.locator('[data-role="veil"]').count()).toBe(await files.count());
    await shot(page, 'file_picker_root');
    await picker.locator('[data-role="dir-row"][data-name="fo10"]').click();
    // A crumb that is not the last carries the separator in its own text, so "fo10" becomes "fo10
    // >  " as soon as a deeper folder is opened.
    await expect.poll(crumbs).toEqual(['我的岚栖  >  ', 'fo10']);
    // a file row ignores the tap
    await picker.locator('[data-role="dir-row"][data-name="copy-me.txt"]').click({ force: true });
    await picker.locator('[data-role="dir-row"][data-name="A"]').click();
    // "A" directly after "fo10" also shows that the tap on the file row opened nothing.
    await expect.poll(crumbs).toEqual(['我的岚栖  >  ', 'fo10  >  ', 'A']);

    await picker.getByText('新建文件夹').click();
    const mk = sheet(page, '/NasDirCreateView');
    await mk.getByText('新建文件夹').waitFor();
    await expect.poll(() => field(page).inputValue()).toBe('新建文件夹');
    await shot(page, 'file_new_folder');
    const before = listing('fo10/A');
    // The first four are refused for the name itself. `taken-dir` is a well-formed name that fails
    // because the folder was seeded, so it gets the general failure text.
    for (const [name, text] of [
      ['', '请输入名称'],
      ['d'.repeat(201), '名称超出限制'],
      ['a*b', '名称不能带有\\/:?*<>|字符'],
      ['..', '名称不能为“.”或“..”'],
      ['taken-dir', '创建文件夹失败'],
    ]) {
      await field(page).fill(name);
      await mk.getByText('完成').click();
      await waitToast(page, text);
      // Empties the record of toasts, so that the next `waitToast` can't be satisfied by an
      // earlier one. Setting the length keeps the same array, so other references to it stay
      // valid.
      await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
    }
    expect(listing('fo10/A')).toEqual(before);
    expect(listing('fo10/A/taken-dir')).toEqual([]);
    await field(page).fill('新建文件夹');
    await mk.getByText('完成').click();
    await mk.waitFor({ state: 'detached' });
    // Creating the folder also enters it. The picker now stands in an empty folder, which is why
    // no rows are expected, and "复制到此" refers to this place.
    await expect.poll(crumbs).toEqual(['我的岚栖  >  ', 'fo10  >  ', 'A  >  ', '新建文件夹']);
    expect(fs.statSync(onBox('fo10/A/新建文件夹')).isDirectory()).toBe(true);
    expect(await picker.locator('[data-role="dir-row"]').count()).toBe(0);
    await shot(page, 'file_picker_new_folder');
    await picker.getByRole('button', { name: '复制到此' }).click();
    await picker.waitFor({ state: 'detached' });
    // the copy job on the box, into the folder just made
    const detail = page.locator('[data-role="nas-cp-mv-detail-view"]');
    await detail.getByText('文件复制').waitFor({ timeout: 15000 });
    await detail.getByText('复制结束，成功复制1个文件，失败0个').waitFor({ timeout: 20000 });
    await expect.poll(() => fs.existsSync(onBox('fo10/A/新建文件夹/copy-me.txt'))).toBe(true);
    expect(fs.readFileSync(onBox('fo10/A/新建文件夹/copy-me.txt'), 'utf8')).toBe('copy');
    // The source is still there with its content, which tells a copy from a move.
    expect(fs.readFileSync(onBox('fo10/copy-me.txt'), 'utf8')).toBe('copy');
    await ctx.close();
  });

  test('download: a file and a folder become download tasks; the bar opens the download tab of the task manager', async () => {
    // `fo12/dir` directly holds `a.txt`, `sub` and `empty`, hence the "3项" expected below;
    // `sub/b.txt` lies a level deeper and is not counted.
    await seed({ 'fo12/get.txt': 'download me', 'fo12/dir/a.txt': 'a', 'fo12/dir/sub/b.txt': 'b' }, ['fo12/dir/empty'], ['fo12/dir', 'fo12/get.txt']);
    const { ctx, page } = await signedInHome();
    const more = await openMore(page, 'get.txt');
    await more.getByText('下载').click();
    await more.waitFor({ state: 'detached' });
    const bar = page.locator('[data-role="common-notify-snack-bar"]');
    await bar.getByText('成功创建1个下载任务').waitFor();
    await shot(page, 'file_download_bar');
    await bar.getByText('成功创建1个下载任务').click();
    await visiblePage(page, '/task-manager-page').waitFor();
    await page.keyboard.press('Escape');
    await visiblePage(page, '/tabs').waitFor();
    // The folder's download raises a bar with the same text. Waiting for this one to go makes sure
    // the later match belongs to the second download.
    await bar.waitFor({ state: 'detached', timeout: 10000 });

    const folder = await openMore(page, 'dir');
    await expect.poll(() => folder.locator('[data-field="类型"]').innerText()).toMatch(/文件夹$/);
    expect(await folder.locator('[data-field="数量"]').innerText()).toMatch(/3项$/);
    await folder.getByText('下载').click();
    // One task for the whole folder, although it contains two files.
    await bar.getByText('成功创建1个下载任务').waitFor();
    await ctx.close();
  });

  test('names the box refuses: rename shows the box’s message, a new folder fails; nothing is made', async () => {
    await seed({ 'fo13/rename-me.txt': 'hello', 'fo13/copy-me.txt': 'copy' }, [], ['fo13/copy-me.txt', 'fo13/rename-me.txt']);
    const { ctx, page } = await signedInHome();
    const refusal = '名称无效：不能为空白，首尾不能有空格，也不能以“.”结尾';
    // Three spaces, a lone zero-width space, a trailing dot, and spaces at both ends. None of them
    // trips the checks on emptiness, length, forbidden characters or dot names seen in the earlier
    // tests, so the answer is the box's refusal.
    const names = ['   ', '\u200b', 'victim.', '  a.txt  '];
    const more = await openMore(page, 'rename-me.txt');
    await more.getByText('重命名').click();
    const rename = sheet(page, '/NasFileRenameView');
    await rename.getByText('文件重命名').waitFor();
    for (const name of names) {
      await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
      await field(page).fill(name);
      await rename.getByText('完成').click();
      await waitToast(page, refusal);
      expect(await rename.locator('[data-role="name-error"]').innerText()).toBe(refusal);
      // past the throttle window of "完成"
      await page.waitForTimeout(550);
    }
    await shot(page, 'file_rename_box_refusal', { keepToasts: true });
    expect(listing('fo13')).toEqual(['copy-me.txt', 'rename-me.txt']);
    await page.keyboard.press('Escape');
    await rename.waitFor({ state: 'detached' });

    const copy = await openMore(page, 'copy-me.txt');
    await copy.getByText('复制').click();
    const picker = sheet(page, '/NasDirSelectorView');
    // The picker goes into `fo13` first, so a folder made by mistake would show up in the listing
    // compared at the end.
    await picker.locator('[data-role="dir-row"][data-name="fo13"]').click();
    await picker.getByText('新建文件夹').click();
    const mk = sheet(page, '/NasDirCreateView');
    await expect.poll(() => field(page).inputValue()).toBe('新建文件夹');
    // The same names as for the rename, but here the app shows its general failure text and not
    // the box's message.
    for (const name of names) {
      await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
      await field(page).fill(name);
      await mk.getByText('完成').click();
      await waitToast(page, '创建文件夹失败');
    }
    expect(listing('fo13')).toEqual(['copy-me.txt', 'rename-me.txt']);
    await ctx.close();
  });

  test('a name with a direction override is drawn in the order it is written, and nothing after it turns round', async () => {
    // "photo" RLO "gpj.exe": drawn as it comes, it would read "photoexe.jpg"
    const file = 'photo\u202Egpj.exe';
    // Left raw, this would be drawn as "acb".
    const dir = 'a\u202Ebc';
    await seed({ [`fo14/${dir}/sub/${file}`]: 'MZ' }, [], [`fo14/${dir}/sub/${file}`]);
    const { ctx, page } = await signedInHome();
    // the recently-opened tiles of the home tab
    await tile(page, 'photo').first().waitFor({ timeout: 15000 });
    expect(await drawn(tile(page, 'photo').first())).toBe('photogpj.exe');

    // the folder picker: its path bar and its rows
    const more = await openMore(page, 'photogpj.exe');
    await more.getByText('复制').click();
    const picker = sheet(page, '/NasDirSelectorView');
    await picker.locator('[data-role="dir-row"][data-name="fo14"]').click();
    await picker.locator(`[data-role="dir-row"][data-name="${dir}"]`).waitFor();
    // `data-name` holds the raw name with the override, so the row is found by that, while the
    // drawn text must read "abc".
    expect(await drawn(picker.locator(`[data-role="dir-row"][data-name="${dir}"] [data-role="entry-name"]`))).toBe('abc');
    await picker.locator(`[data-role="dir-row"][data-name="${dir}"]`).click();
    await picker.locator('[data-role="dir-row"][data-name="sub"]').click();
    await expect.poll(() => picker.locator('[data-role="crumb"]').count()).toBe(4);
    // The part after "abc" matters most: an override leaking out of that crumb would also turn the
    // separator and "sub" round.
    expect(await drawn(picker.locator('[data-role="path-bar"]'))).toBe('我的岚栖  >  fo14  >  abc  >  sub');
    await shot(page, 'file_bidi_picker');
    await picker.getByRole('button', { name: '关闭' }).click();
    await picker.waitFor({ state: 'detached' });

    // the files tab, the folder pages' path bar and list
    const tabs = visiblePage(page, '/tabs');
    await tabs.getByRole('tab', { name: '文件' }).click();
    const list = (scope: Locator) => scope.locator('[data-tab-view]:visible [data-role="my-dir"]');
    await tapRow(list(tabs.locator('[data-role="file-page"]')), 'fo14');
    // A function, so the visible page is looked up anew after each folder is opened. The title is
    // polled before the next tap, or the row might be sought in the folder just left.
    const folder = () => visiblePage(page, '/NasDirPage');
    await expect.poll(() => folder().locator('[data-role="nas-dir-title"]').innerText()).toBe('fo14');
    await tapRow(list(folder()), 'abc');
    await expect.poll(() => folder().locator('[data-role="nas-dir-title"]').innerText()).toBe('abc');
    // The text alone would read "abc" even if it were drawn in another order; `drawn` checks the
    // positions.
    expect(await drawn(folder().locator('[data-role="nas-dir-title"]'))).toBe('abc');
    await tapRow(list(folder()), 'sub');
    await expect.poll(() => folder().locator('[data-role="nas-dir-title"]').innerText()).toBe('sub');
    expect(await drawn(folder().locator('[data-role="nas-dir-breadcrumbs"]'))).toBe('fo14  >  abc  >  sub');
    const row = list(folder()).locator('[data-role="entry-name"]').filter({ hasText: 'photo' });
    await row.first().waitFor();
    expect(await drawn(row.first())).toBe('photogpj.exe');
    await shot(page, 'file_bidi_folder');

    // a search keyword with the override, as a history chip
    await page.keyboard.press('Escape');
    // Three presses in all, one for each folder page opened above: "sub", "abc" and "fo14". That
    // leads back to the files tab.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await visiblePage(page, '/tabs').locator('[data-role="file-page"]').getByText('搜索关键词').click();
    const search = visiblePage(page, '/search-page');
    await search.locator('[data-role="keyword-field"]').fill('photo\u202Egpj');
    await search.locator('[data-role="keyword-field"]').press('Enter');
    await search.locator('[data-role="search-results"]').waitFor();
    // Emptying the field takes the results away and brings back the history, where the keyword
    // just searched is the first chip.
    await search.locator('[data-role="clear"]').click();
    const chip = search.locator('[data-role="history-chip"]').first();
    await chip.waitFor();
    expect(await drawn(chip)).toBe('photogpj');
    await shot(page, 'file_bidi_search_chip');
    await ctx.close();
  });

  test('the disk check before file work: no SATA disk, an unready disk, a box cut off', async () => {
    // A mounted USB disk does not count: the check looks for a SATA one and reports that there is
    // no disk.
    await homeSwitch({ disks: [{ name: 'sdb', type: 'usb', usage: 0, size: 64000000000, status_list: ['mounted'] }] });
    const { ctx, page } = await signedInHome({ clock: true });
    const quick = home(page).locator('[data-section="quick-enter"]');
    await quick.getByText('相册备份').click();
    await waitToast(page, '未检测到磁盘，请插入硬盘后重试');
    await homeSwitch({ disks: [{ name: 'sdc', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] }] });
    await page.reload();
    await visiblePage(page, '/tabs').waitFor();
    // the disks are read again once the box is connected after the reload
    await expect
      .poll(
        async () => {
          // Tapped again on each round, because a tap made before the disks have been read gives
          // no such toast. The poll ends once the expected text is among those collected.
          await home(page).locator('[data-section="quick-enter"]').getByText('相册备份').click();
          return toasts(page);
        },
        { timeout: 20000, interval: 1000 },
      )
      .toContain('磁盘未初始化，请先初始化磁盘以继续使用');
    // The disk is made good before the link is cut, so that the last message can come from the
    // lost connection alone.
    await homeSwitch({ disks: [SATA_OK] });
    await post('/__sim/faults', { path: '*', kind: 'drop', where: 'box', deviceId: DEMO });
    // the reachability probe runs every 15 s: the page's clock is moved on to it
    await forwardUntilVisible(page, home(page).locator('[data-role="device-card"]').getByText('设备状态：连接断开'), 15_000);
    await home(page).locator('[data-section="quick-enter"]').getByText('相册备份').click();
    await waitToast(page, '设备连接断开,请检查设备重试');
    await ctx.close();
  }, 90000);
});
