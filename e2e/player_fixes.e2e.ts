// The player against the box: a short visit keeps the saved position, the watch is recorded once the page
// closes, the brightness drag darkens what the screen shows, the volume indicator lies on top of the play
// button under it, upright or turned, and the landscape menu shows all its rows.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, screenshot } from './browser';
import { atRest, shot, signedIn, tapPlayerControl, visiblePage } from './page_helpers';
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

/** Full screen; with `turn: false` the phone stays upright and the player is drawn turned a quarter. */
async function enterFullScreen({ turn = true }: { turn?: boolean } = {}): Promise<void> {
  await tapPlayerControl(detail().locator('[data-testid="portrait-controls"] [data-testid="fullscreen-toggle"]'), async () => (await state()) === 'fullscreen');
  if (turn) await page.setViewportSize({ width: 812, height: 375 });
  await page.locator('[data-testid="landscape-controls"]').waitFor();
}

/**
 * What the user sees on top at the centre and the four corners (just inside the rounded edge) of an
 * indicator: "indicator" where it is the indicator itself, else what lies over it.
 */
const topmostOver = (indicator: Locator) =>
  indicator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points: Record<string, [number, number]> = {
      centre: [r.left + r.width / 2, r.top + r.height / 2],
      topLeft: [r.left + 2, r.top + 2],
      topRight: [r.right - 2, r.top + 2],
      bottomLeft: [r.left + 2, r.bottom - 2],
      bottomRight: [r.right - 2, r.bottom - 2],
    };
    const seen: Record<string, string> = {};
    for (const [name, [x, y]] of Object.entries(points)) {
      const hit = document.elementFromPoint(x, y);
      seen[name] = hit && el.contains(hit) ? 'indicator' : (hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? String(hit?.tagName));
    }
    return seen;
  });
const indicatorEverywhere = { centre: 'indicator', topLeft: 'indicator', topRight: 'indicator', bottomLeft: 'indicator', bottomRight: 'indicator' };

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

  test('the volume drag on the right half: up is louder, down quieter, from the level the video plays at', async () => {
    await openFilm({ nas_path: FILM, force_play_tv: true });
    await playingFrom(0);
    const level = () => video().evaluate((v: HTMLVideoElement) => Math.round(v.volume * 100) / 100);
    expect(await level()).toBe(1);
    const indicator = page.locator('[data-testid="volume-indicator"]');
    /** a vertical drag on the right half, `dy` px (positive: down) of the 375-high landscape screen, from between the bars */
    const drag = async (dy: number, { hold = false } = {}) => {
      const [x, y0] = [650, dy > 0 ? 110 : 240];
      await page.mouse.move(x, y0);
      await page.mouse.down();
      for (let i = 1; i <= 15; i++) await page.mouse.move(x, y0 + (dy * i) / 15);
      if (!hold) await page.mouse.up();
      return { x: x + 1, y: y0 + dy };
    };
    /**
     * While the finger rests, what lies on top of the indicator; each poll moves it a pixel across the
     * player (the window's y where the player lies turned), which keeps the indicator up at the same level.
     */
    const onTopWhileHeld = (at: { x: number; y: number }, { turned = false } = {}) => {
      let nudge = 0;
      return async () => {
        nudge ^= 1;
        await page.mouse.move(at.x + (turned ? 0 : nudge), at.y + (turned ? nudge : 0));
        return topmostOver(indicator);
      };
    };

    // full screen with the phone still upright: the player lies turned, its right half the window's lower
    // half, its up the window's right; the indicator shows on top of the large play button under it
    await enterFullScreen({ turn: false });
    await page.mouse.move(135, 650);
    await page.mouse.down();
    for (let i = 1; i <= 15; i++) await page.mouse.move(135 + (94 * i) / 15, 650);
    await indicator.waitFor();
    expect(await level()).toBe(1);
    const turned = (await indicator.boundingBox())!;
    expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([44, 177]);
    await expect.poll(onTopWhileHeld({ x: 229, y: 650 }, { turned: true })).toEqual(indicatorEverywhere);
    expect(await indicator.isVisible()).toBe(true);
    expect(await level()).toBe(1);
    await screenshot(page, 'player_fixes_volume_turned');
    await page.mouse.up();
    await page.setViewportSize({ width: 812, height: 375 });
    await indicator.waitFor({ state: 'detached' });
    // up from where it plays, full: it stays full, never quieter
    await drag(-94);
    await indicator.waitFor();
    expect(await level()).toBe(1);
    // down half the screen height: half as loud; then up a quarter: louder again
    await drag(188);
    await expect.poll(level).toBeCloseTo(0.5, 1);
    const held = await drag(-94, { hold: true });
    await expect.poll(level).toBeCloseTo(0.75, 1);
    // what the user sees, the finger still down (a move that does not change the level keeps the
    // indicator up): the 177 x 44 box with its bar filled to that level
    await page.mouse.move(held.x, held.y);
    await indicator.waitFor();
    const box = (await indicator.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([177, 44]);
    const fill = await indicator.evaluate((el) => {
      const bar = el.querySelector('div')!;
      return bar.firstElementChild!.getBoundingClientRect().width / bar.getBoundingClientRect().width;
    });
    expect(fill).toBeCloseTo(await level(), 1);
    // nothing of the player, the large play button in the middle included, lies over it
    await expect.poll(onTopWhileHeld(held)).toEqual(indicatorEverywhere);
    await page.mouse.move(held.x - 1, held.y);
    await screenshot(page, 'player_fixes_volume_landscape');
    await page.mouse.up();
    // a drag that starts on the indicator itself, right of its middle, still turns the volume down
    const onIt = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
    let pressed: string | null = null;
    for (let i = 0; i < 3 && pressed !== 'volume-indicator'; i++) {
      const before = await level();
      await page.evaluate(() =>
        document.addEventListener('pointerdown', (e) => ((window as unknown as { __pressed: unknown }).__pressed = (e.target as Element).closest('[data-testid]')?.getAttribute('data-testid')), { capture: true, once: true }),
      );
      await page.mouse.move(onIt.x, onIt.y);
      await page.mouse.down();
      for (let j = 1; j <= 15; j++) await page.mouse.move(onIt.x, onIt.y + (38 * j) / 15);
      await page.mouse.up();
      pressed = await page.evaluate(() => String((window as unknown as { __pressed: unknown }).__pressed));
      if (pressed === 'volume-indicator') await expect.poll(level).toBeLessThan(before);
    }
    expect(pressed).toBe('volume-indicator');

    // the next video starts at that level, and up is louder from there
    const left = await level();
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 375, height: 812 });
    await page.evaluate(() => window.LanqiPlayerFixes.AppPages.popToRootPage());
    await openFilm({ nas_path: FILM, force_play_tv: true });
    await playingFrom(0);
    expect(await level()).toBe(left);
    await enterFullScreen();
    await drag(-38);
    await expect.poll(level).toBeGreaterThan(left);
  });

  test('in landscape "更多功能" is 335 wide at the right edge, its seven rows on screen, each a touch target of 40 px and more', async () => {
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
    await atRest(more);
    // the panel: 335 wide at the right edge of the 812 x 375 screen, as tall as it
    const panel = (await page.locator('[data-role="landscape-panel"]').boundingBox())!;
    expect([Math.round(panel.x + panel.width), Math.round(panel.width), Math.round(panel.height)]).toEqual([812, 335, 375]);
    // the title and the seven rows share the short side: rows of (375 - 48) / 7 px, texts at 14 and 12
    const sizes = await rows.evaluateAll((els) =>
      els.map((el) => {
        const [title, value] = [...el.querySelectorAll('span')].map((s) => parseFloat(getComputedStyle(s).fontSize));
        return { height: el.getBoundingClientRect().height, width: el.getBoundingClientRect().width, title, value: value ?? null };
      }),
    );
    for (const row of sizes) {
      expect(row.height).toBeGreaterThanOrEqual(40);
      expect(row.height).toBeCloseTo((375 - 48) / 7, 0);
      expect(Math.round(row.width)).toBe(335);
      expect(row.title).toBe(14);
    }
    expect(sizes.slice(0, 2).map((r) => r.value)).toEqual([12, 12]);
    const last = (await rows.last().boundingBox())!;
    expect(Math.round(last.y + last.height)).toBeLessThanOrEqual(375);
    await shot(page, 'player_fixes_more_landscape');
    // the last row works: full screen is left and the file's details open
    await rows.last().click();
    await expect.poll(state).not.toBe('fullscreen');
    await page.getByText('文件详情', { exact: true }).last().waitFor();
  });
});
