/*
 * First screen: the built app against a blank React page built with the same tools (Vite and the
 * React plugin) and served the same way (Fastify with @fastify/static). Each is loaded cold 7 times
 * in Chromium (no HTTP cache; the app's sign-in in a fresh profile, its tab shell in a profile of a
 * signed-in user); the time is from the navigation's start to the first frame that shows the
 * page's text.
 * Prints the medians and their ratios, the ratio last.
 * Run: npx tsx bench/first_screen.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startPeer } from '../sim/peer';
import { sized } from './lib/size';

const RUNS = sized(7, 1);
const root = path.resolve(import.meta.dirname, '..');

/** The blank page: one line of text drawn by React, nothing else. */
const BLANK_HTML = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;
const BLANK_MAIN = `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<div data-first-text="">岚栖</div>);
`;

async function buildApp(outDir: string): Promise<void> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

async function buildBlank(outDir: string): Promise<void> {
  // inside the project, so that react resolves from its node_modules
  const src = fs.mkdtempSync(path.join(root, 'node_modules', '.first-screen-blank-'));
  try {
    fs.writeFileSync(path.join(src, 'index.html'), BLANK_HTML);
    fs.writeFileSync(path.join(src, 'main.tsx'), BLANK_MAIN);
    await build({ root: src, configFile: false, logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true } });
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/** Serves `dir` as the peer serves the app. */
async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir, wildcard: false });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => app.close() };
}

/**
 * Milliseconds from the navigation's start until `selector` matches an element with visible text,
 * checked at every DOM change in the page itself.
 */
async function timeToText(page: Page, url: string, selector: string): Promise<number> {
  // a plain script: the page must not see the names this file's compiler adds to functions. It looks
  // once per frame, before the frame is drawn, so that looking costs both pages the same
  await page.addInitScript(`
    window.__firstText = new Promise((resolve) => {
      const look = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el.textContent.trim() !== '' && el.getClientRects().length > 0) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  `);
  await page.goto(url);
  return page.evaluate('window.__firstText') as Promise<number>;
}

async function clearCache(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const LOGIN_TEXT = '.lanqi-page[data-route="/login"]:not(.lanqi-hidden)';
const TABS_TEXT = '.lanqi-page[data-route="/tabs"]:not(.lanqi-hidden) [role="tab"]';

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-first-screen-'));
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  await buildApp(appDir);
  await buildBlank(blankDir);
  const peer = await startPeer({ dataDir: path.join(work, 'data'), distDir: appDir, quiet: true });
  const blank = await serveStatic(blankDir);
  const browser = await launchBrowser();
  const demo = JSON.parse(fs.readFileSync(path.join(work, 'data', 'cloud', 'demo_account.json'), 'utf8')) as { phone: string; password: string };
  const times = { blank: [] as number[], login: [] as number[], tabs: [] as number[] };
  try {
    // the signed-in profile: one sign-in through the page, kept for the tab shell's loads
    const signedIn = await phoneContext(browser);
    {
      const page = await signedIn.newPage();
      await page.goto(peer.appUrl);
      const login = page.locator(LOGIN_TEXT);
      await login.getByPlaceholder('请输入手机号').fill(demo.phone);
      await login.getByPlaceholder('请输入密码').fill(demo.password);
      await login.getByText('我已阅读并接受').click();
      await login.getByRole('button', { name: '登录' }).click();
      await page.locator(TABS_TEXT).first().waitFor({ timeout: 30000 });
      await page.close();
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, url, selector] of [
        ['blank', blank.url, '[data-first-text]'],
        ['login', peer.appUrl, LOGIN_TEXT],
      ] as const) {
        const ctx = await phoneContext(browser);
        const page = await ctx.newPage();
        times[kind].push(await timeToText(page, url, selector));
        await ctx.close();
      }
      const page = await signedIn.newPage();
      await clearCache(signedIn, page);
      times.tabs.push(await timeToText(page, peer.appUrl, TABS_TEXT));
      await page.close();
    }
    await signedIn.close();
  } finally {
    await browser.close();
    await blank.close();
    await peer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const m = { blank: median(times.blank), login: median(times.login), tabs: median(times.tabs) };
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  console.log(`blank React page : median ${m.blank.toFixed(0)} ms  (${fmt(times.blank)})`);
  console.log(`sign-in page     : median ${m.login.toFixed(0)} ms  (${fmt(times.login)})`);
  console.log(`tab shell        : median ${m.tabs.toFixed(0)} ms  (${fmt(times.tabs)})`);
  console.log(`ratio sign-in / blank: ${(m.login / m.blank).toFixed(2)}`);
  console.log(`ratio tab shell / blank: ${(m.tabs / m.blank).toFixed(2)}`);
}

await main();
