/*
 * Drives the app in a browser against a simulated box and checks folder pages, the image viewer,
 * moving an image and the page that downloads a file before opening it. One browser and one
 * `photos` folder on the box's disk are set up once and shared, while each test signs in with its
 * own context and closes it in `finally`. Results are checked from three sides: what the page
 * shows, which requests `record` collected, and what lies on the box's disk. The tests run in
 * order on the same files, and one deletes trip_4.jpg and another moves trip_3.jpg out of its
 * folder, so a later test must not count on those two being in place.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { adminUrl, atRest, onTop, post, shot, signedIn as signedInWith, toasts, visiblePage, waitToast } from './page_helpers';
import { encodePng, landscapePainter, posterSvg } from '../sim/box/sample_media';

let browser: Browser;
const DEMO = 'LQ7F3A9C2E000001';
/**
 * Gives the real location on the test machine of a path inside the box, so tests can place files
 * and look at them without the app. E2E_DATA_DIR must be set, since `path.join` throws on
 * undefined.
 */
const onBox = (rel: string) => path.join(process.env.E2E_DATA_DIR!, 'boxes', DEMO, 'files', rel);
const LS = '/v1/file_service/obj/ls';
const RECENT = '/v1/file_service/obj/recent/create';
/**
 * The length of this list also decides how many sample pictures are copied, and the position of a
 * name decides its age.
 */
const TRIP = ['trip_1.jpg', 'trip_2.jpg', 'trip_3.jpg', 'trip_4.jpg'];
const PDF = '说明.pdf';
/**
 * 3 145 728 bytes. At the 400 000 bytes per second asked for in the download test the whole file
 * needs nearly 8 seconds, which leaves time to leave the page halfway.
 */
const PDF_SIZE = 3 * 1024 * 1024;

/**
 * Walks the folder depth first and puts the pictures of a subfolder where that subfolder stood in
 * the listing. The match on ".jpg" is case-sensitive, and a folder that does not exist makes
 * `readdirSync` throw.
 */
function jpegsOf(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...jpegsOf(p));
    else if (e.name.endsWith('.jpg')) out.push(p);
  }
  return out;
}

/**
 * `bodies` is keyed by the path without its query and keeps request order, so `.at(-1)` is the
 * latest request. `downloads` has one entry per request, not per file, and `range` is undefined
 * when the header was not sent.
 */
interface Seen {
  bodies: Map<string, Record<string, unknown>[]>;
  downloads: Array<{ name: string; range: string | undefined }>;
}

/**
 * Has to be attached before the app loads, or its first requests are missed. The listener belongs
 * to the page, so it goes on counting after a reload.
 */
function record(page: Page): Seen {
  const seen: Seen = { bodies: new Map(), downloads: [] };
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    // Noted before the method check below, so downloads made with GET are counted too.
    // `searchParams` decodes the name, which lets tests compare it with Chinese file names
    // directly.
    if (u.pathname.endsWith('/download_file')) seen.downloads.push({ name: u.searchParams.get('Name') ?? '', range: r.headers()['range'] });
    if (r.method() !== 'POST' || !u.pathname.includes('/file_service/')) return;
    const list = seen.bodies.get(u.pathname) ?? [];
    // A POST without a body yields null here and is stored as an empty object, so the list still
    // has one entry per request.
    list.push((r.postDataJSON() as Record<string, unknown>) ?? {});
    seen.bodies.set(u.pathname, list);
  });
  return seen;
}

/** Touches through the browser's own touch input, as a finger would. */
class Finger {
  /**
   * Private because the session must be awaited first, which a constructor cannot do; `of` opens
   * it. Such sessions exist only in Chromium-based browsers.
   */
  private constructor(private readonly cdp: CDPSession, private readonly page: Page) {}
  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }
  /**
   * Moves in equal steps along a straight line and ends exactly on `to`. From y 350 to y 650 in
   * the default 10 steps, the points are 380, 410 and so on up to 650. The starting point is sent
   * only with the touch start.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      // About one frame at 60 Hz. Without the pause the moves would arrive almost together, and
      // the page would see a jump instead of a drag with a speed.
      await this.page.waitForTimeout(16);
    }
    // The list is empty because the protocol allows no touch points on a touch end; the finger
    // lifts where the last move left it.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /**
   * Start and end share one place with no move between them, and 60 ms is short enough not to
   * become a long press.
   */
  async tap(at: { x: number; y: number }): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await this.page.waitForTimeout(60);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const tabs = (page: Page) => visiblePage(page, '/tabs');
/**
 * `:visible` picks the tab view on screen among those that are mounted. The locator is evaluated
 * again at each use, so after a tab switch the same value points to the newly shown list.
 */
const shownList = (scope: ReturnType<typeof tabs>) => scope.locator('[data-tab-view]:visible [data-role="my-dir"]');
const folderPage = (page: Page) => visiblePage(page, '/NasDirPage');

/**
 * Taps the row named `name` of a list, scrolling the list down to it first: only the rows near the
 * screen are drawn, and the browser roads that ran before may have filled the box's root.
 */
async function tapRow(list: ReturnType<typeof shownList>, name: string): Promise<void> {
  // An exact match, so that "photos" does not also hit a row whose name merely contains it.
  const row = list.getByText(name, { exact: true });
  const scroller = list.locator('[data-virtuoso-scroller]').first();
  // An earlier visit may have left the list scrolled past the row, and the search below only goes
  // down. If this fails, the search starts from where the list stands.
  await scroller.evaluate((el) => el.scrollTo(0, 0)).catch(() => undefined);
  // Each step moves four fifths of the visible height, for example 480 of 600 pixels, so a row cut
  // off at the edge is seen whole at the next stop. The 50 ms let the new rows be drawn. After 200
  // steps the loop gives up and the click below waits and fails with its own timeout.
  for (let i = 0; i < 200 && (await row.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await list.page().waitForTimeout(50);
  }
  await row.click();
}
const viewer = (page: Page) => visiblePage(page, '/image-preview-page');
/**
 * The middle of a page 375 pixels wide, the width the fitted-image test expects.
 */
const centre = { x: 187, y: 400 };

/** A picture of the viewer: the lists beneath it hold lazy thumbnails that never load, so no wait for images. */
async function snap(page: Page, name: string): Promise<void> {
  // A fixed pause, because there is no finished loading to wait for.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

beforeAll(async () => {
  browser = await launchBrowser();
  // the box seeds its samples first, then the folders of these roads are added
  await post('/__sim/home', { deviceId: DEMO, opened: [] });
  // The samples must number at least as many as TRIP, otherwise `copyFileSync` below gets
  // undefined and throws.
  const samples = jpegsOf(onBox('相册')).slice(0, TRIP.length);
  fs.mkdirSync(onBox('photos/2024/trip'), { recursive: true });
  // `utimesSync` takes seconds, while `Date.now()` gives milliseconds. trip_1.jpg gets the current
  // time and trip_4.jpg a time 180 seconds earlier.
  const now = Date.now() / 1000;
  TRIP.forEach((name, i) => {
    const p = onBox(`photos/2024/trip/${name}`);
    fs.copyFileSync(samples[i], p);
    // the first is the newest, so the image tab shows it first
    fs.utimesSync(p, now - i * 60, now - i * 60);
  });
  // Only the name makes this a PDF. The content is random bytes, so the test can check how it is
  // fetched and handed over but not how it looks.
  fs.writeFileSync(onBox(`photos/${PDF}`), crypto.randomBytes(PDF_SIZE));
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed, and the cleanup below should run even then.
  await browser?.close();
  fs.rmSync(onBox('photos'), { recursive: true, force: true });
  await fetch(adminUrl('/__sim/download_cuts'), { method: 'DELETE' });
});

/** The app signed in with the demo account, its box connected; `seen`: what it fetched. */
async function signedIn(): Promise<{ ctx: BrowserContext; page: Page; seen: Seen }> {
  // Filled by the `before` callback, which has to run before `signedInWith` resolves. The `!` only
  // tells the compiler so; if the callback did not run, tests would get undefined.
  let seen!: Seen;
  const { ctx, page } = await signedInWith(browser, { before: (p) => void (seen = record(p)) });
  return { ctx, page, seen };
}

describe('folder pages', () => {
  test('a folder opens on the sort of its list, breadcrumbs close the pages down to a folder, back returns', async () => {
    const { ctx, page, seen } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      const fp = tabs(page).locator('[data-role="file-page"]');
      const all = shownList(fp);
      await all.locator('[data-role="sort-selector"]').click();
      const panel = page.locator('[data-role="sort-panel"]');
      await panel.getByText('文件名').click();
      // The field is chosen a second time because the test wants ascending order, and the poll
      // below confirms that the list ends up on `Asc`.
      await all.locator('[data-role="sort-selector"]').click();
      await panel.getByText('文件名').click();
      await expect.poll(() => seen.bodies.get(LS)?.at(-1)).toMatchObject({ SortField: 'Name', SortOrder: 'Asc', Name: './' });

      await tapRow(all, 'photos');
      const photos = folderPage(page);
      await expect.poll(() => photos.locator('[data-role="nas-dir-title"]').innerText()).toBe('photos');
      expect(await photos.locator('[data-role="nas-dir-breadcrumbs"]').innerText()).toBe('photos');
      expect(await photos.getByRole('tab').allInnerTexts()).toEqual(['全部', '图片', '视频', '文档', '音频', '其他']);
      // its 全部 tab takes the name sort, ascending, of the list it came from
      await expect.poll(() => shownList(photos).locator('[data-role="dropdown-label"]').innerText()).toBe('文件名');
      // `toEqual` compares the whole body, unlike `toMatchObject` above, so an extra or missing
      // field in the folder's first request fails here.
      await expect.poll(() => seen.bodies.get(LS)?.at(-1)).toEqual({ PageSize: 100, PageNum: 1, SortField: 'Name', SortOrder: 'Asc', Name: './photos/' });

      await shownList(photos).getByText('2024', { exact: true }).click();
      await expect.poll(() => folderPage(page).locator('[data-role="nas-dir-title"]').innerText()).toBe('2024');
      await shownList(folderPage(page)).getByText('trip', { exact: true }).click();
      const trip = folderPage(page);
      await expect.poll(() => trip.locator('[data-role="nas-dir-title"]').innerText()).toBe('trip');
      // `textContent` keeps both spaces on either side of ">", whereas `innerText` may collapse
      // them the way they are rendered.
      expect(await trip.locator('[data-role="nas-dir-breadcrumbs"]').textContent()).toBe('photos  >  2024  >  trip');
      await shownList(trip).getByText('trip_1.jpg').waitFor();
      await shot(page, 'viewers_folder_page');

      // the current folder's segment does nothing; "photos" closes trip and 2024
      await trip.locator('[data-segment="2"]').click();
      // Polling would be no use here: the count is already 3, so a check for "nothing changed"
      // would pass before a wrong close had time to happen.
      await page.waitForTimeout(300);
      // Opening a folder adds a page on top of the earlier ones, so photos, 2024 and trip are all
      // still mounted.
      expect(await page.locator('.lanqi-page[data-route="/NasDirPage"]').count()).toBe(3);
      await trip.locator('[data-segment="0"]').click();
      await expect.poll(() => page.locator('.lanqi-page[data-route="/NasDirPage"]').count()).toBe(1);
      expect(await folderPage(page).getAttribute('data-route')).toBe('/NasDirPage');
      // The route is the same for all folder pages, so only the path proves that the one left is
      // photos.
      expect(await folderPage(page).locator('[data-role="nas-dir-page"]').getAttribute('data-path')).toBe('./photos/');

      // the back icon of ./photos/ returns to the files tab
      await folderPage(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => page.locator('.lanqi-page[data-route="/NasDirPage"]').count()).toBe(0);
      await tabs(page).locator('[data-role="file-page"]').waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('image viewer', () => {
  // Matches on the end of the path, so a bare file name is enough whatever folder it is in. It
  // looks in the list on screen, so `openImages` has to come first.
  const cell = (page: Page, name: string) => shownList(tabs(page)).locator(`[data-role="image-cell"][data-path$="${name}"] > div:last-of-type`);
  const head = (page: Page) => viewer(page).locator('[data-role="preview-head"]');
  // Counts requests, so a download split or repeated would give more than 1.
  const originLoads = (seen: Seen, name: string) => seen.downloads.filter((d) => d.name.endsWith(name)).length;
  const reported = (seen: Seen) => (seen.bodies.get(RECENT) ?? []).map((b) => String(b.Path));

  // Returns only once the image list is the one shown. Without that last poll, `cell` could search
  // the list of the tab being left.
  async function openImages(page: Page): Promise<void> {
    await tabs(page).getByRole('tab', { name: '文件' }).click();
    const fp = tabs(page).locator('[data-role="file-page"]');
    await fp.locator('[data-role="file-tabs"]').getByRole('tab', { name: '图片' }).click();
    await expect.poll(() => shownList(fp).getAttribute('data-tab-key')).toBe('Image');
  }

  test('shows the box\'s images, loads the full size on request and finds it in the cache after a reload', async () => {
    const { ctx, page, seen } = await signedIn();
    const finger = await Finger.of(page);
    try {
      await openImages(page);
      await cell(page, 'trip_1.jpg').click();
      await viewer(page).waitFor();
      await expect.poll(() => head(page).locator('[data-role="preview-name"]').innerText()).toBe('trip_1.jpg');
      await head(page).getByText('查看原图').waitFor();
      // the box's compressed preview, drawn from the image cache
      await viewer(page).locator('[data-role="preview-image"][data-index]').first().waitFor();
      // no position counter
      expect(await viewer(page).locator('.adm-image-viewer-indicator').isVisible()).toBe(false);
      await expect.poll(() => reported(seen).some((p) => p.endsWith('trip/trip_1.jpg'))).toBe(true);
      await snap(page, 'viewers_image_head');

      // the full size, slowly, with its percent; then "已是原图"
      await post('/__sim/download_cuts', { bytesPerSecond: 1200, times: 1 });
      // The rate has to be lowered before this click, or the percent could be gone before the next
      // line looks for it.
      await head(page).getByText('查看原图').click();
      await head(page).getByText(/^\d+%$/).waitFor();
      await snap(page, 'viewers_image_origin_loading');
      await head(page).getByText('已是原图').waitFor({ timeout: 15000 });
      expect(originLoads(seen, 'trip_1.jpg')).toBe(1);
      // The label alone could change while the preview stays on screen, so the drawn image is
      // checked as well.
      await expect.poll(() => viewer(page).locator('[data-role="preview-image"][data-origin="true"]').count()).toBe(1);

      // a tap hides the head and the bar on black; another brings them back
      await finger.tap(centre);
      await expect.poll(() => viewer(page).locator('[data-role="image-preview-page"]').getAttribute('data-full-screen')).toBe('true');
      // Zero elements means the head is taken out of the page, not merely made transparent or
      // moved away.
      expect(await head(page).count()).toBe(0);
      expect(await viewer(page).locator('[data-role="file-bottom-common-bar"]').count()).toBe(0);
      await snap(page, 'viewers_image_full_screen');
      await finger.tap(centre);
      await head(page).waitFor();
      expect(await viewer(page).locator('[data-role="file-bottom-common-bar"] span').allInnerTexts()).toEqual(['下载', '移动到', '复制', '删除', '更多']);

      // a swipe shows the next image, which is reported too
      // the bar's spring settles before the next gesture
      await page.waitForTimeout(600);
      // 290 pixels to the left in 20 steps of 14.5 pixels, which takes at least 320 ms.
      await finger.drag({ x: 330, y: 400 }, { x: 40, y: 400 }, 20);
      // The test does not fix which image comes next, since the box holds its own samples too. It
      // waits for the name to change, then reads it and looks for that same name among the
      // reported paths.
      await expect.poll(() => head(page).locator('[data-role="preview-name"]').innerText()).not.toBe('trip_1.jpg');
      const second = await head(page).locator('[data-role="preview-name"]').innerText();
      await expect.poll(() => reported(seen).some((p) => p.endsWith(`/${second}`))).toBe(true);
      await head(page).getByText('查看原图').waitFor();

      // "下载" makes one task
      await viewer(page).locator('[data-role="file-bottom-common-bar"]').getByText('下载').click();
      await page.getByText('成功创建1个下载任务').waitFor();

      // a drag down closes the viewer
      await finger.drag({ x: 187, y: 350 }, { x: 187, y: 650 });
      await viewer(page).waitFor({ state: 'detached' });

      // after a reload the full size comes from the phone's cache: no second download
      await page.reload();
      await visiblePage(page, '/tabs').waitFor();
      await openImages(page);
      await cell(page, 'trip_1.jpg').click();
      await head(page).getByText('已是原图').waitFor();
      await viewer(page).locator('[data-role="preview-image"][data-origin="true"]').waitFor();
      // `seen` has been counting since sign-in and across the reload, so 1 is the single download
      // made before it.
      expect(originLoads(seen, 'trip_1.jpg')).toBe(1);
    } finally {
      await ctx.close();
    }
  });

  // The third item is a function, so the file's bytes are made when its case runs. The picture is
  // enlarged to the page's width: 375 / 180 is about 2.083, and 240 times that is 500.
  test.each([
    ['a PNG', 'small.png', () => encodePng(180, 240, landscapePainter(7, 180, 240))],
    // drawn from the image cache with the media type the box served it with
    ['an SVG', 'small.svg', () => Buffer.from(posterSvg('小图', '180 x 240', 7, 180, 240))],
  ])('%s of 180 x 240 is fitted inside the page: 375 x 500, centred', async (_what, name, bytes) => {
    // Written before sign-in so the folder is there when the list is first fetched, and removed in
    // `finally` so the next case starts with a folder holding only its own file.
    fs.mkdirSync(onBox('small'), { recursive: true });
    fs.writeFileSync(onBox(`small/${name}`), bytes());
    const { ctx, page } = await signedIn();
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await tapRow(shownList(tabs(page).locator('[data-role="file-page"]')), 'small');
      await expect.poll(() => folderPage(page).locator('[data-role="nas-dir-title"]').innerText()).toBe('small');
      await tapRow(shownList(folderPage(page)), name);
      const img = viewer(page).locator('[data-role="preview-image"]');
      // `complete` is also true for an image that failed to load, so the natural size is checked
      // with it; a broken image would report 0 by 0.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => [i.complete, i.naturalWidth, i.naturalHeight]), { timeout: 15000 }).toEqual([true, 180, 240]);
      // `boundingBox` gives the position at one instant, so the measuring below must wait until
      // the picture has stopped moving.
      await atRest(img);
      const body = (await viewer(page).locator('[data-role="preview-body"]').boundingBox())!;
      const box = (await img.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([375, 500]);
      expect(Math.round(box.x)).toBe(0);
      // The gap above the picture must be half the spare height, within one pixel. In a body 700
      // pixels high, 200 are spare and the picture has to start 100 below the body's top.
      expect(Math.abs(box.y - body.y - (body.height - box.height) / 2)).toBeLessThanOrEqual(1);
      // nothing over it once the sign-in's toasts are gone
      await page.locator('.lanqi-toast-box').first().waitFor({ state: 'detached', timeout: 6000 });
      expect(await onTop(img)).toBe(true);
      await snap(page, `viewers_fitted_${name.replace('.', '_')}`);
    } finally {
      await ctx.close();
      fs.rmSync(onBox('small'), { recursive: true, force: true });
    }
  });

  test('"删除" asks, deletes on the box, closes the viewer and the image leaves the grid', async () => {
    const { ctx, page } = await signedIn();
    try {
      await openImages(page);
      await cell(page, 'trip_4.jpg').click();
      await expect.poll(() => head(page).locator('[data-role="preview-name"]').innerText()).toBe('trip_4.jpg');
      await viewer(page).locator('[data-role="file-bottom-common-bar"]').getByText('删除').click();
      const dialog = page.locator('[data-role="common-confirm-dialog"]');
      await dialog.getByText('当前删除操作不可撤回，文件将永久删除').waitFor();
      expect(await dialog.getByText('删除提醒').count()).toBe(1);
      // Exact, because the dialog's title and its warning also contain "删除", and a click on a
      // locator with several matches fails.
      await dialog.getByText('删除', { exact: true }).click();
      await viewer(page).waitFor({ state: 'detached' });
      await waitToast(page, '文件已删除');
      // Read once without polling: when the app says the file is deleted, it must already be gone
      // from the disk.
      expect(fs.existsSync(onBox('photos/2024/trip/trip_4.jpg'))).toBe(false);
      await expect.poll(() => cell(page, 'trip_4.jpg').count()).toBe(0);
      // An empty or reloading grid would also show no trip_4.jpg, so a neighbour must be there for
      // the check above to mean something.
      await cell(page, 'trip_3.jpg').waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('moving from the viewer', () => {
  // Has its own limit of 90 seconds, because the wait for the move may take 20 seconds and the one
  // for the report 30.
  test('"移动到" picks a folder, the box moves the image, the viewer stays and follows it', async () => {
    const { ctx, page, seen } = await signedIn();
    try {
      // from the folder's own 全部 list, which keeps its images as they were opened
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await tapRow(shownList(tabs(page)), 'photos');
      await shownList(folderPage(page)).getByText('2024', { exact: true }).click();
      await expect.poll(() => folderPage(page).locator('[data-role="nas-dir-title"]').innerText()).toBe('2024');
      await shownList(folderPage(page)).getByText('trip', { exact: true }).click();
      await expect.poll(() => folderPage(page).locator('[data-role="nas-dir-title"]').innerText()).toBe('trip');
      await shownList(folderPage(page)).getByText('trip_3.jpg').click();
      const head = viewer(page).locator('[data-role="preview-head"]');
      await expect.poll(() => head.locator('[data-role="preview-name"]').innerText()).toBe('trip_3.jpg');
      await viewer(page).locator('[data-role="file-bottom-common-bar"]').getByText('移动到').click();
      const picker = page.locator('[data-sheet="/NasDirSelectorView"]');
      await picker.getByText('选择移动位置').waitFor();
      await picker.locator('[data-role="dir-row"][data-name="photos"]').click();
      await picker.locator('[data-role="dir-row"][data-name="2024"]').click();
      // Checks the target before confirming: 2024 is the parent of trip, so the image goes up one
      // level.
      await expect.poll(() => picker.locator('[data-role="crumb"]').allInnerTexts()).toEqual(['我的岚栖  >  ', 'photos  >  ', '2024']);
      await picker.getByRole('button', { name: '移动到此' }).click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => fs.existsSync(onBox('photos/2024/trip_3.jpg')), { timeout: 20000 }).toBe(true);
      // The file must have left its old folder; a copy would have passed the check above.
      expect(fs.existsSync(onBox('photos/2024/trip/trip_3.jpg'))).toBe(false);
      // still open on the same image, now at its new place, which is shown (and reported) from there
      await expect.poll(() => (seen.bodies.get(RECENT) ?? []).some((b) => /photos\/2024\/trip_3\.jpg$/.test(String(b.Path))), { timeout: 30000 }).toBe(true);
      // The name is the same in both places, so it only shows that the viewer did not switch to
      // another image. The move is proved by the reported path, whose pattern wants trip_3.jpg
      // directly under 2024.
      expect(await head.locator('[data-role="preview-name"]').innerText()).toBe('trip_3.jpg');
      await viewer(page).locator('[data-role="preview-image"]').first().waitFor();
    } finally {
      await ctx.close();
    }
  }, 90000);
});

describe('download-then-open page', () => {
  test('fetches the file with a progress bar, resumes after leaving and opens a complete copy at once', async () => {
    const { ctx, page, seen } = await signedIn();
    const reader = () => visiblePage(page, '/FileReadView');
    const button = () => reader().locator('[data-role="file-read-open"]');
    const pdfLoads = () => seen.downloads.filter((d) => d.name.endsWith(PDF));
    // Must be called before the click that triggers it, or the event may already be past. Either a
    // new page or a browser download counts as handing over. The wait that loses may reject later,
    // and `Promise.race` keeps that from surfacing as an unhandled rejection.
    const handedOver = () => Promise.race([ctx.waitForEvent('page', { timeout: 30000 }), page.waitForEvent('download', { timeout: 30000 })]);
    try {
      await tabs(page).getByRole('tab', { name: '文件' }).click();
      await tapRow(shownList(tabs(page)), 'photos');
      const photos = folderPage(page);
      await shownList(photos).getByText(PDF).click();
      await reader().waitFor();
      expect(await reader().locator('[data-role="file-read-name"]').innerText()).toBe(PDF);
      expect(await reader().locator('[data-role="file-read-notice"]').innerText()).toBe('暂不可以打开此类文档，您可以使用\n其他应用打开并预览。');
      expect(await reader().locator('[data-asset="assets/images/ic_pdf_big.png"]').count()).toBe(1);
      expect(await button().innerText()).toBe('用其他应用打开');
      await expect.poll(() => (seen.bodies.get(RECENT) ?? []).some((b) => String(b.Path).endsWith(`photos/${PDF}`))).toBe(true);
      await shot(page, 'viewers_file_read');

      // slowly: the bar shows, a second tap only says so, leaving stops the download
      await post('/__sim/download_cuts', { bytesPerSecond: 400_000, times: 1 });
      await button().click();
      await reader().getByText('加载中...').waitFor();
      await reader().locator('[data-role="file-read-progress"]').waitFor();
      // Around 480 000 of the 3 145 728 bytes can arrive in this time at the lowered rate: enough
      // to resume from, and far from complete.
      await page.waitForTimeout(1200);
      await snap(page, 'viewers_file_read_loading');
      await button().click();
      await waitToast(page, '正在加载文件');
      // One entry shows that the second tap started no second download, and the range shows that
      // the first began at byte 0.
      expect(pdfLoads().map((d) => d.range)).toEqual(['bytes=0-']);
      await page.keyboard.press('Escape');
      await reader().waitFor({ state: 'detached' });
      await waitToast(page, '加载文件失败');

      // opened again: the download goes on from the bytes already on the phone, then the file is handed over
      await shownList(photos).getByText(PDF).click();
      const opened = handedOver();
      await button().click();
      await opened;
      // The second request for the file, made after the page was opened again.
      const resumed = pdfLoads()[1].range!;
      expect(resumed).toMatch(/^bytes=\d+-$/);
      // "bytes=480000-" would pass and "bytes=0-" would fail, since starting from 0 means the
      // bytes already fetched were not used.
      expect(Number(/\d+/.exec(resumed)![0])).toBeGreaterThan(0);
      await expect.poll(() => button().innerText()).toBe('用其他应用打开');

      // the copy is complete now: it opens without the box and without "加载中..."
      const again = handedOver();
      await button().click();
      await again;
      // Still the two requests from before: the last opening sent none.
      expect(pdfLoads()).toHaveLength(2);
      expect(await toasts(page)).not.toContain('没有可打开的应用程序');
    } finally {
      await ctx.close();
    }
  });
});
