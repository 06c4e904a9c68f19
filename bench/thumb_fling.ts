/*
 * Thumbnails in a fling: the built app against the peer, signed in, on the files tab of a box whose
 * root holds a large mixed folder (a few thousand pictures, the rest documents). The mixed list
 * (全部, pictures first, each row with its preview) is flung for 20 s, one long step a frame, and
 * the pages of the folder that arrive meanwhile are counted; then the same fling on the documents
 * tab (文档, rows without previews) as the baseline.
 * Prints, for each, the pages loaded and the preview requests started, then the ratio with / without
 * thumbnails last (the more, the better; 1 means the previews cost the listing nothing).
 * Run: npm run bench -- thumb_fling, or npx tsx bench/thumb_fling.ts [entries]   (100,000 by default;
 * the smoke size, 5,000 entries and a 3 s fling, with --smoke)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { signedIn, visiblePage } from '../e2e/page_helpers';
import { startPeer } from '../sim/peer';
import { encodeJpeg, landscapePainter } from '../sim/box/sample_media';
import { sized } from './lib/size';

const ENTRIES = Number(process.argv[2] ?? sized(100_000, 5000));
const PICTURES = Math.min(4000, Math.floor(ENTRIES / 10));
const FLING_MS = sized(20_000, 3000);
/** pixels a frame */
const STEP = 2000;
const DEMO_BOX = 'LQ7F3A9C2E000001';
const root = path.resolve(import.meta.dirname, '..');

function fillFolder(dir: string): void {
  const jpeg = encodeJpeg(160, 120, landscapePainter(5, 160, 120));
  const doc = Buffer.from('a document\n');
  for (let i = 0; i < ENTRIES; i++) {
    const picture = i < PICTURES;
    fs.writeFileSync(path.join(dir, picture ? `照片_${i}.jpg` : `文档_${i}.${i % 2 ? 'txt' : 'pdf'}`), picture ? jpeg : doc);
  }
}

/** Flings the shown list for the fling's time; returns the folder pages and previews asked for meanwhile. */
async function fling(page: Page, tab: string): Promise<{ pages: number; previews: number }> {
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
  page.on('request', listener);
  // a plain script: the page must not see the names this file's compiler adds to functions
  await scroller.evaluate((el) => el.setAttribute('data-fling', ''));
  await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('[data-fling]');
    const end = performance.now() + ${FLING_MS};
    const frame = () => {
      if (performance.now() >= end) return done();
      el.scrollTop += ${STEP};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  page.off('request', listener);
  return { pages, previews };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-thumb-fling-'));
  const appDir = path.join(work, 'app');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = path.join(work, 'data');
  const peer = await startPeer({ dataDir, distDir: appDir, quiet: true });
  process.env.E2E_APP_URL = peer.appUrl;
  process.env.E2E_DATA_DIR = dataDir;
  const browser = await launchBrowser();
  try {
    const top = path.join(dataDir, 'boxes', DEMO_BOX, 'files');
    for (const e of fs.readdirSync(top)) fs.rmSync(path.join(top, e), { recursive: true, force: true });
    const t0 = performance.now();
    fillFolder(top);
    console.log(`box folder of ${ENTRIES.toLocaleString('en')} entries (${PICTURES} pictures) made in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const results: Record<string, { pages: number; previews: number }> = {};
    for (const [label, tab] of [['with thumbnails (全部)', '全部'], ['without thumbnails (文档)', '文档']] as const) {
      // a fresh phone each time, so that neither fling finds the other's previews or pages
      const { ctx, page } = await signedIn(browser);
      try {
        await visiblePage(page, '/tabs').getByRole('tab', { name: '文件' }).click();
        results[label] = await fling(page, tab);
      } finally {
        await ctx.close();
      }
      console.log(`${label.padEnd(26)}: ${results[label].pages} pages loaded, ${results[label].previews} preview requests in ${FLING_MS / 1000} s`);
    }
    const [withT, without] = Object.values(results);
    console.log(`ratio pages loaded with / without thumbnails (goal at least 0.7): ${(withT.pages / Math.max(1, without.pages)).toFixed(2)}`);
  } finally {
    await browser.close();
    await peer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
