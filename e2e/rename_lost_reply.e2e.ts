/*
 * Checks what the user is left with when a rename succeeds on the box but its answer never
 * arrives. A file is planted on the box's disk, renamed through the folder page, and the reply is
 * dropped by a fault. The outcome is then read in three places: the toast, the box's folder and
 * the refreshed list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { addFault, clearFaults, requestCount, signedIn, visiblePage, waitToast } from './page_helpers';

const DEMO = 'LQ7F3A9C2E000001';
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The fault is cleared first, since it is held by the simulator and would outlive the browser.
afterAll(async () => {
  await clearFaults();
  await browser?.close();
  fs.rmSync(onBox('改名丢答'), { recursive: true, force: true });
});

test('a rename whose answers are lost: the box did it, the app says "重命名失败", and the folder\'s list shows what the box holds', async () => {
  fs.mkdirSync(onBox('改名丢答'), { recursive: true });
  fs.writeFileSync(onBox('改名丢答/old.txt'), 'old');
  const { ctx, page } = await signedIn(browser);
  const tabs = visiblePage(page, '/tabs');
  await tabs.getByRole('tab', { name: '文件' }).click();
  // the newest entry leads the root list
  await tabs.locator('[data-role="other-row"][data-path="./改名丢答"]').first().click();
  const dir = visiblePage(page, '/NasDirPage');
  // Matches on the name element alone, so other text in a row cannot select it.
  const row = (name: string) => dir.locator('[data-role="other-row"]').filter({ has: page.locator('[data-role="entry-name"]', { hasText: name }) });
  await row('old.txt').waitFor();
  await row('old.txt').locator('[data-role="entry-more"]').click();
  const more = page.locator('[data-sheet="/NasFileMoreDialog"]');
  await more.getByText('重命名').click();
  const sheet = page.locator('[data-sheet="/NasFileRenameView"]');
  await sheet.getByText('文件重命名').waitFor();
  await sheet.locator('[data-role="name-field"]').fill('new.txt');

  // the box renames it, then every answer (of each attempt) is lost on the way
  await addFault({ path: '/v1/file_service/obj/rn', kind: 'loseReply', where: 'box' });
  // Read just before the tap; the later check asks only for more than this, since the app may try
  // several times.
  const sent = await requestCount('/v1/file_service/obj/rn');
  await sheet.getByText('完成').click();
  await waitToast(page, '重命名失败');
  expect(await requestCount('/v1/file_service/obj/rn')).toBeGreaterThan(sent);
  expect(fs.readdirSync(onBox('改名丢答'))).toEqual(['new.txt']);

  // The sheet is still open after the failure, so it is closed before the list behind it is
  // examined.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await row('new.txt').waitFor({ timeout: 10000 });
  expect(await row('old.txt').count()).toBe(0);
  expect(await row('new.txt').isVisible()).toBe(true);
  await ctx.close();
}, 60_000);
