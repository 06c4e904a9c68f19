/*
 * Drives the home tab of the app in a browser against a simulated box, from the first start to the
 * forum page. Each test sets up the peer through `homeSwitch` or `addFault`, signs in with its own
 * context, then checks the page, the peer's log or its request counts. Box state and faults live
 * in the peer, not in the page, so setup comes before the sign-in or reload that should meet it,
 * and a shared hook restores the defaults afterwards. The browser is launched once and shared,
 * while every test closes its own context.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { addFault, adminUrl, clearFaults, demoAccount, forwardUntilVisible, requestCount, shot, signedIn, visiblePage, waitToast } from './page_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface PeerInfo {
  boxes: Array<{ deviceId: string; lanIp: string; httpUrl: string }>;
}
/**
 * Parsed from the environment on every call. The `!` only quiets the type checker: with the
 * variable unset, `JSON.parse` throws.
 */
const peer = (): PeerInfo => JSON.parse(process.env.E2E_PEER!);
const demoBox = () => peer().boxes.find((b) => b.deviceId === 'LQ7F3A9C2E000001')!;

/**
 * Changes the simulated box through the admin address and fails the calling test at once if the
 * answer is not a success. `body` is spread after the default `deviceId`, so a caller may name
 * another box by passing its own.
 */
async function homeSwitch(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(adminUrl('/__sim/home'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: demoBox().deviceId, ...body }) });
  expect(r.ok).toBe(true);
  return (await r.json()) as Record<string, unknown>;
}

/**
 * The healthy disk the other tests start from. `gb` turns its size into 3726.0 GB and its usage
 * into 1200.0 GB.
 */
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };

// Runs after failed tests too. Closing a browser context does not undo what was set in the peer,
// so without this a dropped box or a missing disk would carry over into the next test.
afterEach(async () => {
  await clearFaults();
  await homeSwitch({ disks: [SATA_OK], addShortcuts: [], extraShortcuts: [] });
});

/** A fresh install signed in with the demo account, on the home tab with the box connected. */
/** `clock`: the page runs on a controlled clock (for roads that wait on the app's periods). */
const signedInHome = (opts: { firstStart?: boolean; clock?: boolean } = {}) => signedIn(browser, { firstOpen: opts.firstStart, clock: opts.clock });

/**
 * Reads the whole log afresh on each call, and a file that does not exist yet counts as empty.
 * Counts taken from it are therefore running totals: a test has to note the number before its step
 * and compare with the number after.
 */
function peerLog(): string {
  const file = process.env.E2E_PEER_LOG!;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
/**
 * This one needs the whole line to be equal, while the form count below accepts anything after its
 * prefix.
 */
const forumClears = () => peerLog().split('\n').filter((l) => l === '[forum] storage cleared').length;
const forumForms = () => peerLog().split('\n').filter((l) => l.startsWith('[forum] identity form')).length;

/** A value of the app's settings store. */
const setting = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('lanqi.kv.' + k) ?? 'null')?.v, key);

/**
 * Locators are looked up again at each use, so one made from this before `page.reload()` still
 * works on the reloaded page.
 */
const home = (page: Page) => visiblePage(page, '/tabs').locator('.lanqi-home-page');
const card = (page: Page) => home(page).locator('[data-role="device-card"]');

/** Scrolls the home tab to its end, where the device card is. */
async function showCard(page: Page): Promise<void> {
  await home(page).locator('[data-role="home-scroll"]').evaluate((e) => e.scrollTo(0, e.scrollHeight));
}

/**
 * Divides by 1024³ and keeps one decimal, so 4000787030016 bytes give "3726.0 GB". There is
 * exactly one dot in the result, which is why a single `replace` is enough to escape it for a
 * pattern.
 */
function gb(bytes: number): string {
  return `${(bytes / 1073741824).toFixed(1)} GB`;
}

describe('home tab', () => {
  test('first start: the plug-in dialog once, the Wi-Fi rule stored, "NoStorage" keeps the dialog, "OK" opens the plug-in page', async () => {
    // `times: 1` spends the fault on the first request, so the same button can be tapped twice in
    // this test: the first tap meets the error and the second gets through.
    await addFault({ path: '/v1/file_service/morvik/nas_auth', kind: 'code', code: 'NoStorage', where: 'box', times: 1 });
    const { ctx, page } = await signedInHome({ firstStart: true });
    const dialog = page.locator('[data-role="galefin-login-dialog"]');
    await dialog.waitFor();
    await shot(page, 'home_first_start_dialog');
    // Both settings are read while the dialog is still open and before any button is tapped, so
    // they must come from the start itself and not from the answer to the dialog.
    expect(await setting(page, 'StoreKeys.transferNetTypeKey')).toBe('only_wifi');
    expect(await setting(page, 'StoreKeys.isFirstOpenApp')).toBe(false);
    await dialog.getByText('立即登录').click();
    await waitToast(page, '请先插入硬盘或USB存储设备后重试');
    await expect.poll(() => dialog.count()).toBe(1);
    // the box's own answer now: its plug-in page on the box's address
    await dialog.getByText('立即登录').click();
    const plugIn = visiblePage(page, '/galefin-page');
    await plugIn.waitFor();
    // the address the box gave is the one the page opens
    await plugIn.frameLocator('iframe[data-role="galefin-web-view"]').getByText('下载插件').first().waitFor();
    expect(await dialog.count()).toBe(0);
    // a reload is a later start: no dialog again
    await page.reload();
    await visiblePage(page, '/tabs').waitFor();
    await card(page).getByText('设备状态：正常').waitFor({ timeout: 20000 });
    // A dialog that should not come cannot be waited for. The pause, after the card already shows
    // the box as connected, gives a late one time to appear before the count is taken.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
    await ctx.close();
  });

  test('connected: the card shows the box with its storage figures, the shortcuts come from the box, recent tiles show thumbnails', async () => {
    // The four opened kinds carry the tile checks below: at least four tiles, at least three with
    // a preview (two images and a video), and exactly one with the PDF icon. The extra shortcut
    // has a tag the app is expected not to support, which leads to the upgrade toast.
    await homeSwitch({ disks: [SATA_OK], openedKinds: ['Image', 'Video', 'PDF', 'Image'], extraShortcuts: [{ Id: 99, Name: '新功能', Tag: 'future_feature', Icon: '' }] });
    const { ctx, page } = await signedInHome();
    const c = card(page);
    await c.getByText('设备名称：客厅的岚栖').waitFor();
    await c.getByText('设备状态：正常').waitFor({ timeout: 20000 });
    // the used size is what the box's files take; the total is its disk's
    await expect.poll(() => c.locator('[data-role="disk-usage"]').innerText(), { timeout: 10000 }).toMatch(new RegExp(`^\\d+(\\.\\d)? (B|KB|MB|GB) / ${gb(SATA_OK.size).replace('.', '\\.')}`));
    expect(await c.locator('[data-role="status-text"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(87, 206, 107)');
    expect(await c.locator('[data-role="reconnect"]').count()).toBe(0);
    // A bar without an inline width gives `parseFloat('')`, which is NaN, and NaN fails this
    // comparison just as 0 does.
    expect(parseFloat(await c.locator('[data-role="disk-usage-bar"]').evaluate((e) => e.style.width))).toBeGreaterThan(0);

    const quick = home(page).locator('[data-section="quick-enter"]');
    for (const name of ['相册备份', '上传文件', '分类查看', '影视分类', '最新文件', '下载插件', 'Samba', '新功能']) await quick.getByText(name).waitFor();
    const tiles = home(page).locator('[data-role="last-open-tile"]');
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    // image and video tiles show the box's previews; a document its kind's icon
    await expect.poll(() => tiles.locator('img[src^="blob:"]').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    expect(await tiles.locator('[data-asset="assets/images/ic_pdf_big.png"]').count()).toBe(1);
    await shot(page, 'home_connected');
    await showCard(page);
    await shot(page, 'home_connected_card');

    await quick.getByText('新功能').click();
    await waitToast(page, '功能不可用，请升级版本');
    // Noted before leaving the home tab, since the request count goes on rising. Only growth is
    // checked later, so the exact number of loads does not matter.
    const recentLoads = await requestCount('/v1/file_service/obj/recent/list');
    await quick.getByText('分类查看').click();
    await expect.poll(() => page.locator('.lanqi-tabs-bar [role="tab"][aria-selected="true"]').innerText()).toBe('文件');
    // back on "文件" returns home, back on home warns
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.lanqi-tabs-bar [role="tab"][aria-selected="true"]').innerText()).toBe('首页');
    // the recent files came back into view: loaded again
    await expect.poll(() => requestCount('/v1/file_service/obj/recent/list'), { timeout: 10000 }).toBeGreaterThan(recentLoads);
    await page.keyboard.press('Escape');
    await waitToast(page, '再按一次退出程序');

    // road of the recent tiles up to the more sheet
    await tiles.first().locator('[aria-label="更多"]').click();
    await page.locator('[data-sheet="/NasFileMoreDialog"]').waitFor();
    await page.keyboard.press('Escape');
    await tiles.first().click();
    await visiblePage(page, '/image-preview-page').waitFor();
    await page.keyboard.press('Escape');
    await home(page).locator('[data-role="home-head"] [aria-label="更多"]').click();
    const menu = page.locator('[data-role="home-menu"]');
    expect(await menu.locator('[role="menuitem"]').allInnerTexts()).toEqual(['添加设备', '扫一扫']);
    await shot(page, 'home_menu');
    await menu.getByText('扫一扫').click();
    await visiblePage(page, '/deviceQRScan').waitFor();
    // Choosing an entry must also close the menu; otherwise it would still lie over the scan page.
    expect(await menu.count()).toBe(0);
    await ctx.close();
  });

  test('a stopped box shows "连接断开" with "重试连接", which connects again once the box is back', async () => {
    // The controlled clock has to be chosen at sign-in, because `forwardUntilVisible` moves it on
    // later instead of waiting out the probe period in real time.
    const { ctx, page } = await signedInHome({ clock: true });
    const c = card(page);
    await c.getByText('设备状态：正常').waitFor({ timeout: 20000 });
    await addFault({ path: '*', kind: 'drop', where: 'box', deviceId: demoBox().deviceId });
    // the reachability probe runs every 15 s: the page's clock is moved on to it
    await forwardUntilVisible(page, c.getByText('设备状态：连接断开'), 15_000);
    await c.getByText('设备连接断开，请确保设备开机及网络正常').waitFor();
    expect(await c.locator('[data-role="status-text"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 34, 34)');
    await showCard(page);
    await shot(page, 'home_disconnected');
    // The fault covers every path of this box, so it has to go before the retry is tapped;
    // otherwise the new connection would be dropped as well.
    await clearFaults();
    await c.getByText('重试连接').click();
    await c.getByText('设备状态：正常').waitFor({ timeout: 20000 });
    expect(await c.locator('[data-role="reconnect"]').count()).toBe(0);
    await ctx.close();
  });

  test('a box without a SATA disk, and one with a new disk, show their bands', async () => {
    // The USB disk is mounted and has room, yet the card must report no disk: only a SATA disk
    // counts here.
    await homeSwitch({ disks: [{ name: 'sdb', type: 'usb', usage: 0, size: 64000000000, status_list: ['mounted'] }] });
    const { ctx, page } = await signedInHome();
    const c = card(page);
    await c.getByText('设备状态：无硬盘').waitFor({ timeout: 20000 });
    await c.getByText('未检测到可用硬盘').waitFor();
    await showCard(page);
    await shot(page, 'home_no_disk');

    await homeSwitch({ disks: [{ name: 'sdc', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] }] });
    // The reload makes the app start again with the new disk in place. `c` needs no renewal, as it
    // is resolved again on use.
    await page.reload();
    await c.getByText('检测到新硬盘插入').waitFor({ timeout: 20000 });
    await showCard(page);
    await shot(page, 'home_new_disk');
    await c.getByText('设置使用').click();
    const sheet = page.locator('[data-sheet="new-disk"]');
    await sheet.waitFor();
    // `sdc` is the name given in the switch above, so this proves that the sheet was opened for
    // the new disk and not for the earlier `sdb`.
    expect(await sheet.getAttribute('data-dev-name')).toBe('sdc');
    await page.keyboard.press('Escape');
    // the bandwidth-sharing earnings of the box, from the cloud
    const earnings = c.locator('[data-role="earnings-card"]');
    await earnings.getByText('累计收益(元)').waitFor();
    expect(await earnings.innerText()).toMatch(/累计收益\(元\)\s*\d+(\.\d+)?[\s\S]*昨日收益\(元\)\s*\d+(\.\d+)?/);
    await earnings.click();
    await visiblePage(page, '/nas-lumo').waitFor();
    await ctx.close();
  });

  test('empty: no shortcuts, no recent files and no continue-watching show the empty views', async () => {
    // The lists are made to fail rather than to come back empty, so the empty views must also
    // stand in for failed loads. Without `times` the faults last for the whole test, and a
    // repeated request fails too.
    for (const p of ['/v1/file_service/shortcut/list', '/v1/file_service/obj/recent/list', '/v1/file_service/video/play_duration/list']) {
      await addFault({ path: p, kind: 'code', code: 'InternalError', where: 'box' });
    }
    const { ctx, page } = await signedInHome();
    await card(page).getByText('设备状态：正常').waitFor({ timeout: 20000 });
    const h = home(page);
    await expect.poll(() => h.getByText('暂无内容').count()).toBe(2);
    await h.locator('[data-asset="assets/images/image_empty_holder.png"]').waitFor();
    await shot(page, 'home_empty');
    await ctx.close();
  });

  test('the community page posts the identity form, keeps to the forum and clears its storage on close', async () => {
    await homeSwitch({ addShortcuts: ['community'] });
    const { ctx, page } = await signedInHome();
    await home(page).locator('[data-section="quick-enter"]').getByText('岚栖社区').click();
    const web = visiblePage(page, '/common-web-page');
    await web.getByText('岚栖社区').first().waitFor();
    // A frame locator follows the iframe through its navigations, so the same constant serves for
    // all the forum pages visited below.
    const forum: FrameLocator = web.frameLocator('iframe');
    const { phone } = demoAccount();
    await expect.poll(() => forum.locator('[data-field="nickname"]').innerText(), { timeout: 15000 }).toBe(`岚栖旅人_${phone.slice(-5)}`);
    // The expected id is computed here from the phone number: the prefix plus the 32 lowercase hex
    // digits of its MD5. The nickname above uses only the last five characters, so a number ending
    // in 12345 gives 岚栖旅人_12345.
    expect(await forum.locator('[data-field="openid"]').innerText()).toBe(`quovel_${crypto.createHash('md5').update(phone).digest('hex')}`);
    // an "&" in the avatar address stays inside its field
    expect(await forum.locator('[data-field="avatar"]').innerText()).toBe('https://res.lanqi.example/avatar/default.png?size=96&fmt=png');
    expect(await forum.locator('[data-field="count"]').innerText()).toBe('3');
    expect(await forum.locator('[data-field="content-type"]').innerText()).toContain('application/x-www-form-urlencoded');
    await shot(page, 'home_community');

    // None of these three taps may take the frame off the forum. Its heading is checked only after
    // a pause, because an unwanted navigation could start late.
    await forum.getByText('外部网站').click();
    await forum.getByText('编辑资料').click();
    await forum.getByText('分享到微信').click();
    await waitToast(page, '当前微信版本不支持');
    await page.waitForTimeout(500);
    await forum.locator('h3', { hasText: '岚栖社区' }).waitFor();

    await forum.getByText('全部帖子').click();
    await forum.locator('h3', { hasText: '全部帖子' }).waitFor();
    // With a second forum page open, the app's back button must first step back inside the frame;
    // the web page itself has to stay open.
    await web.getByRole('button', { name: '返回' }).click();
    await forum.locator('h3', { hasText: '岚栖社区' }).waitFor();
    // a tap in a forum page whose script sends the whole app elsewhere: the app stays
    const appAt = page.url();
    // A `Frame` is needed here, not the locator above, because the test reads its URL and runs
    // code inside it.
    const forumFrame = page.frames().find((f) => f.name().startsWith('lanqi-web-'))!;
    // a page of the forum itself: it may show in the web view, never in the app's place
    const elsewhere = forumFrame.url().replace(/\/product\/(\w+).*$/, '/embed/phone/$1/posts');
    // The function is serialised and run in the frame, so it cannot see this file's variables and
    // gets the address as an argument. With a frame path of /product/123, that address ends in
    // /embed/phone/123/posts.
    await forumFrame.evaluate((to) => {
      const b = document.createElement('button');
      b.id = 'leave-app';
      b.textContent = '离开';
      // The navigation hangs on a button so that a real click starts it: browsers treat a frame
      // that moves the top window differently when there was no user gesture.
      b.onclick = () => {
        window.top!.location.href = to;
      };
      document.body.prepend(b);
    }, elsewhere);
    await forum.locator('#leave-app').click();
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(appAt);
    expect(await web.isVisible()).toBe(true);
    await forum.locator('h3', { hasText: '岚栖社区' }).waitFor();
    await shot(page, 'home_community_stays');

    // The baseline is read before closing, since earlier tests may have left lines of the same
    // kind in the log.
    const cleared = forumClears();
    await web.getByRole('button', { name: '关闭' }).click();
    await visiblePage(page, '/tabs').waitFor();
    // closing asked the forum's page to clear its storage
    await expect.poll(() => forumClears(), { timeout: 10000 }).toBe(cleared + 1);

    // opened again: the form is posted again
    const before = forumForms();
    await home(page).locator('[data-section="quick-enter"]').getByText('岚栖社区').click();
    const again = visiblePage(page, '/common-web-page').frameLocator('iframe');
    await expect.poll(() => again.locator('[data-field="nickname"]').innerText(), { timeout: 15000 }).toBe(`岚栖旅人_${phone.slice(-5)}`);
    expect(forumForms()).toBe(before + 1);
    await ctx.close();
  });
});
