// Two accounts on one phone: the automatic backup one of them turned on is that account's alone, and a
// backup running at its sign-out stops there.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeJpeg, landscapePainter } from '../sim/box/sample_media';
import { appUrl, launchBrowser, phoneContext } from './browser';
import { addFault, clearFaults, post, recordToasts, requests, shot, signIn, signOut, visiblePage, waitToast } from './page_helpers';

const A_BOX = 'LQ7F3A9C2E000001';
const B_BOX = 'LQ7F3A9C2E000003';
const B = { phone: '13712340010', password: 'Backuppass1' };
const TARGET = 'acc_bak';
const PHOTOS = Array.from({ length: 14 }, (_, i) => `IMG_2026010${Math.floor(i / 10)}_${String(i).padStart(4, '0')}.jpg`);

const onBox = (box: string, ...p: string[]) => path.join(process.env.E2E_DATA_DIR!, 'boxes', box, 'files', ...p);
const sentTo = (box: string) => (fs.existsSync(onBox(box, TARGET, 'Camera')) ? fs.readdirSync(onBox(box, TARGET, 'Camera')) : []);
const top = (page: Page, route: string) => visiblePage(page, route);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(onBox(A_BOX, TARGET), { recursive: true });
  await post('/__sim/accounts', { ...B, deviceId: B_BOX });
});
afterAll(async () => {
  await clearFaults();
  await post('/__sim/accounts', { phone: B.phone, deviceId: B_BOX }, 'DELETE');
  await browser?.close();
});

/** The camera album of the phone, as pictures taken with it would fill it. */
async function takePhotos(page: Page): Promise<void> {
  const pictures = PHOTOS.map((name, i) => ({ name, bytes: Array.from(encodeJpeg(320, 240, landscapePainter(i + 1, 320, 240))) }));
  await page.evaluate(async (pictures) => {
    let d = await navigator.storage.getDirectory();
    for (const s of ['storage', 'emulated', '0', 'DCIM', 'Camera']) d = await d.getDirectoryHandle(s, { create: true });
    for (const p of pictures) {
      const w = await (await d.getFileHandle(p.name, { create: true })).createWritable();
      await w.write(new Uint8Array(p.bytes));
      await w.close();
    }
  }, pictures);
}

/** The 备份 tab of the task manager: the names of its tasks. */
async function backupTasks(page: Page): Promise<string[]> {
  const manager = top(page, '/task-manager-page');
  const tab = manager.locator('[data-role="task-bak-tab"]');
  return tab.locator('[data-role="task-row"] [data-role="row-name"]').allInnerTexts();
}

test("a backup one account turned on never runs for the next account on the phone; one running at its sign-out stops", async () => {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(appUrl());
    await signIn(page);
    await takePhotos(page);
    // A's box takes each upload request slowly: the backup is still running when A signs out
    await addFault({ path: '/v1/file_service/obj/upload_file', kind: 'delay', delayMs: 500, where: 'box', deviceId: A_BOX });

    // A backs up the camera album into acc_bak, automatic backup on
    await top(page, '/tabs').locator('[data-section="quick-enter"]').getByText('相册备份').click();
    const bak = top(page, '/file-bak');
    const camera = bak.locator('[data-role="album-tile"][data-name="Camera"]');
    await expect.poll(() => camera.locator('[data-role="album-items"]').textContent(), { timeout: 15000 }).toBe(`${PHOTOS.length}项`);
    await camera.click();
    expect(await bak.locator('[data-role="auto-bak-switch"]').getAttribute('data-on')).toBe('yes');
    await bak.locator('[data-role="target-pill"]').click();
    const sheet = page.locator('[data-sheet="/NasDirSelectorView"]');
    await sheet.locator(`[data-role="dir-row"][data-name="${TARGET}"]`).click();
    await expect.poll(() => sheet.locator('[data-role="crumb"]').last().textContent()).toContain(TARGET);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await bak.locator('[data-role="bak-button"]').click();
    await page.locator('[data-role="auto-bak-tip"] [data-role="start-bak"]').click();
    await page.getByText('成功创建1个备份任务').waitFor({ timeout: 15000 });
    await expect.poll(() => sentTo(A_BOX).length, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
    expect(sentTo(A_BOX).length).toBeLessThan(PHOTOS.length);
    if (await bak.isVisible()) await page.keyboard.press('Escape');
    await top(page, '/tabs').waitFor();

    await signOut(page);
    const signedOut = Date.now();
    const onA = sentTo(A_BOX).length;
    await page.waitForTimeout(2000);
    // the backup stopped with the sign-out: A's box heard nothing of it a moment later
    const late = (await requests<{ deviceId: string; time: number }>('/v1/file_service/obj/upload_file')).filter((r) => r.deviceId === A_BOX && r.time > signedOut + 1000);
    expect(late).toEqual([]);
    expect(sentTo(A_BOX).length).toBeLessThanOrEqual(onA + 2);

    // B signs in on the same phone, with the same camera album, bound to another box
    await signIn(page, { account: B, connected: false });
    await waitToast(page, '设备连接成功');
    const skip = page.getByText('跳过', { exact: true });
    if (await skip.isVisible().catch(() => false)) await skip.click();
    await top(page, '/tabs').getByRole('button', { name: '传输任务' }).click();
    const manager = top(page, '/task-manager-page');
    await manager.getByRole('tab', { name: '备份' }).click();
    // the engine scans for automatic backups at every connection; give it time to do what it would
    const until = Date.now() + 10000;
    while (Date.now() < until) {
      expect(sentTo(B_BOX), "A's photos on B's box").toEqual([]);
      expect(await backupTasks(page), "B's 备份 tab").toEqual([]);
      await page.waitForTimeout(500);
    }
    expect((await requests<{ deviceId: string }>('/v1/file_service/obj/upload_file')).filter((r) => r.deviceId === B_BOX)).toEqual([]);
    await shot(page, 'account_backup_b_tasks');
    await page.keyboard.press('Escape');

    // B's pictures: none of the phone's camera album
    await top(page, '/tabs').getByRole('tab', { name: '文件' }).click();
    const files = top(page, '/tabs').locator('[data-role="file-page"]');
    await files.getByRole('tab', { name: '图片' }).click();
    await files.locator('[data-tab-view]:visible [data-role="my-dir"] [data-role="empty-notice"]').waitFor({ timeout: 15000 });
    expect(await files.locator('[data-tab-view]:visible [data-role="image-cell"]').count()).toBe(0);
    await shot(page, 'account_backup_b_pictures');
  } finally {
    await ctx.close();
  }
}, 180000);
