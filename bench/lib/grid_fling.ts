import type { Browser } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext, type FixtureBundle } from '../../e2e/browser';
import { CPU_RATES, median, slowShareRatio, throttleCpu } from './cpu';
import { sized } from './size';

const RUNS = sized(5, 1);
const STEP = 1500;
const FRAME_MS = 1000 / 60;

/** What a grid fixture offers: its app grid and its plain grid, each opened with `n` cells, and the scroll. */
interface GridFixture {
  openApp(n: number): Promise<number>;
  openPlain(n: number): Promise<number>;
  scrollThrough(selector: string, step: number): Promise<{ frames: number[]; nodes: number }>;
}

export interface GridFling {
  /** the fixture module and the global it sets */
  entry: string;
  global: string;
  count: number;
  /** the app grid's name in the figures, such as "album photo grid", and in the ratios, such as "album" */
  label: string;
  short: string;
  /** the app grid's scrolling element; the plain grid's is react-virtuoso's */
  appScroller: string;
  /** the last line before the ratios, such as "5000 photos, grouped by day" */
  summary: string;
}

async function run(browser: Browser, bundle: FixtureBundle, g: GridFling, which: 'openApp' | 'openPlain', rate: number) {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await throttleCpu(page, rate);
    const fixture = await page.evaluateHandle((name) => (window as unknown as Record<string, GridFixture>)[name], g.global);
    const first = await fixture.evaluate((f, [w, n]) => f[w as 'openApp'](n as number), [which, g.count] as const);
    await page.waitForTimeout(300);
    const selector = which === 'openApp' ? g.appScroller : '[data-virtuoso-scroller]';
    const { frames, nodes } = await fixture.evaluate((f, [s, step]) => f.scrollThrough(s as string, step as number), [selector, STEP] as const);
    return { first, frames, nodes };
  } finally {
    await ctx.close();
  }
}

/**
 * The app's grid against the plain grid of the same rows, each in a fresh phone-sized Chromium
 * page, scrolled from top to bottom by one long step a frame, as the CPU is and slowed 4 times; the
 * two take turns, a few runs each. Prints the figures of each, then the ratios, the slowed share of
 * slow frames last.
 */
export async function gridFling(g: GridFling): Promise<void> {
  const bundle = await bundleFixture(g.entry, g.global);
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
          const one = await run(browser, bundle, g, which, rate);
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
      line(g.label, app);
      ratios.push(`elements ratio (${g.short} / plain, ${cpu}): ${(app.nodes / plain.nodes).toFixed(2)}`);
      ratios.push(`time to first cell ratio (${g.short} / plain, ${cpu}): ${(median(app.first) / median(plain.first)).toFixed(2)}`);
      ratios.push(`share of slow frames ratio (${g.short} / plain, ${cpu}): ${slowShareRatio(app, plain).toFixed(2)}`);
    }
    console.log(g.summary);
    for (const r of ratios) console.log(r);
  } finally {
    await browser.close();
  }
}
