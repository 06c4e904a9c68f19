/*
 * Drives the uploader with real requests against a test box started in this process, with the
 * phone's files kept in a temporary folder. Nearly all tests have the same path: write a phone
 * file, run an uploader on it, then compare the requests the box saw, the callbacks made and the
 * bytes that landed. The box, the phone folder, the log list and the session flags are shared, so
 * hooks reset them around each test. The uploader's count of busy chunk slots is static as well: a
 * test that leaves a slot taken would disturb the next. The last group swaps the box for a whole
 * peer and uploads over two roads.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startUploadTestBox, type SeenUpload, type UploadTestBox } from '../../../sim/box/upload_test_box';
import { UPLOAD_ROUTE } from '../../../sim/box/upload';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { UrlUtil } from '../utils/url_util';
import { UploadFileInfo } from '../database/upload_file_info';
import { NodePhoneFs } from '../../platform/node_phone_fs';
import { setPhoneFs } from '../../platform/phone_fs';
import { TLog } from '../utils/tlog';
import { FileUploader } from './file_uploader';
import { setUploadSession } from './upload_session';
import { phonePathOf } from '../../platform/phone_path';

const KiB = 1024;
const MiB = 1024 * KiB;

let box: UploadTestBox;
let phoneRoot: string;
let phone: NodePhoneFs;
let logs: string[] = [];
let signedIn = true;
/**
 * Counts on through all tests without a reset, so default names do not meet a file the box already
 * holds. It is also the seed of the file's bytes.
 */
let fileNo = 0;
/** the next requests carry a token the box refuses (the first request of a run is its probe) */
let refusedRequests = 0;

/**
 * The session's functions read `signedIn` and `refusedRequests` when they are called, so a test
 * can change either after the session was set. Tests that install a session of their own call this
 * again in their `finally`.
 */
function useTestBoxSession(): void {
  setUploadSession({
    isDeviceLogin: () => signedIn,
    // The counter drops at each call, also below zero. Set to 1, the first call gives the bad
    // token and leaves 0; the second gives the good one and leaves -1, which still counts as good.
    deviceAuthHeaders: () => ({
      Authorization: refusedRequests-- > 0 ? 'not-a-token' : box.token,
      'X-Kelvaron-Client-Id': 'phone-uuid',
      'X-Kelvaron-Client-Ip': '0.0.0.0',
    }),
  });
}

beforeAll(async () => {
  box = await startUploadTestBox();
  phoneRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-phone-'));
  phone = new NodePhoneFs(phoneRoot);
  setPhoneFs(phone);
  useTestBoxSession();
  // The sink looks up the variable `logs` at each write, so it follows the new array that
  // `beforeEach` puts there.
  TLog.addSink({ write: (_level, text) => logs.push(text) });
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

afterAll(async () => {
  await box.close();
  setUploadSession(null);
  fs.rmSync(phoneRoot, { recursive: true, force: true });
  fs.rmSync(box.dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place: the array belongs to the box, and the tests read it through `box.seen`.
  box.seen.length = 0;
  logs = [];
  signedIn = true;
  refusedRequests = 0;
});

// Runs after a failed test too, so fake timers, a lowered chunk limit or refusals not yet used up
// do not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  FileUploader.setGlobalUploadChunkConcurrencyMax(5);
  box.uploads.refuseNextChunks(0);
});

/**
 * The same size and seed give the same bytes, so a test can compute what it expects. The `i >> 8`
 * term moves the values on by one every 256 bytes: with seed 1, byte 0 is 17 and byte 256 is 18.
 */
function pattern(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 131 + seed * 17 + (i >> 8)) & 0xff;
  return out;
}

interface Run {
  u: FileUploader;
  name: string;
  data: Uint8Array;
  /**
   * A count and not a flag, so that a success reported twice would show.
   */
  successes: number;
  errors: Array<[number, string]>;
  /**
   * `sent` and `finishOffset` differ: `sent` includes bytes of chunks still under way and can fall
   * again after a refusal, while `finishOffset` moves only over chunks finished without a gap
   * before them.
   */
  progress: Array<{ fraction: number; sent: number; size: number; finishOffset: number }>;
  /**
   * Asks the box anew at each call, so the list grows while requests arrive. It holds this run's
   * PATCHes only; the probe is a HEAD and is not in it.
   */
  patches(): SeenUpload[];
}

/**
 * Writes a phone file and builds an uploader for it without starting it, so a test can first place
 * holds, set refusals or give the box some bytes.
 */
async function uploaderFor(size: number, opts: { chunkSize?: number; resumeOffset?: number; name?: string; taskId?: string } = {}): Promise<Run> {
  const name = opts.name ?? `/up/file_${++fileNo}.bin`;
  const phonePath = `/storage/emulated/0/DCIM${name}`;
  // A given `name` leaves `fileNo` as it was. Reusing the name of the run made just before
  // therefore yields the same bytes as the file on the phone, which is not written again.
  const data = pattern(size, fileNo);
  if (!(await phone.exists(phonePath))) await phone.writeBytes(phonePath, data);
  const info = new UploadFileInfo();
  info.srcPath = phonePathOf(phonePath);
  info.size = size;
  // The record comes before the uploader because the callbacks write into it; `u` is filled in
  // below, before the caller gets the run.
  const run: Run = {
    name,
    data,
    successes: 0,
    errors: [],
    progress: [],
    patches: () => box.patches().filter((s) => s.query.Name === name),
    u: null as unknown as FileUploader,
  };
  run.u = new FileUploader({
    file: phonePathOf(phonePath),
    fileInfo: info,
    fileSize: size,
    url: box.uploadUrl(name, opts.taskId ?? '42'),
    resumeOffset: opts.resumeOffset ?? 0,
    chunkSize: opts.chunkSize ?? 64 * KiB,
    onSuccess: () => run.successes++,
    onError: (code, message) => run.errors.push([code, message]),
    onProgress: (fraction, sent, total, finishOffset) => run.progress.push({ fraction, sent, size: total, finishOffset }),
  });
  return run;
}

/**
 * Throws when the box has no such file, so a missing upload fails the test as well as a wrong one.
 */
const onBox = (run: Run) => fs.readFileSync(path.join(box.box.filesRoot, run.name));
/** Where the run started: two chunks go out together and may arrive in either order. */
const firstOffset = (run: Run) => Math.min(...run.patches().map((s) => Number(s.headers['upload-offset'])));
/**
 * Makes the filter for `box.hold` and `box.arrived`. Without an offset it matches every chunk of
 * the run. Header values are text, hence the `String(offset)`.
 */
const isPatchOf = (run: Run, offset?: number) => (s: SeenUpload) =>
  s.method === 'PATCH' && s.query.Name === run.name && (offset === undefined || s.headers['upload-offset'] === String(offset));

/**
 * Waits for a line to be logged at least `times` times since the test began. Earlier lines count
 * too, so waiting for a repeat of the same text needs `times` 2.
 */
async function logged(text: string, times = 1): Promise<void> {
  // While timers are fake, `vi.waitFor` moves the fake clock by `interval` at each check. The
  // small step keeps the wait from running the uploader's own delays.
  await vi.waitFor(() => expect(logs.filter((l) => l.includes(text)).length).toBeGreaterThanOrEqual(times), { timeout: 5000, interval: 2 });
}

/** Lets real I/O run while timers are fake. */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('FileUploader against the box', () => {
  test('the probe finds the whole file: success at once, no chunk, no progress', async () => {
    const first = await uploaderFor(100 * KiB);
    expect(await first.u.start()).toBe(true);
    // Drops the requests of the first run, so the single HEAD expected below is the second run's.
    box.seen.length = 0;

    const again = await uploaderFor(100 * KiB, { name: first.name });
    expect(await again.u.start()).toBe(true);
    expect(again.successes).toBe(1);
    expect(again.progress).toEqual([]);
    expect(box.seen.map((s) => s.method)).toEqual(['HEAD']);
    expect(box.seen[0].headers.authorization).toBe(box.token);
    expect(logs.some((l) => l.startsWith('FileUploader head response header: ') && l.includes('upload-offset'))).toBe(true);
  });

  /** The box takes the first `bytes` of the run's file as one PATCH. */
  async function boxHolds(run: Run, bytes: number): Promise<void> {
    // Goes around the uploader with its own headers, so it uses up none of `refusedRequests` and
    // calls none of the run's callbacks. `bytes` must be at least 1 and less than the file, since
    // the request carries no final mark.
    const res = await fetch(run.u.url, {
      method: 'PATCH',
      headers: {
        Authorization: box.token,
        'X-Kelvaron-Client-Id': 'phone-uuid',
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Length': String(run.data.length),
        'Upload-Offset': '0',
        'Content-Range': `bytes 0-${bytes - 1}`,
      },
      body: run.data.slice(0, bytes) as unknown as BodyInit,
    });
    expect(res.status).toBe(200);
  }

  // stored offset, bytes the box holds (null: no such upload), where the run must start
  test.each([
    ['the box holds more than was stored', 64, 128, 128],
    ['the box holds less than was stored', 128, 64, 64],
    ['the box knows no such upload (its part file went away)', 128, null, 0],
  ])('the run starts where the box stands: %s', async (_what, storedKiB, heldKiB, startKiB) => {
    const run = await uploaderFor(192 * KiB, { resumeOffset: storedKiB * KiB });
    if (heldKiB !== null) await boxHolds(run, heldKiB * KiB);
    // The PATCH from `boxHolds` has the run's name and offset 0. Left in the list, it would make
    // `firstOffset` return 0 whatever the run did.
    box.seen.length = 0;
    expect(await run.u.start()).toBe(true);
    expect(run.errors).toEqual([]);
    // In the first row the stored offset is 65536 but the box holds 131072 bytes, so only the last
    // of the three chunks is sent. In the second row the run goes back from 131072 to 65536.
    expect(firstOffset(run)).toBe(startKiB * KiB);
    // The very first report already carries the box's offset, not the stored one. The engine keeps
    // that value, so a stop right after it resumes from the right place.
    expect(run.progress[0].finishOffset).toBe(startKiB * KiB);
    expect(onBox(run).equals(run.data)).toBe(true);
  });

  test('a probe the box cannot answer keeps the stored offset', async () => {
    const run = await uploaderFor(192 * KiB, { resumeOffset: 64 * KiB });
    await boxHolds(run, 128 * KiB);
    // Only the probe is refused. The run cannot learn of the 128 KiB on the box, starts at its
    // stored 64 KiB and sends the second chunk over bytes the box already has; the file must still
    // come out whole.
    refusedRequests = 1;
    box.seen.length = 0;
    expect(await run.u.start()).toBe(true);
    expect(box.seen[0]).toMatchObject({ method: 'HEAD', status: 401 });
    expect(firstOffset(run)).toBe(64 * KiB);
    expect(onBox(run).equals(run.data)).toBe(true);
  });

  test('two and a half chunks: two go out together with the table headers, the final one alone after both', async () => {
    const run = await uploaderFor(160 * KiB);
    // The hold is placed before the start, so no chunk can be answered before both have been
    // looked at.
    const hold = box.hold(isPatchOf(run));
    const done = run.u.start();
    const [a, b] = await box.arrived(isPatchOf(run), 2);
    // With both chunks unanswered the third stays back: the final chunk tells the box the file is
    // complete, so it must come after the rest.
    expect(run.patches()).toHaveLength(2);
    expect(FileUploader.globalUploadChunkCount).toBe(2);
    hold.release();
    expect(await done).toBe(true);

    const [, , last] = run.patches();
    expect(run.patches()).toHaveLength(3);
    // Compares the order of events, not times: both answers were given before the final request
    // came in.
    expect(Math.max(a.answeredSeq, b.answeredSeq)).toBeLessThan(last.seq);
    const want = [
      [0, 64 * KiB - 1, undefined],
      [64 * KiB, 128 * KiB - 1, undefined],
      [128 * KiB, 160 * KiB - 1, 'final'],
    ] as const;
    // the two parallel chunks may arrive in either order
    const byOffset = [...run.patches()].sort((x, y) => Number(x.headers['upload-offset']) - Number(y.headers['upload-offset']));
    // Range ends are inclusive. The final chunk runs from 131072 to 163839, which is 32768 bytes;
    // `upload-length` stays the size of the whole file in all three requests.
    byOffset.forEach((p, i) => {
      const [s, e, parallel] = want[i];
      expect(p.headers).toMatchObject({
        'content-type': 'application/offset+octet-stream',
        'upload-length': String(160 * KiB),
        'upload-offset': String(s),
        'content-range': `bytes ${s}-${e}`,
        'content-length': String(e - s + 1),
        authorization: box.token,
        'x-kelvaron-client-id': 'phone-uuid',
        'x-kelvaron-client-ip': '0.0.0.0',
      });
      // `undefined` checks that the two parallel chunks leave the header out.
      expect(p.headers['upload-parallel']).toBe(parallel);
    });
    expect(run.successes).toBe(1);
    expect(run.progress.at(-1)).toMatchObject({ sent: 160 * KiB, size: 160 * KiB, fraction: 1 });
    expect(onBox(run).equals(run.data)).toBe(true);
    expect(FileUploader.globalUploadChunkCount).toBe(0);
  });

  test('the second chunk back before the first: the finished offset waits, then moves past both', async () => {
    const run = await uploaderFor(256 * KiB);
    const holdFirst = box.hold(isPatchOf(run, 0));
    const done = run.u.start();
    // the third chunk goes out only once the second has come back
    await box.arrived(isPatchOf(run, 128 * KiB));
    // The second chunk is done but the first is not. Reporting 128 KiB here would make a resume
    // skip the first 64 KiB.
    expect(run.u.finishOffset).toBe(0);
    holdFirst.release();
    // At least, not exactly: the third chunk may have finished by then too, and the offset moves
    // over it in the same step.
    await vi.waitFor(() => expect(run.u.finishOffset).toBeGreaterThanOrEqual(128 * KiB));
    expect(await done).toBe(true);
    expect(run.u.finishOffset).toBe(256 * KiB);
    // The offset jumps from 0 past both chunks once the first is answered, so no report shows 64
    // KiB in between.
    expect(run.progress.map((p) => p.finishOffset)).not.toContain(64 * KiB);
    expect(onBox(run).equals(run.data)).toBe(true);
  });

  test('an empty file: one empty final PATCH', async () => {
    const run = await uploaderFor(0);
    expect(await run.u.start()).toBe(true);
    expect(run.patches()).toHaveLength(1);
    // The range end is offset plus length minus 1, so an empty file gives 0 + 0 - 1 = -1 and the
    // odd-looking `bytes 0--1`.
    expect(run.patches()[0].headers).toMatchObject({
      'upload-length': '0',
      'upload-offset': '0',
      'content-length': '0',
      'content-range': 'bytes 0--1',
      'upload-parallel': 'final',
    });
    expect(run.successes).toBe(1);
    expect(onBox(run).length).toBe(0);
  });

  test('with the process-wide limit reached a new file waits, trying again every second', async () => {
    FileUploader.setGlobalUploadChunkConcurrencyMax(1);
    const a = await uploaderFor(10 * KiB);
    const holdA = box.hold(isPatchOf(a));
    const aDone = a.u.start();
    await box.arrived(isPatchOf(a));

    // Timers turn fake only after the first file's chunk has reached the box. Only the two timeout
    // functions are replaced, so sockets and `setImmediate` go on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const b = await uploaderFor(10 * KiB);
    const bDone = b.u.start();
    await logged('upload chunk concurrency count 1 limit, delay dispatch');
    await vi.advanceTimersByTimeAsync(1000);
    // The second line shows that the waiting file tried again after a second and found the only
    // slot still taken.
    await logged('upload chunk concurrency count 1 limit, delay dispatch', 2);
    expect(b.patches()).toHaveLength(0);

    holdA.release();
    expect(await aDone).toBe(true);
    expect(FileUploader.globalUploadChunkCount).toBe(0);
    await settle();
    // a freed slot is taken at the next try, not at once
    expect(b.patches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await box.arrived(isPatchOf(b));
    expect(await bDone).toBe(true);
    expect(onBox(b).equals(b.data)).toBe(true);
  });

  test('429: the chunk\'s bytes leave the progress at once, the same range goes again 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    box.uploads.refuseNextChunks(1);
    // The chunk size is larger than the file, so one final chunk carries all 100 KiB and the
    // progress falls to exactly 0 when it is refused.
    const run = await uploaderFor(100 * KiB, { chunkSize: 128 * KiB });
    const before = FileUploader.globalUploadChunkCount;
    const done = run.u.start();
    await logged('refused for now');
    // The bytes were reported as sent while the body went out; the 429 comes after that and takes
    // them back.
    expect(run.progress.some((p) => p.sent === 100 * KiB)).toBe(true);
    expect(run.progress.at(-1)).toMatchObject({ sent: 0, fraction: 0 });
    // the waiting chunk keeps its slot
    expect(FileUploader.globalUploadChunkCount).toBe(before + 1);

    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(run.patches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    const [first, second] = run.patches();
    expect([first.status, second.status]).toEqual([429, 200]);
    // The retry repeats the refused range, so the refusal leaves no gap in the file.
    expect(second.headers['content-range']).toBe(first.headers['content-range']);
    expect(run.progress.at(-1)).toMatchObject({ sent: 100 * KiB, fraction: 1 });
    expect(FileUploader.globalUploadChunkCount).toBe(before);
  });

  test('a stop with two chunks in flight: both cancelled, no callback, the count back where it was', async () => {
    const run = await uploaderFor(300 * KiB);
    const before = FileUploader.globalUploadChunkCount;
    // This hold is not released: no chunk gets an answer, so only the stop can end the run.
    box.hold(isPatchOf(run));
    const done = run.u.start();
    await box.arrived(isPatchOf(run), 2);
    expect(FileUploader.globalUploadChunkCount).toBe(before + 2);
    const reports = run.progress.length;

    run.u._stop();
    expect(await done).toBe(false);
    // The cancelled requests may give back their slots a little after `start` has settled, hence
    // the wait.
    await vi.waitFor(() => expect(FileUploader.globalUploadChunkCount).toBe(before));
    // An unchanged number of reports shows that nothing came through after the stop, not even
    // progress of the cancelled chunks.
    expect([run.successes, run.errors, run.progress.length]).toEqual([0, [], reports]);
    expect(run.patches()).toHaveLength(2);
  });

  test('a stop while a chunk waits for its 429 retry gives its slot back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    box.uploads.refuseNextChunks(1);
    const run = await uploaderFor(10 * KiB);
    const before = FileUploader.globalUploadChunkCount;
    const done = run.u.start();
    await logged('refused for now');
    expect(FileUploader.globalUploadChunkCount).toBe(before + 1);

    run.u._stop();
    // No wait here: a chunk that sits out its delay has no request to cancel, so its slot is free
    // as soon as the stop returns.
    expect(FileUploader.globalUploadChunkCount).toBe(before);
    // Well past the 2 s delay, so a retry left behind would send a second PATCH.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(run.patches()).toHaveLength(1);
    expect(await done).toBe(false);
    expect(FileUploader.globalUploadChunkCount).toBe(before);
  });

  test.each([
    ['no device session', () => (signedIn = false), -1, 'DeviceNotLogin', 0],
    // a probe the box refuses cannot tell where it stands: a final chunk past bytes it never got
    ['a final chunk over a gap', () => (refusedRequests = 1), 409, 'UploadIncomplete', 1],
  ])('%s fails the upload with the chunk\'s code and text', async (_label, arrange, code, text, patches) => {
    arrange();
    // From 64 KiB only 36 KiB remain, one final chunk. In the second row the box holds nothing
    // below it and answers 409, while without a session no PATCH goes out.
    const run = await uploaderFor(100 * KiB, { resumeOffset: 64 * KiB });
    expect(await run.u.start()).toBe(false);
    expect(run.errors).toHaveLength(1);
    expect(run.errors[0][0]).toBe(code);
    expect(run.errors[0][1]).toContain(text);
    expect(run.successes).toBe(0);
    expect(run.patches()).toHaveLength(patches);
    expect(FileUploader.globalUploadChunkCount).toBe(0);
  });

  test('a resume offset at the end of a file the box does not hold sends the file again', async () => {
    // The stored offset leaves nothing to send. Trusting it would report success for a file the
    // box lacks, so the probe's answer must win.
    const run = await uploaderFor(100 * KiB, { resumeOffset: 100 * KiB });
    expect(await run.u.start()).toBe(true);
    expect(firstOffset(run)).toBe(0);
    expect(onBox(run).equals(run.data)).toBe(true);
  });
});

describe('stop and resume', () => {
  /** Deterministic pseudo-random bytes, written in pieces; returns the SHA-256. */
  async function bigPhoneFile(phonePath: string, size: number): Promise<string> {
    const host = phone.hostPath(phonePath);
    fs.mkdirSync(path.dirname(host), { recursive: true });
    // Key and counter are fixed, so each test run gets the same bytes. In CTR mode the output is
    // as long as the input and does not depend on how it is cut into pieces.
    const cipher = crypto.createCipheriv('aes-128-ctr', Buffer.alloc(16, 7), Buffer.alloc(16, 3));
    const hash = crypto.createHash('sha256');
    const fd = fs.openSync(host, 'w');
    const zeros = Buffer.alloc(4 * MiB);
    // Written in 4 MiB pieces so the 200 MiB are not held in memory; the hash is taken along the
    // way.
    for (let done = 0; done < size; done += zeros.length) {
      const piece = cipher.update(zeros.subarray(0, Math.min(zeros.length, size - done)));
      hash.update(piece);
      fs.writeSync(fd, piece);
    }
    fs.closeSync(fd);
    return hash.digest('hex');
  }

  async function sha256(file: string): Promise<string> {
    const hash = crypto.createHash('sha256');
    for await (const c of fs.createReadStream(file)) hash.update(c as Buffer);
    return hash.digest('hex');
  }

  test('a 200 MiB file stopped at twenty points and resumed each time from the last reported offset arrives whole', async () => {
    const size = 200 * MiB;
    const phonePath = '/storage/emulated/0/Movies/big.bin';
    const name = '/resume/big.bin';
    const want = await bigPhoneFile(phonePath, size);

    // stop points from a fixed seed, spread over the file
    let seed = 20240611;
    // A small generator with a fixed seed, giving values from 0 up to but not including 1, so a
    // failing set of stop points comes back at the next run.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const stops = Array.from({ length: 20 }, () => Math.floor(rand() * size)).sort((x, y) => x - y);

    let stored = 0;
    const offsets: number[] = [];
    let runs = 0;
    let finished = false;
    // One round more than there are stops: in round 21 `stops[20]` is undefined and the upload may
    // run to its end. The loop ends early once a run reports success.
    for (let i = 0; i <= stops.length && !finished; i++) {
      const stopAt = stops[i];
      const errors: unknown[] = [];
      const u: FileUploader = new FileUploader({
        file: phonePathOf(phonePath),
        fileInfo: new UploadFileInfo(),
        fileSize: size,
        url: box.uploadUrl(name, '77'),
        resumeOffset: stored,
        chunkSize: 1 * MiB,
        onSuccess: () => (finished = true),
        onError: (code, message) => errors.push([code, message]),
        onProgress: (_f, sent, _size, finishOffset) => {
          // the engine keeps the last reported offset
          stored = finishOffset;
          // The offset is kept before the stop, because no report follows it. `isStopped` keeps a
          // later report from stopping the run again.
          if (stopAt !== undefined && sent >= stopAt && !u.isStopped) u._stop();
        },
      });
      runs++;
      await u.start();
      expect(errors).toEqual([]);
      offsets.push(stored);
      // Cancelled chunks must be off the count before the next round, or the new run would compete
      // with the old one for slots.
      await vi.waitFor(() => expect(FileUploader.globalUploadChunkCount).toBe(0));
    }

    expect(finished).toBe(true);
    expect(runs).toBeGreaterThan(10);
    // Equal to its own sorted copy means the stored offset did not go back from one run to the
    // next; two equal values are allowed.
    expect(offsets).toEqual([...offsets].sort((x, y) => x - y));
    const onBoxFile = path.join(box.box.filesRoot, name);
    expect(fs.statSync(onBoxFile).size).toBe(size);
    expect(await sha256(onBoxFile)).toBe(want);
    // Removed here and not in `afterAll`, so the two large files do not take up disk space during
    // the remaining tests.
    fs.rmSync(phone.hostPath(phonePath));
    fs.rmSync(onBoxFile);
  }, 60000);
});

describe('time limits', () => {
  test('a box that takes a chunk and answers a minute later is waited for: no limit once connected', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = await uploaderFor(10 * KiB);
    const hold = box.hold(isPatchOf(run));
    const done = run.u.start();
    await box.arrived(isPatchOf(run));
    // Twelve times the 5 s connect limit. The request has arrived, so that limit must no longer
    // apply.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    hold.release();
    expect(await done).toBe(true);
    expect(run.errors).toEqual([]);
  });

  test('a box that never connects: the probe and the chunk are each cut after 5 s', async () => {
    const agent = new https.Agent();
    // sockets that stay in their connect phase
    agent.createConnection = () => {
      // Takes what is written and gives nothing to read. With `connecting` left true and no
      // connect event, the request stays in its connect phase.
      const sock = new Duplex({ read: () => undefined, write: (_c, _e, cb) => cb() });
      return Object.assign(sock, { connecting: true, setTimeout: () => sock, setNoDelay: () => sock, setKeepAlive: () => sock, ref: () => sock, unref: () => sock }) as never;
    };
    // The agent's own `createConnection` replaces the network, so the host name in the URL is not
    // looked up.
    setUploadSession({ isDeviceLogin: () => true, deviceAuthHeaders: () => ({ Authorization: box.token }), httpsAgent: () => agent });
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const phonePath = '/storage/emulated/0/DCIM/never.bin';
      await phone.writeBytes(phonePath, pattern(KiB, 9));
      const errors: Array<[number, string]> = [];
      const u = new FileUploader({
        file: phonePathOf(phonePath),
        fileInfo: new UploadFileInfo(),
        fileSize: KiB,
        url: `https://box.test${UPLOAD_ROUTE}?Name=/never.bin`,
        resumeOffset: 0,
        chunkSize: 64 * KiB,
        onSuccess: () => {},
        onError: (code, message) => errors.push([code, message]),
        onProgress: () => {},
      });
      const done = u.start();
      await vi.advanceTimersByTimeAsync(4_999);
      expect(logs.some((l) => l.includes('head failed'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await logged('head failed: connect timeout');
      // The chunk gets 5 s of its own after the probe has failed; the two limits run one after the
      // other.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await done).toBe(false);
      // One error only: the probe's timeout is just logged, and the run goes on to its chunk,
      // whose timeout is the one reported.
      expect(errors).toEqual([[-1, 'connect timeout']]);
    } finally {
      useTestBoxSession();
    }
  });
});

describe('through the whole peer', () => {
  let peer: Peer;
  beforeAll(async () => {
    peer = await startTestPeer();
  });
  afterAll(() => peer.close());

  test.each(['lan', 'tunnel'] as const)('a file in three chunks arrives over the %s road', async (road) => {
    // not the demo box: the samples it writes at its first request would be timed with the upload
    const state = peer.ctx.boxes.find((b) => b.role !== 'demo')!;
    // The same box seen from two sides: `state` has the role and the folder the files land in,
    // `pb` the addresses, tunnel id and certificate. They are matched by device id.
    const pb = peer.boxes.find((b) => b.deviceId === state.deviceId)!;
    const token = peer.ctx.tokens.issue('deviceD', 'tester', pb.deviceId).token;
    setUploadSession({
      isDeviceLogin: () => true,
      deviceAuthHeaders: () => ({ Authorization: token }),
      // The box's own certificate is given as the authority, so the check of the https connection
      // stays on.
      httpsAgent: () => new https.Agent({ ca: pb.certPem }),
    });
    try {
      const size = 150 * KiB;
      const phonePath = `/storage/emulated/0/DCIM/road_${road}.bin`;
      const data = pattern(size, 5);
      await phone.writeBytes(phonePath, data);
      // The LAN road goes straight to the box. The tunnel road goes to the relay, where
      // `target-uuid` names the box the request is meant for.
      const base = road === 'lan' ? `${pb.lanUrl}${UPLOAD_ROUTE}` : UrlUtil.withQuery(`${peer.relayUrl}${UPLOAD_ROUTE}`, [['target-uuid', pb.tunnelId]]);
      const url = UrlUtil.withQuery(base, [['Name', `/roads/${road}.bin`], ['CreateTime', 1700000000], ['TaskId', '5'], ['OriginalPath', phonePath]]);
      const errors: unknown[] = [];
      const u = new FileUploader({
        file: phonePathOf(phonePath),
        fileInfo: new UploadFileInfo(),
        fileSize: size,
        url,
        resumeOffset: 0,
        chunkSize: 64 * KiB,
        onSuccess: () => {},
        onError: (...e) => errors.push(e),
        onProgress: () => {},
      });
      expect(await u.start()).toBe(true);
      expect(errors).toEqual([]);
      // Read from the box's own folder, so the bytes are compared after the whole road and not
      // just at its first stop.
      expect(fs.readFileSync(path.join(state.filesRoot, 'roads', `${road}.bin`)).equals(data)).toBe(true);
    } finally {
      // Puts the test box's session back even when the upload fails, as the session is shared by
      // the whole process.
      useTestBoxSession();
    }
  });
});
