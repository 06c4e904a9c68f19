/*
 * Download throughput in Chromium, the engine driven as the screens drive it (a profile on disk,
 * signed in, the box connected), each against a baseline in the same run, rounds alternating:
 * - 500 box files of 64 KiB, 下载 on all of them (one task each), over the LAN and through the tunnel,
 *   against one curl fetching the same signed URLs one after the other;
 * - a folder of 2,000 files (20 sub-folders), 下载 on the folder (one task), on both roads, against curl;
 * - one 1 GiB file, against a plain worker fetching the same URL into the same private file system
 *   (and curl);
 * - a 300 MiB file through the screens (files tab → more → 下载 → the bar → the task manager, until
 *   the row shows it done), against curl.
 * Every copy is checked (SHA-256). Prints the figures, then the ratios app / baseline, last.
 * Run: npm run bench -- download_browser
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FixtureBundle } from '../e2e/browser';
import { mediaSigningKey, signMediaUrl } from '../sim/box/media_test_signer';
import { startEngines, startAppWorld, transferFixture, type AppWorld, type Road } from './lib/app_page';
import { best, curl, fig, makeFile, rate, settleDisk, sha256File, type Figures } from './lib/box_file';
import { sized } from './lib/size';

const KiB = 1024;
const MiB = 1024 * KiB;
const SMALL = 64 * KiB;
const COUNT = sized(500, 8);
const TREE = sized(2000, 20);
const TREE_DIRS = sized(20, 2);
const BIG = sized(1024, 4) * MiB;
const SCREEN = sized(300, 4) * MiB;
const ROUNDS = sized(3, 1);
/** samples of the big file in each round */
const BIG_REPEATS = sized(2, 1);
const ROADS: Road[] = ['lan', 'tunnel'];

const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** `count` box files of `size` bytes under `dir` (spread over `dirs` sub-folders when given); relative path → SHA-256. */
function boxFiles(root: string, dir: string, count: number, size: number, dirs = 0): Map<string, string> {
  const want = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const rel = dirs ? `d${String(i % dirs).padStart(2, '0')}/f${String(i).padStart(4, '0')}.bin` : `f${String(i).padStart(4, '0')}.bin`;
    const bytes = crypto.createHash('sha512').update(`${dir}${i}`).digest();
    const body = Buffer.alloc(size);
    for (let at = 0; at < size; at += bytes.length) bytes.copy(body, at);
    body.writeUInt32BE(i, 0);
    const file = path.join(root, dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    want.set(rel, sha(body));
  }
  return want;
}

/** One curl, one connection, the URLs one after the other, each into its own file. */
async function curlAll(urls: string[], outDir: string): Promise<number> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const config = path.join(outDir, '..', `${path.basename(outDir)}.curl`);
  fs.writeFileSync(config, urls.map((u, i) => `url = "${u}"\noutput = "${path.join(outDir, `${i}.bin`)}"\n`).join(''));
  const ms = await curl(['--no-compressed', '-K', config]);
  fs.rmSync(outDir, { recursive: true, force: true });
  return ms;
}

function same(got: Record<string, string>, want: Map<string, string>, what: string, prefix = ''): void {
  const names = Object.keys(got);
  if (names.length !== want.size) throw new Error(`${what}: ${names.length} files arrived, ${want.size} were sent`);
  for (const [rel, sum] of want) if (got[prefix + rel] !== sum) throw new Error(`${what}: ${prefix + rel} arrived changed or not at all`);
}

async function engineCases(world: AppWorld, fixture: FixtureBundle, tmp: string, smallWant: Map<string, string>, treeWant: Map<string, string>, bigWant: string) {
  const small: Record<Road, Figures> = { lan: fig(), tunnel: fig() };
  const tree: Record<Road, Figures> = { lan: fig(), tunnel: fig() };
  const big = { app: [] as number[], worker: [] as number[], curl: [] as number[] };
  for (const road of ROADS) {
    const page = await startEngines(world, fixture, road);
    const listed = await page.evaluate(() => window.TransferBench.listBoxFolder('./bench/small'));
    if (listed !== COUNT) throw new Error(`${listed} of ${COUNT} files listed`);
    const smallUrls = await page.evaluate(() => window.TransferBench.listedUrls());
    const treeUrls = await page.evaluate(async () => {
      await window.TransferBench.listBoxFolder('./bench/tree');
      return window.TransferBench.listedUrls();
    });
    for (let round = 0; round < ROUNDS; round++) {
      // the order of app and baseline alternates, so neither always meets the other's leftovers
      const pair = async (what: string, bytes: number, app: () => Promise<number>, base: () => Promise<number>, into: Figures) => {
        if (round % 2) into.base.push(await base());
        into.app.push(await app());
        if (!(round % 2)) into.base.push(await base());
        console.log(`round ${round + 1}, ${what}, ${road}: app ${rate(bytes, into.app.at(-1)!).toFixed(1)} MiB/s, baseline ${rate(bytes, into.base.at(-1)!).toFixed(1)} MiB/s`);
      };
      await pair(
        `${COUNT} x 64 KiB`,
        COUNT * SMALL,
        async () => {
          await page.evaluate(() => window.TransferBench.listBoxFolder('./bench/small'));
          const ms = await page.evaluate(() => window.TransferBench.downloadListed());
          same(await page.evaluate((d) => window.TransferBench.phoneDigests(d), await finalDir(page)), smallWant, `${road} ${COUNT} files`);
          await page.evaluate(() => window.TransferBench.forgetDownloads());
          return ms;
        },
        () => curlAll(smallUrls, path.join(tmp, 'curl-small')),
        small[road],
      );
      await pair(
        `folder of ${TREE}`,
        TREE * SMALL,
        async () => {
          const ms = await page.evaluate(() => window.TransferBench.downloadFolder('./bench/tree'));
          same(await page.evaluate((d) => window.TransferBench.phoneDigests(d), await finalDir(page)), treeWant, `${road} folder`, 'tree/');
          await page.evaluate(() => window.TransferBench.forgetDownloads());
          return ms;
        },
        () => curlAll(treeUrls, path.join(tmp, 'curl-tree')),
        tree[road],
      );
      if (road !== 'lan') continue;
      // the big file: the engine, a plain worker, curl
      await page.evaluate(() => window.TransferBench.listBoxFolder('./bench/big'));
      const [bigUrl] = await page.evaluate(() => window.TransferBench.listedUrls());
      const plainFile = path.join(tmp, 'curl-big.bin');
      // a transfer of this size meets the disk's own pace, which varies by a third from one to the
      // next: twice as many samples of each side as of the small cases
      for (let rep = 0; rep < BIG_REPEATS; rep++) {
        const order = (round * BIG_REPEATS + rep) % 2 ? ['curl', 'worker', 'app'] : ['app', 'worker', 'curl'];
        for (const which of order) {
          // each of the three meets a disk that has written back what came before
          settleDisk();
          if (which === 'app') {
            big.app.push(await page.evaluate(() => window.TransferBench.downloadListed()));
            const got = await page.evaluate((d) => window.TransferBench.phoneDigests(d), await finalDir(page));
            if (got['big.bin'] !== bigWant) throw new Error("the app's copy of the big file arrived changed");
            await page.evaluate(() => window.TransferBench.forgetDownloads());
          } else if (which === 'worker') {
            const file = `${await page.evaluate(() => window.TransferBench.downloadFolders.temp)}/plain.bin`;
            big.worker.push(await page.evaluate(([u, f]) => window.TransferBench.plainWorkerDownload(u, f), [bigUrl, file] as const));
            await page.evaluate(() => window.TransferBench.forgetDownloads());
          } else {
            fs.rmSync(plainFile, { force: true });
            big.curl.push(await curl(['--no-compressed', '-o', plainFile, bigUrl]));
            if ((await sha256File(plainFile)) !== bigWant) throw new Error("curl's copy of the big file arrived changed");
            fs.rmSync(plainFile, { force: true });
          }
          settleDisk();
        }
        console.log(`round ${round + 1}.${rep + 1}, ${BIG / MiB} MiB: app ${rate(BIG, big.app.at(-1)!).toFixed(1)} MiB/s, plain worker ${rate(BIG, big.worker.at(-1)!).toFixed(1)} MiB/s, curl ${rate(BIG, big.curl.at(-1)!).toFixed(1)} MiB/s`);
      }
    }
    await page.close();
  }
  return { small, tree, big };
}

const finalDir = (page: Page) => page.evaluate(() => window.TransferBench.downloadFolders.final);

/**
 * The screens' road: files tab, the file's more sheet, 下载, the bar into the task manager, until
 * the row shows the task done. Timed in the page, from the tap on 下载 to the first frame that
 * shows the finished row, so the driver's own waits between the taps do not count.
 */
async function screenRoad(world: AppWorld, name: string): Promise<number> {
  const page = await world.open(null, 'lan');
  try {
    const tabs = page.locator('.lanqi-page[data-route="/tabs"]:not(.lanqi-hidden)');
    await tabs.waitFor({ timeout: 30000 });
    await tabs.getByRole('tab', { name: '文件' }).click();
    const list = tabs.locator('[data-tab-view]:visible [data-role="my-dir"]');
    const row = list.locator('[data-role="other-row"]').filter({ hasText: name });
    await list.locator('[data-role="other-row"]').first().waitFor({ timeout: 30000 });
    // the list draws only the rows on screen: it is scrolled until the file's row is drawn
    for (let i = 0; i < 100 && !(await row.count()); i++) await list.locator('[data-virtuoso-scroller]').first().evaluate((el) => el.scrollBy(0, 500));
    await row.first().scrollIntoViewIfNeeded();
    await row.first().locator('[data-role="entry-more"]').click();
    const more = page.locator('[data-sheet="/NasFileMoreDialog"]');
    await more.waitFor();
    // a plain script: the page must not see the names this file's compiler adds to functions
    await page.evaluate(`(() => {
      const w = window;
      document.addEventListener('click', (e) => {
        if (w.__tapAt === undefined && e.target instanceof Element && e.target.closest('[data-sheet="/NasFileMoreDialog"]') && e.target.textContent.trim() === '下载') w.__tapAt = performance.now();
      }, true);
      const done = '.lanqi-page[data-route="/task-manager-page"]:not(.lanqi-hidden) [data-role="task-row"][data-name=' + JSON.stringify(${JSON.stringify(name)}) + '][data-layout="finished"]';
      w.__done = new Promise((resolve) => {
        const look = () => (document.querySelector(done) ? resolve(performance.now()) : requestAnimationFrame(look));
        requestAnimationFrame(look);
      });
    })()`);
    await more.getByText('下载', { exact: true }).click();
    // the bar is tapped once it is on screen, as a finger may while it still settles: the driver's
    // wait for it to stand still would count as the app's time
    const bar = page.locator('[data-role="common-notify-snack-bar"]').getByText('成功创建1个下载任务');
    await bar.waitFor();
    for (let box = await bar.boundingBox(); !box || box.y < 0; box = await bar.boundingBox()) await page.waitForTimeout(10);
    await bar.click({ force: true });
    const doneAt = (await page.evaluate('window.__done')) as number;
    return doneAt - ((await page.evaluate('window.__tapAt')) as number);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-download-browser-'));
  const world = await startAppWorld();
  try {
    const root = world.box.filesRoot;
    console.log(`making ${COUNT} box files of 64 KiB, a folder of ${TREE}, a ${BIG / MiB} MiB and a ${SCREEN / MiB} MiB file ...`);
    const smallWant = boxFiles(root, 'bench/small', COUNT, SMALL);
    const treeWant = boxFiles(root, 'bench/tree', TREE, SMALL, TREE_DIRS);
    const bigWant = makeFile(path.join(root, 'bench', 'big', 'big.bin'), BIG, 5);
    const screenName = 'bench_screen.bin';
    const screenWant = makeFile(path.join(root, screenName), SCREEN, 9);
    settleDisk();

    const fixture = await transferFixture();
    const { small, tree, big } = await engineCases(world, fixture, tmp, smallWant, treeWant, bigWant);

    // the screens' road, against curl of the URL the app signs the same way
    const key = mediaSigningKey(world.peer.ctx, world.peer.ctx.boxes.find((b) => b.deviceId === world.box.deviceId)!, world.demo.phone);
    const screenUrl = () => signMediaUrl(`${world.box.lanUrl}/v1/file_service/obj/download_file?Name=${encodeURIComponent(`./${screenName}`)}`, key, world.demo.phone);
    const screen = fig();
    const plainFile = path.join(tmp, 'curl-screen.bin');
    for (let round = 0; round < ROUNDS; round++) {
      const app = async () => {
        screen.app.push(await screenRoad(world, screenName));
        // checked, and forgotten for the next round, in a page of the engines once the app's page has closed
        const page = await startEngines(world, fixture, 'lan');
        const got = await page.evaluate((d) => window.TransferBench.phoneDigests(d), await finalDir(page));
        if (Object.keys(got).length !== 1 || got[screenName] !== screenWant) throw new Error('the copy through the screens arrived changed');
        await page.evaluate(() => window.TransferBench.forgetDownloads());
        await page.close();
      };
      const base = async () => {
        fs.rmSync(plainFile, { force: true });
        screen.base.push(await curl(['--no-compressed', '-o', plainFile, screenUrl()]));
        if ((await sha256File(plainFile)) !== screenWant) throw new Error("curl's copy arrived changed");
      };
      if (round % 2) await base();
      await app();
      if (!(round % 2)) await base();
      settleDisk();
      console.log(`round ${round + 1}, ${SCREEN / MiB} MiB through the screens: app ${rate(SCREEN, screen.app.at(-1)!).toFixed(1)} MiB/s, curl ${rate(SCREEN, screen.base.at(-1)!).toFixed(1)} MiB/s`);
    }

    const show = (bytes: number, ms: number[]) => `${rate(bytes, best(ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(bytes, m).toFixed(1)).join(', ')})`;
    const ratio = (bytes: number, f: Figures) => (rate(bytes, best(f.app)) / rate(bytes, best(f.base))).toFixed(2);
    console.log(`loopback HTTPS to the box's LAN address, or HTTP through the tunnel's relay; best of ${ROUNDS} (the ${BIG / MiB} MiB file: of ${ROUNDS * BIG_REPEATS})`);
    for (const road of ROADS) {
      console.log(`${COUNT} x 64 KiB, ${road}: app ${show(COUNT * SMALL, small[road].app)}; curl ${show(COUNT * SMALL, small[road].base)}`);
      console.log(`folder of ${TREE} x 64 KiB, ${road}: app ${show(TREE * SMALL, tree[road].app)}; curl ${show(TREE * SMALL, tree[road].base)}`);
    }
    console.log(`${BIG / MiB} MiB: app ${show(BIG, big.app)}; plain worker ${show(BIG, big.worker)}; curl ${show(BIG, big.curl)}`);
    console.log(`${SCREEN / MiB} MiB through the screens: app ${show(SCREEN, screen.app)}; curl ${show(SCREEN, screen.base)}`);
    console.log('every copy arrived byte-identical (SHA-256)');
    console.log(
      `ratio app / baseline: ${COUNT} x 64 KiB / curl lan ${ratio(COUNT * SMALL, small.lan)}, tunnel ${ratio(COUNT * SMALL, small.tunnel)}; ` +
        `folder of ${TREE} / curl lan ${ratio(TREE * SMALL, tree.lan)}, tunnel ${ratio(TREE * SMALL, tree.tunnel)}; ` +
        `${BIG / MiB} MiB / plain worker ${(best(big.worker) / best(big.app)).toFixed(2)} (/ curl ${(best(big.curl) / best(big.app)).toFixed(2)}); ` +
        `${SCREEN / MiB} MiB through the screens / curl ${ratio(SCREEN, screen)}`,
    );
  } finally {
    await world.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
