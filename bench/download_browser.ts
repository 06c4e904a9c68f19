/*
 * Download throughput in Chromium: a 300 MiB box file fetched by the app's download path in a
 * phone-sized page of a profile on disk (FileDownloader's ranged GET streamed into the private file system, then the
 * final move into the download folder) against curl fetching the same signed HTTPS URL into a
 * file on disk, from the same peer over loopback. Rounds alternate; the best of each counts.
 * Run: npm run bench -- download_browser
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bundleFixture } from '../e2e/browser';
import { mediaSigningKey, signMediaUrl } from '../sim/box/media_test_signer';
import { startTestPeer } from '../sim/test_peer';
import { curl, makeFile, sha256File } from './lib/box_file';
import { blankPageOrigin } from './lib/page_server';
import { diskProfileContext } from './lib/profile';
import { sized } from './lib/size';

const MiB = 1024 * 1024;
const SIZE = sized(300, 4) * MiB;
const ROUNDS = sized(3, 1);
const USER = '13900002222';

type Entry = typeof import('./fixtures/download_browser_entry');
declare global {
  interface Window {
    DownloadBench: Entry;
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-download-browser-'));
  const peer = await startTestPeer();
  const browser = await diskProfileContext();
  const origin = await blankPageOrigin(peer);
  try {
    const box = peer.ctx.boxes.find((b) => b.role === 'demo') ?? peer.ctx.boxes[0];
    const lanBox = peer.boxes.find((b) => b.deviceId === box.deviceId)!;
    const key = mediaSigningKey(peer.ctx, box, USER);
    console.log(`making a ${SIZE / MiB} MiB box file ...`);
    const want = makeFile(path.join(box.filesRoot, 'bench', 'big.bin'), SIZE);
    // the app's LAN media URL: https to the box's LAN address
    const url = () => signMediaUrl(`${lanBox.lanUrl}/v1/file_service/obj/download_file?Name=${encodeURIComponent('./bench/big.bin')}`, key, USER);

    const bundle = await bundleFixture('bench/fixtures/download_browser_entry.ts', 'DownloadBench');
    const page: Page = await browser.ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(origin.url);
    await page.addScriptTag({ content: bundle.code });
    await page.evaluate(() => window.DownloadBench.setup());

    const plainFile = path.join(tmp, 'plain.bin');
    const plainMs: number[] = [];
    const appMs: number[] = [];
    let reports = 0;
    for (let round = 0; round < ROUNDS; round++) {
      fs.rmSync(plainFile, { force: true });
      plainMs.push(await curl(['--no-compressed', '-o', plainFile, url()]));
      if ((await sha256File(plainFile)) !== want) throw new Error('curl copy arrived changed');
      const r = await page.evaluate((u) => window.DownloadBench.download(u), url());
      appMs.push(r.ms);
      reports = r.reports;
      if ((await page.evaluate(() => window.DownloadBench.digest())) !== want) throw new Error("the app's copy arrived changed");
      await page.evaluate(() => window.DownloadBench.clear());
    }

    const rate = (ms: number) => SIZE / MiB / (ms / 1000);
    const show = (ms: number[]) => `${rate(Math.min(...ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(m).toFixed(1)).join(', ')})`;
    console.log(`file: ${SIZE / MiB} MiB, loopback HTTPS, best of ${ROUNDS}`);
    console.log(`curl into a file:                  ${show(plainMs)}`);
    console.log(`app in Chromium (into the phone):  ${show(appMs)}; ${reports} progress reports in the last round`);
    console.log('both copies arrived byte-identical (SHA-256)');
    console.log(`ratio app / curl: ${(rate(Math.min(...appMs)) / rate(Math.min(...plainMs))).toFixed(2)}`);
  } finally {
    await browser.close();
    await origin.close();
    await peer.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
