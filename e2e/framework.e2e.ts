/*
 * Checks in a launched browser that pushing a page over another hides the lower one without taking
 * it out of the DOM. The fixture bundle puts its API on `window`, and one `evaluate` call mounts
 * the stack, pushes, pops and measures, then returns plain booleans compared in one go. Bundle and
 * browser are made once before the tests.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { bundleFixture, launchBrowser, type FixtureBundle } from './browser';
import { openFixture } from './fixtures/open_fixture';

type Api = typeof import('./fixtures/framework_entry');
declare global {
  interface Window { LanqiFramework: Api }
}

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/framework_entry.tsx', 'LanqiFramework');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a covered page stays in the document but visibility observers see it as gone, until it is on top again', async () => {
  const page = await openFixture(browser, bundle);
  const ctx = page.context();
  // the fixture mounts its own stack; the app's pages stay out of the observers' way
  await page.evaluate(() => document.getElementById('root')?.remove());
  const r = await page.evaluate(async () => {
    const F = window.LanqiFramework;
    const stack = F.mount();
    // Resumes one task after an animation frame callback, so that frame's layout and observer
    // steps can run first; resolving inside the callback would measure too early.
    const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
    await frame();
    const a = document.getElementById('page-a')!;
    const before = await F.intersecting(a);
    void stack.push('/b');
    await frame();
    const covered = await F.intersecting(a);
    const stillThere = document.body.contains(a);
    const bShown = await F.intersecting(document.getElementById('page-b')!);
    stack.pop();
    await frame();
    return { before, covered, stillThere, bShown, after: await F.intersecting(a), sameNode: document.getElementById('page-a') === a };
  });
  expect(r).toEqual({ before: true, covered: false, stillThere: true, bShown: true, after: true, sameNode: true });
  await ctx.close();
});
