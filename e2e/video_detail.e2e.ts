/*
 * Plays films, episodes and a file without metadata on the video detail page, and checks the
 * player, the page's state and the position the box saves. One signed-in page serves all tests:
 * each pushes the detail route itself and pops it at the end, and afterEach returns to the root if
 * a test broke off. Playback is read from the video element, while saved positions are asked from
 * the box through the app's own API.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { recordToasts, requestCount, shot, signIn, tapPlayerControl, visiblePage, waitToast } from './page_helpers';
import { boxPathOf } from '../src/app/models/box_path';

declare global {
  interface Window {
    LanqiVideoApp: typeof import('./fixtures/video_app_entry');
  }
}

const FILM_1080 = '电影/星河彼岸 (2021) 1080p.mp4';
/**
 * The same film as FILM_1080 in a second file; the version manager test needs the box to list the
 * two together.
 */
const FILM_4K = '电影/星河彼岸 (2021) 4K.mp4';
/**
 * The zero is fixed text, so EP(2) gives 02.mp4 and only the numbers 1 to 9 make two-digit names.
 */
const EP = (n: number) => `电视剧/星际快递员/0${n}.mp4`;
const UNSCRAPED = '视频/示例/海边日落.mp4';

let browser: Browser;
let bundle: FixtureBundle;
let ctx: BrowserContext;
let page: Page;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/video_app_entry.ts', 'LanqiVideoApp');
  // The tests open videos by script, without a tap. Without this flag the browser's autoplay
  // policy could keep a video with sound paused, and the waits for its time to advance would run
  // out.
  browser = await launchBrowser({ args: ['--autoplay-policy=no-user-gesture-required'] });
  ctx = await phoneContext(browser);
  await recordToasts(ctx);
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openWithFixture(page, bundle, { blockAppScripts: true });
  // The result of start is dropped, so evaluate does not wait for it and signIn can work the page
  // meanwhile.
  await page.evaluate(() => void window.LanqiVideoApp.start());
  await signIn(page);
});
afterAll(async () => {
  await browser?.close();
});
// a road that failed halfway leaves no page behind for the next one
afterEach(async () => {
  // The optional call covers a beforeAll that failed before the page existed, and the catch keeps
  // a cleanup error from failing a test that passed.
  await page?.evaluate(() => window.LanqiVideoApp.AppPages.popToRootPage()).catch(() => undefined);
});

/**
 * A function, because page is still unset when the module loads and is assigned in beforeAll.
 */
const detail = () => visiblePage(page, '/video-detail-page');
const video = () => detail().locator('[data-testid="native-player-video"]');
/**
 * One evaluate reads all three values, so they belong to the same moment. currentSrc is
 * percent-encoded; decoding it lets the tests look for the plain Chinese path after Name=.
 */
const videoState = () => video().evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused, src: decodeURIComponent(v.currentSrc) }));
const state = () => detail().locator('[data-role="video-detail-page"]').getAttribute('data-state');

/** Opens a video with the arguments a caller of the page builds. */
async function openVideo(args: Record<string, unknown>): Promise<void> {
  await page.evaluate((a) => window.LanqiVideoApp.AppPages.push('/video-detail-page', { arguments: a }), args);
  await detail().waitFor();
}
/**
 * Pops a single page and then waits for the tabs, so it works only when the detail page lies
 * directly on them.
 */
async function back(): Promise<void> {
  await page.evaluate(() => window.LanqiVideoApp.AppPages.pop());
  await visiblePage(page, '/tabs').waitFor();
}
/** What the box keeps as the saved position of a file. */
const savedPosition = (path: string) =>
  page.evaluate(async (p) => (await window.LanqiVideoApp.NasVideoApi.getVideoPos({ NasPath: p })).result?.durationSeconds ?? null, boxPathOf(path));
/** An entry of the player's "more" menu, as a user picks it. */
async function moreEntry(title: string): Promise<void> {
  // The row is looked up in the whole page, not inside detail(), so the menu is found wherever it
  // is drawn.
  const row = page.locator('[data-testid="more-row"]', { hasText: title });
  await tapPlayerControl(detail().locator('[data-testid="portrait-more"]'), () => row.isVisible(), 'the player menu');
  await row.click();
}
describe('the video detail page against the box', () => {
  test('a film plays over its blurred poster and its position reaches the box within seconds; the cast sheet opens', async () => {
    // Taken before the video opens, because the count is not reset here: only a rise above this
    // number shows a new report.
    const reports = await requestCount('/v1/file_service/video/play_duration/update');
    await openVideo({ nas_path: FILM_1080, position: 0, tvId: 0 });
    await expect.poll(state, { timeout: 15000 }).toBe('film');
    const d = detail();
    for (const t of ['星河彼岸', '1080', 'SDR', '上映时间：2021年', '地区：中国大陆', '类型：科幻、冒险', '评分', '8.1', '演员列表', '查看全部 >', '林远舟', '周以宁']) {
      await d.getByText(t, { exact: true }).first().waitFor();
    }
    // A time past 1.5 seconds shows that the film really runs, which a loaded source alone would
    // not.
    await expect.poll(async () => (await videoState()).t, { timeout: 20000 }).toBeGreaterThan(1.5);
    expect((await videoState()).src).toContain(`Name=${FILM_1080}`);
    await expect.poll(() => requestCount('/v1/file_service/video/play_duration/update'), { timeout: 8000 }).toBeGreaterThan(reports);
    // The request count only shows that something was sent; this reads the position back from the
    // box.
    await expect.poll(() => savedPosition(FILM_1080), { timeout: 8000 }).toBeGreaterThan(0);
    await shot(page, 'video_detail_film');

    await d.getByText('查看全部 >').click();
    const sheet = page.locator('[data-role="all-actors-sheet"]');
    await sheet.waitFor();
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(422);
    await expect.poll(() => sheet.locator('[data-role="role-cell"]').count()).toBe(4);
    await shot(page, 'video_detail_actors');
    await sheet.getByLabel('关闭').click();
    await sheet.waitFor({ state: 'detached' });

    // the file's details, from the player's menu, with the played file's path
    await moreEntry('文件详情');
    await page.getByText('文件详情', { exact: true }).last().waitFor();
    await page.getByText('星河彼岸 (2021) 1080p.mp4').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('文件详情', { exact: true }).count()).toBe(0);

    await tapPlayerControl(d.locator('[data-testid="portrait-controls"] [data-testid="fullscreen-toggle"]'), async () => (await state()) === 'fullscreen');
    // The test turns the viewport to landscape itself for the screenshot, and back to portrait
    // before leaving full screen, since the following tests share this page.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.waitForTimeout(300);
    await shot(page, 'video_detail_fullscreen');
    await page.setViewportSize({ width: 375, height: 812 });
    // the back key leaves full screen first
    await page.keyboard.press('Escape');
    await expect.poll(state).toBe('film');
    await back();
  });

  test('the version manager marks the playing file, and the other version then plays from its start', async () => {
    await openVideo({ nas_path: FILM_1080, position: 0, tvId: 0 });
    await expect.poll(state, { timeout: 15000 }).toBe('film');
    // Playing past 3 seconds gives the later check its meaning: a version that took over this
    // position would start above 3, while one that begins at its own start is still below.
    await expect.poll(async () => (await videoState()).t, { timeout: 20000 }).toBeGreaterThan(3);
    await moreEntry('影片版本管理');
    const vm = visiblePage(page, '/video-version-manager');
    await vm.getByText('影片版本管理').waitFor();
    await vm.getByText('请从以下片源中选择您想播放的版本。此功能允许您手动选择不同的片源文件，以确保最佳的观影体验。').waitFor();
    const rows = vm.locator('[data-role="version-row"]');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
    // A row without "1080p" in its text counts as 4k. The order is checked too, because nth(1)
    // below must be the 4K row.
    expect(await rows.evaluateAll((r) => r.map((x) => [x.textContent?.includes('1080p') ? '1080p' : '4k', x.getAttribute('data-selected')]))).toEqual([
      ['1080p', 'true'],
      ['4k', 'false'],
    ]);
    await shot(page, 'video_version_manager');
    await rows.nth(1).click();
    expect(await rows.nth(1).getAttribute('data-selected')).toBe('true');
    await vm.getByRole('button', { name: '确认' }).click();
    await detail().waitFor();
    // The source has to change first; until then the old file would answer the reading of the time
    // below.
    await expect.poll(async () => (await videoState()).src, { timeout: 15000 }).toContain(`Name=${FILM_4K}`);
    const s = await videoState();
    expect(s.t).toBeLessThan(3);
    await expect.poll(async () => (await videoState()).paused, { timeout: 15000 }).toBe(false);
    await back();
  });

  test('a series shows its episodes; another tile plays that episode, and the light tile moves', async () => {
    const asked = await requestCount('/v1/file_service/video/play_duration/get');
    await openVideo({ nas_path: EP(1), position: 0, tvId: 103 });
    await expect.poll(state, { timeout: 15000 }).toBe('series');
    const d = detail();
    await d.getByText('选集').waitFor();
    await d.getByText('3集 / 全10集').waitFor();
    const tiles = d.locator('[data-role="episode-tile"]');
    await expect.poll(() => tiles.count()).toBe(3);
    // Gives the index of the lit tile, or -1 when none is lit.
    const lit = () => tiles.evaluateAll((t) => t.map((x) => x.getAttribute('data-selected')).indexOf('true'));
    const first = await lit();
    expect(first).toBeGreaterThanOrEqual(0);
    // Tile indexes start at 0 and episode files at 1, so a lit tile 0 must play 01.mp4. The test
    // reads which tile is lit instead of assuming the first.
    await expect.poll(async () => (await videoState()).src, { timeout: 20000 }).toContain(`Name=${EP(first + 1)}`);
    // the episode has started before another is chosen, as when a user watches first
    await expect.poll(async () => (await videoState()).t, { timeout: 20000 }).toBeGreaterThan(0.5);
    await shot(page, 'video_detail_series');

    // Picks a tile other than the lit one: 2 when tile 0 or 1 is lit, 1 when tile 2 is. From tile
    // 0 the click therefore has to play 03.mp4.
    const target = first === 2 ? 1 : 2;
    await tiles.nth(target).click();
    await expect.poll(lit).toBe(target);
    await expect.poll(() => requestCount('/v1/file_service/video/play_duration/get')).toBeGreaterThan(asked);
    await expect.poll(async () => (await videoState()).src, { timeout: 15000 }).toContain(`Name=${EP(target + 1)}`);
    await expect.poll(async () => (await videoState()).t, { timeout: 20000 }).toBeGreaterThan(1);
    await expect.poll(() => savedPosition(EP(target + 1)), { timeout: 10000 }).toBeGreaterThan(0);
    await back();
  });

  test('a file without metadata shows its name and address on white and plays; the version manager says "无影片信息"', async () => {
    // Unlike the other tests, this one passes neither position nor tvId.
    await openVideo({ nas_path: UNSCRAPED, force_play_tv: true });
    const d = detail();
    await d.getByText('海边日落.mp4', { exact: true }).waitFor();
    await d.getByText(`存储地址：${UNSCRAPED}`).waitFor();
    expect(await state()).toBe('empty');
    await expect.poll(async () => (await videoState()).t, { timeout: 20000 }).toBeGreaterThan(0.5);
    await shot(page, 'video_detail_no_metadata');
    await moreEntry('影片版本管理');
    // Only a toast answers here and no page opens, so one back() is enough to reach the tabs.
    await waitToast(page, '无影片信息');
    await back();
  });
});
