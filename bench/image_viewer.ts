/*
 * The image tab with thousands of pictures: pages of 100 arriving at the image tab's grid (the longest
 * page, merge and draw) and the viewer opened on them and swiped once, against the same with 3 pictures.
 * Each run is a fresh phone-sized Chromium page; the swipe is a drag of the mouse across the shown picture,
 * timed from the release until the next picture is shown and drawn.
 * Prints the figures and the ratios (many / 3), the swipe ratio last.
 * Run: npx tsx bench/image_viewer.ts [pictures]   (a small size for CI: npx tsx bench/image_viewer.ts 300)
 */
import type { Browser } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext, type FixtureBundle } from '../e2e/browser';
import { sized } from './lib/size';

const MANY = Number(process.argv[2] ?? sized(1700, 100));
const RUNS = sized(3, 1);

type Fixture = typeof import('./fixtures/image_viewer_entry');

async function run(browser: Browser, bundle: FixtureBundle, n: number) {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    const pages = await page.evaluate((k) => (window as unknown as { imageBench: Fixture }).imageBench.loadImageTab(k), n);
    const merge = (await page.evaluate('window.mergeMs')) as number;
    const which = (await page.evaluate('window.longestPage')) as number;
    const shown = Math.min(1, n - 1);
    const open = await page.evaluate((i) => (window as unknown as { imageBench: Fixture }).imageBench.openViewer(i), shown);
    await page.waitForTimeout(300);
    const timing = page.evaluate((i) => (window as unknown as { imageBench: Fixture }).imageBench.shownAfter(i), shown + 1);
    const box = (await page.locator('.adm-image-viewer-slides').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    const swipe = await Promise.race([timing, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 15000))]);
    return { pages, merge, which, open, swipe };
  } finally {
    await ctx.close();
  }
}

const median = (xs: number[]) => [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)[Math.floor(xs.filter((x) => !Number.isNaN(x)).length / 2)];

const bundle = await bundleFixture('bench/fixtures/image_viewer_entry.tsx', 'imageBench');
const browser = await launchBrowser();
try {
  const out: Record<number, { pages: number[]; merge: number[]; which: number[]; open: number[]; swipe: number[] }> = {};
  for (const n of [3, MANY]) {
    out[n] = { pages: [], merge: [], which: [], open: [], swipe: [] };
    for (let i = 0; i < RUNS; i++) {
      const r = await run(browser, bundle, n);
      out[n].pages.push(r.pages);
      out[n].merge.push(r.merge);
      out[n].which.push(r.which);
      out[n].open.push(r.open);
      out[n].swipe.push(r.swipe);
    }
  }
  for (const n of [3, MANY]) {
    const r = out[n];
    console.log(`${n} pictures: longest page ${median(r.pages).toFixed(1)} ms (pages ${r.which.join(', ')} of ${Math.ceil(n / 100)} in the runs; the longest merge into the controller ${median(r.merge).toFixed(1)} ms), viewer open ${median(r.open).toFixed(1)} ms, swipe ${median(r.swipe).toFixed(1)} ms (medians of ${RUNS})`);
  }
  const ratio = (k: 'pages' | 'open' | 'swipe') => (median(out[MANY][k]) / median(out[3][k])).toFixed(2);
  console.log(`longest page ratio (${MANY} / 3): ${ratio('pages')}`);
  console.log(`viewer open ratio (${MANY} / 3): ${ratio('open')}`);
  console.log(`swipe ratio (${MANY} / 3): ${ratio('swipe')}`);
} finally {
  await browser.close();
}
