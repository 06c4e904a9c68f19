/*
 * Checks the order in which findChromium picks a browser by changing PATH and CHROMIUM_PATH in the
 * test process, then launches the packaged browser and renders a page with it. Both variables are
 * read again on every call, so the changes take effect without reloading the module.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { findChromium } from './chromium_path';

const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
// Assigning undefined to process.env would store the string "undefined", so a variable that was
// unset at load is deleted instead.
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

function fakeChromiumDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-fake-chromium-'));
  fs.writeFileSync(path.join(dir, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
}

describe('finding Chromium', () => {
  test('CHROMIUM_PATH first, then chromium on PATH', async () => {
    const dir = fakeChromiumDir();
    fs.mkdirSync(path.join(dir, 'plain'));
    // a file that is not executable does not count
    fs.writeFileSync(path.join(dir, 'plain', 'chromium'), '');
    // The directory with the non-executable file comes first, so the second lookup has to step
    // over it to reach the 0755 one.
    process.env.PATH = [path.join(dir, 'plain'), dir].join(path.delimiter);
    // findChromium returns this value without looking at the disk, so the path need not exist.
    process.env.CHROMIUM_PATH = '/opt/elsewhere/chrome';
    expect((await findChromium()).executablePath).toBe('/opt/elsewhere/chrome');
    delete process.env.CHROMIUM_PATH;
    expect((await findChromium()).executablePath).toBe(path.join(dir, 'chromium'));
  });

  test('without either, the packaged browser launches and renders', async () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-empty-path-'));
    const found = await findChromium();
    expect(found.executablePath).toContain(path.join('node_modules', '.cache', 'lanqi-chromium'));
    expect(found.chromiumSandbox).toBe(process.getuid?.() !== 0);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.setContent('<p id="t">岚栖</p>');
      expect(await page.textContent('#t')).toBe('岚栖');
      expect(browser.version()).toMatch(/^\d+\./);
    } finally {
      await browser.close();
    }
  });
});
