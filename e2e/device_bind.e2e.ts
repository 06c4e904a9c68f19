/*
 * Drives the app from registration through scanning a QR code to a bound box, with a fake camera
 * showing the code and a simulated peer answering. The first test registers the shared account in
 * the plain browser and the later ones sign in with it, so the tests depend on running in order.
 * Scans go through scanning, which starts a browser for one code, and requests reads from the
 * peer's journal what was really sent. The last test leaves the account with a box.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BOX_SEEDS } from '../sim/boxes';
import type { SeenRequest } from '../sim/faults';
import { appUrl, launchBrowser, phoneContext, screenshot } from './browser';
import { fakeCameraArgs, qrClip } from './fake_camera';
import { addFault, forwardUntilVisible, onTop, requests as journal, recordToasts, shot, toastCount, visiblePage, waitToast } from './page_helpers';

/**
 * Takes the first seed with that role. A role missing from BOX_SEEDS makes this throw on deviceId
 * rather than yield an empty id.
 */
const boxOf = (role: string) => BOX_SEEDS.find((b) => b.role === role)!.deviceId;

const TRY_BIND = '/v1/nas_cloud_service/device/try_bind';
const BIND = '/v1/nas_cloud_service/device/bind';

/**
 * Reads the peer's whole log again on each call and returns the codes for this number in log
 * order, oldest first. A log file that does not exist yet gives an empty list, so callers can poll
 * the length.
 */
function smsCodes(phone: string): string[] {
  const file = process.env.E2E_PEER_LOG!;
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  return [...text.matchAll(new RegExp(`SMS code (\\d{6}) for ${phone}`, 'g'))].map((m) => m[1]);
}

/**
 * Keeps POSTs alone, so another method on the same path does not disturb the counts. The journal
 * still holds what earlier tests sent, which is why most callers compare with a count taken
 * beforehand.
 */
const requests = async (p: string) => (await journal<SeenRequest>(p)).filter((s) => s.method === 'POST');

/**
 * Changes how the peer runs firmware upgrades. The check on r.ok makes a rejected setting fail
 * here and not later as a puzzling time-out on the firmware page.
 */
async function upgrades(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(appUrl('/__sim/upgrades'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

const scanVideo = (page: Page) => page.locator('.lanqi-qr-scan video');
/**
 * False when the video has no stream as well as when its track has ended, so a camera that never
 * started and one that was stopped look the same here.
 */
const cameraLive = (page: Page) =>
  scanVideo(page).evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState === 'live');
/**
 * The line's distance from the top of the viewport at this moment; two readings some time apart
 * tell whether it moves.
 */
const lineTop = (page: Page) => page.locator('.lanqi-qr-scan [data-asset="assets/images/ic_qr_scan_line.png"]').evaluate((e) => e.getBoundingClientRect().top);

/** A number nobody has registered yet; the account has no box. */
const account = { phone: `136${String(Date.now()).slice(-8)}`, password: 'Bindpass1' };

/** `clock`: the page runs on a controlled clock (for roads that wait on the app's periods). */
async function openApp(browser: Browser, { clock = false } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  const page = await ctx.newPage();
  // Installed before goto, so that the timers the app sets while loading already run on the
  // controlled clock.
  if (clock) await page.clock.install();
  await page.goto(appUrl());
  await visiblePage(page, '/login').waitFor();
  return { ctx, page };
}

/**
 * Needs the account to be registered already and still without a box: it waits for /deviceBind,
 * the page shown to an account that has none.
 */
async function signIn(page: Page): Promise<void> {
  const login = visiblePage(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(account.phone);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByText('我已阅读并接受').click();
  await login.getByRole('button', { name: '登录' }).click();
  await visiblePage(page, '/deviceBind').waitFor();
}

/** A browser whose camera shows the QR code of `text`, signed in, on the scanner. */
async function scanning(text: string, { clock = false } = {}): Promise<{ browser: Browser; page: Page }> {
  // The camera clip is a launch argument, so another code needs another browser. The caller owns
  // the returned browser and has to close it; that also ends the context, which is not returned.
  const browser = await launchBrowser({ args: fakeCameraArgs(qrClip(text)) });
  const { page } = await openApp(browser, { clock });
  await signIn(page);
  await visiblePage(page, '/deviceBind').getByText('扫码添加').click();
  // the scanner may read a code at once and open the next page over itself, so its being pushed is enough here
  await page.locator('.lanqi-page[data-route="/deviceQRScan"]').waitFor({ state: 'attached' });
  return { browser, page };
}

let plainBrowser: Browser;
beforeAll(async () => {
  plainBrowser = await launchBrowser();
});
afterAll(async () => {
  await plainBrowser?.close();
});

describe('binding a box', () => {
  test('a new account reaches the no-device page; back warns, "重新登录" returns to sign-in, signing in comes back', async () => {
    const { ctx, page } = await openApp(plainBrowser);
    await visiblePage(page, '/login').getByText('手机号注册').click();
    const form = visiblePage(page, '/register');
    await form.waitFor();
    await form.getByPlaceholder('请输入手机号').fill(account.phone);
    await form.getByText('获取验证码').click();
    await waitToast(page, '验证码已发送');
    // The log is written by the peer on its own time, hence the poll. Exactly one code is expected
    // because the number is new, so index 0 below is the right one.
    await expect.poll(() => smsCodes(account.phone).length, { timeout: 10000 }).toBe(1);
    await form.getByPlaceholder('请输入验证码').fill(smsCodes(account.phone)[0]);
    await form.getByPlaceholder('请输入密码').fill(account.password);
    await form.getByText('我已阅读并接受').click();
    await form.getByRole('button', { name: '注册' }).click();
    await waitToast(page, '注册成功');
    const bind = visiblePage(page, '/deviceBind');
    await bind.waitFor();
    expect(await bind.innerText()).toMatch(/绑定设备[\s\S]*重新登录[\s\S]*您的账号未绑定任何岚栖设备[\s\S]*扫码绑定设备[\s\S]*请使用手机扫描设备机身上的二维码进行绑定[\s\S]*扫码添加/);
    await shot(page, 'bind_no_device');

    await page.locator('body').click();
    await page.goBack();
    await waitToast(page, '再按一次退出程序');
    expect(await bind.count()).toBe(1);
    await bind.getByText('重新登录').click();
    await visiblePage(page, '/login').waitFor();
    // A single page element means sign-in replaced the no-device page instead of being stacked on
    // it.
    expect(await page.locator('.lanqi-page').count()).toBe(1);

    await signIn(page);
    await waitToast(page, '账号登录成功');
    expect(await page.locator('.lanqi-page').count()).toBe(1);
    await ctx.close();
  });

  /** The code stays in view this long: the camera reads it some 8 times a second. */
  const IN_VIEW_MS = 4000;

  test.each([
    ['plain text', '岚栖设备 LQ7F3A9C2E000002', '无法识别的二维码'],
    ['a URL without device_id', 'https://x/?id=LQ7F3A9C2E000002', '无法识别的二维码'],
    ['an id holding "="', 'https://x/?device_id=LQ7F=3A9C', '无法识别的二维码'],
  ])('%s: "%s" once while the code stays in view, nothing is sent, scanning goes on', async (_what, text, message) => {
    const before = (await requests(TRY_BIND)).length;
    const { browser, page } = await scanning(text);
    await waitToast(page, message);
    // The scanner fills the screen, so a toast that merely exists in the DOM could be hidden
    // beneath it.
    expect(await onTop(page.locator('.lanqi-toast-box').filter({ hasText: message }))).toBe(true);
    await page.waitForTimeout(IN_VIEW_MS);
    // At about 8 readings a second, 4000 ms gives some 32 readings of the same code, and they must
    // add up to one toast.
    expect(await toastCount(page, message)).toBe(1);
    // the camera is live and the line moves down the screen
    expect(await cameraLive(page)).toBe(true);
    const first = await lineTop(page);
    await page.waitForTimeout(300);
    expect(await lineTop(page)).not.toBe(first);
    // Compares with the label of the first table row, so renaming that row drops the screenshot.
    if (_what === 'plain text') await screenshot(page, 'bind_scanner');
    expect((await requests(TRY_BIND)).length).toBe(before);
    await browser.close();
  });

  test.each([
    ['the box at the limit', boxOf('bindLimit'), '设备绑定数量达到上限'],
    ['a box that does not exist', 'LQ0000000000DEAD', '设备暂不支持'],
  ])('%s (%s): "%s", asked once while the code stays in view, and scanning goes on', async (_what, id, message) => {
    const before = (await requests(TRY_BIND)).length;
    const { browser, page } = await scanning(`https://x/?device_id=${id}`);
    await waitToast(page, message);
    await shot(page, `bind_refused_${id}`, { keepToasts: true });
    await page.waitForTimeout(IN_VIEW_MS);
    expect(await toastCount(page, message)).toBe(1);
    // A difference, not a total, since the journal also holds the request of the previous row. The
    // app has to remember the refused id, or each reading would ask again.
    expect((await requests(TRY_BIND)).length - before).toBe(1);
    expect(await visiblePage(page, '/deviceQRScan').count()).toBe(1);
    expect(await cameraLive(page)).toBe(true);
    await browser.close();
  });

  test('a box bound to another account: its confirmation, and "重新扫描" returns to scanning', async () => {
    const id = boxOf('otherAccount');
    const { browser, page } = await scanning(`https://x/?device_id=${id}`);
    const confirm = visiblePage(page, '/deviceAddConfirm');
    await confirm.waitFor();
    expect(await confirm.innerText()).toMatch(/设备已被绑定[\s\S]*需要原用户解绑后，您才能重新绑定[\s\S]*重新扫描/);
    expect(await confirm.innerText()).toContain(`设备ID: ${id}`);
    // covered by the confirmation, the camera is off
    expect(await cameraLive(page)).toBe(false);
    // Taken once the confirmation is up, so the request that led to it is already counted and any
    // increase comes from the rescan.
    const before = (await requests(TRY_BIND)).length;
    await confirm.getByRole('button', { name: '重新扫描' }).click();
    // the scanner reads the code again and asks once more
    await expect.poll(async () => (await requests(TRY_BIND)).length, { timeout: 10000 }).toBeGreaterThan(before);
    await visiblePage(page, '/deviceAddConfirm').waitFor();
    await browser.close();
  });

  // Has to stay last: it binds a box to the shared account, after which signIn would wait in vain
  // for the no-device page.
  test('the free box: scanned, confirmed, its firmware upgraded, a refused bind retried, bound, connected, in the tab shell', async () => {
    const id = boxOf('unbound');
    // the firmware page asks the box for its state every 10 s: the page's clock is moved on to each ask
    const { browser, page } = await scanning(`https://x/?device_id=${id}`, { clock: true });
    const confirm = visiblePage(page, '/deviceAddConfirm');
    await confirm.waitFor();
    const text = await confirm.innerText();
    expect(text).toMatch(/设备扫描成功[\s\S]*确认开始绑定设备，将会对设备进行固件升级，整个过程可能需要几分钟，请勿关闭手机/);
    expect(text).toContain(`设备ID: ${id}`);
    await shot(page, 'bind_confirm');

    // Set before anything is confirmed, so it is in place whenever the app sends its bind. With
    // times 1 it uses itself up on the first bind and lets the retry through.
    await addFault({ path: BIND, kind: 'code', code: 'DeviceOffline', where: 'cloud', times: 1 });
    // the box runs older firmware: the firmware step comes first, its upgrade on a fast peer clock
    await upgrades({ stepMs: 300 });
    await confirm.getByRole('button', { name: '确认绑定' }).click();
    const ota = visiblePage(page, '/deviceOTA');
    await ota.getByText('设备固件升级中').waitFor();
    await ota.getByText('设备固件版本校验').waitFor();
    expect(await ota.innerText()).toMatch(/设备固件升级中[\s\S]*请勿退出app[\s\S]*\d+ %[\s\S]*设备是否在线[\s\S]*设备固件版本校验[\s\S]*升级中\.\.\./);
    await shot(page, 'ota_running');
    // back is refused while it runs
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await visiblePage(page, '/deviceOTA').count()).toBe(1);
    // Two clocks are at work: the peer moves its upgrade on in 300 ms steps of real time, while
    // the page's clock is pushed 10,000 ms at a time, one state request per push.
    await forwardUntilVisible(page, ota.getByText('设备固件升级成功'), 10_000);
    expect(await ota.innerText()).toMatch(/设备固件升级成功[\s\S]*立即打开岚栖APP[\s\S]*100 %[\s\S]*固件下载中[\s\S]*固件安装中[\s\S]*设备初始化中[\s\S]*进入岚栖/);
    await shot(page, 'ota_success');
    // The speed-up lives in the peer, so closing this browser would not undo it.
    await upgrades({ reset: true });
    await ota.getByRole('button', { name: '进入岚栖' }).click();
    const waiting = visiblePage(page, '/deviceWaiting');
    await waiting.getByText('设备绑定失败').waitFor();
    expect(await waiting.innerText()).toMatch(/当前设备已经完成固件升级，可能由于网络原因导致绑定失败，请重试。[\s\S]*重新绑定/);
    await shot(page, 'bind_waiting_failed');

    // the next bind answers late enough to see the waiting state
    await addFault({ path: BIND, kind: 'delay', delayMs: 3000, where: 'cloud', times: 1 });
    await waiting.getByRole('button', { name: '重新绑定' }).click();
    await waiting.getByText('设备绑定中...').waitFor();
    expect(await waiting.innerText()).toContain('设备正在绑定中，请稍候片刻。');
    // With no button on the page, the user cannot send a second bind while one is running.
    expect(await waiting.getByRole('button').count()).toBe(0);
    await shot(page, 'bind_waiting');

    await waitToast(page, '设备绑定成功');
    await visiblePage(page, '/tabs').waitFor();
    // The tab shell is the sole page left, so back cannot lead into the finished binding pages.
    expect(await page.locator('.lanqi-page').count()).toBe(1);
    await waitToast(page, '设备连接成功');
    // One bind refused by the fault plus one delayed but accepted makes 2. This is a total for the
    // whole journal, so it holds as long as no earlier test posts a bind.
    expect((await requests(BIND)).length).toBe(2);
    await browser.close();
  }, 120_000);
});
