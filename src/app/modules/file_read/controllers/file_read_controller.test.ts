/*
 * Runs FileReadController against a real local HTTP server and a phone file system kept in a
 * temporary folder, so range requests, partial copies and resumes are exercised with actual bytes.
 * Each test sets `answer` to choose the server's reply, builds a controller with page(), and then
 * checks four records: Range headers seen, toasts shown, paths opened and paths reported. The
 * later groups check localCopyPath by itself and the way the page follows rename and move events.
 * Server and folder are shared by all tests, while the records start empty for each.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodePhoneFs } from '../../../../platform/node_phone_fs';
import { setPhoneFs } from '../../../../platform/phone_fs';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { FileDownloader } from '../../../network/file_downloader';
import { ToastUtil } from '../../../utils/toast_util';
import { FILE_TEMP_DIR, FileReadController, defaultFileReadDeps, localCopyPath, type FileReadDeps } from './file_read_controller';
import { boxPathOf } from '../../../models/box_path';

/**
 * The i >> 5 term shifts the pattern by 8 every 256 bytes, so a resumed part written 256 bytes off
 * would not compare equal.
 */
const FILE = Buffer.from(Array.from({ length: 20000 }, (_, i) => (i * 31 + (i >> 5)) & 0xff));

let server: http.Server;
let base: string;
let root: string;
let phone: NodePhoneFs;
/**
 * The Range header of each request in order, undefined for a request without one.
 */
let seen: Array<string | undefined>;
/**
 * Looked up anew for each request, so a test can swap the reply without restarting the server.
 */
let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void;
let toasts: string[];
let opened: string[];
let reported: string[];

/**
 * Serves the file from the asked offset on: "bytes=7000-" gives 13000 bytes and the range
 * 7000-19999/20000. Without a Range header it starts at 0, still as a 206. With `hold` it promises
 * the full length but sends 100 bytes, which keeps the download running.
 */
function ranged(req: http.IncomingMessage, res: http.ServerResponse, hold = false): void {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  const body = FILE.subarray(start);
  res.writeHead(206, { 'Content-Length': body.length, 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` });
  if (!hold) return void res.end(body);
  res.write(body.subarray(0, 100)); // the rest never comes
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers.range);
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-read-'));
  phone = new NodePhoneFs(root);
  // Code that asks phone_fs for the file system gets the same folder as the controller gets
  // through its deps.
  setPhoneFs(phone);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  // Connections go first, because close() alone would wait for a response that is still held open.
  server.closeAllConnections();
  server.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});
beforeEach(() => {
  // New arrays rather than emptied ones; the closures read the variables, so they always push into
  // the current test's array.
  seen = [];
  toasts = [];
  opened = [];
  reported = [];
  answer = (req, res) => ranged(req, res);
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((t: string) => void toasts.push(t));
});
// Ends replies that a test left hanging, so they don't reach into the next test.
afterEach(() => server.closeAllConnections());

/**
 * Gives each default page a folder of its own, r1, r2 and so on, so a copy left by an earlier test
 * is not taken for this one's.
 */
let n = 0;
/**
 * Builds a controller and starts it. `item` and `deps` are spread last, so a test overrides just
 * the fields it names.
 */
function page(item: Partial<FileItem> = {}, deps: Partial<FileReadDeps> = {}) {
  const boxPath = item.path ?? `./docs/r${++n}/报告.pdf`;
  const c = new FileReadController(new FileItem({ name: '报告.pdf', path: boxPathOf(boxPath), size: FILE.length, fileType: 'PDF', ...item }), {
    ...defaultFileReadDeps,
    fs: () => phone,
    originUrl: (p) => `${base}/download?Name=${encodeURIComponent(p)}`,
    downloadFile: FileDownloader.downloadFile,
    open: async (p) => void opened.push(p),
    reportOpenedFile: async (p) => void reported.push(p),
    ...deps,
  });
  // Called by hand, as no route starts the controller here; it subscribes to file events and
  // reports the file as opened.
  c.onInit();
  return c;
}
/**
 * Leaves out the scope, so it matches the controller's own path only while the session has neither
 * user nor box.
 */
const local = (c: FileReadController) => localCopyPath(c.fileItem.path)!;
const onDisk = (c: FileReadController) => fs.readFileSync(phone.hostPath(local(c)));

describe('opening a file of the box', () => {
  // Columns: name, size the box states, bytes already on the phone (-1 for no copy), Range headers
  // expected.
  test.each([
    ['a complete copy opens at once, with no request', FILE.length, FILE.length, []],
    ['an empty file opens from the empty copy made for it', 0, 0, []],
    ['a partial copy resumes from its length', FILE.length, 7000, ['bytes=7000-']],
    ['a copy longer than the file is deleted and fetched from byte 0', FILE.length, FILE.length + 50, ['bytes=0-']],
    ['no copy yet is fetched from byte 0', FILE.length, -1, ['bytes=0-']],
  ])('%s', async (_name, size, have, ranges) => {
    const c = page({ size });
    // A copy beyond the file's end is padded with zeros: 20050 bytes are the 20000 of the file and
    // 50 more.
    if (have >= 0) await phone.writeBytes(local(c), have <= FILE.length ? FILE.subarray(0, have) : Buffer.concat([FILE, Buffer.alloc(have - FILE.length)]));
    const loading: boolean[] = [];
    // Samples the flag while openFile runs, since its value afterwards is false in every case.
    const watch = setInterval(() => loading.push(c.isFileLoading), 0);
    await c.openFile();
    clearInterval(watch);
    expect(seen).toEqual(ranges);
    expect(opened).toEqual([local(c)]);
    // Compares the whole copy, so leftover bytes past the end or a gap at the join would show.
    expect(onDisk(c).equals(FILE.subarray(0, size))).toBe(true);
    expect(c.isFileLoading).toBe(false);
    // Only an open without a request must never show the bar; the other cases may.
    if (ranges.length === 0) expect(loading).not.toContain(true);
    expect(toasts).toEqual([]);
  });

  test('the bar starts at the share already on the phone', async () => {
    // Serves just to get a fresh path; c2 is the page that opens it.
    const c = page();
    await phone.writeBytes(local(c), FILE.subarray(0, 10000));
    const fractions: number[] = [];
    const spy = vi.fn(FileDownloader.downloadFile);
    const c2 = page({ path: c.fileItem.path }, {
      // The controller's callback runs first, so the fraction recorded is the one just computed
      // from this report.
      downloadFile: (url, save, onProgress, cancel) => spy(url, save, (r, t) => {
        onProgress(r, t);
        fractions.push(c2.loadProgress);
      }, cancel),
    });
    await c2.openFile();
    // 10000 of 20000 bytes are there already, so progress has to count them and not just the bytes
    // of this request.
    expect(fractions[0]).toBeGreaterThanOrEqual(0.5);
    expect(fractions.at(-1)).toBe(1);
  });

  test('a second tap while the download runs only says so; one download at a time', async () => {
    // The held reply keeps the first download unfinished while the second tap is made.
    answer = (req, res) => ranged(req, res, true);
    const c = page();
    const running = c.openFile();
    await vi.waitFor(() => expect(c.isFileLoading).toBe(true));
    await c.openFile();
    expect(toasts).toEqual(['正在加载文件']);
    expect(seen).toHaveLength(1);
    // once the box's first bytes are on the phone, leaving the page stops the download, as a
    // failure; the partial copy stays for later
    await vi.waitFor(() => expect(fs.existsSync(phone.hostPath(local(c))) && fs.statSync(phone.hostPath(local(c))).size).toBeGreaterThan(0), { timeout: 10000 });
    c.onClose();
    // Resolves rather than rejects: the controller turns the abort into a toast.
    await running;
    expect(toasts).toEqual(['正在加载文件', '加载文件失败']);
    expect(opened).toEqual([]);
    expect(fs.statSync(phone.hostPath(local(c))).size).toBeGreaterThan(0);
  });

  test('a refused download says it failed and opens nothing', async () => {
    // A 204 carries no body, so the copy can't reach the stated 20000 bytes and must not be
    // opened.
    answer = (_req, res) => res.writeHead(204).end();
    const c = page();
    await c.openFile();
    expect(toasts).toEqual(['加载文件失败']);
    expect(opened).toEqual([]);
  });

  test('a whole-file answer to a resume rewrites the copy from its start', async () => {
    // Answers 200 with everything although a range was asked for, as a server may.
    answer = (_req, res) => res.writeHead(200, { 'Content-Length': FILE.length }).end(FILE);
    const c = page();
    // Filler that differs from the file: appending to it would give 25000 bytes, and keeping it
    // would give a wrong start.
    await phone.writeBytes(local(c), Buffer.alloc(5000, 7));
    await c.openFile();
    expect(seen).toEqual(['bytes=5000-']);
    expect(onDisk(c).equals(FILE)).toBe(true);
    expect(opened).toEqual([local(c)]);
  });

  test('reports the file as opened when the page starts', () => {
    page({ path: boxPathOf('./a/b.zip') });
    // Needs no await, because onInit makes the report before page() returns.
    expect(reported).toEqual(['./a/b.zip']);
  });
});

describe('each user, box and version of a file has its own local copy', () => {
  const A = { user: '13800138000', box: 'LQ01' };
  // The version folder joins modification time and size, so time 100 and size 5 give v100-5, and a
  // changed file never meets its old copy.
  test.each([
    ['./x/a.pdf', A, { modifyTime: 100, size: 5 }, `${FILE_TEMP_DIR}/13800138000@LQ01/box/v100-5/x/a.pdf`],
    ['./x/a.pdf', { user: '13900139000', box: 'LQ01' }, { modifyTime: 100, size: 5 }, `${FILE_TEMP_DIR}/13900139000@LQ01/box/v100-5/x/a.pdf`],
    ['./x/a.pdf', { user: '13800138000', box: 'LQ02' }, { modifyTime: 100, size: 5 }, `${FILE_TEMP_DIR}/13800138000@LQ02/box/v100-5/x/a.pdf`],
    ['./x/a.pdf', A, { modifyTime: 200, size: 5 }, `${FILE_TEMP_DIR}/13800138000@LQ01/box/v200-5/x/a.pdf`],
    // the external storage's path and the same letters in the box's own space are two files
    ['/app/fuse/ext/x', A, { modifyTime: 1, size: 1 }, `${FILE_TEMP_DIR}/13800138000@LQ01/ext/v1-1/app/fuse/ext/x`],
    ['./app/fuse/ext/x', A, { modifyTime: 1, size: 1 }, `${FILE_TEMP_DIR}/13800138000@LQ01/box/v1-1/app/fuse/ext/x`],
    ['./../x', A, { modifyTime: 1, size: 1 }, null],
  ])('%s for %j at %j', (boxPath, scope, version, expected) => {
    expect(localCopyPath(boxPathOf(boxPath), scope, version)).toBe(expected);
  });
});

describe('the local copy stays inside file_temp', () => {
  // Without a scope the box folders follow file_temp directly. Empty and "." parts are dropped,
  // while a ".." is refused outright and not resolved, even where the path would stay inside.
  test.each([
    ['./docs/a.pdf', `${FILE_TEMP_DIR}/docs/a.pdf`],
    ['./docs//a.pdf', `${FILE_TEMP_DIR}/docs/a.pdf`],
    ['/app/fuse/ext/u1/a.pdf', `${FILE_TEMP_DIR}/app/fuse/ext/u1/a.pdf`],
    ['./../../x', null],
    ['./a/../../../b', null],
    ['./a\\..\\b', null],
    ['./', null],
    ['', null],
  ])('%s gives %s', (boxPath, expected) => {
    expect(localCopyPath(boxPathOf(boxPath))).toBe(expected);
  });

  test('a path that would leave it is refused without touching the phone', async () => {
    const c = page({ path: boxPathOf('./../../outside.bin') });
    await c.openFile();
    expect(toasts).toEqual(['加载文件失败']);
    // Refused before any request is made.
    expect(seen).toEqual([]);
    expect(fs.existsSync(path.join(root, 'outside.bin'))).toBe(false);
  });
});

describe('following the file', () => {
  // Gives the event listeners a timer turn to run before the checks.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test('a new name shows on the page and the next open uses the new path', async () => {
    const c = page({ path: boxPathOf('./docs/old.pdf'), name: 'old.pdf' });
    // Needs its size: a missing one counts as 0, and the empty copy made for the new path would
    // then pass as complete.
    const renamed = new FileItem({ name: 'new.pdf', path: boxPathOf('./docs/new.pdf'), size: FILE.length, fileType: 'PDF' });
    // The old path is spelled without "./" and with a trailing slash, and still has to match the
    // page's file.
    eventBus.fire(new FileEvent(FileAction.RENAME, [new FileItem({ path: boxPathOf('docs/old.pdf/') }), renamed]));
    await flush();
    expect(c.fileName).toBe('new.pdf');
    expect(c.fileItem).toBe(renamed);
    expect(reported).toEqual(['./docs/old.pdf', './docs/new.pdf']);
    await c.openFile();
    expect(opened).toEqual([`${FILE_TEMP_DIR}/docs/new.pdf`]);
    // Cancels the subscription, so events fired by later tests don't reach this controller.
    c.onClose();
  });

  test('a move swaps the file but keeps the name; other files and short events change nothing', async () => {
    const c = page({ path: boxPathOf('./docs/m.pdf'), name: 'm.pdf' });
    const moved = new FileItem({ name: 'm.pdf', path: boxPathOf('./other/m.pdf') });
    // Three events that must be ignored: a move of another file, a move without a target, and a
    // rename without the new item.
    eventBus.fire(new FileEvent(FileAction.MOVED, [new FileItem({ path: boxPathOf('./docs/x.pdf') })], [new FileItem({ path: boxPathOf('./q') })]));
    eventBus.fire(new FileEvent(FileAction.MOVED, [new FileItem({ path: boxPathOf('./docs/m.pdf') })]));
    eventBus.fire(new FileEvent(FileAction.RENAME, [new FileItem({ path: boxPathOf('./docs/m.pdf') })]));
    await flush();
    expect(c.fileItem.path).toBe('./docs/m.pdf');
    eventBus.fire(new FileEvent(FileAction.MOVED, [new FileItem({ path: boxPathOf('./docs/m.pdf') })], [moved]));
    await flush();
    expect(c.fileItem).toBe(moved);
    // A move replaces fileItem but leaves the shown name alone; only a rename sets it.
    expect(c.fileName).toBe('m.pdf');
    c.onClose();
  });
});
