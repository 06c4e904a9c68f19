/*
 * Drives the app in a real browser while the simulated box or cloud misbehaves, and checks that
 * the screens recover. Faults are added through the page helpers, the user's taps are replayed,
 * and the outcome is read from the page, the request counters and the box's folder on disk. One
 * browser is shared and each test signs in with a context of its own; the scanner tests start
 * further browsers where the camera needs launch arguments. Faults live in the simulator, outside
 * any context, so they are cleared after every test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { fakeCameraArgs, qrClip, refusedCameraArgs } from './fake_camera';
import { addFault, clearFaults, onTop, post, requestCount, shot, signedIn as signedInWith, toasts, visiblePage, waitToast } from './page_helpers';

const DEMO = 'LQ7F3A9C2E000001';
/**
 * Gives the place on disk where the simulated box keeps a file, so tests can plant and inspect
 * files without the app. E2E_DATA_DIR must be set, as path.join throws on undefined.
 */
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);

/** The box's whole service drops every connection, on the LAN and through the tunnel: the box is off. */
const boxOff = () => addFault({ path: '*', kind: 'drop', where: 'box', deviceId: DEMO });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, where `browser` was never assigned.
afterAll(async () => {
  await browser?.close();
});
// Runs after a failed test too; otherwise a box left dropping connections would break the next
// sign-in.
afterEach(async () => {
  await clearFaults();
});

/**
 * The default is evaluated at each call, so it finds the browser that beforeAll assigned later.
 * The scanner tests pass their own.
 */
const signedIn = (b: Browser = browser) => signedInWith(b);

const tabs = (page: Page) => visiblePage(page, '/tabs');
const homeCard = (page: Page) => tabs(page).locator('.lanqi-home-page [data-role="device-card"]');
const meCard = (page: Page) => tabs(page).locator('.lanqi-main-page [data-role="device-card"]');
const tab = (page: Page, name: string) => page.locator('[role="tab"]').filter({ hasText: name }).click();

describe('the device cards', () => {
  test('opened with the box off: both cards leave "连接中", offer "重试连接", and follow once the box is back', async () => {
    const { ctx, page } = await signedIn();
    // Added only after the sign-in, which needs a box that answers.
    await boxOff();
    // a later start of the app, with the box unreachable
    await page.reload();
    await tabs(page).waitFor();
    await homeCard(page).getByText('设备状态：连接断开').waitFor({ timeout: 40000 });
    const retry = homeCard(page).locator('[data-role="reconnect"]');
    // the start may try more than once: the card is redrawn by each attempt
    await expect
      .poll(async () => {
        // A redraw can detach the button between two steps, which makes the scroll throw. That
        // counts as "not yet" and the poll asks again.
        try {
          await retry.scrollIntoViewIfNeeded({ timeout: 2000 });
          return await onTop(retry);
        } catch {
          return false;
        }
      }, { timeout: 40000 })
      .toBe(true);
    // the start's toast: the message alone
    const all = await toasts(page);
    // Comparing the filtered list with [] rather than checking a flag prints the offending toasts
    // when it fails.
    expect(all.filter((t) => t.includes('NetException'))).toEqual([]);
    expect(all).toContain('网络异常, 请检查网络后重试');
    await shot(page, 'recovery_home_offline_at_start');

    // a retry while the box is still away ends in the offline state again, never in "连接中"
    await retry.click();
    await homeCard(page).getByText('设备状态：连接断开').waitFor({ timeout: 40000 });
    await expect.poll(() => homeCard(page).getByText('连接中').count(), { timeout: 40000 }).toBe(0);

    await tab(page, '我的');
    await expect.poll(() => meCard(page).locator('[data-role="status-text"]').innerText(), { timeout: 40000 }).toBe('连接断开');
    await meCard(page).getByText('设备连接断开，请确保设备开机及网络正常').waitFor();
    await shot(page, 'recovery_me_offline');

    // the box comes back: the cards follow without a tap
    await clearFaults();
    // Polled with a long limit, because nothing here triggers the reconnect: the app has to notice
    // by itself that the box answers again.
    await expect.poll(() => meCard(page).locator('[data-role="status-text"]').innerText(), { timeout: 45000 }).toBe('正常');
    await tab(page, '首页');
    await homeCard(page).getByText('设备状态：正常').waitFor({ timeout: 20000 });
    expect(await homeCard(page).locator('[data-role="reconnect"]').count()).toBe(0);
    await ctx.close();
  }, 150_000);
});

describe('rename', () => {
  test('a second tap while a slow rename runs sends nothing; the sheet shows it is busy', async () => {
    fs.mkdirSync(onBox('rc8'), { recursive: true });
    fs.writeFileSync(onBox('rc8/slow.txt'), 'slow');
    // The tile is found among the last opened files on the home page, so the planted file is
    // entered there under its path relative to the box's root.
    await post('/__sim/home', { deviceId: DEMO, opened: ['./rc8/slow.txt'] });
    const { ctx, page } = await signedIn();
    const tile = tabs(page).locator('.lanqi-home-page [data-role="last-open-tile"]').filter({ hasText: 'slow.txt' }).first();
    await tile.waitFor({ timeout: 15000 });
    await tile.locator('[aria-label="更多"]').click();
    const more = page.locator('[data-sheet="/NasFileMoreDialog"]');
    await expect.poll(() => more.locator('[data-role="item-name"]').innerText()).toBe('slow.txt');
    await more.getByText('重命名').click();
    const rename = page.locator('[data-sheet="/NasFileRenameView"]');
    await rename.getByText('文件重命名').waitFor();
    await page.locator('[data-role="name-field"]').fill('quick.txt');

    // Only one rename is held, for 3000 ms. The 800 ms wait and the screenshot have to fit in that
    // time, so that the second tap lands while the first request is still open.
    await addFault({ path: '/v1/file_service/obj/rn', kind: 'delay', delayMs: 3000, where: 'box', times: 1 });
    // The counter is read before the tap and compared as a difference, so renames sent earlier do
    // not matter.
    const before = await requestCount('/v1/file_service/obj/rn');
    const done = rename.getByText('完成');
    // Measured before the first tap, because the busy layer covers the button afterwards. A
    // locator click would wait for the button to be uncovered, whereas a mouse click at the stored
    // centre lands on whatever is there.
    const box = (await done.boundingBox())!;
    await done.click();
    // past the tap throttle, the same place again
    await page.waitForTimeout(800);
    const busy = rename.locator('[data-role="rename-busy"]');
    expect(await onTop(busy)).toBe(true);
    // taken at once: the rename is still under way
    await screenshot(page, 'recovery_rename_busy');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitToast(page, '重命名成功');
    await rename.waitFor({ state: 'detached' });
    expect(await requestCount('/v1/file_service/obj/rn')).toBe(before + 1);
    // An exact listing proves both that the old name is gone and that no second file was made.
    expect(fs.readdirSync(onBox('rc8'))).toEqual(['quick.txt']);
    expect(await page.getByText('操作无效，该文件已被移动或删除').count()).toBe(0);
    await tabs(page).waitFor();
    await ctx.close();
    fs.rmSync(onBox('rc8'), { recursive: true, force: true });
  });
});

describe('the scanner', () => {
  // Signs in and walks from the home menu to the scanner. The permission is granted before the
  // scanner opens, so it is already in place when the page asks for the camera.
  async function openScanner(b: Browser, grant: boolean): Promise<{ ctx: BrowserContext; page: Page; scan: Locator }> {
    const { ctx, page } = await signedIn(b);
    if (grant) await ctx.grantPermissions(['camera']);
    await tabs(page).locator('.lanqi-home-page [data-role="home-head"] [aria-label="更多"]').click();
    await page.locator('[data-role="home-menu"]').getByText('扫一扫').click();
    const scan = visiblePage(page, '/deviceQRScan');
    await scan.waitFor();
    return { ctx, page, scan };
  }

  test.each([
    // a camera the browser has, but the user refuses it
    ['refused', refusedCameraArgs(), '无法打开相机，请在浏览器的网站设置中允许岚栖使用相机后返回重试'],
    // no camera at all
    ['absent', [], '无法打开相机，未找到可用的相机'],
  ])('a camera %s: the page says it could not be opened instead of a black preview with a moving line', async (what, args, text) => {
    // Launch arguments apply to a whole browser, so the refused camera needs one of its own. The
    // "absent" case has an empty list and uses the shared browser.
    const b = args.length ? await launchBrowser({ args }) : browser;
    try {
      const { ctx, page, scan } = await openScanner(b, false);
      const problem = scan.locator('[data-role="camera-problem"]');
      await expect.poll(() => problem.innerText(), { timeout: 15000 }).toBe(text);
      expect(await onTop(scan.getByRole('button', { name: '返回' }))).toBe(true);
      expect(await scan.locator('[data-asset="assets/images/ic_qr_scan_line.png"]').count()).toBe(0);
      await shot(page, `recovery_camera_${what}`);
      await ctx.close();
    } finally {
      // The shared browser stays open for the tests that follow; afterAll closes it.
      if (b !== browser) await b.close();
    }
  });

  test('after a network failure of the bind check the toast shows and scanning goes on', async () => {
    const b = await launchBrowser({ args: fakeCameraArgs(qrClip('https://x/?device_id=LQ7F3A9C2E000002')) });
    try {
      // No `times` here, unlike the rename delay: the test needs at least two failed answers to
      // see that scanning resumes.
      await addFault({ path: '/v1/nas_cloud_service/device/try_bind', kind: 'nonJson', where: 'cloud' });
      const before = await requestCount('/v1/nas_cloud_service/device/try_bind');
      const { ctx, page, scan } = await openScanner(b, true);
      await waitToast(page, '网络异常，请检查网络连接状况');
      // the camera reads the code again and asks again
      await expect.poll(() => requestCount('/v1/nas_cloud_service/device/try_bind'), { timeout: 20000 }).toBeGreaterThanOrEqual(before + 2);
      // it pauses while each read code is asked about, and comes back after the answer
      await expect.poll(() => scan.locator('video').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState)).toBe('live');
      await ctx.close();
    } finally {
      await b.close();
    }
  });
});
