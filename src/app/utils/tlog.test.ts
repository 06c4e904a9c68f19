/*
 * Runs the logging facade and its file sink against a temporary folder that takes the place of the
 * phone's storage. The hooks reset the module registry and fix the date before each test, then
 * restore the clock and console and delete the folder. Records reach the disk asynchronously, so a
 * test awaits flush() before it reads the file. The last test leaves the disk out and drives a
 * sink on a stub, to count its appends against a fully faked clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { LogLevel } from './tlog';

const LOGS = '/storage/emulated/0/Android/data/com.kelvaron.nas/files/logs';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-tlog-'));
  // The facade keeps its sinks, its initialised flag and its file sink in module variables.
  // Without the reset, init() in a later test would return at once and records would go to a
  // folder already deleted.
  vi.resetModules();
  // Only Date is faked, so promises and timeouts still run for real. As the clock stands still,
  // the sink's wait after its first append stays at the full 1000 ms, and later records reach the
  // file through flush().
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30)); // 5 March 2024, local time
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A fresh process: new module state over the same phone folder. */
async function start() {
  const { setupNodePlatform } = await import('../../../test_support/setup_node');
  setupNodePlatform(root);
  const { TLog } = await import('./tlog');
  return TLog;
}

const host = (p: string) => path.join(root, p);

/**
 * The age sets the modification time, which is what the clean-up sorts by. Days below 1 roll back
 * into February: an age of 9 gives day -4 of March, which is 25 February 2024.
 */
function oldLog(name: string, ageDays: number): void {
  const p = host(`${LOGS}/${name}`);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, 'old\n');
  const t = new Date(2024, 2, 5 - ageDays);
  fs.utimesSync(p, t, t);
}

const names = () => fs.readdirSync(host(LOGS)).sort();

test('records carry the tag, one space and the message', async () => {
  const TLog = await start();
  const seen: Array<[LogLevel, string]> = [];
  TLog.addSink({ write: (l, t) => seen.push([l, t]) });
  TLog.i('app start init', 'App');
  TLog.d('no tag');
  TLog.w('careful');
  TLog.e('Error : boom', 'UploadService');
  // The empty default tag still leaves its separating space, hence ' no tag', while w() takes no
  // tag and adds no space. The sink gets the level apart from the text; level marks are added by
  // the file sink.
  expect(seen).toEqual([['info', 'App app start init'], ['debug', ' no tag'], ['warning', 'careful'], ['error', 'UploadService Error : boom']]);
});

test('writes log_yyyyMMdd.txt under the app external folder, records in call order', async () => {
  const TLog = await start();
  expect(await TLog.init()).toBe(true);
  expect(TLog.logFilePath).toBe(`${LOGS}/log_20240305.txt`);
  // The first record starts an append at once and the other 49 gather behind it, so the order is
  // checked across two writes.
  for (let i = 0; i < 50; i++) TLog.i(`record ${i}`, 'Order');
  TLog.error(new Error('with stack'));
  await TLog.flush();
  const lines = fs.readFileSync(host(`${LOGS}/log_20240305.txt`), 'utf8').split('\n');
  const records = lines.filter((l) => l.includes(' I Order record '));
  expect(records.map((l) => l.replace(/.* I Order /, ''))).toEqual(Array.from({ length: 50 }, (_, i) => `record ${i}`));
  expect(lines.some((l) => l.endsWith(' E Error: with stack'))).toBe(true);
  // An Error passed to error() brings its own stack, and this one was created here, so a line of
  // the record names this test file.
  expect(lines.some((l) => l.includes('tlog.test.ts'))).toBe(true);
});

test('a second start the same day continues the file; a second init in one process changes nothing', async () => {
  let TLog = await start();
  await TLog.init();
  TLog.i('first run', 'App');
  await TLog.flush();

  TLog = await start();
  await TLog.init();
  TLog.i('second run', 'App');
  // The file name is worked out once, when the file is opened. After that init() returns early, so
  // a record made on the 6th still goes into the file of the 5th.
  vi.setSystemTime(new Date(2024, 2, 6, 0, 5)); // past midnight
  expect(await TLog.init()).toBe(true);
  TLog.i('after midnight', 'App');
  await TLog.flush();

  expect(names()).toEqual(['log_20240305.txt']);
  const text = fs.readFileSync(host(`${LOGS}/log_20240305.txt`), 'utf8');
  expect(text.indexOf('first run')).toBeLessThan(text.indexOf('second run'));
  expect(text).toContain('after midnight');
});

// Today's file is created before the clean-up and counts among the ten kept: 12 old files and
// today's make 13, so three go.
test.each([
  [9, []], // nine old files and today's: ten, nothing deleted
  [10, ['log_20991231.txt']], // eleven: the oldest by time goes
  [12, ['log_20991231.txt', 'zz_not_a_log.bin', 'aa_oldest_name.txt']],
])('with %i old files the ten newest remain', async (count, deleted) => {
  // names do not follow the times: the oldest by time has the newest-looking name (log_20991231)
  const all = ['log_20240301.txt', 'log_20240229.txt', 'notes.txt', 'log_20240227.txt', 'log_20240226.txt',
    'log_20240225.txt', 'log_20240224.txt', 'log_20240223.txt', 'log_20240222.txt', 'log_20991231.txt',
    'zz_not_a_log.bin', 'aa_oldest_name.txt'];
  const files = all.slice(0, count);
  // oldest by time: the later entries of the list
  files.forEach((n, i) => oldLog(n, i + 1));
  // A folder older than all the files would be the first to go if the clean-up looked at time
  // alone; it must skip whatever is not a regular file.
  fs.mkdirSync(host(`${LOGS}/keep_me_folder`), { recursive: true });
  fs.writeFileSync(host(`${LOGS}/keep_me_folder/inner.txt`), 'x');
  const ancient = new Date(2000, 0, 1);
  // Set after inner.txt is written, because creating an entry renews the folder's own modification
  // time.
  fs.utimesSync(host(`${LOGS}/keep_me_folder`), ancient, ancient);

  const TLog = await start();
  await TLog.init();

  const expected = [...files.filter((n) => !deleted.includes(n)), 'log_20240305.txt', 'keep_me_folder'].sort();
  expect(names()).toEqual(expected);
  expect(fs.existsSync(host(`${LOGS}/keep_me_folder/inner.txt`))).toBe(true);
});

test('without a usable phone file system the app still starts, logging to the console', async () => {
  // Imported from the same registry as tlog below, so the file system set here is the one that
  // init() gets from phoneFs().
  const { setPhoneFs } = await import('../../platform/phone_fs');
  const { NodePhoneFs } = await import('../../platform/node_phone_fs');
  const broken = new NodePhoneFs(root);
  // Opening the day's file starts by writing an empty one when it is missing. The failure there
  // leaves no file sink, so the path stays null, yet init() resolves to true.
  broken.writeBytes = async () => { throw new Error('disk full'); };
  setPhoneFs(broken);
  const { TLog } = await import('./tlog');
  expect(await TLog.init()).toBe(true);
  expect(TLog.logFilePath).toBeNull();
  TLog.i('still logs', 'App');
  expect(console.log).toHaveBeenCalledWith('[info] App still logs');
});

test('secrets in a record are masked before they reach the file or the console', async () => {
  const TLog = await start();
  await TLog.init();
  // The masking is done once, before the text is handed to the sinks and the console, so both
  // outputs are checked from one record.
  TLog.d('renew {"UserRToken":"r-123","User":"u"}', 'UserService');
  await TLog.flush();
  const text = fs.readFileSync(host(`${LOGS}/log_20240305.txt`), 'utf8');
  expect(text).toContain('"UserRToken":"<redacted>"');
  expect(text).not.toContain('r-123');
  expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('r-123');
});

test('a busy stretch goes to the file once a second at most, in order; a record after a quiet second goes at once', async () => {
  // Here the timeouts must be faked too, since the test measures the gap between appends.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30));
  const { LogFileSink } = await import('./tlog');
  const appends: string[] = [];
  const sink = new LogFileSink({ appendText: async (_p: string, text: string) => void appends.push(text) } as never, '/log.txt' as never);
  sink.write('info', 'first');
  await vi.advanceTimersByTimeAsync(0);
  expect(appends).toHaveLength(1);
  // The first append set the gap's start, so these 100 records wait on one timer that is due 1000
  // ms later: nothing more at 900 ms, one joint append at 1000 ms.
  for (let i = 0; i < 100; i++) sink.write('info', `busy ${i}`);
  await vi.advanceTimersByTimeAsync(900);
  expect(appends).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(100);
  expect(appends).toHaveLength(2);
  expect(appends[1].trim().split('\n').map((l) => l.replace(/.* I /, ''))).toEqual(Array.from({ length: 100 }, (_, i) => `busy ${i}`));
  // flushed, what waits for its second goes now; after a quiet second the next record goes at once
  sink.write('info', 'waits');
  // The record came right after the second append and would wait a full second; flush() cancels
  // that timer and appends now.
  await sink.flush();
  expect(appends).toHaveLength(3);
  // 1500 ms after the last append the wait works out at -500 ms, so the next record needs no
  // timer.
  await vi.advanceTimersByTimeAsync(1500);
  sink.write('info', 'after a while');
  await vi.advanceTimersByTimeAsync(0);
  expect(appends.map((a) => a.replace(/.* I /, '').trim()).slice(2)).toEqual(['waits', 'after a while']);
});
