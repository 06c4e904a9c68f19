/*
 * The image tab with thousands of pictures: pages of 100 arriving at the image tab's grid (the longest
 * page, merge and draw) and the viewer opened on them and swiped once, against the same with 3 pictures,
 * as the CPU is and slowed 4 times (a mid-range phone). Each run is a fresh phone-sized Chromium page; a
 * swipe is a drag of the mouse across the shown picture, timed from the release until the next picture
 * is shown and drawn. Then, on the many pictures, 50 swipes one after another: how many turned the
 * picture (each waits for its turn, at most 2 s, before the next). And the viewer as the user opens it:
 * the built app against the peer, signed in, a tap on a picture of the image tab until the viewer has
 * drawn the box's preview (its code, the picture and the image cache loaded as the app loads them).
 * Prints the figures and the ratios (many / 3), then the share of the 50 swipes that turned the
 * picture with the CPU slowed, last.
 * Run: npx tsx bench/image_viewer.ts [pictures]   (a small size for CI: npx tsx bench/image_viewer.ts 300)
 */
import type { Browser, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext, type FixtureBundle } from '../e2e/browser';
import { signedIn, visiblePage } from '../e2e/page_helpers';
import { startBuiltApp } from './lib/app_peer';
import { CPU_RATES, median, throttleCpu } from './lib/cpu';
import { sized, smoke } from './lib/size';

const MANY = Number(process.argv[2] ?? sized(1700, 100));
const RUNS = sized(3, 1);
const SWIPES = sized(50, 5);

type Fixture = typeof import('./fixtures/image_viewer_entry');
const bench = (page: Page) => page.evaluateHandle(() => (window as unknown as { imageBench: Fixture }).imageBench);

/** A drag of the mouse across the shown picture, right to left. */
async function swipe(page: Page): Promise<void> {
  const box = (await page.locator('.adm-image-viewer-slides').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
  await page.mouse.up();
}

async function run(browser: Browser, bundle: FixtureBundle, n: number, rate: number, swipes: number) {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await throttleCpu(page, rate);
    const b = await bench(page);
    const pages = await b.evaluate((x, k) => x.loadImageTab(k), n);
    const merge = (await page.evaluate('window.mergeMs')) as number;
    const which = (await page.evaluate('window.longestPage')) as number;
    const shown = Math.min(1, n - 1);
    const open = await b.evaluate((x, i) => x.openViewer(i), shown);
    await page.waitForTimeout(300);
    const timing = b.evaluate((x, i) => x.shownAfter(i), shown + 1);
    await swipe(page);
    const first = await Promise.race([timing, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 15000))]);
    // then swipes one after another, each as soon as the one before has turned the picture (or given up)
    let turned = 0;
    for (let i = 0; i < swipes; i++) {
      const before = await b.evaluate((x) => x.shownIndex());
      if (before >= n - 1) break;
      const next = b.evaluate((x, k) => x.shownAfter(k), before + 1);
      await swipe(page);
      const t = await Promise.race([next, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 2000))]);
      if (!Number.isNaN(t)) turned++;
    }
    return { pages, merge, which, open, swipe: first, turned };
  } finally {
    await ctx.close();
  }
}

/** The app's viewer opened from the image tab by a tap on its first picture: ms from the tap until the preview is drawn. */
async function openInApp(browser: Browser, rate: number): Promise<number> {
  const { ctx, page } = await signedIn(browser);
  try {
    const shell = visiblePage(page, '/tabs');
    await shell.getByRole('tab', { name: '文件' }).click();
    const files = shell.locator('[data-role="file-page"]');
    await files.locator('[data-role="file-tabs"]').getByRole('tab', { name: '图片' }).click();
    const cell = files.locator('[data-tab-view]:visible [data-role="my-dir"] [data-role="image-cell"] > div:last-of-type').first();
    await cell.waitFor();
    // the grid's own previews settle first
    await page.waitForTimeout(1000);
    await throttleCpu(page, rate);
    const box = (await cell.boundingBox())!;
    const drawn = page.evaluate(`new Promise((resolve) => {
      const t = performance.now();
      const look = () => {
        const img = document.querySelector('.lanqi-page[data-route="/image-preview-page"]:not(.lanqi-hidden) [data-role="preview-image"]');
        if (img && img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0) requestAnimationFrame(() => resolve(performance.now() - t));
        else requestAnimationFrame(look);
      };
      look();
    })`) as Promise<number>;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return await Promise.race([drawn, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 20000))]);
  } finally {
    await ctx.close();
  }
}

const bundle = await bundleFixture('bench/fixtures/image_viewer_entry.tsx', 'imageBench');
const browser = await launchBrowser();
const app = await startBuiltApp('image-viewer');
try {
  const inApp: string[] = [];
  // the smoke run opens the app's viewer once, slowed
  for (const rate of smoke ? [4] : CPU_RATES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await openInApp(browser, rate));
    inApp.push(`${rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`}, the app: viewer open from the image tab ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(' ')})`);
  }
  const ratios: string[] = [];
  let lastTurned = '';
  for (const rate of CPU_RATES) {
    const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
    const out: Record<number, { pages: number[]; merge: number[]; which: number[]; open: number[]; swipe: number[]; turned: number[] }> = {};
    for (const n of [3, MANY]) out[n] = { pages: [], merge: [], which: [], open: [], swipe: [], turned: [] };
    // the two sizes take turns, so that a shared machine's load falls on both alike
    for (let i = 0; i < RUNS; i++) {
      for (const n of i % 2 ? [MANY, 3] : [3, MANY]) {
        const r = await run(browser, bundle, n, rate, n === MANY && i === 0 ? SWIPES : 0);
        const o = out[n];
        o.pages.push(r.pages);
        o.merge.push(r.merge);
        o.which.push(r.which);
        o.open.push(r.open);
        o.swipe.push(r.swipe);
        if (n === MANY && i === 0) o.turned.push(r.turned);
      }
    }
    for (const n of [3, MANY]) {
      const r = out[n];
      console.log(`${cpu}, ${n} pictures: longest page ${median(r.pages).toFixed(1)} ms (pages ${r.which.join(', ')} of ${Math.ceil(n / 100)} in the runs; the longest merge into the controller ${median(r.merge).toFixed(1)} ms), viewer open ${median(r.open).toFixed(1)} ms, swipe ${median(r.swipe).toFixed(1)} ms (medians of ${RUNS})`);
    }
    const turned = out[MANY].turned[0];
    console.log(`${cpu}, ${MANY} pictures: ${turned} of ${SWIPES} swipes in a row turned the picture`);
    const ratio = (k: 'pages' | 'open' | 'swipe') => (median(out[MANY][k]) / median(out[3][k])).toFixed(2);
    ratios.push(`longest page ratio (${MANY} / 3, ${cpu}): ${ratio('pages')}`);
    ratios.push(`viewer open ratio (${MANY} / 3, ${cpu}): ${ratio('open')}`);
    ratios.push(`swipe ratio (${MANY} / 3, ${cpu}): ${ratio('swipe')}`);
    lastTurned = `ratio of swipes that turned the picture (${MANY} pictures, ${cpu}): ${(turned / SWIPES).toFixed(2)}`;
  }
  for (const l of inApp) console.log(l);
  for (const r of ratios) console.log(r);
  console.log(lastTurned);
} finally {
  await browser.close();
  await app.close();
}
