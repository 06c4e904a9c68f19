/*
 * Checks resumable downloads against a real local HTTP server and a phone file system kept in a
 * temporary folder. The server records the Range header of every request and then lets the current
 * test's answer function reply, so a test can compare what was asked, what was reported and what
 * ended up on disk. The groups cover a single ranged request, stopping a downloader, the shared
 * form with its retries, and the in-memory download with its connection limit. Server, folder and
 * log sink are shared by the tests, while the recorded requests, logs and default answer are
 * renewed before each.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodePhoneFs } from '../../platform/node_phone_fs';
import { setPhoneFs, type PhoneFs } from '../../platform/phone_fs';
import { resetSessionFacts, setSessionFacts } from '../api/session_facts';
import { TLog } from '../utils/tlog';
import { FileDownloader, RangeMismatchError } from './file_downloader';
import { HttpRequest } from './http_request';
import { CANCEL_TEXT } from './stream_get';
import { phonePathOf } from '../../platform/phone_path';

/**
 * The shifted term keeps the pattern from repeating every 256 bytes: byte 0 is 0, but byte 256 is
 * 2 (256 × 37 leaves 0 in the low byte, and 256 >> 7 adds 2). Data written at a wrong offset
 * therefore fails the comparison even when it is off by a whole block of 256.
 */
const FILE = Buffer.from(Array.from({ length: 10000 }, (_, i) => (i * 37 + (i >> 7)) & 0xff));

/** What the next request gets, and the requests seen. */
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let seen: Array<{ range: string | undefined }>;
let server: http.Server;
let base: string;
let root: string;
let phone: NodePhoneFs;
let logs: string[];
let n = 0;

/** A server that serves FILE with ranges, as the box does. */
function ranged(req: http.IncomingMessage, res: http.ServerResponse, opts: { slowAfter?: number } = {}): void {
  // Understands only the open-ended form. "bytes=1000-" gives a 206 with "bytes 1000-9999/10000"
  // and a length of 9000; without the header the whole file goes out with a 200.
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  const body = FILE.subarray(start);
  res.writeHead(m ? 206 : 200, { 'Content-Length': body.length, ...(m ? { 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` } : {}) });
  if (opts.slowAfter === undefined) return void res.end(body);
  // The headers have already promised the full remaining length, so the client keeps waiting until
  // it stops or the socket breaks.
  res.write(body.subarray(0, opts.slowAfter));
  // the rest never comes
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ range: req.headers.range });
    answer(req, res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address is built after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.2', r));
  base = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-fd-'));
  phone = new NodePhoneFs(root);
  setPhoneFs(phone);
  // The sink reads the variable at each write, so it follows the new array that beforeEach
  // assigns.
  TLog.addSink({ write: (_l, text) => logs.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  // Some tests leave replies unfinished, and close alone would wait for those connections to end.
  server.closeAllConnections();
  server.close();
  fs.rmSync(root, { recursive: true, force: true });
  resetSessionFacts();
  vi.restoreAllMocks();
});
beforeEach(() => {
  seen = [];
  logs = [];
  answer = (req, res) => ranged(req, res);
  // The downloader sends nothing without a device session, so one is reported here and a single
  // test turns it off.
  setSessionFacts({ isDeviceLogin: () => true });
});
afterEach(() => {
  // Runs after failed tests too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

/**
 * The counter gives a new folder at each call, so no test finds another's bytes; a test that needs
 * its path again has to keep the result.
 */
const savePath = () => `/storage/emulated/0/Android/data/app/files/downloads/d${++n}/file.bin`;
/**
 * Reads the host file behind the phone path directly, bypassing the phone file system's own read
 * methods.
 */
const onDisk = (p: string) => fs.readFileSync(phone.hostPath(p));

function downloader(p: string, progress: Array<[number, number]> = []) {
  return new FileDownloader(`${base}/f`, phonePathOf(p), (r, t) => progress.push([r, t]));
}

describe('one ranged request', () => {
  test('without a local file asks from byte 0 and makes the file with its folders', async () => {
    const p = savePath();
    const progress: Array<[number, number]> = [];
    expect(await downloader(p, progress).downloadFileSync()).toBe(true);
    expect(seen).toEqual([{ range: 'bytes=0-' }]);
    expect(onDisk(p).equals(FILE)).toBe(true);
    expect(progress.at(-1)).toEqual([10000, 10000]);
  });

  test('with 1000 bytes on disk asks from byte 1000 and reports whole-file positions', async () => {
    const p = savePath();
    await phone.writeBytes(p, FILE.subarray(0, 1000));
    const progress: Array<[number, number]> = [];
    expect(await downloader(p, progress).downloadFileSync()).toBe(true);
    expect(seen).toEqual([{ range: 'bytes=1000-' }]);
    // Positions include the 1000 bytes already on disk, so even the first report lies above them.
    // The total is the whole file's 10000, although this reply carries only 9000.
    expect(progress[0][0]).toBeGreaterThan(1000);
    expect(progress.every(([, t]) => t === 10000)).toBe(true);
    expect(onDisk(p).equals(FILE)).toBe(true);
  });

  test('a 200 to a request from above byte 0 rewrites the file from its start', async () => {
    const p = savePath();
    // Filled with a value unlike the start of FILE: appending the reply would give 14000 bytes,
    // and keeping the old part would fail the comparison.
    await phone.writeBytes(p, Buffer.alloc(4000, 9));
    answer = (_req, res) => res.writeHead(200, { 'Content-Length': FILE.length }).end(FILE);
    expect(await downloader(p).downloadFileSync()).toBe(true);
    expect(onDisk(p).equals(FILE)).toBe(true);
  });

  test('a 206 that does not continue at the local length fails and leaves the file as it was', async () => {
    const p = savePath();
    await phone.writeBytes(p, FILE.subarray(0, 3000));
    // The reply starts at 0 while 3000 bytes are held locally. Appending it would corrupt the
    // file, so the mismatch has to be noticed before anything is written.
    answer = (_req, res) => res.writeHead(206, { 'Content-Range': `bytes 0-9999/10000`, 'Content-Length': FILE.length }).end(FILE);
    await expect(downloader(p).downloadFileSync()).rejects.toBeInstanceOf(RangeMismatchError);
    expect(onDisk(p).equals(FILE.subarray(0, 3000))).toBe(true);
  });

  test('a reply without a length reports -1 as the total and still succeeds', async () => {
    const p = savePath();
    const progress: Array<[number, number]> = [];
    answer = (_req, res) => {
      // With the headers fixed before the body is given, Node sends the reply in chunks and
      // without a Content-Length.
      res.writeHead(200);
      res.end(FILE);
    };
    expect(await downloader(p, progress).downloadFileSync()).toBe(true);
    expect(progress.at(-1)).toEqual([10000, -1]);
  });

  test('a connection closed before the promised length is a failure; the bytes stay', async () => {
    const p = savePath();
    answer = (req, res) => {
      // Promises 10000 bytes, sends 2500 and cuts the socket after 200 ms, so the client can tell
      // the short body from a complete one.
      ranged(req, res, { slowAfter: 2500 });
      setTimeout(() => req.socket.destroy(), 200);
    };
    await expect(downloader(p).downloadFileSync()).rejects.toThrow();
    // what arrived before the break is kept, and nothing else
    const kept = onDisk(p);
    // How much arrived before the break can vary, so the test requires a correct beginning of the
    // file and not an exact length.
    expect(kept.equals(FILE.subarray(0, kept.length))).toBe(true);
    expect(kept.length).toBeLessThanOrEqual(2500);
  });

  test('a 204 gives false from both forms and is not retried; nothing is written', async () => {
    answer = (_req, res) => res.writeHead(204).end();
    const p = savePath();
    expect(await downloader(p).downloadFileSync()).toBe(false);
    expect(await FileDownloader.downloadFile(`${base}/f`, phonePathOf(p), () => {}, new AbortController().signal)).toBe(false);
    // One request for each of the two forms; a retry of the shared one would make a third.
    expect(seen).toHaveLength(2);
    expect(fs.existsSync(phone.hostPath(p))).toBe(false);
  });
});

describe('the engine downloader', () => {
  test('stopped during the transfer returns false silently, drops later progress and keeps the bytes', async () => {
    const p = savePath();
    answer = (req, res) => ranged(req, res, { slowAfter: 4000 });
    const progress: Array<[number, number]> = [];
    const d = downloader(p, progress);
    const result = d.downloadFileSync();
    // Waits for the first bytes, so that the stop falls into the transfer and not before the
    // request.
    await vi.waitFor(() => expect(progress.length).toBeGreaterThan(0));
    d.stop();
    const seenBefore = progress.length;
    expect(await result).toBe(false);
    expect(progress.length).toBe(seenBefore);
    expect(onDisk(p).equals(FILE.subarray(0, 4000))).toBe(true);
    // A stop is lasting: the same object returns false again, and the request count below shows
    // that it did not contact the server.
    expect(await d.downloadFileSync()).toBe(false);
    expect(seen).toHaveLength(1);
  });

  test('a stopped request whose writes still land keeps the next one on its file waiting; that one asks from the final length', async () => {
    const p = savePath();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let calls = 0;
    // as the browser's writer does off the page's thread: bytes already on their way land after the stop
    const writesItself = phone as { fetchInto?: PhoneFs['fetchInto'] };
    // Takes over the first transfer only; null for later calls sends them the ordinary way,
    // through the test server. The first one writes 4000 bytes, waits for the abort and then for
    // the test's release, and appends 3000 more before it reports its failure, so the file grows
    // to 7000 bytes after the stop.
    writesItself.fetchInto = async (at, req) => {
      if (calls++ > 0) return null;
      req.place(206, (n) => (n === 'content-range' ? `bytes 0-${FILE.length - 1}/${FILE.length}` : n === 'content-length' ? String(FILE.length) : null));
      await phone.writeBytes(at, FILE.subarray(0, 4000));
      await new Promise((r) => req.signal.addEventListener('abort', r));
      await released;
      const w = await phone.openWriter(at, { append: true });
      await w.write(FILE.subarray(4000, 7000));
      await w.close();
      return { status: 206, written: 7000, error: new Error('aborted') };
    };
    try {
      const a = downloader(p);
      const first = a.downloadFileSync();
      await vi.waitFor(() => expect(fs.existsSync(phone.hostPath(p))).toBe(true));
      a.stop();
      const second = downloader(p).downloadFileSync();
      // Gives the second downloader time to send a request too early. None may appear while the
      // first can still write, since a range computed from 4000 bytes would be out of date once
      // the late bytes land.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toEqual([]);
      release();
      expect(await first).toBe(false);
      expect(await second).toBe(true);
      // The length was read after the late write: 4000 + 3000 = 7000.
      expect(seen.map((r) => r.range)).toEqual(['bytes=7000-']);
      expect(onDisk(p).equals(FILE)).toBe(true);
    } finally {
      // The phone file system is shared, so the replacement must go even when an expectation
      // fails.
      delete writesItself.fetchInto;
    }
  });

  test('without a device session returns false without a request', async () => {
    setSessionFacts({ isDeviceLogin: () => false });
    expect(await downloader(savePath()).downloadFileSync()).toBe(false);
    expect(seen).toEqual([]);
    expect(logs.some((l) => l.includes('download failed, device not login'))).toBe(true);
  });

  test('a transport failure is thrown on', async () => {
    // Drops the connection without any reply, so the request fails in transport and not with a
    // status.
    answer = (req) => req.socket.destroy();
    await expect(downloader(savePath()).downloadFileSync()).rejects.toThrow();
  });
});

describe('the shared downloader', () => {
  test('against an unreachable server makes four attempts 3 s apart, then throws', async () => {
    // Only setTimeout is faked; the real sockets go on working while the waits between attempts
    // are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Listening once and closing again yields a port on which nothing answers, so connections are
    // refused at once.
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.2', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const p = FileDownloader.downloadFile(`http://127.0.0.2:${port}/f`, phonePathOf(savePath()), () => {}, new AbortController().signal);
    // Handles the rejection from the start, as it comes while the test is still moving the clock.
    const outcome = p.then(() => 'resolved', (e) => String(e));
    for (let i = 0; i < 3; i++) {
      // One pending timer means that an attempt has failed and its wait has begun. At 2999 ms no
      // new retry is logged yet; the last millisecond starts it. Three such waits make four
      // attempts.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1), { interval: 5 });
      vi.advanceTimersByTime(2999);
      expect(logs.filter((l) => l.includes('retry ')).length).toBe(i);
      vi.advanceTimersByTime(1);
    }
    expect(await outcome).toMatch(/ECONNREFUSED/);
    // The retries are numbered from 0, and the last character of each log line is that number.
    expect(logs.filter((l) => /FileDownloader retry \d/.test(l)).map((l) => l.trim().slice(-1))).toEqual(['0', '1', '2']);
  });

  test('resumes at each attempt and a cancel during the second attempt is thrown at once', async () => {
    const p = savePath();
    const cancel = new AbortController();
    let calls = 0;
    answer = (req, res) => {
      calls++;
      // The first attempt gets 3000 bytes and then loses its socket. The second asks from 3000,
      // gets 1000 more and is cancelled, which leaves 4000 bytes on disk.
      ranged(req, res, { slowAfter: calls === 1 ? 3000 : 1000 });
      if (calls === 1) setTimeout(() => req.socket.destroy(), 30);
      else setTimeout(() => cancel.abort(), 30);
    };
    // Here the fake clock moves on by itself in steps of 500 ms, so the 30 ms timers and the wait
    // between attempts run out without manual advances.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true, advanceTimeDelta: 500 });
    const err = await FileDownloader.downloadFile(`${base}/f`, phonePathOf(p), () => {}, cancel.signal).catch((e: unknown) => e);
    expect(String(err)).toContain(CANCEL_TEXT);
    // Two requests and no third: a cancel ends the retries.
    expect(seen.map((s) => s.range)).toEqual(['bytes=0-', 'bytes=3000-']);
    expect(onDisk(p).equals(FILE.subarray(0, 4000))).toBe(true);
  });
});

describe('the in-memory media download', () => {
  test('is cut when not connected within 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Accepts the connection but never replies, so the limit has to cover the wait for an answer
    // and not just the opening of the socket.
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.2', r));
    const errors: Array<[number, string]> = [];
    const result = HttpRequest.instance.downloadFile(`http://127.0.0.2:${(silent.address() as AddressInfo).port}/p`, null, (c, t) => errors.push([c, t]));
    // setImmediate is not faked; it lets the request start its 5 s timer before the clock is
    // moved.
    await new Promise((r) => setImmediate(r));
    vi.advanceTimersByTime(5000);
    // The failure is reported through the error callback and a null result, not by throwing.
    expect(await result).toBeNull();
    expect(errors).toEqual([[-1, '连接超时, 请检查网络后重试']]);
    silent.close();
  });

  test('a slow body after a quick start is not cut', async () => {
    answer = (req, res) => {
      res.writeHead(200, { 'Content-Length': 2 });
      res.write('a');
      // The end of the body comes 5.5 s after the start, beyond the 5 s limit, which may therefore
      // count only until the reply begins.
      setTimeout(() => res.end('b'), 5500);
    };
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const progress: number[] = [];
    const result = HttpRequest.instance.downloadFile(`${base}/m`, null, undefined, (r) => progress.push(r));
    // The first progress report shows that the reply has begun; moving the clock earlier would
    // test the connection limit instead.
    await vi.waitFor(() => expect(progress.length).toBeGreaterThan(0), { interval: 5 });
    // Passes both the 5 s limit and the 5.5 s timer of the server, so a limit still running would
    // cut the transfer before "b" is sent.
    vi.advanceTimersByTime(6000);
    const bytes = await result;
    expect(new TextDecoder().decode(bytes!)).toBe('ab');
  });
});
