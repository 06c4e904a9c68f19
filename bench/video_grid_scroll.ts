/*
 * The video part of the scroll benchmark (run by bench/scroll.ts): the video tab's all-videos grid: 5,000 posters in the app's landscape poster grid (the
 * one part of the tab's scroll, as the tab shows it) against a plain React grid of the same cells,
 * in Chromium at 375 x 812. Each is mounted and scrolled from top to bottom 400 px per frame, 3 times,
 * alternating; the figures are medians: time to mount and draw, frame length while scrolling.
 * Prints the figures and their ratios, the scrolling ratio last.
 */
import { bundleFixture, launchBrowser } from '../e2e/browser';
import { sized } from './lib/size';

const N = sized(5000, 200);
const STEP = 400;
const RUNS = sized(3, 1);

declare global {
  interface Window {
    VideoGridBench: typeof import('./fixtures/video_grid_entry');
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
};

export async function videoGridScroll(): Promise<void> {
  const bundle = await bundleFixture('bench/fixtures/video_grid_entry.tsx', 'VideoGridBench');
  const browser = await launchBrowser({ args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    const out: Record<'real' | 'plain', { mount: number[]; frame: number[]; p95: number[]; total: number[] }> = {
      real: { mount: [], frame: [], p95: [], total: [] },
      plain: { mount: [], frame: [], p95: [], total: [] },
    };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of i % 2 === 0 ? (['real', 'plain'] as const) : (['plain', 'real'] as const)) {
        const r = await page.evaluate(([k, n, s]) => window.VideoGridBench.run(k as 'real' | 'plain', n as number, s as number), [kind, N, STEP] as const);
        out[kind].mount.push(r.mount);
        out[kind].frame.push(median(r.frames));
        out[kind].p95.push(pct(r.frames, 0.95));
        out[kind].total.push(r.frames.reduce((a, b) => a + b, 0));
      }
    }
    const f = (x: number) => x.toFixed(1);
    for (const kind of ['real', 'plain'] as const) {
      const o = out[kind];
      console.log(`${kind === 'real' ? 'app grid  ' : 'plain grid'}: mount ${f(median(o.mount))} ms, frame median ${f(median(o.frame))} ms, p95 ${f(median(o.p95))} ms, scroll to the end ${f(median(o.total))} ms (${N} posters)`);
    }
    console.log(`ratio mount app/plain: ${(median(out.real.mount) / median(out.plain.mount)).toFixed(2)}`);
    console.log(`ratio scroll app/plain: ${(median(out.real.total) / median(out.plain.total)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

