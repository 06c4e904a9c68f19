/*
 * Task list scrolling: the upload tab over 2,000 finished and 20 running tasks, scrolled down and
 * back up in Chromium, idle and while the running tasks report progress (20 reports a second, as the
 * engine sends them), against a plain react-virtuoso list of the same rows with the same pictures
 * and texts, drawn once. As the CPU is and slowed 4 times (a mid-range phone); the three take turns.
 * The frame times come from requestAnimationFrame in the page; prints, for each, the longest frame
 * and the shares of slow frames (over 17.2 ms: a 60 Hz frame and its timer's jitter) and of missed
 * ones (over 25 ms), then the ratios of the shares of slow frames
 * to the plain list's, the slowed updating tab's last.
 * Run: npx tsx bench/task_list.ts
 */
import { bundleFixture, launchBrowser, phoneContext } from '../e2e/browser';
import { CPU_RATES, median, slowShareRatio, throttleCpu } from './lib/cpu';
import { sized } from './lib/size';

const FINISHED = sized(2000, 100);
const RUNNING = sized(20, 5);
const ROUNDS = sized(3, 1);
/** scroll passes of a run, and 40-px steps each way */
const PASSES = sized(3, 1);
const STEPS = sized(150, 30);

type Entry = typeof import('./fixtures/task_list_entry');
type Frames = Awaited<ReturnType<Entry['measure']>>;
type Kind = 'plain' | 'idle' | 'live';

async function run(kind: Kind, rate: number): Promise<Frames> {
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="root" style="height:812px"></div></body></html>');
    const bundle = await bundleOnce();
    if (bundle.css) await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.code });
    await page.evaluate(`window.LanqiBench.${kind === 'plain' ? 'mountPlain' : 'mount'}(${FINISHED}, ${kind === 'idle' ? 0 : RUNNING})`);
    await page.waitForSelector('[data-role="task-row"]');
    // let the first draw and the warm-up settle
    await page.waitForTimeout(500);
    await throttleCpu(page, rate);
    return (await page.evaluate(`window.LanqiBench.measure(${kind === 'live'}, ${PASSES}, ${STEPS})`)) as Frames;
  } finally {
    await browser.close();
  }
}

let bundled: Awaited<ReturnType<typeof bundleFixture>> | null = null;
async function bundleOnce() {
  bundled ??= await bundleFixture('bench/fixtures/task_list_entry.tsx', 'LanqiBench');
  return bundled;
}

async function main() {
  const ratios: string[] = [];
  for (const rate of CPU_RATES) {
    const runs: Record<Kind, Frames[]> = { plain: [], idle: [], live: [] };
    const kinds: Kind[] = ['plain', 'idle', 'live'];
    for (let i = 0; i < ROUNDS; i++) {
      // each round starts with another of the three, so that a shared machine's load falls on all alike
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(i + k) % kinds.length];
        runs[kind].push(await run(kind, rate));
      }
    }
    const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
    const summary = (name: string, rs: Frames[]) => {
      const frames = rs.reduce((n, r) => n + r.count, 0);
      const over = rs.reduce((n, r) => n + r.slow, 0);
      console.log(
        `${cpu}, ${name}: longest frame ${median(rs.map((r) => r.longest)).toFixed(1)} ms, slow frames ${((100 * over) / frames).toFixed(1)} %, over 25 ms ${(
          (100 * rs.reduce((n, r) => n + r.missed, 0)) /
          frames
        ).toFixed(1)} % (${rs.length} runs of ${rs[0].count} frames)`,
      );
      return { over, frames };
    };
    const plain = summary(`plain list of the same rows`, runs.plain);
    const idle = summary(`upload tab, no running tasks (${FINISHED} finished)`, runs.idle);
    const live = summary(`upload tab, ${RUNNING} running tasks updating (${FINISHED} finished)`, runs.live);
    ratios.push(`share of slow frames ratio, idle tab / plain list (${cpu}): ${slowShareRatio(idle, plain).toFixed(2)}`);
    ratios.push(`share of slow frames ratio, updating tab / plain list (${cpu}): ${slowShareRatio(live, plain).toFixed(2)}`);
  }
  for (const r of ratios) console.log(r);
}

await main();
