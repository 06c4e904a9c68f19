// A folder download whose page is reloaded while its finished folder moves into the Download
// folder: the move goes on after the reload, and the Download folder never holds a partial file.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { addFixtureScript, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { startDownloadInPage } from './download_start';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

const FILES = 40;
let browser: Browser;
let page: Page;
let bundle: FixtureBundle;
/**
 * Box folders to delete at the end. A path is added before its files are written, so a folder left
 * half made is removed too.
 */
const made: string[] = [];

/** A box folder of small files in two sub-folders and an empty one; the rows of a folder download. */
function putBoxFolder(name: string): { boxPath: string; rows: Array<{ name: string; filePath: string; size: number }>; dirs: string[] } {
  const root = path.join(process.env.E2E_DATA_DIR!, 'boxes');
  // Finds the box by its seeded folder, so the page must have signed in and connected before this
  // runs.
  const files = fs.readdirSync(root).map((d) => path.join(root, d, 'files')).find((d) => fs.existsSync(path.join(d, '下载')));
  if (!files) throw new Error('no demo box in the peer data');
  const top = path.join(files, '下载', name);
  made.push(top);
  const boxPath = `./下载/${name}`;
  const rows: Array<{ name: string; filePath: string; size: number }> = [];
  for (let i = 0; i < FILES; i++) {
    // Even numbers go to `a`, odd ones to `b/c`. For i = 3 the file is `b/c/f3.bin`, 1000 + 3 * 37
    // = 1111 bytes, each of value 3; the sample at the end of a round relies on this.
    const sub = ['a', 'b/c'][i % 2];
    const fname = `f${i}.bin`;
    const size = 1000 + i * 37;
    fs.mkdirSync(path.join(top, sub), { recursive: true });
    fs.writeFileSync(path.join(top, sub, fname), Buffer.alloc(size, i & 0xff));
    rows.push({ name: fname, filePath: `${boxPath}/${sub}/${fname}`, size });
  }
  // No row mentions this folder, so it can reach the phone only through `dirs`.
  fs.mkdirSync(path.join(top, 'empty'), { recursive: true });
  return { boxPath, rows, dirs: [`${boxPath}/a`, `${boxPath}/b`, `${boxPath}/b/c`, `${boxPath}/empty`] };
}

const startInPage = (signIn: boolean) => startDownloadInPage(page, signIn);

/** Every file under `dir` (phone path) with its size. */
async function phoneTree(dir: string): Promise<Record<string, number>> {
  // Keys are relative to `dir`; the + 1 also drops the slash. A missing folder gives an empty
  // record, and folders without files leave no trace. A file that has no stat gets -1, which
  // matches no wanted size.
  return page.evaluate(async (dir) => {
    const fsys = window.LanqiDownload.phoneFs();
    const out: Record<string, number> = {};
    const walk = async (d: string): Promise<void> => {
      for (const e of await fsys.list((d as PhonePath))) {
        if (e.type === 'dir') await walk(e.path);
        else out[e.path.slice(dir.length + 1)] = (await fsys.stat(e.path))?.size ?? -1;
      }
    };
    if (await fsys.exists((dir as PhonePath))) await walk(dir);
    return out;
  }, dir);
}

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/download_entry.ts', 'LanqiDownload');
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => { if (/error|fail/i.test(m.text())) console.log('PAGE', m.text().slice(0, 300)); });
});
afterAll(async () => {
  await browser?.close();
  for (const d of made) fs.rmSync(d, { recursive: true, force: true });
});

test('a reload at random moments of a folder\'s final move: the move completes, every file whole, the temporary folder gone', async () => {
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await startInPage(true);
  let cutMidway = 0;
  for (let round = 0; round < 3; round++) {
    const { boxPath, rows, dirs } = putBoxFolder(`e2e_move_${round}_${Date.now()}`);
    // Keyed the same way as `phoneTree`, so the two can be compared directly:
    // `./下载/<name>/a/f0.bin` becomes `a/f0.bin`.
    const want = Object.fromEntries(rows.map((r) => [r.filePath.slice(boxPath.length + 1), r.size]));
    const task = await page.evaluate(async ({ boxPath, rows, dirs }) => {
      const { DownloadService, DownloadFileInfo } = window.LanqiDownload;
      const infos = rows.map((r) => Object.assign(new DownloadFileInfo(), r));
      const t = await DownloadService.instance.createTaskItem(boxPath as BoxPath, true, infos, { allDirs: dirs as BoxPath[] });
      await DownloadService.instance.addTask(t);
      return { temp: t.localSaveTempPath!, final: t.localSaveFinalPath!, id: t.localTaskId! };
    }, { boxPath, rows, dirs });

    // the final folder appears when the move starts: reload a random moment after
    await expect.poll(() => page.evaluate((p) => window.LanqiDownload.phoneFs().exists(p), task.final), { timeout: 30000, interval: 5 }).toBe(true);
    // Waits 0 to 39 ms, so the rounds cut the move at different points.
    await page.waitForTimeout(Math.floor(Math.random() * 40));
    await page.reload();
    await addFixtureScript(page, bundle.code);
    // Only the platform is set up here, not the app's start, so both trees can be read before the
    // engine is started again and carries on with the move.
    await page.evaluate(() => window.LanqiDownload.setupBrowserPlatform());

    // what the user would see now: only whole files in the Download folder
    const seen = await phoneTree(task.final);
    // Files may still be absent at this point, but one that is present must have its full size. An
    // unexpected name fails too, as `want` has no size for it.
    for (const [rel, size] of Object.entries(seen)) expect(size, rel).toBe(want[rel]);
    const left = await phoneTree(task.temp);
    // Counts a round only if both folders hold files, meaning the move had begun and not ended.
    if (Object.keys(left).length && Object.keys(seen).length) cutMidway++;

    // No login this time: the start has to find the session and the task kept from before the
    // reload.
    await startInPage(false);
    const status = await page.evaluate(async (id) => {
      const { DownloadService } = window.LanqiDownload;
      let t;
      // Up to 1200 waits of 50 ms, about a minute. Status 4 also ends the loop, so that outcome
      // fails at once instead of after the full wait; on a timeout the returned text lists the
      // files not at status 2.
      for (let i = 0; i < 1200; i++) {
        t = DownloadService.instance.taskList.find((x) => x.localTaskId === id);
        if (t?.status === 3 || t?.status === 4) return t.status;
        await new Promise((r) => setTimeout(r, 50));
      }
      return `still ${t?.status}: ${JSON.stringify((t?.fileInfos ?? []).filter((f) => f.status !== 2).map((f) => [f.name, f.status, f.finishSize]))}`;
    }, task.id);
    expect(status).toBe(3);
    expect(await phoneTree(task.final)).toEqual(want);
    // `phoneTree` compares sizes and skips empty folders, so the empty folder and some real
    // content are checked separately.
    const after = await page.evaluate(async ({ temp, final }) => {
      const fsys = window.LanqiDownload.phoneFs();
      return { tempLeft: await fsys.exists(temp), empty: await fsys.exists((`${final}/empty` as PhonePath)), sample: Array.from((await fsys.readBytes((`${final}/b/c/f3.bin` as PhonePath))).slice(0, 2)) };
    }, task);
    expect(after).toEqual({ tempLeft: false, empty: true, sample: [3, 3] });
  }
  // the reloads must have met moves under way, or the case showed nothing
  expect(cutMidway).toBeGreaterThan(0);
}, 180000);

test('the swap files a killed page left in the temporary folder are removed at the next start; the files stay', async () => {
  await openWithFixture(page, bundle, { blockAppScripts: true });
  // Kept as separate names because a directory handle opens one level at a time.
  const dir = ['storage', 'emulated', '0', 'Android', 'data', 'com.kelvaron.nas', 'files', 'downloads', 'cut_task'];
  // what a kill in the middle of writes leaves (a reload lets the browser clean up; a kill does not)
  await page.evaluate(async (dir) => {
    let d = await navigator.storage.getDirectory();
    for (const s of dir) d = await d.getDirectoryHandle(s, { create: true });
    const sub = await d.getDirectoryHandle('sub', { create: true });
    // `part.bin` beside its swap file shows that only the latter goes, and the one in `sub` that
    // the removal reaches nested folders.
    for (const [folder, name] of [[d, 'kept.bin'], [d, 'part.bin'], [d, 'part.bin.crswap'], [sub, 'deep.bin.crswap']] as const) {
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(1000));
      // Written bytes become part of the file only on close, so all four are complete files before
      // the start runs.
      await w.close();
    }
  }, dir);
  const names = () =>
    page.evaluate(async (dir) => {
      const out: string[] = [];
      const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
        for await (const [n, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${at}${n}/`);
          else out.push(at + n);
        }
      };
      // Opened without `create`, so a folder that had vanished would raise an error rather than
      // pass as an empty one.
      let d = await navigator.storage.getDirectory();
      for (const s of dir) d = await d.getDirectoryHandle(s);
      await walk(d, '');
      // Sorted because the order of directory entries is not something to rely on.
      return out.sort();
    }, dir);
  // Confirms all four files exist before the start, so their later absence can be put down to it.
  expect(await names()).toEqual(['kept.bin', 'part.bin', 'part.bin.crswap', 'sub/deep.bin.crswap']);
  await startInPage(true);
  // Polled because `startDownloadInPage` does not wait for the engine's `init()`.
  await expect.poll(names, { timeout: 10000 }).toEqual(['kept.bin', 'part.bin']);
});
