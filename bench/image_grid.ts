/*
 * The image tab's grid with thousands of pictures: the files tab's image tab as it opens (a grid
 * grouped by day, over its list controller holding every page) against a plain react-virtuoso grid
 * of the same rows, each in a fresh phone-sized Chromium page, scrolled from top to bottom by one
 * step a frame. Prints, for each, the time to the first cell, the most elements on the page while
 * scrolling, the frames and the share over 17.2 ms (a 60 Hz frame and its timer's jitter), as the CPU is and slowed 4 times (a mid-range phone); then
 * the ratios, the slowed share ratio last. The two grids take turns, a few runs each.
 * Run: npx tsx bench/image_grid.ts [pictures]   (a small size for CI: npx tsx bench/image_grid.ts 300)
 */
import type { Browser } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext, type FixtureBundle } from '../e2e/browser';
import { CPU_RATES, median, slowShareRatio, throttleCpu } from './lib/cpu';
import { sized } from './lib/size';

const PICTURES = Number(process.argv[2] ?? sized(5000, 300));
const RUNS = sized(5, 1);
const STEP = 1500;
const FRAME_MS = 1000 / 60;

type Fixture = typeof import('./fixtures/image_grid_entry');

async function run(browser: Browser, bundle: FixtureBundle, which: 'openApp' | 'openPlain', rate: number) {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await throttleCpu(page, rate);
    const first = await page.evaluate(([w, n]) => (window as unknown as { imageGridBench: Fixture }).imageGridBench[w as 'openApp'](n as number), [which, PICTURES] as const);
    await page.waitForTimeout(300);
        const { frames, nodes } = await page.evaluate((step) => (window as unknown as { imageGridBench: Fixture }).imageGridBench.scrollThrough(step), STEP);
    return { first, frames, nodes };
  } finally {
    await ctx.close();
  }
}

const bundle = await bundleFixture('bench/fixtures/image_grid_entry.tsx', 'imageGridBench');
const browser = await launchBrowser();
try {
  const ratios: string[] = [];
  for (const rate of CPU_RATES) {
    const result: Record<string, { first: number[]; frames: number; over: number; nodes: number; shares: number[] }> = {};
    for (const which of ['openPlain', 'openApp'] as const) result[which] = { first: [], frames: 0, over: 0, nodes: 0, shares: [] };
    // the two alternate, so that a shared machine's load falls on both alike
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 ? (['openApp', 'openPlain'] as const) : (['openPlain', 'openApp'] as const)) {
        const r = result[which];
        const one = await run(browser, bundle, which, rate);
        const over = one.frames.filter((f) => f > FRAME_MS + 0.5).length;
        r.first.push(one.first);
        r.frames += one.frames.length;
        r.over += over;
        r.shares.push((100 * over) / one.frames.length);
        r.nodes = Math.max(r.nodes, one.nodes);
      }
    }
    const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
    const line = (label: string, r: (typeof result)[string]) =>
      console.log(`${cpu}, ${label}: first cell ${median(r.first).toFixed(1)} ms (median of ${RUNS}), at most ${r.nodes} elements, ${r.frames} frames, ${((100 * r.over) / r.frames).toFixed(1)} % over 17.2 ms (runs: ${r.shares.map((x) => x.toFixed(1)).join(', ')} %)`);
    const plain = result.openPlain;
    const app = result.openApp;
    line('plain virtualised grid', plain);
    line('image tab grid', app);
    ratios.push(`elements ratio (image tab / plain, ${cpu}): ${(app.nodes / plain.nodes).toFixed(2)}`);
    ratios.push(`time to first cell ratio (image tab / plain, ${cpu}): ${(median(app.first) / median(plain.first)).toFixed(2)}`);
    ratios.push(`share of slow frames ratio (image tab / plain, ${cpu}): ${slowShareRatio(app, plain).toFixed(2)}`);
  }
  console.log(`${PICTURES} pictures, grouped by day`);
  for (const r of ratios) console.log(r);
} finally {
  await browser.close();
}
