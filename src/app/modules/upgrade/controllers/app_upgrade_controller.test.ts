/*
 * Exercises the package download end to end: a real Fastify server on the loopback address serves
 * the simulated package, each test gets a fresh temp folder as phone storage, and a recording
 * installer notes which paths were handed over. Tests prepare the file at `where` (absent,
 * partial, full but wrong, complete), run `downloadApk`, then compare its outcome, the file left
 * behind and the installer's list. Where the controller or the downloader waits on `setTimeout`,
 * the clock is faked and `drive` pushes it on. The server is shared by all tests, while storage
 * and installer are renewed before each.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appPackageRoutes, PACKAGE_SIZE, packageBytes, packageMd5 } from '../../../../../sim/app_package';
import type { PeerContext } from '../../../../../sim/context';
import { setupNodePlatform } from '../../../../../test_support/setup_node';
import { RecordingPackageInstaller, setPackageInstaller } from '../../../../platform/package_installer';
import { PhoneDirs, phoneFs } from '../../../../platform/phone_fs';
import { AppUpgradeModel } from '../../../models/app_upgrade_model';
import { AppUpgradeLoadingController, apkPath, hasExistApk } from './app_upgrade_controller';
import { phonePathOf } from '../../../../platform/phone_path';

const VERSION = '9.1.0';
const MD5 = packageMd5(VERSION);
let server: FastifyInstance;
let base = '';
let installer: RecordingPackageInstaller;

beforeAll(async () => {
  server = Fastify({ logger: false });
  appPackageRoutes(server, {} as PeerContext, () => [VERSION]);
  // Port 0 lets the system pick a free port, so the base URL can only be built after listening has
  // begun.
  await server.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

beforeEach(() => {
  // A new folder per test matters: a package left by an earlier test would take the
  // already-downloaded shortcut.
  setupNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-apk-')));
  installer = new RecordingPackageInstaller();
  setPackageInstaller(installer);
});

/**
 * The default URL is evaluated on each call, hence after `beforeAll` has filled in `base`.
 */
const model = (md5: string, url = `${base}/downloads/lanqi-${VERSION}.apk`) => AppUpgradeModel.fromJson({ Code: 'OK', Result: { Version: VERSION, Md5: md5, URL: url } });
/** Runs fake timers forward while real file and socket work goes on, until `p` settles; gives the fake time spent. */
async function drive<T>(p: Promise<T>, stepMs = 100): Promise<{ value: T; elapsed: number }> {
  let done = false;
  // The `catch` only silences this side chain; a rejection of `p` still reaches the caller through
  // the final `await p`.
  void p.finally(() => (done = true)).catch(() => undefined);
  let elapsed = 0;
  while (!done) {
    // Yields to the real event loop so that file and socket callbacks can run; this works because
    // callers fake `setTimeout` alone.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
    // Counts every step, including those spent on input and output, so the total is no exact
    // duration: a 5000 ms wait needs at least 50 steps of 100.
    elapsed += stepMs;
  }
  return { value: await p, elapsed };
}

/**
 * Spelled out by hand, not taken from `apkPath`, so the tests also pin the folder and the file
 * name.
 */
const where = `${PhoneDirs.appExternal}/apk_temp/nas_${MD5}.apk`;

// The fourth case has the right length, 31 digits plus a slash, and fails on the character alone;
// the upper-case one fails because only lower-case hex is accepted.
test.each([
  [MD5, where],
  [MD5.toUpperCase(), null],
  ['../../../../etc/x', null],
  [`${MD5.slice(0, 31)}/`, null],
  ['', null],
])('the package path of digest %j is %j', (digest, want) => {
  expect(apkPath(digest)).toBe(want);
});

describe('downloading the package', () => {
  test('into the app folder, checked, then handed to the installer; progress ends at 100', async () => {
    const c = new AppUpgradeLoadingController(model(MD5));
    const percents: number[] = [];
    const end = await c.downloadApk().finally(() => percents.push(c.percent));
    expect(end).toEqual({ kind: 'handed' });
    expect(percents.at(-1)).toBe(100);
    expect(installer.handed).toEqual([where]);
    expect(await hasExistApk(MD5)).toBe(true);
  });

  test('a part left by an earlier attempt is resumed: the first report already counts it', async () => {
    const part = packageBytes(VERSION).subarray(0, 1_000_000);
    await phoneFs().mkdirp(phonePathOf(path.dirname(where)));
    await phoneFs().writeBytes(phonePathOf(where), part);
    const c = new AppUpgradeLoadingController(model(MD5));
    const first: number[] = [];
    const orig = c['setProgress' as keyof typeof c] as (v: number) => void;
    // The controller reports through `this.setProgress`, so replacing it on the instance sees each
    // report; the original still runs and keeps the progress moving.
    (c as unknown as { setProgress: (v: number) => void }).setProgress = (v) => {
      if (first.length === 0) first.push(v);
      orig.call(c, v);
    };
    expect(await c.downloadApk()).toEqual({ kind: 'handed' });
    expect(first[0]).toBeGreaterThanOrEqual(part.length / PACKAGE_SIZE);
    expect(installer.handed).toEqual([where]);
  });

  test('a package whose digest is wrong is deleted and never handed over', async () => {
    // A well-formed digest of another version passes the path check, so the mismatch shows only
    // after the whole file has arrived.
    const wrong = packageMd5('other');
    const c = new AppUpgradeLoadingController(model(wrong));
    expect(await c.downloadApk()).toEqual({ kind: 'failed', desc: '安装包校验失败！' });
    expect(await phoneFs().exists(apkPath(wrong)!)).toBe(false);
    expect(installer.handed).toEqual([]);
  });

  test('a full-length file with a wrong digest is deleted, so the retry downloads it whole', async () => {
    await phoneFs().mkdirp(phonePathOf(path.dirname(where)));
    // Right length, wrong bytes: nothing is left to resume, and the controller deletes the file on
    // status 416. That branch gives no `desc`, unlike the digest check.
    await phoneFs().writeBytes(phonePathOf(where), new Uint8Array(PACKAGE_SIZE));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // the downloader's own retries are waited out on the fake clock
      expect((await drive(new AppUpgradeLoadingController(model(MD5)).downloadApk())).value).toEqual({ kind: 'failed' });
      expect(await phoneFs().exists(phonePathOf(where))).toBe(false);
      // Nothing advances the fake clock here, so the second attempt must succeed without waiting
      // on a timer.
      expect(await new AppUpgradeLoadingController(model(MD5)).downloadApk()).toEqual({ kind: 'handed' });
      expect(installer.handed).toEqual([where]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused digest creates no file and hands nothing over', async () => {
    const c = new AppUpgradeLoadingController(model('../../evil'));
    expect(await c.downloadApk()).toEqual({ kind: 'failed' });
    // The digest is refused before the folder is made, so even `apk_temp` must be missing.
    expect(await phoneFs().exists(phonePathOf(`${PhoneDirs.appExternal}/apk_temp`))).toBe(false);
    expect(installer.handed).toEqual([]);
  });

  test('a complete package already there is handed over after 5 s without a download', async () => {
    await phoneFs().mkdirp(phonePathOf(path.dirname(where)));
    await phoneFs().writeBytes(phonePathOf(where), packageBytes(VERSION));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The URL names no package, so a `handed` outcome can only come from the file on disk.
      const c = new AppUpgradeLoadingController(model(MD5, `${base}/nothing-here`));
      const { value, elapsed } = await drive(c.downloadApk());
      expect(value).toEqual({ kind: 'handed' });
      expect(elapsed).toBeGreaterThanOrEqual(5000);
      expect(c.percent).toBe(100);
      expect(installer.handed).toEqual([where]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('0.999 of the package shows 99%', () => {
    const c = new AppUpgradeLoadingController(model(MD5));
    // 0.999 * 100 is 99.9; rounding up would show 100 before the last byte is in.
    (c as unknown as { setProgress: (v: number) => void }).setProgress(0.999);
    expect(c.percent).toBe(99);
  });
});
