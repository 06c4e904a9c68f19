/*
 * Drives the upload route over HTTP with small PATCH and HEAD requests, then compares the replies
 * with what lies on disk under the box's folders. A test gets its own running box from the setup
 * hook, and the shared `box` variable is what the request helpers, the tests and the teardown
 * read. Tests of a restart close that box and put a new one with the same data folder into the
 * variable. Some tests also edit the upload index, file times or the list of storages directly, to
 * reach states that requests alone would not produce.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { snapshot } from './box_test_support';
import { boxRuntime } from './box_runtime';
import { boxHostPath } from './upload';
import { startUploadTestBox, type UploadTestBox } from './upload_test_box';

/**
 * Reassigned by the restart tests, so that teardown closes the instance running last. Code that
 * needs the old instance's values has to read them before the assignment.
 */
let box: UploadTestBox;

beforeEach(async () => {
  box = await startUploadTestBox();
});

// Closes first and deletes afterwards, so the folder is not pulled away under a running box. A
// restarted box keeps the same `dataDir`, so one removal covers both instances.
afterEach(async () => {
  await box.close();
  fs.rmSync(box.dataDir, { recursive: true, force: true });
});

/**
 * Predictable content that shows misplaced chunks: 31 is odd, so 256 neighbouring bytes are all
 * different, and a chunk written at a wrong offset changes the result unless the shift is a
 * multiple of 256. The seed moves the whole pattern: byte 0 is 7 for seed 1 and 14 for seed 2.
 */
const bytes = (n: number, seed = 1) => {
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed * 7) & 0xff;
  return out;
};

/**
 * `length` is the size of the whole file, not of this chunk. The range end is inclusive: 100 bytes
 * from 100 give "bytes 100-199". `extra` is spread last, so it can override a correct header with
 * a bad one. The default token is read at the call, so it follows a reassigned `box`.
 */
async function patch(url: string, data: Uint8Array, start: number, length: number, extra: Record<string, string> = {}, token = box.token) {
  const res = await fetch(url, {
    method: 'PATCH',
    headers: {
      Authorization: token,
      'Content-Type': 'application/offset+octet-stream',
      'Upload-Length': String(length),
      'Upload-Offset': String(start),
      'Content-Range': `bytes ${start}-${start + data.length - 1}`,
      ...extra,
    },
    body: data as unknown as BodyInit,
  });
  return { status: res.status, body: await res.text() };
}

/**
 * `offset` is null when the header is absent, which keeps "nothing known of this upload" (204)
 * apart from a known upload with an empty prefix (200 and "0").
 */
async function head(url: string, token = box.token) {
  const res = await fetch(url, { method: 'HEAD', headers: { Authorization: token } });
  return { status: res.status, offset: res.headers.get('upload-offset') };
}

/**
 * Passed as `extra` to mark the last chunk. The route compares the value exactly, and without it
 * even a complete set of ranges stays a part file.
 */
const final = { 'Upload-Parallel': 'final' };

describe('upload endpoint', () => {
  test('an upload below a file is refused before a byte is taken, with a code, not an internal error', async () => {
    fs.mkdirSync(path.join(box.box.filesRoot, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(box.box.filesRoot, 'photos/a.jpg'), 'a file');
    // Taken before the requests, so the comparison at the end also catches a folder or part file
    // left behind by the refusal.
    const before = snapshot(box.box.filesRoot);
    const url = box.uploadUrl('/photos/a.jpg/b.jpg', '7', 1600000000);
    const r = await patch(url, bytes(10), 0, 10, final);
    expect([r.status, JSON.parse(r.body).Code]).toEqual([400, 'ObjectNotExist']);
    // HEAD resolves the name through the same `target()` as PATCH, so it is refused as well
    // instead of answering 204 for a place where no file could be made.
    expect((await head(url)).status).toBe(400);
    expect(snapshot(box.box.filesRoot)).toEqual(before);
  });

  test('ranges out of order; HEAD gives the gap-free prefix; the final chunk completes the file', async () => {
    const data = bytes(300);
    const url = box.uploadUrl('/photos/a.jpg', '7', 1600000000);
    expect(await head(url)).toEqual({ status: 204, offset: null });

    // Only [100, 200) is held now. The first range does not start at 0, so the gap-free prefix is
    // 0 although 100 bytes have arrived.
    expect((await patch(url, data.subarray(100, 200), 100, 300)).status).toBe(200);
    expect((await head(url)).offset).toBe('0');
    // [0, 100) touches [100, 200), and touching ranges merge into [0, 200), hence the offset 200
    // below.
    expect((await patch(url, data.subarray(0, 100), 0, 300)).status).toBe(200);
    expect((await head(url)).offset).toBe('200');
    expect(fs.existsSync(path.join(box.box.filesRoot, 'photos/a.jpg'))).toBe(false);

    expect((await patch(url, data.subarray(200), 200, 300, final)).status).toBe(200);
    const file = path.join(box.box.filesRoot, 'photos/a.jpg');
    expect(fs.readFileSync(file).equals(data)).toBe(true);
    // The creation time from the URL becomes the file's modification time, in seconds, while
    // `mtimeMs` is in milliseconds and may carry a fraction.
    expect(Math.round(fs.statSync(file).mtimeMs / 1000)).toBe(1600000000);
    expect((await head(url)).offset).toBe('300');
    // a resend of a finished file changes nothing
    expect((await patch(url, bytes(100, 9), 0, 300)).status).toBe(200);
    // The resend carried other bytes (seed 9) on purpose: a finished record has its chunk read and
    // dropped, so a write would show here.
    expect(fs.readFileSync(file).equals(data)).toBe(true);
    // the record goes when the file goes
    fs.rmSync(file);
    // A finished record counts only while its file is in place with the recorded length. HEAD
    // finds it missing, forgets the record and answers as for an unknown upload.
    expect((await head(url)).status).toBe(204);
  });

  test('a final chunk over a gap is refused and nothing is moved into place', async () => {
    const data = bytes(300);
    const url = box.uploadUrl('b.bin');
    await patch(url, data.subarray(0, 100), 0, 300);
    // With [0, 100) held, adding [200, 300) still leaves a prefix of 100 out of 300. The gap is
    // found before the body is stored, so this range is not recorded either and has to be sent
    // again later.
    const r = await patch(url, data.subarray(200), 200, 300, final);
    expect(r.status).toBe(409);
    expect(JSON.parse(r.body).Code).toBe('UploadIncomplete');
    expect(fs.existsSync(path.join(box.box.filesRoot, 'b.bin'))).toBe(false);
    // filling the gap and sending the final chunk again completes it
    await patch(url, data.subarray(100, 200), 100, 300);
    expect((await patch(url, data.subarray(200), 200, 300, final)).status).toBe(200);
    expect(fs.readFileSync(path.join(box.box.filesRoot, 'b.bin')).equals(data)).toBe(true);
  });

  // The inclusive end of an empty range is -1, so the size is -1 - 0 + 1 = 0. No bytes are
  // written, but the part file is still created empty, because completion needs something to
  // rename.
  test('an empty file is one final chunk "bytes 0--1"', async () => {
    const url = box.uploadUrl('empty.txt');
    const r = await patch(url, new Uint8Array(0), 0, 0, { ...final, 'Content-Range': 'bytes 0--1' });
    expect(r.status).toBe(200);
    expect(fs.statSync(path.join(box.box.filesRoot, 'empty.txt')).size).toBe(0);
  });

  test('the test switch answers 429 to the next chunks, then takes them', async () => {
    const url = box.uploadUrl('c.bin');
    // The counter drops by one per chunk and is checked before a record is made, so the refused
    // chunks leave no trace and the third attempt starts a normal upload.
    box.uploads.refuseNextChunks(2);
    expect((await patch(url, bytes(10), 0, 10, final)).status).toBe(429);
    expect((await patch(url, bytes(10), 0, 10, final)).status).toBe(429);
    expect((await patch(url, bytes(10), 0, 10, final)).status).toBe(200);
  });

  test('a restart of the peer keeps what had arrived', async () => {
    const data = bytes(1000);
    const url = box.uploadUrl('d.bin', '3');
    await patch(url, data.subarray(0, 400), 0, 1000);
    await patch(url, data.subarray(600), 600, 1000);
    await box.close();
    // The token store and token are handed over, so the same credentials work on the new instance.
    // The arguments are evaluated before the assignment and therefore still come from the closed
    // box.
    box = await startUploadTestBox({ dataDir: box.dataDir, tokens: box.ctx.tokens, token: box.token });
    const again = box.uploadUrl('d.bin', '3');
    expect((await head(again)).offset).toBe('400');
    await patch(again, data.subarray(400, 600), 400, 1000);
    // The held ranges were [0, 400) and [600, 1000); [400, 600) touches both and joins them into
    // [0, 1000).
    expect((await head(again)).offset).toBe('1000');
    // Every byte is already there, but no chunk was marked final yet. A final chunk must end the
    // file, so the last 100 bytes are sent once more: 900 + 100 = 1000.
    expect((await patch(again, data.subarray(900), 900, 1000, final)).status).toBe(200);
    expect(fs.readFileSync(path.join(box.box.filesRoot, 'd.bin')).equals(data)).toBe(true);
  });

  test('a crash between the completion’s record and its rename: the next start finishes it, a resend changes nothing', async () => {
    const data = bytes(300);
    const url = box.uploadUrl('crash/a.bin', '4');
    await patch(url, data.subarray(0, 200), 0, 300);
    // The code must differ from EXDEV, since that one makes the move fall back to copying and the
    // upload would succeed. Only one call fails; `mockRestore` then brings back the real rename.
    const crash = vi.spyOn(fsp, 'rename').mockRejectedValueOnce(Object.assign(new Error('killed'), { code: 'EKILLED' }));
    expect((await patch(url, data.subarray(200), 200, 300, final)).status).toBe(500);
    crash.mockRestore();
    // the record of a completion that could not rename is taken back
    expect((await head(url)).offset).toBe('300');

    // the state a kill leaves: the record says done, the part file is not yet in place
    const indexFile = path.join(box.dataDir, 'boxes', box.box.deviceId, 'uploads', 'index.json');
    const index = JSON.parse(fs.readFileSync(indexFile, 'utf8'));
    // After the failed rename the record was set back to unfinished with its range [0, 300), and
    // the part file is still there. Setting `done` by hand gives the pair that `recover()` looks
    // for: a finished record whose part file exists.
    for (const rec of Object.values(index.parts) as Array<{ done: boolean }>) rec.done = true;
    fs.writeFileSync(indexFile, JSON.stringify(index));
    await box.close();
    box = await startUploadTestBox({ dataDir: box.dataDir, tokens: box.ctx.tokens, token: box.token });
    const file = path.join(box.box.filesRoot, 'crash', 'a.bin');
    // The rename is done in the constructor of the upload state, so the file is in place before
    // the new box gets a request. The resend below then meets a finished record of matching length
    // and is dropped.
    expect(fs.readFileSync(file).equals(data)).toBe(true);
    expect((await patch(box.uploadUrl('crash/a.bin', '4'), data.subarray(200), 200, 300, final)).status).toBe(200);
    expect(fs.readFileSync(file).equals(data)).toBe(true);
  });

  test('a record that claims bytes whose part file is gone: a resent final chunk never touches the finished file', async () => {
    const data = bytes(300);
    const url = box.uploadUrl('b2.bin', '5');
    await patch(url, data.subarray(0, 200), 0, 300);
    await patch(url, data.subarray(200), 200, 300, final);
    // what an older peer left when killed after its rename and before its record
    const indexFile = path.join(box.dataDir, 'boxes', box.box.deviceId, 'uploads', 'index.json');
    const index = JSON.parse(fs.readFileSync(indexFile, 'utf8'));
    // The part file was renamed away by the completion, so the record now claims [0, 300) with
    // nothing behind it.
    for (const rec of Object.values(index.parts) as Array<{ done: boolean }>) rec.done = false;
    fs.writeFileSync(indexFile, JSON.stringify(index));
    await box.close();
    box = await startUploadTestBox({ dataDir: box.dataDir, tokens: box.ctx.tokens, token: box.token });
    // `recover()` empties the ranges of such a record, and the sweep run at the start then forgets
    // it, as a missing part file counts as stale. That is why HEAD gives 204 and not an offset of
    // 0.
    const again = box.uploadUrl('b2.bin', '5');
    // the box holds nothing of it any more
    expect((await head(again)).status).toBe(204);
    // The chunk starts a new record, whose prefix with [200, 300) alone is 0 of 300. It is refused
    // before completion, so the finished file is not replaced by one with a hole.
    expect((await patch(again, data.subarray(200), 200, 300, final)).status).toBe(409);
    expect(fs.readFileSync(path.join(box.box.filesRoot, 'b2.bin')).equals(data)).toBe(true);
  });

  // Both offsets have at most 16 digits and pass the header pattern; the declared length, offset +
  // 10, is what exceeds the limit of 2 ** 38 bytes. The check comes before `receive`, so no sparse
  // part file of that size can appear.
  test.each([8e15, 1e12])('an upload at offset %d is refused, and no part file is made', async (offset) => {
    const uploadsDir = path.join(box.dataDir, 'boxes', box.box.deviceId, 'uploads');
    const r = await patch(box.uploadUrl('huge.bin'), bytes(10), offset, offset + 10);
    expect([r.status, JSON.parse(r.body).Code]).toEqual([400, 'InvalidParameter']);
    expect(fs.readdirSync(uploadsDir).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  test('an abandoned upload’s part file is removed after a while; a live one stays', async () => {
    const uploadsDir = path.join(box.dataDir, 'boxes', box.box.deviceId, 'uploads');
    const parts = () => fs.readdirSync(uploadsDir).filter((f) => f.endsWith('.part'));
    await patch(box.uploadUrl('old.bin', '8'), bytes(10), 0, 100);
    const [old] = parts();
    // Two days is beyond the default limit of 24 hours. The sweep judges by the part file's
    // modification time, so setting it back is enough and no clock has to be faked.
    const longAgo = new Date(Date.now() - 2 * 86400_000);
    fs.utimesSync(path.join(uploadsDir, old), longAgo, longAgo);
    // No record names this file, so it goes through the sweep's second pass over the folder, while
    // the old upload goes through the pass over the records.
    fs.writeFileSync(path.join(uploadsDir, 'stray.part'), 'x');
    fs.utimesSync(path.join(uploadsDir, 'stray.part'), longAgo, longAgo);
    await patch(box.uploadUrl('new.bin', '9'), bytes(10), 0, 100);
    // Called directly because `receive` sweeps at most once an hour, and the sweep at the box's
    // start has already begun that hour.
    await box.uploads.sweep();
    expect(parts()).toHaveLength(1);
    expect((await head(box.uploadUrl('old.bin', '8'))).status).toBe(204);
    expect((await head(box.uploadUrl('new.bin', '9'))).offset).toBe('10');
  });

  test('same name, other task or other length: separate uploads', async () => {
    await patch(box.uploadUrl('e.bin', '1'), bytes(50), 0, 100);
    expect((await head(box.uploadUrl('e.bin', '2'))).status).toBe(204);
    // another length under the same task starts over
    await patch(box.uploadUrl('e.bin', '1'), bytes(10), 0, 20);
    // The new length of 20 does not match the recorded 100, so the old record and its part file
    // were dropped. The offset is 10 from the new chunk, not 50 from the old one.
    expect((await head(box.uploadUrl('e.bin', '1'))).offset).toBe('10');
  });

  test.each([
    ['no token', ''],
    ['unknown token', 'nope'],
  ])('%s: 401, nothing stored', async (_label, token) => {
    const url = box.uploadUrl('f.bin');
    expect((await head(url, token)).status).toBe(401);
    // The 401 is sent with "Connection: close" and without reading the body, so `fetch` may fail
    // while still sending. That case becomes -1 and is accepted as a refusal too.
    const r = await patch(url, bytes(10), 0, 10, final, token).catch(() => ({ status: -1, body: '' }));
    expect([401, -1]).toContain(r.status);
    expect(fs.existsSync(path.join(box.box.filesRoot, 'f.bin'))).toBe(false);
  });

  test("another box's device token is refused", async () => {
    // Issued from the same token store, so the token itself is known there; what differs is the
    // device it was issued for.
    const other = box.ctx.tokens.issue('deviceD', 'tester', 'some-other-box').token;
    expect((await head(box.uploadUrl('g.bin'), other)).status).toBe(401);
  });

  // The empty name is refused in `uploadPath` and the trailing slash in `target()`, while the
  // other names go on to the box's common path check.
  test.each([
    ['../outside.txt'],
    ['a/../../outside.txt'],
    ['./a/..'],
    ['a\0b'],
    [''],
    ['folder/'],
  ])('"Name" %j is refused', async (name) => {
    const url = box.uploadUrl(name);
    expect((await head(url)).status).toBe(400);
    const r = await patch(url, bytes(10), 0, 10, final);
    expect(r.status).toBe(400);
    expect(fs.existsSync(path.join(box.dataDir, 'boxes', 'outside.txt'))).toBe(false);
  });

  test('box paths map into the user space or, under "/app/fuse/ext", external storage', async () => {
    const b = box.box;
    expect(boxHostPath(b, './x/y.txt')).toBe(path.join(b.filesRoot, 'x/y.txt'));
    expect(boxHostPath(b, '/x/y.txt')).toBe(path.join(b.filesRoot, 'x/y.txt'));
    // A leading "/" means the top of the user's space, not the host's root, so this path stays
    // below `filesRoot`.
    expect(boxHostPath(b, '/etc/passwd')).toBe(path.join(b.filesRoot, 'etc/passwd'));
    expect(boxHostPath(b, '/app/fuse/ext/usb1/z.txt')).toBe(path.join(b.extRoot, 'usb1/z.txt'));
    // `boxHostPath` maps a path without asking whether the storage is mounted, which is why the
    // line above works already. An upload does ask, so the storage has to be listed as mounted
    // first.
    boxRuntime(box.ctx, b).hardware.data.ext.push({ id: 1, name: 'usb1', status: 'mounted', path: '/app/fuse/ext/usb1', type: 'usb' });
    const url = box.uploadUrl('/app/fuse/ext/usb1/z.txt');
    expect((await patch(url, bytes(5), 0, 5, final)).status).toBe(200);
    expect(fs.existsSync(path.join(b.extRoot, 'usb1/z.txt'))).toBe(true);
  });

  test('"Name" is read once, with the mount rule of every route: nothing lands under an unmounted storage or a root', async () => {
    const b = box.box;
    boxRuntime(box.ctx, b).hardware.data.ext.push({ id: 2, name: 'usb2', status: 'unmounted', path: '/app/fuse/ext/usb2', type: 'usb' });
    const ext = snapshot(b.extRoot);
    // Covers an unmounted storage, storages this box does not list, a file directly under the
    // mount folder and that folder itself. In the last name the doubled slash is reduced to one
    // before the mount test, so it cannot pass as a user path.
    for (const name of ['/app/fuse/ext/usb2/x.bin', '/app/fuse/ext/usb9/x.bin', '/app/fuse/ext/x.bin', '/app/fuse/ext/usb1', '/app/fuse/ext', '//app/fuse/ext/usb2/x.bin']) {
      expect([name, (await head(box.uploadUrl(name))).status]).toEqual([name, 400]);
      expect([name, (await patch(box.uploadUrl(name), bytes(5), 0, 5, final)).status]).toEqual([name, 400]);
    }
    expect(snapshot(b.extRoot)).toEqual(ext);
    // without the leading "/" it is a folder of the user's space, and stays one
    expect((await patch(box.uploadUrl('app/fuse/ext/usb2/x.bin'), bytes(5), 0, 5, final)).status).toBe(200);
    expect(fs.existsSync(path.join(b.filesRoot, 'app/fuse/ext/usb2/x.bin'))).toBe(true);
  });

  test('the same "Name" from two phones: two uploads, never one mixed file', async () => {
    const a = bytes(200, 1);
    const b = bytes(200, 2);
    // The task id is empty, so the uploads below differ only by their session, which is the
    // token's user together with the client id.
    const url = box.uploadUrl('same.bin', '');
    const phone = (id: string) => ({ 'X-Kelvaron-Client-Id': id });
    const other = box.ctx.tokens.issue('deviceD', 'someone-else', box.box.deviceId).token;
    expect((await patch(url, a.subarray(0, 100), 0, 200, phone('phone-a'))).status).toBe(200);
    expect((await patch(url, b.subarray(0, 100), 0, 200, phone('phone-b'))).status).toBe(200);
    // Same client id as the first phone but another user, hence a third part file. Were it shared,
    // these seed 3 bytes would overwrite the first half of `a` and the comparison below would
    // fail.
    expect((await patch(url, bytes(100, 3), 0, 200, phone('phone-a'), other)).status).toBe(200);
    const file = path.join(box.box.filesRoot, 'same.bin');
    expect((await patch(url, a.subarray(100), 100, 200, { ...final, ...phone('phone-a') })).status).toBe(200);
    expect(fs.readFileSync(file).equals(a)).toBe(true);
    // Completion may replace an existing regular file, so the phone that finishes last decides the
    // content, as a whole file.
    expect((await patch(url, b.subarray(100), 100, 200, { ...final, ...phone('phone-b') })).status).toBe(200);
    expect(fs.readFileSync(file).equals(b)).toBe(true);
  });

  test('a link inside the box that leads out of it is not followed', async () => {
    // Made under `dataDir` so that teardown removes it, yet outside `filesRoot`, which is what
    // makes the link lead out.
    const outside = fs.mkdtempSync(path.join(box.dataDir, 'outside-'));
    fs.symlinkSync(outside, path.join(box.box.filesRoot, 'link'));
    const r = await patch(box.uploadUrl('link/h.bin'), bytes(5), 0, 5, final);
    expect(r.status).toBe(400);
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  // The base request is valid: 10 bytes at offset 0 of a 10-byte file. A row overrides just what
  // breaks one rule; in the last one 0 + 10 does not reach the length of 20, which is allowed for
  // an ordinary chunk but not for a final one.
  test.each([
    ['offset and range disagree', { 'Upload-Offset': '5' }],
    ['range past the length', { 'Upload-Length': '5' }],
    ['no range', { 'Content-Range': '' }],
    ['final chunk not at the end', { ...final, 'Upload-Length': '20' }],
  ])('bad chunk headers (%s): 400', async (_label, extra) => {
    const r = await patch(box.uploadUrl('i.bin'), bytes(10), 0, 10, extra);
    expect(r.status).toBe(400);
  });
});
