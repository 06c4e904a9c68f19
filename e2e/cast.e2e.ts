/*
 * Drives the player's casting, option sheets and more menus in a real browser, with TV renderers
 * played by the simulator behind `/__sim/dlna`. The setup builds the fixture, signs in, connects
 * the box and mounts one player, which stays on `window.cast`. All tests share that page and
 * player and depend on their written order: the speed chosen in the portrait test is the one the
 * full-screen test expects to find marked. Checks look at both sides, what the page shows and what
 * the renderer recorded.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { demoAccount, recordToasts, shot, waitToast } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';

type Api = typeof import('./fixtures/cast_entry');
type CastPage = ReturnType<Api['mountPlayer']>;
declare global {
  interface Window {
    LanqiCast: Api;
    cast: CastPage;
  }
}

/**
 * What the simulator reports for one renderer. The JSON is cast to this shape without a check at
 * run time, so a field renamed there shows up here as undefined.
 */
interface RendererRecord {
  uid: string;
  addVolume: number;
  subVolume: number;
  playing: boolean;
  lastUrl: string;
  lastStartSeconds: number | null;
  bytesFetched: number;
  fetches: { range: string; status: number }[];
  stops: number;
}

let browser: Browser;
let bundle: FixtureBundle;
let page: Page;
/**
 * The box's download address of the sample video, made in the page during setup; the renderer must
 * later be given exactly this address.
 */
let videoUrl: string;

/**
 * The TV is found at 700 ms and the other renderer at 2000 ms, which fixes the order in which the
 * device list is expected to show them.
 */
const TV = { uid: 'uuid:e2e-tv', name: '客厅的电视', ip: '192.168.31.20', foundAfterMs: 700 };
const BOX = { uid: 'uuid:e2e-box', name: '卧室电视盒子', ip: '192.168.31.36', foundAfterMs: 2000 };

/**
 * Without a body this is a GET that reads the records; with one, even an empty object, it is a
 * POST that changes the simulator's setup.
 */
const sim = async (path: string, body?: unknown) => {
  const res = await fetch(appUrl(path), body === undefined ? undefined : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<{ records: RendererRecord[] }>;
};
/**
 * Fetches the records anew at each call, and gives undefined when no renderer has that uid, hence
 * the `?.` in the polled checks.
 */
const record = async (uid: string) => (await sim('/__sim/dlna')).records.find((r) => r.uid === uid);
const video = () => page.locator('[data-testid="native-player-video"]');
/**
 * A snapshot of one moment, so a check made while the player is still reacting has to poll it.
 */
const paused = () => video().evaluate((v: HTMLVideoElement) => v.paused);
/**
 * Leaves out pages marked `lanqi-hidden`, so a cast page that is covered but still in the DOM does
 * not match.
 */
const dropPage = () => page.locator('.lanqi-page:not(.lanqi-hidden) [data-testid="video-drop-page"]');
const overlay = () => page.locator('[data-testid="nas-dlna-drop"]');
const portraitControls = () => page.locator('[data-testid="portrait-controls"]');

/** Shows the bars and taps a control of the portrait set. */
async function tapPortrait(testId: string) {
  // Playwright clicks only what is visible, so the bars are brought up through the controller just
  // before the tap.
  await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
  await portraitControls().locator(`[data-testid="${testId}"]`).click();
}

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/cast_entry.tsx', 'LanqiCast');
  // The first flag exposes a media element's audio tracks, which Chromium does not offer by
  // default; the second lets the video start without a tap, which the wait for `isPlaying` below
  // needs.
  browser = await launchBrowser({ args: ['--enable-blink-features=AudioVideoTracks', '--autoplay-policy=no-user-gesture-required'] });
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  page = await ctx.newPage();
  // Errors thrown in the page are printed to the test output; they do not fail a test by
  // themselves.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openWithFixture(page, bundle, { blockAppScripts: true });
  videoUrl = await page.evaluate(async (demo) => {
    const { setupBrowserPlatform, startSteps, UserService, DeviceService, NasMediaApi } = window.LanqiCast;
    setupBrowserPlatform();
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    await UserService.instance.login(demo.phone, demo.password);
    const device = DeviceService.instance;
    if (!(await device.userLogin())) throw new Error('no bound box list');
    await device.connectToDefaultDevice();
    // Gives the box up to 100 × 50 ms, 5 s, to be reached over the local network before the
    // video's address is made.
    for (let i = 0; i < 100 && !device.isDeviceInLan; i++) await new Promise((r) => setTimeout(r, 50));
    return NasMediaApi.genOriginDownloadUrl('./视频/示例/双音轨示例.mp4' as BoxPath);
  }, demoAccount());
  // The renderers are set up before the player is mounted, so the first search already has
  // something to find.
  await sim('/__sim/dlna', { renderers: [TV, BOX] });
  await page.evaluate((u) => {
    window.cast = window.LanqiCast.mountPlayer(u);
  }, videoUrl);
  // `trevoManager` may not exist yet right after mounting, hence the `?.`. Casting starts from a
  // playing video, as the first test checks that opening the cast page pauses it.
  await page.waitForFunction(() => window.cast.controller.trevoManager?.trevoVideoManager.isPlaying === true, undefined, { timeout: 20000 });
});
afterAll(async () => {
  // A failure here is swallowed so that the browser is still closed.
  await sim('/__sim/dlna', {}).catch(() => undefined);
  await browser?.close();
});

describe('casting', () => {
  test('a cast to a renderer: the page searches, lists, connects; the renderer fetches the video from the box; volume steps; "退出投屏" ends it', async () => {
    await tapPortrait('portrait-cast');
    await dropPage().waitFor();
    await expect.poll(() => dropPage().textContent()).toContain('搜索设备中...');
    expect(await dropPage().textContent()).toContain('可用设备');
    expect(await dropPage().textContent()).toContain('刷新列表');
    await shot(page, 'cast_page_searching');
    // the cover of the cast page pauses the player
    await expect.poll(paused).toBe(true);
    // Each row reads as name and address in brackets. The 6 s limit leaves room for the slower
    // renderer, found after 2 s.
    await expect.poll(() => page.locator('[data-testid="dlna-device"]').allTextContents(), { timeout: 6000 }).toEqual(['客厅的电视(192.168.31.20)', '卧室电视盒子(192.168.31.36)']);
    await shot(page, 'cast_page_devices');

    // a renderer that never answers keeps the connecting overlay
    await sim('/__sim/dlna', { renderers: [TV, BOX].map((r) => ({ ...r, mode: r === BOX ? 'silent' : 'ok' })) });
    await page.locator('[data-testid="dlna-device"]', { hasText: '卧室电视盒子' }).click();
    await page.getByText('卧室电视盒子 连接中...').waitFor();
    await page.getByText('退出连接').waitFor();
    await shot(page, 'cast_page_connecting');
    await page.getByText('退出连接').click();
    await page.getByText('卧室电视盒子 连接中...').waitFor({ state: 'detached' });
    // Leaving while the connection is pending must not count as casting; the cast page stays open,
    // and the next step picks the TV from the same list.
    expect(await page.evaluate(() => window.cast.controller.trevoManager!.trevoControlManager.isDLNAPlaying)).toBe(false);

    await page.locator('[data-testid="dlna-device"]', { hasText: '客厅的电视' }).click();
    // the renderer fetched the video's bytes from the box and started: the page closed over the overlay
    await dropPage().waitFor({ state: 'detached', timeout: 10000 });
    await overlay().waitFor();
    expect(await overlay().textContent()).toContain('视频投屏播放中，手机熄屏可能会导致投屏中断');
    expect(await overlay().textContent()).toContain('退出投屏');
    // The renderer fetches on its own time. Waiting for the first bytes ensures that the record
    // read next exists and has a first fetch to check.
    await expect.poll(async () => (await record(TV.uid))?.bytesFetched ?? 0).toBeGreaterThan(0);
    const r = (await record(TV.uid))!;
    expect(r.lastUrl).toBe(videoUrl);
    // The cast carries a start position of at least 2 s to the renderer, so it does not begin at
    // zero.
    expect(r.lastStartSeconds).toBeGreaterThanOrEqual(2);
    // The first request asks for 262144 bytes, 256 KiB, and 206 shows that the box honoured the
    // range.
    expect(r.fetches[0]).toEqual({ range: 'bytes=0-262143', status: 206 });
    await shot(page, 'cast_overlay');

    // the first volume change after the start only records; the next one steps the renderer (the
    // phone's level starts full, where a key up changes nothing)
    await page.evaluate(() => window.LanqiCast.pressVolumeKey(false));
    await page.evaluate(() => window.LanqiCast.pressVolumeKey(true));
    await page.evaluate(() => window.LanqiCast.pressVolumeKey(false));
    // Of the three presses, the first down is just recorded, the up gives one `addVolume` and the
    // last down one `subVolume`.
    await expect.poll(async () => [(await record(TV.uid))?.addVolume, (await record(TV.uid))?.subVolume]).toEqual([1, 1]);

    const before = await video().evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.getByText('退出投屏').click();
    await overlay().waitFor({ state: 'detached' });
    await expect.poll(async () => (await record(TV.uid))?.playing).toBe(false);
    expect(await paused()).toBe(true);
    // One digit of precision means less than 0.05 s apart: ending the cast must neither resume the
    // phone's video nor move it.
    expect(await video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(before, 1);
    await shot(page, 'cast_after_exit');
  });

  test('failures: no renderer gives the no-device view after 5 s; an error while connecting and a stop while casting toast', async () => {
    await sim('/__sim/dlna', { renderers: [] });
    await tapPortrait('portrait-cast');
    await dropPage().waitFor();
    // The view is due after 5 s of fruitless search; 8 s leaves a margin.
    await page.getByText('没有扫描到可用的设备').waitFor({ timeout: 8000 });
    const text = await dropPage().textContent();
    for (const t of ['1、请确保电视/盒子与手机连接相同WiFi', '2、请尝试在电视上安装“乐播投屏”并打开', '设置WiFi', '投屏使用帮助']) expect(text).toContain(t);
    await shot(page, 'cast_page_no_device');

    await sim('/__sim/dlna', { renderers: [{ ...TV, mode: 'errorOnConnect' }] });
    // The page does not learn of the changed renderers by itself, so a new search is started by
    // hand.
    await page.getByText('刷新列表').click();
    await page.getByText('搜索设备中...').waitFor();
    await page.locator('[data-testid="dlna-device"]').first().click();
    await waitToast(page, '投屏异常中断');
    await page.getByText('客厅的电视 连接中...').waitFor({ state: 'detached' });
    // A failed connection closes the connecting overlay but keeps the cast page, so another device
    // can be tried from there.
    expect(await dropPage().isVisible()).toBe(true);

    await sim('/__sim/dlna', { renderers: [TV] });
    await page.getByText('刷新列表').click();
    await page.locator('[data-testid="dlna-device"]').first().click();
    await overlay().waitFor({ timeout: 10000 });
    // Here the stop comes from the renderer and not from the user's exit button, and the page has
    // to take its overlay down in response.
    await sim('/__sim/dlna/inject', { method: 'onStop' });
    await waitToast(page, '投屏中断');
    await overlay().waitFor({ state: 'detached' });
    // The next test uses the same page, so the toast has to be gone before it begins.
    await page.locator('.lanqi-system-toast, .lanqi-toast-box').waitFor({ state: 'detached', timeout: 6000 });
  });
});

describe('option sheets and more menus', () => {
  test('portrait: the more sheet with seven rows, the speed sheet, "影片版本管理" handed to the page', async () => {
    await tapPortrait('portrait-more');
    const more = page.locator('[data-testid="video-more-action-dialog"]');
    await more.waitFor();
    // `allTextContents` joins a row's label and its current value, so "播放速度1.0 X" is the speed row
    // showing 1.0 X.
    expect(await more.locator('[data-testid="more-row"]').allTextContents()).toEqual(['播放速度1.0 X', '画面比例原始', '音轨设置', '影片信息校正', '影片版本管理', '投屏', '文件详情']);
    const box = (await more.boundingBox())!;
    // A 64 px head and seven rows of 52 px make 428 px; zero digits of precision allows a
    // difference below 0.5 px.
    expect(box.height).toBeCloseTo(64 + 7 * 52, 0);
    await shot(page, 'more_portrait');
    await more.getByText('播放速度').click();
    const speed = page.locator('[data-testid="portrait-option-sheet"]');
    await speed.waitFor();
    expect(await speed.getAttribute('data-title')).toBe('倍速设置');
    // The same measure with six speeds: 64 + 6 × 52 = 376 px.
    expect((await speed.boundingBox())!.height).toBeCloseTo(64 + 6 * 52, 0);
    await speed.getByText('0.75 X').click();
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.75);
    // Choosing a speed leaves the sheet open and moves the mark, so the sheet has to be closed by
    // its own button.
    expect(await speed.locator('[data-marked="true"]').textContent()).toBe('0.75 X');
    await shot(page, 'speed_portrait');
    await speed.locator('[data-testid="sheet-close"]').click();
    await speed.waitFor({ state: 'detached' });
    await tapPortrait('portrait-more');
    await more.getByText('影片版本管理').click();
    await more.waitFor({ state: 'detached' });
    // The player does not handle this row itself; it reports the click to the page that mounted
    // it, and the fixture collects such reports in `clicks`.
    await expect.poll(() => page.evaluate(() => window.cast.clicks)).toContain('VersionManageClick');
  });

  test('full screen: "倍速选择" marks the current speed, "1.5 X" reaches the video; more shows it; "画面比例" and "音轨设置"', async () => {
    await page.evaluate(() => window.cast.controller.trevoManager!.trevoControlManager.toggleFullscreen());
    // The browser window does not turn with the player's full-screen state, so the test swaps
    // width and height itself.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.locator('[data-testid="landscape-controls"]').waitFor();
    await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
    await page.locator('[data-testid="speed-toggle"]').click();
    const sheet = page.locator('[data-testid="landscape-option-sheet"]');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-title')).toBe('倍速选择');
    // Still the speed set by the portrait test; run alone, this test would find another one
    // marked.
    expect(await sheet.locator('[data-marked="true"]').textContent()).toBe('0.75 X');
    await sheet.getByText('1.5 X').click();
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    expect(await sheet.locator('[data-marked="true"]').textContent()).toBe('1.5 X');
    // Polled because the panel may still be moving. At rest it is 235 wide, as high as the window,
    // and its right edge is at 812, so it starts at x = 577.
    await expect
      .poll(async () => {
        const b = (await page.locator('[data-role="landscape-panel"]').boundingBox())!;
        return [b.width, b.height, b.x + b.width].map(Math.round);
      })
      .toEqual([235, 375, 812]);
    await shot(page, 'speed_landscape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
    await page.locator('[data-testid="land-more"]').click();
    const more = page.locator('[data-testid="nas-more-action"]');
    await more.waitFor();
    expect(await more.locator('[data-testid="more-row"]').allTextContents()).toEqual(['播放速度1.5 X', '画面比例原始', '音轨设置', '影片信息校正', '影片版本管理', '投屏', '文件详情']);
    // 335 landscape units; the rows share the short side with the title
    expect(Math.round((await more.boundingBox())!.width)).toBe(335);
    await shot(page, 'more_landscape');
    await more.getByText('画面比例').click();
    await sheet.waitFor();
    // Speed, aspect and audio track sheets share one test id, so the title is what shows which of
    // them opened.
    expect(await sheet.getAttribute('data-title')).toBe('画面比例');
    await sheet.getByText('铺满').click();
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('fill');
    await shot(page, 'aspect_landscape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
    await page.locator('[data-testid="audio-track-toggle"]').click();
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-title')).toBe('音轨设置');
    expect(await sheet.locator('[data-testid="option-row"]').allTextContents()).toEqual(['国语', 'English']);
    await shot(page, 'audio_track_landscape');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // where the window stays upright, the sheet comes in from the landscape right edge, the window's bottom
    await page.setViewportSize({ width: 375, height: 812 });
    // Opened through the controller, so this step does not depend on where the controls sit in an
    // upright window.
    await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowSpeedDig());
    await sheet.waitFor();
    await expect
      .poll(async () => {
        const b = (await page.locator('[data-role="landscape-panel"]').boundingBox())!;
        // The turned panel's width of 235 now runs down the screen: it spans the full 375 px
        // across and starts at 812 − 235 = 577.
        return [b.x, b.y, b.width, b.height].map(Math.round);
      })
      .toEqual([0, 577, 375, 235]);
    await shot(page, 'speed_landscape_turned');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Back to the wide window, which the full-screen menu in the next step is laid out for.
    await page.setViewportSize({ width: 812, height: 375 });

    // "投屏" from the full-screen menu turns the phone back to portrait, then opens the cast page
    await page.evaluate(() => window.cast.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
    await page.locator('[data-testid="land-more"]').click();
    await more.getByText('投屏').click();
    await dropPage().waitFor();
    // Checked while the window is still wide, so the change comes from the player's own state and
    // not from the resize that follows.
    expect(await page.evaluate(() => window.cast.controller.trevoManager!.trevoControlManager.isFullscreen)).toBe(false);
    await page.setViewportSize({ width: 375, height: 812 });
    await page.keyboard.press('Escape');
    await dropPage().waitFor({ state: 'detached' });
  });
});
