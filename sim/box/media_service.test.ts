/*
 * Checks the media service of a test box through signed URLs: whole files and byte ranges,
 * previews, refused signatures, and paths that lead out of the box. One box and one signing key
 * are set up before the tests and shared by them; each request is signed for user u1 and injected
 * into the app. The tests only read the files, so they do not depend on each other's order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBox, snapshot, writeTree, type TestBox } from './box_test_support';
import { parseRange, mediaService } from './media_service';
import { mediaSigningKey, signMediaUrl } from './media_test_signer';
import { encodeJpeg, landscapePainter, placeholderVideo } from './sample_media';

let t: TestBox;
let pub: string;
/**
 * The pattern repeats every 251 bytes, not every 256, so a slice shifted by one byte or by a
 * 256-byte block does not compare equal.
 */
const DATA = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const enc = encodeURIComponent;
/**
 * The path is encoded whole, slashes included, so it stays a single query value.
 */
const fileUrl = (p: string) => `/v1/file_service/obj/download_file?Name=${enc(p)}`;
const previewUrl = (p: string, spec = 'small') => `/v1/file_service/obj/preview?Name=${enc(p)}&Spec=${spec}`;
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

// The key needs the running box, so the box starts first.
beforeAll(async () => {
  t = await startTestBox([mediaService]);
  pub = mediaSigningKey(t.ctx, t.box, 'u1');
  writeTree(t.box.filesRoot, {
    'data/blob.bin': DATA,
    'data/empty.bin': '',
    'pic/a.jpg': encodeJpeg(16, 16, landscapePainter(4, 16, 16)),
    'movies/m.mp4': placeholderVideo(60, 500, 1),
    'docs/r.pdf': '%PDF-1.4',
    '中文 目录/照片 1.jpg': encodeJpeg(8, 8, landscapePainter(5, 8, 8)),
  });
  // A file beyond the box's own tree, plus a link to it from inside, for the last test: neither
  // way may reveal its text.
  writeTree(path.join(t.top, 'outside'), { 'secret.txt': 'TOP-SECRET' });
  fs.symlinkSync(path.join(t.top, 'outside', 'secret.txt'), path.join(t.box.filesRoot, 'data', 'leak.txt'));
});
afterAll(() => t.close());

describe('whole files with byte ranges', () => {
  test('the whole file, uncompressed even when the client accepts gzip', async () => {
    const res = await get(signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1'), { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(DATA)).toBe(true);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe('1000');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The end offset is inclusive. An end past the file is cut to 999, and "-100" means the last 100
  // bytes, 900 to 999.
  test.each([
    ['bytes=0-', 0, 999],
    ['bytes=10-', 10, 999],
    ['bytes=5-9', 5, 9],
    ['bytes=990-5000', 990, 999],
    ['bytes=-100', 900, 999],
  ])('%s gives 206 with the right bytes', async (range, start, end) => {
    const res = await get(signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1'), { range });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Inclusive bounds make 5-9 five bytes long; subarray() excludes its end, hence the + 1 below
    // as well.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(DATA.subarray(start, end + 1))).toBe(true);
  });

  // The last byte of 1000 is at offset 999, so a start at 1000 has nothing to send. An empty file
  // has no byte 0 either, yet it answers 200.
  test('a range past the end is 416; an empty file is served whole', async () => {
    const res = await get(signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1'), { range: 'bytes=1000-' });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
    const empty = await get(signMediaUrl(fileUrl('data/empty.bin'), pub, 'u1'), { range: 'bytes=0-' });
    expect(empty.statusCode).toBe(200);
    expect(empty.rawPayload.length).toBe(0);
  });

  test('names with spaces and Chinese, and the tunnel\'s "target-uuid", are signed as the app signs them', async () => {
    // The extra parameter is added before signing, so the signature has to hold with it in the
    // URL.
    const url = signMediaUrl(`${fileUrl('./中文 目录/照片 1.jpg')}&target-uuid=abc`, pub, 'u1');
    expect((await get(url)).statusCode).toBe(200);
  });

  test.each([
    ['bytes=abc', null],
    ['bytes=1-2,5-6', null],
    ['items=0-1', null],
  ])('a range the box does not serve (%s) gives the whole file', (header, want) => {
    // null stands for "no usable range", which is different from a range past the end.
    expect(parseRange(header, 100)).toBe(want);
  });
});

describe('previews', () => {
  test('an image is its own preview, a video gets a still, other files have none (501)', async () => {
    const img = await get(signMediaUrl(previewUrl('./pic/a.jpg', 'compress'), pub, 'u1'));
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/jpeg');
    const vid = await get(signMediaUrl(previewUrl('./movies/m.mp4', 'large'), pub, 'u1'));
    expect(vid.statusCode).toBe(200);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect(vid.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await get(signMediaUrl(previewUrl('./docs/r.pdf'), pub, 'u1'))).statusCode).toBe(501);
    expect((await get(signMediaUrl(previewUrl('./pic/a.jpg', 'huge'), pub, 'u1'))).statusCode).toBe(400);
    expect(t.lines.some((l) => l.includes('preview ./pic/a.jpg compress (signature verified)'))).toBe(true);
    // Request logs may name the file but must not carry the signature.
    expect(t.lines.join('\n')).not.toContain('Sign=');
  });
});

describe('signatures', () => {
  // A function, as are the cases below: the table is built before beforeAll has run, when t and
  // pub are still unset.
  const good = () => signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1');
  // Each case alters one part of a good URL or signs with one odd option. The expired one is
  // signed as if the clock stood 86401 seconds back, a day and one second.
  test.each([
    ['a changed name', () => good().replace(enc('./data/blob.bin'), enc('./pic/a.jpg')), 'InvalidSign'],
    ['a changed user', () => good().replace('User=u1', 'User=u2'), 'InvalidSign'],
    ['a changed expiry', () => good().replace(/ExpireTime=(\d+)/, (_, n) => `ExpireTime=${Number(n) - 1}`), 'InvalidSign'],
    ['a changed signature', () => good().replace(/Sign=(.{6})/, 'Sign=AAAAAA'), 'InvalidSign'],
    ['no signature', () => good().replace(/&Sign=.*$/, ''), 'InvalidSign'],
    ['an expired one', () => signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1', { now: Math.floor(Date.now() / 1000) - 86401 }), 'ExpiredRequest'],
    ['a short Auth', () => signMediaUrl(fileUrl('./data/blob.bin'), pub, 'u1', { auth: 'abc' }), 'InvalidSign'],
    ['a second Name', () => `${good()}&Name=${enc('./pic/a.jpg')}`, 'InvalidSign'],
  ])('%s is refused', async (_, url, code) => {
    const res = await get(url());
    expect(res.statusCode).toBe(403);
    // All refusals share status 403, so the code in the body is what tells an expired URL from a
    // wrong signature.
    expect(JSON.parse(res.body).Code).toBe(code);
  });

  test('a signed URL cannot reach outside the box', async () => {
    const before = snapshot(path.join(t.top, 'outside'));
    // These URLs are signed properly, so the 400 comes from the path and not from the signature.
    // The "%2e%2e" entry is encoded once more by fileUrl, so it would only turn into ".." if it
    // were decoded twice.
    for (const p of ['../outside/secret.txt', './data/leak.txt', '/etc/passwd', '%2e%2e/outside/secret.txt']) {
      const res = await get(signMediaUrl(fileUrl(p), pub, 'u1'));
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('TOP-SECRET');
    }
    expect(snapshot(path.join(t.top, 'outside'))).toEqual(before);
  });
});
