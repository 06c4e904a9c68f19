import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { addFixtureScript, bundleFixture, type FixtureBundle } from '../../e2e/browser';
import { startPeer, type Peer } from '../../sim/peer';
import { placeSettings, type PlaceSettings } from '../../src/platform/settings_source';
import { diskProfileContext } from './profile';

const root = path.resolve(import.meta.dirname, '../..');

/** How the app reaches the box: straight over its LAN address, or through the tunnel's relay. */
export type Road = 'lan' | 'tunnel';

export interface AppWorld {
  peer: Peer;
  dataDir: string;
  /** the demo box: its files on disk, its addresses */
  box: { deviceId: string; filesRoot: string; lanUrl: string; tunnelId: string };
  demo: { phone: string; password: string };
  /**
   * A fresh page of the one profile, with the app's own scripts (`fixture` null) or only the
   * fixture's; the app reaches the box on `road` (the debug connection type, read at its start).
   */
  open(fixture: FixtureBundle | null, road: Road): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The built app served by a peer of its own (free ports, the test switches), and a phone-sized
 * Chromium with a profile on disk whose phone has given the app access to its files. The page
 * helpers of the browser tests find this peer through the same variables.
 */
export async function startAppWorld(): Promise<AppWorld> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-app-'));
  const appDir = path.join(work, 'app');
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  const dataDir = path.join(work, 'data');
  const peer = await startPeer({ dataDir, distDir: appDir, quiet: true, testSwitches: true, freePorts: true });
  process.env.E2E_APP_URL = peer.appUrl;
  process.env.E2E_DATA_DIR = dataDir;
  const browser = await diskProfileContext();
  await browser.ctx.addInitScript(() => {
    try {
      localStorage.setItem('lanqi.platform.phoneAccess', 'all');
      localStorage.setItem('lanqi.kv.StoreKeys.isFirstOpenApp', JSON.stringify({ t: 'b', v: false }));
    } catch {
      // a page without storage
    }
  });
  const state = peer.ctx.boxes.find((b) => b.role === 'demo') ?? peer.ctx.boxes[0];
  const served = peer.boxes.find((b) => b.deviceId === state.deviceId)!;
  const demo = JSON.parse(fs.readFileSync(path.join(dataDir, 'cloud', 'demo_account.json'), 'utf8')) as { phone: string; password: string };
  return {
    peer,
    dataDir,
    box: { deviceId: state.deviceId, filesRoot: state.filesRoot, lanUrl: served.lanUrl, tunnelId: served.tunnelId },
    demo,
    async open(fixture, road) {
      const page = await browser.ctx.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      page.on('crash', () => console.error('the page crashed'));
      // "1" keeps every box call on the tunnel
      await page.addInitScript((v) => localStorage.setItem('lanqi.kv.StoreKeys.connectionType', JSON.stringify({ t: 's', v })), road === 'lan' ? '0' : '1');
      if (fixture) await loadFixture(page, fixture, `${peer.appUrl}help.html`, placeSettings(peer.ctx.settings));
      else await page.goto(peer.appUrl);
      return page;
    },
    async close() {
      await browser.close();
      await peer.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * A page of the app's origin without the app (its help page), the settings of this peer, then the
 * fixture. No request of the page is routed through the browser's automation: a routed request
 * waits for the driver and hands it its whole body, which no user's browser does.
 */
async function loadFixture(page: Page, fixture: FixtureBundle, url: string, settings: PlaceSettings): Promise<void> {
  await page.goto(url);
  // the page's policy lets no inline script in: both go as files of its own origin
  await addFixtureScript(page, `window.__LANQI_SERVED_SETTINGS__ = ${JSON.stringify(settings)};`);
  await addFixtureScript(page, fixture.code);
}

/** The transfer fixture built for the page (`window.TransferBench`). */
export function transferFixture(): Promise<FixtureBundle> {
  return bundleFixture('bench/fixtures/transfer_entry.ts', 'TransferBench');
}

type Entry = typeof import('../fixtures/transfer_entry');
declare global {
  interface Window {
    TransferBench: Entry;
  }
}

/** The app's start in a page of the fixture: signed in, the box connected on `road`, the engines started. */
export async function startEngines(world: AppWorld, fixture: FixtureBundle, road: Road): Promise<Page> {
  const page = await world.open(fixture, road);
  await page.evaluate(([demo, r]) => window.TransferBench.start(demo, r), [world.demo, road] as const);
  return page;
}

