/*
 * Checks that an upload and a backup cut off by a page reload finish without user action. Source
 * files are written into the page's phone file system and sent to the demo box, whose copies are
 * then read straight from disk in the test process and compared by hash with regenerated bytes.
 * The upload delay has to be set before the tasks are added, and the disk list delay before the
 * reload, because both shape requests the page makes on its own afterwards.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, type FixtureBundle } from './browser';
import { bytesOf, clearFaults, post, requestCount, signedIn, visiblePage } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

declare global {
  interface Window {
    LanqiTasks: typeof import('./fixtures/task_manager_entry');
  }
}

const DEMO = 'LQ7F3A9C2E000001';
const MiB = 1024 * 1024;
const onBox = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', ...p);
const sha = (b: Buffer | Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/task_manager_entry.ts', 'LanqiTasks');
  browser = await launchBrowser();
});
afterAll(async () => {
  await clearFaults();
  await browser?.close();
});

/**
 * Copies three plain fields of each task, since a result of `evaluate` has to be serialised on its
 * way out of the page. The order is uploads first, then backups.
 */
const rows = (page: Page) =>
  page.evaluate(() => {
    const { UploadService, BakService } = window.LanqiTasks;
    return [...UploadService.instance.taskList, ...BakService.instance.taskList].map((t) => ({ name: t.taskName, status: t.status, sent: t.transferredSize }));
  });

test('reopened while the box is slow to list its disks: the connection is announced twice, and the upload and the backup that ran go on by themselves to their end', async () => {
  const { ctx, page } = await signedIn(browser, { fixture: { bundle, global: 'LanqiTasks' } });
  // Each slowed upload request keeps both tasks unfinished long enough for the reload to meet them
  // running.
  await post('/__sim/faults', { path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 400, where: 'box' });
  // Each entry is name, size and seed. The seed lets the same bytes be made again at the end; the
  // odd 5 bytes keep the movie from ending on a MiB boundary.
  const files: Array<[string, number, number]> = [['movie.bin', 9 * MiB + 5, 41], ['p1.jpg', 3 * MiB, 42], ['p2.jpg', 12 * MiB, 43]];
  await page.evaluate(async (files) => {
    const { phoneFs, UploadService, BakService, UploadFileInfo, bytesOf: bytes } = window.LanqiTasks;
    const [movie, ...album] = files;
    await phoneFs().writeBytes(`/storage/emulated/0/Movies/${movie[0]}` as PhonePath, bytes(movie[2], movie[1]));
    for (const [n, size, seed] of album) await phoneFs().writeBytes(`/storage/emulated/0/DCIM/两次/${n}` as PhonePath, bytes(seed, size));
    const up = UploadService.instance;
    await up.addTask(await up.createTask(`/storage/emulated/0/Movies/${movie[0]}` as PhonePath, './两次上传/' as BoxPath));
    const bak = BakService.instance;
    const list = album.map(([n, size]) => Object.assign(new UploadFileInfo(), { name: n, size, srcPath: `/storage/emulated/0/DCIM/两次/${n}`, status: 0, finishOffset: 0 }));
    await bak.addTask(bak.createTask('album', list, 'album-twice', './两次备份/' as BoxPath, '两次'));
  }, files);
  // A moved byte count is required as well as status 1, so that the reload interrupts transfers
  // that have really begun.
  await expect.poll(async () => (await rows(page)).every((r) => r.status === 1 && r.sent > 0), { timeout: 20000, interval: 100 }).toBe(true);

  // the box's first disk list after the reload is slow: the probe announces the box first, the connect run a second time
  const lists = await requestCount('/v1/file_service/storage/list');
  // `times: 1` leaves the second list request at normal speed.
  await post('/__sim/faults', { path: '/v1/file_service/storage/list', kind: 'delay', delayMs: 1500, where: 'box', times: 1 });
  await page.reload();
  await openWithFixture(page, bundle, { blockAppScripts: true });
  // `void` drops the promise of `start()`, so `evaluate` returns at once and progress is followed
  // through the visible page and the request count.
  await page.evaluate(() => void window.LanqiTasks.start());
  await visiblePage(page, '/tabs').waitFor();
  await expect.poll(() => requestCount('/v1/file_service/storage/list'), { timeout: 20000 }).toBeGreaterThanOrEqual(lists + 2);

  // nothing waits for a tap: both run on and finish, neither is left paused
  await expect.poll(async () => (await rows(page)).map((r) => r.status), { timeout: 40000, interval: 200 }).toEqual([3, 3]);
  // Status 3 alone would not reveal a piece skipped or sent twice on resuming; the hash does.
  expect(sha(fs.readFileSync(onBox('两次上传', 'movie.bin')))).toBe(sha(bytesOf(41, 9 * MiB + 5)));
  for (const [n, size, seed] of files.slice(1)) expect(sha(fs.readFileSync(onBox('两次备份', '两次', n))), n).toBe(sha(bytesOf(seed, size)));

  await page.evaluate(() => window.LanqiTasks.AppPages.push('/task-manager-page', { arguments: { task_page_index: 1 } }));
  const upload = visiblePage(page, '/task-manager-page').locator('[data-role="task-upload-tab"]');
  // The two photos belong to the single backup task and do not count here: the upload tab shows
  // just the movie.
  await expect.poll(() => upload.locator('[data-role="section-title"]').allInnerTexts()).toEqual(['上传中 (0)', '已上传 (1)']);
  await ctx.close();
}, 90_000);
