import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, type FixtureBundle } from './browser';
import { bytesOf, clearFaults, post, signedIn, visiblePage } from './page_helpers';
import { mulberry32 } from '../test_support/paced';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

declare global {
  interface Window {
    LanqiTasks: typeof import('./fixtures/task_manager_entry');
  }
}

const DEMO = 'LQ7F3A9C2E000001';
const KiB = 1024;
const MiB = 1024 * KiB;
/** the user's patience: bytes move again this soon after the box answers or the app opens again */
const PATIENCE_MS = 20_000;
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

const power = (on: boolean) => post('/__sim/box/power', { deviceId: DEMO, on });

/** Every chunk and download is slow enough at the box that the cuts fall while bytes move. */
async function slowBox(): Promise<void> {
  await post('/__sim/faults', { path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 1500, where: 'box' });
  await post('/__sim/download_cuts', { bytesPerSecond: 256 * KiB });
}

interface Plan {
  uploadFolder: Array<[rel: string, size: number, seed: number]>;
  uploads: Array<[name: string, size: number, seed: number]>;
  album: Array<[name: string, size: number, seed: number]>;
  downloads: Array<[name: string, size: number, seed: number]>;
}

/** Twenty files: a folder and single files up, an album backed up, single files down; a few span several chunks. */
function plan(tag: string, seed: number): Plan {
  const r = mulberry32(seed * 7919);
  const size = (lo: number, hi: number) => Math.floor(lo + r() * (hi - lo));
  let s = seed * 100;
  return {
    uploadFolder: [['a.jpg', size(300 * KiB, 2 * MiB), ++s], ['b.jpg', 9 * MiB + 3, ++s], ['day2/c.mp4', size(300 * KiB, 2 * MiB), ++s], ['day2/d.jpg', 1, ++s], ['e.png', size(300 * KiB, 3 * MiB), ++s], ['f.png', 0, ++s]],
    uploads: [[`${tag}-u1.bin`, 6 * MiB + 7, ++s], [`${tag}-u2.bin`, size(200 * KiB, 2 * MiB), ++s], [`${tag}-u3.bin`, size(200 * KiB, 2 * MiB), ++s], [`${tag}-u4.bin`, size(200 * KiB, 2 * MiB), ++s], [`${tag}-u5.bin`, size(200 * KiB, 2 * MiB), ++s], [`${tag}-u6.bin`, size(200 * KiB, 2 * MiB), ++s]],
    album: [['p1.jpg', size(300 * KiB, 2 * MiB), ++s], ['p2.jpg', 11 * MiB, ++s], ['p3.jpg', size(300 * KiB, 2 * MiB), ++s], ['p4.jpg', size(300 * KiB, 2 * MiB), ++s]],
    downloads: [[`${tag}-d1.bin`, 3 * MiB + 11, ++s], [`${tag}-d2.bin`, size(500 * KiB, 2 * MiB), ++s], [`${tag}-d3.bin`, size(500 * KiB, 2 * MiB), ++s], [`${tag}-d4.bin`, size(500 * KiB, 2 * MiB), ++s]],
  };
}

const PHONE = '/storage/emulated/0';

/** The phone's files and the box's, then one task each: what a user picks before the cuts. */
async function addTasks(page: Page, tag: string, p: Plan): Promise<void> {
  fs.mkdirSync(onBox(`下载源${tag}`), { recursive: true });
  for (const [name, size, seed] of p.downloads) fs.writeFileSync(onBox(`下载源${tag}`, name), bytesOf(seed, size));
  await page.evaluate(
    async ({ tag, p, PHONE }) => {
      const { phoneFs, UploadService, BakService, DownloadService, DownloadFileInfo, UploadFileInfo, bytesOf: bytes } = window.LanqiTasks;
      const folder = `${PHONE}/DCIM/旅行${tag}`;
      for (const [rel, size, seed] of p.uploadFolder) await phoneFs().writeBytes(`${folder}/${rel}` as PhonePath, bytes(seed, size));
      for (const [name, size, seed] of p.uploads) await phoneFs().writeBytes(`${PHONE}/Download/${name}` as PhonePath, bytes(seed, size));
      const album = `${PHONE}/DCIM/相册${tag}`;
      for (const [name, size, seed] of p.album) await phoneFs().writeBytes(`${album}/${name}` as PhonePath, bytes(seed, size));

      const up = UploadService.instance;
      const target = `./断电上传${tag}/` as BoxPath;
      await up.addTask(await up.createTask(folder as PhonePath, target));
      for (const [name] of p.uploads) await up.addTask(await up.createTask(`${PHONE}/Download/${name}` as PhonePath, target));
      const rows = p.album.map(([n, size]) => Object.assign(new UploadFileInfo(), { name: n, size, srcPath: `${album}/${n}`, status: 0, finishOffset: 0 }));
      const bak = BakService.instance;
      await bak.addTask(bak.createTask('album', rows, `album-${tag}`, `./断电备份${tag}/` as BoxPath, `相册${tag}`));
      const down = DownloadService.instance;
      for (const [name, size] of p.downloads) {
        const boxPath = `./下载源${tag}/${name}` as BoxPath;
        const f = Object.assign(new DownloadFileInfo(), { filePath: boxPath, name, size });
        await down.addTask(await down.createTaskItem(boxPath, false, [f]));
      }
    },
    { tag, p, PHONE },
  );
}

/** a folder and six files up, an album, four files down */
const TASKS = 12;

interface Progress {
  /** task key → the bytes its row shows done */
  shown: Record<string, number>;
  /** tasks not finished yet (all of them while the app has not listed them yet) */
  open: number;
  statuses: string[];
}

/** What the task screens show of each task, and how many are not finished. */
function progress(page: Page): Promise<Progress> {
  return page.evaluate((TASKS) => {
    const { UploadService, BakService, DownloadService } = window.LanqiTasks;
    const shown: Record<string, number> = {};
    const statuses: string[] = [];
    let open = 0;
    const list = [
      ...UploadService.instance.taskList.map((t) => ['u', t, t.transferredSize] as const),
      ...BakService.instance.taskList.map((t) => ['b', t, t.transferredSize] as const),
      ...DownloadService.instance.taskList.map((t) => ['d', t, t.finishSize ?? 0] as const),
    ];
    for (const [kind, t, bytes] of list) {
      shown[`${kind}${t.localTaskId}`] = t.status === 3 ? Number.MAX_SAFE_INTEGER : bytes;
      if (t.status !== 3) open++;
      statuses.push(`${kind}:${t.taskName}:${t.status}`);
    }
    return { shown, open: open + TASKS - statuses.length, statuses };
  }, TASKS);
}

/** The page opened again as a phone reopens the app: the whole app from its start, the stored session. */
async function reopen(page: Page): Promise<void> {
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await page.evaluate(() => void window.LanqiTasks.start());
  await visiblePage(page, '/tabs').waitFor({ timeout: 30000 });
}

interface Cut {
  kind: 'box' | 'app';
  /** from the box answering (or the app opened again) to bytes moving again */
  movingAfterMs: number;
}

/**
 * Cuts at random moments while work is left, each a box that loses power for a random while or
 * the app closed and opened again; after each, waits until bytes move again (never past the user's patience).
 */
async function cutWhileMoving(page: Page, seed: number, cuts: number): Promise<Cut[]> {
  const r = mulberry32(seed);
  const done: Cut[] = [];
  for (let i = 0; i < cuts; i++) {
    await page.waitForTimeout(200 + r() * 1300);
    const p = await progress(page);
    if (p.open === 0) throw new Error(`everything finished after ${done.length} cuts; the road wants ${cuts}`);
    const kind: Cut['kind'] = r() < 0.35 ? 'app' : 'box';
    if (kind === 'box') {
      await power(false);
      await page.waitForTimeout(150 + r() * 1650);
      await power(true);
    } else {
      await page.reload().catch(() => undefined);
    }
    const from = Date.now();
    if (kind === 'app') await reopen(page);
    // bytes move when a row shows more than it did a moment before
    let last: Record<string, number> = {};
    for (;;) {
      const now = await progress(page).catch(() => null);
      if (now) {
        const moved = Object.entries(now.shown).some(([k, v]) => last[k] !== undefined && v > last[k]);
        if (moved || now.open === 0) break;
        last = now.shown;
      }
      if (Date.now() - from > PATIENCE_MS) {
        throw new Error(`cut ${i + 1} (${kind}): nothing moved ${PATIENCE_MS} ms after it; tasks ${JSON.stringify(now?.statuses)}`);
      }
      await page.waitForTimeout(100);
    }
    done.push({ kind, movingAfterMs: Date.now() - from });
  }
  return done;
}

/** The task manager shows every task of its three tabs finished. */
async function expectAllFinished(page: Page, want: { download: number; upload: number; bak: number }): Promise<void> {
  await page.evaluate(() => window.LanqiTasks.AppPages.push('/task-manager-page'));
  const manager = visiblePage(page, '/task-manager-page');
  await manager.waitFor();
  const tabs = [
    ['下载列表', 'task-download-tab', ['下载到手机 (0)', `已下载 (${want.download})`]],
    ['上传列表', 'task-upload-tab', ['上传中 (0)', `已上传 (${want.upload})`]],
    ['备份', 'task-bak-tab', ['备份中 (0)', `已备份 (${want.bak})`]],
  ] as const;
  for (const [tab, role, titles] of tabs) {
    await manager.getByRole('tab', { name: tab }).click();
    const shown = manager.locator(`[data-role="${role}"]`);
    await expect.poll(() => shown.locator('[data-role="section-title"]').allInnerTexts()).toEqual(titles);
    expect(await shown.isVisible()).toBe(true);
  }
}

async function road(seed: number): Promise<void> {
  const tag = `s${seed}`;
  const { ctx, page } = await signedIn(browser, { fixture: { bundle, global: 'LanqiTasks' } });
  const p = plan(tag, seed);
  await slowBox();
  await addTasks(page, tag, p);
  const t0 = Date.now();
  const cuts = await cutWhileMoving(page, seed, 10);
  console.log(`seed ${seed}: cuts ${JSON.stringify(cuts)} in ${Date.now() - t0} ms`);
  // the rest at full speed
  await clearFaults();
  await post('/__sim/download_cuts', {}, 'DELETE');
  await expect.poll(async () => (await progress(page)).open, { timeout: 60_000, interval: 250 }).toBe(0);
  await checkFiles(page, tag, p);
  await expectAllFinished(page, { download: 4, upload: 7, bak: 1 });
  await ctx.close();
}

/** Every file whole where it belongs, and nothing else beside it: no copy under a second name. */
async function checkFiles(page: Page, tag: string, p: Plan): Promise<void> {
  const want = (files: Array<[string, number, number]>) => Object.fromEntries(files.map(([n, size, seed]) => [n, sha(bytesOf(seed, size))]));
  const tree = (root: string): Record<string, string> => {
    const out: Record<string, string> = {};
    const walk = (dir: string, rel: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const r = rel ? `${rel}/${e.name}` : e.name;
        if (e.isDirectory()) walk(path.join(dir, e.name), r);
        else out[r] = sha(fs.readFileSync(path.join(dir, e.name)));
      }
    };
    walk(root, '');
    return out;
  };
  const up = tree(onBox(`断电上传${tag}`));
  expect(up).toEqual({ ...Object.fromEntries(Object.entries(want(p.uploadFolder)).map(([k, v]) => [`旅行${tag}/${k}`, v])), ...want(p.uploads) });
  expect(tree(onBox(`断电备份${tag}`, `相册${tag}`))).toEqual(want(p.album));
  const phone = await page.evaluate(async (names) => {
    const { phoneFs } = window.LanqiTasks;
    const out: Record<string, string> = {};
    for (const n of names) {
      const b = await phoneFs().readBytes(`/storage/emulated/0/Download/quovel/${n}` as PhonePath).catch(() => null);
      out[n] = b ? Array.from(new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", b as BufferSource))).map((x) => x.toString(16).padStart(2, '0')).join('') : 'missing';
    }
    const all = (await phoneFs().list('/storage/emulated/0/Download/quovel' as PhonePath)).map((e) => e.name);
    return { out, all };
  }, p.downloads.map(([n]) => n));
  expect(phone.out).toEqual(want(p.downloads));
  expect(phone.all.filter((n) => n.includes(tag)).sort()).toEqual(p.downloads.map(([n]) => n).sort());
}

test.each([1, 2])('seed %i: twenty files through ten cuts, box power losses and app restarts mixed, finish whole by themselves', async (seed) => {
  await road(seed);
}, 240_000);
