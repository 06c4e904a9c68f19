// The browser's download writer (a worker streaming the reply into the private file system)
// against a small box stand-in whose replies the cases choose: resumes, odd replies, breaks, stops.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { bundleFixture, launchBrowser, openWithFixture, phoneContext } from './browser';
import type { PhonePath } from '../src/platform/phone_path';

type Api = typeof import('./fixtures/download_worker_entry');
declare global {
  interface Window {
    LanqiDownloadWriter: Api;
  }
}

const SIZE = 3 * 1024 * 1024 + 17;
const BODY = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 12)) & 0xff));
const FILE = '/storage/emulated/0/Android/data/com.kelvaron.nas/files/downloads/w.bin';

/** how the stand-in answers the next request */
let mode: 'range' | 'whole' | 'wrongStart' | 'cut' | 'slow' | 'created' = 'range';
const ranges: string[] = [];
let server: http.Server;
let base = '';
let browser: Browser;
let page: Page;

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Headers', 'Range');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length');
  if (req.method === 'OPTIONS') return void res.end();
  ranges.push(String(req.headers.range));
  const from = Number(/bytes=(\d+)-/.exec(String(req.headers.range))?.[1] ?? 0);
  if (mode === 'created') return void res.writeHead(201).end('x');
  if (mode === 'whole') return void res.writeHead(200, { 'Content-Length': SIZE }).end(BODY);
  const start = mode === 'wrongStart' ? from + 1 : from;
  const body = BODY.subarray(start);
  res.writeHead(206, { 'Content-Length': body.length, 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}` });
  if (mode === 'cut') {
    res.write(body.subarray(0, 1024 * 1024 + 5));
    setTimeout(() => res.destroy(), 50);
  } else if (mode === 'slow') {
    res.write(body.subarray(0, 512 * 1024));
    // the rest never comes: the case stops the download
  } else {
    res.end(body);
  }
}

/** One download in the page after the file was set to the first `have` bytes; what it returned or threw, and the file after. */
async function run(have: number, stopAfterMs?: number): Promise<{ result: string; bytesOk: boolean; size: number }> {
  const out = await page.evaluate(
    async ({ url, file, have, stopAfterMs, size }) => {
      const { FileDownloader, phoneFs } = window.LanqiDownloadWriter;
      const fs = phoneFs();
      await fs.delete((file as PhonePath));
      const seed = new Uint8Array(have);
      for (let i = 0; i < have; i++) seed[i] = (i * 7 + (i >> 12)) & 0xff;
      if (have) await fs.writeBytes((file as PhonePath), seed);
      const d = new FileDownloader(url, (file as PhonePath), () => {});
      if (stopAfterMs !== undefined) setTimeout(() => d.stop(), stopAfterMs);
      let result: string;
      try {
        result = String(await d.downloadFileSync());
      } catch (e) {
        result = `${(e as Error).name}: ${(e as Error).message}`;
      }
      const bytes = await fs.readBytes((file as PhonePath)).catch(() => new Uint8Array(0));
      let bytesOk = bytes.length <= size;
      for (let i = 0; i < bytes.length && bytesOk; i++) if (bytes[i] !== ((i * 7 + (i >> 12)) & 0xff)) bytesOk = false;
      return { result, bytesOk, size: bytes.length };
    },
    { url: `${base}/f?x=1`, file: FILE, have, stopAfterMs, size: SIZE },
  );
  return out;
}

beforeAll(async () => {
  server = http.createServer(answer);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bundle = await bundleFixture('e2e/fixtures/download_worker_entry.ts', 'LanqiDownloadWriter');
  browser = await launchBrowser();
  // the stand-in box is at an address of its own, which the app's content policy does not name
  page = await (await phoneContext(browser, { outsidePolicy: true })).newPage();
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await page.evaluate(() => {
    const w = window.LanqiDownloadWriter;
    w.setPhoneFs(new w.OpfsPhoneFs());
    w.setSessionFacts({ isDeviceLogin: () => true });
  });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

test.each([
  // mode, bytes already there, what the run gives, the file's size after
  { mode: 'range', have: 0, result: 'true', size: SIZE, range: 'bytes=0-' },
  { mode: 'range', have: 1234567, result: 'true', size: SIZE, range: 'bytes=1234567-' },
  // a whole file for a ranged ask rewrites the file from its start
  { mode: 'whole', have: 2000000, result: 'true', size: SIZE, range: 'bytes=2000000-' },
  // a continuation from elsewhere is refused and the file is left as it was
  { mode: 'wrongStart', have: 1000, result: /^RangeMismatchError/, size: 1000, range: 'bytes=1000-' },
  // another success status writes nothing
  { mode: 'created', have: 10, result: 'false', size: 10, range: 'bytes=10-' },
  // a break keeps what arrived, for the next resume
  { mode: 'cut', have: 100, result: /connection closed|network|fetch|Error/i, size: 100 + 1024 * 1024 + 5, range: 'bytes=100-' },
] as const)('$mode reply with $have bytes on the phone', async ({ mode: m, have, result, size, range }) => {
  mode = m;
  ranges.length = 0;
  const got = await run(have);
  if (typeof result === 'string') expect(got.result).toBe(result);
  else expect(got.result).toMatch(result);
  expect(got.bytesOk).toBe(true);
  expect(got.size).toBe(size);
  expect(ranges).toEqual([range]);
});

test('a stopped download returns false at once and keeps the bytes that arrived; the next run resumes from them', async () => {
  mode = 'slow';
  const stopped = await run(0, 400);
  expect(stopped.result).toBe('false');
  expect(stopped.bytesOk).toBe(true);
  expect(stopped.size).toBe(512 * 1024);
  mode = 'range';
  ranges.length = 0;
  const again = await page.evaluate(async ({ url, file }) => {
    const { FileDownloader, phoneFs } = window.LanqiDownloadWriter;
    const ok = await new FileDownloader(url, (file as PhonePath), () => {}).downloadFileSync();
    return { ok, size: (await phoneFs().stat((file as PhonePath)))?.size };
  }, { url: `${base}/f?x=1`, file: FILE });
  expect(again).toEqual({ ok: true, size: SIZE });
  expect(ranges).toEqual([`bytes=${512 * 1024}-`]);
});
