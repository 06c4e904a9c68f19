/*
 * Lets the simulated box raise USB events and run copy and move jobs, and checks what the app
 * shows for them: top bar, dialogs, system notifications, and the files on the box's disk.
 * Hardware events and job speed are set over the simulator's own routes, and the app is started
 * with a poll interval of one second. One page and one folder tree serve all the tests: each job
 * takes a source of its own, and the rename test counts the destination folder, so it has to run
 * before others add to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, screenshot, type FixtureBundle } from './browser';
import { atRest, demoAccount } from './page_helpers';

type Api = typeof import('./fixtures/box_events_entry');
declare global {
  interface Window {
    LanqiBoxEvents: Api;
    /**
     * n keeps the notification object so that a test can tap it by calling its handler; closed is
     * set by close(), and the record stays in the list.
     */
    __notes: Array<{ title: string; body: string; clicked: boolean; closed: boolean; n: Notification }>;
  }
}

const DEMO_BOX = 'LQ7F3A9C2E000001';
/**
 * The other three folders all lie inside this one, so removing it clears the whole tree before and
 * after the run.
 */
const SRC = './事件测试';
const DST = './事件测试/目标';
const BIG = './事件测试/一千';
const BIG_DST = './事件测试/一千副本';

let browser: Browser;
let bundle: FixtureBundle;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the request listener with the body of each copy or move request, the latest last.
 */
const bodies: Array<{ url: string; body: Record<string, unknown> }> = [];

function boxFiles(): string {
  return path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO_BOX, 'files');
}
const onBox = (p: string) => path.join(boxFiles(), p.replace(/^\.\//, ''));

/**
 * Insists on 200, with the route as the message, so that a refused simulator call fails here and
 * not later as a missing bar or dialog.
 */
async function sw(url: string, body: unknown): Promise<void> {
  const r = await fetch(appUrl(url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status, url).toBe(200);
}
/**
 * Sets how long the box takes for one step of a job: long where a test must catch the running
 * state, 0 for the thousand files.
 */
const pace = (ms: number) => sw('/__sim/jobs/step_ms', { deviceId: DEMO_BOX, ms });

beforeAll(async () => {
  // the box writes its sample files only into an empty folder: let it seed before this test adds its own
  await sw('/__sim/home', { deviceId: DEMO_BOX, opened: [] });
  // Leftovers of an earlier run would spoil the exact counts below; force lets a missing folder
  // pass.
  fs.rmSync(onBox(SRC), { recursive: true, force: true });
  fs.mkdirSync(onBox(DST), { recursive: true });
  fs.mkdirSync(onBox(BIG), { recursive: true });
  fs.mkdirSync(onBox(BIG_DST), { recursive: true });
  for (const n of ['报告.pdf', '照片.jpg', '清单.txt', '旧稿.docx']) fs.writeFileSync(onBox(`${SRC}/${n}`), `内容 ${n}`);
  // The same name as a source file but other content: it causes the name clash and later shows
  // whether the original was overwritten.
  fs.writeFileSync(onBox(`${DST}/报告.pdf`), '目标里原有的报告');
  for (let i = 0; i < 1000; i++) fs.writeFileSync(onBox(`${BIG}/f${String(i).padStart(4, '0')}.txt`), `file ${i}`);

  bundle = await bundleFixture('e2e/fixtures/box_events_entry.tsx', 'LanqiBoxEvents');
  browser = await launchBrowser();
  context = await phoneContext(browser);
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
  // a stand-in for the system's notification shade: what the app posts, and a way to tap it
  await context.addInitScript(() => {
    window.__notes = [];
    class FakeNotification extends EventTarget {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: ((e: Event) => void) | null = null;
      onclose: ((e: Event) => void) | null = null;
      constructor(title: string, opts: NotificationOptions = {}) {
        super();
        window.__notes.push({ title, body: opts.body ?? '', clicked: false, closed: false, n: this as unknown as Notification });
      }
      close() {
        // Finds the record by object identity, since several notifications may carry the same
        // title.
        const rec = window.__notes.find((r) => r.n === (this as unknown as Notification));
        if (rec) rec.closed = true;
      }
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
  page = await context.newPage();
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('request', (r) => {
    // Listening starts before the app is opened, so no job request is missed. A request without a
    // body is kept as an empty object.
    if (r.method() === 'POST' && /\/v2\/file_service\/obj\/(cp|mv)/.test(r.url())) bodies.push({ url: r.url(), body: JSON.parse(r.postData() ?? '{}') });
  });
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await page.evaluate(
    ([demo, dirs]) => window.LanqiBoxEvents.start(demo, { pollSeconds: 1, dirs }),
    [demoAccount(), [SRC, DST]] as [{ phone: string; password: string }, string[]],
  );
  await page.locator('[data-role="fixture-files"]').waitFor();
});

afterAll(async () => {
  // The last test leaves the step time at 0, and it lives in the simulator, so it has to be set
  // again here.
  await pace(150);
  await browser?.close();
  // the shared peer's other roads see the box as it was
  fs.rmSync(onBox(SRC), { recursive: true, force: true });
});

const bar = () => page.locator('[data-role="top-snack-bar"]');
const detail = () => page.locator('[data-role="nas-cp-mv-detail-view"]');
/**
 * Each call defines the property anew, which works a second time because it is configurable. The
 * event is dispatched by hand, as redefining the property fires none.
 */
const setHidden = (hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('a USB stick plugged in: the top bar within one poll, its tap opens the device folder; unplugged: the notice dialog', async () => {
  await sw('/__sim/events/hardware', { deviceId: DEMO_BOX, event: { id: 1, type: 'usb', path_list: ['/app/fuse/ext/usb1'], status_list: ['mounted'], name: 'U盘', dev_name: 'sdb1' } });
  await bar().getByText('外接存储U盘已接入成功！').waitFor({ timeout: 5000 });
  await expect.poll(() => bar().getByText('立即查看').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(42, 133, 255)');
  await atRest(bar());
  await screenshot(page, 'box_events_usb_bar');
  await bar().getByText('外接存储U盘已接入成功！').click();
  // The event names the folder without a slash at the end; the page opens it with one.
  await expect.poll(() => page.locator('[data-role="nas-ext-device-page"]').getAttribute('data-path')).toBe('/app/fuse/ext/usb1/');
  await page.keyboard.press('Escape');
  await page.locator('[data-role="nas-ext-device-page"]').waitFor({ state: 'detached' });

  // The same id and path as the plug-in event, now with status umounted, so it is the same stick
  // that goes away.
  await sw('/__sim/events/hardware', { deviceId: DEMO_BOX, event: { id: 1, type: 'usb', path_list: ['/app/fuse/ext/usb1'], status_list: ['umounted'], name: 'U盘', dev_name: 'sdb1' } });
  const dialog = page.locator('[data-role="one-button-dialog"]');
  await dialog.getByText('外接存储设备状态提示').waitFor({ timeout: 5000 });
  await dialog.getByText('外接存储U盘已被拔出。').waitFor();
  await screenshot(page, 'box_events_usb_unplugged');
  await dialog.getByText('知道了').click();
  await dialog.waitFor({ state: 'detached' });
});

test('a USB stick plugged in while the app is away: a system notification, whose tap opens the device folder', async () => {
  await setHidden(true);
  await sw('/__sim/events/hardware', { deviceId: DEMO_BOX, event: { id: 2, type: 'usb', path_list: ['/app/fuse/ext/usb2'], status_list: ['mounted'], name: 'U盘', dev_name: 'sdc1' } });
  // The list of notifications grows over the whole run, so the check looks for the pair among
  // others.
  await expect.poll(() => page.evaluate(() => window.__notes.map((n) => [n.title, n.body])), { timeout: 5000 }).toContainEqual(['外接存储U盘已接入成功！', '立即查看>>']);
  await setHidden(false);
  await page.evaluate(() => {
    const n = window.__notes.find((x) => x.title === '外接存储U盘已接入成功！')!;
    (n.n as unknown as { onclick: () => void }).onclick();
  });
  await expect.poll(() => page.locator('[data-role="nas-ext-device-page"]').getAttribute('data-path')).toBe('/app/fuse/ext/usb2/');
  await page.keyboard.press('Escape');
  await page.locator('[data-role="nas-ext-device-page"]').waitFor({ state: 'detached' });
});

test('a copy onto a name that exists: "自动重命名" sends "Rename"; the detail dialog, "收起" to the bar, the result bar', async () => {
  // At 1500 ms a step the job lasts long enough to see it running in the dialog and again in the
  // bar.
  await pace(1500);
  await page.evaluate(([s, d]) => window.LanqiBoxEvents.startJob('copy', s, ['报告.pdf'], d), [SRC, DST] as const);
  const multi = page.locator('[data-role="nas-multi-name-dialog"]');
  await multi.getByText('文件重名提示').waitFor();
  await multi.getByText('正在写入文件中包括1个重名文件').waitFor();
  await atRest(multi);
  expect(await multi.boundingBox()).toMatchObject({ width: 297, height: 226 });
  await screenshot(page, 'box_events_multi_name_dialog');
  await multi.getByText('自动重命名').click();

  await detail().waitFor();
  expect(await page.evaluate(() => window.LanqiBoxEvents.isDetailOpen())).toBe(true);
  await detail().getByText('正在复制1个文件').waitFor();
  await expect.poll(() => detail().getByText('复制中').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(42, 133, 255)');
  await atRest(detail());
  expect((await detail().boundingBox())?.height).toBe(533);
  await screenshot(page, 'box_events_detail_running');
  await detail().getByText('收起').click();
  await detail().waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.LanqiBoxEvents.isDetailOpen())).toBe(false);
  await bar().getByText('正在复制（1个）文件').waitFor();
  await atRest(bar());
  await screenshot(page, 'box_events_progress_bar');

  await bar().getByText('已成功复制1个文件').waitFor({ timeout: 10000 });
  await atRest(bar());
  await screenshot(page, 'box_events_result_bar');
  // Compares the whole body, so an additional field fails too. The path is the source folder
  // joined with the name, and Mode is what the tapped choice became.
  expect(bodies.at(-1)?.body).toEqual({ Paths: ['./事件测试/报告.pdf'], DestDir: DST, Mode: 'Rename', Timeout: 300000 });
  // The two files are the original and the renamed copy; the new name itself is left open.
  const names = fs.readdirSync(onBox(DST)).sort();
  expect(names).toHaveLength(2);
  expect(fs.readFileSync(onBox(`${DST}/报告.pdf`), 'utf8')).toBe('目标里原有的报告');
  // a tap on a finished job's bar opens the destination folder
  await bar().getByText('已成功复制1个文件').click();
  await expect.poll(() => page.locator('[data-role="nas-dir-page"]').getAttribute('data-path')).toBe(DST);
  await page.keyboard.press('Escape');
  await page.locator('[data-role="nas-dir-page"]').waitFor({ state: 'detached' });
});

test('a running job\'s bar swiped away posts a notification; its tap reopens the dialog; the end of the job removes it', async () => {
  // Collapsing, swiping and tapping the notification all have to fit in before the job ends, hence
  // the slower step.
  await pace(2500);
  await page.evaluate(([s, d]) => window.LanqiBoxEvents.startJob('copy', s, ['清单.txt'], d), [SRC, DST] as const);
  await detail().waitFor();
  await detail().getByText('收起').click();
  const row = bar().locator('[data-role="nas-cp-mv-view"]');
  await atRest(row);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 10 px lift the pointer 80 px from the row's centre, so the page sees a drag and
  // not a jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - i * 10);
  await page.mouse.up();
  // Filtering by title and comparing the full list proves that exactly one notification was posted
  // for the job.
  await expect.poll(() => page.evaluate(() => window.__notes.filter((n) => n.title === '正在复制（1个）文件').map((n) => n.body))).toEqual(['点击查看']);
  await page.getByText('文件任务状态可在系统消息栏中查看').waitFor();
  // The swipe must not count as a tap, which would open the dialog.
  expect(await detail().count()).toBe(0);
  await page.evaluate(() => {
    const n = window.__notes.find((x) => x.title === '正在复制（1个）文件')!;
    (n.n as unknown as { onclick: () => void }).onclick();
  });
  await detail().waitFor();
  await detail().getByText('复制结束，成功复制1个文件，失败0个').waitFor({ timeout: 10000 });
  expect(await page.evaluate(() => window.__notes.find((x) => x.title === '正在复制（1个）文件')!.closed)).toBe(true);
  // the dialog was open at the end: no bar
  expect(await bar().count()).toBe(0);
  await page.keyboard.press('Escape');
  await detail().waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.LanqiBoxEvents.isDetailOpen())).toBe(false);
});

test('a move really moves the files, and the list shows them at their new place', async () => {
  await pace(300);
  await page.evaluate(([s, d]) => window.LanqiBoxEvents.startJob('move', s, ['照片.jpg'], d), [SRC, DST] as const);
  await detail().getByText('移动结束，成功移动1个文件，失败0个').waitFor({ timeout: 10000 });
  await detail().getByText('移动成功').waitFor();
  await page.keyboard.press('Escape');
  expect(fs.existsSync(onBox(`${SRC}/照片.jpg`))).toBe(false);
  expect(fs.existsSync(onBox(`${DST}/照片.jpg`))).toBe(true);
  await expect.poll(() => page.locator(`[data-folder="${DST}"] [data-path="事件测试/目标/照片.jpg"]`).count()).toBe(1);
  expect(await page.locator(`[data-folder="${SRC}"] [data-path="./事件测试/照片.jpg"]`).count()).toBe(0);
});

test('a move whose source the peer deletes meanwhile ends "移动失败，该文件已被移动或删除", with no retry', async () => {
  await pace(300);
  // Set before the job starts, so that the box can remove the file while the move is under way.
  await sw('/__sim/jobs/delete_source', { deviceId: DEMO_BOX, path: `${SRC}/旧稿.docx` });
  await page.evaluate(([s, d]) => window.LanqiBoxEvents.startJob('move', s, ['旧稿.docx'], d), [SRC, DST] as const);
  await detail().getByText('移动结束，成功移动0个文件，失败1个').waitFor({ timeout: 10000 });
  const state = detail().getByText('移动失败，该文件已被移动或删除');
  await state.waitFor();
  expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 34, 34)');
  // The source is gone, so another try could not succeed and the dialog must not offer one.
  expect(await detail().getByText('重试失败文件').count()).toBe(0);
  await screenshot(page, 'box_events_detail_failed');
  await detail().getByText('收起').click();
  await detail().waitFor({ state: 'detached' });
  expect(fs.existsSync(onBox(`${DST}/旧稿.docx`))).toBe(false);
});

test('a copy of a folder of 1,000 files: one event per file, the counts exact', { timeout: 120000 }, async () => {
  // With no step time the thousand files have to fit in the 90 s allowed below, itself inside the
  // 120 s for the whole test.
  await pace(0);
  await page.evaluate(([b, d]) => window.LanqiBoxEvents.show([b, d]), [BIG, BIG_DST] as const);
  await page.evaluate(([b, d]) => window.LanqiBoxEvents.startJob('copy', b, 'all', d), [BIG, BIG_DST] as const);
  await detail().waitFor();
  await detail().getByText('复制结束，成功复制1000个文件，失败0个').waitFor({ timeout: 90000 });
  // Counts rows in the DOM, so a list that draws just the visible part would fail here.
  expect(await detail().locator('[data-role="cp-mv-file-row"]').count()).toBe(1000);
  expect(fs.readdirSync(onBox(BIG_DST)).length).toBe(1000);
  await screenshot(page, 'box_events_detail_1000');
  await page.keyboard.press('Escape');
});
