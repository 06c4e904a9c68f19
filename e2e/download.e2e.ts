import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SeenRequest } from '../sim/faults';
import { addFixtureScript, appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, screenshot, type FixtureBundle } from './browser';
import { startDownloadInPage } from './download_start';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

const MiB = 1024 * 1024;
const SIZE = 40 * MiB;
const BOX_PATH = './下载/e2e_movie.bin';
const DOWNLOAD_ROUTE = '/v1/file_service/obj/download_file';

let browser: Browser;
let page: Page;
let bundle: FixtureBundle;
let want: string;
let boxFile = '';

/** The demo box's file (its box is the one seeded with "下载"), written straight into the shared peer's data. */
function putBoxFile(): string {
  const root = path.join(process.env.E2E_DATA_DIR!, 'boxes');
  const files = fs.readdirSync(root).map((d) => path.join(root, d, 'files')).find((d) => fs.existsSync(path.join(d, '下载')));
  if (!files) throw new Error('no demo box in the peer data');
  boxFile = path.join(files, '下载', 'e2e_movie.bin');
  const out = fs.openSync(boxFile, 'w');
  const hash = crypto.createHash('sha256');
  for (let i = 0; i < SIZE / MiB; i++) {
    const piece = Buffer.alloc(MiB, i);
    piece.writeUInt32BE(i, 0);
    hash.update(piece);
    fs.writeSync(out, piece);
  }
  fs.closeSync(out);
  return hash.digest('hex');
}

async function downloads(): Promise<SeenRequest[]> {
  const r = (await (await fetch(appUrl(`/__sim/requests?path=${encodeURIComponent(DOWNLOAD_ROUTE)}`))).json()) as { requests: SeenRequest[] };
  return r.requests;
}

const startInPage = (signIn: boolean) => startDownloadInPage(page, signIn);

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/download_entry.ts', 'LanqiDownload');
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
});
afterAll(async () => {
  await browser?.close();
  // the shared peer's other tests see the box as they left it
  if (boxFile) fs.rmSync(boxFile, { force: true });
  await fetch(appUrl('/__sim/download_cuts'), { method: 'DELETE' });
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
});

test('a download through the engine lands in the private file system with the right bytes, and a reload mid-way resumes it', async () => {
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  // slow enough to reload in the middle
  await fetch(appUrl('/__sim/download_cuts'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bytesPerSecond: 8 * MiB, name: BOX_PATH, times: 1 }),
  });
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await startInPage(true);
  // the box has its seeded files once connected
  want = putBoxFile();
  const temp = await page.evaluate(async ({ boxPath, size }) => {
    const { DownloadService, DownloadFileInfo } = window.LanqiDownload;
    const row = Object.assign(new DownloadFileInfo(), { name: 'e2e_movie.bin', filePath: boxPath, size });
    const task = await DownloadService.instance.createTaskItem(boxPath as BoxPath, false, [row]);
    await DownloadService.instance.addTask(task);
    return task.localSaveTempPath!;
  }, { boxPath: BOX_PATH, size: SIZE });

  // the writer makes its bytes part of the file as it goes: reload once some are
  await expect
    .poll(() => page.evaluate(async (p) => (await window.LanqiDownload.phoneFs().stat(p))?.size ?? 0, temp), { timeout: 20000, interval: 100 })
    .toBeGreaterThanOrEqual(16 * MiB);
  await page.reload();
  // the box reads its disks slowly once: the reachability probe then announces the connection first and the
  // connect run a second time, later; the restored download must come through both
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/v1/file_service/storage/list', kind: 'delay', delayMs: 600, where: 'box', times: 1 }),
  });
  await addFixtureScript(page, bundle.code);
  await startInPage(false);

  const final = await page.evaluate(async () => {
    const { DownloadService } = window.LanqiDownload;
    for (let i = 0; i < 600; i++) {
      const t = DownloadService.instance.taskList[0];
      if (t?.status === 3) return t.localSaveFinalPath!;
      await new Promise((r) => setTimeout(r, 100));
    }
    const t = DownloadService.instance.taskList[0];
    throw new Error(`the download did not finish: ${JSON.stringify({ status: t?.status, done: t?.finishSize, tasks: DownloadService.instance.taskList.length })}`);
  });
  const got = await page.evaluate(async (p) => {
    const fsys = window.LanqiDownload.phoneFs();
    const bytes = await fsys.readBytes(p);
    const digest = new Uint8Array(await window.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    return { hex: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''), size: bytes.length, tempLeft: await fsys.exists((p.replace('/Download/quovel/', '/Android/data/com.kelvaron.nas/files/downloads/') as PhonePath)) };
  }, final);
  expect(final).toBe('/storage/emulated/0/Download/quovel/e2e_movie.bin');
  expect(got).toEqual({ hex: want, size: SIZE, tempLeft: false });
  const ranges = (await downloads()).map((r) => r.headers.range);
  expect(ranges[0]).toBe('bytes=0-');
  // the restored run, and the restart after the second announcement when it stopped that run: each goes on
  // from the bytes on disk, never from the start
  const resumes = ranges.slice(1).map((r) => Number(/^bytes=(\d+)-$/.exec(String(r))?.[1]));
  expect(resumes.length).toBeGreaterThanOrEqual(1);
  expect(resumes.length).toBeLessThanOrEqual(2);
  expect(resumes[0]).toBeGreaterThanOrEqual(8 * MiB);
  expect(resumes).toEqual([...resumes].sort((a, b) => a - b));
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await screenshot(page, 'download_resumed');
  // a loaded machine streams the 8 MiB/s download and restarts the page slowly
}, 120000);
