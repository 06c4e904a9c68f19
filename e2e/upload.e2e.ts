/*
 * Uploads a generated folder from a real browser, reloads the page mid-way, and compares what
 * lands on the box's disk with the same bytes generated again. Code inside page.evaluate runs in
 * the page and sees only its arguments and the page's globals, while hashing and disk reads happen
 * in Node. startSession has to succeed before the upload engine is used, both before and after the
 * reload. The task is then followed only by polling taskState.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PeerBox } from '../sim/peer';
import { addFixtureScript, appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { bytesOf, demoAccount } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

type Api = typeof import('./fixtures/upload_entry');
declare global {
  interface Window {
    LanqiUpload: Api;
  }
}

/**
 * JSON.parse throws while this module loads if E2E_PEER is not set. The first box's deviceId later
 * gives the folder on disk to check.
 */
const peer = JSON.parse(process.env.E2E_PEER!) as { boxes: Omit<PeerBox, 'certPem'>[] };
const FOLDER = '/storage/emulated/0/DCIM/旅行';
const TARGET = './浏览器上传/';
const MiB = 1024 * 1024;
/**
 * Order matters: the file at index i is generated in the page from seed i + 1 and checked against
 * bytesOf(i + 1, size). Sizes are in bytes, so b.jpg has 5242883, which is not a whole number of
 * MiB.
 */
const FILES: Array<[rel: string, size: number]> = [
  ['a.jpg', 6 * MiB],
  ['b.jpg', 5 * MiB + 3],
  ['day2/c.mp4', 9 * MiB],
  ['day2/d.jpg', 1],
  ['e.png', 4 * MiB],
];

let browser: Browser;
let page: Page;
let bundle: FixtureBundle;

/** The app's start and a connected box, in the page; signs in when no session is stored. */
function startSession(demo: { phone: string; password: string } | null): Promise<boolean> {
  return page.evaluate(async (demo) => {
    // counts the background workers the page makes
    const Base = window.Worker;
    const w = window as unknown as { workersMade: number };
    w.workersMade = 0;
    // Worker is replaced before any app part starts, so no worker escapes the count. The count
    // lives on window, so a reload drops it and the next startSession counts from zero.
    window.Worker = class extends Base {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        w.workersMade++;
      }
    };
    const { setupBrowserPlatform, connectAppParts, startSteps, UserService, DeviceService } = window.LanqiUpload;
    setupBrowserPlatform();
    await connectAppParts();
    // Steps run one at a time in list order. A falsy result ends the start with the step's name,
    // unless the step sets ignoreResult.
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    if (demo) await UserService.instance.login(demo.phone, demo.password);
    const device = DeviceService.instance;
    if (!device.isDeviceConnected) {
      if (!(await device.userLogin())) throw new Error('no bound box list');
      // the start's own connection may supersede this one: either leaves the box connected
      await device.connectToDefaultDevice().catch(() => undefined);
    }
    // Waits at most 200 times 50 ms, about 10 seconds, then returns false instead of throwing;
    // callers expect true.
    for (let i = 0; i < 200 && !device.isDeviceConnected; i++) await new Promise((r) => setTimeout(r, 50));
    return device.isDeviceConnected;
  }, demo);
}

async function taskState(): Promise<{ status: number; finishCount: number } | null> {
  return page.evaluate(() => {
    const t = window.LanqiUpload.UploadService.instance.taskList[0];
    return t ? { status: t.status, finishCount: t.finishCount ?? 0 } : null;
  });
}

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/upload_entry.ts', 'LanqiUpload');
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
});
afterAll(async () => {
  // The fault is held by the simulator, not the browser, so it would outlive this page and slow
  // later uploads.
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await browser?.close();
});

test('a folder of the phone uploads from the browser; a reload mid-way restarts the task by itself and it completes', async () => {
  // each upload request waits a little at the box, so the reload falls mid-way
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 400, where: 'box' }),
  });
  await openWithFixture(page, bundle, { blockAppScripts: true });
  expect(await startSession(demoAccount())).toBe(true);

  await page.evaluate(async ({ folder, target, files }) => {
    const { phoneFs, UploadService } = window.LanqiUpload;
    let seed = 1;
    for (const [rel, size] of files) {
      const out = new Uint8Array(size);
      // Math.imul and >>> 0 keep x an unsigned 32-bit number; a plain product could lose its low
      // bits. Seed 1 first gives 1664525 + 1013904223 = 1015568748, whose top byte is 60.
      let x = seed++ >>> 0;
      for (let i = 0; i < size; i++) {
        x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
        out[i] = x >>> 24;
      }
      await phoneFs().writeBytes((`${folder}/${rel}` as PhonePath), out);
    }
    const engine = UploadService.instance;
    void engine.init();
    const task = await engine.createTask(folder as PhonePath, target as BoxPath);
    await engine.addTask(task);
  }, { folder: FOLDER, target: TARGET, files: FILES });

  // Together with the check below, this makes the reload fall when one to four of the five files
  // are done.
  await expect.poll(async () => (await taskState())?.finishCount ?? 0, { timeout: 30000, interval: 50 }).toBeGreaterThanOrEqual(1);
  const before = await taskState();
  expect(before!.finishCount).toBeLessThan(FILES.length);

  await page.reload();
  // The reload wipes the page's globals, so the bundle goes in again before startSession reads it.
  // Passing null then relies on the session stored by the first start.
  await addFixtureScript(page, bundle.code);
  expect(await startSession(null)).toBe(true);
  await page.evaluate(() => void window.LanqiUpload.UploadService.instance.init());
  // the task was running when the page went away: it starts again without being asked
  await expect.poll(async () => (await taskState())?.status, { timeout: 10000 }).toBe(1);
  await expect.poll(async () => (await taskState())?.status, { timeout: 60000 }).toBe(3);
  // the folder was listed again on the pool of four workers
  expect(await page.evaluate(() => (window as unknown as { workersMade: number }).workersMade)).toBe(4);

  const deviceId = peer.boxes[0].deviceId;
  // The source folder's own name is kept under the target, so day2/c.mp4 is expected at
  // files/浏览器上传/旅行/day2/c.mp4.
  const boxRoot = path.join(process.env.E2E_DATA_DIR!, 'boxes', deviceId, 'files', '浏览器上传', '旅行');
  FILES.forEach(([rel, size], i) => {
    const got = crypto.createHash('sha256').update(fs.readFileSync(path.join(boxRoot, rel))).digest('hex');
    expect(got, rel).toBe(crypto.createHash('sha256').update(bytesOf(i + 1, size)).digest('hex'));
  });
  const rows = await page.evaluate(() => window.LanqiUpload.UploadService.instance.taskList[0].fileInfos!.map((r) => [r.srcPath, r.status]));
  // Sorting both sides leaves row order out of the check, while a missing or doubled row still
  // fails it.
  expect(rows.map(([p]) => p).sort()).toEqual(FILES.map(([rel]) => `${FOLDER}/${rel}`).sort());
  expect(rows.every(([, s]) => s === 2)).toBe(true);
});
