/*
 * First screen: the built app against a blank React page built with the same tools (Vite and the
 * React plugin) and served the same way (Fastify with @fastify/static), in Chromium as it is and with
 * its CPU slowed 4 times (a mid-range phone). The time is from the navigation's start to the first
 * frame that shows the page's text. Two pairs, 9 times each, the two of a pair taking turns:
 * - cold: the app's sign-in page and the blank page, each in a fresh profile (nothing cached);
 * - warm: the app's tab shell in the profile of a signed-in user that has opened the app before, and
 *   the blank page in a profile that has opened it before (each keeps the hashed files of its build and asks again for its page).
 * Prints the medians, a profile of one start of each screen (what it loaded before its first frame and
 * when its calls to the cloud and the steps of its ordered start ran), then the ratios, the slowed tab shell's last.
 * Run: npx tsx bench/first_screen.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { keepHashedAssets } from '../sim/app_headers';
import { startPeer } from '../sim/peer';
import { CPU_RATES, median, throttleCpu } from './lib/cpu';
import { sized } from './lib/size';

const RUNS = sized(9, 1);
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
  await app.register(fastifyStatic, { root: dir, wildcard: false, setHeaders: keepHashedAssets });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}/`, close: () => app.close() };
}

/** What a start loaded before its first frame, and when its calls to the cloud ran (ms from the navigation's start). */
interface Profile {
  files: number;
  kib: number;
  calls: Array<{ name: string; start: number; end: number }>;
  /** main-thread time in long tasks (over 50 ms) before the first frame */
  longTasks: number;
  /** the steps of the ordered start that ended before the first frame (ms from the navigation's start) */
  steps: Array<{ name: string; start: number; end: number }>;
  firstFrame: number;
}

/**
 * Milliseconds from the navigation's start until `selector` matches an element with visible text,
 * checked at every frame in the page itself; with what the start loaded before then.
 */
async function timeToText(page: Page, url: string, selector: string, rate: number): Promise<{ ms: number; profile: Profile }> {
  // a plain script: the page must not see the names this file's compiler adds to functions. It looks
  // once per frame, before the frame is drawn, so that looking costs both pages the same
  await page.addInitScript(`
    window.__long = [];
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true }); } catch {}
    window.__firstText = new Promise((resolve) => {
      const look = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el.textContent.trim() !== '' && el.getClientRects().length > 0) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  `);
  await throttleCpu(page, rate);
  await page.goto(url);
  const ms = (await page.evaluate('window.__firstText')) as number;
  const profile = (await page.evaluate(`(() => {
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime < ${ms});
    const files = before.filter((e) => !/\\/v1\\//.test(e.name));
    return {
      files: files.length + 1,
      kib: Math.round((files.reduce((n, e) => n + e.encodedBodySize, 0) + performance.getEntriesByType('navigation')[0].encodedBodySize) / 1024),
      calls: before.filter((e) => /\\/v1\\//.test(e.name)).map((e) => ({ name: new URL(e.name).pathname.split('/').slice(-2).join('/'), start: e.startTime, end: e.responseEnd })),
      longTasks: window.__long.filter(([t]) => t < ${ms}).reduce((n, [, d]) => n + d, 0),
      steps: performance.getEntriesByType('measure').filter((e) => e.name.startsWith('start step ') && e.startTime < ${ms})
        .map((e) => ({ name: e.name.slice(11), start: e.startTime, end: e.startTime + e.duration })),
    };
  })()`)) as Omit<Profile, 'firstFrame'>;
  return { ms, profile: { ...profile, firstFrame: ms } };
}

const LOGIN_TEXT = '.lanqi-page[data-route="/login"]:not(.lanqi-hidden)';
const TABS_TEXT = '.lanqi-page[data-route="/tabs"]:not(.lanqi-hidden) [role="tab"]';
const BLANK_TEXT = '[data-first-text]';

type Kind = 'blankCold' | 'login' | 'blankWarm' | 'tabs';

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
  const times = Object.fromEntries(CPU_RATES.map((r) => [r, { blankCold: [], login: [], blankWarm: [], tabs: [] }])) as Record<number, Record<Kind, number[]>>;
  const profiles: Record<number, Partial<Record<Kind, Profile>>> = Object.fromEntries(CPU_RATES.map((r) => [r, {}]));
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
    // the blank page's kept profile, opened once
    const blankKept = await phoneContext(browser);
    {
      const page = await blankKept.newPage();
      await page.goto(blank.url);
      await page.locator(BLANK_TEXT).waitFor();
      await page.close();
    }
    const load = async (kind: Kind, rate: number): Promise<void> => {
      const fresh = kind === 'blankCold' || kind === 'login';
      const ctx = fresh ? await phoneContext(browser) : kind === 'tabs' ? signedIn : blankKept;
      const page = await ctx.newPage();
      try {
        const [url, selector] = kind === 'login' ? [peer.appUrl, LOGIN_TEXT] : kind === 'tabs' ? [peer.appUrl, TABS_TEXT] : [blank.url, BLANK_TEXT];
        const r = await timeToText(page, url, selector, rate);
        times[rate][kind].push(r.ms);
        profiles[rate][kind] = r.profile;
        // the start's later steps settle before the next load, as on a phone that stays open a moment
        if (kind === 'tabs') await page.waitForTimeout(300);
      } finally {
        await page.close();
        if (fresh) await ctx.close();
      }
    };
    for (const rate of CPU_RATES) {
      for (let i = 0; i < RUNS; i++) {
        const pairs: Array<[Kind, Kind]> = [
          ['blankCold', 'login'],
          ['blankWarm', 'tabs'],
        ];
        for (const [a, b] of pairs) for (const kind of i % 2 ? [b, a] : [a, b]) await load(kind, rate);
      }
    }
    await signedIn.close();
    await blankKept.close();
  } finally {
    await browser.close();
    await blank.close();
    await peer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  const ratios: string[] = [];
  for (const rate of CPU_RATES) {
    const t = times[rate];
    const m = Object.fromEntries(Object.entries(t).map(([k, xs]) => [k, median(xs)])) as Record<Kind, number>;
    const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
    console.log(`-- ${cpu}, medians of ${RUNS}`);
    console.log(`blank page, cold : ${m.blankCold.toFixed(0)} ms  (${fmt(t.blankCold)})`);
    console.log(`sign-in, cold    : ${m.login.toFixed(0)} ms  (${fmt(t.login)})`);
    console.log(`blank page, warm : ${m.blankWarm.toFixed(0)} ms  (${fmt(t.blankWarm)})`);
    console.log(`tab shell, warm  : ${m.tabs.toFixed(0)} ms  (${fmt(t.tabs)})`);
    for (const kind of ['login', 'tabs'] as const) {
      const p = profiles[rate][kind];
      if (!p) continue;
      const calls = p.calls.map((c) => `${c.name} ${c.start.toFixed(0)}-${c.end.toFixed(0)}`).join(', ') || 'none';
      console.log(`  last ${kind === 'login' ? 'sign-in' : 'tab shell'} start: ${p.files} files, ${p.kib} KiB before its first frame; long tasks ${p.longTasks.toFixed(0)} ms; cloud calls (ms) ${calls}`);
      const steps = p.steps.map((st) => `${st.name} ${st.start.toFixed(0)}-${st.end.toFixed(0)}`).join(', ') || 'none';
      console.log(`    its start steps (ms): ${steps}; first frame ${p.firstFrame.toFixed(0)}`);
    }
    ratios.push(`ratio sign-in / blank (${cpu}): ${(m.login / m.blankCold).toFixed(2)}`);
    ratios.push(`ratio tab shell / blank (${cpu}): ${(m.tabs / m.blankWarm).toFixed(2)}`);
  }
  for (const r of ratios) console.log(r);
}

await main();
