// A fresh phone in the browser brings its own photos, videos and files in through the phone's access prompt.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeJpeg, landscapePainter } from '../sim/box/sample_media';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { onTop, post, recordToasts, shot, signIn, visiblePage } from './page_helpers';

const DEMO_BOX = 'LQ7F3A9C2E000001';
const SATA_OK = { name: 'sda', type: 'sata', usage: 1288490188800, size: 4000787030016, status_list: ['mounted'] };
const BAK_FOLDER = '手机相册备份';

let browser: Browser;
let page: Page;
/**
 * A temporary folder on this machine that plays the part of the phone owner's own files. It is
 * filled by the tests and removed in afterAll.
 */
let pickDir: string;

const boxFiles = (...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO_BOX, 'files', ...p);
const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');
/**
 * Returns null until the file exists, which lets the polls below begin before the backup has
 * created it.
 */
const onBox = (...p: string[]) => (fs.existsSync(boxFiles(...p)) ? sha256(fs.readFileSync(boxFiles(...p))) : null);
const top = (route: string) => visiblePage(page, route);
const accessPrompt = () => page.locator('[data-testid="phone-access-prompt"]');

/** Answers the browser's file picker that `button` of the prompt opens. */
async function pickThrough(button: string, files: string | string[]): Promise<void> {
  const b = accessPrompt().getByRole('button', { name: button });
  // Makes sure nothing covers the button, so that a person could really press it.
  expect(await onTop(b)).toBe(true);
  // Listening starts together with the click, because the chooser event would be missed if the
  // wait began after it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), b.click()]);
  await chooser.setFiles(files);
  // The prompt goes away once the choice has been dealt with, so callers can carry on with the
  // page behind it.
  await accessPrompt().waitFor({ state: 'detached', timeout: 15000 });
}

beforeAll(async () => {
  pickDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-pick-'));
  await post('/__sim/home', { deviceId: DEMO_BOX, disks: [SATA_OK], opened: [] });
  // The destination sheet only selects among existing folders, so this one is made on the box's
  // disk beforehand.
  fs.mkdirSync(boxFiles(BAK_FOLDER), { recursive: true });
  browser = await launchBrowser();
  // a phone that has given the app no access yet: every ask shows the prompt
  const ctx = await phoneContext(browser, { askAccess: true });
  await recordToasts(ctx);
  // Set as an init script, so the entry is there before the app's own code runs on each load.
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Loads the app from its served address and lets it start by itself, without a bundled fixture
  // or a call to start.
  await page.goto(appUrl());
  await top('/login').waitFor({ timeout: 30000 });
  await signIn(page);
});
afterAll(async () => {
  await browser?.close();
  // The directory name is missing if the setup failed at its first step, and then there is nothing
  // to remove.
  if (pickDir) fs.rmSync(pickDir, { recursive: true, force: true });
});

describe('the phone library of a fresh phone', () => {
  test('photos and a video picked at the access prompt fill the camera album; backing it up puts their bytes on the box', async () => {
    const jpeg = path.join(pickDir, 'IMG_20261227_091500.jpg');
    fs.writeFileSync(jpeg, encodeJpeg(320, 240, landscapePainter(7, 320, 240)));
    const mp4 = path.join(pickDir, 'VID_20261227_091600.mp4');
    // The video is a copy of a sample among the box's own files, so the seeding in beforeAll has
    // to come first.
    fs.copyFileSync(boxFiles('视频', '示例', '海边日落.mp4'), mp4);

    await top('/tabs').locator('[data-section="quick-enter"]').getByText('相册备份').click();
    await accessPrompt().waitFor();
    await shot(page, 'phone_access_prompt');
    await pickThrough('选择照片和视频', [jpeg, mp4]);

    const bak = () => top('/file-bak');
    await bak().waitFor();
    await expect.poll(() => bak().locator('[data-role="album-count"]').textContent(), { timeout: 15000 }).toBe('共1个');
    const camera = bak().locator('[data-role="album-tile"][data-name="Camera"]');
    // Photo and video land in the same album, so one tile counts 2 items and shows one cover.
    await expect.poll(() => camera.locator('[data-role="album-items"]').textContent()).toBe('2项');
    await expect.poll(() => bak().locator('[data-role="album-cover"][data-cover="thumb"]').count(), { timeout: 15000 }).toBe(1);
    await shot(page, 'phone_access_camera_album');
    await camera.click();
    await bak().locator('[data-role="target-pill"]').click();
    const sheet = page.locator('[data-sheet="/NasDirSelectorView"]');
    await sheet.locator(`[data-role="dir-row"][data-name="${BAK_FOLDER}"]`).click();
    await expect.poll(() => sheet.locator('[data-role="crumb"]').last().textContent()).toContain(BAK_FOLDER);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await bak().locator('[data-role="bak-button"]').click();
    await page.locator('[data-role="auto-bak-tip"] [data-role="start-bak"]').click();
    await page.getByText('成功创建1个备份任务').waitFor({ timeout: 15000 });
    // The expected digest is taken from the picked file itself. A match therefore covers the whole
    // way, from the file chooser through the phone's storage to the box.
    await expect.poll(() => onBox(BAK_FOLDER, 'Camera', path.basename(jpeg)), { timeout: 30000 }).toBe(sha256(fs.readFileSync(jpeg)));
    await expect.poll(() => onBox(BAK_FOLDER, 'Camera', path.basename(mp4)), { timeout: 30000 }).toBe(sha256(fs.readFileSync(mp4)));
  });

  test('a folder picked for an upload lands in the phone storage and its document is offered; "不允许" opens nothing', async () => {
    const folder = path.join(pickDir, '出差资料');
    fs.mkdirSync(path.join(folder, '票据'), { recursive: true });
    // Short stubs are enough here, since the test checks only that the names are offered. One file
    // lies in a subfolder to show that nested documents are found as well.
    fs.writeFileSync(path.join(folder, '行程.pdf'), Buffer.from('%PDF-1.4\n% trip\n'));
    fs.writeFileSync(path.join(folder, '票据', '发票.docx'), Buffer.from('PK\u0003\u0004 docx'));

    // Stops at the access prompt and not at the picker, so each test step can give its own answer.
    const openSource = async (label: string) => {
      await top('/tabs').locator('[data-section="quick-enter"]').getByText('上传文件').click();
      const upload = page.locator('[data-role="upload-dialog"]');
      await upload.waitFor();
      await upload.locator('[data-role="upload-source"]', { hasText: label }).click();
      await accessPrompt().waitFor();
    };

    await openSource('文档');
    await accessPrompt().getByRole('button', { name: '不允许' }).click();
    await page.getByText('读写权限被禁止，请前往设置中打开').waitFor();
    await page.getByText('取消', { exact: true }).last().click();
    expect(await top('/file-selector').count()).toBe(0);
    // The upload sheet is closed here so that openSource can open it again from the tabs.
    await page.keyboard.press('Escape');

    // A refusal is not final: the same source asks again, and this time a folder is handed over.
    await openSource('文档');
    await pickThrough('选择文件夹', folder);
    const picker = top('/file-selector');
    await picker.waitFor();
    const names = () => picker.locator('[data-role="file-row"] [data-role="row-title"]').allTextContents();
    // Only these two names are required, in any order, so other documents in the phone's storage
    // would not break the check.
    await expect.poll(names, { timeout: 15000 }).toEqual(expect.arrayContaining(['行程.pdf', '发票.docx']));
    await shot(page, 'phone_access_documents');
  });
});
