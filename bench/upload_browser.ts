/*
 * Upload throughput in Chromium: a 300 MiB phone file, and a folder of 200 files of 1 MiB, sent by
 * the app's uploader in a phone-sized page of a profile on disk (chunked PATCH requests of Blob
 * slices, two files in flight) against curl sending the same bytes to the same box endpoint (one
 * PATCH per file, one curl for the folder, over the same HTTPS LAN address). Best of the rounds.
 * Run: npm run bench -- upload_browser
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleFixture } from '../e2e/browser';
import { startTestPeer } from '../sim/test_peer';
import { UrlUtil } from '../src/app/utils/url_util';
import { curl, makeFile, sha256File } from './lib/box_file';
import { blankPageOrigin } from './lib/page_server';
import { diskProfileContext } from './lib/profile';
import { sized } from './lib/size';

const MiB = 1024 * 1024;
const BIG = sized(300, 4) * MiB;
const SMALL = MiB;
const COUNT = sized(200, 5);
const ROUNDS = sized(2, 1);
const USER = '13900002222';

type Entry = typeof import('./fixtures/upload_browser_entry');
declare global {
  interface Window {
    UploadBench: Entry;
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-upload-browser-'));
  const peer = await startTestPeer();
  const browser = await diskProfileContext();
  const origin = await blankPageOrigin(peer, { files: tmp });
  try {
    const box = peer.ctx.boxes.find((b) => b.role === 'demo') ?? peer.ctx.boxes[0];
    const lanBox = peer.boxes.find((b) => b.deviceId === box.deviceId)!;
    const token = peer.ctx.tokens.issue('deviceD', USER, box.deviceId).token;
    let task = 1;
    const uploadUrl = (name: string) =>
      UrlUtil.withQuery(`${lanBox.lanUrl}/v1/file_service/obj/upload_file`, [['Name', name], ['CreateTime', 1700000000], ['TaskId', String(task++)], ['OriginalPath', `/storage/emulated/0/${name}`]]);

    console.log(`making a ${BIG / MiB} MiB file and ${COUNT} of ${SMALL / MiB} MiB ...`);
    const bigFile = path.join(tmp, 'big.bin');
    const want = new Map<string, string>([['big', makeFile(bigFile, BIG, 5)]]);
    const small = Array.from({ length: COUNT }, (_, i) => path.join(tmp, `s${i}.bin`));
    small.forEach((f, i) => want.set(`s${i}`, makeFile(f, SMALL, 7 + (i % 200))));

    const page = await browser.ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('the page crashed'));
    await page.goto(origin.url);
    await page.addScriptTag({ content: (await bundleFixture('bench/fixtures/upload_browser_entry.ts', 'UploadBench')).code });
    await page.evaluate((t) => window.UploadBench.setup(t), token);
    const phoneOf = (key: string) => `/storage/emulated/0/Movies/${key}.bin`;
    for (const key of want.keys()) await page.evaluate(([u, p]) => window.UploadBench.put(u, p), [`${origin.url}src/${key}.bin`, phoneOf(key)]);

    const headers = (size: number) => ['-H', `Authorization: ${token}`, '-H', 'Content-Type: application/offset+octet-stream', '-H', `Upload-Length: ${size}`, '-H', 'Upload-Offset: 0', '-H', `Content-Range: bytes 0-${size - 1}`, '-H', 'Upload-Parallel: final'];
    const verify = async (boxName: string, key: string) => {
      const file = path.join(box.filesRoot, boxName);
      if ((await sha256File(file)) !== want.get(key)) throw new Error(`${boxName} arrived changed`);
      fs.rmSync(file);
    };
    const results = { bigCurl: [] as number[], bigApp: [] as number[], smallCurl: [] as number[], smallApp: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      results.bigCurl.push(await curl(['-o', '/dev/null', '-X', 'PATCH', ...headers(BIG), '-T', bigFile, uploadUrl(`/bench/c${round}/big.bin`)]));
      await verify(`bench/c${round}/big.bin`, 'big');
      results.bigApp.push(await page.evaluate((f) => window.UploadBench.upload(f), [{ path: phoneOf('big'), size: BIG, url: uploadUrl(`/bench/a${round}/big.bin`) }]));
      await verify(`bench/a${round}/big.bin`, 'big');

      // one curl, one connection, the files one after the other ("--next": each its own headers)
      const args = small.flatMap((f, i) => [...(i ? ['--next', '-sS', '--fail', '-k'] : []), '-o', '/dev/null', '-X', 'PATCH', ...headers(SMALL), '-T', f, uploadUrl(`/bench/c${round}/s${i}.bin`)]);
      results.smallCurl.push(await curl(args));
      for (let i = 0; i < COUNT; i++) await verify(`bench/c${round}/s${i}.bin`, `s${i}`);
      results.smallApp.push(await page.evaluate((f) => window.UploadBench.upload(f), small.map((_, i) => ({ path: phoneOf(`s${i}`), size: SMALL, url: uploadUrl(`/bench/a${round}/s${i}.bin`) }))));
      for (let i = 0; i < COUNT; i++) await verify(`bench/a${round}/s${i}.bin`, `s${i}`);
    }

    const best = (ms: number[]) => Math.min(...ms);
    const rate = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);
    const show = (bytes: number, ms: number[]) => `${rate(bytes, best(ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(bytes, m).toFixed(1)).join(', ')})`;
    console.log(`loopback HTTPS to the box's LAN address, best of ${ROUNDS}`);
    console.log(`${BIG / MiB} MiB file, curl:             ${show(BIG, results.bigCurl)}`);
    console.log(`${BIG / MiB} MiB file, app in Chromium:  ${show(BIG, results.bigApp)}`);
    console.log(`${COUNT} x 1 MiB, curl:               ${show(COUNT * SMALL, results.smallCurl)}`);
    console.log(`${COUNT} x 1 MiB, app in Chromium:    ${show(COUNT * SMALL, results.smallApp)}`);
    console.log('every copy arrived byte-identical (SHA-256)');
    console.log(`ratio app / curl: ${BIG / MiB} MiB file ${(best(results.bigCurl) / best(results.bigApp)).toFixed(2)}, ${COUNT} x 1 MiB ${(best(results.smallCurl) / best(results.smallApp)).toFixed(2)}`);
  } finally {
    await browser.close();
    await origin.close();
    await peer.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
