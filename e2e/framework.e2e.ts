import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { appUrl, launchBrowser, phoneContext } from './browser';

type Api = typeof import('./fixtures/framework_entry');
declare global {
  interface Window { LanqiFramework: Api }
}

let browser: Browser;
let code: string;
let css: string;

beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    oxc: { jsx: { runtime: 'automatic', development: false } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/fixtures/framework_entry.tsx'), formats: ['iife'], name: 'LanqiFramework' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string; fileName: string; source?: string | Uint8Array }> };
  code = first.output.find((o) => o.type === 'chunk')!.code!;
  const sheet = first.output.find((o) => o.fileName.endsWith('.css'));
  css = sheet ? String(sheet.source) : '';
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a covered page stays in the document but visibility observers see it as gone, until it is on top again', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(appUrl());
  await page.evaluate(() => document.getElementById('root')?.remove());
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  const r = await page.evaluate(async () => {
    const F = window.LanqiFramework;
    const stack = F.mount();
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
