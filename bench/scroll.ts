/*
 * Scrolling a folder of 100,000 files: the files tab's default content view (the mixed-sort list
 * over a file list controller that holds all 100,000 rows) against a plain react-virtuoso list of the
 * same rows drawing only their texts. Each opens in a fresh phone-sized Chromium page; the time to
 * first rows runs from handing over the loaded files to the first row on screen; the list is then
 * scrolled from top to bottom by one step a frame and every frame time is recorded.
 * The plain rows carry the same pictures and texts, so that the ratios show what the content view's
 * own structure (controller rows, observers, press handling) costs.
 * Prints, for each, the median time to first rows, the frames and the share of frames over 16.7 ms,
 * and the ratios, the share ratio last.
 * Then the video tab's all-videos grid of 5,000 posters against a plain grid (bench/video_grid_scroll.ts),
 * whose scrolling ratio is printed last.
 * Run: npx tsx bench/scroll.ts
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext, type FixtureBundle } from '../e2e/browser';
import { videoGridScroll } from './video_grid_scroll';
import { sized } from './lib/size';

const FILES = sized(100_000, 500);
const RUNS = sized(3, 1);
/** pixels a frame: a long fling, so that a run crosses the whole folder in well under a minute */
const STEP = 4000;
const FRAME_MS = 1000 / 60;

type Fixture = { openApp(n: number): Promise<number>; openPlain(n: number): Promise<number>; scrollThrough(step: number): Promise<{ frames: number[]; top: number; height: number }> };

async function run(browser: Browser, bundle: FixtureBundle, which: 'openApp' | 'openPlain'): Promise<{ first: number; frames: number[]; bottom: number; grouped?: number }> {
  const ctx = await phoneContext(browser);
  try {
    const page: Page = await ctx.newPage();
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    const first = await page.evaluate(([w, n]) => (window as unknown as { scrollBench: Fixture }).scrollBench[w as 'openApp'](n as number), [which, FILES] as const);
    const grouped = (await page.evaluate('window.groupedMs')) as number | undefined;
    // let the first window settle before the scroll
    await page.waitForTimeout(300);
    const { frames, top } = await page.evaluate((step) => (window as unknown as { scrollBench: Fixture }).scrollBench.scrollThrough(step), STEP);
    return { first, frames, bottom: top, grouped };
  } finally {
    await ctx.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const bundle = await bundleFixture(path.join(import.meta.dirname, 'fixtures', 'scroll_entry.tsx'), 'scrollBench');
  const browser = await launchBrowser();
  try {
    const result: Record<string, { first: number[]; frames: number; over: number; bottom: number }> = {};
    const grouping: number[] = [];
    for (const which of ['openPlain', 'openApp'] as const) {
      const first: number[] = [];
      let frames = 0;
      let over = 0;
      let bottom = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await run(browser, bundle, which);
        first.push(r.first);
        frames += r.frames.length;
        over += r.frames.filter((f) => f > FRAME_MS + 0.5).length;
        bottom = r.bottom;
        if (r.grouped !== undefined) grouping.push(r.grouped);
      }
      result[which] = { first, frames, over, bottom };
    }
    const line = (label: string, r: (typeof result)[string]) =>
      console.log(`${label}: first rows ${median(r.first).toFixed(1)} ms (median of ${RUNS}), ${r.frames} frames, ${((100 * r.over) / r.frames).toFixed(1)} % over 16.7 ms, bottom at ${Math.round(r.bottom)} px`);
    const plain = result.openPlain;
    const app = result.openApp;
    line('plain virtualised list', plain);
    line('files tab content view', app);
    console.log(`(the controller's grouping of the ${FILES} rows before the first draw: ${median(grouping).toFixed(1)} ms, not counted above)`);
    const share = (r: typeof app) => r.over / r.frames;
    console.log(`time to first rows ratio (content view / plain): ${(median(app.first) / median(plain.first)).toFixed(2)}`);
    console.log(`share of slow frames ratio (content view / plain): ${share(plain) === 0 ? (share(app) === 0 ? '1.00' : 'inf') : (share(app) / share(plain)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

await main();
await videoGridScroll();
