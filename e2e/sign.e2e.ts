/*
 * Checks the cloud configuration and the signed cloud calls in a real browser, against the
 * simulated peer. The first test loads a bundled fixture into the app's page and calls its API
 * classes directly; the other two let the app start by itself, once normally and once with the
 * configuration call made to fail. The peer's journal and its fault list are reached over HTTP and
 * outlive a page, so calls are counted against an earlier count and faults are removed after each
 * test. Every test opens its own browser context, kept in a shared variable for the cleanup to
 * close.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { envPortOffset, shiftedSettings } from '../src/platform/settings_source';
import { addFixtureScript, appUrl, launchBrowser, phoneContext, screenshot } from './browser';
import { visiblePage } from './page_helpers';

/**
 * Gives `window.LanqiSign` its type without loading the fixture here; the name has to match the
 * library name in the build.
 */
type Api = typeof import('./fixtures/sign_entry');
declare global {
  interface Window {
    LanqiSign: Api;
  }
}

const CAPABILITY = '/v1/nas_cloud_service/capability/get';

let bundle: string;
let browser: Browser;
/**
 * Set anew by each test, directly or through `freshPage`. A test that keeps its context in a local
 * variable instead would leave it open, since `afterEach` closes this one.
 */
let ctx: BrowserContext;
let page: Page;

/** A fresh profile with the configuration and signing code loaded into the app's page. */
async function freshPage(): Promise<Page> {
  ctx = await phoneContext(browser);
  const p = await ctx.newPage();
  p.on('pageerror', (e) => console.error('page error:', e.message));
  await p.goto(appUrl());
  // Comes after `goto`, because a navigation would discard the script and its global.
  await addFixtureScript(p, bundle);
  return p;
}

beforeAll(async () => {
  // under the test runner NODE_ENV is "test", which would build the views' development form
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // Builds in memory; the `iife` output is one plain script that can be added to a page.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // the toast is a React view
    plugins: [react()],
    define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/fixtures/sign_entry.ts'), formats: ['iife'], name: 'LanqiSign' },
    },
  });
  process.env.NODE_ENV = env;
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  // The output may list assets beside the code, so the chunk is picked by type.
  bundle = first.output.find((o) => o.type === 'chunk')!.code!;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Runs after a failed test too, so a fault set there can't reach the next one.
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await ctx?.close();
});

test('in the browser, the configuration loads and the demo account signs in with the signed calls', async () => {
  page = await freshPage();
  // Read from the peer's own data, so the phone and password match the account it knows.
  const demo = JSON.parse(fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'cloud', 'demo_account.json'), 'utf8')) as { phone: string; password: string };
  const r = await page.evaluate(async ({ phone, password }) => {
    const { Config, CloudConfig, NasBaseApi, NasUserApi, NasDeviceApi, UserService } = window.LanqiSign;
    // `&&` keeps the order and stops at the first failure: if `Config.init()` gives false, the
    // other two are not run and `started` is false.
    const started = (await Config.init()) && (await NasBaseApi.init()) && (await CloudConfig.init());
    const login = await NasUserApi.login(phone, password);
    const res = login.result!;
    // The login was called on the API class, so its tokens are put on the service by hand before
    // the device list is requested.
    Object.assign(UserService.instance, { userName: phone, rToken: res.rToken, rTokenExpireAt: res.rTokenExpireAt, cToken: res.cToken, cTokenExpireAt: res.cTokenExpireAt });
    const list = await NasDeviceApi.list();
    // plain data back out of the page
    return { started, title: CloudConfig.sloganTitle, key: CloudConfig.cloudServerPubKey, login: login.code, list: JSON.parse(JSON.stringify(list)) as unknown };
  }, demo);
  expect(r.started).toBe(true);
  expect(r.title).not.toBe('');
  expect(r.key).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
  // the peer checked the token, the nonce and the signature made in the browser
  expect(r.login).toBe('OK');
  // `toMatchObject` ignores extra fields but compares array lengths, so the account must have
  // exactly one box.
  expect(r.list).toMatchObject({ code: 'OK', result: { deviceList: [{ deviceName: expect.any(String) }] } });
});


/**
 * Counts POSTs alone; a preflight `OPTIONS` to the same path would otherwise raise the number.
 */
async function capabilityCalls(): Promise<Array<{ headers: Record<string, string> }>> {
  const r = await (await fetch(appUrl(`/__sim/requests?path=${encodeURIComponent(CAPABILITY)}`))).json();
  return (r as { requests: Array<{ method: string; headers: Record<string, string> }> }).requests.filter((q) => q.method === 'POST');
}

test('the app’s start loads the cloud configuration from the peer', async () => {
  ctx = await phoneContext(browser);
  page = await ctx.newPage();
  // Earlier tests may have left calls in the journal: with 3 there before, exactly 4 are expected
  // after the start.
  const before = (await capabilityCalls()).length;
  await page.goto(appUrl());
  await visiblePage(page, '/login').waitFor();
  const calls = await capabilityCalls();
  expect(calls.length).toBe(before + 1);
  // The journal masks the value, so this shows that the header was sent, not what it held.
  expect(calls.at(-1)!.headers['authorization']).toBe('[redacted]');
  expect(await page.getByText('后台设置加载失败').count()).toBe(0);
});

test('with the capability call failing, the start shows "后台设置加载失败" and the error page; the retry gets through', async () => {
  // Set before the page opens, because the app asks for the configuration during its start.
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: CAPABILITY, kind: 'code', where: 'cloud', code: 'InternalError', status: 500 }),
  });
  ctx = await phoneContext(browser);
  page = await ctx.newPage();
  await page.goto(appUrl());
  await page.getByText('后台设置加载失败').waitFor({ state: 'visible' });
  await visiblePage(page, '/app-init-error-page').waitFor();
  await screenshot(page, 'cloud_config_failed');
  // Has to be lifted before the tap on retry, or the same call would fail again.
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await page.getByText('重新加载', { exact: true }).click();
  await visiblePage(page, '/login').waitFor();
});
