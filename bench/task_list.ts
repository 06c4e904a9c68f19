/*
 * Task list scrolling: the upload tab over 2,000 finished and 20 running tasks, scrolled down and
 * back up in Chromium while the running tasks report progress (20 reports a second, as the engine
 * sends them), against the same scroll over the same finished tasks with nothing running.
 * The frame times come from requestAnimationFrame in the page; prints, for each run, the longest
 * frame and the share of frames over 16.7 ms, then the ratios, the last one last.
 * Run: npx tsx bench/task_list.ts
 */
import type { Page } from 'playwright-core';
import { bundleFixture, launchBrowser, phoneContext } from '../e2e/browser';

const FINISHED = 2000;
const RUNNING = 20;
const ROUNDS = 3;

interface Frames {
  longest: number;
  over: number;
  count: number;
}

/** Scrolls the list 3 times down by 6,000 px and back, 40 px a frame, and returns the frame times. */
function scrollAndMeasure(page: Page, live: boolean): Promise<Frames> {
  return page.evaluate(async (live) => {
    const w = window as unknown as { LanqiBench: typeof import('./fixtures/task_list_entry') };
    const scroller = document.querySelector('[data-virtuoso-scroller="true"]') as HTMLElement;
    const ticker = live ? setInterval(() => w.LanqiBench.progress(), 1000) : null;
    const frames: number[] = [];
    let last = performance.now();
    const steps: number[] = [];
    for (let r = 0; r < 3; r++) {
      for (let i = 0; i < 150; i++) steps.push(40);
      for (let i = 0; i < 150; i++) steps.push(-40);
    }
    await new Promise<void>((resolve) => {
      let i = 0;
      const frame = (t: number) => {
        frames.push(t - last);
        last = t;
        if (i >= steps.length) return resolve();
        scroller.scrollTop += steps[i++];
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(frame);
      });
    });
    if (ticker) clearInterval(ticker);
    return { longest: Math.max(...frames), over: frames.filter((f) => f > 16.7).length, count: frames.length };
  }, live);
}

async function run(live: boolean): Promise<Frames> {
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="height:812px"></div></body></html>');
    const bundle = await bundleOnce();
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await page.evaluate(({ f, r }) => (window as unknown as { LanqiBench: typeof import('./fixtures/task_list_entry') }).LanqiBench.mount(f, r), { f: FINISHED, r: live ? RUNNING : 0 });
    await page.waitForSelector('[data-role="task-row"]');
    // let the first draw and the warm-up settle
    await page.waitForTimeout(500);
    return await scrollAndMeasure(page, live);
  } finally {
    await browser.close();
  }
}

let bundled: Awaited<ReturnType<typeof bundleFixture>> | null = null;
async function bundleOnce() {
  bundled ??= await bundleFixture('bench/fixtures/task_list_entry.tsx', 'LanqiBench');
  return bundled;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const idle: Frames[] = [];
  const live: Frames[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    idle.push(await run(false));
    live.push(await run(true));
  }
  const summary = (name: string, runs: Frames[]) => {
    const longest = median(runs.map((r) => r.longest));
    const share = median(runs.map((r) => r.over / r.count));
    console.log(`${name}: longest frame ${longest.toFixed(1)} ms, frames over 16.7 ms ${(share * 100).toFixed(1)} % (median of ${runs.length} runs of ${runs[0].count} frames)`);
    return { longest, share };
  };
  const a = summary(`no running tasks (${FINISHED} finished)`, idle);
  const b = summary(`${RUNNING} running tasks updating (${FINISHED} finished)`, live);
  console.log(`share of slow frames, running / idle: ${(b.share / Math.max(a.share, 1e-9)).toFixed(2)}`);
  console.log(`longest frame ratio (running / idle): ${(b.longest / a.longest).toFixed(2)}`);
}

await main();
