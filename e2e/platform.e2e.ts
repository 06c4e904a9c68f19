/*
 * Drives the phone file system, the day's log and the encrypted store inside a launched browser,
 * where their storage APIs exist. One browser and one bundled fixture, prepared before the first
 * test, serve all three tests; the fixture reaches the page as a global on window. In each test
 * the work runs in page.evaluate, plain results come back, and the assertions run on the Node side
 * before the context is closed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, type FixtureBundle } from './browser';
import { openFixture } from './fixtures/open_fixture';

type Api = typeof import('./fixtures/platform_entry');
declare global {
  interface Window { LanqiPlatform: Api }
}

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/platform_entry.ts', 'LanqiPlatform');
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a setup that failed before the browser was assigned.
  await browser?.close();
});

// only the fixture runs: the app itself would open the same log file beside it
const openPage = () => openFixture(browser, bundle, { blockAppScripts: true });

test('phone files on the origin private file system', async () => {
  const page = await openPage();
  const ctx = page.context();
  // The callback runs in the page, so it cannot see this module's variables, and its result must
  // survive serialisation; that is why the Blob is turned into a number array there.
  const r = await page.evaluate(async () => {
    const fs = new window.LanqiPlatform.OpfsPhoneFs();
    const base = '/storage/emulated/0/Download/quovel';
    await fs.writeBytes(`${base}/a.bin`, new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // The end offset is exclusive: 2 to 6 yields the four bytes 2, 3, 4, 5.
    const slice = await fs.readRange(`${base}/a.bin`, 2, 6);
    const sliceBytes = Array.from(new Uint8Array(await (slice as Blob).arrayBuffer()));
    // concurrent appends land whole and in call order
    await Promise.all(Array.from({ length: 30 }, (_, i) => fs.appendText(`${base}/log.txt`, `line ${i}\n`)));
    const appended = await fs.readText(`${base}/log.txt`);
    await fs.mkdirp(`${base}/sub/deeper`);
    await fs.writeBytes(`${base}/sub/deeper/x.txt`, new Blob(['x']));
    // Listed before the renames, so a.bin and sub still appear; sub/deeper does not, as the
    // listing covers direct children only.
    const listed = (await fs.list(base)).map((e) => `${e.type}:${e.path}`);
    const stat = await fs.stat(`${base}/a.bin`);
    // The folder "moved" was never created here, so rename has to make the missing parent of its
    // target.
    await fs.rename(`${base}/a.bin`, `${base}/moved/b.bin`);
    const afterRename = [await fs.exists(`${base}/a.bin`), (await fs.readBytes(`${base}/moved/b.bin`)).length];
    await fs.rename(`${base}/sub`, `${base}/sub2`);
    const dirRenamed = await fs.readText(`${base}/sub2/deeper/x.txt`);
    await fs.delete(`${base}/sub2`, { recursive: true });
    // Deleting an absent path must resolve: a rejection would end the whole evaluate call.
    await fs.delete(`${base}/never-there.txt`);
    // Stays empty if the read does not throw, and then the message check below fails.
    let escaped = '';
    try { await fs.readText('/../../etc/passwd'); } catch (e) { escaped = (e as Error).message; }
    return {
      isBlob: slice instanceof Blob, sliceBytes, appended, listed, stat, afterRename, dirRenamed,
      gone: await fs.exists(`${base}/sub2`), escaped, missing: await fs.stat(`${base}/nope`),
    };
  });
  expect(r.isBlob).toBe(true);
  expect(r.sliceBytes).toEqual([2, 3, 4, 5]);
  expect(r.appended).toBe(Array.from({ length: 30 }, (_, i) => `line ${i}\n`).join(''));
  expect(r.listed).toEqual([
    'file:/storage/emulated/0/Download/quovel/a.bin',
    'file:/storage/emulated/0/Download/quovel/log.txt',
    'dir:/storage/emulated/0/Download/quovel/sub',
  ]);
  expect(r.stat).toMatchObject({ type: 'file', size: 10 });
  expect(r.stat!.mtimeMs).toBeGreaterThan(0);
  expect(r.afterRename).toEqual([false, 10]);
  expect(r.dirRenamed).toBe('x');
  expect(r.gone).toBe(false);
  expect(r.escaped).toMatch(/leaves the phone root/);
  expect(r.missing).toBeNull();
  await ctx.close();
});

test('the day\'s log file on the origin private file system', async () => {
  const page = await openPage();
  const ctx = page.context();
  const text = await page.evaluate(async () => {
    const { OpfsPhoneFs, setPhoneFs, TLog } = window.LanqiPlatform;
    const fs = new OpfsPhoneFs();
    setPhoneFs(fs);
    await TLog.init();
    for (let i = 0; i < 20; i++) TLog.i(`record ${i}`, 'E2E');
    // TLog.i is not awaited, so the flush has to finish before the file is read.
    await TLog.flush();
    return { path: TLog.logFilePath, text: await fs.readText(TLog.logFilePath!) };
  });
  expect(text.path).toMatch(/^\/storage\/emulated\/0\/Android\/data\/com\.kelvaron\.nas\/files\/logs\/log_\d{8}\.txt$/);
  // With the g flag, match returns the hits in file order, so this checks count and order together
  // and ignores other log lines.
  expect(text.text.match(/E2E record \d+/g)).toEqual(Array.from({ length: 20 }, (_, i) => `E2E record ${i}`));
  await ctx.close();
});

test('the encrypted store keeps its records across reloads, sealed', async () => {
  const page = await openPage();
  const ctx = page.context();
  await page.evaluate(async () => {
    const s = new window.LanqiPlatform.BrowserSecureStore();
    await s.write('UserCToken', 'ctoken-e2e-value');
    s.close();
  });
  // Loading the same page again drops its script memory but keeps the context's IndexedDB, so the
  // value read next must come from storage.
  await openWithFixture(page, bundle, { blockAppScripts: true }); // reload
  const r = await page.evaluate(async () => {
    const s = new window.LanqiPlatform.BrowserSecureStore();
    const value = await s.read('UserCToken');
    s.close();
    // what IndexedDB holds is not the clear text
    const raw = await new Promise<unknown>((resolve, reject) => {
      // Without a version number, the open takes the database at its existing version and triggers
      // no upgrade.
      const open = indexedDB.open('lanqi-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('UserCToken');
        req.onsuccess = () => { resolve(req.result); open.result.close(); };
        req.onerror = () => reject(req.error);
      };
    });
    // The decoder replaces invalid byte sequences instead of throwing, so sealed bytes can be
    // searched as text.
    const data = new TextDecoder().decode((raw as { data: ArrayBuffer }).data);
    return { value, sealedHasClearText: data.includes('ctoken-e2e-value') };
  });
  expect(r).toEqual({ value: 'ctoken-e2e-value', sealedHasClearText: false });
  await ctx.close();
});
