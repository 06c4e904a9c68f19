/*
 * Runs the whole app in one browser page against a simulated box and checks that what leaves the
 * phone's storage arrives on the box unchanged. The setup seeds the box, starts the bundled app,
 * signs in and fills the browser's private file system with documents and pictures, keeping a
 * sha256 for each path. The tests then drive the pickers and the backup page by their data-role
 * marks and compare those digests with files in the box's directory on disk. Page, session, phone
 * files and box folders are shared, so the tests depend on their order, and each starts from the
 * tabs page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';
import { adminUrl, bytesOf, forwardUntilVisible, recordToasts, shot, signIn, toasts, visiblePage, waitToast } from './page_helpers';

/**
 * Types the global under which the bundled fixture is reached inside the page. The name has to
 * match the second argument given to bundleFixture, and the import is a type only, so the app is
 * not loaded into the test process.
 */
declare global {
  interface Window {
    LanqiWholeApp: typeof import('./fixtures/whole_app_entry');
  }
}

const DEMO_BOX = 'LQ7F3A9C2E000001';
const ROOT = '/storage/emulated/0';
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
const DOC_FOLDER = '手机文档';
const DIR_FOLDER = '手机目录上传';
const BAK_FOLDER = '岚栖备份';

let browser: Browser;
let bundle: FixtureBundle;
let ctx: BrowserContext;
let page: Page;
/** phone path → sha256 of the bytes written there */
const written: Record<string, string> = {};

/**
 * The box's files as they lie on this machine's disk. E2E_DATA_DIR must be set before a call: the
 * exclamation mark only quiets the type checker, and path.join throws on undefined.
 */
const boxFiles = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO_BOX, 'files', ...p);
const sha256 = (b: Buffer | Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
/**
 * Gives null while the file does not exist, so a poll can start before the upload does. A file
 * caught half written only yields a different digest, and the poll goes on until the bytes are
 * complete.
 */
const onBox = (...p: string[]) => (fs.existsSync(boxFiles(...p)) ? sha256(fs.readFileSync(boxFiles(...p))) : null);
/**
 * Reads the page variable at the time of the call, which is why these helpers can be defined
 * before beforeAll has assigned it.
 */
const top = (route: string) => visiblePage(page, route);
const picker = () => top('/file-selector');
const bakPage = () => top('/file-bak');

/** Writes files into the phone's storage: raw bytes, or pictures drawn in the page. */
async function writePhone(files: Array<[string, Buffer]>, pictures: Array<[string, number]> = []): Promise<void> {
  // Buffers are hashed here, before they cross into the page. Pictures get their entry only from
  // the digests returned below, because their bytes first exist in the page.
  for (const [p, b] of files) written[p] = sha256(b);
  // The callback is serialized and run in the browser, so it sees nothing of this module.
  // Everything it needs goes through the argument, with file bytes as base64 because that argument
  // cannot carry a Buffer as such.
  const digests = await page.evaluate(
    async ({ files, pictures }) => {
      const out: Record<string, string> = {};
      async function write(p: string, bytes: Uint8Array) {
        let dir = await navigator.storage.getDirectory();
        const parts = p.split('/').filter(Boolean);
        // Creates missing folders on the way down. For /storage/emulated/0/Download/report.pdf the
        // parts are storage, emulated, 0, Download and report.pdf, and all but the last are opened
        // as directories.
        for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
        const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(bytes as BufferSource);
        // The written bytes become the file's content only when the stream closes, so a path must
        // not be reported as written before this.
        await w.close();
        const d = new Uint8Array(await self.crypto.subtle.digest('SHA-256', bytes as BufferSource));
        // Two digits per byte, so 7 becomes 07. Without the padding the text would be shorter than
        // Node's hex digest and would not match it.
        out[p] = [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
      // atob returns one character per byte, so the character codes are the original bytes.
      for (const [p, b64] of files) await write(p, Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)));
      // The hue colours the picture and is also printed on it, so pictures with different hues
      // have different content. A mix-up between two photos would then show as a wrong digest.
      for (const [p, hue] of pictures) {
        const c = new OffscreenCanvas(320, 240);
        const g = c.getContext('2d')!;
        g.fillStyle = `hsl(${hue} 70% 55%)`;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#FFFFFF';
        g.font = 'bold 80px sans-serif';
        g.fillText(String(hue), 40, 150);
        // Anything not ending in .png is encoded as JPEG. The quality setting below has an effect
        // on the JPEGs only, since PNG is lossless.
        const type = p.endsWith('.png') ? 'image/png' : 'image/jpeg';
        await write(p, new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer()));
      }
      return out;
    },
    { files: files.map(([p, b]) => [p, b.toString('base64')] as [string, string]), pictures },
  );
  // Digests made in the page replace the ones computed above for the same paths. Both are
  // lowercase hex sha256, so either can be compared with onBox.
  Object.assign(written, digests);
}

/** The task database's rows of one kind, read straight from IndexedDB. */
function taskRows(store: 'UploadTask' | 'BakTask'): Promise<Array<{ taskName: string; taskType?: number; rows: number; remoteDestDirPath: string }>> {
  return page.evaluate(async (store) => {
    const open = (name: string) => new Promise<IDBDatabase>((res, rej) => {
      // No version is given, so an existing database opens at the version it has and no upgrade is
      // triggered.
      const r = indexedDB.open(name);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = (db: IDBDatabase, s: string) => new Promise<Record<string, unknown>[]>((res, rej) => {
      const r = db.transaction(s).objectStore(s).getAll();
      r.onsuccess = () => res(r.result as Record<string, unknown>[]);
      r.onerror = () => rej(r.error);
    });
    const out: Array<{ taskName: string; taskType?: number; rows: number; remoteDestDirPath: string }> = [];
    for (const { name } of await indexedDB.databases()) {
      // Only databases whose name starts with Load- hold the stores read here. Opening a
      // transaction on a missing store would throw, so the others are skipped.
      if (!name?.startsWith('Load-')) continue;
      const db = await open(name);
      const infos = await all(db, 'UploadFileInfo');
      for (const t of await all(db, store)) {
        // File rows of both task kinds sit in UploadFileInfo and are joined to their task by
        // localTaskId. A backup of three photos therefore gives one entry with rows equal to 3.
        out.push({ taskName: String(t['taskName']), taskType: t['taskType'] as number | undefined, remoteDestDirPath: String(t['remoteDestDirPath']), rows: infos.filter((i) => i['localTaskId'] === t['localTaskId']).length });
      }
      // An open connection can hold up a later upgrade or deletion of the database, so it is
      // released as soon as its rows are read.
      db.close();
    }
    return out;
  }, store);
}

/** The app as it starts; with a stored session it comes back to the tabs and connects the box. */
async function startApp(): Promise<void> {
  await openWithFixture(page, bundle, { blockAppScripts: true });
  // The void drops whatever start() returns, so evaluate does not wait for it. Callers have to
  // wait for something visible, as waitConnected does.
  await page.evaluate(() => void window.LanqiWholeApp.start());
}

/**
 * Waits for the device card to report the normal state. The restart steps need this because
 * automatic backup is expected at the connection, not at page load.
 */
async function waitConnected(): Promise<void> {
  await top('/tabs').locator('[data-role="device-card"]').getByText('设备状态：正常').waitFor({ timeout: 30000 });
}

async function openPicker(label: string): Promise<void> {
  // A newly opened picker is read through its first tab. The value left by an earlier test, such
  // as PDF, would make rows() look for the wrong list. The folder picker has no tab to click, and
  // its list is found under this same name.
  shownTab = '全部';
  await top('/tabs').locator('[data-section="quick-enter"]').getByText('上传文件').click();
  const sheet = page.locator('[data-role="upload-dialog"]');
  await sheet.waitFor();
  await sheet.locator('[data-role="upload-source"]', { hasText: label }).click();
  await picker().waitFor();
}

/**
 * Picks a destination on the box for either the file picker or the backup page. The page is passed
 * as a function so that each step looks it up afresh.
 */
async function chooseBoxFolder(where: () => ReturnType<typeof top>, name: string): Promise<void> {
  await where().locator('[data-role="target-pill"]').click();
  const sheet = page.locator('[data-sheet="/NasDirSelectorView"]');
  await sheet.getByText('选择存储位置').waitFor();
  await sheet.locator(`[data-role="dir-row"][data-name="${name}"]`).click();
  // Tapping a row enters that folder. Confirming before the last crumb shows its name could choose
  // the folder above it.
  await expect.poll(() => sheet.locator('[data-role="crumb"]').last().textContent()).toContain(name);
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => where().locator('[data-role="target-name"]').textContent()).toBe(name);
}

/** the tab shown now: its rows are the ones read */
let shownTab = '全部';
/**
 * Looks only inside the list of the shown tab, so rows belonging to another tab's list are not
 * counted. The name is read on each call, so a locator obtained before a tab change still points
 * at the old tab.
 */
const rows = () => picker().locator(`[data-role="file-list"][data-tab="${shownTab}"] [data-role="file-row"]`);
const rowNames = () => rows().locator('[data-role="row-title"]').allTextContents();
const uploadButton = () => picker().locator('[data-role="upload-button"]');
const selectAll = () => picker().locator('[data-role="select-all"]');
/**
 * Matches the whole title, since a plain string would match any tab containing it. The title goes
 * into the pattern unescaped, so it must hold no regular expression characters.
 */
const tabTitle = (title: string) => picker().locator('[data-role="tab"]', { hasText: new RegExp(`^${title}$`) });
const tab = (title: string) => ({
  // The shown tab is recorded only after the click has gone through, so a failed click leaves
  // rows() on the previous list.
  click: async () => {
    await tabTitle(title).click();
    shownTab = title;
  },
  evaluate: tabTitle(title).evaluate.bind(tabTitle(title)),
});

beforeAll(async () => {
  const seededBox = await fetch(adminUrl('/__sim/home'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId: DEMO_BOX, disks: [SATA_OK], opened: [] }) });
  expect(seededBox.ok).toBe(true);
  // The destination folders are made straight on the box's disk, because the sheet in
  // chooseBoxFolder selects among existing rows and creates none.
  for (const f of [DOC_FOLDER, DIR_FOLDER, BAK_FOLDER]) fs.mkdirSync(boxFiles(f), { recursive: true });
  bundle = await bundleFixture('e2e/fixtures/whole_app_entry.ts', 'LanqiWholeApp');
  browser = await launchBrowser();
  ctx = await phoneContext(browser);
  // The recorder and the storage entry below are set on the context before the page exists, so
  // they are in place from its first load. An init script runs again at every navigation, which
  // covers the later calls of startApp.
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  page = await ctx.newPage();
  // Errors thrown in the page are printed for diagnosis and do not fail a test by themselves.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // a controlled clock, moved on where a road waits for the app's probe
  await page.clock.install();
  // The app has to be loaded before writePhone runs, because the browser's private file system
  // belongs to the page's origin.
  await startApp();
  await signIn(page);
  // The lists and counts expected in the tests come from this tree: Camera holds 3 pictures,
  // Screenshots 2 and WeiXin 1. Adding a file here means updating those expectations.
  await writePhone(
    [
      [`${ROOT}/Download/report.pdf`, bytesOf(1, 300 * 1024 + 7)],
      [`${ROOT}/Download/plan.docx`, bytesOf(2, 50 * 1024)],
      [`${ROOT}/Download/sheet.xlsx`, bytesOf(3, 20 * 1024)],
      [`${ROOT}/Download/notes.txt`, Buffer.from('家里的岚栖\n')],
      [`${ROOT}/Download/app.log`, Buffer.from('log line\n')],
      [`${ROOT}/Download/Sub/inner.txt`, bytesOf(4, 1000)],
      [`${ROOT}/Download/Sub/deep/x.bin`, bytesOf(5, 200 * 1024)],
      [`${ROOT}/Download/WeiXin/voice.mp3`, bytesOf(6, 4000)],
      [`${ROOT}/Download/WeiXin/README`, Buffer.from('no extension')],
      [`${ROOT}/Documents/Work/memo.txt`, Buffer.from('memo')],
    ],
    [
      [`${ROOT}/Download/WeiXin/chat.jpg`, 30],
      [`${ROOT}/DCIM/Camera/IMG_001.jpg`, 200],
      [`${ROOT}/DCIM/Camera/IMG_002.jpg`, 220],
      [`${ROOT}/DCIM/Camera/IMG_003.jpg`, 240],
      [`${ROOT}/Pictures/Screenshots/Screenshot_1.png`, 100],
      [`${ROOT}/Pictures/Screenshots/Screenshot_2.png`, 120],
    ],
  );
}, 180000);

// a failed road leaves no page behind for the next one
afterEach(async () => {
  // Closes at most six layers, one Escape at a time, with a pause for each to go away. A test that
  // already ended on the tabs page passes through without a key press.
  for (let i = 0; i < 6 && !(await top('/tabs').isVisible()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
});

afterAll(async () => {
  // Clears faults even if the test that set them was cut short. The optional call on the next line
  // covers a setup that failed before the browser was launched.
  await fetch(adminUrl('/__sim/faults'), { method: 'DELETE' });
  await browser?.close();
});

describe('phone file pickers', () => {
  test('documents: seven tabs, marks kept per tab, and the picked PDF arrives on the box byte for byte', async () => {
    await openPicker('文档');
    expect(await picker().locator('[data-role="page-title"]').textContent()).toBe('选择文档');
    expect(await picker().locator('[data-role="tab"]').allTextContents()).toEqual(['全部', 'PDF', 'Word', 'Excel', 'PPT', 'TXT', '其他']);
    // Documents are collected from several folders, and sorting keeps their order out of the
    // check. The first tab leaves out app.log, which appears only under 其他, while x.bin and README
    // are in neither list.
    await expect.poll(async () => (await rowNames()).sort()).toEqual(['inner.txt', 'memo.txt', 'notes.txt', 'plan.docx', 'report.pdf', 'sheet.xlsx']);
    expect(await uploadButton().textContent()).toBe('上传(0)');
    await expect.poll(() => rows().first().locator('[data-role="row-size"]').textContent()).toMatch(/ (B|KB)$/);
    await shot(page, 'phone_files_doc_picker');

    await tab('PDF').click();
    await expect.poll(rowNames).toEqual(['report.pdf']);
    await rows().first().click();
    await expect.poll(() => uploadButton().textContent()).toBe('上传(1)');
    // The PDF tab has a single row, so ticking it selects everything there and the label turns
    // into its opposite.
    expect(await selectAll().textContent()).toBe('取消全选');
    expect(await uploadButton().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(42, 133, 255)');
    expect(await tab('PDF').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontWeight])).toEqual(['rgb(42, 133, 255)', '700']);
    await tab('Word').click();
    await expect.poll(rowNames).toEqual(['plan.docx']);
    // Count and label follow the tab in view: the PDF is still ticked, yet Word shows 0. Returning
    // to the PDF tab below brings back 1 and the ticked row.
    expect([await uploadButton().textContent(), await selectAll().textContent()]).toEqual(['上传(0)', '全选']);
    await tab('其他').click();
    await expect.poll(rowNames).toEqual(['app.log']);
    await tab('PDF').click();
    await expect.poll(() => uploadButton().textContent()).toBe('上传(1)');
    expect(await rows().first().getAttribute('data-selected')).toBe('yes');

    await chooseBoxFolder(picker, DOC_FOLDER);
    await uploadButton().click();
    await top('/tabs').waitFor();
    await page.getByText('成功创建1个上传任务').waitFor({ timeout: 15000 });
    await expect.poll(() => onBox(DOC_FOLDER, 'report.pdf'), { timeout: 30000 }).toBe(written[`${ROOT}/Download/report.pdf`]);
    // The exact listing shows that the five documents left unticked were not sent along.
    expect(fs.readdirSync(boxFiles(DOC_FOLDER))).toEqual(['report.pdf']);
  });

  test('all folders: breadcrumbs, up one folder by back, a ticked folder uploads as one folder task', async () => {
    await openPicker('全部目录');
    expect(await picker().locator('[data-role="page-title"]').textContent()).toBe('手机目录');
    const crumbs = picker().locator('[data-role="crumbs"]');
    expect(await crumbs.textContent()).toBe('手机目录');
    await expect.poll(rowNames).toEqual(['DCIM', 'Documents', 'Download', 'Pictures']);
    // The notice from the previous upload can still be on screen, so it has to go before the
    // picture is taken.
    await page.locator('[data-role="common-notify-snack-bar"]').waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, 'phone_files_all_folders');
    await rows().filter({ hasText: 'Download' }).first().click();
    await expect.poll(() => crumbs.textContent()).toBe('手机目录  >  Download');
    // A folder view shows files of any kind, app.log included, unlike the first tab of the
    // document picker. Order matters in this check, with the two folders ahead of the files.
    await expect.poll(rowNames).toEqual(['Sub', 'WeiXin', 'app.log', 'notes.txt', 'plan.docx', 'report.pdf', 'sheet.xlsx']);
    await picker().locator('[data-role="file-row"][data-name="Sub"]').click();
    await expect.poll(() => crumbs.textContent()).toBe('手机目录  >  Download  >  Sub');
    // Escape acts as the phone's back key: inside a folder it goes up one level and leaves the
    // picker open.
    await page.keyboard.press('Escape');
    await expect.poll(() => crumbs.textContent()).toBe('手机目录  >  Download');
    await picker().locator('[data-role="file-row"][data-name="Sub"]').click();
    await picker().locator('[data-role="file-row"][data-name="deep"]').click();
    // A crumb jumps straight to its level, here from Download, Sub, deep to the storage root in
    // one tap.
    await crumbs.locator('[data-role="crumb"]', { hasText: '手机目录' }).click();
    await expect.poll(rowNames).toEqual(['DCIM', 'Documents', 'Download', 'Pictures']);
    await picker().locator('[data-role="file-row"][data-name="Download"]').click();
    await expect.poll(rowNames).toContain('Sub');

    // The tick box has to be hit itself, since a tap elsewhere on the row opens the folder.
    await picker().locator('[data-role="file-row"][data-name="Sub"] [data-role="row-check"]').click();
    // A folder counts as one choice, although Sub holds inner.txt and deep/x.bin.
    await expect.poll(() => uploadButton().textContent()).toBe('上传(1)');
    await chooseBoxFolder(picker, DIR_FOLDER);
    await uploadButton().click();
    await page.getByText('成功创建1个上传任务').waitFor({ timeout: 15000 });
    // The ticked folder's name and its inner path are kept below the destination, giving
    // Sub/deep/x.bin there.
    await expect.poll(() => onBox(DIR_FOLDER, 'Sub', 'deep', 'x.bin'), { timeout: 30000 }).toBe(written[`${ROOT}/Download/Sub/deep/x.bin`]);
    expect(onBox(DIR_FOLDER, 'Sub', 'inner.txt')).toBe(written[`${ROOT}/Download/Sub/inner.txt`]);
    // Comparing the whole list checks two things at once: exactly one task was made for the two
    // files, and its type is 0.
    expect((await taskRows('UploadTask')).filter((t) => t.taskName === 'Sub').map((t) => t.taskType)).toEqual([0]);

    // at the storage root back closes the picker
    await openPicker('全部目录');
    await expect.poll(rowNames).toContain('Download');
    await picker().locator('[data-role="file-row"][data-name="Download"]').click();
    await expect.poll(() => crumbs.textContent()).toBe('手机目录  >  Download');
    await picker().locator('[data-role="back"]').click();
    await expect.poll(() => crumbs.textContent()).toBe('手机目录');
    await page.keyboard.press('Escape');
    await top('/tabs').waitFor();
  });

  test('WeChat files: six tabs by extension over the WeChat folder', async () => {
    await openPicker('微信文件');
    expect(await picker().locator('[data-role="page-title"]').textContent()).toBe('微信文件');
    expect(await picker().locator('[data-role="tab"]').allTextContents()).toEqual(['全部', '图片', '视频', '音频', '文档', '其他']);
    await expect.poll(async () => (await rowNames()).sort()).toEqual(['README', 'chat.jpg', 'voice.mp3']);
    // a picture's own image stands for its icon
    await expect.poll(() => rows().filter({ hasText: 'chat.jpg' }).locator('[data-role="row-image"] img').count()).toBe(1);
    await shot(page, 'phone_files_wechat_picker');
    await tab('图片').click();
    await expect.poll(rowNames).toEqual(['chat.jpg']);
    await tab('其他').click();
    // A name without an extension is sorted into the last tab.
    await expect.poll(rowNames).toEqual(['README']);
    await tab('视频').click();
    // An empty list proves nothing until the tab has changed, because rows() also finds no rows
    // while the 视频 list is absent. Waiting for the list itself comes first.
    await expect.poll(() => picker().locator('[data-role="file-list"][data-tab="视频"]').count()).toBe(1);
    expect(await rowNames()).toEqual([]);
    await picker().locator('[data-role="back"]').click();
    await top('/tabs').waitFor();
  });
});

describe('album backup', () => {
  const openBak = async () => {
    await top('/tabs').locator('[data-section="quick-enter"]').getByText('相册备份').click();
    await bakPage().waitFor();
    // Waits for the three album tiles, so callers can count or tap them at once. An album here is
    // a folder that holds pictures, which is why Download/WeiXin is among them.
    await expect.poll(() => bakPage().locator('[data-role="album-tile"]').count()).toBe(3);
  };
  const tile = (name: string) => bakPage().locator(`[data-role="album-tile"][data-name="${name}"]`);
  const button = () => bakPage().locator('[data-role="bak-button"]');

  // Follows one set of albums through first backup, restart with a new photo, restart without one,
  // and switching off. Each stage uses the tasks and marks left by the stage before, so the steps
  // cannot be reordered.
  test('two albums back up under the chosen folder; automatic backup takes a new photo at the next connection, once', async () => {
    await openBak();
    expect(await bakPage().locator('[data-role="page-title"]').textContent()).toBe('相册备份');
    await expect.poll(() => bakPage().locator('[data-role="album-count"]').textContent()).toBe('共3个');
    expect(await bakPage().locator('[data-role="album-name"]').allTextContents()).toEqual(['Camera', 'Screenshots', 'WeiXin']);
    await expect.poll(() => bakPage().locator('[data-role="album-items"]').allTextContents()).toEqual(['3项', '2项', '1项']);
    expect(await bakPage().locator('[data-role="auto-bak-switch"]').getAttribute('data-on')).toBe('yes');
    expect(await bakPage().locator('[data-role="target-name"]').textContent()).toBe('我的岚栖');
    expect(await button().textContent()).toBe('备份(0)');
    // With nothing ticked the button answers with a toast and stays on the page.
    await button().click();
    await waitToast(page, '请选择要备份的相册');
    await expect.poll(() => bakPage().locator('[data-role="album-cover"][data-cover="thumb"]').count(), { timeout: 15000 }).toBe(3);

    await tile('Camera').click();
    await tile('Screenshots').click();
    await expect.poll(() => button().textContent()).toBe('备份(2)');
    expect(await button().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(42, 133, 255)');
    await chooseBoxFolder(bakPage, BAK_FOLDER);
    await shot(page, 'phone_files_backup_page');
    // This tap only brings up the tip sheet. The tasks are created after its start button is
    // pressed.
    await button().click();
    const tip = page.locator('[data-role="auto-bak-tip"]');
    await tip.getByText('你已开启自动备份').waitFor();
    expect(await tip.locator('[data-role="tip"]').allTextContents()).toEqual([
      '· 开启自动备份后，启动APP会检测新照片并自动备份到岚栖',
      '· 仅备份新增内容，重装APP需重设备份，相同目的地不重复备份',
      '· 请勿修改【备份到的文件位置】，否则会导致备份出错',
    ]);
    await shot(page, 'phone_files_backup_tip_sheet');
    await tip.locator('[data-role="start-bak"]').click();
    await top('/tabs').waitFor();
    expect(await tip.count()).toBe(0);
    await page.getByText('成功创建2个备份任务').waitFor({ timeout: 15000 });
    for (const n of ['IMG_001.jpg', 'IMG_002.jpg', 'IMG_003.jpg']) {
      await expect.poll(() => onBox(BAK_FOLDER, 'Camera', n), { timeout: 30000 }).toBe(written[`${ROOT}/DCIM/Camera/${n}`]);
    }
    await expect.poll(() => onBox(BAK_FOLDER, 'Screenshots', 'Screenshot_2.png'), { timeout: 30000 }).toBe(written[`${ROOT}/Pictures/Screenshots/Screenshot_2.png`]);
    // Tapping the notice opens the task manager, so the test has to go back to the tabs before the
    // next stage.
    await page.getByText('成功创建2个备份任务').click();
    await top('/task-manager-page').waitFor();
    await page.keyboard.press('Escape');
    await top('/tabs').waitFor();

    // marked albums show the badge and cannot be ticked
    await openBak();
    await expect.poll(() => bakPage().locator('[data-role="album-tile"][data-auto="yes"]').count()).toBe(2);
    expect(await tile('Camera').locator('[data-role="auto-badge"]').textContent()).toBe('已自动备份');
    await page.keyboard.press('Escape');
    await top('/tabs').waitFor();

    // a new photo, then the app starts again and connects
    await writePhone([], [[`${ROOT}/DCIM/Camera/IMG_004.jpg`, 260]]);
    await startApp();
    await waitConnected();
    await expect.poll(() => onBox(BAK_FOLDER, 'Camera', 'IMG_004.jpg'), { timeout: 30000 }).toBe(written[`${ROOT}/DCIM/Camera/IMG_004.jpg`]);
    const camera = async () => (await taskRows('BakTask')).filter((t) => t.taskName === 'Camera');
    // The new photo gets a task of its own instead of joining the first: rows 3 and then 1,
    // together the four photos. The default sort compares the entries as text, which puts the one
    // starting with 1 first.
    expect((await camera()).map((t) => [t.rows, t.remoteDestDirPath]).sort()).toEqual([[1, `./${BAK_FOLDER}/`], [3, `./${BAK_FOLDER}/`]]);
    // and the next start finds nothing new
    await startApp();
    await waitConnected();
    // That no task appears cannot be polled for, so an unwanted backup is given three seconds to
    // show up before the counts are taken.
    await page.waitForTimeout(3000);
    expect(await camera()).toHaveLength(2);
    expect((await taskRows('BakTask')).filter((t) => t.taskName === 'Screenshots')).toHaveLength(1);
    expect(fs.readdirSync(boxFiles(BAK_FOLDER, 'Camera')).sort()).toEqual(['IMG_001.jpg', 'IMG_002.jpg', 'IMG_003.jpg', 'IMG_004.jpg']);

    // turning an album's automatic backup off
    await openBak();
    // On a marked album a tap asks about switching automatic backup off instead of ticking the
    // tile. Once the mark is gone, the same tap ticks it and the button counts 1.
    await tile('Camera').click();
    const dialog = page.locator('[data-role="common-confirm-dialog"]');
    await dialog.getByText('是否关闭该相册的自动备份').waitFor();
    await dialog.getByText('关闭自动备份后，此前已备份的照片依旧会保留在备份文件夹中。').waitFor();
    await dialog.getByRole('button', { name: '关闭自动备份' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => tile('Camera').getAttribute('data-auto')).toBe('no');
    await tile('Camera').click();
    await expect.poll(() => button().textContent()).toBe('备份(1)');

    // Camera has its task to that folder already; WeiXin is new
    await tile('WeiXin').click();
    await chooseBoxFolder(bakPage, BAK_FOLDER);
    await button().click();
    await page.locator('[data-role="auto-bak-tip"] [data-role="start-bak"]').click();
    await top('/tabs').waitFor();
    // Two albums are ticked but one task is created. Camera is turned down with a toast, since
    // switching its automatic backup off did not remove its earlier tasks, and the count at the
    // end stays at 2.
    await page.getByText('成功创建1个备份任务').waitFor({ timeout: 15000 });
    await waitToast(page, 'Camera已在备份任务中');
    await expect.poll(() => onBox(BAK_FOLDER, 'WeiXin', 'chat.jpg'), { timeout: 30000 }).toBe(written[`${ROOT}/Download/WeiXin/chat.jpg`]);
    expect(await camera()).toHaveLength(2);
  }, 180000);

  // Opens the backup page with a chosen body, which the other tests do not reach from the tabs.
  // Callers do not await the result and wait for the page's own mark instead.
  const push = (kind: string) => page.evaluate((k) => window.LanqiWholeApp.AppPages.push('/file-bak', { arguments: { bak_type: k } }), kind);

  test('the phone-folder and WeChat bodies, opened only by their route argument', async () => {
    void push('BakType.Phone');
    await bakPage().locator('[data-role="bak-phone"]').waitFor();
    expect(await bakPage().locator('[data-role="page-title"]').textContent()).toBe('手机备份');
    expect(await bakPage().locator('[data-role="select-all"]').count()).toBe(0);
    await bakPage().getByRole('button', { name: '选择文件夹' }).click();
    const sheet = page.locator('[data-role="phone-dir-selector"]');
    await sheet.getByText('选择备份文件夹').waitFor();
    await expect.poll(() => sheet.locator('[data-role="row-title"]').allTextContents()).toEqual(['DCIM', 'Documents', 'Download', 'Pictures']);
    await sheet.locator('[data-role="dir-row"][data-name="Download"]').click();
    // The sheet offers folders only: Download also holds five files, and none of them is listed.
    await expect.poll(() => sheet.locator('[data-role="row-title"]').allTextContents()).toEqual(['Sub', 'WeiXin']);
    await sheet.locator('[data-role="dir-row"][data-name="Sub"] [data-role="row-check"]').click();
    await sheet.locator('[data-role="crumb"]', { hasText: '手机目录' }).click();
    await expect.poll(() => sheet.locator('[data-role="row-title"]').allTextContents()).toEqual(['DCIM', 'Documents', 'Download', 'Pictures']);
    await sheet.locator('[data-role="dir-row"][data-name="DCIM"] [data-role="row-check"]').click();
    // The tick on Sub survives leaving Download, so the count covers choices made at different
    // levels: Sub and DCIM give 2.
    expect(await sheet.locator('[data-role="sheet-count"]').textContent()).toBe('2');
    await page.locator('[data-role="common-notify-snack-bar"]').waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, 'phone_files_backup_phone_sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => bakPage().locator('[data-role="dirs-count"]').textContent()).toBe('已选文件夹：2项');
    expect(await bakPage().locator('[data-role="dir-cell"]').count()).toBe(2);
    // Chosen phone folders do not enter the button's count. It stays at 0 with two folders listed,
    // and the tap below is refused with the album message.
    expect(await bakPage().locator('[data-role="bak-button"]').textContent()).toBe('备份(0)');
    // The recorder may already hold this same text, so the check counts its occurrences and
    // expects one more, where a search for the text could match an old toast.
    const refusals = async () => (await toasts(page)).filter((t) => t === '请选择要备份的相册').length;
    const before = await refusals();
    await bakPage().locator('[data-role="bak-button"]').click();
    await expect.poll(refusals).toBe(before + 1);
    await page.keyboard.press('Escape');
    await top('/tabs').waitFor();

    void push('Wechat');
    await bakPage().locator('[data-role="bak-wechat"]').waitFor();
    expect(await bakPage().locator('[data-role="page-title"]').textContent()).toBe('微信备份');
    const wx = bakPage().locator('[data-role="wechat-row"]');
    expect(await wx.locator('[data-role="row-title"]').allTextContents()).toEqual(['微信文档', '微信图片', '微信视频文件', '微信音频文件', '微信其他文件']);
    expect(await wx.first().locator('[data-role="row-desc"]').textContent()).toBe('微信中下载过的Word、PDF、Excel文档等 - 0项');
    expect(await wx.locator('[data-role="auto-badge"]').allTextContents()).toEqual(Array(5).fill('已自动备份'));
    await shot(page, 'phone_files_backup_wechat');
    await page.keyboard.press('Escape');
    await top('/tabs').waitFor();
  });
});

describe('the upload sheet\'s gate', () => {
  test('with the box cut off a source tap only says so, and the sheet stays', async () => {
    // Drops all traffic of this one box inside the simulator, so the app has to notice the loss by
    // itself.
    await fetch(adminUrl('/__sim/faults'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '*', kind: 'drop', where: 'box', deviceId: DEMO_BOX }) });
    // The fault lives in the simulator and not in the page, so it must be lifted even when a check
    // in between fails.
    try {
      // The page's clock is installed by the setup, so time is moved forward until the app's probe
      // has run and the card reports the lost connection.
      await forwardUntilVisible(page, top('/tabs').locator('[data-role="device-card"]').getByText('设备状态：连接断开'), 15_000);
      await top('/tabs').locator('[data-section="quick-enter"]').getByText('上传文件').click();
      const sheet = page.locator('[data-role="upload-dialog"]');
      await sheet.locator('[data-role="upload-source"]', { hasText: '文档' }).click();
      await waitToast(page, '设备连接断开,请检查设备重试');
      // One sheet and no picker: the tap was answered by the toast alone, and the upload sheet
      // stayed open.
      expect([await sheet.count(), await picker().count()]).toEqual([1, 0]);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await fetch(adminUrl('/__sim/faults'), { method: 'DELETE' });
    }
  }, 90000);
});
