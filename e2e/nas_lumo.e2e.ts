/*
 * Checks two pages of the signed-in app in a real browser: bandwidth sharing with its earnings,
 * and the download plug-in shown in an iframe. The whole app is bundled once as the global
 * `LanqiWholeApp`, so tests can push a route or call an API directly through page.evaluate instead
 * of tapping their way there. Each test signs in within its own context on a controlled clock. The
 * first test is one long sequence in which each step starts from the state the previous one left:
 * running, stopped, removed, installed again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, screenshot, type FixtureBundle } from './browser';
import { demoAccount, shot, signedIn as signedInWith, toasts, visiblePage, waitToast } from './page_helpers';
import type { RouteArgs } from '../src/app/routes/route_args';
import type { RouteName } from '../src/app/routes/routes';

/**
 * Types for what the page's window holds at run time, so that callbacks run in the page are
 * checked against the real entry module.
 */
declare global {
  interface Window {
    LanqiWholeApp: typeof import('./fixtures/whole_app_entry');
    __toasts: string[];
  }
}

let browser: Browser;
let bundle: FixtureBundle;
beforeAll(async () => {
  // Bundled before the browser starts and then shared by the tests; the second argument is the
  // global name under which page code reaches the exports.
  bundle = await bundleFixture('e2e/fixtures/whole_app_entry.ts', 'LanqiWholeApp');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The callback runs inside the page and cannot see this scope, so route and arguments are passed
 * as one serialised tuple.
 */
const push = (page: Page, route: RouteName, args?: unknown) =>
  page.evaluate(([r, a]) => window.LanqiWholeApp.AppPages.push(r, { arguments: a as RouteArgs[RouteName] }), [route, args] as const);

/** A menu entry of the service page's title bar. */
async function menu(page: Page, entry: string): Promise<void> {
  const lumo = visiblePage(page, '/nas-lumo');
  await lumo.getByLabel('设置').click();
  await lumo.getByRole('menuitem', { name: entry }).click();
}

/**
 * The selector covers two dialog kinds. Reading or clicking needs a single match, which is why the
 * tests wait for one dialog to detach before opening the next.
 */
const dialog = (page: Page) => page.locator('[data-role="lumo-alert-dialog"], [data-role="center-alert-dialog"]');

/** The app signed in with the demo account, its box connected; on a controlled clock. */
const signedIn = () => signedInWith(browser, { fixture: { bundle, global: 'LanqiWholeApp' }, firstOpen: true, clock: true });

describe('bandwidth sharing', () => {
  test('the service page running, stopped, its volume, removed and installed again, the chart and the history', async () => {
    const { ctx, page } = await signedIn();
    const phone = demoAccount().phone;
    await push(page, '/nas-lumo');
    const lumo = visiblePage(page, '/nas-lumo');
    await lumo.locator('[data-role="nas-lumo-income"]').waitFor();
    const status = lumo.locator('[data-role="nas-lumo-status-line"]');
    expect(await lumo.locator('[data-role="nas-lumo-title"]').innerText()).toBe('闲置带宽共享');
    expect(await status.innerText()).toBe('创收中...');
    await expect.poll(() => lumo.locator('[data-role="nas-lumo-total"]').innerText()).toMatch(/^￥\d+(\.\d+)?$/);
    expect(await lumo.innerText()).toMatch(new RegExp(`Hi ${phone}[\\s\\S]*累计收益[\\s\\S]*客厅的岚栖[\\s\\S]*查看详情>>[\\s\\S]*昨日收益[\\s\\S]*历史收益 >[\\s\\S]*收益\\(元\\)[\\s\\S]*可提现[\\s\\S]*立即提现[\\s\\S]*温馨提示`));
    // the chart: seven days before today (the demo box has earned for a month), labels "¥ x.xx" and "MM-dd"
    const chart = lumo.locator('[data-role="nas-chart"]');
    await expect.poll(() => chart.locator('[data-role="chart-point"]').count()).toBe(7);
    const values = await chart.locator('[data-role="chart-value"]').allTextContents();
    expect(values.every((v) => /^¥ \d+\.\d\d$/.test(v))).toBe(true);
    const dates = await chart.locator('[data-role="chart-date"]').allTextContents();
    // Formats the day `back` days ago as MM-dd, so on the 9th mmdd(2) ends in '-07'. It uses this
    // process's clock and time zone, so the page must agree with both on the current day.
    const mmdd = (back: number) => {
      const d = new Date(Date.now() - back * 86400000);
      return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Oldest day on the left and yesterday on the right; today is not part of the chart.
    expect(dates).toEqual([7, 6, 5, 4, 3, 2, 1].map(mmdd));
    const xs = await chart.locator('[data-role="chart-point"]').evaluateAll((cs) => cs.map((c) => Number(c.getAttribute('cx'))));
    const width = await chart.locator('svg').evaluate((s) => s.clientWidth);
    // The outer points sit 36 pixels inside the edges: in a chart 360 wide the first is at 36 and
    // the last at 324.
    expect(xs[0]).toBe(36);
    expect(xs[6]).toBeCloseTo(width - 36, 6);
    await shot(page, 'nas_lumo_opened');
    await chart.screenshot({ path: 'e2e/screenshots/nas_lumo_chart.png' });

    // withdrawing: the partner app is not there
    await lumo.getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => dialog(page).innerText()).toMatch(/提现须知[\s\S]*您需要通过澄川云APP进行提现操作/);
    await shot(page, 'nas_lumo_withdraw_tip');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // the volume while running: shown, not changeable
    await menu(page, '容量设置');
    // Declared once and used for each later opening too, as the locator looks the sheet up anew at
    // each use.
    const sheet = page.locator('[data-role="volume-sheet"]');
    expect(await sheet.innerText()).toMatch(/共享容量设置[\s\S]*当前状态无法设置共享用量，请在设置中停止创收后再试[\s\S]*100G[\s\S]*50G[\s\S]*确定/);
    await shot(page, 'nas_lumo_volume_running');
    await sheet.getByLabel('关闭').click();
    await sheet.waitFor({ state: 'detached' });

    // stop: the close icon of the dialog only closes
    await menu(page, '停止创收');
    await expect.poll(() => dialog(page).innerText()).toContain('晚高峰（18:00-23:00）如设备未在线，将错失今日收益。');
    await shot(page, 'nas_lumo_stop_dialog');
    await dialog(page).getByLabel('关闭').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Still earning: the close icon must not count as consent. The second round presses the button
    // and does stop the service.
    expect(await status.innerText()).toBe('创收中...');
    await menu(page, '停止创收');
    await dialog(page).getByRole('button', { name: '停止创收' }).click();
    await waitToast(page, '已经停止创收');
    expect(await status.innerText()).toBe('已停止创收');
    // Stopping replaces the total by dashes, so an amount left standing would fail here.
    expect(await lumo.locator('[data-role="nas-lumo-total"]').innerText()).toBe('￥---');
    await shot(page, 'nas_lumo_stopped');

    // the volume while stopped
    await menu(page, '容量设置');
    await sheet.getByText('100G').click();
    await sheet.getByText('确定').click();
    await waitToast(page, '容量设置成功');
    await menu(page, '容量设置');
    await sheet.getByText('50G').click();
    expect(await sheet.getByText('50G').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(42, 133, 255)');
    await shot(page, 'nas_lumo_volume_stopped');
    await sheet.getByText('确定').click();
    // Toasts are counted over the whole page life, so the second success with the same text is
    // awaited as number 2.
    await waitToast(page, '容量设置成功', 2);

    // remove it
    await menu(page, '解除绑定');
    await expect.poll(() => dialog(page).innerText()).toContain('解绑并卸载澄川云后，将不再运行上行业务，您确定需要继续解绑卸载吗？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await waitToast(page, '解绑卸载成功');
    await lumo.locator('[data-role="nas-lumo-install"]').waitFor();
    expect(await status.innerText()).toBe('开启后，盒子的闲置带宽可以为您带来收益');
    expect(await lumo.innerText()).toMatch(/￥---[\s\S]*开启[\s\S]*• 保护隐私安全[\s\S]*• 下载不受限/);
    // With the service removed there is nothing to set, so the title bar's menu button has to be
    // gone as well.
    expect(await lumo.getByLabel('设置').count()).toBe(0);
    await shot(page, 'nas_lumo_not_opened');

    // install: "开启中..." under the loading overlay, then earning again
    await lumo.getByRole('button', { name: '开启' }).click();
    // The button's new name and the overlay last only while the installation runs, so both are
    // checked before waiting for the income view.
    await lumo.getByRole('button', { name: '开启中...' }).waitFor();
    expect(await page.locator('[data-global-loading]').count()).toBe(1);
    await screenshot(page, 'nas_lumo_opening');
    await lumo.locator('[data-role="nas-lumo-income"]').waitFor();
    expect(await status.innerText()).toBe('创收中...');
    await expect.poll(() => page.locator('[data-global-loading]').count()).toBe(0);

    // the two serial numbers
    await lumo.getByText('查看详情>>').click();
    await expect.poll(() => dialog(page).innerText()).toMatch(/设备详情[\s\S]*设备SN码: \S+[\s\S]*澄川云SN码: NL\S+/);
    await dialog(page).getByRole('button', { name: '知道了' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // the history, newest day first
    await lumo.getByText('历史收益 >').click();
    const history = visiblePage(page, '/nas-lumo-earnings');
    await history.locator('[data-role="earnings-row"]').first().waitFor();
    expect(await history.innerText()).toMatch(new RegExp(`历史收益[\\s\\S]*${phone} 的岚栖盒子[\\s\\S]*客厅的岚栖`));
    const rows = await history.locator('[data-role="earnings-row"]').allInnerTexts();
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.every((r) => /^\d{4}年\d{2}月\d{2}日\s+\+ \d+(\.\d+)?$/.test(r.trim()))).toBe(true);
    // The date takes the first 11 characters: four digits, 年, two digits, 月, two digits, 日. With
    // zero-padded fields, sorting as text equals sorting by day, so the reversed sort must give
    // the same list.
    const days = rows.map((r) => r.slice(0, 11));
    expect([...days].sort().reverse()).toEqual(days);
    await shot(page, 'nas_lumo_history');
    await page.goBack();
    await visiblePage(page, '/nas-lumo').waitFor();
    await ctx.close();
  });
});

describe('the download plug-in page', () => {
  async function plugIn(page: Page) {
    // The address comes from the app's own auth call rather than being fixed here; the page is
    // then opened with it and waited for until the plug-in's text has loaded in the frame.
    const url = await page.evaluate(async () => (await window.LanqiWholeApp.NasGalefinApi.auth()).result!.url!);
    await push(page, '/galefin-page', { url });
    const g = visiblePage(page, '/galefin-page');
    await g.waitFor();
    const frame = page.frameLocator('iframe[data-role="galefin-web-view"]');
    await frame.getByText('下载插件').first().waitFor();
    return { g, frame };
  }
  const bar = (page: Page) => visiblePage(page, '/galefin-page').locator('[data-role="galefin-bar"]');

  test('the box’s page inside: it colours the bar and closes the page; back goes through its history, then warns, then leaves', async () => {
    const { ctx, page } = await signedIn();
    let { g, frame } = await plugIn(page);
    // The bar's look before the plug-in has sent anything; the red expected later can then only
    // come from its message.
    expect(await bar(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(223, 241, 255)');
    expect(await bar(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(20);
    await shot(page, 'galefin_page');

    // a bridge message from anywhere but the plug-in's frame is ignored
    await page.evaluate(() =>
      window.postMessage({ bridge: 'lanqi-web-view', kind: 'channel', channel: 'android', message: JSON.stringify({ cmd: 'jumpHome' }) }, '*'),
    );
    // the page calls configNav(true, "t", "#FF0000") once the app has installed the bridge
    await expect
      .poll(async () => {
        // Clicked again on each try, because a click made before the bridge is installed has no
        // effect, and repeating configNav with the same colour does no harm.
        await frame.locator('#nav-red').click();
        return bar(page).evaluate((e) => getComputedStyle(e).backgroundColor);
      })
      .toBe('rgb(255, 0, 0)');
    expect(await g.count()).toBe(1);
    await shot(page, 'galefin_page_red');

    // with web history, back goes back in the page
    await frame.getByRole('link', { name: '已完成' }).click();
    await frame.getByText('暂无已完成的任务').waitFor();
    // the key goes to the app, not to the frame
    await bar(page).click();
    await page.keyboard.press('Escape');
    await frame.locator('[data-view="running"]').waitFor();
    expect(await toasts(page)).not.toContain('再按一次退出霁野');
    expect(await g.count()).toBe(1);

    // without: the tip, and a second press within 2 s leaves
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await waitToast(page, '再按一次退出霁野');
    expect(await g.count()).toBe(1);
    // This press follows the tip directly and falls within the two seconds, so the page closes.
    await page.keyboard.press('Escape');
    await g.waitFor({ state: 'detached' });
    await visiblePage(page, '/tabs').waitFor();

    // two presses 3 s apart: the tip each time, the page stays
    ({ g, frame } = await plugIn(page));
    await page.waitForTimeout(300);
    // The earlier tip is still in the recorded list, so the expected numbers are counted from
    // here.
    const before = (await toasts(page)).filter((t) => t === '再按一次退出霁野').length;
    await page.goBack();
    await waitToast(page, '再按一次退出霁野', before + 1);
    // past the 2 s window on the page's clock
    await page.clock.fastForward(3000);
    await page.goBack();
    await waitToast(page, '再按一次退出霁野', before + 2);
    expect(await g.count()).toBe(1);

    // jumpHome closes the page at once
    await frame.locator('#jump-home').click();
    await g.waitFor({ state: 'detached' });
    await visiblePage(page, '/tabs').waitFor();
    await ctx.close();
  });

  test('the plug-in’s page on another port of the box’s host is not opened', async () => {
    const { ctx, page } = await signedIn();
    const lanUrl = await page.evaluate(async () => (await window.LanqiWholeApp.NasGalefinApi.auth()).result!.url!);
    // the box's own plain-HTTP listener: the same host, another server
    const box = (JSON.parse(process.env.E2E_PEER!) as { boxes: Array<{ lanIp: string; httpUrl: string }> }).boxes.find((b) => b.lanIp === new URL(lanUrl).hostname)!;
    // Path and query stay as the auth call gave them and only the server changes, so a refusal can
    // be due to nothing but the port or scheme.
    const other = new URL(new URL(lanUrl).pathname + new URL(lanUrl).search, box.httpUrl).href;
    await push(page, '/galefin-page', { url: other });
    const g = visiblePage(page, '/galefin-page');
    await g.waitFor();
    await bar(page).waitFor();
    // long enough for the address to be weighed and a page to load
    await page.waitForTimeout(2000);
    expect(await g.locator('iframe').count()).toBe(0);
    // Looks at the page's whole frame list by address, so a frame loaded without the expected
    // iframe markup would be noticed too.
    expect(page.frames().map((f) => f.url()).filter((u) => u.startsWith(box.httpUrl))).toEqual([]);
    await shot(page, 'galefin_page_other_port');
    await ctx.close();
  });
});
