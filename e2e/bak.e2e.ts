/*
 * Runs album backups from a browser page to the simulated box and checks them from three sides:
 * the task list inside the page, the lines the peer logs and the files on the box's disk. The
 * tests steer the app through the stored transfer rule, a forced Wi-Fi or mobile connection and a
 * delay on the box's upload route. One page serves all the tests, so rule, connection and task
 * list carry over from one to the next and the order matters: the last test starts with the rule
 * the one before it left.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PeerBox } from '../sim/peer';
import { appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, screenshot, type FixtureBundle } from './browser';
import { bytesOf } from './page_helpers';
import type { PhonePath } from '../src/platform/phone_path';

type Api = typeof import('./fixtures/bak_entry');
declare global {
  interface Window {
    LanqiBak: Api;
    notes: Array<{ title: string; body: string }>;
    lastNote: { onclick: (() => void) | null } | null;
    pageHidden: boolean;
  }
}

const peer = JSON.parse(process.env.E2E_PEER!) as { boxes: Omit<PeerBox, 'certPem'>[] };
const CAMERA = '/storage/emulated/0/DCIM/Camera';
const MiB = 1024 * 1024;
/**
 * Each seed is different, so a file stored under the wrong name fails its hash. The odd bytes keep
 * two sizes off a whole MiB, and the second name carries characters with a meaning in URLs: it
 * must reach the box's disk unchanged.
 */
const PHOTOS: Array<[name: string, size: number, seed: number]> = [
  ['a.jpg', 1 * MiB + 5, 11],
  ['b&c=1?#5%.jpg', 2 * MiB, 12],
  ['big.mp4', 25 * MiB + 3, 13],
];

let browser: Browser;
let page: Page;
let bundle: FixtureBundle;

const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

function boxPath(...parts: string[]): string {
  return path.join(process.env.E2E_DATA_DIR!, 'boxes', peer.boxes[0].deviceId, 'files', ...parts);
}

function peerLog(): string[] {
  return fs.readFileSync(process.env.E2E_PEER_LOG!, 'utf8').split('\n');
}

async function delayUploads(delayMs: number): Promise<void> {
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await fetch(appUrl('/__sim/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs, where: 'box' }),
  });
}

/**
 * The bytes are made inside the page from the seed, so no file content crosses over from Node. The
 * hash check in the first test makes them again with the Node-side bytesOf, so both generators
 * must give the same bytes for the same seed and size.
 */
async function writePhotos(folder: string, photos: Array<[string, number, number]>): Promise<void> {
  await page.evaluate(async ({ folder, photos }) => {
    const { phoneFs, bytesOf } = window.LanqiBak;
    for (const [name, size, seed] of photos) await phoneFs().writeBytes((`${folder}/${name}` as PhonePath), bytesOf(seed, size));
  }, { folder, photos });
}

const rule = () => page.evaluate(() => window.LanqiBak.StorageUtil.getTransferNetType());
const net = (kind: 'wifi' | 'mobile') => page.evaluate((k) => window.LanqiBak.setConnectivityOverride(k), kind);
/**
 * Copies plain fields out of the live task, because page.evaluate hands back serialised values.
 * The first task with that name wins and null means there is none yet, so each backup here uses an
 * album name of its own.
 */
const taskOf = (name: string) =>
  page.evaluate((n) => {
    const t = window.LanqiBak.BakService.instance.taskList.find((x) => x.taskName === n);
    return t ? { status: t.status, finishCount: t.finishCount, rows: (t.fileInfos ?? []).map((r) => ({ name: r.name, finishOffset: r.finishOffset, status: r.status })) } : null;
  }, name);
const modals = () => page.evaluate(() => window.LanqiBak.Nav.entries.filter((e) => e.isModal).length);

// The order counts: an init script runs in documents opened after it is added, before their own
// scripts, so it has to be in place before the page loads the app. The session starts last, on the
// loaded page.
beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/bak_entry.tsx', 'LanqiBak');
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  // the system notifications, as the page posts them; and a page that can be hidden
  await context.addInitScript(() => {
    window.notes = [];
    window.lastNote = null;
    window.pageHidden = false;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, opts: { body?: string } = {}) {
        window.notes.push({ title, body: opts.body ?? '' });
        window.lastNote = this;
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
    // The own property on document hides the browser's getter and reads the flag anew each time.
    // Changing the flag fires no event, so a test that hides the page must dispatch
    // visibilitychange too.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (window.pageHidden ? 'hidden' : 'visible') });
  });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openWithFixture(page, bundle, { blockAppScripts: true });
  const demo = JSON.parse(fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'cloud', 'demo_account.json'), 'utf8'));
  expect(await page.evaluate((d) => window.LanqiBak.startSession(d), demo)).toBe(true);
});
afterAll(async () => {
  await fetch(appUrl('/__sim/faults'), { method: 'DELETE' });
  await browser?.close();
});

test('an album backs up to backup/<album>/ in chunks; on mobile data under "only_wifi" it waits, and on Wi-Fi it goes on where the box stands, never below the confirmed offset', async () => {
  await page.evaluate(() => window.LanqiBak.StorageUtil.setTransferNetType(window.LanqiBak.TransferNetType.ONLY_WIFI));
  await net('wifi');
  await delayUploads(700);
  await writePhotos(CAMERA, PHOTOS);
  await page.evaluate((c) => window.LanqiBak.backUpAlbum(c, 'Camera', './backup/'), CAMERA);

  // the first chunk of the large file confirmed: the cut falls mid-file
  const bigOffset = async () => (await taskOf('Camera'))?.rows.find((r) => r.name === 'big.mp4')?.finishOffset ?? 0;
  await expect.poll(bigOffset, { timeout: 30000, interval: 50 }).toBeGreaterThanOrEqual(10 * MiB);
  await net('mobile');
  // Status 0 is a task that waits; further on, 1 is one that runs and 3 one that has finished.
  await expect.poll(async () => (await taskOf('Camera'))?.status, { timeout: 5000 }).toBe(0);
  const confirmed = await bigOffset();
  // Checks the test's own timing: with 25 MiB + 3 bytes in total, an offset under 25 MiB proves
  // there was still data to confirm when the hold came.
  expect(confirmed).toBeLessThan(25 * MiB);
  // A request sent before the switch may still be held by the 700 ms delay, so this gives it time
  // to land before the lines are counted.
  await page.waitForTimeout(1500);
  const linesHeld = peerLog().length;
  await page.waitForTimeout(1500);
  expect(peerLog().slice(linesHeld).filter((l) => l.includes('upload PATCH'))).toEqual([]);

  await net('wifi');
  await expect.poll(async () => (await taskOf('Camera'))?.status, { timeout: 60000 }).toBe(3);
  for (const [name, size, seed] of PHOTOS) expect(sha(fs.readFileSync(boxPath('backup', 'Camera', name))), name).toBe(sha(bytesOf(seed, size)));

  // the box's log: a HEAD first, PATCH chunks, "final" on the last; after the hold nothing below the confirmed offset
  const big = peerLog().filter((l) => /upload (HEAD|PATCH) \.\/backup\/Camera\/big\.mp4 /.test(l));
  expect(big[0]).toMatch(/^upload HEAD /);
  const patches = big.filter((l) => l.startsWith('upload PATCH'));
  expect(patches.at(-1)).toMatch(/final$/);
  // the second run asks the box again and starts at the offset confirmed before the hold
  const resumedAt = big.findIndex((l, i) => i > 0 && l.startsWith('upload HEAD'));
  // The search skips index 0, the first run's HEAD, and gives -1 when no second one exists, so
  // this also fails if the upload went on without asking.
  expect(resumedAt).toBeGreaterThan(0);
  // one "final" after it. A "final" before it can only be the one the hold cut off in flight (when the hold
  // lands after the last chunk was sent): the box never completed the file from it
  expect(big.slice(resumedAt).filter((l) => l.endsWith('final'))).toHaveLength(1);
  expect(big.slice(0, resumedAt).filter((l) => l.endsWith('final')).length).toBeLessThanOrEqual(1);
  const done = peerLog().filter((l) => l.startsWith('upload complete ./backup/Camera/big.mp4 '));
  expect(done).toHaveLength(1);
  const log = peerLog();
  expect(log.indexOf(done[0])).toBeGreaterThan(log.indexOf(big[resumedAt]));
  // it starts where the box stands: at least the offset confirmed before the hold
  const held = Number(/Upload-Offset (\d+)$/.exec(big[resumedAt])![1]);
  // More than confirmed is fine: the box may have stored a chunk whose answer the page never
  // recorded. With 10485760 confirmed, a HEAD answering 10485760 or more passes and 10485759
  // fails.
  expect(held).toBeGreaterThanOrEqual(confirmed);
  const starts = big.slice(resumedAt + 1).map((l) => Number(/bytes (\d+)-/.exec(l)![1]));
  // Equality rules out both mistakes: a smaller start would send stored bytes again, a larger one
  // would leave a gap.
  expect(Math.min(...starts)).toBe(held);
  const rows = (await taskOf('Camera'))!.rows;
  expect(rows.every((r) => r.status === 2)).toBe(true);
});

test('no rule, mobile data, a waiting backup, a connection: the Wi-Fi tip asks; remembered "继续传输" runs it and stores the rule', async () => {
  await delayUploads(0);
  await net('mobile');
  await writePhotos('/storage/emulated/0/Pictures/Screenshots', [['s1.png', 300 * 1024, 21]]);
  // held by the rule while it is added
  await page.evaluate(async () => {
    const api = window.LanqiBak;
    await api.StorageUtil.setTransferNetType(api.TransferNetType.ONLY_WIFI);
    await api.BakService.instance.interruptUpload();
    await api.backUpAlbum('/storage/emulated/0/Pictures/Screenshots', 'Screenshots', './backup/');
    // The rule is taken away after the task has been put on hold. That leaves a waiting task,
    // mobile data and no rule when the connection event fires, the case in which the app has to
    // ask.
    api.clearTransferRule();
    api.fireDeviceConnected();
  });
  await page.getByText('您当前不在Wi-Fi环境下，继续传输可能会消耗您的移动数据并产生额外费用。').waitFor({ timeout: 10000 });
  await page.getByText('温馨提示').waitFor();
  await page.waitForTimeout(400);
  expect(await modals()).toBe(1);
  expect((await taskOf('Screenshots'))?.status).toBe(0);
  await screenshot(page, 'bak_wifi_tip_dialog');
  await page.getByText('记住当前操作并不再提示').click();
  await screenshot(page, 'bak_wifi_tip_dialog_ticked');
  await page.getByRole('button', { name: '继续传输' }).click();
  expect(await modals()).toBe(0);
  await expect.poll(rule).toBe('allow_wifi_and_mobile');
  await expect.poll(async () => (await taskOf('Screenshots'))?.status, { timeout: 20000 }).toBe(3);
  expect(fs.existsSync(boxPath('backup', 'Screenshots', 's1.png'))).toBe(true);
});

test('"only_wifi" on mobile data: the warning over the more sheet; "设置" closes both and a second later opens the network sheet on row 2; "确定" stores it', async () => {
  await page.evaluate(() => window.LanqiBak.StorageUtil.setTransferNetType(window.LanqiBak.TransferNetType.ONLY_WIFI));
  await net('mobile');
  // the file's more-operations sheet stands in: its download checks the rule and warns
  await page.evaluate(async () => {
    const api = window.LanqiBak;
    void api.Nav.showBottomSheet(() => null);
    if (!(await api.isWifiMode()) && api.StorageUtil.getTransferNetType() === 'only_wifi') api.showNetworkAlert();
  });
  await page.getByText('您已设置了仅WiFi环境传输限制，当前不在WiFi环境中，如需继续下载请重新设置网络传输环境。').waitFor();
  await page.getByText('取消传输').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'bak_wifi_only_warning');
  expect(await modals()).toBe(2);
  // Matches the whole text because a plain match is by substring, and the warning's own sentence
  // contains 设置 as well.
  await page.getByText('设置', { exact: true }).click();
  // Read at once, in the second before the network sheet opens; later the count would include that
  // sheet.
  expect(await modals()).toBe(0);
  await page.getByText('传输网络环境').waitFor({ timeout: 1500 });
  const checked = page.locator('[role="option"][aria-selected="true"]');
  await expect.poll(() => checked.textContent()).toBe('允许使用流量上传/下载');
  await page.waitForTimeout(400);
  await screenshot(page, 'bak_network_sheet_from_warning');
  await page.getByText('确定', { exact: true }).click();
  expect(await modals()).toBe(0);
  expect(await rule()).toBe('allow_wifi_and_mobile');
});

test('the network sheet as the me tab opens it: a tapped row then the close icon stores nothing', async () => {
  await page.evaluate(() => window.LanqiBak.StorageUtil.setTransferNetType(window.LanqiBak.TransferNetType.ONLY_WIFI));
  await page.evaluate(() => {
    const api = window.LanqiBak;
    const box = api.observable.box(api.TransferNetType.ONLY_WIFI);
    // Hands the sheet a box to read and write, separate from StorageUtil. The last check reads
    // StorageUtil, so it tells a stored choice from a row that is merely selected.
    api.NetworkSettings.setDownloadNetwork({ get value() { return box.get(); }, set: (v) => box.set(v) });
  });
  await page.getByText('仅WiFi环境上传/下载').waitFor();
  await page.getByText('允许使用流量上传/下载').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'bak_network_sheet');
  await page.getByText('允许使用流量上传/下载').click();
  expect(await page.locator('[role="option"][aria-selected="true"]').textContent()).toBe('允许使用流量上传/下载');
  await page.locator('[data-role="network-setting-sheet"]').getByRole('button', { name: '关闭' }).click();
  expect(await modals()).toBe(0);
  expect(await rule()).toBe('only_wifi');
});

test('transfers in the background keep a notification up; when done it reads "文件传输已完成"; a tap opens the task manager and the service stops on return', async () => {
  await net('wifi');
  await delayUploads(500);
  await writePhotos('/storage/emulated/0/DCIM/Trip', [['t1.jpg', 3 * MiB, 31], ['t2.jpg', 3 * MiB, 32]]);
  await page.evaluate(() => window.LanqiBak.backUpAlbum('/storage/emulated/0/DCIM/Trip', 'Trip', './backup/'));
  await expect.poll(async () => (await taskOf('Trip'))?.status, { timeout: 5000 }).toBe(1);
  const hide = (hidden: boolean) =>
    page.evaluate((h) => {
      window.pageHidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await hide(true);
  await expect.poll(() => page.evaluate(() => window.notes.at(-1))).toEqual({ title: '有传输任务正在运行...', body: '点击打开查看' });
  await expect.poll(async () => (await taskOf('Trip'))?.status, { timeout: 20000 }).toBe(3);
  const doneAt = Date.now();
  await expect.poll(() => page.evaluate(() => window.notes.at(-1)?.title), { timeout: 7000, interval: 100 }).toBe('文件传输已完成');
  // The poll waits up to 7 s, longer than the 5.5 s allowed here, so a title that comes at 6 s
  // fails on this limit and not on a timeout.
  expect(Date.now() - doneAt).toBeLessThanOrEqual(5500);
  await page.evaluate(() => window.lastNote?.onclick?.());
  await expect.poll(() => page.evaluate(() => window.LanqiBak.Nav.current)).toBe('/task-manager-page');
  await hide(false);
  await expect.poll(() => page.evaluate(() => window.LanqiBak.foregroundFacility().isRunningService())).toBe(false);
});
