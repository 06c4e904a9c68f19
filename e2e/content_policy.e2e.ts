import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, phoneContext, screenshot, takePolicyViolations } from './browser';
import { visiblePage } from './page_helpers';

let browser: Browser;

/** What the policy refused so far in this test; the browser reports it on its own time. */
const refused: string[] = [];
const refusals = () => {
  refused.push(...takePolicyViolations());
  return refused.join('\n');
};
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    __injected?: number;
    __LANQI_SERVED_SETTINGS__?: unknown;
  }
}

describe('the app under its content policy', () => {
  test('a page of another site cannot show the app in a frame', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // another site's page (another server on this machine) that frames the app, as a clickjacking page would
    const outside = http.createServer((_q, r) => {
      r.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      r.end(`<!doctype html><p>另一个网站</p><iframe id="app" src="${appUrl()}" style="width:375px;height:700px"></iframe>`);
    });
    await new Promise<void>((r) => outside.listen(0, '127.0.0.66', r));
    await page.goto(`http://127.0.0.66:${(outside.address() as { port: number }).port}/`);
    // the frame ends on the browser's refusal, not on the app
    const frameShows = async () => {
      const f = page.frames().find((x) => x !== page.mainFrame());
      if (!f) return 'none';
      if (f.url().startsWith('chrome-error:')) return 'refused';
      return (await f.evaluate(() => !!document.getElementById('root')).catch(() => false)) ? 'the app' : 'loading';
    };
    await expect.poll(frameShows, { timeout: 10000 }).toMatch(/^(refused|the app)$/);
    expect(await frameShows()).toBe('refused');
    // and it was the app's policy that refused it
    await expect.poll(refusals, { timeout: 3000 }).toMatch(/frame-ancestors 'none'/);
    refused.length = 0;
    await screenshot(page, 'policy_framed_elsewhere');
    await ctx.close();
    outside.close();
  });

  test('the app starts with its settings script; a script put into its page, or from another server, does not run', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(appUrl());
    await visiblePage(page, '/login').waitFor();
    expect(await page.evaluate(() => typeof window.__LANQI_SERVED_SETTINGS__)).toBe('object');
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = 1';
      document.head.append(inline);
      const foreign = document.createElement('script');
      // a server of the peer, but not one the app takes scripts from
      foreign.src = `${location.protocol}//127.0.0.8:1/x.js`;
      document.head.append(foreign);
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__injected)).toBeUndefined();
    await expect.poll(() => refusals().split('\n').filter((v) => /script-src/.test(v)).length, { timeout: 3000 }).toBeGreaterThanOrEqual(2);
    refused.length = 0;
    await ctx.close();
  });
});
