/*
 * Runs the app's upload services in a real browser page against a simulated box and checks that
 * uploads survive the box ending its sessions and a reload of the page. A fixture bundle, built
 * once, puts those services on `window.LanqiUpload`, and the app's own scripts are blocked so that
 * nothing else drives them. Each test assigns the shared `page` before it calls a helper, then
 * goes through `startSession`, `uploadFiles` and repeated reads of `tasks`. Finished files are
 * checked by hash on the box's disk.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PeerBox } from '../sim/peer';
import { addFixtureScript, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { bytesOf, clearFaults, demoAccount, post, requestCount } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

type Api = typeof import('./fixtures/upload_entry');
declare global {
  interface Window {
    LanqiUpload: Api;
  }
}

const peer = JSON.parse(process.env.E2E_PEER!) as { boxes: Omit<PeerBox, 'certPem'>[] };
const DEMO = 'LQ7F3A9C2E000001';
const MiB = 1024 * 1024;
const UPLOAD = '/v1/file_service/obj/upload_file';
const AUTO_LOGIN = '/v1/nas_device_service/user/auto_login';

let browser: Browser;
let page: Page;
let bundle: FixtureBundle;

/** The app's start and a connected box, in the page; signs in when no session is stored. */
function startSession(demo: { phone: string; password: string } | null): Promise<boolean> {
  return page.evaluate(async (demo) => {
    const { setupBrowserPlatform, connectAppParts, startSteps, UserService, DeviceService } = window.LanqiUpload;
    setupBrowserPlatform();
    await connectAppParts();
    // The steps run one after another, and a falsy result stops the start unless the step sets
    // `ignoreResult`.
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    if (demo) await UserService.instance.login(demo.phone, demo.password);
    const device = DeviceService.instance;
    if (!device.isDeviceConnected) {
      if (!(await device.userLogin())) throw new Error('no bound box list');
      // A rejected connect is not final here: the loop below goes by the device's state, waiting
      // up to 200 × 50 ms, about 10 s, and a box still missing comes back as false.
      await device.connectToDefaultDevice().catch(() => undefined);
    }
    for (let i = 0; i < 200 && !device.isDeviceConnected; i++) await new Promise((r) => setTimeout(r, 50));
    return device.isDeviceConnected;
  }, demo);
}

/** Phone files made in the page, each seeded by its place in the list, then one upload task per file. */
function uploadFiles(files: Array<[phonePath: string, size: number]>, target: string): Promise<void> {
  return page.evaluate(async ({ files, target }) => {
    const { phoneFs, UploadService } = window.LanqiUpload;
    // The first file gets seed 1, the second 2, and so on; the hash check in the restart test
    // rebuilds the same bytes with `bytesOf(i + 1, size)`, so the two must stay in step.
    let seed = 1;
    for (const [p, size] of files) {
      const out = new Uint8Array(size);
      let x = seed++ >>> 0;
      for (let i = 0; i < size; i++) {
        // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned; the top byte is the
        // output. Seed 1 gives 1015568748, so the first byte is 60.
        x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
        out[i] = x >>> 24;
      }
      await phoneFs().writeBytes((p as PhonePath), out);
    }
    const engine = UploadService.instance;
    void engine.init();
    for (const [p] of files) await engine.addTask(await engine.createTask(p as PhonePath, target as BoxPath));
  }, { files, target });
}

/**
 * Plain fields are copied out because `page.evaluate` can return serialisable values but not live
 * task objects. The tests expect status 3 for a finished task and 2 for a paused one.
 */
const tasks = () =>
  page.evaluate(() => window.LanqiUpload.UploadService.instance.taskList.map((t) => ({ name: t.taskName, status: t.status, sent: t.transferredSize })));

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/upload_entry.ts', 'LanqiUpload');
  browser = await launchBrowser();
});
afterEach(async () => {
  await clearFaults();
  await page?.context().close();
});
afterAll(async () => {
  await browser?.close();
});

test('the box restarts during uploads: its refusal of the old device token renews the session once, every task finishes, no sign-in', async () => {
  page = await (await phoneContext(browser)).newPage();
  // The delay keeps uploads running long enough to be interrupted; it stays on until `afterEach`
  // clears the faults.
  await post('/__sim/faults', { path: UPLOAD, kind: 'delay', delayMs: 300, where: 'box' });
  await openWithFixture(page, bundle, { blockAppScripts: true });
  expect(await startSession(demoAccount())).toBe(true);
  const files: Array<[string, number]> = [
    ['/storage/emulated/0/DCIM/restart/a.jpg', 9 * MiB],
    ['/storage/emulated/0/DCIM/restart/b.jpg', 7 * MiB + 5],
    ['/storage/emulated/0/DCIM/restart/c.mp4', 11 * MiB],
  ];
  await uploadFiles(files, './重启上传/');
  await expect.poll(async () => (await tasks()).some((t) => t.sent > 0), { timeout: 30000, interval: 50 }).toBe(true);
  // Counted after the start, so that the sign-in calls made by the start itself do not enter the
  // comparison.
  const signIns = await requestCount(AUTO_LOGIN);
  await post('/__sim/box/end_sessions', { deviceId: DEMO });

  await expect.poll(async () => (await tasks()).map((t) => t.status), { timeout: 90000 }).toEqual([3, 3, 3]);
  // one renewal for every call the box refused meanwhile, and the user still signed in
  expect(await requestCount(AUTO_LOGIN)).toBe(signIns + 1);
  expect(await page.evaluate(() => [window.LanqiUpload.UserService.instance.isUserLogin, window.LanqiUpload.DeviceService.instance.isDeviceLogin])).toEqual([true, true]);
  const root = path.join(process.env.E2E_DATA_DIR!, 'boxes', peer.boxes[0].deviceId, 'files', '重启上传');
  files.forEach(([p, size], i) => {
    const got = crypto.createHash('sha256').update(fs.readFileSync(path.join(root, path.basename(p)))).digest('hex');
    expect(got, p).toBe(crypto.createHash('sha256').update(bytesOf(i + 1, size)).digest('hex'));
  });
}, 120_000);

test('a paused upload shows after a reload the progress it showed before', async () => {
  page = await (await phoneContext(browser)).newPage();
  await post('/__sim/faults', { path: UPLOAD, kind: 'delay', delayMs: 300, where: 'box' });
  await openWithFixture(page, bundle, { blockAppScripts: true });
  expect(await startSession(demoAccount())).toBe(true);
  await uploadFiles([['/storage/emulated/0/DCIM/pause/big.mp4', 40 * MiB]], './暂停上传/');
  // a few chunks confirmed (the box's chunk is 4 MiB)
  await expect.poll(async () => (await tasks())[0]?.sent ?? 0, { timeout: 30000, interval: 50 }).toBeGreaterThan(8 * MiB);
  const shown = await page.evaluate(async () => {
    const engine = window.LanqiUpload.UploadService.instance;
    await engine.pauseTask(engine.taskList[0]);
    return engine.taskList[0].transferredSize;
  });
  // Progress moves by whole confirmed chunks, so a chunk cut off by the pause must not be counted.
  expect(shown % (4 * MiB)).toBe(0);

  await page.reload();
  // A reload drops the injected script but keeps the page's route that blocks the app's scripts.
  await addFixtureScript(page, bundle.code);
  // With null there is no login, so the session must come from what the profile stored before the
  // reload.
  expect(await startSession(null)).toBe(true);
  await page.evaluate(() => void window.LanqiUpload.UploadService.instance.init());
  // No task is added after the reload, so this one can come only from what `init` restores.
  await expect.poll(async () => (await tasks())[0], { timeout: 10000 }).toMatchObject({ status: 2, sent: shown });
});
