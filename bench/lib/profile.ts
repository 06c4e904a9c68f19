import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../e2e/chromium_path';

/**
 * A phone-sized Chromium with a profile on disk, as a user's browser has: a fresh context of a
 * launched browser is off the record, and keeps its private file system in memory behind a
 * slower path, which no user meets.
 */
export async function diskProfileContext(): Promise<{ ctx: BrowserContext; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-profile-'));
  const found = await findChromium();
  const ctx = await chromium.launchPersistentContext(dir, {
    ...found,
    headless: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  });
  return {
    ctx,
    close: async () => {
      // a crashed page must not hide the benchmark's own error
      await ctx.close().catch(() => {});
      try {
        fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // a browser that went down hard may still be writing its profile: it lies in the temporary folder
      }
    },
  };
}
