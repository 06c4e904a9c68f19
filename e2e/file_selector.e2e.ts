/*
 * Uploads pictures and videos from a phone library to a box through the app's pickers, and checks
 * the picker's screens on the way. The library is made in the page's own private file system by
 * fillLibrary, whose hashes are later compared with the files that arrive on the box's disk. The
 * tests share one signed-in page and run in order, so a test has to leave the tabs page in front
 * for the next one, where openPicker starts.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makePlayableVideo } from '../sim/box/playable_video';
import { launchBrowser } from './browser';
import { post, shot as shotOf, signedIn, visiblePage as pageOnTop, waitToast as waitToastOn } from './page_helpers';

/**
 * Serves both as the deviceId for the simulator and as the box's folder name on disk, so the two
 * must stay the same.
 */
const DEMO_BOX = 'LQ7F3A9C2E000001';
const ROOT = '/storage/emulated/0';
const CAMERA = `${ROOT}/DCIM/Camera`;
const BOX_FOLDER = '相册上传';
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };

let browser: Browser;
/**
 * Set in beforeAll. The helpers below read it when called, so they can be defined here but not
 * used before that.
 */
let page: Page;
/** phone path → sha256 of what the test wrote there */
let written: Record<string, string>;

/**
 * Takes path parts: boxFiles(BOX_FOLDER, 'IMG_001.jpg') is that picture inside the upload folder,
 * and no parts give the box's root.
 */
const boxFiles = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO_BOX, 'files', ...p);
const visiblePage = (route: string) => pageOnTop(page, route);
const picker = () => visiblePage('/file-selector');
/**
 * Lower-case hex, the same form the page builds for its own digests, so the two can be compared as
 * strings.
 */
const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

// this file drives one page: the shared helpers bound to it
const waitToast = (text: string) => waitToastOn(page, text);
const shot = (name: string) => shotOf(page, name);

/**
 * Fills the phone's library in the page: real JPEG and PNG pictures drawn on a canvas, and the MP4
 * files given (base64). Answers the sha256 of every file written.
 */
function fillLibrary(videos: Array<[string, string]>): Promise<Record<string, string>> {
  // The function runs in the browser and can't see this module's constants, so the paths go in as
  // an argument. The videos travel as base64 because the argument has to be serialised.
  return page.evaluate(
    async ({ root, camera, videos }) => {
      const out: Record<string, string> = {};
      async function write(p: string, bytes: Uint8Array) {
        let dir = await navigator.storage.getDirectory();
        // The leading slash gives an empty first part, which filter(Boolean) drops. The last part
        // is the file name; the folders before it are created on the way down.
        const parts = p.split('/').filter(Boolean);
        for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
        const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(bytes as BufferSource);
        // What was written becomes the file's content on close; without it the file would stay
        // empty.
        await w.close();
        const digest = new Uint8Array(await self.crypto.subtle.digest('SHA-256', bytes as BufferSource));
        // Padded so that a byte such as 10 gives 0a and not a, which would break the comparison
        // with Node's hash.
        out[p] = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
      async function picture(i: number, type: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
        const c = new OffscreenCanvas(240, 180);
        const g = c.getContext('2d')!;
        // 37 and 360 share no factor, so the numbers 1 to 100 give 100 different hues: 10 gives
        // 370 % 360 = 10. With the number drawn on top, a mix-up of two pictures shows in their
        // hashes.
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 55%)`;
        g.fillRect(0, 0, 240, 180);
        g.fillStyle = '#FFFFFF';
        g.font = 'bold 64px sans-serif';
        g.fillText(String(i), 30, 120);
        return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
      }
      for (let i = 1; i <= 100; i++) {
        // Every tenth picture is a PNG: IMG_009.jpg, then IMG_010.png, which makes 90 JPEG and 10
        // PNG files.
        const png = i % 10 === 0;
        await write(`${camera}/IMG_${String(i).padStart(3, '0')}.${png ? 'png' : 'jpg'}`, await picture(i, png ? 'image/png' : 'image/jpeg'));
      }
      // Lie outside the camera folder, so the album of all photos counts 103 and Camera 100.
      for (let i = 1; i <= 3; i++) await write(`${root}/Pictures/Screenshots/Screenshot_${i}.png`, await picture(200 + i, 'image/png'));
      for (const [p, b64] of videos) await write(p, Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)));
      return out;
    },
    { root: ROOT, camera: CAMERA, videos },
  );
}

async function openSheet(): Promise<void> {
  await visiblePage('/tabs').waitFor();
  await visiblePage('/tabs').locator('[data-section="quick-enter"]').getByText('上传文件').click();
  await page.locator('[data-role="upload-dialog"]').waitFor();
}

/** Opens a picker from the sheet and waits for its first page. */
async function openPicker(label: string): Promise<void> {
  await openSheet();
  await page.locator('[data-role="upload-dialog"] [data-role="upload-source"]', { hasText: label }).click();
  await picker().waitFor();
  // The sheet has to be gone as well, so that it can't take the taps meant for the picker.
  await expect.poll(() => page.locator('[data-role="upload-dialog"]').count()).toBe(0);
}

async function chooseAlbum(name: string): Promise<void> {
  await picker().locator('[data-role="title-center"]').click();
  const sheet = page.locator('[data-role="local-dir-selector"]');
  await sheet.waitFor();
  // Found by the name attribute, because the row's text also holds the number of items.
  await sheet.locator(`[data-role="album-row"][data-name="${name}"]`).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => picker().locator('[data-role="album-title"]').textContent()).toBe(name);
}

const uploadButton = () => picker().locator('[data-role="upload-button"]');

async function tapTiles(n: number): Promise<string[]> {
  const tiles = picker().locator('[data-role="asset-tile"]');
  // Waits for the last tile needed; the ones before it are then there too.
  await tiles.nth(n - 1).waitFor();
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    await tiles.nth(i).click();
    // The ids come back in the order tapped; the last part of an id is the file's name.
    ids.push((await tiles.nth(i).getAttribute('data-id'))!);
  }
  return ids;
}

async function chooseBoxFolder(name: string): Promise<void> {
  await picker().locator('[data-role="target-pill"]').click();
  const sheet = page.locator('[data-sheet="/NasDirSelectorView"]');
  await sheet.waitFor();
  await sheet.getByText('选择存储位置').waitFor();
  await sheet.locator(`[data-role="dir-row"][data-name="${name}"]`).click();
  // The path line must show the folder before 确定 is pressed, or the folder above could be the one
  // chosen.
  await expect.poll(() => sheet.locator('[data-role="crumb"]').last().textContent()).toContain(name);
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => picker().locator('[data-role="target-name"]').textContent()).toBe(name);
}

beforeAll(async () => {
  // the box writes its sample files only into an empty folder: it seeds here, before the test adds a folder
  await post('/__sim/home', { deviceId: DEMO_BOX, disks: [SATA_OK], opened: [] });
  fs.mkdirSync(boxFiles(BOX_FOLDER), { recursive: true });
  browser = await launchBrowser();
  // The round brackets make this an assignment to the outer page; a line starting with a brace
  // would be read as a block. The library can be filled only after this, as the page's storage
  // belongs to the app's origin.
  ({ page } = await signedIn(browser));
  const videos: Array<[string, string]> = [];
  // Two videos in Camera and one in Movies, with hues 0, 120 and 240 so that they differ. The
  // album counts in the last test rest on this split.
  for (const [i, p] of [`${CAMERA}/VID_001.mp4`, `${CAMERA}/VID_002.mp4`, `${ROOT}/Movies/trip.mp4`].entries()) {
    const bytes = await makePlayableVideo({ seconds: 1, width: 160, height: 90, fps: 10, hue: i * 120, audio: [] });
    videos.push([p, bytes.toString('base64')]);
  }
  written = await fillLibrary(videos);
}, 180000);

afterAll(async () => {
  await browser?.close();
});

describe('phone media pickers', () => {
  test('12 photos of an album of 100 go to a box folder byte for byte; the same selection again is refused as queued', async () => {
    await openSheet();
    const sheet = page.locator('[data-role="upload-dialog"]');
    expect(await sheet.locator('[data-role="upload-source"]').allTextContents()).toEqual(['图片', '视频', '音频', '文档', '微信文件', '全部目录']);
    await expect.poll(() => sheet.getByText('文件上传').count()).toBe(1);
    await shot('file_selector_source_sheet');
    await sheet.locator('[data-role="upload-source"]', { hasText: '图片' }).click();
    await picker().waitFor();
    await expect.poll(() => picker().locator('[data-role="album-title"]').textContent()).toBe('全部照片');
    await expect.poll(() => picker().locator('[data-role="album-count"]').textContent()).toBe('共103个');
    expect(await picker().locator('[data-role="target-name"]').textContent()).toBe('我的岚栖');
    expect(await uploadButton().textContent()).toBe('上传(0)');

    await chooseAlbum('Camera');
    // Until Camera's count shows, the tiles may still be those of all photos, and the taps would
    // hit the wrong files.
    await expect.poll(() => picker().locator('[data-role="album-count"]').textContent()).toBe('共100个');
    const ids = await tapTiles(12);
    await expect.poll(() => uploadButton().textContent()).toBe('上传(12)');
    expect(await uploadButton().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(42, 133, 255)');
    expect(await picker().locator('[data-role="asset-tile"][data-selected="yes"]').count()).toBe(12);
    await shot('file_selector_image_grid_marks');

    await chooseBoxFolder(BOX_FOLDER);
    await uploadButton().click();
    await visiblePage('/tabs').waitFor();
    await page.getByText('成功创建12个上传任务').waitFor({ timeout: 15000 });
    const names = ids.map((id) => path.basename(id));
    // Counts a file once it exists and its hash equals the one taken in the page, so a
    // half-written file isn't counted and the poll goes on.
    await expect.poll(() => names.filter((n) => fs.existsSync(boxFiles(BOX_FOLDER, n)) && sha256(fs.readFileSync(boxFiles(BOX_FOLDER, n))) === written[`${CAMERA}/${n}`]).length, { timeout: 60000 }).toBe(12);
    // Nothing else may lie in the folder, such as a renamed copy or a leftover part.
    expect(fs.readdirSync(boxFiles(BOX_FOLDER)).sort()).toEqual([...names].sort());

    // the same selection into the same folder
    await openPicker('图片');
    await chooseAlbum('Camera');
    // The album must list its pictures in the same order as before, or this would not be the same
    // selection.
    expect(await tapTiles(12)).toEqual(ids);
    await chooseBoxFolder(BOX_FOLDER);
    await uploadButton().click();
    await waitToast('任务已存在，无需重复上传');
    expect(fs.readdirSync(boxFiles(BOX_FOLDER))).toHaveLength(12);
  });

  test('select all stands for the pages not loaded yet; cancelling clears the count', async () => {
    await openPicker('图片');
    await chooseAlbum('Camera');
    // nth counts from 0, so this is the 80th tile, the last of the first page. The other 20 aren't
    // loaded, yet the button must say 100 after select all.
    await picker().locator('[data-role="asset-tile"]').nth(79).waitFor();
    expect(await picker().locator('[data-role="asset-tile"]').count()).toBe(80);
    await picker().locator('[data-role="select-all"]').click();
    await expect.poll(() => picker().locator('[data-role="select-all"]').textContent()).toBe('取消全选');
    expect(await uploadButton().textContent()).toBe('上传(100)');
    await picker().locator('[data-role="select-all"]').click();
    await expect.poll(() => uploadButton().textContent()).toBe('上传(0)');
    expect(await uploadButton().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(177, 177, 177)');
    // a grey button ignores taps
    await uploadButton().click();
    expect(await picker().count()).toBe(1);

    await picker().locator('[data-role="select-all"]').click();
    // Made before the folder sheet opens, so that the sheet can list it.
    fs.mkdirSync(boxFiles('全部相机'), { recursive: true });
    await chooseBoxFolder('全部相机');
    await uploadButton().click();
    await page.getByText('成功创建100个上传任务').waitFor({ timeout: 20000 });
    // readdirSync throws on a missing folder; the check turns that into 0 and the poll tries
    // again.
    await expect.poll(() => (fs.existsSync(boxFiles('全部相机')) ? fs.readdirSync(boxFiles('全部相机')).length : 0), { timeout: 90000 }).toBe(100);
  });

  test('the video list and the album chooser', async () => {
    await openPicker('视频');
    await expect.poll(() => picker().locator('[data-role="album-title"]').textContent()).toBe('全部视频');
    const rows = picker().locator('[data-role="asset-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    // Sorted because the order isn't the point here; capitals sort before small letters, which
    // puts trip.mp4 last.
    expect((await rows.locator('[data-role="row-title"]').allTextContents()).sort()).toEqual(['VID_001.mp4', 'VID_002.mp4', 'trip.mp4']);
    await expect.poll(() => rows.first().locator('[data-role="row-size"]').textContent()).toMatch(/KB$/);
    await rows.first().click();
    await expect.poll(() => uploadButton().textContent()).toBe('上传(1)');
    await shot('file_selector_video_list');

    await picker().locator('[data-role="title-center"]').click();
    const sheet = page.locator('[data-role="local-dir-selector"]');
    await sheet.waitFor();
    await sheet.getByText('选择文件夹').waitFor();
    const albumRows = sheet.locator('[data-role="album-row"]');
    // All videos, then Camera, then Movies: 3, 2 and 1 items, as written in beforeAll.
    expect(await albumRows.locator('[data-role="album-items"]').allTextContents()).toEqual(['3项', '2项', '1项']);
    expect(await albumRows.first().locator('img[data-asset="assets/images/ic_checked.png"]').count()).toBe(1);
    expect(await albumRows.nth(1).locator('img[data-asset="assets/images/ic_unchecked.png"]').count()).toBe(1);
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(692);
    // each album's cover is its first video's first frame
    await expect.poll(() => sheet.locator('[data-role="album-cover"][data-cover="thumb"]').count(), { timeout: 15000 }).toBe(3);
    await shot('file_selector_album_chooser');
    await albumRows.nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => picker().locator('[data-role="album-title"]').textContent()).toBe('Camera');
    await expect.poll(() => rows.count()).toBe(2);
    // Changing the album drops the selection: the one video picked above no longer counts.
    expect(await uploadButton().textContent()).toBe('上传(0)');
    expect(await picker().locator('[data-role="media-scroll"]').evaluate((e) => e.scrollTop)).toBe(0);
    // back returns to the page under the sheet
    await page.keyboard.press('Escape');
    await visiblePage('/tabs').waitFor();
  });
});
