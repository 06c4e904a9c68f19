import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { envPortOffset, shiftedSettings } from '../src/platform/settings_source';
import { findChromium } from './chromium_path';

type RolldownOutput = Rolldown.RolldownOutput;

/** `args`: launch flags added to the usual ones (a fake camera, for one). */
export async function launchBrowser({ args = [] }: { args?: string[] } = {}): Promise<Browser> {
  const found = await findChromium();
  const options = { ...found, args: [...found.args, ...args], headless: true };
  try {
    return await chromium.launch(options);
  } catch (e) {
    // a browser that dies while it starts (seen once in hundreds of launches on a loaded machine, by a
    // signal) is the machine's, not the app's: one more start, and a second death is reported
    if (!/has been closed|signal=/.test(String(e))) throw e;
    console.warn(`Chromium died while starting, starting it once more: ${String(e).split('\n')[0]}`);
    return chromium.launch(options);
  }
}

/** `askAccess`: the phone's prompt at each ask. `outsidePolicy`: the app's content policy is not applied (see below). */
export interface PhoneContextOptions {
  askAccess?: boolean;
  /**
   * Only for a test of the app's code against a stand-in server of its own (a box at an address of
   * the test's choosing): the app's policy names only the peer's servers and would refuse it.
   */
  outsidePolicy?: boolean;
}

/**
 * A phone-sized, touch-enabled, fresh profile. Its phone has given the app access to all its files
 * (the roads put them there themselves), unless `askAccess`: then each ask shows the phone's prompt.
 */
export async function phoneContext(browser: Browser, { askAccess = false, outsidePolicy = false }: PhoneContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
    bypassCSP: outsidePolicy,
  });
  watchPolicy(ctx);
  if (!askAccess) {
    await ctx.addInitScript(() => {
      try {
        localStorage.setItem('lanqi.platform.phoneAccess', 'all');
      } catch {
        // a page without storage (about:blank)
      }
    });
  }
  return ctx;
}

const violations: string[] = [];

/** Records what the app's content policy refused in any page of `ctx`: a browser says so on the console. */
function watchPolicy(ctx: BrowserContext): void {
  ctx.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(`${m.location().url}: ${m.text()}`);
  });
}

/** What the content policy refused since the last call (every browser test ends by asking: it must be nothing). */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

export function appUrl(route = ''): string {
  const base = process.env.E2E_APP_URL!;
  return base + route.replace(/^\//, '');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** A browser-test entry built into one classic script, with the styles it imports. */
export interface FixtureBundle {
  code: string;
  css: string;
}

/**
 * Builds `entryPath` (a module under e2e/fixtures/) into a script that sets `window[globalName]` to its
 * exports. It runs beside the built app, never in it, so the app carries nothing for tests. Library
 * builds inline the assets they import (the sql.js wasm among them) as data URLs.
 */
export async function bundleFixture(entryPath: string, globalName: string): Promise<FixtureBundle> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    oxc: { jsx: { runtime: 'automatic', development: false } },
    define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(entryPath), formats: ['iife'], name: globalName },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as RolldownOutput;
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no script built from ${entryPath}`);
  const css = first.output
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (o.type === 'asset' ? String(o.source) : ''))
    .join('\n');
  return { code: chunk.code, css };
}

const blocking = new WeakSet<Page>();

/**
 * Opens the app's page and adds the fixture to it. With `blockAppScripts` only the fixture
 * runs there (the page stays on its launch screen); call it again to stand for a reload.
 */
export async function openWithFixture(
  page: Page,
  bundle: FixtureBundle,
  { blockAppScripts = false }: { blockAppScripts?: boolean } = {},
): Promise<void> {
  if (blockAppScripts && !blocking.has(page)) {
    blocking.add(page);
    await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
  }
  await page.goto(appUrl());
  if (bundle.css) await page.addStyleTag({ content: bundle.css });
  await addFixtureScript(page, bundle.code);
}

/** Hands a file to the app's server for pages to load (a test switch); its path there. */
async function servePageFile(body: string | Buffer, kind: 'js' | 'wasm'): Promise<string> {
  const r = await fetch(appUrl(`/__sim/page_files?kind=${kind}`), { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  if (!r.ok) throw new Error(`the peer did not take the page's ${kind} file: ${r.status}`);
  return ((await r.json()) as { path: string }).path;
}

/**
 * Adds a fixture's script to the app's page. The page's policy lets in neither inline scripts nor
 * data: addresses, so the script, and each wasm the library build inlined into it, is loaded as a
 * file of the page's own origin.
 */
export async function addFixtureScript(page: Page, code: string): Promise<void> {
  let out = code;
  for (const inlined of new Set(code.match(/data:application\/wasm;base64,[A-Za-z0-9+/=]+/g) ?? [])) {
    const served = await servePageFile(Buffer.from(inlined.slice(inlined.indexOf(',') + 1), 'base64'), 'wasm');
    out = out.split(inlined).join(served);
  }
  await page.addScriptTag({ url: new URL(await servePageFile(out, 'js'), page.url()).href });
}
