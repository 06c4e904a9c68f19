// What the browser roads share: finding the page on top, recording toasts, screenshots, the demo account, signing in,
// and the peer's switches.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appUrl, openWithFixture, phoneContext, screenshot, type FixtureBundle } from './browser';

export const visiblePage = (page: Page, route: string) => page.locator(`.lanqi-page[data-route="${route}"]:not(.lanqi-hidden)`);

/** Every toast the page shows, in order, even one that the next replaces at once (in `window.__toasts`). */
export async function recordToasts(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const boxes = n.matches('.lanqi-toast-box, .lanqi-system-toast') ? [n] : [...n.querySelectorAll('.lanqi-toast-box')];
          for (const b of boxes) seen.push(b.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The element the user would touch at the middle of `l` is `l` itself (or inside it). */
export const onTop = (l: Locator): Promise<boolean> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && r.height > 0 && !!hit && el.contains(hit);
  });

/**
 * Taps a control of the player's bars as a user does: when the bars have hidden themselves, a tap on
 * the picture shows them first. A tap may land just as the bars hide again, so it tries again until
 * `done` holds.
 */
export async function tapPlayerControl(control: Locator, done: () => Promise<boolean>, what = String(control)): Promise<void> {
  const page = control.page();
  const layer = page.locator('.lanqi-page:not(.lanqi-hidden) [data-testid="trevo-gesture-layer"]').first();
  const holds = async (check: () => Promise<boolean>, ms: number) => {
    for (const end = Date.now() + ms; ; await new Promise((r) => setTimeout(r, 100))) {
      if (await check()) return true;
      if (Date.now() > end) return false;
    }
  };
  for (let i = 0; i < 6; i++) {
    if (!(await onTop(control.first()))) {
      // beside the centre's play button, which a tap there would press
      const box = await layer.boundingBox();
      if (box) await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.5);
      await holds(() => onTop(control.first()), 3000);
    }
    const b = (await onTop(control.first())) ? await control.first().boundingBox() : null;
    if (b) await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    // longer than a double tap, so the next tap on the picture is a tap of its own
    if (await holds(done, 3000)) return;
  }
  throw new Error(`${what}: not done after 6 taps`);
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export const toastCount = async (page: Page, text: string) => (await toasts(page)).filter((t) => t === text).length;

/** Waits until `text` was toasted `times` times; a failure lists the toasts seen. Also works in hooks. */
export async function waitToast(page: Page, text: string, times = 1): Promise<void> {
  await page
    .waitForFunction(
      ({ text, times }) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).filter((t) => t === text).length >= times,
      { text, times },
      { timeout: 20000, polling: 100 },
    )
    .catch(async (e) => {
      throw new Error(`toast "${text}"${times > 1 ? ` ${times}x` : ''} not seen (${String(e).split('\n')[0]}); toasts: ${JSON.stringify(await toasts(page).catch(() => null))}`);
    });
}

/**
 * A screenshot once transitions have ended and images are drawn; first the toasts go (they would cover
 * the page) unless `keepToasts`. Endless animations (spinners) are not waited for.
 */
export async function shot(page: Page, name: string, { keepToasts = false }: { keepToasts?: boolean } = {}): Promise<void> {
  if (!keepToasts) await page.locator('.lanqi-toast-box').first().waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)));
    // images still on their way are drawn before the picture is taken
    await Promise.all([...document.images].map((i) => (i.complete ? undefined : new Promise((r) => i.addEventListener('load', r, { once: true })))));
  });
  await screenshot(page, name);
}

export function demoAccount(): { phone: string; password: string } {
  return JSON.parse(fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'cloud', 'demo_account.json'), 'utf8'));
}

/**
 * The sign-in page's form filled with `account` (the demo account unless given) and sent; ends on the tabs page once
 * the box is connected (with `connected: false`, once the tabs page shows). `forwardMs`: the page runs on a controlled
 * clock, moved on by that much at a time while the connection waits on the app's timers.
 */
export async function signIn(
  page: Page,
  { forwardMs = 0, account, connected = true }: { forwardMs?: number; account?: { phone: string; password: string }; connected?: boolean } = {},
): Promise<void> {
  const login = visiblePage(page, '/login');
  await login.waitFor();
  const { phone, password } = account ?? demoAccount();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByText('我已阅读并接受').click();
  await login.getByRole('button', { name: '登录' }).click();
  await visiblePage(page, '/tabs').waitFor();
  if (!connected) return;
  if (forwardMs) await forwardUntil(page, forwardMs, async () => (await toastCount(page, '设备连接成功')) > 0, { what: 'the toast "设备连接成功"' });
  await waitToast(page, '设备连接成功');
}

/** Signs out from the account page under the me tab; ends on the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('[role="tab"]').filter({ hasText: '我的' }).click();
  await visiblePage(page, '/tabs').locator('.lanqi-main-page [data-row="账号与安全"]').click();
  await visiblePage(page, '/account-page').getByText('退出登录').click();
  await page.locator('[data-role="center-alert-dialog"]').getByText('确定').click();
  await visiblePage(page, '/login').waitFor();
}

export interface SignedInOptions {
  /** run the app from this fixture (its `start()` under `window[global]`) instead of the built app's own script */
  fixture?: { bundle: FixtureBundle; global: string };
  /** the phone on mobile data */
  mobile?: boolean;
  /** keep the first-start guide (skipped by default) */
  firstOpen?: boolean;
  /** set up the page before the app is opened (listeners, routes) */
  before?: (page: Page, ctx: BrowserContext) => Promise<void> | void;
  /** run the page on a controlled clock (installed before the app starts); with `forwardMs`, move it on while connecting */
  clock?: boolean | { forwardMs: number };
}

/** A fresh phone with the demo account signed in and its box connected, on the tabs page. */
export async function signedIn(browser: Browser, opts: SignedInOptions = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  await recordToasts(ctx);
  if (!opts.firstOpen) await ctx.addInitScript(() => localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false })));
  if (opts.mobile) {
    await ctx.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular', addEventListener() {}, removeEventListener() {} } }),
    );
  }
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await opts.before?.(page, ctx);
  if (opts.clock) await page.clock.install();
  if (opts.fixture) {
    await openWithFixture(page, opts.fixture.bundle, { blockAppScripts: true });
    await page.evaluate((g) => void (window as unknown as Record<string, { start(): Promise<void> }>)[g].start(), opts.fixture.global);
  } else {
    await page.goto(appUrl());
  }
  await signIn(page, { forwardMs: typeof opts.clock === 'object' ? opts.clock.forwardMs : 0 });
  return { ctx, page };
}

/** The bytes of a test file from `seed`; a page's fixture makes the same bytes in the page. */
export function bytesOf(seed: number, size: number): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

// ---- the peer's switches (on the app's server of this file's peer) ----

/** An address on this file's peer's app server, where the switches are. */
export const adminUrl = (p: string) => new URL(p, process.env.E2E_APP_URL!).toString();

/** Sends `body` to a switch and hands back its JSON reply; a refusal fails the test. */
export async function post(p: string, body: unknown, method = 'POST'): Promise<Record<string, unknown>> {
  const r = await fetch(adminUrl(p), { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.ok, `${p} ${JSON.stringify(body)}`).toBe(true);
  return (await r.json().catch(() => ({}))) as Record<string, unknown>;
}

export const addFault = async (rule: Record<string, unknown>): Promise<void> => void (await post('/__sim/faults', rule));

export async function clearFaults(): Promise<void> {
  await fetch(adminUrl('/__sim/faults'), { method: 'DELETE' });
}

/** What the peer saw asked on `p` (its journal), oldest first. */
export async function requests<T = { method: string }>(p: string): Promise<T[]> {
  const r = await fetch(adminUrl(`/__sim/requests?path=${encodeURIComponent(p)}`));
  return ((await r.json()) as { requests: T[] }).requests;
}

export const requestCount = async (p: string): Promise<number> => (await requests(p)).length;

// ---- controlled time ----

/**
 * For a page whose clock was installed before the app started (`page.clock.install()`): moves the app's time on
 * by `stepMs` at a time (each due timer fires once per step: an event poll, a probe) until `done` holds, leaving
 * real time between the steps for the replies. Ends the wait for a period without waiting it out.
 */
export async function forwardUntil(
  page: Page,
  stepMs: number,
  done: () => Promise<boolean>,
  { tries = 12, settleMs = 1500, what = 'the awaited state' }: { tries?: number; settleMs?: number; what?: string } = {},
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await done()) return;
    await page.clock.fastForward(stepMs);
    const until = Date.now() + settleMs;
    while (Date.now() < until) {
      if (await done()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (!(await done())) throw new Error(`${what} not reached after ${tries} steps of ${stepMs} ms`);
}

/** `forwardUntil` for an element to be visible. */
export const forwardUntilVisible = (page: Page, locator: Locator, stepMs: number, opts: { tries?: number; settleMs?: number } = {}) =>
  forwardUntil(page, stepMs, () => locator.first().isVisible(), { ...opts, what: String(locator) });

/**
 * Waits until `locator` stands still: its box the same over a few frames (transitions and spring
 * animations ended). Stands for the fixed pause a screenshot or a measurement would otherwise take.
 */
export async function atRest(locator: Locator, { timeout = 10000, still = 4 }: { timeout?: number; still?: number } = {}): Promise<void> {
  await locator.first().waitFor({ timeout });
  await locator.first().evaluate(
    (el, { timeout, still }) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + timeout;
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= still && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)) return resolve();
          if (performance.now() > end) return reject(new Error('still moving'));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { timeout, still },
  );
}
