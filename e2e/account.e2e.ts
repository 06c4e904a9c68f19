/*
 * Drives the account screens in a browser against the running app and its simulated peer:
 * registration, sign-in, password reset, the hidden environment switch and the back press. Each
 * test opens its own context through openApp and closes it at the end, while the browser is
 * shared. SMS codes are read from the peer's log file, whose path comes from E2E_PEER_LOG. The
 * tests depend on their order in one place: the reset signs in with the number that the
 * registration test created, so it cannot run alone.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { demoAccount, recordToasts, shot as shotOf, visiblePage, waitToast } from './page_helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one.
  await browser?.close();
});

// the toasts stay in this file's pictures
const shot = (page: Page, name: string) => shotOf(page, name, { keepToasts: true });

/** The code the peer "sent" to `phone` after the `before`-th one. */
async function smsCode(phone: string, before: number): Promise<string> {
  let code = '';
  await expect
    .poll(
      () => {
        const codes = smsCodes(phone);
        // The number of earlier codes is also the index of the next one: with two codes already
        // logged, codes[2] stays undefined, and the poll sees an empty string until the third
        // arrives. After 10 seconds without it the test fails.
        code = codes[before] ?? '';
        return code;
      },
      { timeout: 10000 },
    )
    .not.toBe('');
  return code;
}

/**
 * Rereads the whole log at each call and returns the codes for this number in the order they were
 * written. A log that does not exist yet counts as no codes. The number goes into the pattern
 * unescaped, so it must consist of plain digits.
 */
function smsCodes(phone: string): string[] {
  const file = process.env.E2E_PEER_LOG!;
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  return [...text.matchAll(new RegExp(`SMS code (\\d{6}) for ${phone}`, 'g'))].map((m) => m[1]);
}

/** A number nobody has registered yet. */
function newPhone(): string {
  // Eleven digits: the prefix and the last eight of the millisecond clock, so 1700000123456 gives
  // 13700123456.
  return `137${String(Date.now()).slice(-8)}`;
}

/**
 * Toast recording is set up before the page exists, so it is in place for the first load. The
 * caller owns the returned context and has to close it.
 */
async function openApp(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  const page = await ctx.newPage();
  await page.goto(appUrl());
  await visiblePage(page, '/login').waitFor();
  return { ctx, page };
}

/**
 * Submits the form without waiting for an outcome, so the same steps serve accepted and refused
 * passwords; the caller waits for the toast it expects.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = visiblePage(page, '/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByText('我已阅读并接受').click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** Requests a code on the visible form and reads it from the peer. */
async function requestCode(page: Page, route: string, phone: string): Promise<string> {
  // Counted before the tap. Counted afterwards, a code that was logged quickly would pass for an
  // old one, and smsCode would wait for another that never comes.
  const before = smsCodes(phone).length;
  await visiblePage(page, route).getByText('获取验证码').click();
  await waitToast(page, '验证码已发送');
  return smsCode(phone, before);
}

/** The account that the registration road makes; the reset road changes its password. */
const account = { phone: newPhone(), password: 'Firstpass1' };

describe('account screens', () => {
  test('a new number registers with the SMS code and reaches the binding', async () => {
    const { ctx, page } = await openApp();
    await shot(page, 'account_login');
    await visiblePage(page, '/login').getByText('手机号注册').click();
    const form = visiblePage(page, '/register');
    await form.waitFor();
    expect(await form.innerText()).toContain('注册岚栖账号');
    await form.getByPlaceholder('请输入手机号').fill(account.phone);
    const code = await requestCode(page, '/register', account.phone);
    // After a request the link turns into a countdown in seconds. The pattern accepts any number,
    // so it does not matter how far the count has run.
    await expect.poll(() => form.locator('.lanqi-sms-code-link').innerText()).toMatch(/^\d+s$/);
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请输入密码').fill(account.password);
    await form.getByText('我已阅读并接受').click();
    // The button carries its own mark for a completely filled form; it is checked before the tap
    // that submits.
    expect(await form.locator('.lanqi-form-submit').getAttribute('data-complete')).toBe('true');
    await shot(page, 'account_register_filled');
    await form.getByRole('button', { name: '注册' }).click();
    await waitToast(page, '注册成功');
    await visiblePage(page, '/deviceBind').waitFor();
    // Exactly one page left in the document means that the sign-in and registration screens were
    // removed, not kept beneath the binding screen.
    expect(await page.locator('.lanqi-page').count()).toBe(1);
    await shot(page, 'account_register_device_bind');
    await ctx.close();
  });

  test('the demo account signs in, connects its box and reaches the tab shell', async () => {
    const demo = demoAccount();
    const { ctx, page } = await openApp();
    await signIn(page, demo.phone, demo.password);
    await waitToast(page, '账号登录成功');
    await visiblePage(page, '/tabs').waitFor();
    // a first start offers the download plug-in's sign-in once
    await page.locator('[data-role="galefin-login-dialog"]').getByText('稍后登录').click();
    expect(await page.locator('.lanqi-page').count()).toBe(1);
    // Checks the order of the four tabs; [\s\S]* lets line breaks and other text stand between the
    // labels.
    expect(await page.locator('.lanqi-tabs-bar').innerText()).toMatch(/首页[\s\S]*文件[\s\S]*影视[\s\S]*我的/);
    await shot(page, 'account_tabs');
    await page.locator('.lanqi-tabs-bar').getByText('文件').click();
    await shot(page, 'account_tabs_files');
    // Back from another tab has to select the first tab again and not leave the shell.
    await page.goBack();
    await expect.poll(() => page.locator('.lanqi-tabs-bar [role="tab"][aria-selected="true"]').innerText()).toBe('首页');
    await waitToast(page, '设备连接成功');
    await ctx.close();
  });

  test('a wrong password is refused', async () => {
    const demo = demoAccount();
    const { ctx, page } = await openApp();
    // This password has upper case, lower case and a digit like the valid ones, so the refusal
    // comes from the account check and not from its format.
    await signIn(page, demo.phone, 'Wrongpass1');
    await waitToast(page, '用户名或密码错误');
    await shot(page, 'account_wrong_password');
    expect(await visiblePage(page, '/login').count()).toBe(1);
    await ctx.close();
  });

  test('a password reset with an SMS code lets the new password sign in', async () => {
    const { ctx, page } = await openApp();
    await visiblePage(page, '/login').getByText('忘记密码').click();
    const form = visiblePage(page, '/resetPassword');
    await form.waitFor();
    expect(await form.innerText()).toContain('重置登录账号');
    await form.getByPlaceholder('请输入手机号').fill(account.phone);
    const code = await requestCode(page, '/resetPassword', account.phone);
    await form.getByPlaceholder('请输入验证码').fill(code);
    const newPassword = 'Secondpass2';
    await form.getByPlaceholder('请输入包含大写字母、小写字母和数字的密码').fill(newPassword);
    await shot(page, 'account_reset_filled');
    await form.getByRole('button', { name: '重置密码' }).click();
    await waitToast(page, '密码修改成功');
    // A reset leads back to the sign-in screen without signing in, so the sign-in that follows
    // really tests the new password.
    await visiblePage(page, '/login').waitFor();
    await signIn(page, account.phone, newPassword);
    await waitToast(page, '账号登录成功');
    // the new account has no box yet
    await visiblePage(page, '/deviceBind').waitFor();
    await ctx.close();
  });

  test('the hidden environment switch stores the test gateway and ends the app; after a reload it shows that choice', async () => {
    const { ctx, page } = await openApp();
    // The way to the switch starts at the sign-in screen and ends with eight taps on the
    // registration subtitle. It is a function because the reload below loses the open page and the
    // way has to be walked again.
    const openSwitch = async () => {
      await visiblePage(page, '/login').getByText('手机号注册').click();
      const subtitle = visiblePage(page, '/register').locator('.lanqi-account-subtitle');
      for (let i = 0; i < 8; i++) await subtitle.click();
      const sw = visiblePage(page, '/CloudServerSwitchWidget');
      await sw.waitFor();
      return sw;
    };
    let sw = await openSwitch();
    expect(await sw.innerText()).toMatch(/release环境[\s\S]*test环境[\s\S]*设置[\s\S]*当前为release环境[\s\S]*恢复默认配置/);
    await sw.getByText('test环境').click();
    await shot(page, 'account_cloud_switch');
    await sw.getByRole('button', { name: '设置' }).click();
    await waitToast(page, '已切换至新环境, APP 3秒后即将退出, 手动拉起APP后生效');
    // The toast announces the exit after 3 seconds; 6 seconds leave room for it.
    await page.getByText('应用已退出').waitFor({ timeout: 6000 });
    // Reads the stored choice straight from localStorage; null means that nothing is stored.
    const node = () => page.evaluate(() => localStorage.getItem('lanqi.kv.StoreKeys.cloudServerNode'));
    expect(await node()).toContain('"v":1');
    // The reload stands for starting the app again. It stays in the same context, so localStorage
    // survives and the choice must come back from there.
    await page.reload();
    await visiblePage(page, '/login').waitFor();
    sw = await openSwitch();
    expect(await sw.innerText()).toContain('当前为test环境');
    await sw.getByRole('button', { name: '恢复默认配置' }).click();
    await page.getByText('应用已退出').waitFor({ timeout: 6000 });
    // Restoring the default removes the entry altogether; it does not store the release choice in
    // its place.
    expect(await node()).toBeNull();
    await ctx.close();
  });

  test('a back press on the sign-in screen warns before the app closes', async () => {
    const { ctx, page } = await openApp();
    await page.locator('body').click();
    await page.goBack();
    await waitToast(page, '再按一次退出程序');
    await shot(page, 'account_back_warning');
    // One back press only warns: the sign-in screen must still be there afterwards.
    expect(await visiblePage(page, '/login').count()).toBe(1);
    await ctx.close();
  });
});
