/*
 * Tests the app and firmware upgrade dialogs against a simulator that is told over HTTP which
 * versions to offer. Since the checks run when the app starts, each test signs in first, then
 * arranges the simulator and reloads the page. From there it follows the dialogs on screen and
 * counts requests at the simulator to prove what the app did or left undone. Simulator state
 * outlives a test, so upgrades and faults are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { packageMd5 } from '../sim/app_package';
import { appUrl, launchBrowser } from './browser';
import { forwardUntilVisible, requests, shot, signedIn } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';
/**
 * The same version is offered by the simulator and used to work out the digest in the package's
 * file name, so both come from this constant.
 */
const NEW_APP = '9.9.0';
const APP_VERSION = '/v1/nas_cloud_service/upgrade/app_version/get';
const CONNECT_INFO = '/v1/nas_cloud_service/device/get_connect_info';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await upgrades({ reset: true });
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
});

/**
 * Posts a setting to the simulator and checks the answer at once, so a refused setting fails here
 * and not later as a dialog that does not come up.
 */
async function upgrades(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(appUrl('/__sim/upgrades'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

/**
 * Counts the POST requests to a path, leaving out other methods. The tests do not rely on the
 * absolute number; they compare it with a count taken just before the step they watch.
 */
const requestCount = async (p: string) => (await requests(p)).filter((s) => s.method === 'POST').length;

const dialog = (page: Page, role: string) => page.locator(`[data-role="${role}"]`);

/**
 * Signed in with the demo account; then `arrange` sets the peer up and the app starts again. `clock`: the page runs
 * on a controlled clock (for roads that wait on the app's periods).
 */
async function restartedSignedIn(arrange: () => Promise<void>, { mobile = false, clock = false } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const { ctx, page } = await signedIn(browser, { mobile, clock });
  // The order matters: arranged before the sign-in, the upgrade would already meet the app's first
  // start and its dialog could get in the way. The reload is the start under test.
  await arrange();
  await page.reload();
  return { ctx, page };
}

describe('app upgrade', () => {
  test('a newer version at start: the prompt, the download with its percent, the checked package handed to the installer, then "重试" to install it again', async () => {
    const { ctx, page } = await restartedSignedIn(() => upgrades({ app: { Version: NEW_APP } }));
    const prompt = dialog(page, 'upgrade-prompt');
    await prompt.waitFor({ timeout: 20000 });
    // The [\s\S]* parts also match across line breaks, which a dot would not, and they require the
    // texts to appear in this order.
    expect(await prompt.innerText()).toMatch(/APP升级提示[\s\S]*检测到新版本：9\.9\.0[\s\S]*更新日期：2026-12-01[\s\S]*更新内容：[\s\S]*立即更新[\s\S]*跳过/);
    await shot(page, 'upgrade_app_prompt');
    // back does not close it
    await page.keyboard.press('Escape');
    // The prompt would still be counted right after the key press even if it were closing, so the
    // check gives it time to go.
    await page.waitForTimeout(300);
    expect(await prompt.count()).toBe(1);
    await prompt.getByRole('button', { name: '立即更新' }).click();
    const loading = dialog(page, 'app-upgrade-loading');
    await loading.waitFor();
    expect(await loading.innerText()).toMatch(/APP新版本下载中…[\s\S]*新版本下载完成将自动安装[\s\S]*\d+%/);
    await shot(page, 'upgrade_app_downloading');
    const apk = `/storage/emulated/0/Android/data/com.kelvaron.nas/files/apk_temp/nas_${packageMd5(NEW_APP)}.apk`;
    // The page marks the body with the path handed to the installer. The fallback turns a missing
    // mark into null, which the poll can compare with the path.
    const handed = () => page.evaluate(() => document.body.dataset.installerHanded ?? null);
    await expect.poll(handed, { timeout: 30000 }).toBe(apk);
    // the installer has the package: 100 %, and a second later (the app still here, so nothing was
    // installed) the progress gives way to the failure dialog
    expect(await loading.locator('[data-role="app-upgrade-percent"]').innerText()).toBe('100%');
    const fail = dialog(page, 'app-upgrade-fail');
    const handedAt = Date.now();
    await fail.waitFor();
    // The clock starts when the poll notices the hand-over, which may be some time after it
    // happened. Noticed 300 ms late, the one second leaves about 700 ms, hence a bound of 600 and
    // not 1000.
    expect(Date.now() - handedAt).toBeGreaterThan(600);
    await loading.waitFor({ state: 'detached' });
    expect(await fail.innerText()).toMatch(/新版本升级失败[\s\S]*请检查网络连接并重试或联系技术支持[\s\S]*重试/);
    const card = (await fail.boundingBox())!;
    // Left and right edge of the card in pixels, which makes it 300 wide.
    expect([Math.round(card.x), Math.round(card.x + card.width)]).toEqual([38, 338]);
    await shot(page, 'upgrade_app_handed');
    // "重试" hands the kept package over again, without a new download; the dialog stays
    const fetched: string[] = [];
    // Attached after the first download, so the list stays empty unless the retry fetches the
    // package again. The void drops the number that push returns.
    page.on('request', (r) => void (r.url().includes('/downloads/lanqi-') && fetched.push(r.url())));
    // Without removing the old mark the next poll would pass at once on the first hand-over and
    // prove nothing about the retry.
    await page.evaluate(() => delete document.body.dataset.installerHanded);
    await fail.getByRole('button', { name: '重试' }).click();
    await expect.poll(handed).toBe(apk);
    expect(await fail.isVisible()).toBe(true);
    expect(fetched).toEqual([]);
    await fail.getByRole('button', { name: '关闭' }).click();
    await fail.waitFor({ state: 'detached' });
    await ctx.close();
  });

  test('a package with the wrong digest: "安装包校验失败！" and retry', async () => {
    const { ctx, page } = await restartedSignedIn(() => upgrades({ app: { Version: NEW_APP, wrongMd5: true } }));
    await dialog(page, 'upgrade-prompt').getByRole('button', { name: '立即更新' }).click();
    const fail = dialog(page, 'app-upgrade-fail');
    await fail.waitFor({ timeout: 30000 });
    expect(await fail.innerText()).toMatch(/新版本升级失败[\s\S]*安装包校验失败！[\s\S]*重试/);
    // The digest is checked before the hand-over, so a bad package must not reach the installer at
    // all.
    expect(await page.evaluate(() => document.body.dataset.installerHanded ?? null)).toBeNull();
    await shot(page, 'upgrade_app_fail');
    await ctx.close();
  });

  test('on mobile data the question comes first; a forced version has no way to decline', async () => {
    const { ctx, page } = await restartedSignedIn(() => upgrades({ app: { Version: NEW_APP, NeedForce: true } }), { mobile: true });
    const prompt = dialog(page, 'upgrade-prompt');
    await prompt.waitFor({ timeout: 20000 });
    // Neither step leaves a way out for a forced version: the prompt has no skip, and the mobile
    // data question below has no close button.
    expect(await prompt.innerText()).not.toContain('跳过');
    await prompt.getByRole('button', { name: '立即更新' }).click();
    const question = dialog(page, 'app-upgrade-no-wifi');
    await question.waitFor();
    expect(await question.innerText()).toMatch(/当前非WiFi环境[\s\S]*是否使用移动数据进行下载？[\s\S]*立即更新（约50M）/);
    expect(await question.getByRole('button', { name: '关闭' }).count()).toBe(0);
    await shot(page, 'upgrade_app_no_wifi');
    await question.getByRole('button', { name: '立即更新（约50M）' }).click();
    await dialog(page, 'app-upgrade-loading').waitFor();
    await ctx.close();
  });
});

describe('firmware upgrade', () => {
  test('the box needs an upgrade at start: prompt, progress, success, then the box connects; a skipped version is not offered again', async () => {
    // the upgrade's state is asked every 10 s: the page's clock is moved on to each ask
    const { ctx, page } = await restartedSignedIn(() => upgrades({ stepMs: 300, firmware: { deviceId: DEMO_BOX, installed: '2.3.0' } }), { clock: true });
    const prompt = dialog(page, 'upgrade-prompt');
    await prompt.waitFor({ timeout: 20000 });
    expect(await prompt.innerText()).toMatch(/设备升级提示[\s\S]*检测到新版本：2\.4\.0[\s\S]*更新内容：[\s\S]*· 升级过程中请确保设备处于开启状态[\s\S]*立即更新[\s\S]*跳过/);
    await shot(page, 'upgrade_device_prompt');
    await prompt.getByRole('button', { name: '立即更新' }).click();
    const loading = dialog(page, 'device-upgrade-loading');
    await loading.waitFor();
    expect(await loading.innerText()).toMatch(/设备升级中[\s\S]*设备正在升级，请勿断电或关闭设备/);
    await shot(page, 'upgrade_device_loading');
    const success = dialog(page, 'upgrade-success');
    // Moves the page's clock on by 10 s at a time, the period of the state queries, until the
    // dialog shows, so the test need not sit through the real waits.
    await forwardUntilVisible(page, success, 10_000);
    expect(await success.innerText()).toMatch(/设备升级成功[\s\S]*设备已经升级到最新设备版本[\s\S]*完成/);
    await shot(page, 'upgrade_device_success');
    // Taken before the button is pressed, so the growth awaited below comes after the dialog was
    // closed and not from the start.
    const connects = await requestCount(CONNECT_INFO);
    await success.getByRole('button', { name: '完成' }).click();
    await success.waitFor({ state: 'detached' });
    // the box is connected anew
    await expect.poll(() => requestCount(CONNECT_INFO), { timeout: 15000 }).toBeGreaterThan(connects);
    await ctx.close();

    // skipped: the next start offers nothing
    const again = await restartedSignedIn(() => upgrades({ firmware: { deviceId: DEMO_BOX, installed: '2.3.0' } }));
    const p2 = dialog(again.page, 'upgrade-prompt');
    await p2.waitFor({ timeout: 20000 });
    // Skipping must also let the box connect, so the count is taken before the click here too.
    const connects2 = await requestCount(CONNECT_INFO);
    await p2.getByText('跳过').click();
    await expect.poll(() => requestCount(CONNECT_INFO), { timeout: 15000 }).toBeGreaterThan(connects2);
    // Counted before the reload. The poll after it proves that the new start did ask for the
    // firmware version, without which a missing prompt would say nothing.
    const checks = await requestCount('/v1/nas_cloud_service/upgrade/sw_version/get');
    await again.page.reload();
    await expect.poll(() => requestCount('/v1/nas_cloud_service/upgrade/sw_version/get'), { timeout: 15000 }).toBeGreaterThan(checks);
    // The request has been counted, but its answer may still be on the way; the pause gives a
    // prompt time to appear before its absence is checked.
    await again.page.waitForTimeout(500);
    expect(await dialog(again.page, 'upgrade-prompt').count()).toBe(0);
    await again.ctx.close();
  }, 120_000);

  test('the box is upgrading at start: the progress dialog 1 s later, and no version check', async () => {
    // Filled in by the arrange step, which runs after the sign-in and before the reload, so the
    // version check of the first start is already in the count.
    let before = 0;
    const { ctx, page } = await restartedSignedIn(async () => {
      // With times 1 only the next connect request is told that the box is upgrading, and later
      // ones get the normal answer. The fault sits at the cloud, which serves this path, and not
      // at the box.
      const r = await fetch(appUrl('/__sim/faults'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/v1/nas_cloud_service/device/get_connect_info', kind: 'code', code: 'InUpgrading', where: 'cloud', times: 1 }),
      });
      expect(r.ok).toBe(true);
      before = await requestCount(APP_VERSION);
    }, { clock: true });
    await dialog(page, 'device-upgrade-loading').waitFor({ timeout: 20000 });
    // An unchanged count means that this start asked for no app version: the running upgrade takes
    // the place of the check.
    expect(await requestCount(APP_VERSION)).toBe(before);
    // the cloud holds no upgrade of the box: the poll ends in success
    await forwardUntilVisible(page, dialog(page, 'upgrade-success'), 10_000);
    await ctx.close();
  }, 90_000);
});
