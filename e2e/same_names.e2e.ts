// Same-named phone files and albums: every file the app reports as uploaded or backed up is on the box with its own bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { post, shot, signedIn, visiblePage } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';
/**
 * The phone's storage root. The pictures are written below this path in the browser's private file
 * system, and the app uses the same full paths as ids in its picker.
 */
const ROOT = '/storage/emulated/0';
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
const UP_FOLDER = '同名上传';
const BAK_FOLDER = '同名备份';
/**
 * These bytes differ from both drawn pictures, so the hash of SAME.jpg shows whether an upload
 * overwrote the box's own file.
 */
const BOX_OWN = Buffer.from('the box’s own SAME.jpg');

let browser: Browser;
/**
 * One signed-in page serves both tests, so each has to leave it on the tabs; afterEach sees to
 * that.
 */
let page: Page;
/** phone path → sha256 of its bytes */
let written: Record<string, string> = {};

/**
 * Takes the path in pieces, so a folder and a file inside it can be given separately.
 */
const boxFiles = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO_BOX, 'files', ...p);
const sha256 = (b: Buffer | Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
/** every file of a box folder → its sha256 */
const folderOnBox = (...p: string[]) =>
  fs.existsSync(boxFiles(...p)) ? Object.fromEntries(fs.readdirSync(boxFiles(...p)).filter((n) => fs.statSync(boxFiles(...p, n)).isFile()).map((n) => [n, sha256(fs.readFileSync(boxFiles(...p, n)))])) : {};
/**
 * A function rather than a constant, because `page` is assigned only in beforeAll.
 */
const top = (route: string) => visiblePage(page, route);
const picker = () => top('/file-selector');
const bakPage = () => top('/file-bak');

/** Pictures drawn in the page and written into the phone's storage; gives each file's sha256. */
function writePictures(pictures: Array<[string, number]>): Promise<Record<string, string>> {
  // This body runs inside the page: it sees only the argument handed over at the end, not
  // variables of the test, and its result travels back as plain data.
  return page.evaluate(async (pictures) => {
    const out: Record<string, string> = {};
    // The hue sets the background and is also written as text, so pictures with different hues get
    // different bytes even under the same file name.
    for (const [p, hue] of pictures) {
      const c = new OffscreenCanvas(200, 150);
      const g = c.getContext('2d')!;
      g.fillStyle = `hsl(${hue} 70% 55%)`;
      g.fillRect(0, 0, 200, 150);
      g.fillStyle = '#FFFFFF';
      g.font = 'bold 60px sans-serif';
      g.fillText(String(hue), 30, 100);
      // The type follows the extension. The quality matters for JPEG and is ignored for PNG.
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: p.endsWith('.png') ? 'image/png' : 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let dir = await navigator.storage.getDirectory();
      // Dropping empty parts removes the one before the leading slash:
      // /storage/emulated/0/DCIM/Camera/SAME.jpg gives five folders, created one inside the other,
      // and then the file name.
      const parts = p.split('/').filter(Boolean);
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
      const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
      await w.write(bytes as BufferSource);
      // The written data reaches the file only on close; without it the app would find an empty
      // picture.
      await w.close();
      const d = new Uint8Array(await self.crypto.subtle.digest('SHA-256', bytes as BufferSource));
      // Each byte is padded to two digits, 10 becoming "0a", so the text can be compared with the
      // hex digest that Node makes of the box's file.
      out[p] = [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  }, pictures);
}

/** The stored tasks of one kind: their names and box folders, read straight from IndexedDB. */
function storedTasks(store: 'UploadTask' | 'BakTask'): Promise<Array<{ taskName: string; remoteDestDirPath: string }>> {
  return page.evaluate(async (store) => {
    const out: Array<{ taskName: string; remoteDestDirPath: string }> = [];
    // The exact database name is not needed: every database whose name starts with "Load-" is read
    // and the tasks are gathered into one list.
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('Load-')) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version, which takes the existing one and so starts no upgrade of the
        // app's data.
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const all = await new Promise<Record<string, unknown>[]>((res, rej) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result as Record<string, unknown>[]);
        r.onerror = () => rej(r.error);
      });
      for (const t of all) out.push({ taskName: String(t['taskName']), remoteDestDirPath: String(t['remoteDestDirPath']) });
      // A connection left open could block the app from upgrading or deleting this database.
      db.close();
    }
    return out;
  }, store);
}

/**
 * Picks the target folder on the page given by `where`, which is either the picker or the backup
 * page, since both have the same pill. It returns once that page shows the new target.
 */
async function chooseBoxFolder(where: () => ReturnType<typeof top>, name: string): Promise<void> {
  await where().locator('[data-role="target-pill"]').click();
  const sheet = page.locator('[data-sheet="/NasDirSelectorView"]');
  await sheet.getByText('选择存储位置').waitFor();
  await sheet.locator(`[data-role="dir-row"][data-name="${name}"]`).click();
  // Confirming takes the folder that is open in the sheet. Waiting for the last crumb makes sure
  // the tap has led into `name` before the button is pressed.
  await expect.poll(() => sheet.locator('[data-role="crumb"]').last().textContent()).toContain(name);
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => where().locator('[data-role="target-name"]').textContent()).toBe(name);
}

beforeAll(async () => {
  // the box writes its sample files only into an empty folder: it seeds first, then the test adds its folders
  await post('/__sim/home', { deviceId: DEMO_BOX, disks: [SATA_OK], opened: [] });
  fs.mkdirSync(boxFiles(UP_FOLDER), { recursive: true });
  fs.mkdirSync(boxFiles(BAK_FOLDER), { recursive: true });
  // the box holds a file of that name already
  fs.writeFileSync(boxFiles(UP_FOLDER, 'SAME.jpg'), BOX_OWN);
  browser = await launchBrowser();
  // The outer parentheses are needed, because a statement that starts with a brace would be read
  // as a block.
  ({ page } = await signedIn(browser));
  written = await writePictures([
    [`${ROOT}/DCIM/Camera/SAME.jpg`, 10],
    [`${ROOT}/Pictures/Saved/SAME.jpg`, 300],
    [`${ROOT}/DCIM/Screenshots/shot.png`, 60],
    [`${ROOT}/Pictures/Screenshots/shot.png`, 180],
  ]);
}, 180000);

afterEach(async () => {
  // Goes back one layer at a time until the tabs are visible, with 300 ms for each page to close.
  // Six tries bound the loop if a failed test left something that Escape does not close.
  for (let i = 0; i < 6 && !(await top('/tabs').isVisible()); i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
});

afterAll(async () => {
  await browser?.close();
});

describe('same names', () => {
  test('two phone pictures named SAME.jpg, ticked together, into a box folder that has a SAME.jpg: all three are there, each with its own bytes', async () => {
    await top('/tabs').locator('[data-section="quick-enter"]').getByText('上传文件').click();
    await page.locator('[data-role="upload-dialog"] [data-role="upload-source"]', { hasText: '图片' }).click();
    await picker().waitFor();
    await expect.poll(() => picker().locator('[data-role="album-title"]').textContent()).toBe('全部照片');
    // The tiles are chosen by their full phone path, as the file name is the same for both.
    for (const p of [`${ROOT}/DCIM/Camera/SAME.jpg`, `${ROOT}/Pictures/Saved/SAME.jpg`]) await picker().locator(`[data-role="asset-tile"][data-id="${p}"]`).click();
    await expect.poll(() => picker().locator('[data-role="upload-button"]').textContent()).toBe('上传(2)');
    await chooseBoxFolder(picker, UP_FOLDER);
    await shot(page, 'same_names_picker');
    await picker().locator('[data-role="upload-button"]').click();
    await top('/tabs').waitFor();
    await page.getByText('成功创建2个上传任务').waitFor({ timeout: 15000 });

    const phoneSums = [written[`${ROOT}/DCIM/Camera/SAME.jpg`], written[`${ROOT}/Pictures/Saved/SAME.jpg`]];
    await expect.poll(() => Object.keys(folderOnBox(UP_FOLDER)).length, { timeout: 30000 }).toBe(3);
    const onBox = folderOnBox(UP_FOLDER);
    expect(onBox['SAME.jpg']).toBe(sha256(BOX_OWN));
    // Either picture may become SAME(1).jpg, depending on which is handled first, so both sides
    // are sorted before comparing. A file that is not there gives undefined and fails the check.
    expect([onBox['SAME(1).jpg'], onBox['SAME(2).jpg']].sort()).toEqual([...phoneSums].sort());
    // each task names the file it made
    await expect.poll(async () => (await storedTasks('UploadTask')).filter((t) => t.remoteDestDirPath.includes(UP_FOLDER)).map((t) => t.taskName).sort())
      .toEqual(['SAME(1).jpg', 'SAME(2).jpg']);

  });

  test('two albums named Screenshots back up into one box folder: each has a folder of its own with its own bytes', async () => {
    await top('/tabs').locator('[data-section="quick-enter"]').getByText('相册备份').click();
    await bakPage().waitFor();
    const shots = bakPage().locator('[data-role="album-tile"][data-name="Screenshots"]');
    // Waits for both albums, since the taps below go by position and the label alone cannot tell
    // the tiles apart.
    await expect.poll(() => shots.count()).toBe(2);
    await shots.nth(0).click();
    await shots.nth(1).click();
    await expect.poll(() => bakPage().locator('[data-role="bak-button"]').textContent()).toBe('备份(2)');
    await chooseBoxFolder(bakPage, BAK_FOLDER);
    await shot(page, 'same_names_backup_page');
    await bakPage().locator('[data-role="bak-button"]').click();
    await page.locator('[data-role="auto-bak-tip"] [data-role="start-bak"]').click();
    await top('/tabs').waitFor();
    await page.getByText('成功创建2个备份任务').waitFor({ timeout: 15000 });

    const sums = [written[`${ROOT}/DCIM/Screenshots/shot.png`], written[`${ROOT}/Pictures/Screenshots/shot.png`]];
    // The folders may appear before their pictures, so the names are awaited here and the bytes in
    // a poll of their own.
    await expect.poll(() => fs.readdirSync(boxFiles(BAK_FOLDER)).sort(), { timeout: 30000 }).toEqual(['Screenshots', 'Screenshots(1)']);
    await expect.poll(() => [folderOnBox(BAK_FOLDER, 'Screenshots')['shot.png'], folderOnBox(BAK_FOLDER, 'Screenshots(1)')['shot.png']].sort(), { timeout: 30000 })
      .toEqual([...sums].sort());
    // Only this test makes backups, so all stored backup tasks are compared without filtering by
    // folder.
    expect((await storedTasks('BakTask')).map((t) => t.taskName).sort()).toEqual(['Screenshots', 'Screenshots(1)']);
  });
});
