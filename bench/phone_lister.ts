/*
 * Phone listings in Chromium: (1) the phone file lister's answer for a folder of 2,000 files (names,
 * sizes, times, sorted) against reading the same entries straight from the private file system;
 * (2) the image picker's opening calls to the photo library (albums, the "Recent" count, its first
 * page, each album's count) over 2,000 photos in two albums, against one plain read of the same
 * storage. Each right after the files were written (3 times) and then again (5 times), alternating; medians.
 * Run: npm run bench -- phone_lister
 */
import type { Page } from 'playwright-core';
import { bundleFixture } from '../e2e/browser';
import { diskProfileContext } from './lib/profile';
import { sized } from './lib/size';

const FILES = sized(2000, 200);
const ROUNDS = sized(5, 1);
const FIRST_ROUNDS = sized(3, 1);
const PAGE = 80;

type Entry = typeof import('./fixtures/phone_lister_entry');
type Timed = { ms: number; n: number };
declare global {
  interface Window {
    PhoneListerBench: Entry;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const browser = await diskProfileContext();
  try {
    const bundle = await bundleFixture('bench/fixtures/phone_lister_entry.ts', 'PhoneListerBench');
    const page: Page = await browser.ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // the private file system needs a real origin; any page of one will do
    await page.route('http://localhost:9/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto('http://localhost:9/');
    await page.addScriptTag({ content: bundle.code });
    const call = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(([fn, args]) => (window.PhoneListerBench as unknown as Record<string, (...a: unknown[]) => Promise<T>>)[fn as string](...(args as unknown[])), [fn, args] as const) as Promise<T>;

    const measure = async (label: string, app: () => Promise<Timed>, plain: () => Promise<Timed>, write: () => Promise<void>) => {
      const fa: Timed[] = [];
      const fp: Timed[] = [];
      for (let r = 0; r < FIRST_ROUNDS; r++) {
        await write();
        fa.push(await app());
        await write();
        fp.push(await plain());
      }
      if (fa[0].n !== fp[0].n) throw new Error(`${label}: ${fa[0].n} entries against ${fp[0].n}`);
      const firstApp = { ms: median(fa.map((t) => t.ms)), n: fa[0].n };
      const firstPlain = { ms: median(fp.map((t) => t.ms)), n: fp[0].n };
      const a: number[] = [];
      const p: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        a.push((await app()).ms);
        p.push((await plain()).ms);
      }
      console.log(`${label}, right after writing, median of ${FIRST_ROUNDS}: app ${firstApp.ms.toFixed(0)} ms, plain ${firstPlain.ms.toFixed(0)} ms (${firstApp.n} entries)`);
      console.log(`${label}, median of ${ROUNDS}: app ${median(a).toFixed(0)} ms, plain ${median(p).toFixed(0)} ms`);
      return { first: firstApp.ms / firstPlain.ms, again: median(a) / median(p) };
    };

    const folder = await measure(
      'lister, folder of files',
      () => call<Timed>('lister', 'Download/bench'),
      () => call<Timed>('plainFolder', 'Download/bench'),
      () => call('write', 'Download/bench', FILES, 'txt'),
    );
    const photos = await measure(
      'image picker opening',
      () => call<Timed>('picker', PAGE),
      () => call<Timed>('plainStorage'),
      async () => {
        await call('write', 'DCIM/Camera', FILES / 2, 'jpg');
        await call('write', 'Pictures/Screenshots', FILES / 2, 'png');
      },
    );
    console.log(`ratio lister / plain: right after writing ${folder.first.toFixed(2)}, again ${folder.again.toFixed(2)}`);
    console.log(`ratio image picker / plain: right after writing ${photos.first.toFixed(2)}, again ${photos.again.toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

await main();
