/*
 * Follows the app's start from outside: through its console lines, the page it ends on and what
 * back presses do. The console is collected into an array, step names are picked out of it, and
 * their order is compared with the expected list. The tests cover a normal start, a start stopped
 * by a fault set on the simulated peer and then retried, and closing the app from the sign-in
 * page. Each test uses a context of its own, so it begins with an empty profile, while the peer's
 * faults are shared and must be cleared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot } from './browser';
import { visiblePage } from './page_helpers';

/**
 * The position in this list is the rank used by the order checks, so a step added to or moved in
 * the app's start has to change here too.
 */
const STEPS = [
  'TLog', 'StorageUtil', 'Config', 'DeviceUtil', 'NetworkService', 'NasBaseApi', 'AnalyzeService', 'CloudConfig',
  'UserService', 'DeviceService', 'TransportService', 'ExtDeviceService', 'EventPollService', 'ConnectivityService',
  'LocalNotificationService', 'ForegroundService', 'UpgradeService',
];

const CAPABILITY = '/v1/nas_cloud_service/capability/get';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Covers a test that fails before it removes its own fault, which would otherwise stay on the
  // peer.
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await browser?.close();
});

/** Console lines of the page, in order. */
function recordConsole(page: Page): string[] {
  // The caller gets the live array, and the listener goes on pushing to it. It may be emptied with
  // `length = 0`; a new array would receive nothing.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The step names of the start as the log shows them, in the order they appeared. */
function stepsLogged(lines: string[]): string[] {
  const out: string[] = [];
  for (const l of lines) {
    // `App Config init done` gives `Config`, and so does the `not built yet` form. `App app start
    // init` has two words before `init` and doesn't match, nor does a line ending in `init
    // failed`.
    const m = /App (\w+) init(?:: not built yet| done)/.exec(l);
    if (m) out.push(m[1]);
  }
  return out;
}

/** Screenshots are taken once transitions have settled. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    // Covers the animations that exist at this moment. One that repeats forever never finishes, so
    // this can't be used on a page that shows one.
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });
  await screenshot(page, name);
}

/** `names` appear in the order of the start. */
function inStartOrder(names: string[]): boolean {
  // Gaps are allowed, repeats are not: `TLog`, `Config` has ranks 0, 2 and passes, while `Config`,
  // `TLog` has 2, 0 and fails. An unknown name ranks -1 and fails. An empty list passes, so
  // callers need a check of their own that something was logged.
  const idx = names.map((n) => STEPS.indexOf(n));
  return idx.every((v, i) => v >= 0 && (i === 0 || v > idx[i - 1]));
}

describe('start', () => {
  test('a fresh profile runs the ordered start and opens the sign-in route', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // Attached before `goto`, since lines printed earlier are not delivered later.
    const lines = recordConsole(page);
    await page.goto(appUrl());
    await expect.poll(() => page.title()).toBe('岚栖');
    await visiblePage(page, '/login').waitFor();
    expect(await visiblePage(page, '/login').innerText()).toContain('手机号注册');
    // Counts elements in the document, so the launch screen must be removed, not merely hidden.
    expect(await page.locator('#launch').count()).toBe(0);
    const startLine = lines.findIndex((l) => l.includes('App app start init'));
    expect(startLine).toBeGreaterThanOrEqual(0);
    const logged = stepsLogged(lines);
    expect(logged.length).toBeGreaterThan(0);
    expect(inStartOrder(logged)).toBe(true);
    // The first step to report must come after the line that announces the start.
    expect(lines.findIndex((l) => / App \w+ init(?:: not built yet| done)/.test(l))).toBeGreaterThan(startLine);
    // design units follow the frame's width: 375 wide, 1 unit is 1 px
    const dp = await page.evaluate(() => getComputedStyle(document.querySelector('.lanqi-frame')!).width);
    expect(dp).toBe('375px');
    await settledShot(page, 'start_login');
    await ctx.close();
  });

  test('a failing step shows the start-up error page, and its retry reaches the sign-in route', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const lines = recordConsole(page);
    await page.goto(appUrl());
    await visiblePage(page, '/login').waitFor();
    // the steps after the first screen finish before the reload, so none of them is logged after it
    await expect.poll(() => lines.some((l) => l.includes('App UpgradeService init done')), { timeout: 10000 }).toBe(true);
    // the cloud refuses its configuration: the CloudConfig step reports failure
    await fetch(appUrl('/__sim/faults'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: CAPABILITY, kind: 'code', code: 'Fail', where: 'cloud' }),
    });
    // Forgets the first, successful start, so the checks below see the lines of the reload.
    lines.length = 0;
    await page.reload();
    const errorPage = visiblePage(page, '/app-init-error-page');
    await errorPage.waitFor();
    await expect.poll(() => errorPage.innerText()).toContain('App加载失败');
    expect(await errorPage.innerText()).toContain('请检查本地网络和手机存储空间');
    // the start stopped at the failing step
    const cut = STEPS.indexOf('CloudConfig');
    // `CloudConfig` has rank 7, so a logged `UserService`, rank 8, would show that the start went
    // on past the failure.
    expect(stepsLogged(lines).every((n) => STEPS.indexOf(n) < cut)).toBe(true);
    expect(lines.some((l) => l.includes('CloudConfig init failed'))).toBe(true);
    await settledShot(page, 'start_init_error');

    // The fault is lifted and the lines are emptied before the tap, so what is logged next belongs
    // to the retry alone.
    await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
    lines.length = 0;
    await page.getByText('重新加载', { exact: true }).click();
    await visiblePage(page, '/login').waitFor();
    const again = stepsLogged(lines);
    expect(inStartOrder(again)).toBe(true);
    // At least one step from `CloudConfig` on has reported, so the retry got beyond the point
    // where the start had stopped.
    expect(again.some((n) => STEPS.indexOf(n) >= cut)).toBe(true);
    // the error page was replaced, not covered
    expect(await page.locator('.lanqi-page').count()).toBe(1);
    await settledShot(page, 'start_retry_login');
    await ctx.close();
  });

  test('two back presses on the sign-in route close the app; a reload starts it again', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(appUrl());
    await visiblePage(page, '/login').waitFor();
    await page.locator('body').click();
    await page.goBack();
    // The first back press just shows this hint; waiting for it makes sure that press was handled
    // before the second is sent.
    await page.getByText('再按一次退出程序').waitFor();
    await page.goBack();
    await page.getByText('应用已退出').waitFor();
    await settledShot(page, 'start_closed');
    await page.reload();
    await visiblePage(page, '/login').waitFor();
    // Escape acts as a back press here, and two in a row close the app as well.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByText('应用已退出').waitFor();
    await ctx.close();
  });
});
