// The private file system remembers the handles it met: what others change under it must still
// show at once through it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { bundleFixture, launchBrowser, type FixtureBundle } from './browser';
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
  await browser?.close();
});

test('entries removed, replaced or moved by another writer after a listing and its stats read as they are now', async () => {
  const page = await openFixture(browser, bundle, { blockAppScripts: true });
  const r = await page.evaluate(async () => {
    const { OpfsPhoneFs } = window.LanqiPlatform;
    const fs = new OpfsPhoneFs();
    // another page or worker of the app: a file system object of its own
    const other = new OpfsPhoneFs();
    const base = '/storage/emulated/0/Download/handles';
    const bytes = (n: number) => new Uint8Array(n);
    await other.delete(base, { recursive: true });
    await other.writeBytes(`${base}/a.txt`, bytes(3));
    await other.writeBytes(`${base}/sub/b.txt`, bytes(4));
    await other.writeBytes(`${base}/c.txt`, bytes(5));
    // remembered by the listings and stats
    await fs.list(base);
    await fs.list(`${base}/sub`);
    // the lister's way: a listing, then a stat of every entry
    const before = [await fs.stat(`${base}/a.txt`), await fs.stat(`${base}/sub/b.txt`), await fs.stat(`${base}/c.txt`)].map((s) => s?.size);

    await other.delete(`${base}/a.txt`);
    await other.delete(`${base}/sub`, { recursive: true });
    await other.delete(`${base}/c.txt`);
    await other.mkdirp(`${base}/c.txt`);
    const afterRemoval = {
      a: await fs.stat(`${base}/a.txt`),
      b: await fs.stat(`${base}/sub/b.txt`),
      sub: await fs.exists(`${base}/sub`),
      c: (await fs.stat(`${base}/c.txt`))?.type,
    };
    // the same paths made again, through the object that remembered them
    await fs.writeBytes(`${base}/sub/b.txt`, bytes(9));
    await fs.mkdirp(`${base}/sub/deeper`);
    const remade = { b: (await fs.stat(`${base}/sub/b.txt`))?.size, deeper: (await other.stat(`${base}/sub/deeper`))?.type, seenByOther: (await other.list(`${base}/sub`)).map((e) => e.name) };
    // a folder whose files were looked up, removed and made again by the other: its file reads as it is now
    await other.delete(`${base}/sub`, { recursive: true });
    const gone = await fs.stat(`${base}/sub/b.txt`);
    await other.writeBytes(`${base}/sub/b.txt`, bytes(11));
    const again = { gone, b: (await fs.stat(`${base}/sub/b.txt`))?.size, read: (await fs.readBytes(`${base}/sub/b.txt`)).length };
    // a move through the object itself
    await fs.rename(`${base}/sub`, `${base}/moved`);
    const moved = { old: await fs.exists(`${base}/sub/b.txt`), now: (await fs.stat(`${base}/moved/b.txt`))?.size, list: (await fs.list(base)).map((e) => e.name) };
    // a remembered folder that the other replaced by a file: nothing below it, and it reads as the file
    await other.delete(`${base}/moved`, { recursive: true });
    await other.writeBytes(`${base}/moved`, bytes(2));
    const replaced = { below: await fs.stat(`${base}/moved/b.txt`), it: (await fs.stat(`${base}/moved`))?.type };
    return { before, afterRemoval, remade, again, moved, replaced };
  });
  expect(r).toEqual({
    before: [3, 4, 5],
    afterRemoval: { a: null, b: null, sub: false, c: 'dir' },
    remade: { b: 9, deeper: 'dir', seenByOther: ['b.txt', 'deeper'] },
    again: { gone: null, b: 11, read: 11 },
    moved: { old: false, now: 11, list: ['c.txt', 'moved'] },
    replaced: { below: null, it: 'file' },
  });
});
