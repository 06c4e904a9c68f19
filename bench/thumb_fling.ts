/*
 * Thumbnails in a fling: the built app against the peer, signed in, on the files tab of a box whose
 * root holds a large mixed folder (a few thousand pictures, the rest documents). The mixed list
 * (全部, pictures first, each row with its preview) is flung for 20 s, one long step a frame, and
 * the pages of the folder that arrive meanwhile are counted; then the same fling on the documents
 * tab (文档, rows without previews) as the baseline.
 * The two flings alternate for a few rounds (the machine may be shared, so each pair sees the same
 * load). Prints, for each fling, the pages loaded, the preview requests started, where a page's time
 * went (queued in the browser before it was sent, waiting for the box's answer) and the main thread's
 * long tasks; then the spread of the rounds' ratios and the median ratio with / without thumbnails
 * last (the more, the better; 1 means the previews cost the listing nothing).
 * Run: npm run bench -- thumb_fling, or npx tsx bench/thumb_fling.ts [entries]   (100,000 by default;
 * the smoke size, 5,000 entries and a 3 s fling, with --smoke)
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { signedIn, visiblePage } from '../e2e/page_helpers';
import { encodeJpeg, landscapePainter } from '../sim/box/sample_media';
import { startBuiltApp } from './lib/app_peer';
import { sized } from './lib/size';

const ENTRIES = Number(process.argv[2] ?? sized(100_000, 5000));
const PICTURES = Math.min(4000, Math.floor(ENTRIES / 10));
const FLING_MS = sized(20_000, 3000);
const ROUNDS = sized(3, 1);
/** pixels a frame */
const STEP = 2000;
const DEMO_BOX = 'LQ7F3A9C2E000001';

function fillFolder(dir: string): void {
  const jpeg = encodeJpeg(160, 120, landscapePainter(5, 160, 120));
  const doc = Buffer.from('a document\n');
  for (let i = 0; i < ENTRIES; i++) {
    const picture = i < PICTURES;
    fs.writeFileSync(path.join(dir, picture ? `照片_${i}.jpg` : `文档_${i}.${i % 2 ? 'txt' : 'pdf'}`), picture ? jpeg : doc);
  }
}

interface Fling {
  pages: number;
  previews: number;
  /** median ms of a page from asked to sent (queued for a connection), and from sent to its answer's end */
  queued: number;
  answered: number;
  /** main-thread time in long tasks (over 50 ms), ms */
  longTasks: number;
  /** frames drawn in the fling */
  frames: number;
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);

/** Flings the shown list for the fling's time; returns the folder pages and previews asked for meanwhile. */
async function fling(page: Page, tab: string): Promise<Fling> {
  const files = visiblePage(page, '/tabs').locator('[data-role="file-page"]');
  await files.locator('[data-role="file-tabs"] [role="tab"]', { hasText: tab }).first().click();
  const list = files.locator('[data-tab-view]:visible [data-role="my-dir"]');
  const scroller = list.locator('[data-virtuoso-scroller]').first();
  await scroller.waitFor();
  await list.locator('[data-role="media-row"], [data-role="other-row"]').first().waitFor({ timeout: 60000 }).catch(() => undefined);
  await page.waitForTimeout(500);
  let pages = 0;
  let previews = 0;
  const onRequest = (url: string) => {
    if (url.includes('/obj/ls') || url.includes('/obj/search')) pages++;
    else if (/preview|thumb/i.test(url)) previews++;
  };
  const listener = (r: { url(): string }) => onRequest(r.url());
  const queued: number[] = [];
  const answered: number[] = [];
  const finished = (r: Request) => {
    if (!/\/obj\/(ls|search)/.test(r.url())) return;
    const t = r.timing();
    if (t.requestStart < 0 || t.responseEnd < 0) return;
    queued.push(t.requestStart);
    answered.push(t.responseEnd - t.requestStart);
  };
  page.on('request', listener);
  page.on('requestfinished', finished);
  await page.evaluate(`(() => {
    window.__long = 0;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long += e.duration; }).observe({ type: 'longtask' });
  })()`);
  // a plain script: the page must not see the names this file's compiler adds to functions
  await scroller.evaluate((el) => el.setAttribute('data-fling', ''));
  const frames = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('[data-fling]');
    const end = performance.now() + ${FLING_MS};
    let frames = 0;
    const frame = () => {
      if (performance.now() >= end) return done(frames);
      frames++;
      el.scrollTop += ${STEP};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as number;
  page.off('request', listener);
  page.off('requestfinished', finished);
  const longTasks = (await page.evaluate('window.__long')) as number;
  return { pages, previews, queued: median(queued), answered: median(answered), longTasks, frames };
}

async function main(): Promise<void> {
  const app = await startBuiltApp('thumb-fling');
  const dataDir = app.dataDir;
  const browser = await launchBrowser();
  try {
    const top = path.join(dataDir, 'boxes', DEMO_BOX, 'files');
    for (const e of fs.readdirSync(top)) fs.rmSync(path.join(top, e), { recursive: true, force: true });
    const t0 = performance.now();
    fillFolder(top);
    console.log(`box folder of ${ENTRIES.toLocaleString('en')} entries (${PICTURES} pictures) made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const ratios: number[] = [];
    const kinds = [
      ['with thumbnails (全部)', '全部'],
      ['without thumbnails (文档)', '文档'],
    ] as const;
    for (let round = 0; round < ROUNDS; round++) {
      const results: Fling[] = [];
      // alternate which goes first, so that neither always meets the peer's colder or warmer state
      for (const [label, tab] of round % 2 ? [...kinds].reverse() : kinds) {
        // a fresh phone each time, so that neither fling finds the other's previews or pages
        const { ctx, page } = await signedIn(browser);
        let r: Fling;
        try {
          await visiblePage(page, '/tabs').getByRole('tab', { name: '文件' }).click();
          r = await fling(page, tab);
        } finally {
          await ctx.close();
        }
        results[tab === '全部' ? 0 : 1] = r;
        console.log(
          `round ${round + 1} ${label.padEnd(26)}: ${r.pages} pages loaded, ${r.previews} preview requests in ${FLING_MS / 1000} s; ` +
            `a page queued ${r.queued.toFixed(0)} ms, answered in ${r.answered.toFixed(0)} ms (medians); ${r.frames} frames, long tasks ${r.longTasks.toFixed(0)} ms`,
        );
      }
      ratios.push(results[0].pages / Math.max(1, results[1].pages));
    }
    const spread = [...ratios].sort((a, b) => a - b);
    console.log(`ratios of the ${ROUNDS} rounds: ${spread.map((r) => r.toFixed(2)).join(', ')}`);
    console.log(`ratio pages loaded with / without thumbnails (goal at least 0.7, median of ${ROUNDS}): ${median(ratios).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
