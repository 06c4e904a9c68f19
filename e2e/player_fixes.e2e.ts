// The player against the box: a short visit keeps the saved position, the watch is recorded once the page
// closes, the brightness drag darkens what the screen shows, and the landscape menu shows all its rows.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser } from './browser';
import { shot, signedIn, tapPlayerControl, visiblePage } from './page_helpers';
import { boxPathOf } from '../src/app/models/box_path';

declare global {
  interface Window {
    LanqiPlayerFixes: typeof import('./fixtures/player_fixes_entry');
  }
}

const FILM = '电影/星河彼岸 (2021) 1080p.mp4';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await bundleFixture('e2e/fixtures/player_fixes_entry.ts', 'LanqiPlayerFixes');
  browser = await launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
  ({ page } = await signedIn(browser, { fixture: { bundle, global: 'LanqiPlayerFixes' }, firstOpen: true }));
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await page.setViewportSize({ width: 375, height: 812 });
  await page.evaluate(() => window.LanqiPlayerFixes.AppPages.popToRootPage()).catch(() => undefined);
  await page.evaluate(() => window.LanqiPlayerFixes.simScreenBrightness().setScreenBrightness(1));
});

const detail = () => visiblePage(page, '/video-detail-page');
const video = () => detail().locator('[data-testid="native-player-video"]');
const state = () => detail().locator('[data-role="video-detail-page"]').getAttribute('data-state');
const savedPosition = () =>
  page.evaluate(async (p) => (await window.LanqiPlayerFixes.NasVideoApi.getVideoPos({ NasPath: p })).result?.durationSeconds ?? null, boxPathOf(FILM));
const watchEvents = () =>
  page.evaluate(() => {
    const a = window.LanqiPlayerFixes.analytics() as unknown as { records: Array<{ kind: string; name?: string; map?: Record<string, unknown> }> };
    return a.records.filter((r) => r.kind === 'event' && r.name === 'Um_Event_VideoWatch').map((r) => r.map!);
  });

async function openFilm(args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => window.LanqiPlayerFixes.AppPages.push('/video-detail-page', { arguments: a }), args);
  await detail().waitFor();
}

async function playingFrom(seconds: number): Promise<void> {
  await expect
    .poll(() => video().evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 20000 })
    .toBe(true);
  expect(await video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(seconds);
}

async function enterFullScreen(): Promise<void> {
  await tapPlayerControl(detail().locator('[data-testid="portrait-controls"] [data-testid="fullscreen-toggle"]'), async () => (await state()) === 'fullscreen');
  await page.setViewportSize({ width: 812, height: 375 });
  await page.locator('[data-testid="landscape-controls"]').waitFor();
}

/** Mean brightness (0..255) of a window rectangle, as the screen shows it (a screenshot, decoded by the browser). */
async function luminance(x: number, y: number, w: number, h: number): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  const css = page.viewportSize()!.width;
  return page.evaluate(
    async ({ png, css, x, y, w, h }) => {
      // an image, not a fetch: the app's content policy lets the page fetch no data: address
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const bitmap = await createImageBitmap(img);
      const scale = bitmap.width / css;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(Math.round(x * scale), Math.round(y * scale), Math.round(w * scale), Math.round(h * scale)).data;
      let sum = 0;
      for (let i = 0; i < d.length; i += 4) sum += 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
      return sum / (d.length / 4);
    },
    { png, css, x, y, w, h },
  );
}

describe('the player on the detail page', () => {
  test('a film saved at 12 s and left at once keeps its place; its page closing records the watch once', async () => {
    await page.evaluate((p) => window.LanqiPlayerFixes.NasVideoApi.reportPlayPosition({ NasPath: p, DurationSeconds: 12 }), boxPathOf(FILM));
    expect(await savedPosition()).toBe(12);
    const before = (await watchEvents()).length;
    // as the continue-watching list opens it
    await openFilm({ nas_path: FILM, position: 12, tvId: 0 });
    await playingFrom(12);
    // a short visit: gone well within the 3 s between two reports
    await page.evaluate(() => window.LanqiPlayerFixes.AppPages.pop());
    await visiblePage(page, '/tabs').waitFor();
    await expect.poll(savedPosition, { timeout: 8000 }).toBeGreaterThanOrEqual(12);
    await expect.poll(async () => (await watchEvents()).length - before, { timeout: 8000 }).toBe(1);
    const [watch] = (await watchEvents()).slice(before);
    expect(watch).toMatchObject({ Um_Key_VideoID: FILM });
    expect(watch.Um_Key_WatchDuration).toBeGreaterThanOrEqual(0);
    // and only once
    await page.waitForTimeout(1000);
    expect((await watchEvents()).length - before).toBe(1);
  });

  test('the brightness drag on the left half darkens the screen itself', async () => {
    await openFilm({ nas_path: FILM, force_play_tv: true });
    await playingFrom(0);
    // the page under the player (its blurred poster), as the screen shows it now
    const bright = await luminance(40, 600, 300, 120);
    expect(bright).toBeGreaterThan(40);
    await enterFullScreen();
    await page.mouse.move(200, 170);
    await page.mouse.down();
    for (let y = 175; y <= 345; y += 10) await page.mouse.move(200, y);
    await page.mouse.up();
    const level = await page.evaluate(() => window.LanqiPlayerFixes.simScreenBrightness().state.value);
    expect(level).toBeLessThan(0.7);
    await shot(page, 'player_fixes_dimmed_landscape');
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(state).not.toBe('fullscreen');
    // the overlay lies over everything and the page shows darker by the brightness
    const overlay = page.locator('[data-testid="brightness-overlay"]');
    const box = await overlay.boundingBox();
    expect([box?.width, box?.height]).toEqual([375, 812]);
    expect(Number(await overlay.evaluate((e) => getComputedStyle(e).zIndex))).toBeGreaterThan(1000);
    const dimmed = await luminance(40, 600, 300, 120);
    expect(dimmed).toBeLessThan(bright * 0.8);
    expect(Math.abs(dimmed - bright * (1 - (1 - level) * 0.85))).toBeLessThan(bright * 0.15);
    await shot(page, 'player_fixes_dimmed_page');
  });

  test('in landscape every row of "更多功能" is on screen and takes the touch', async () => {
    await openFilm({ nas_path: FILM, force_play_tv: true });
    await playingFrom(0);
    await enterFullScreen();
    const more = page.locator('[data-testid="nas-more-action"]');
    await tapPlayerControl(page.locator('[data-testid="land-more"]'), () => more.isVisible(), 'the landscape menu');
    const rows = more.locator('[data-testid="more-row"]');
    await expect.poll(() => rows.count()).toBe(7);
    const placed = () => rows.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { text: el.textContent, inside: r.top >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth, onTop: !!hit && el.contains(hit) };
      }),
    );
    // once the panel has slid in
    await expect
      .poll(placed)
      .toEqual(['播放速度1.0 X', '画面比例原始', '音轨设置', '影片信息校正', '影片版本管理', '投屏', '文件详情'].map((text) => ({ text, inside: true, onTop: true })));
    await shot(page, 'player_fixes_more_landscape');
    // the last row works: full screen is left and the file's details open
    await rows.last().click();
    await expect.poll(state).not.toBe('fullscreen');
    await page.getByText('文件详情', { exact: true }).last().waitFor();
  });
});
