/*
 * Runs the app's session code in a real page against the simulated peer, then checks what a reload
 * makes of the session. A fixture is bundled once into a browser script, and both tests share one
 * page and its storage. The first test signs in through the bundled services while the app's own
 * scripts are blocked, then lets the app load and reads the peer's request journal. The second
 * looks in the log collector's file for calls that this reload makes, so the tests have to run in
 * this order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { envPortOffset, shiftedSettings } from '../src/platform/settings_source';
import type { SeenRequest } from '../sim/faults';
import { addFixtureScript, appUrl, launchBrowser, phoneContext, screenshot } from './browser';
import { demoAccount, visiblePage as pageOnTop } from './page_helpers';

/**
 * Types only, with no code loaded here. The global exists in the page once the bundle has been
 * added, under the `name` given to the build below.
 */
type Api = typeof import('./fixtures/session_entry');
declare global {
  interface Window {
    LanqiSession: Api;
  }
}

/** The app's scripts; kept from loading while the sessions run alone in the app's origin. */
const APP_SCRIPTS = /\/assets\/.*\.js$/;

let browser: Browser;
let page: Page;
let bundle: string;

beforeAll(async () => {
  // With `write: false` the result stays in memory, and the `iife` format makes it a plain script
  // that sets `window.LanqiSession`.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/fixtures/session_entry.ts'), formats: ['iife'], name: 'LanqiSession' },
    },
  });
  // `build` may return one result or an array of them; the code is taken from the first, skipping
  // outputs that are not chunks.
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  bundle = first.output.find((o) => o.type === 'chunk')!.code!;
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
});
afterAll(async () => {
  await browser?.close();
  // the journal of the shared peer holds this file's requests (the app's probes among them)
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
});

/**
 * The journal also holds earlier calls, so they are cut off by time; a request stamped exactly
 * `since` still counts.
 */
async function seenSince(p: string, since: number): Promise<SeenRequest[]> {
  const r = (await (await fetch(appUrl(`/__sim/requests?path=${encodeURIComponent(p)}`))).json()) as { requests: SeenRequest[] };
  return r.requests.filter((s) => s.time >= since);
}

const visiblePage = (route: string) => pageOnTop(page, route);

test('signing in the demo account connects the box; a reload starts with the session restored and the box connected', async () => {
  // Registered before `goto`, so the app never starts by itself and the fixture is alone in using
  // the origin's storage.
  await page.route(APP_SCRIPTS, (r) => r.abort());
  await page.goto(appUrl());
  await addFixtureScript(page, bundle);
  const state = await page.evaluate(async (demo) => {
    const { setupBrowserPlatform, startSteps, UserService, DeviceService } = window.LanqiSession;
    setupBrowserPlatform();
    // Steps run one after another, and a false result ends the test unless the step is marked
    // `ignoreResult`.
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    await UserService.instance.login(demo.phone, demo.password);
    const device = DeviceService.instance;
    if (!(await device.userLogin())) throw new Error('no bound box list');
    await device.connectToDefaultDevice();
    // Waits at most 100 × 50 ms, about 5 s. Running out of time doesn't throw; `inLan: false` then
    // fails the comparison below.
    for (let i = 0; i < 100 && !device.isDeviceInLan; i++) await new Promise((r) => setTimeout(r, 50));
    return { connected: device.isDeviceConnected, inLan: device.isDeviceInLan, name: device.deviceName, storage: device.deviceHasStorage };
  }, demoAccount());
  expect(state).toEqual({ connected: true, inLan: true, name: '客厅的岚栖', storage: true });

  // Without this the reload would still abort the app's scripts and the tab shell would never
  // appear.
  await page.unroute(APP_SCRIPTS);
  const reloadAt = Date.now();
  await page.reload();
  // a signed-in user with a bound box starts on the tab shell
  await visiblePage('/tabs').waitFor();
  // This call is polled because it may come after the tab shell is drawn. The counts that follow
  // are read once, so they have to come after it.
  await expect.poll(async () => (await seenSince('/v1/file_service/storage/list', reloadAt)).length, { timeout: 15000 }).toBeGreaterThan(0);
  const signIns = await seenSince('/v1/nas_device_service/user/auto_login', reloadAt);
  expect(signIns.length).toBe(1);
  // the start renewed the cloud token instead of signing in again
  expect(await seenSince('/v1/nas_cloud_service/user/login', reloadAt)).toEqual([]);
  expect((await seenSince('/v1/nas_cloud_service/user/refresh_ctoken', reloadAt)).length).toBe(1);
  await screenshot(page, 'session_restored_tabs');
});

test('the app-log batches of the page reach the log collector', async () => {
  const file = path.join(process.env.E2E_DATA_DIR!, 'log_collector', 'app_logs.jsonl');
  await expect
    .poll(
      () => {
        // The collector may not have written anything yet; false makes the poll try again.
        if (!fs.existsSync(file)) return false;
        // One JSON object per line. `trim` drops the final newline, which would otherwise leave an
        // empty last piece that `JSON.parse` rejects.
        const apis = fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => (JSON.parse(l) as { attributes: { api: string } }).attributes.api);
        return apis.includes('/v1/nas_cloud_service/user/refresh_ctoken') && apis.includes('/v1/nas_device_service/user/auto_login');
      },
      { timeout: 20000 },
    )
    .toBe(true);
});
