/*
 * Drives the task manager page end to end in a real browser, moving real bytes between the phone's
 * file store in the page and a simulated box whose files lie on the host's disk. One browser and
 * one fixture bundle are shared, while each test signs in with its own context and closes it at
 * the end. Tasks go straight into the page's upload, download and backup engines through a window
 * global; the tests then read the rows, drive the buttons and compare the result with the engines'
 * lists and the files on disk. Delays and errors are injected at the box so that running and
 * failed states last long enough to be seen, and they have to be lifted before a wait for
 * completion.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, type FixtureBundle } from './browser';
import { clearFaults, post, shot, signedIn as signedInWith, toasts, visiblePage, waitToast } from './page_helpers';
import type { BoxPath } from '../src/app/models/box_path';
import type { PhonePath } from '../src/platform/phone_path';

/**
 * The fixture bundle puts its exports on window under this name, which must match the global name
 * passed to bundleFixture and to the sign-in helper. The import is a type only, so no app code is
 * loaded into the test process.
 */
declare global {
  interface Window {
    LanqiTasks: typeof import('./fixtures/task_manager_entry');
  }
}

const DEMO = 'LQ7F3A9C2E000001';
const ROUTE = '/task-manager-page';
const MiB = 1024 * 1024;
/**
 * Path on the host's disk of a file the box holds, used to plant files and to check results
 * without going through the app. The environment variable is read at each call; if it is unset,
 * path.join throws on the undefined argument.
 */
const boxFile = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', ...p);

let browser: Browser;
let bundle: FixtureBundle;

/**
 * The spec is spread last, so a caller may override the default target of the box.
 */
const fault = (spec: Record<string, unknown>) => post('/__sim/faults', { where: 'box', ...spec });

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/task_manager_entry.ts', 'LanqiTasks');
  browser = await launchBrowser();
  // the box's sample files go in first; ours are added beside them
  await post('/__sim/home', { deviceId: DEMO, opened: [] });
});
afterAll(async () => {
  // The optional call below covers a launch that failed in beforeAll, where browser is still
  // undefined. With force, removing a folder that a failed or skipped test did not create is no
  // error.
  await clearFaults();
  await browser?.close();
  for (const d of ['任务上传', '任务移入', '任务备份', '任务下载']) fs.rmSync(boxFile(d), { recursive: true, force: true });
});
// Also runs after a test that failed halfway, so a delay or error it left at the box does not slow
// or break the next one.
afterEach(async () => {
  await clearFaults();
});

/** Phone files of the given sizes under `folder`, with bytes that differ file by file. */
async function writePhoneFiles(page: Page, folder: string, files: Array<[string, number]>): Promise<void> {
  // The callback runs in the page and sees only the serialised argument, not this module's
  // constants. Making the bytes there avoids sending megabytes across from the test process.
  await page.evaluate(
    async ({ folder, files }) => {
      // The seed starts at 7 on each call and grows by one per file, so files of one call differ
      // from each other, while a repeated call with the same list writes the same bytes again.
      let seed = 7;
      for (const [name, size] of files) {
        const out = new Uint8Array(size);
        let x = seed++ >>> 0;
        for (let i = 0; i < size; i++) {
          // Math.imul keeps the low 32 bits of the product, which a plain multiplication would
          // lose to rounding, and the shift by 0 makes the sum unsigned. Seed 7 gives 1025555898
          // as the first state, and its top byte, 61, is the first byte written.
          x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
          out[i] = x >>> 24;
        }
        await window.LanqiTasks.phoneFs().writeBytes((`${folder}/${name}` as PhonePath), out);
      }
    },
    { folder, files },
  );
}

/**
 * Opens the manager through the app's own router and waits until the page is visible. Index 1
 * shows the uploads and 2 the backups; without an index no arguments are passed at all, and the
 * downloads tab is expected. Calling it while a manager is open is allowed, which the last test
 * relies on.
 */
async function openTasks(page: Page, index?: number): Promise<Locator> {
  await page.evaluate((index) => window.LanqiTasks.AppPages.push('/task-manager-page', { arguments: index === undefined ? undefined : { task_page_index: index } }), index);
  const p = visiblePage(page, ROUTE);
  await p.waitFor();
  return p;
}

/**
 * This reader and the two below return texts in document order and do not wait for anything, so a
 * state still on its way needs expect.poll around them. Comparing the whole array also checks the
 * order.
 */
const titles = (tab: Locator) => tab.locator('[data-role="section-title"]').allInnerTexts();
const links = (tab: Locator) => tab.locator('[data-role="head-link"]').allInnerTexts();
const statuses = (tab: Locator) => tab.locator('[data-role="row-status"]').allInnerTexts();
const row = (tab: Locator, name: string) => tab.locator(`[data-role="task-row"][data-name="${name}"]`);
/**
 * Reads the engine's own list as "name:status" strings, so a test can tell the stored state from
 * the text on the row. Sorting makes the result independent of the list's order.
 */
const engineStatuses = (page: Page, engine: 'UploadService' | 'DownloadService' | 'BakService') =>
  page.evaluate((engine) => window.LanqiTasks[engine].instance.taskList.map((t) => `${t.taskName}:${t.status}`).sort(), engine);

/**
 * Presses by raw mouse coordinates, so the row has to be on screen already: nothing scrolls it
 * into view, and a hidden row has no box. The point is a third across and halfway down; a 300 by
 * 60 row at (20, 100) is pressed at (120, 130).
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The app signed in with the demo account, its box connected. */
const signedIn = () => signedInWith(browser, { fixture: { bundle, global: 'LanqiTasks' } });

describe('the task manager over real transfers', () => {
  test('uploads: a failure and its retry, pause all, start all, edit mode, deleting records, the more sheet with a move, clearing', async () => {
    const { ctx, page } = await signedIn();
    const FOLDER = '/storage/emulated/0/DCIM/任务';
    const files: Array<[string, number]> = [
      ['p1.jpg', 3 * MiB],
      ['p2.jpg', 3 * MiB],
      ['p3.jpg', 3 * MiB],
      ['p4.jpg', 3 * MiB],
    ];
    await writePhoneFiles(page, FOLDER, files);
    // The folder has to exist on the box before the picker opens later, since the move chooses it
    // by name.
    fs.mkdirSync(boxFile('任务移入'), { recursive: true });
    // every chunk waits at the box, so the tasks are still running when the test looks; the first task's creation fails
    await fault({ path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 700 });
    // With times 1 a single creation call is refused, and the other three tasks go on. The counts
    // of three paused and one failed below follow from this.
    await fault({ path: '/v1/file_service/task/create', kind: 'code', code: 'InternalError', times: 1 });

    const manager = await openTasks(page, 1);
    const tab = manager.locator('[data-role="task-upload-tab"]');
    await expect.poll(() => titles(tab)).toEqual(['上传中 (0)', '已上传 (0)']);
    expect(await links(tab)).toEqual([]);
    await shot(page, 'task_upload_empty');

    // Tasks are added one after another, each awaited, so the creation calls reach the box in file
    // order. This takes the place of choosing files in the interface.
    await page.evaluate(
      async ({ folder, names }) => {
        const engine = window.LanqiTasks.UploadService.instance;
        for (const n of names) await engine.addTask(await engine.createTask(`${folder}/${n}` as PhonePath, './任务上传/' as BoxPath));
      },
      { folder: FOLDER, names: files.map(([n]) => n) },
    );
    await expect.poll(() => titles(tab)).toEqual(['上传中 (4)', '已上传 (0)']);
    await expect.poll(() => statuses(tab), { timeout: 15000 }).toContain('上传失败');
    // A status ending in "/s" is a speed, so this waits until at least one task is really moving
    // bytes. Pausing before that would not test a running transfer.
    await expect.poll(async () => (await statuses(tab)).some((s) => s.endsWith('/s')), { timeout: 15000 }).toBe(true);
    expect(await links(tab)).toEqual(['全部暂停']);
    const failedColor = await tab.locator('[data-role="row-status"]', { hasText: '上传失败' }).evaluate((e) => getComputedStyle(e).color);
    expect(failedColor).toBe('rgb(255, 140, 53)');
    await shot(page, 'task_upload_running');

    await tab.getByText('全部暂停').click();
    // arrayContaining is content with one row of each kind, so the next poll counts the paused
    // rows and waits for all three.
    await expect.poll(() => statuses(tab)).toEqual(expect.arrayContaining(['暂停上传', '上传失败']));
    await expect.poll(async () => (await statuses(tab)).filter((s) => s === '暂停上传').length).toBe(3);
    await expect.poll(() => links(tab)).toEqual(['全部开始']);
    const paused = await engineStatuses(page, 'UploadService');
    // In the engine 2 stands for paused and 4 for failed. Pausing everything must leave the failed
    // task at 4 and not turn it into a paused one.
    expect(paused.filter((s) => s.endsWith(':2'))).toHaveLength(3);
    expect(paused.filter((s) => s.endsWith(':4'))).toHaveLength(1);

    // the failed one retries from its own button; start all resumes the paused ones
    await tab.locator('[data-role="row-action"][data-status="4"]').click();
    // Waiting for the failed text to go shows that the retry took effect by itself, before the
    // start-all click could have had a part in it.
    await expect.poll(() => statuses(tab)).not.toContain('上传失败');
    await tab.getByText('全部开始').click();
    // Lifted only now, because the 700 ms on each chunk was needed for the running and paused
    // states and would only lengthen the wait for completion.
    await clearFaults();
    await expect.poll(() => titles(tab), { timeout: 60000 }).toEqual(['上传中 (0)', '已上传 (4)']);
    expect(await tab.locator('[data-role="day-label"]').allInnerTexts()).toEqual(['今天']);
    // The set folds the four rows into one value, so all of them must show the same place. The
    // task's "./任务上传/" is shown with the box's display name in front.
    expect(new Set(await tab.locator('[data-role="row-place"]').allInnerTexts())).toEqual(new Set(['我的岚栖/任务上传/']));
    // Checks the bytes that arrived on the box's disk, 3145728 for each file, and not only what
    // the list claims.
    for (const [n, size] of files) expect(fs.statSync(boxFile('任务上传', n)).size).toBe(size);
    expect(await links(tab)).toEqual(['清空']);
    await shot(page, 'task_upload_finished');

    // edit mode: the pressed row alone is checked
    await longPress(page, row(tab, 'p1.jpg'));
    // The edit bars are looked up on the page and not within the tab.
    const selectorBar = page.locator('[data-role="all-selector-bar"]');
    await selectorBar.waitFor();
    expect(await selectorBar.innerText()).toContain('全选');
    expect(await page.locator('[data-role="multi-task-bottom-bar"]').innerText()).toBe('删除记录');
    expect(await tab.locator('[data-role="row-check"][aria-checked="true"]').count()).toBe(1);
    expect(await row(tab, 'p1.jpg').locator('[data-role="row-check"]').getAttribute('aria-checked')).toBe('true');
    expect(await links(tab)).toEqual([]);
    await shot(page, 'task_upload_edit');

    // Unchecking the pressed row leaves nothing selected while edit mode stays on, so the delete
    // button must answer with a toast and open no dialog.
    await row(tab, 'p1.jpg').locator('[data-role="row-check"]').click();
    await page.locator('[data-role="multi-task-bottom-bar"]').click();
    await waitToast(page, '至少选择一条');
    await row(tab, 'p1.jpg').locator('[data-role="row-check"]').click();
    await row(tab, 'p2.jpg').locator('[data-role="row-check"]').click();
    await page.locator('[data-role="multi-task-bottom-bar"]').click();
    const dialog = page.locator('[data-role="common-confirm-dialog"]');
    await dialog.getByText('批量删除上传历史').waitFor();
    await dialog.getByText('您即将删除所选的已上传项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。').waitFor();
    // edit mode has ended before the answer
    expect(await selectorBar.count()).toBe(0);
    await shot(page, 'task_upload_batch_delete');
    // The exact match matters: by default getByText matches substrings, and the dialog's title and
    // message also contain "删除".
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => titles(tab)).toEqual(['上传中 (0)', '已上传 (2)']);
    // Only the records go; both files must still lie on the box.
    expect(fs.existsSync(boxFile('任务上传', 'p1.jpg')) && fs.existsSync(boxFile('任务上传', 'p2.jpg'))).toBe(true);

    // the more sheet, then a move on the box through it
    await row(tab, 'p3.jpg').locator('[data-role="row-more"]').click();
    const more = page.locator('[data-sheet="/UploadFileMoreDialog"]');
    await more.getByText('更多操作').waitFor();
    // The field's text starts with its label, so the pattern is tied to the end only. 3 MiB is
    // shown as 3.0 MB.
    await expect.poll(() => more.locator('[data-field="大小"]').innerText()).toMatch(/3\.0 MB$/);
    expect(await more.locator('[data-field="类型"]').innerText()).toMatch(/Image$/);
    expect(await more.locator('[data-role="location"]').innerText()).toMatch(/任务上传\/p3\.jpg$/);
    expect(await more.locator('[data-action-id]').allInnerTexts()).toEqual(['打开', '移动到', '删除记录']);
    await shot(page, 'task_upload_more_sheet');
    await more.getByText('移动到').click();
    const picker = page.locator('[data-sheet="/NasDirSelectorView"]');
    await picker.getByText('选择移动位置').waitFor();
    await picker.getByText('任务移入', { exact: true }).click();
    await picker.getByText('移动到此').click();
    // The file on disk is awaited first and the record second, as the row changes its place only
    // as a result of the move. Each wait has its own 30 s.
    await expect.poll(() => fs.existsSync(boxFile('任务移入', 'p3.jpg')), { timeout: 30000 }).toBe(true);
    await expect.poll(() => row(tab, 'p3.jpg').locator('[data-role="row-place"]').innerText(), { timeout: 30000 }).toBe('我的岚栖/任务移入/');
    // the copy-and-move service's progress dialog, finished by now
    const progress = page.locator('[data-route="NasCpMvDetailView"]');
    // The dialog may or may not still be there, so it is closed only if found. Left open, it could
    // take the row clicks that follow.
    if (await progress.count()) {
      await page.keyboard.press('Escape');
      await progress.waitFor({ state: 'detached' });
    }
    // the record now opens the file at its new place
    await row(tab, 'p3.jpg').click();
    await visiblePage(page, '/image-preview-page').waitFor();
    await page.evaluate(() => window.LanqiTasks.Nav.pop());
    await visiblePage(page, ROUTE).waitFor();

    // a file gone from the box
    fs.rmSync(boxFile('任务上传', 'p4.jpg'));
    // The file was removed behind the app's back, so the record still stands and the tap itself
    // has to find out that the file is missing.
    await row(tab, 'p4.jpg').click();
    await waitToast(page, '文件不存在');

    // "删除记录" of the sheet asks nothing
    await row(tab, 'p4.jpg').locator('[data-role="row-more"]').click();
    await more.locator('[data-action-id="4"]').click();
    // p1 and p2 went in the batch and p4 just now, which leaves p3 alone.
    await expect.poll(() => titles(tab)).toEqual(['上传中 (0)', '已上传 (1)']);
    expect(await page.locator('[data-role="common-confirm-dialog"]').count()).toBe(0);

    await tab.getByText('清空').click();
    await dialog.getByText('清空上传历史').waitFor();
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => titles(tab)).toEqual(['上传中 (0)', '已上传 (0)']);
    expect(fs.existsSync(boxFile('任务移入', 'p3.jpg'))).toBe(true);
    // Looks at the engine as well, since an empty list on screen could also come from a filter in
    // the view.
    expect(await page.evaluate(() => window.LanqiTasks.UploadService.instance.taskList.length)).toBe(0);
    await ctx.close();
  });

  test('downloads and backups: their own texts, opening on the phone, the detail sheet, and the records gone while the files stay', async () => {
    const { ctx, page } = await signedIn();
    fs.mkdirSync(boxFile('任务下载'), { recursive: true });
    // Written straight to the box's disk. The sizes, 6 MiB and the 5 bytes of "hello", are
    // repeated by hand in the download tasks below and have to agree with them.
    fs.writeFileSync(boxFile('任务下载', 'movie.bin'), Buffer.alloc(6 * MiB, 7));
    fs.writeFileSync(boxFile('任务下载', 'note.txt'), 'hello');
    // Holds the download requests back so that both tasks are still unfinished when the running
    // state is read and paused.
    await fault({ path: '/v1/file_service/obj/download_file', kind: 'delay', delayMs: 1500 });
    const manager = await openTasks(page);
    const tab = manager.locator('[data-role="task-download-tab"]');
    expect(await manager.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('下载列表');
    await expect.poll(() => titles(tab)).toEqual(['下载到手机 (0)', '已下载 (0)']);
    await shot(page, 'task_download_empty');

    // The size is spelled out inside the callback because the MiB constant does not exist in the
    // page.
    await page.evaluate(async () => {
      const { DownloadService, DownloadFileInfo } = window.LanqiTasks;
      const engine = DownloadService.instance;
      for (const [p, size] of [['./任务下载/movie.bin', 6 * 1024 * 1024], ['./任务下载/note.txt', 5]] as const) {
        const f = Object.assign(new DownloadFileInfo(), { filePath: p, name: p.split('/').pop(), size });
        await engine.addTask(await engine.createTaskItem(p as BoxPath, false, [f]));
      }
    });
    await expect.poll(() => titles(tab)).toEqual(['下载到手机 (2)', '已下载 (0)']);
    expect(await links(tab)).toEqual(['全部暂停']);
    await expect.poll(async () => (await statuses(tab)).some((t) => t.endsWith('/s')), { timeout: 15000 }).toBe(true);
    await shot(page, 'task_download_running');
    await tab.getByText('全部暂停').click();
    await expect.poll(() => statuses(tab)).toEqual(['暂停下载', '暂停下载']);
    expect(await links(tab)).toEqual(['全部开始']);
    await clearFaults();
    await tab.getByText('全部开始').click();
    await expect.poll(() => titles(tab), { timeout: 60000 }).toEqual(['下载到手机 (0)', '已下载 (2)']);
    // note.txt was added second and is expected first in the finished list, so this checks the
    // order as well as the paths.
    expect(await tab.locator('[data-role="row-place"]').allInnerTexts()).toEqual(['手机存储/Download/quovel/note.txt', '手机存储/Download/quovel/movie.bin']);
    await shot(page, 'task_download_finished');
    await longPress(page, row(tab, 'movie.bin'));
    await page.locator('[data-role="all-selector-bar"]').waitFor();
    await page.locator('[data-role="all-selector-bar"]').getByText('全选').click();
    expect(await tab.locator('[data-role="row-check"][aria-checked="true"]').count()).toBe(2);
    expect(await page.locator('[data-role="all-selector-bar"]').innerText()).toContain('取消全选');
    await shot(page, 'task_download_edit');
    // The exact match keeps this off "取消全选", which the bar shows now that both rows are checked.
    await page.locator('[data-role="all-selector-bar"]').getByText('取消', { exact: true }).click();
    await expect.poll(() => page.locator('[data-role="all-selector-bar"]').count()).toBe(0);

    // a row opens the saved file with the browser
    const opened = ctx.waitForEvent('page');
    // The wait for the new browser page was set up before this click; started afterwards, it could
    // miss the event.
    await row(tab, 'note.txt').click();
    await (await opened).close();

    await row(tab, 'movie.bin').locator('[data-role="row-more"]').click();
    const sheet = page.locator('[data-sheet="/DownloadMoreDialog"]');
    await sheet.getByText('文件详情').waitFor();
    expect(await sheet.locator('[data-field="类型"]').innerText()).toMatch(/bin$/);
    expect(await sheet.locator('[data-field="大小"]').innerText()).toMatch(/6\.0 MB$/);
    expect(await sheet.locator('[data-action-id]').allInnerTexts()).toEqual(['打开', '删除记录']);
    await shot(page, 'task_download_more_sheet');
    // Unlike the sheet of an upload, this one asks before it deletes, and the question names the
    // file.
    await sheet.getByText('删除记录').click();
    const dialog = page.locator('[data-role="common-confirm-dialog"]');
    await dialog.getByText('删除所选的下载任务').waitFor();
    await dialog.getByText('确定要删除《movie.bin》吗？').waitFor();
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => titles(tab)).toEqual(['下载到手机 (0)', '已下载 (1)']);
    // the record is gone, the file stays on the phone
    expect(await page.evaluate(() => window.LanqiTasks.phoneFs().exists(('/storage/emulated/0/Download/quovel/movie.bin' as PhonePath)))).toBe(true);

    // Deletes the saved copy on the phone while its record stays, so the tap below must end in the
    // missing-file toast.
    await page.evaluate(() => window.LanqiTasks.phoneFs().delete(('/storage/emulated/0/Download/quovel/note.txt' as PhonePath)));
    await row(tab, 'note.txt').click();
    await waitToast(page, '文件不存在');
    await tab.getByText('清空').click();
    await dialog.getByText('清空下载历史').waitFor();
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => titles(tab)).toEqual(['下载到手机 (0)', '已下载 (0)']);

    // the backup tab: an album backup runs and finishes under its own texts
    await manager.getByRole('tab', { name: '备份' }).click();
    const bak = manager.locator('[data-role="task-bak-tab"]');
    await expect.poll(() => titles(bak)).toEqual(['备份中 (0)', '已备份 (0)']);
    // These files lie on the phone under the same paths that the backup rows name as their srcPath
    // below.
    await writePhoneFiles(page, '/storage/emulated/0/DCIM/Camera任务', [
      ['b1.jpg', 2 * MiB],
      ['b2.jpg', 1 * MiB],
    ]);
    // The earlier faults were cleared for the downloads, so the uploads of the backup need a delay
    // of their own.
    await fault({ path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 2500 });
    await page.evaluate(async () => {
      const { BakService, UploadFileInfo } = window.LanqiTasks;
      // The rows are built by hand with status 0 and a finishOffset of 0, as files of which
      // nothing has been sent yet. Name and size must match the files just written.
      const rows = [
        ['b1.jpg', 2 * 1024 * 1024],
        ['b2.jpg', 1024 * 1024],
      ].map(([n, size]) => Object.assign(new UploadFileInfo(), { name: n, size, srcPath: `/storage/emulated/0/DCIM/Camera任务/${n}`, status: 0, finishOffset: 0 }));
      const engine = BakService.instance;
      await engine.addTask(engine.createTask('album', rows, 'camera-task-album', './任务备份/' as BoxPath, 'Camera任务'));
    });
    // Two files count as one here, because an album is backed up as a single task.
    await expect.poll(() => titles(bak)).toEqual(['备份中 (1)', '已备份 (0)']);
    expect(await bak.locator('[data-role="task-row"] img').first().getAttribute('data-asset')).toBe('assets/images/ic_dir_small.png');
    // The list may be empty at a poll, and toMatch needs a string, hence the fallback to an empty
    // one.
    await expect.poll(async () => (await statuses(bak))[0] ?? '', { timeout: 15000 }).toMatch(/\/s$/);
    await shot(page, 'task_bak_running');
    await clearFaults();
    await expect.poll(() => titles(bak), { timeout: 60000 }).toEqual(['备份中 (0)', '已备份 (1)']);
    expect(await bak.locator('[data-role="row-place"]').allInnerTexts()).toEqual(['我的岚栖/任务备份/']);
    await shot(page, 'task_bak_finished');
    await longPress(page, row(bak, 'Camera任务'));
    await page.locator('[data-role="all-selector-bar"]').waitFor();
    await shot(page, 'task_bak_edit');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-role="all-selector-bar"]').count()).toBe(0);
    // Escape must end edit mode only; the page itself has to stay open.
    expect(await visiblePage(page, ROUTE).count()).toBe(1);
    await bak.getByText('清空').click();
    await dialog.getByText('清空备份历史').waitFor();
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => titles(bak)).toEqual(['备份中 (0)', '已备份 (0)']);
    // The files land in a subfolder named after the album, although the row shows only the
    // destination above it. Clearing the history has left them there.
    expect(fs.readdirSync(boxFile('任务备份', 'Camera任务')).sort()).toEqual(['b1.jpg', 'b2.jpg']);
    await shot(page, 'task_bak_empty');
    // Exactly one missing-file toast is allowed: the tap on the deleted note.txt. The earlier taps
    // and the clearing must not have raised another.
    expect((await toasts(page)).filter((t) => t === '文件不存在')).toHaveLength(1);
    await ctx.close();
  });

  test('one task manager: a notification tap or a second push brings the open one forward on its tab; a swipe does not change the tab; tabs keep their state', async () => {
    const { ctx, page } = await signedIn();
    const manager = await openTasks(page, 2);
    expect(await manager.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('备份');
    // a horizontal swipe over the body leaves the tab as it is
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // Moves 260 px to the left and 5 px down, in eight steps so that the page receives a run of
    // moves as in a real swipe and not one jump.
    await page.mouse.move(40, 405, { steps: 8 });
    await page.mouse.up();
    expect(await manager.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('备份');
    await manager.locator('[data-role="task-add"]').click();
    await page.locator('[data-role="upload-dialog"]').waitFor();
    await shot(page, 'task_add_sheet');
    // the transfer notification's tap, while the sheet covers the page
    await page.evaluate(() => window.LanqiTasks.LocalNotificationService.instance._handleSelectNotification(JSON.stringify({ action: 'tarns_page_msg', body: '' })));
    // The tap has to close the covering sheet and come back to the manager already open, without
    // pushing a second one. With an empty body it lands on the downloads tab, although backups
    // were showing.
    await expect.poll(() => page.locator('[data-role="upload-dialog"]').count()).toBe(0);
    expect(await page.evaluate(() => window.LanqiTasks.Nav.entries.filter((e) => e.name === '/task-manager-page').length)).toBe(1);
    expect(await manager.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('下载列表');
    await openTasks(page, 1);
    // The second push changes the tab of the open manager and leaves the stack at two entries.
    expect(await page.evaluate(() => window.LanqiTasks.Nav.entries.map((e) => e.name))).toEqual(['/tabs', '/task-manager-page']);
    expect(await manager.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('上传列表');

    // a tab keeps its scroll position and its collapsed sections while another one shows
    await page.evaluate(() => {
      const { UploadService, UploadTask } = window.LanqiTasks;
      // Finished records made up in the page, one second apart, so old_0 is the newest and old_39
      // lies 39 seconds before it. Forty rows are enough to make the list scroll.
      const done = Array.from({ length: 40 }, (_, i) =>
        Object.assign(new UploadTask(), { taskName: `old_${i}.jpg`, taskType: 1, status: 3, createTaskTime: Date.now() - i * 1000, remoteDestDirPath: './旧/', totalSize: 1024, transferredSize: 1024, totalFileCount: 1, finishCount: 1 }),
      );
      UploadService.instance.taskList.replace(done);
    });
    const tab = manager.locator('[data-role="task-upload-tab"]');
    const scroller = tab.locator('[data-virtuoso-scroller="true"]');
    await expect.poll(() => titles(tab)).toEqual(['上传中 (0)', '已上传 (40)']);
    await scroller.evaluate((e) => (e.scrollTop = 900));
    // The list is virtualised, so a row scrolled far out of view leaves the DOM. Its absence shows
    // that the scroll took effect.
    await expect.poll(() => tab.locator('[data-name="old_0.jpg"]').count()).toBe(0);
    await manager.getByRole('tab', { name: '下载列表' }).click();
    await manager.getByRole('tab', { name: '上传列表' }).click();
    // Asks for more than 800 and not exactly 900, which leaves room for small shifts when the list
    // is laid out again.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(800);
    // Back to the top, so that the section head can be clicked.
    await scroller.evaluate((e) => (e.scrollTop = 0));
    await tab.locator('[data-role="section-head"][data-key="finish"]').click();
    await expect.poll(() => tab.locator('[data-role="task-row"]').count()).toBe(0);
    await manager.getByRole('tab', { name: '备份' }).click();
    await manager.getByRole('tab', { name: '上传列表' }).click();
    expect(await tab.locator('[data-role="task-row"]').count()).toBe(0);
    expect(await tab.locator('[data-asset="assets/images/task_expand.png"]').count()).toBe(1);
    // The title still counts 40 records while no row is shown: collapsing hides the rows and does
    // not touch the data.
    expect(await titles(tab)).toEqual(['上传中 (0)', '已上传 (40)']);
    await page.evaluate(() => window.LanqiTasks.UploadService.instance.taskList.clear());
    await ctx.close();
  });
});
