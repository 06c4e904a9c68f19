// What the user sees of the file lists: the notices, the letter jumps, the edit bars under dialogs,
// and names as they are.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { encodePng } from '../sim/box/sample_media';
import { launchBrowser } from './browser';
import { post, shot, signedIn as signedInWith, visiblePage } from './page_helpers';

let browser: Browser;
const DEMO = 'LQ7F3A9C2E000001';
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * Changes only the given parts of the simulated home state, always for the demo box.
 */
async function homeSwitch(body: Record<string, unknown>): Promise<void> {
  await post('/__sim/home', { deviceId: DEMO, ...body });
}

/**
 * Starts from an empty folder, so files left by an earlier run cannot change the listing. Each
 * file contains its own name; an empty list leaves an empty folder.
 */
function writeFiles(folder: string, names: string[]): void {
  fs.rmSync(onBox(folder), { recursive: true, force: true });
  fs.mkdirSync(onBox(folder), { recursive: true });
  for (const n of names) fs.writeFileSync(path.join(onBox(folder), n), n);
}

/**
 * The optional `init` gets the context before the sign-in, which is the time to add init scripts
 * that the app's first load must see.
 */
const signedIn = (init?: (ctx: BrowserContext) => Promise<void>) => signedInWith(browser, { before: (_page, ctx) => init?.(ctx) });

const tabs = (page: Page) => visiblePage(page, '/tabs');
const filePage = (page: Page) => tabs(page).locator('[data-role="file-page"]');
/**
 * Several tab views can exist in the page at once; this takes the list of the visible one.
 */
const shownList = (scope: Locator) => scope.locator('[data-tab-view]:visible [data-role="my-dir"]');

/** Whether the element under the centre of `loc` is `loc` itself or inside it: the user sees it. */
async function onTop(loc: Locator): Promise<boolean> {
  const seen = await hitAt(loc);
  return seen === 'self';
}

/**
 * 'self' when the user sees `loc` at its centre: whatever lies above it there is see-through (no
 * colour, picture or text of its own), else a sketch of what covers it.
 */
async function hitAt(loc: Locator): Promise<string> {
  // Runs in the page and walks down the stack of elements at the centre point, topmost first,
  // until it meets the target or something that hides it. A point outside the viewport has no
  // elements and gives "nothing".
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'no box';
    for (const hit of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
      // Meeting an ancestor also counts: everything in front of it was see-through, so the target
      // is visible even if it takes no taps itself.
      if (hit === el || el.contains(hit) || hit.contains(el)) return 'self';
      const st = getComputedStyle(hit);
      // Only a fully transparent background passes. "rgba(0, 0, 0, 0)" is clear, while a dimming
      // layer such as "rgba(0, 0, 0, 0.5)" counts as a cover, which the dialog tests rely on.
      const clear = /rgba\(.*,\s*0\)|transparent/.test(st.backgroundColor) && st.backgroundImage === 'none';
      // Text counts only when it is a direct child of the element; text in nested elements is
      // judged when those elements are met.
      const drawn = hit instanceof HTMLImageElement || hit instanceof SVGElement || hit instanceof HTMLCanvasElement || [...hit.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!clear || drawn || st.visibility === 'hidden') return hit.outerHTML.slice(0, 200);
    }
    return 'nothing';
  });
}

/** Opens a folder of the root by searching for its name and tapping the result. */
async function openFolder(page: Page, name: string): Promise<Locator> {
  // The search page stays underneath the opened folder, so one Escape leads back to it and tests
  // can go on searching from there.
  await tabs(page).getByRole('tab', { name: '文件' }).click();
  await filePage(page).getByText('搜索关键词').click();
  const search = visiblePage(page, '/search-page');
  const field = search.locator('[data-role="keyword-field"]');
  await field.fill(name);
  await field.press('Enter');
  await search.locator('[data-tab-view="0"] [data-role="my-dir"]').getByText(name, { exact: true }).click();
  const dir = visiblePage(page, '/NasDirPage');
  await dir.waitFor();
  return dir;
}

async function sortBy(page: Page, list: Locator, label: string): Promise<void> {
  await list.locator('[data-role="sort-selector"]').click();
  const panel = page.locator('[data-role="sort-panel"]');
  await panel.waitFor();
  await panel.getByText(label, { exact: true }).click();
  // The panel lies over the list, so it has to be gone before rows or letters are tapped.
  await panel.waitFor({ state: 'detached' });
}

/** The name of the first row whose middle is inside the listing's top 70 pixels. */
async function topRowName(list: Locator): Promise<string> {
  // Rows above the visible part may still be in the page, so position decides and not order. With
  // the list's top at 200, a row from 210 to 230 has its middle at 220 and matches; one with its
  // middle at 190 is passed over.
  return list.evaluate((el) => {
    const scroller = el.querySelector('[data-virtuoso-scroller]')!;
    const top = scroller.getBoundingClientRect().top;
    for (const row of el.querySelectorAll('[data-role="entry-name"]')) {
      const r = row.getBoundingClientRect();
      const mid = r.top + r.height / 2;
      if (mid >= top && mid < top + 70) return row.textContent ?? '';
    }
    return '';
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Sets a known start: one mounted disk and no recently opened files.
  await homeSwitch({ opened: [], disks: [SATA_OK] });
});
afterAll(async () => {
  await homeSwitch({ disks: [SATA_OK] });
  await browser?.close();
});

describe('notices', () => {
  test('an empty folder and a search without results show "无内容" on top; a box without a disk shows its notice', async () => {
    writeFiles('scale_empty', []);
    const { ctx, page } = await signedIn();
    try {
      const dir = await openFolder(page, 'scale_empty');
      const empty = dir.locator('[data-role="empty-notice"]').getByText('无内容');
      await empty.waitFor();
      // Polling `hitAt` rather than a yes or no puts a sketch of the covering element into the
      // failure message.
      await expect.poll(() => hitAt(empty)).toBe('self');
      await shot(page, 'scale_empty_folder');
      await page.keyboard.press('Escape');

      const search = visiblePage(page, '/search-page');
      const field = search.locator('[data-role="keyword-field"]');
      await field.fill('zz-nothing-by-this-name');
      await field.press('Enter');
      const none = search.locator('[data-tab-view="0"] [data-role="empty-notice"]').getByText('无内容');
      await none.waitFor();
      await expect.poll(() => onTop(none)).toBe(true);
    } finally {
      await ctx.close();
    }

    // The disk is removed only after the first context has closed, and the second sign-in then
    // starts with the box in that state.
    await homeSwitch({ disks: [] });
    const second = await signedIn();
    try {
      await tabs(second.page).getByRole('tab', { name: '文件' }).click();
      // the image tab lists nothing at the root without a disk, so its notice is not covered by rows
      const strip = filePage(second.page).locator('[data-role="file-tabs"]');
      await strip.getByRole('tab', { name: '图片' }).click();
      const notice = shownList(filePage(second.page)).locator('[data-role="no-disk"]').getByText('NAS设备中未检测到硬盘。请确保硬盘已正确插入并连接。');
      await notice.waitFor();
      await expect.poll(() => onTop(notice)).toBe(true);
      await shot(second.page, 'scale_no_disk');
    } finally {
      await second.ctx.close();
      // Put back even when a check fails, because the tests below need a box with a disk.
      await homeSwitch({ disks: [SATA_OK] });
    }
  });
});

describe('letter index', () => {
  test('a tap on a letter shows that letter at the top of the list, also after the next page arrived', async () => {
    // five files a letter: the first page of 100 ends inside "T"
    writeFiles('scale_letters', LETTERS.flatMap((l) => [1, 2, 3, 4, 5].map((i) => `${l}_file_${i}.txt`)));
    const { ctx, page } = await signedIn();
    try {
      const dir = await openFolder(page, 'scale_letters');
      const list = dir.locator('[data-role="my-dir"]');
      await list.locator('[data-role="entry-name"]').first().waitFor();
      // The letters are awaited only after sorting by file name, since they index the list by
      // name.
      await sortBy(page, list, '文件名');
      const labels = list.locator('[data-role="letter-index"] [data-role="index-label"]');
      // the box sends the names from Z down: the first page holds "G" to "Z", the second brings "A" to "F"
      await labels.filter({ hasText: /^G$/ }).waitFor();
      const scroller = list.locator('[data-virtuoso-scroller]');
      // Scrolling to the end makes the list ask for the next page. There are 26 × 5 = 130 names,
      // so 30 remain after the first 100, and all 26 labels can exist only once those have
      // arrived.
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect.poll(() => labels.count()).toBe(26);
      // The order jumps up and down the list and mixes letters of both pages: "C" and "A" come
      // from the second, the others from the first.
      for (const letter of ['H', 'P', 'C', 'Y', 'A', 'S', 'M']) {
        // The anchors demand a label that is exactly this letter.
        const label = labels.filter({ hasText: new RegExp(`^${letter}$`) });
        await label.click();
        // Polled because the list needs time to scroll and draw its rows. The message names the
        // letter that failed.
        await expect.poll(() => topRowName(list), { message: letter }).toMatch(new RegExp(`^${letter}_file_`));
        expect(await label.getAttribute('data-current')).toBe('true');
        if (letter === 'Y') await shot(page, 'scale_letter_jump');
      }
    } finally {
      await ctx.close();
    }
  });
});

describe('edit mode under dialogs', () => {
  test('"删除提醒" and the Wi-Fi-only alert dim the edit bars and take the taps', async () => {
    writeFiles('scale_edit', ['e1.txt', 'e2.txt']);
    // Both settings have to exist before the app starts: the stored choice of transfers on Wi-Fi
    // only, and a replaced connection object whose type the test controls.
    const { ctx, page } = await signedIn(async (c) => {
      await c.addInitScript(() => {
        localStorage.setItem('lanqi.kv.StoreKeys.transferNetTypeKey', JSON.stringify({ t: 's', v: 'only_wifi' }));
        // the link type the phone reports: Wi-Fi until the test says mobile data
        const link = { get type() { return (window as unknown as { __cellular?: boolean }).__cellular ? 'cellular' : 'wifi'; }, addEventListener() {}, removeEventListener() {} };
        // Defined as a getter on the prototype, so every read gives the same `link`. Its type is
        // worked out anew at each read, so a flag set on the window later takes effect without a
        // reload. Its listener methods do nothing, so no change event reaches the app.
        Object.defineProperty(Navigator.prototype, 'connection', { get: () => link, configurable: true });
      });
    });
    try {
      const dir = await openFolder(page, 'scale_edit');
      const list = dir.locator('[data-role="my-dir"]');
      // The context menu event stands in for a long press and puts the list into edit mode.
      await list.locator('[data-role="other-row"]').first().dispatchEvent('contextmenu');
      const titleBar = page.locator('[data-role="mydir-edit-title-bar"]');
      const bottomBar = page.locator('[data-role="mydir-edit-bottom-bar"]');
      const selectAll = titleBar.getByText('全选', { exact: true });
      const del = bottomBar.getByText('删除', { exact: true });
      await selectAll.waitFor();
      // Both bars are first proved visible; otherwise the later "not on top" checks could pass for
      // bars that were never shown.
      await expect.poll(() => onTop(selectAll)).toBe(true);
      await expect.poll(() => onTop(del)).toBe(true);

      await del.click();
      const dialog = page.locator('[role="dialog"]').filter({ hasText: '删除提醒' });
      await dialog.waitFor();
      // Once the dialog's own button is on top, the layer is in place, so the two checks after it
      // can read once without polling.
      await expect.poll(() => hitAt(dialog.getByRole('button', { name: '删除' }))).toBe('self');
      expect(await onTop(selectAll)).toBe(false);
      expect(await onTop(del)).toBe(false);
      await shot(page, 'scale_delete_over_edit_bars');
      await dialog.getByText('取消', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The bars have to be uncovered again after cancelling, as the next step taps "下载" in the
      // bottom bar.
      await expect.poll(() => onTop(del)).toBe(true);

      // on mobile data the download warns instead
      await page.evaluate(() => ((window as unknown as { __cellular: boolean }).__cellular = true));
      await bottomBar.getByText('下载', { exact: true }).click();
      const alert = page.locator('[role="dialog"]').filter({ hasText: '温馨提示' });
      await alert.waitFor();
      await expect.poll(() => hitAt(alert.getByRole('button', { name: '取消传输' }))).toBe('self');
      expect(await onTop(selectAll)).toBe(false);
      // The tapped item itself has to be covered too, so a second tap cannot start the download
      // behind the alert.
      expect(await onTop(bottomBar.getByText('下载', { exact: true }))).toBe(false);
      await shot(page, 'scale_wifi_alert_over_edit_bars');
    } finally {
      await ctx.close();
    }
  });
});

describe('names', () => {
  test('runs of spaces are shown as they are; a name with a backslash is listed and found', async () => {
    // The first name has two spaces at the start and two before the dot. The second contains a
    // single backslash, doubled here only because of the string syntax.
    writeFiles('scale_names', ['  spaced  .txt', 'back\\slash.txt']);
    const { ctx, page } = await signedIn();
    try {
      const dir = await openFolder(page, 'scale_names');
      const list = dir.locator('[data-role="my-dir"]');
      const spaced = list.locator('[data-role="entry-name"]').filter({ hasText: 'spaced' });
      await spaced.waitFor();
      // This proves that the text in the page is intact; it says nothing about the drawing, where
      // CSS may still collapse spaces. The widths below cover that.
      expect(await spaced.textContent()).toBe('  spaced  .txt');
      // what is drawn keeps the spaces: the run is as wide as two spaces, not one
      const widths = await spaced.evaluate((el) => {
        const probe = (text: string) => {
          const s = document.createElement('span');
          // The probe copies the row's white-space and font. If that style collapsed spaces, both
          // texts would come out equally wide; if it keeps them, the first is wider by three
          // spaces.
          s.style.whiteSpace = getComputedStyle(el).whiteSpace;
          s.style.font = getComputedStyle(el).font;
          s.textContent = text;
          document.body.append(s);
          const w = s.getBoundingClientRect().width;
          s.remove();
          return w;
        };
        return { shown: probe('  spaced  .txt'), collapsed: probe('spaced .txt') };
      });
      // The extra pixel keeps rounding of the widths from passing as a kept space.
      expect(widths.shown).toBeGreaterThan(widths.collapsed + 1);
      await list.getByText('back\\slash.txt', { exact: true }).waitFor();
      await shot(page, 'scale_names');
      await page.keyboard.press('Escape');

      const search = visiblePage(page, '/search-page');
      const field = search.locator('[data-role="keyword-field"]');
      // The search gets the backslash as typed, so it has to be taken as an ordinary character and
      // not as an escape or a path separator.
      await field.fill('back\\slash');
      await field.press('Enter');
      await search.locator('[data-tab-view="0"] [data-role="my-dir"]').getByText('back\\slash.txt', { exact: true }).waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('thumbnails', () => {
  test('a thumbnail seen once is not fetched again after a reload', async () => {
    fs.rmSync(onBox('scale_thumbs'), { recursive: true, force: true });
    fs.mkdirSync(onBox('scale_thumbs'), { recursive: true });
    fs.writeFileSync(onBox('scale_thumbs/t.png'), encodePng(32, 32, () => [200, 120, 40]));
    const { ctx, page } = await signedIn();
    try {
      const previews: string[] = [];
      // The listener belongs to the page and survives the reload, so one list collects the
      // requests from before and after it. Only previews of files under scale_thumbs are recorded,
      // each by its "Spec" value.
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.endsWith('/file_service/obj/preview') && (u.searchParams.get('Name') ?? '').includes('scale_thumbs')) previews.push(u.searchParams.get('Spec') ?? '');
      });
      const row = async () => {
        const dir = await openFolder(page, 'scale_thumbs');
        const img = dir.locator('[data-role="other-row"]').filter({ hasText: 't.png' }).locator('img[src^="blob:"]').first();
        await img.waitFor();
        // Being in the page is not enough: the thumbnail has to be what the user sees at that
        // spot.
        await expect.poll(() => hitAt(img)).toBe('self');
      };
      await row();
      // Exactly one request, for the small size. This is the baseline for the check after the
      // reload; with an empty list the second comparison would prove nothing.
      expect(previews).toEqual(['small']);
      // the preview is on the phone once the listing's request is over
      await page.waitForTimeout(500);
      await page.reload();
      await tabs(page).waitFor();
      await row();
      // The thumbnail was shown again and the list has not grown, so the picture came from what
      // the phone had kept.
      expect(previews).toEqual(['small']);
    } finally {
      await ctx.close();
    }
  });
});

