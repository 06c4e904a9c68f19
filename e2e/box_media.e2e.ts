/*
 * Starts one box in the test process with its media routes, then fetches signed URLs from a
 * browser page and compares status, headers and bytes with what was written to the box. The key
 * taken in the setup signs each URL, and a changed user or an old signing time must be refused.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestBox, writeTree, type TestBox } from '../sim/box/box_test_support';
import { mediaService } from '../sim/box/media_service';
import { mediaSigningKey, signMediaUrl } from '../sim/box/media_test_signer';
import { encodeJpeg, landscapePainter } from '../sim/box/sample_media';
import { launchBrowser, phoneContext } from './browser';

// One box's media routes on a port of their own, fetched by the browser as the app fetches them.
let browser: Browser;
let box: TestBox;
let base: string;
let pub: string;
let page: Page;
/**
 * 7 is odd, so the pattern repeats after 256 bytes; 1000 is no multiple of that, so a range served
 * from the start of the file is noticed. Byte 0 is 0, byte 1000 is 7000 % 256 = 88.
 */
const DATA = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));

beforeAll(async () => {
  box = await startTestBox([mediaService], {
    // Gives the page the box's own origin, so its fetches need no CORS and can read content-range.
    extra: (app) => app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>box</title>')),
  });
  writeTree(box.box.filesRoot, { 'files/blob.bin': DATA, 'pic/a.jpg': encodeJpeg(64, 48, landscapePainter(3, 64, 48)) });
  pub = mediaSigningKey(box.ctx, box.box, '13800000000');
  // Port 0 lets the system pick a free port, so base can be built just after listening.
  await box.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = box.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(`${base}/blank`);
});
afterAll(async () => {
  await browser?.close();
  await box?.close();
});

const fileUrl = (p: string) => `${base}/v1/file_service/obj/download_file?Name=${encodeURIComponent(p)}`;

async function fetchIn(url: string, range?: string) {
  return page.evaluate(async ([u, r]) => {
    const res = await fetch(u, { headers: r ? { Range: r } : {} });
    // A plain number array survives the trip out of the page; Node turns it back into a Buffer.
    const bytes = Array.from(new Uint8Array(await res.arrayBuffer()));
    return { status: res.status, range: res.headers.get('content-range'), bytes };
  }, [url, range ?? ''] as const);
}

test('a signed URL gives the file, and a Range request gives 206 with those bytes', async () => {
  const url = signMediaUrl(fileUrl('./files/blob.bin'), pub, '13800000000');
  const whole = await fetchIn(url);
  expect(whole.status).toBe(200);
  expect(Buffer.from(whole.bytes).equals(DATA)).toBe(true);
  const part = await fetchIn(url, 'bytes=1000-');
  expect(part.status).toBe(206);
  expect(part.range).toBe('bytes 1000-4999/5000');
  expect(Buffer.from(part.bytes).equals(DATA.subarray(1000))).toBe(true);
});

test('a changed or expired signature is refused', async () => {
  const url = signMediaUrl(fileUrl('./files/blob.bin'), pub, '13800000000');
  expect((await fetchIn(url.replace('User=13800000000', 'User=13800000001'))).status).toBe(403);
  // Signed as if 90000 s, or 25 hours, ago.
  const old = signMediaUrl(fileUrl('./files/blob.bin'), pub, '13800000000', { now: Math.floor(Date.now() / 1000) - 90000 });
  expect((await fetchIn(old)).status).toBe(403);
});

test('a signed preview shows as an image', async () => {
  const url = signMediaUrl(`${base}/v1/file_service/obj/preview?Name=${encodeURIComponent('./pic/a.jpg')}&Spec=large`, pub, '13800000000');
  const width = await page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // decode() rejects when the answer is no image, so a refused URL fails here.
    await img.decode();
    return img.naturalWidth;
  }, url);
  expect(width).toBe(64);
});
