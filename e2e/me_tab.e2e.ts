/*
 * Drives the app in a real browser against a simulated box and checks the me tab with the pages
 * reached from it: device card, new-disk formatting, Samba, about, contact and account. A test
 * first sets the peer's state through `/__sim` switches or faults, then opens a fresh browser
 * context, acts on the page and compares texts, colours, toasts and recorded requests. One browser
 * and one peer serve the whole file, so peer changes outlast a context and are put back after each
 * test. Tests that depend on the app's periodic polls run on a controlled page clock.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { addFault, clearFaults, demoAccount, forwardUntil, forwardUntilVisible, post, recordToasts, requests, shot, signIn, toasts, visiblePage, waitToast } from './page_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still undefined,
  // and the hook adds no second error.
  await browser?.close();
});

interface PeerInfo {
  boxes: Array<{ deviceId: string; lanIp: string }>;
}
/**
 * Parsed anew on each call, so nothing is read from the environment until a hook or test needs it.
 */
const peer = (): PeerInfo => JSON.parse(process.env.E2E_PEER!);
const demoBox = () => peer().boxes.find((b) => b.deviceId === 'LQ7F3A9C2E000001')!;

/**
 * Both switches address the demo box and post a partial state; a later key in `body` would
 * override the `deviceId` set here. The answer carries state as well, which is how the app version
 * is read below.
 */
const meSwitch = (body: Record<string, unknown>) => post('/__sim/me', { deviceId: demoBox().deviceId, ...body });
const homeSwitch = (body: Record<string, unknown>) => post('/__sim/home', { deviceId: demoBox().deviceId, ...body });
/** the box's event poll period as the demo box sets it */
const POLL_MS = 10_000;
/** the app's reachability probe period */
const PROBE_MS = 15_000;

/**
 * The size is 4000787030016 / 1024³ = 3726.0 GB, or 3.6 TB after one more division by 1024; the
 * first test expects one of these two forms.
 */
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
const USB_OK = { name: 'U盘', type: 'usb', usage: 8000000000, size: 32000000000, status_list: ['mounted'] };
/**
 * Mixed partition states on one device: the first test expects the tag '部分分区不可用' for it, and its
 * zero usage and size to print as '0 B / 0 B' rather than as a blank.
 */
const USB_PART = { name: '移动硬盘', type: 'usb', usage: 0, size: 0, status_list: ['mounted', 'umounted'] };
let appVersion = '';

beforeAll(async () => {
  // An empty switch changes nothing and is sent for its answer. The version is kept so that
  // afterEach can restore it once a test has announced a newer one.
  appVersion = String((await meSwitch({})).appVersion);
});
// Faults, disks and the announced version live in the peer, not in the page, so closing a context
// does not undo them. Without this reset a dropped connection or an unformatted disk would reach
// the next test.
afterEach(async () => {
  await clearFaults();
  await homeSwitch({ disks: [SATA_OK] });
  await meSwitch({ appVersion });
});

/**
 * Scoped to the visible `/tabs` page, so that an element of another page in the stack cannot
 * match. Locators look the element up at each use and therefore stay valid across reloads and tab
 * changes.
 */
const me = (page: Page) => visiblePage(page, '/tabs').locator('.lanqi-main-page');
const card = (page: Page) => me(page).locator('[data-role="device-card"]');
const row = (page: Page, title: string) => me(page).locator(`[data-row="${title}"]`);

/** `clock`: the page runs on a controlled clock (for roads that wait on the app's periods). */
async function openApp({ clock = false } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  // Everything up to goto() has to be in place before the app's first script runs: toast
  // recording, the stored first-open flag, the permissions and the clock.
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  // An init script runs on each navigation, so the flag is written again before the app starts
  // after page.reload() too.
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  // The Samba test reads the clipboard back, which needs the read permission; it is granted to the
  // app's own origin.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(process.env.E2E_APP_URL!).origin });
  const page = await ctx.newPage();
  // Installed before goto(), so that timers the app starts while loading already run on the
  // controlled clock and can be moved on later.
  if (clock) await page.clock.install();
  await page.goto(appUrl());
  await visiblePage(page, '/login').waitFor();
  return { ctx, page };
}

/** Signed in with the demo account, the box connected, on the me tab. */
async function signedInMe({ clock = false } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const { ctx, page } = await openApp({ clock });
  await signIn(page);
  await meTab(page);
  return { ctx, page };
}

async function meTab(page: Page): Promise<void> {
  await page.locator('[role="tab"]').filter({ hasText: '我的' }).click();
  await me(page).waitFor();
}

/**
 * Computed colours come back in `rgb(r, g, b)` form however the style was written, hence the
 * format of the expected values.
 */
const colorOf = (page: Page, sel: string) => card(page).locator(sel).evaluate((e) => getComputedStyle(e).color);

describe('me tab', () => {
  test('online: the user, the box with its disks and USB cards, and the rows with their values', async () => {
    // The disks are set before signing in, so the app's first read already finds them. Three disks
    // lead to two USB cards, because the SATA disk is shown in the device card itself.
    await homeSwitch({ disks: [SATA_OK, USB_OK, USB_PART] });
    const { ctx, page } = await signedInMe();
    const { phone } = demoAccount();
    await me(page).getByText('岚栖', { exact: true }).waitFor();
    await me(page).locator('[data-role="user-name"]').getByText(phone).waitFor();
    const c = card(page);
    await c.getByText('当前设备').waitFor();
    await c.getByText('客厅的岚栖').waitFor();
    // Polled with a long limit, as the card may show another state until the box is connected; the
    // colour is read only after the text has settled.
    await expect.poll(() => c.locator('[data-role="status-text"]').innerText(), { timeout: 20000 }).toBe('正常');
    expect(await colorOf(page, '[data-role="status-text"]')).toBe('rgb(87, 206, 107)');
    expect(await c.innerText()).toMatch(/设备名称:\s+客厅的岚栖[\s\S]*序列号:\s+\S+[\s\S]*设备状态:\s+正常/);
    // The alternation splits the whole pattern: either a used amount followed by '/ 3.6 TB', or
    // just '/ 3726.0 GB' anywhere in the text.
    await expect.poll(() => c.locator('[data-role="disk-usage"]').innerText()).toMatch(/\d+(\.\d)? (B|KB|MB|GB) \/ 3\.6 TB|\/ 3726\.0 GB/);
    expect(await c.locator('[data-role="reconnect"]').count()).toBe(0);
    const usb = me(page).locator('[data-role="usb-card"]');
    await expect.poll(() => usb.count()).toBe(2);
    expect(await usb.nth(0).locator('[data-role="usb-tag"]').innerText()).toBe('正常');
    expect(await usb.nth(1).locator('[data-role="usb-tag"]').innerText()).toBe('部分分区不可用');
    expect(await usb.nth(1).innerText()).toContain('0 B / 0 B');
    for (const r of ['账号与安全', '帮助与反馈', '关于岚栖']) await row(page, r).waitFor();
    // Expects Samba to be off in the peer. The Samba test further down leaves it switched on, so
    // this test has to come before it.
    await expect.poll(() => row(page, 'Samba').innerText()).toMatch(/Samba\s+已关闭/);
    expect(await row(page, '默认下载路径').innerText()).toMatch(/默认下载路径\s+手机储存\/Download\/quovel/);
    // Either rule is accepted, since this test does not set one; the value itself is covered by
    // the transfer network test.
    expect(await row(page, '传输网络环境').innerText()).toMatch(/传输网络环境\s+(仅WiFi环境上传\/下载|允许使用流量上传\/下载)/);
    await expect.poll(() => row(page, '清理缓存').innerText()).toMatch(/清理缓存\s+\d+\.\d\d MB/);
    await shot(page, 'me_tab_online');

    // help: the maker's help page inside the app
    await row(page, '帮助与反馈').click();
    const web = visiblePage(page, '/main-web');
    await web.getByText('帮助与反馈').first().waitFor();
    // The help text is inside an iframe, which page locators do not enter; frameLocator does, and
    // finds the heading once the document has loaded.
    await expect.poll(() => page.frameLocator('iframe[data-role="main-web"]').locator('h2').innerText()).toBe('帮助与反馈');
    await page.keyboard.press('Escape');
    await me(page).waitFor();
    await ctx.close();
  });

  test('offline: "连接断开" with "重试连接", which connects again once the box is back', async () => {
    // the reachability probe finds the box gone: the page's clock is moved on to the probe
    const { ctx, page } = await signedInMe({ clock: true });
    const c = card(page);
    await expect.poll(() => c.locator('[data-role="status-text"]').innerText(), { timeout: 20000 }).toBe('正常');
    // The path '*' covers whatever the app asks of this box, so the probe fails as well. The card
    // does not change at this moment but when the next probe runs.
    await addFault({ path: '*', kind: 'drop', where: 'box', deviceId: demoBox().deviceId });
    const status = c.locator('[data-role="status-text"]');
    await forwardUntil(page, PROBE_MS, async () => (await status.innerText()) === '连接断开', { what: '"连接断开"' });
    expect(await colorOf(page, '[data-role="status-text"]')).toBe('rgb(255, 34, 34)');
    await c.getByText('设备连接断开，请确保设备开机及网络正常').waitFor();
    expect(await me(page).locator('[data-role="usb-card"]').count()).toBe(0);
    await shot(page, 'me_tab_offline');
    // The faults must be gone before '重试连接' is pressed, or the new attempt would be dropped like
    // the earlier requests.
    await clearFaults();
    // the status follows the connection's events: connecting first, in orange
    await page.evaluate(() => {
      // The '连接中...' state can be too short for polling from outside, so an observer inside the
      // page notes each change as `text|colour`. It has to be attached before the click and
      // follows this one element.
      const el = document.querySelector('.lanqi-page[data-route="/tabs"]:not(.lanqi-hidden) .lanqi-main-page [data-role="status-text"]')!;
      const seen: string[] = [];
      // The window property and the callback share the same array, so entries pushed later are
      // there when the test reads it.
      (window as unknown as { __statuses: string[] }).__statuses = seen;
      new MutationObserver(() => seen.push(`${el.textContent}|${getComputedStyle(el).color}`)).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await c.getByText('重试连接').click();
    await expect.poll(() => c.locator('[data-role="status-text"]').innerText(), { timeout: 20000 }).toBe('正常');
    const seen = await page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
    // toContain compares whole entries here: the text and its orange must have been on screen
    // together.
    expect(seen).toContain('连接中...|rgb(255, 115, 0)');
    expect(await c.locator('[data-role="reconnect"]').count()).toBe(0);
    await ctx.close();
  });

  test('transfer network rule: the pick shows at once, "确定" stores it, closing without it is undone by the next check', async () => {
    const { ctx, page } = await signedInMe();
    // A function rather than a value, so that expect.poll can read the row again on each try.
    const value = () => row(page, '传输网络环境').locator('[data-role="row-value"]').innerText();
    await row(page, '传输网络环境').click();
    const sheet = page.locator('[data-sheet="transfer-network"]');
    await sheet.getByText('传输网络环境').waitFor();
    await sheet.getByText('允许使用流量上传/下载').click();
    await expect.poll(() => sheet.locator('[aria-selected="true"]').innerText()).toBe('允许使用流量上传/下载');
    await shot(page, 'me_transfer_network_sheet');
    await sheet.getByText('确定').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await value()).toBe('允许使用流量上传/下载');
    // Reloading drops what the page holds in memory, so the value shown afterwards must have been
    // stored by '确定'.
    await page.reload();
    await visiblePage(page, '/tabs').waitFor();
    await meTab(page);
    await expect.poll(value).toBe('允许使用流量上传/下载');
    // picked, then closed by its icon: shown until the tab is entered again
    await row(page, '传输网络环境').click();
    // The pick is the opposite of the stored rule. Were both the same, the return to '允许使用流量上传/下载'
    // below would prove nothing.
    await sheet.getByText('仅WiFi环境上传/下载').click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await value()).toBe('仅WiFi环境上传/下载');
    // Leaving for the home tab and coming back is what makes the row read the stored rule again.
    await page.locator('[role="tab"]').filter({ hasText: '首页' }).click();
    await meTab(page);
    await expect.poll(value).toBe('允许使用流量上传/下载');
    await ctx.close();
  });

  test('clearing the cache empties the temporary folder', async () => {
    const { ctx, page } = await signedInMe();
    await page.evaluate(async () => {
      // The browser's private file system opens one directory level per call, so the path is
      // walked segment by segment and missing folders are created on the way.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['data', 'user', '0', 'com.kelvaron.nas', 'cache', 'thumbs']) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle('a.bin', { create: true })).createWritable();
      await w.write(new Uint8Array(3 * 1048576));
      // The 3 MB reach the file only when the stream is closed; without close() the folder would
      // still count as empty.
      await w.close();
    });
    // the size is measured when the block is built again
    await page.locator('[role="tab"]').filter({ hasText: '首页' }).click();
    await meTab(page);
    await row(page, '清理缓存').click();
    await waitToast(page, '缓存已清理');
    // Two decimals remain at zero, matching the `\d+\.\d\d MB` form checked in the first test.
    await expect.poll(() => row(page, '清理缓存').locator('[data-role="row-value"]').innerText()).toBe('0.00 MB');
    await ctx.close();
  });
});

describe('new disk', () => {
  test('a disk plugged into the box is offered, formatted from the app and mounted; refusals show their texts', { timeout: 150000 }, async () => {
    // the box's events reach the app at its event poll: the page's clock is moved on to each poll
    const { ctx, page } = await signedInMe({ clock: true });
    // Moves the page's clock on by one event poll period at a time until the locator is visible,
    // so a wait for a box event does not cost ten real seconds per poll.
    const poll = (l: Locator) => forwardUntilVisible(page, l, POLL_MS);
    // the box formats at once: the page shows its wait until the event poll brings the result
    await post('/__sim/format_ms', { deviceId: demoBox().deviceId, ms: 100 });
    // An unformatted disk joins the mounted one, so the card must offer it and still report the
    // box as '正常'.
    await meSwitch({ attachDisk: { name: 'sdb', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] } });
    // the app reads the disks again when it starts
    await page.reload();
    await visiblePage(page, '/tabs').waitFor();
    await meTab(page);
    const c = card(page);
    await c.getByText('检测到新硬盘插入').waitFor({ timeout: 20000 });
    expect(await c.locator('[data-role="status-text"]').innerText()).toBe('正常');
    await shot(page, 'me_tab_new_disk');
    // the app follows the box's events: the home tab opens the sheet itself for the plugged-in disk
    const detection = page.locator('[data-sheet="new-disk"]');
    await poll(detection);
    // last() picks one sheet should several be in the DOM; a plain locator would throw on more
    // than one match.
    expect(await detection.last().getAttribute('data-dev-name')).toBe('sdb');
    await detection.last().getByText('检测到新硬盘，为了可以正常使用', { exact: false }).waitFor();
    await shot(page, 'new_disk_detection_sheet');
    await detection.last().getByText('稍后尝试').click();
    await expect.poll(() => detection.count()).toBe(0);
    // Nothing has been sent for '稍后尝试'. This empty list is also the baseline for the count of
    // three requests further down.
    expect(await requests('/v1/file_service/storage/format')).toEqual([]);

    // the box refuses twice: each code shows its text and the sheet stays
    await addFault({ path: '/v1/file_service/storage/format', kind: 'code', code: 'ObjectNotExist', where: 'box', times: 1 });
    await addFault({ path: '/v1/file_service/storage/format', kind: 'code', code: 'AlreadyFormated', where: 'box', times: 1 });
    await c.getByText('设置使用').click();
    // '开始初始化' formats nothing yet; it replaces this sheet with the confirmation, so the detection
    // sheet must be gone afterwards.
    await detection.getByText('开始初始化').click();
    const confirm = page.locator('[data-sheet="confirm-format"]');
    await confirm.getByText('格式化操作将清除硬盘上的所有数据，建议您在继续之前提前备份重要文件。').waitFor();
    expect(await detection.count()).toBe(0);
    await shot(page, 'new_disk_confirm_sheet');
    await confirm.getByRole('button', { name: '确认格式化' }).click();
    await waitToast(page, '硬盘不存在');
    // The next click has to wait until the button is enabled again after the refusal. The locator
    // also requires the sheet to hold exactly one button, as isEnabled() throws on several.
    await expect.poll(() => confirm.locator('button').isEnabled()).toBe(true);
    await confirm.getByRole('button', { name: '确认格式化' }).click();
    await waitToast(page, '初始化操作冲突');
    await expect.poll(() => confirm.locator('button').isEnabled()).toBe(true);
    expect(await confirm.count()).toBe(1);

    await confirm.getByRole('button', { name: '确认格式化' }).click();
    const reset = visiblePage(page, '/main-reset_disk');
    await reset.getByText('硬盘初始化', { exact: true }).waitFor();
    await reset.getByText('请稍后...').waitFor();
    await reset.getByText('整个过程可能需要几分钟时间').waitFor();
    expect(await confirm.count()).toBe(0);
    // Two refused attempts and the accepted one make three; a larger number would mean that a
    // click had sent its request twice.
    expect((await requests('/v1/file_service/storage/format')).length).toBe(3);
    // The file is read again on each try, because the peer writes its log while the test runs. The
    // line also names the disk, which shows that 'sdb' and not the mounted 'sda' is being
    // formatted.
    await expect.poll(() => fs.readFileSync(process.env.E2E_PEER_LOG!, 'utf8')).toContain(`[box ${demoBox().deviceId}] formatting sdb`);
    await shot(page, 'reset_disk_initializing');

    // the box formats the disk, mounts it and reports it by a hardware event
    await poll(reset.getByText('硬盘初始化成功', { exact: true }));
    await reset.getByText('恭喜~硬盘初始化成功！').waitFor();
    await shot(page, 'reset_disk_success');
    // a later failure report of the same disk switches the page, and "重试" formats it again
    await meSwitch({ hardwareEvent: { id: 2, type: 'sata', path_list: [], status_list: ['mountFailed'], name: '硬盘', dev_name: 'sdb' } });
    await poll(reset.getByText('硬盘初始化失败', { exact: true }));
    for (const t of ['• 检查硬盘是否正确插入', '• 检查硬盘连接线是否牢固', '• 尝试更换硬盘插槽']) await reset.getByText(t).waitFor();
    await shot(page, 'reset_disk_failure');
    // The first run left 'sdb' formatted, so it is set back to unformatted before '重试', giving the
    // second run a disk it can format.
    await homeSwitch({ disks: [SATA_OK, { name: 'sdb', type: 'sata', usage: 0, size: 2000398934016, status_list: ['unformated'] }] });
    await reset.getByText('重试').click();
    await reset.getByText('请稍后...').waitFor();
    await poll(reset.getByText('硬盘初始化成功', { exact: true }));
    await reset.getByText('开始使用').click();
    // The page must have left the stack before the reload, so that the check that follows starts
    // from the tabs.
    await reset.waitFor({ state: 'detached' });
    // the disk is formatted and mounted on the box: the card shows the disk in use again
    await page.reload();
    await visiblePage(page, '/tabs').waitFor();
    await meTab(page);
    await card(page).locator('[data-role="disk-usage"]').waitFor({ timeout: 20000 });
    expect(await card(page).getByText('检测到新硬盘插入').count()).toBe(0);
    await ctx.close();
  });
});

describe('Samba', () => {
  test('switch, account with the masked password, copies, addresses; the password page and its rule', async () => {
    const { ctx, page } = await signedInMe();
    // Both states are accepted, as the peer keeps the switch between tests; this merely waits
    // until the row has a value.
    await expect.poll(() => row(page, 'Samba').innerText()).toMatch(/已关闭|已开启/);
    await row(page, 'Samba').click();
    const samba = visiblePage(page, '/main-samba');
    await samba.getByText('开启服务后，支持SMB协议的手机、电脑、电视机都可以轻松访问您映射设备中的文件。').waitFor();
    await samba.getByText('使用说明：').waitFor();
    const sw = samba.locator('[data-role="samba-switch"]');
    // Brings the switch to off first, so that the click below is known to turn it on whatever
    // state was left behind.
    if ((await sw.getAttribute('data-checked')) === 'true') {
      await sw.locator('[role="switch"]').click();
      await expect.poll(() => sw.getAttribute('data-checked')).toBe('false');
    }
    await sw.locator('[role="switch"]').click();
    await expect.poll(() => sw.getAttribute('data-checked')).toBe('true');
    const account = samba.locator('[data-role="samba-account-box"]');
    await account.getByText('账号密码').waitFor();
    const rows = account.locator('[data-role="samba-row-text"]');
    const { phone } = demoAccount();
    expect(await rows.nth(0).innerText()).toBe(`账号:  ${phone}`);
    const masked = await rows.nth(1).innerText();
    // The `{2}` stands for two spaces after the colon, followed by 8 to 16 bullets.
    expect(masked).toMatch(/^密码: {2}•{8,16}$/);
    await account.getByRole('button', { name: '显示密码' }).click();
    const password = (await rows.nth(1).innerText()).replace('密码:  ', '');
    // Printable ASCII without the space, so a bullet left over from the mask would fail here.
    expect(password).toMatch(/^[\x21-\x7e]{8,16}$/);
    // One bullet per character: the prefix '密码:  ' has five characters, so a masked row of 15
    // stands for a password of 10.
    expect(password.length).toBe(masked.length - '密码:  '.length);
    await account.getByRole('button', { name: '隐藏密码' }).click();
    // Copied while the password is hidden again, which shows that the button copies the real value
    // and not the bullets.
    await account.getByRole('button', { name: '复制密码:' }).click();
    await waitToast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
    const addr = samba.locator('[data-role="samba-address-box"]');
    await addr.getByText('Windows链接方式').waitFor();
    await addr.getByText('Mac链接方式').waitFor();
    // After escaping this is two backslashes, the box's LAN address, one backslash and 'lanqi'.
    const win = `\\\\${demoBox().lanIp}\\lanqi`;
    expect(await addr.locator('[data-role="samba-windows"]').innerText()).toBe(win);
    expect(await addr.locator('[data-role="samba-mac"]').innerText()).toBe(`smb://${demoBox().lanIp}/lanqi`);
    await addr.locator('[data-role="samba-windows"] [role="button"]').click();
    // The clipboard itself is polled, since the '复制成功' of the first copy is already recorded and
    // would satisfy a wait for that toast at once.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(win);
    await shot(page, 'samba_on');
    const logs = fs.readFileSync(process.env.E2E_PEER_LOG!, 'utf8');
    // The peer's log must not contain the password in plain text, although the page has just shown
    // it.
    expect(logs).not.toContain(password);

    // the password page: the rule, then a new password that the Samba page shows when it is back in view
    await account.getByText('修改密码').click();
    const dialog = page.locator('[data-role="center-alert-dialog"]');
    await dialog.getByText('修改密码会导致当前的Samba服务终断，需要重新登录。').waitFor();
    await dialog.getByText('确定修改').click();
    const pw = visiblePage(page, '/samba-modify-password');
    await pw.getByText('Samba新密码').waitFor();
    // Submitted empty first: the rule has to reject a missing password as well as the short 'abc'
    // below.
    await pw.getByText('完成').click();
    await waitToast(page, '请输入符合规则的Samba密码');
    await pw.getByText('密码至少包含8个字符，且包括大小写字母和数字').waitFor();
    const input = pw.getByPlaceholder('至少包含8个字符，且包括大小写字母和数字');
    await input.fill('abc');
    await pw.getByText('完成').click();
    // Recorded toasts accumulate, so the second refusal is recognised by a count of two; waiting
    // for the text alone would match the first.
    await expect.poll(() => toasts(page).then((t) => t.filter((x) => x === '请输入符合规则的Samba密码').length)).toBe(2);
    await shot(page, 'samba_password_rule');
    // The shortest form the rule allows: eight characters with an upper-case letter, lower-case
    // letters and a digit. The error disappears on typing, before '完成' is pressed.
    await input.fill('Abcdefg1');
    expect(await pw.locator('[data-role="password-error"]').innerText()).toBe('');
    await pw.getByText('完成').click();
    await waitToast(page, 'Samba密码修改成功');
    await pw.waitFor({ state: 'detached', timeout: 5000 });
    // The password was hidden before the copy, so it has to be revealed again to compare the new
    // value.
    await account.getByRole('button', { name: '显示密码' }).click();
    await expect.poll(() => rows.nth(1).innerText()).toBe('密码:  Abcdefg1');
    await ctx.close();
  });

  test('a box without a mounted SATA disk cannot switch Samba on', async () => {
    // A mounted USB disk remains, so the refusal shows that only a SATA disk counts as the main
    // disk.
    await homeSwitch({ disks: [USB_OK] });
    const { ctx, page } = await signedInMe();
    await row(page, 'Samba').click();
    const samba = visiblePage(page, '/main-samba');
    const sw = samba.locator('[data-role="samba-switch"]');
    await sw.locator('[role="switch"]').click();
    await waitToast(page, '设备无主硬盘，开启失败');
    expect(await sw.getAttribute('data-checked')).toBe('false');
    expect(await samba.locator('[data-role="samba-account-box"]').count()).toBe(0);
    await shot(page, 'samba_no_disk');
    await ctx.close();
  });
});

describe('about, contact, account', () => {
  test('about: versions, manual checks, the agreement page; contact: the QR picture saved', async () => {
    const { ctx, page } = await signedInMe();
    await row(page, '关于岚栖').click();
    const about = visiblePage(page, '/main-about-page');
    await about.getByText('岚栖NAS').waitFor();
    for (const t of ['用户协议', '隐私政策', '联系我们']) await about.locator(`[data-row="${t}"]`).waitFor();
    await expect.poll(() => about.locator('[data-row="设备版本"] [data-role="row-value"]').innerText()).toMatch(/^\d+\.\d+\.\d+/);
    // textContent keeps the trailing space of the value, which innerText would drop when it is not
    // rendered.
    await expect.poll(() => about.locator('[data-row="App 当前版本"] [data-role="row-value"]').evaluate((e) => e.textContent)).toBe(`v${appVersion} `);
    await shot(page, 'about');
    await about.locator('[data-row="App 当前版本"]').click();
    await waitToast(page, '已是最新版本');
    // The same row is pressed twice: with the version unchanged it answers by a toast, and after
    // the peer announces 9.0.0 by the upgrade prompt.
    await meSwitch({ appVersion: '9.0.0' });
    await about.locator('[data-row="App 当前版本"]').click();
    const prompt = page.locator('[data-role="upgrade-prompt"]');
    await prompt.getByText('APP升级提示').waitFor();
    for (const t of ['检测到新版本：9.0.0', '更新日期：', '更新内容：', '立即更新']) await prompt.getByText(t, { exact: false }).first().waitFor();
    await shot(page, 'about_app_upgrade_prompt');
    await prompt.getByText('跳过').click();
    await prompt.waitFor({ state: 'detached' });

    await about.locator('[data-row="用户协议"]').click();
    const web = visiblePage(page, '/main-web');
    await web.locator('[data-role="page-common-title-bar"]').getByText('用户协议').waitFor();
    await expect.poll(() => page.frameLocator('iframe[data-role="main-web"]').locator('body').innerText()).toContain('用户协议');
    // Escape acts as the back key and returns to the about page, where the next row is pressed.
    await page.keyboard.press('Escape');
    await about.locator('[data-row="联系我们"]').click();
    const contact = visiblePage(page, '/main-contact');
    await contact.getByText('您可以通过添加我们的企业微信号联系我们').waitFor();
    await shot(page, 'contact');
    await contact.getByText('保存二维码').click();
    await waitToast(page, '保存成功，请到微信扫描识别');
    await ctx.close();
  });

  test('account: the phone number; "取消" keeps the session, "确定" signs out to the sign-in page', async () => {
    const { ctx, page } = await signedInMe();
    await row(page, '账号与安全').click();
    const account = visiblePage(page, '/account-page');
    const { phone } = demoAccount();
    await account.locator('[data-role="phone"]').getByText(phone).waitFor();
    await account.getByText('退出登录').click();
    const dialog = page.locator('[data-role="center-alert-dialog"]');
    await dialog.getByText('退出登录确认').waitFor();
    await dialog.getByText('退出登录后将无法及时获取设备存储信息和传输进程，确认退出登录吗？').waitFor();
    await dialog.getByText('取消').click();
    // The cancelled dialog must be gone before '退出登录' is pressed again, so that the second round
    // works on a newly opened one.
    await dialog.waitFor({ state: 'detached' });
    await account.waitFor();
    await account.getByText('退出登录').click();
    await dialog.getByText('确定').click();
    await waitToast(page, '账号已退出');
    await visiblePage(page, '/login').waitFor();
    await ctx.close();
  });

  test('the sign-in page’s agreement links show the agreement', async () => {
    // Stays signed out, because the links belong to the sign-in page. The title bar tells the two
    // documents apart; the body check looks for '隐私政策' in both.
    const { ctx, page } = await openApp();
    const login = visiblePage(page, '/login');
    for (const [link, title] of [
      ['《岚栖用户协议》', '用户协议'],
      ['《岚栖隐私政策声明》', '隐私政策'],
    ]) {
      await login.getByText(link).click();
      const web = visiblePage(page, '/main-web');
      await web.locator('[data-role="page-common-title-bar"]').getByText(title).waitFor();
      await expect.poll(() => page.frameLocator('iframe[data-role="main-web"]').locator('body').innerText()).toContain('隐私政策');
      if (title === '用户协议') await shot(page, 'agreement_from_sign_in');
      // Back must lead to the sign-in page again, otherwise the second link could not be pressed.
      await page.keyboard.press('Escape');
      await login.waitFor();
    }
    await ctx.close();
  });
});
