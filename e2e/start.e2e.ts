import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the app shell loads with its title', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(appUrl());
  await expect.poll(() => page.title()).toBe('岚栖');
  await screenshot(page, 'start');
  await ctx.close();
});
