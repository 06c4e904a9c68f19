/*
 * Task list scrolling: the upload tab over 2,000 finished and 20 running tasks, scrolled down and
 * back up in Chromium while the running tasks report progress (20 reports a second, as the engine
 * sends them), against the same scroll over the same finished tasks with nothing running.
 * The frame times come from requestAnimationFrame in the page; prints, for each run, the longest
 * frame, the share of frames over 16.7 ms and over 25 ms, then the ratios, the longest frame's last.
 * Run: npx tsx bench/task_list.ts
 */
import { bundleFixture, launchBrowser, phoneContext } from '../e2e/browser';
import { sized } from './lib/size';

const FINISHED = sized(2000, 100);
const RUNNING = sized(20, 5);
const ROUNDS = sized(3, 1);

type Entry = typeof import('./fixtures/task_list_entry');
type Frames = Awaited<ReturnType<Entry['measure']>>;

async function run(live: boolean): Promise<Frames> {
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="height:812px"></div></body></html>');
    const bundle = await bundleOnce();
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await page.evaluate(`window.LanqiBench.mount(${FINISHED}, ${live ? RUNNING : 0})`);
    await page.waitForSelector('[data-role="task-row"]');
    // let the first draw and the warm-up settle
    await page.waitForTimeout(500);
    return (await page.evaluate(`window.LanqiBench.measure(${live})`)) as Frames;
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
    const missed = median(runs.map((r) => r.missed / r.count));
    // a 60 Hz frame measures 16.6 to 16.8 ms, so "over 16.7" also counts the timer's jitter; "over 25" is a frame missed
    console.log(
      `${name}: longest frame ${longest.toFixed(1)} ms, frames over 16.7 ms ${(share * 100).toFixed(1)} %, over 25 ms ${(missed * 100).toFixed(1)} % (median of ${runs.length} runs of ${runs[0].count} frames)`,
    );
    return { longest, share };
  };
  const a = summary(`no running tasks (${FINISHED} finished)`, idle);
  const b = summary(`${RUNNING} running tasks updating (${FINISHED} finished)`, live);
  console.log(`share of slow frames, running / idle: ${(b.share / Math.max(a.share, 1e-9)).toFixed(2)}`);
  console.log(`longest frame ratio (running / idle): ${(b.longest / a.longest).toFixed(2)}`);
}

await main();
