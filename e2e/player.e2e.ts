import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, bundleFixture, launchBrowser, screenshot, type FixtureBundle } from './browser';
import { openFixture } from './fixtures/open_fixture';
import { demoAccount } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';

type Api = typeof import('./fixtures/player_entry');
type PlayerPage = ReturnType<Api['mountPlayer']>;
declare global {
  interface Window {
    LanqiPlayer: Api;
    player: PlayerPage;
  }
}

let browser: Browser;
let bundle: FixtureBundle;
let page: Page;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/player_entry.tsx', 'LanqiPlayer');
  // the browser's audio track list is behind a flag; sound may start without a tap, as in the phone's web view
  browser = await launchBrowser({ args: ['--enable-blink-features=AudioVideoTracks', '--autoplay-policy=no-user-gesture-required'] });
});
afterAll(async () => {
  await browser?.close();
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' }).catch(() => undefined);
});

const video = () => page.locator('[data-testid="native-player-video"]');
const videoState = () =>
  video().evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused, rate: v.playbackRate, duration: v.duration, src: v.currentSrc }));
const value = () => page.evaluate(() => {
  const v = window.player.controller.trevoManager!.trevoVideoManager.videoPlayerValue!;
  return { position: v.position, duration: v.duration, isPlaying: v.isPlaying, isInitialized: v.isInitialized };
});

test('the default player plays a box video from its signed URL at a start position; pause, seek, speed, full screen and back work', async () => {
  page = await openFixture(browser, bundle, { blockAppScripts: true });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const url = await page.evaluate(async (demo) => {
    const { setupBrowserPlatform, startSteps, UserService, DeviceService, NasMediaApi } = window.LanqiPlayer;
    setupBrowserPlatform();
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    await UserService.instance.login(demo.phone, demo.password);
    const device = DeviceService.instance;
    if (!(await device.userLogin())) throw new Error('no bound box list');
    await device.connectToDefaultDevice();
    for (let i = 0; i < 100 && !device.isDeviceInLan; i++) await new Promise((r) => setTimeout(r, 50));
    return NasMediaApi.genOriginDownloadUrl('./视频/示例/双音轨示例.mp4' as BoxPath);
  }, demoAccount());
  expect(url).toContain('Sign=');
  await page.evaluate((u) => {
    window.player = window.LanqiPlayer.mountPlayer(u, 3);
  }, url);

  // plays from 3 s, fetched by the <video> itself with ranges
  await expect.poll(async () => (await value()).isPlaying, { timeout: 20000 }).toBe(true);
  await expect.poll(async () => (await videoState()).t, { timeout: 10000 }).toBeGreaterThan(3.2);
  let s = await videoState();
  expect(s.paused).toBe(false);
  expect(s.src).toBe(url);
  expect(s.duration).toBeCloseTo(8, 0);
  expect(await page.evaluate(() => window.player.built)).toBe(1);
  await expect.poll(() => page.evaluate(() => window.player.positions.some(([p, d]) => p >= 3 && d === 8))).toBe(true);
  await expect(page.locator('[data-testid="portrait-controls"]').isVisible()).resolves.toBe(true);
  await expect.poll(() => page.locator('[data-testid="duration-text"]').first().textContent()).toBe('0:08');
  await screenshot(page, 'player_portrait');

  // pause from the bottom bar
  await page.locator('[data-testid="portrait-controls"] [data-testid="play-toggle"]').click();
  await expect.poll(async () => (await videoState()).paused).toBe(true);
  expect((await value()).isPlaying).toBe(false);

  // a touch at the middle of the bar seeks to half the duration
  const bar = page.locator('[data-testid="portrait-controls"] [data-testid="trevo-progress-bar"]');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await videoState()).t).toBeCloseTo(4, 0);
  await expect.poll(() => page.locator('[data-testid="position-text"]').first().textContent()).toBe('0:04');

  // a double tap on the left half goes back 10 s, clamped at 0
  const layer = (await page.locator('[data-testid="trevo-gesture-layer"]').boundingBox())!;
  await page.mouse.click(layer.x + layer.width * 0.2, layer.y + layer.height * 0.6);
  await page.mouse.click(layer.x + layer.width * 0.2, layer.y + layer.height * 0.6);
  await expect.poll(async () => (await videoState()).t).toBeLessThan(0.5);
  expect(await page.evaluate(() => window.player.controller.trevoManager!.trevoDisplayManager.showBackwardSeek)).toBe(true);

  // speed goes to the <video>; the audio tracks are the file's own two
  const tracks = await page.evaluate(async () => {
    const cm = window.player.controller.trevoManager!.trevoControlManager;
    await cm.setPlaybackSpeed(1.5);
    await cm.setAudioTrackIndex(1);
    return { list: await cm.getAudioTrackList(), index: await cm.getAudioTrackIndex() };
  });
  expect(tracks).toEqual({ list: ['国语', 'English'], index: 1 });
  expect((await videoState()).rate).toBe(1.5);

  // play again; then full screen: the landscape set, and the phone turned
  await page.locator('[data-testid="portrait-controls"] [data-testid="play-toggle"]').click();
  await expect.poll(async () => (await videoState()).paused).toBe(false);
  await page.locator('[data-testid="portrait-controls"] [data-testid="fullscreen-toggle"]').click();
  await page.setViewportSize({ width: 812, height: 375 });
  await page.locator('[data-testid="landscape-controls"]').waitFor();
  await page.evaluate(() => window.player.controller.trevoManager!.trevoControlManager.pause());
  await page.evaluate(() => window.player.controller.trevoManager!.trevoDisplayManager.handleShowPlayerControls(false));
  const area = (await page.locator('[data-testid="trevo-player-area"]').boundingBox())!;
  expect([area.width, area.height]).toEqual([812, 375]);
  await screenshot(page, 'player_landscape');
  await expect.poll(() => page.evaluate(() => window.player.fullScreen)).toEqual([true]);

  // landscape drags: down on the left half darkens, up on the right half is louder
  const drag = async (x: number, dy: number) => {
    await page.mouse.move(x, 120);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, 120 + (dy * i) / 5);
    await page.mouse.up();
  };
  await drag(200, 94);
  await expect.poll(() => page.evaluate(() => window.LanqiPlayer.simScreenBrightness().state.value)).toBeLessThan(0.8);
  await page.locator('[data-testid="brightness-indicator"]').waitFor();
  await screenshot(page, 'player_landscape_brightness');
  // the drags move from the level the video plays at: down is quieter, up louder again
  const volume = () => page.evaluate(() => window.player.controller.trevoManager!.trevoControlManager.currentVolume);
  const before = await volume();
  expect(await video().evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(before, 2);
  await drag(600, 94);
  await page.locator('[data-testid="volume-indicator"]').waitFor();
  const lower = await volume();
  expect(lower).toBeLessThan(before);
  await drag(600, -47);
  const after = await volume();
  expect(after).toBeGreaterThan(lower);
  expect(await video().evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(after, 2);
  // a horizontal drag to the right moves the paused video on and leaves it paused
  const t0 = (await videoState()).t;
  await page.mouse.move(300, 200);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(300 + i * 60, 200);
  await page.mouse.up();
  await expect.poll(async () => (await videoState()).t).toBeGreaterThan(t0 + 1);
  expect((await videoState()).paused).toBe(true);

  // back leaves full screen first and keeps the page; the next back closes it
  await page.keyboard.press('Escape');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.locator('[data-testid="portrait-controls"]').waitFor();
  await expect.poll(() => page.evaluate(() => window.player.fullScreen)).toEqual([true, false]);
  expect(await page.evaluate(() => window.player.stack.top?.name)).toBe('/player');

  // where the window stays upright, full screen draws the landscape form turned a quarter; its back button leaves it
  await page.locator('[data-testid="portrait-controls"] [data-testid="fullscreen-toggle"]').click();
  await page.locator('[data-testid="landscape-controls"]').waitFor();
  const turned = (await page.locator('[data-testid="trevo-player-area"]').boundingBox())!;
  expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([375, 812]);
  // the volume indicator of the last drag lasts its 500 ms
  await page.locator('[data-testid="volume-indicator"]').waitFor({ state: 'detached' });
  await screenshot(page, 'player_landscape_turned');
  await page.locator('[data-testid="land-back"]').click();
  await page.locator('[data-testid="portrait-controls"]').waitFor();
  expect(await page.evaluate(() => window.player.stack.top?.name)).toBe('/player');

  // covered by another page the video pauses, and plays again when it shows
  await page.evaluate(() => window.player.controller.trevoManager!.trevoControlManager.play());
  await expect.poll(async () => (await videoState()).paused).toBe(false);
  await page.evaluate(() => void window.player.stack.push('/home'));
  await expect.poll(async () => (await videoState()).paused).toBe(true);
  await page.evaluate(() => window.player.stack.pop());
  await expect.poll(async () => (await videoState()).paused).toBe(false);

  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.player.stack.top?.name)).toBe('/home');
  await expect.poll(() => video().count()).toBe(0);
});
