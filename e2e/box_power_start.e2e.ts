import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { onTop, post, signedIn, visiblePage } from './page_helpers';

const DEMO = 'LQ7F3A9C2E000001';
/** from the box answering to the home tab showing it connected */
const WITHIN_MS = 30_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await post('/__sim/box/power', { deviceId: DEMO, on: true });
});
afterAll(async () => {
  await browser?.close();
});

const power = (on: boolean) => post('/__sim/box/power', { deviceId: DEMO, on });
const tabs = (page: Page) => visiblePage(page, '/tabs');
const homeCard = (page: Page) => tabs(page).locator('.lanqi-home-page [data-role="device-card"]');

/** The tab shell on top, then the home tab's card saying the box is well; the time from `since` to that. */
async function shellThenWell(page: Page, since: () => number): Promise<number> {
  await tabs(page).waitFor({ timeout: WITHIN_MS });
  const well = homeCard(page).getByText('设备状态：正常');
  await well.waitFor({ timeout: WITHIN_MS });
  const took = Date.now() - since();
  expect(await onTop(well)).toBe(true);
  return took;
}

// the moment the box answers, relative to the app's opening: while it is off, while it starts, just before
test.each([
  ['off for 4 s after the app opens', 4000],
  ['back while the app starts', 300],
  ['back just before the app opens', -1],
] as const)('opened with the box %s: the tab shell, then "设备状态：正常" within 30 s of the box answering', async (_name, backAfterMs) => {
  const { ctx, page } = await signedIn(browser);
  // the app was on while the box went away
  await power(false);
  await page.waitForTimeout(1500);
  let answeredAt = 0;
  if (backAfterMs < 0) {
    await power(true);
    answeredAt = Date.now();
  }
  await page.reload();
  if (backAfterMs >= 0) {
    await page.waitForTimeout(backAfterMs);
    await power(true);
    answeredAt = Date.now();
  }
  const took = await shellThenWell(page, () => answeredAt);
  expect(took).toBeLessThan(WITHIN_MS);
  await ctx.close();
}, 90_000);

test('the first page\'s code held up on its way: the launch screen gives way after 10 s and the tab shell follows once the code comes', async () => {
  const { ctx, page } = await signedIn(browser);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/tabs_view-[^/]*\.js$/, async (r) => {
    await held;
    await r.continue();
  });
  const opened = Date.now();
  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 15000 });
  expect(Date.now() - opened).toBeLessThan(15000);
  release();
  await tabs(page).waitFor({ timeout: 15000 });
  await homeCard(page).getByText('设备状态：正常').waitFor({ timeout: WITHIN_MS });
  await ctx.close();
}, 60_000);
