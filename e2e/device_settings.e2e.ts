/*
 * Exercises settings around a bound box against the simulated peer: bandwidth sharing, external
 * storage, a newly plugged disk, the policy pages and an app upgrade. Tests open a fresh context
 * in one shared browser, bring the peer into the state they need with posts to its /__sim paths,
 * and then check the page, the requests sent, or both. Because that peer state outlives a context,
 * afterEach puts faults, disks and the app version back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { packageMd5 } from '../sim/app_package';
import { clearFaults, onTop, post, recordToasts, requests, signedIn as signedInWith, shot, toasts, visiblePage, waitToast } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';
const INSTALL = '/v1/file_service/naslumo/install_switch';
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };

let browser: Browser;
let appVersion = '';
beforeAll(async () => {
  browser = await launchBrowser();
  // An empty body serves as a plain read. The version is kept before any test changes it, so
  // afterEach can restore it.
  appVersion = String((await post('/__sim/me', {})).appVersion);
});
afterAll(async () => {
  await browser?.close();
});

// Runs after a failed test too, so a leftover fault, the plugged-in sdb or version 9.2.0 does not
// leak into the next one. Disks go back to sda alone.
afterEach(async () => {
  await clearFaults();
  await post('/__sim/home', { deviceId: DEMO_BOX, disks: [SATA_OK] });
  await post('/__sim/me', { appVersion });
});

const tabs = (page: Page) => visiblePage(page, '/tabs');

const signedIn = () => signedInWith(browser);

describe('bandwidth sharing', () => {
  // Matches either of two dialog kinds, so the callers need not know which one a menu entry opens.
  const dialog = (page: Page) => page.locator('[data-role="lumo-alert-dialog"], [data-role="center-alert-dialog"]');
  async function menu(page: Page, entry: string): Promise<void> {
    const lumo = visiblePage(page, '/nas-lumo');
    await lumo.getByLabel('设置').click();
    await lumo.getByRole('menuitem', { name: entry }).click();
  }

  test('an install answered only at its retry keeps the page covered: taps meanwhile send nothing, and the box runs the service', { timeout: 120000 }, async () => {
    const { ctx, page } = await signedIn();
    const bodies: string[] = [];
    // Records what the page sends, while requests(INSTALL) records what the peer received; the
    // test checks both. Comparing the pathname ignores host and query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === INSTALL) bodies.push(r.postData() ?? '');
    });
    await tabs(page).locator('[data-role="earnings-card"]').click();
    const lumo = visiblePage(page, '/nas-lumo');
    await lumo.locator('[data-role="nas-lumo-income"]').waitFor();
    // stopped and removed first, so that the page offers the install
    await menu(page, '停止创收');
    await dialog(page).getByRole('button', { name: '停止创收' }).click();
    await waitToast(page, '已经停止创收');
    await menu(page, '解除绑定');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await waitToast(page, '解绑卸载成功');
    const install = lumo.locator('[data-role="nas-lumo-install"]');
    await install.waitFor();
    // Emptied in place because the listener holds this same array. It drops whatever the stop and
    // removal above posted to the install path.
    bodies.length = 0;
    const seenBefore = (await requests(INSTALL)).length;

    // the box keeps the first install past the 30 s receive time-out; the page's clock runs it out
    await post('/__sim/faults', { path: INSTALL, kind: 'delay', delayMs: 8000, where: 'box', times: 1 });
    // Installed before the tap, so that the time-out started by the install request falls under
    // this clock.
    await page.clock.install();
    await lumo.getByRole('button', { name: '开启' }).click();
    await lumo.getByRole('button', { name: '开启中...' }).waitFor();
    // The first request must be out before the clock jumps; otherwise the jump could pass before
    // its time-out has started, and no retry would follow.
    await expect.poll(() => bodies.length).toBe(1);
    await page.clock.fastForward(30_000);
    await expect.poll(() => bodies.length).toBe(2);
    // the retry runs: the user taps the button and the menu
    const overlayDuringRetry = await page.locator('[data-global-loading]').count();
    const reachable: boolean[] = [];
    for (const target of [lumo.getByRole('button', { name: '开启中...' }), lumo.getByLabel('设置')]) {
      reachable.push(await onTop(target));
      const box = (await target.boundingBox())!;
      // A raw mouse click at the centre of the element lands on whatever is on top there, as a
      // finger would. A locator click would wait for the covered button to become reachable.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await lumo.locator('[data-role="nas-lumo-income"]').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-global-loading]').count()).toBe(0);
    // only the install and its retry were sent: the taps met the overlay
    expect(bodies.map((b) => JSON.parse(b))).toEqual([{ On: true }, { On: true }]);
    // One overlay, and neither the button nor the menu on top at its own position.
    expect([overlayDuringRetry, reachable]).toEqual([1, [false, false]]);
    expect(await lumo.locator('[data-role="nas-lumo-status-line"]').innerText()).toBe('创收中...');
    // Two more than before: the delayed install reached the peer as well as its retry.
    expect(await requests(INSTALL)).toHaveLength(seenBefore + 2);
    expect((await toasts(page)).filter((t) => t === '解绑卸载成功')).toHaveLength(1);
    expect(await lumo.getByRole('button', { name: '开启' }).count()).toBe(0);
    await shot(page, 'device_settings_lumo_after_retry');
    await ctx.close();
  });
});

describe('external storage', () => {
  test('a PDF on the USB stick opens from its folder page, which shows sizes and the file’s more sheet', { timeout: 90000 }, async () => {
    const { ctx, page } = await signedIn();
    await tabs(page).getByRole('tab', { name: '文件' }).click();
    await tabs(page).locator('[data-role="ext-device-list"]').getByText('U盘').click();
    // Skips hidden pages, since a page further down the stack may carry the same role. Being a
    // function, it is looked up afresh after moving into a folder.
    const ext = () => page.locator('.lanqi-page:not(.lanqi-hidden) [data-role="nas-ext-device-page"]');
    await expect.poll(() => ext().getAttribute('data-path')).toBe('/app/fuse/ext/usb1/');
    await ext().getByText('资料', { exact: true }).click();
    await expect.poll(() => ext().getAttribute('data-path')).toBe('/app/fuse/ext/usb1/资料/');
    // textContent keeps the double spaces around ">", which innerText may collapse to one. The
    // folder /app/fuse/ext/usb1/资料/ is shown from "ext" on, with that part named 外部存储.
    expect(await ext().locator('[data-role="nas-ext-device-path"]').textContent()).toBe('外部存储  >  usb1  >  资料');
    const row = ext().locator('[data-path="/app/fuse/ext/usb1/资料/合同.pdf"]');
    await row.waitFor();
    // Accepts sizes such as "512 B" or "1.5 KB"; a missing size or one in MB fails.
    expect(await row.locator('[data-role="entry-size"]').innerText()).toMatch(/^\d+(\.\d+)? (B|KB)$/);
    await shot(page, 'device_settings_ext_folder');

    // the more sheet of a file on the stick
    await row.locator('[data-role="entry-more"]').click();
    const sheet = page.locator('[data-sheet="/NasFileMoreDialog"]');
    await expect.poll(() => sheet.locator('[data-role="location"]').innerText()).toContain('外部存储/usb1/资料');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next step, as it would otherwise take the tap meant for
    // the row.
    await sheet.waitFor({ state: 'detached' });

    // the PDF opens: the download-then-open page, which hands the copy over
    await row.getByText('合同.pdf').click();
    const reader = visiblePage(page, '/FileReadView');
    await reader.waitFor();
    expect(await reader.locator('[data-role="file-read-name"]').innerText()).toBe('合同.pdf');
    // Listens before the tap, so a quick event is not missed. The browser may show the PDF in a
    // new tab or download it, and either counts; the race also absorbs the loser's later time-out.
    const handedOver = Promise.race([ctx.waitForEvent('page', { timeout: 30000 }), page.waitForEvent('download', { timeout: 30000 })]);
    await reader.locator('[data-role="file-read-open"]').click();
    await handedOver;
    await shot(page, 'device_settings_ext_pdf');
    await ctx.close();
  });
});

describe('me tab disks', () => {
  const me = (page: Page) => tabs(page).locator('.lanqi-main-page');
  const card = (page: Page) => me(page).locator('[data-role="device-card"]');

  test('a SATA disk plugged in shows as new at once; once formatted, the card shows the disks in use', { timeout: 150000 }, async () => {
    const { ctx, page } = await signedIn();
    await tabs(page).locator('[role="tab"]').filter({ hasText: '我的' }).click();
    await card(page).locator('[data-role="disk-usage"]').waitFor({ timeout: 20000 });
    await post('/__sim/me', { deviceId: DEMO_BOX, attachDisk: { name: 'sdb', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] } });
    // no reload and no visit of the home tab: the box's event alone brings the new disk
    await card(page).getByText('检测到新硬盘插入').waitFor({ timeout: 30000 });
    const detection = page.locator('[data-sheet="new-disk"]');
    // More than one sheet may match, and waiting on a locator with several matches is an error,
    // hence first() here and last() for the one added latest.
    await detection.first().waitFor({ timeout: 20000 });
    expect(await detection.last().getAttribute('data-dev-name')).toBe('sdb');
    await detection.last().getByText('开始初始化').click();
    await page.locator('[data-sheet="confirm-format"]').getByRole('button', { name: '确认格式化' }).click();
    const reset = visiblePage(page, '/main-reset_disk');
    await reset.getByText('硬盘初始化成功', { exact: true }).waitFor({ timeout: 30000 });
    await reset.getByText('开始使用').click();
    // The card is checked once the reset page has left the DOM, so the result is read from the me
    // tab itself.
    await reset.waitFor({ state: 'detached' });
    await card(page).locator('[data-role="disk-usage"]').waitFor({ timeout: 20000 });
    // Neither the new-disk notice nor the offer to set it up may remain beside the usage display.
    expect(await card(page).getByText('检测到新硬盘插入').count()).toBe(0);
    expect(await card(page).getByText('设置使用').count()).toBe(0);
    await shot(page, 'device_settings_me_after_format');
    await ctx.close();
  });
});

describe('the policy page', () => {
  // Expects the policy page to be open already and leaves it open, so the caller closes it. Both
  // titles lead to the same document, so the title bar is what tells them apart, and the length
  // check rules out a page with just the headings.
  async function expectPolicy(page: Page, title: string): Promise<void> {
    const web = visiblePage(page, '/main-web');
    await web.locator('[data-role="page-common-title-bar"]').getByText(title, { exact: true }).waitFor();
    const frame = page.locator('iframe[data-role="main-web"]');
    // Parsed without a base, so the frame's src has to be an absolute URL; a relative one throws
    // here.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/policy.html');
    const text = () => page.frameLocator('iframe[data-role="main-web"]').locator('body').innerText();
    await expect.poll(text).toMatch(/用户协议[\s\S]*隐私政策/);
    expect((await text()).length).toBeGreaterThan(1500);
  }

  test('both links of the about page and of the sign-in page open "/policy.html", each under its own title', { timeout: 90000 }, async () => {
    const ctx = await phoneContext(browser);
    await recordToasts(ctx);
    const page = await ctx.newPage();
    await page.goto(appUrl());
    const login = visiblePage(page, '/login');
    await login.waitFor();
    for (const [link, title] of [
      ['《岚栖用户协议》', '用户协议'],
      ['《岚栖隐私政策声明》', '隐私政策'],
    ]) {
      await login.getByText(link).click();
      await expectPolicy(page, title);
      // Closes the policy page again; the next link can be tapped only once sign-in is back in
      // view.
      await page.keyboard.press('Escape');
      await login.waitFor();
    }
    await ctx.close();

    // The about page needs an account, so this half runs in a second, signed-in context.
    const signed = await signedIn();
    const p = signed.page;
    await tabs(p).locator('[role="tab"]').filter({ hasText: '我的' }).click();
    await tabs(p).locator('.lanqi-main-page [data-row="关于岚栖"]').click();
    const about = visiblePage(p, '/main-about-page');
    for (const title of ['用户协议', '隐私政策']) {
      await about.locator(`[data-row="${title}"]`).click();
      await expectPolicy(p, title);
      if (title === '隐私政策') await shot(p, 'device_settings_policy');
      await p.keyboard.press('Escape');
      await about.waitFor();
    }
    await signed.ctx.close();
  });
});

describe('an app version offered by the peer', () => {
  test('comes with its own package: the one the installer gets is checked against that version’s digest', { timeout: 90000 }, async () => {
    const { ctx, page } = await signedIn();
    // Offered before the about page is opened, where the version row is tapped to start the
    // upgrade.
    await post('/__sim/me', { appVersion: '9.2.0' });
    const packages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/downloads/')) packages.push(new URL(r.url()).pathname);
    });
    await tabs(page).locator('[role="tab"]').filter({ hasText: '我的' }).click();
    await tabs(page).locator('.lanqi-main-page [data-row="关于岚栖"]').click();
    await visiblePage(page, '/main-about-page').locator('[data-row="App 当前版本"]').click();
    const prompt = page.locator('[data-role="upgrade-prompt"]');
    await prompt.getByText('检测到新版本：9.2.0', { exact: false }).waitFor();
    await prompt.getByRole('button', { name: '立即更新' }).click();
    await page.locator('[data-role="app-upgrade-loading"]').waitFor();
    // The installer hand-over is read from a data attribute on body, null until it is set. The
    // file name carries the digest computed here for 9.2.0, so a package saved under another
    // version's digest would not match.
    await expect.poll(() => page.evaluate(() => document.body.dataset.installerHanded ?? null), { timeout: 30000 }).toBe(`/storage/emulated/0/Android/data/com.kelvaron.nas/files/apk_temp/nas_${packageMd5('9.2.0')}.apk`);
    // Compared as sets: the package may be fetched more than once, but no other package may be
    // fetched.
    expect(new Set(packages)).toEqual(new Set(['/downloads/lanqi-9.2.0.apk']));
    // the app still here a second later: the failure dialog offers to install it again
    await page.locator('[data-role="app-upgrade-fail"]').waitFor();
    await ctx.close();
  });
});
