import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, bundleFixture, launchBrowser, openWithFixture, phoneContext, type FixtureBundle } from './browser';

type Api = typeof import('./fixtures/image_cache_entry');
declare global {
  interface Window { LanqiImageCache: Api }
}

let browser: Browser;
let bundle: FixtureBundle;

beforeAll(async () => {
  bundle = await bundleFixture('e2e/fixtures/image_cache_entry.ts', 'LanqiImageCache');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The cache as a fresh start of the app makes it, over the phone's files in the origin private file system. */
async function openCache(page: Page): Promise<void> {
  await openWithFixture(page, bundle, { blockAppScripts: true });
  await page.evaluate(() => {
    const { CustomImageCacheManager, OpfsPhoneFs, setPhoneFs } = window.LanqiImageCache;
    setPhoneFs(new OpfsPhoneFs());
    (window as unknown as { cache: InstanceType<typeof CustomImageCacheManager> }).cache = new CustomImageCacheManager();
  });
}

type CacheWindow = Window & { cache: InstanceType<Api['CustomImageCacheManager']> };

/** Width and height of the image in a phone file, as the browser decodes it with the media type the cache kept. */
async function decodedSize(page: Page, { file, type }: { file: string; type: string | null }): Promise<[number, number]> {
  return page.evaluate(async ({ file, type }) => {
    const fs = new window.LanqiImageCache.OpfsPhoneFs();
    const img = new Image();
    img.src = URL.createObjectURL(new Blob([(await fs.readBytes(file)) as BlobPart], type ? { type } : {}));
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, { file, type });
}

test('a cached image is found again by its key after a reload, without the network', async () => {
  const page = await (await phoneContext(browser)).newPage();
  const imageRequests: string[] = [];
  page.on('request', (r) => void (r.url().includes('/icon.svg?Sign=') && imageRequests.push(r.url())));
  await openCache(page);
  const key = '/storage/photos/2024/春节 & 元宵.svg&compress';
  const first = await page.evaluate(
    ({ url, key }) => (window as unknown as CacheWindow).cache.getFileObj(url, key),
    { url: appUrl('icon.svg?Sign=first'), key },
  );
  expect(first?.file).toMatch(/^\/data\/user\/0\/com\.kelvaron\.nas\/cache\/customImageCacheData\/.+\.file$/);
  expect(first?.type).toBe('image/svg+xml');
  expect(imageRequests).toHaveLength(1);
  const size = await decodedSize(page, first!);
  expect(size[0]).toBeGreaterThan(0);

  await openCache(page); // reload: only the phone's files are left
  const again = await page.evaluate(
    async ({ key, url }) => {
      const { cache } = window as unknown as CacheWindow;
      const fs = new window.LanqiImageCache.OpfsPhoneFs();
      const index = await fs.readBytes('/data/user/0/com.kelvaron.nas/cache/customImageCacheData.db');
      return {
        // the index is a real SQLite file, written by the wasm build
        header: new TextDecoder().decode(index.slice(0, 15)),
        found: await cache.checkCacheExist(key),
        // a newly signed URL of the same image is served from the cache
        file: await cache.getFileObj(url, key),
        other: await cache.checkCacheExist(`${key}x`),
      };
    },
    { key, url: appUrl('icon.svg?Sign=second') },
  );
  expect(again.header).toBe('SQLite format 3');
  expect(again.found).toEqual({ ...first, originalUrl: appUrl('icon.svg') });
  expect(again.file).toEqual(again.found);
  expect(again.other).toBeNull();
  expect(imageRequests).toHaveLength(1);
  expect(await decodedSize(page, again.file!)).toEqual(size);
  await page.context().close();
});
