// What the browser roads share: finding the page on top, recording toasts, screenshots, the demo account.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshot } from './browser';

export const visiblePage = (page: Page, route: string) => page.locator(`.lanqi-page[data-route="${route}"]:not(.lanqi-hidden)`);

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

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export async function waitToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 15000, message: `toast "${text}"` }).toContain(text);
}

export async function shot(page: Page, name: string): Promise<void> {
  // a toast of the sign-in would cover the page
  await page.locator('.lanqi-toast-box').waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // images still on their way are drawn before the picture is taken
    await Promise.all([...document.images].map((i) => (i.complete ? undefined : new Promise((r) => i.addEventListener('load', r, { once: true })))));
  });
  await screenshot(page, name);
}

export function demoAccount(): { phone: string; password: string } {
  return JSON.parse(fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, 'cloud', 'demo_account.json'), 'utf8'));
}
