import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { adminUrl, onTop, shot, signedIn as signedInWith, visiblePage } from './page_helpers';

let browser: Browser;
const DEMO = 'LQ7F3A9C2E000001';

async function homeSwitch(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(adminUrl('/__sim/home'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: DEMO, ...body }) });
  expect(r.ok).toBe(true);
}

const filePage = (page: Page) => visiblePage(page, '/tabs').locator('[data-role="file-page"]');
const shownList = (page: Page) => filePage(page).locator('[data-tab-view]:visible [data-role="my-dir"]');

async function sortBy(page: Page, list: Locator, label: string): Promise<void> {
  await list.locator('[data-role="sort-selector"]').click();
  const panel = page.locator('[data-role="sort-panel"]');
  await panel.waitFor();
  await panel.getByText(label, { exact: true }).click();
  await panel.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  await homeSwitch({ opened: [] });
});
afterAll(async () => {
  await browser?.close();
});

const signedIn = () => signedInWith(browser);

describe('content views of the files tab', () => {
  test('rows, cells, day and letter groups and the size badges against the seeded box', async () => {
    const { ctx, page } = await signedIn();
    try {
      await visiblePage(page, '/tabs').getByRole('tab', { name: '文件' }).click();
      const strip = filePage(page).locator('[data-role="file-tabs"]');
      const all = shownList(page);

      // 全部: the mixed list, the USB storage above the rows, folders without a size
      await all.locator('[data-role="other-row"]').first().waitFor();
      await all.getByText('外部设备').waitFor();
      const firstRows = all.locator('[data-role="other-row"]');
      const times = await all.locator('[data-role="entry-time"]').allInnerTexts();
      expect(times.length).toBeGreaterThan(0);
      for (const t of times) expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      for (const s of await all.locator('[data-role="entry-size"]').allInnerTexts()) expect(s).toMatch(/^\d+(\.\d)? (B|KB|MB|GB)$/);
      expect(await firstRows.count()).toBeGreaterThan(3);
      await shot(page, 'views_all_mixed_list');

      // grid mode: large type icons, no storages
      await all.locator('[data-role="mode-switch"]').click();
      await all.locator('[data-role="other-cell"]').first().waitFor();
      expect(await all.getByText('外部设备').count()).toBe(0);
      await shot(page, 'views_all_mixed_grid');
      await all.locator('[data-role="mode-switch"]').click();
      await all.locator('[data-role="other-row"]').first().waitFor();

      // 文件名: letter headers and the index bar; a tap on the last label highlights it
      await sortBy(page, all, '文件名');
      const bar = all.locator('[data-role="letter-index"]');
      await bar.locator('[data-role="index-label"]').first().waitFor();
      const letters = await bar.locator('[data-role="index-label"]').allInnerTexts();
      expect(letters.length).toBeGreaterThan(1);
      expect([...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))).toEqual(letters);
      expect(await bar.locator('[data-current="true"]').innerText()).toBe(letters[0]);
      await shot(page, 'views_all_letter_groups');
      await bar.locator('[data-role="index-label"]').nth(1).click();
      await expect.poll(() => bar.locator('[data-current="true"]').innerText()).toBe(letters[1]);
      await shot(page, 'views_all_letter_jump');

      // 修改时间: pinned day headers
      await sortBy(page, all, '修改时间');
      await all.locator('[data-role="group-title"]').first().waitFor();
      for (const t of await all.locator('[data-role="group-title"]').allInnerTexts()) expect(t).toMatch(/^(今天|\d{4}-\d{2}-\d{2})$/);
      await shot(page, 'views_all_day_groups');
      // scrolled into the first day, its header stays at the top of the list
      const scroller = all.locator('[data-virtuoso-scroller]');
      await scroller.evaluate((el) => (el.scrollTop = 300));
      await expect.poll(async () => {
        const top = (await scroller.boundingBox())!.y;
        const header = await all.locator('[data-role="section-header"]').first().boundingBox();
        return header ? Math.round(header.y - top) : -1;
      }).toBe(0);
      await shot(page, 'views_all_day_groups_pinned');
      await scroller.evaluate((el) => (el.scrollTop = 0));

      // 文件大小: the flat list
      await sortBy(page, all, '文件大小');
      await all.locator('[data-role="other-row"]').first().waitFor();
      await shot(page, 'views_all_size_list');

      // 图片: the day grid of square cells, then the size grid with megabyte badges
      await strip.getByRole('tab', { name: '图片' }).click();
      const images = shownList(page);
      await images.locator('[data-role="image-cell"]').first().waitFor();
      await expect.poll(() => images.locator('[data-role="image-cell"] img:not([data-asset])').count(), { timeout: 15000 }).toBeGreaterThan(0);
      await shot(page, 'views_image_day_grid');
      await sortBy(page, images, '文件大小');
      await images.locator('[data-role="size-badge"]').first().waitFor();
      for (const b of await images.locator('[data-role="size-badge"]').allInnerTexts()) expect(b).toMatch(/^\d+\.\dM$/);
      await shot(page, 'views_image_size_grid');
      await images.locator('[data-role="mode-switch"]').click();
      await images.locator('[data-role="media-row"]').first().waitFor();
      // the small previews of the rows
      await expect.poll(() => images.locator('[data-role="list-thumb"] img:not([data-asset])').count(), { timeout: 15000 }).toBeGreaterThan(0);
      await shot(page, 'views_image_size_list');

      // 视频: the mixed grid with durations
      await strip.getByRole('tab', { name: '视频' }).click();
      const videos = shownList(page);
      await videos.locator('[data-role="video-cell"]').first().waitFor();
      for (const d of await videos.locator('[data-role="entry-duration"]').allInnerTexts()) expect(d).toMatch(/^(\d{2}:)?\d{2}:\d{2}$/);
      await shot(page, 'views_video_grid');

      // a long press on a video enters edit mode with the cell checked
      await videos.locator('[data-role="video-cell"]').first().click({ button: 'right' });
      await expect.poll(() => videos.locator('[data-role="video-cell"]').first().locator('[data-asset="assets/images/ic_rec_check.png"]').count()).toBe(1);
      expect(await videos.locator('[data-role="entry-more"]').count()).toBe(0);
      await shot(page, 'views_video_edit');
      await page.getByText('取消', { exact: true }).click();
    } finally {
      await ctx.close();
    }
  });
});

/** The finger travel (CSS px) past which the 60-high header has been pulled further than its height. */
const READY_AFTER = 150;
const X = 187;
const Y0 = 300;

interface Pull {
  /** the header's state and text as drawn just before the finger lifted */
  shown: { state: string | null; text: string | null };
  /** the header's states drawn from the touch on, in order */
  states: string[];
}

/**
 * One pull on `list` through the browser's touch input: down from Y0 by `travel` in steps of 10 px
 * a frame apart (then back to `back` when given), held, let go. `quick`: the last move and the lift
 * come in one go, as when a fast pull ends, so the page draws nothing between them.
 */
async function pull(cdp: CDPSession, list: Locator, travel: number, { back, quick = false }: { back?: number; quick?: boolean } = {}): Promise<Pull> {
  const page = list.page();
  // from the state it shows now
  await list.evaluate((el) => ((window as unknown as { __pull: string[] }).__pull = [el.querySelector('[data-refresh-state]')?.getAttribute('data-refresh-state') ?? '-']));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y: Y0 }] });
  const upTo = quick ? Math.min(travel, 60) : travel;
  for (let d = 10; d <= upTo; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y: Y0 + d }] });
    await page.waitForTimeout(16);
  }
  if (!quick) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y: Y0 + travel }] });
  if (back !== undefined) {
    for (let d = travel; d >= back; d -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y: Y0 + d }] });
      await page.waitForTimeout(16);
    }
  }
  const header = () => list.evaluate((el) => {
    const h = el.querySelector('[data-refresh-state]');
    return { state: h?.getAttribute('data-refresh-state') ?? null, text: h?.textContent ?? null };
  });
  let shown: Pull['shown'];
  if (quick) {
    shown = await header();
    // the last move and the lift in one task of the page
    await list.evaluate((el, { x, y }) => {
      const target = document.elementFromPoint(x, 300) ?? el;
      const t = (cy: number) => [new Touch({ identifier: 1, target, clientX: x, clientY: cy })];
      target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: t(y), changedTouches: t(y) }));
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: t(y) }));
    }, { x: X, y: Y0 + travel });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  } else {
    await page.waitForTimeout(300);
    shown = await header();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // the refresh and its result run their course
  await page.waitForTimeout(1800);
  return { shown, states: await page.evaluate(() => (window as unknown as { __pull: string[] }).__pull) };
}

describe('pull to refresh', () => {
  test('the header reads "松开即可刷新" exactly where letting go refreshes, 60 high above the list', async () => {
    const { ctx, page } = await signedIn();
    try {
      await visiblePage(page, '/tabs').getByRole('tab', { name: '文件' }).click();
      const all = shownList(page);
      await all.locator('[data-role="other-row"]').first().waitFor();
      await page.locator('.lanqi-toast-box').first().waitFor({ state: 'detached', timeout: 6000 });
      await all.evaluate((el) => {
        const w = window as unknown as { __pull: string[] };
        w.__pull = [];
        new MutationObserver(() => {
          const s = el.querySelector('[data-refresh-state]')?.getAttribute('data-refresh-state') ?? '-';
          if (w.__pull.at(-1) !== s) w.__pull.push(s);
        }).observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-refresh-state'] });
      });
      const cdp = await page.context().newCDPSession(page);
      const refreshed = (p: Pull) => p.states.includes('refreshing');

      // held at a travel that refreshes: the header as the user sees it
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y: Y0 }] });
      for (let d = 10; d <= 200; d += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y: Y0 + d }] });
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(300);
      const text = all.getByText('松开即可刷新');
      expect(await onTop(text)).toBe(true);
      const list = (await all.locator('[data-virtuoso-scroller]').first().boundingBox())!;
      const content = (await all.locator('[data-refresh-state]').boundingBox())!;
      const icon = (await all.locator('[data-refresh-state] img').boundingBox())!;
      const label = (await text.boundingBox())!;
      // the 60-high header stands right above the list it pulled down, its icon 5 above its text
      expect(Math.round(content.height)).toBe(60);
      expect(Math.round(list.y - (content.y + content.height))).toBe(0);
      expect(Math.round(label.y - (icon.y + icon.height))).toBe(5);
      await shot(page, 'views_pull_ready');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(1800);

      const cases: Array<[string, number, { back?: number; quick?: boolean }, boolean]> = [
        ['short of the height', READY_AFTER - 10, {}, false],
        ['just past it', READY_AFTER + 10, {}, true],
        ['at 170', 170, {}, true],
        ['at 230', 230, {}, true],
        ['past it and back', 230, { back: 120 }, false],
        ['quickly to 230', 230, { quick: true }, true],
        ['quickly to 120', 120, { quick: true }, false],
      ];
      for (const [what, travel, how, refreshes] of cases) {
        const p = await pull(cdp, all, travel, how);
        if (!how.quick) expect(p.shown, what).toEqual(refreshes ? { state: 'ready', text: '松开即可刷新' } : { state: 'idle', text: '继续下拉刷新' });
        expect(refreshed(p), `${what}: ${p.states.join(',')}`).toBe(refreshes);
        // whatever the release did, the header ends folded away, idle
        expect(p.states.at(-1), what).toBe('idle');
      }
    } finally {
      await ctx.close();
    }
  });
});
