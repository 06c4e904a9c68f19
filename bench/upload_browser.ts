/*
 * Upload throughput in Chromium, the engine driven as the screens drive it (a profile on disk,
 * signed in, the box connected, the box's own chunk size), each against a baseline in the same
 * run, rounds alternating:
 * - 500 phone files of 64 KiB picked at once (one task each), over the LAN and through the tunnel,
 *   against one curl sending the same files to the same endpoint, one PATCH each, one after the other;
 * - one 1 GiB phone file (one task), against one plain XHR of the same file in the same page (one
 *   PATCH of the whole file), and curl.
 * Every copy is checked on the box (SHA-256). Prints the figures, then the ratios app / baseline, last.
 * Run: npm run bench -- upload_browser
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppWorld, startEngines, transferFixture, type Road } from './lib/app_page';
import { best, curl, fig, makeFile, rate, settleDisk, sha256File, type Figures } from './lib/box_file';
import { sized } from './lib/size';

const KiB = 1024;
const MiB = 1024 * KiB;
const SMALL = 64 * KiB;
const COUNT = sized(500, 8);
const BIG = sized(1024, 4) * MiB;
const ROUNDS = sized(3, 1);
const ROADS: Road[] = ['lan', 'tunnel'];
const PHONE_DIR = '/storage/emulated/0/DCIM/bench';

/** The PATCH headers of a whole file in one request. */
function wholeFileHeaders(auth: Record<string, string>, size: number): string[] {
  const h = { ...auth, 'Content-Type': 'application/offset+octet-stream', 'Upload-Length': String(size), 'Upload-Offset': '0', 'Content-Range': `bytes 0-${size - 1}`, 'Upload-Parallel': 'final' };
  return Object.entries(h).flatMap(([k, v]) => ['-H', `${k}: ${v}`]);
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-upload-browser-'));
  const world = await startAppWorld();
  try {
    const boxRoot = world.box.filesRoot;
    console.log(`making ${COUNT} files of 64 KiB and one of ${BIG / MiB} MiB ...`);
    makeFile(path.join(tmp, 'small.pack'), COUNT * SMALL, 7);
    const pack = fs.readFileSync(path.join(tmp, 'small.pack'));
    const names = Array.from({ length: COUNT }, (_, i) => `f${String(i).padStart(4, '0')}.bin`);
    const smallWant = new Map<string, string>();
    names.forEach((n, i) => {
      const body = pack.subarray(i * SMALL, (i + 1) * SMALL);
      fs.writeFileSync(path.join(tmp, n), body);
      smallWant.set(n, crypto.createHash('sha256').update(body).digest('hex'));
    });
    const bigWant = makeFile(path.join(tmp, 'big.bin'), BIG, 5);
    // the page takes its phone files from the box, the one server its policy lets it reach
    const src = path.join(boxRoot, 'bench-src');
    fs.mkdirSync(src, { recursive: true });
    for (const f of ['small.pack', 'big.bin']) fs.copyFileSync(path.join(tmp, f), path.join(src, f));

    const fixture = await transferFixture();
    const small: Record<Road, Figures> = { lan: fig(), tunnel: fig() };
    const big = { app: [] as number[], xhr: [] as number[], curl: [] as number[] };
    let taskId = 1000;
    const check = async (boxDir: string, want: Map<string, string>, what: string) => {
      const dir = path.join(boxRoot, boxDir);
      const got = fs.readdirSync(dir);
      if (got.length !== want.size) throw new Error(`${what}: ${got.length} files on the box, ${want.size} sent`);
      for (const [n, sum] of want) if ((await sha256File(path.join(dir, n))) !== sum) throw new Error(`${what}: ${n} arrived changed`);
      fs.rmSync(dir, { recursive: true, force: true });
    };
    // what the browser reports as errors while the app uploads (a refused probe would be one per file)
    let consoleErrors = 0;
    let counting = false;
    for (const road of ROADS) {
      const page = await startEngines(world, fixture, road);
      page.on('console', (m) => void (counting && m.type() === 'error' && consoleErrors++));
      const phoneFiles = names.map((n) => `${PHONE_DIR}/${n}`);
      await page.evaluate(([u, f, s]) => window.TransferBench.putPhoneFiles(u, f, s), ['./bench-src/small.pack', phoneFiles, SMALL] as const);
      if (road === 'lan') await page.evaluate(([u, f, s]) => window.TransferBench.putPhoneFiles(u, f, s), ['./bench-src/big.bin', [`${PHONE_DIR}/big/big.bin`], BIG] as const);
      settleDisk();
      for (let round = 0; round < ROUNDS; round++) {
        const pair = async (what: string, bytes: number, app: () => Promise<number>, base: () => Promise<number>, into: Figures) => {
          if (round % 2) into.base.push(await base());
          into.app.push(await app());
          if (!(round % 2)) into.base.push(await base());
          console.log(`round ${round + 1}, ${what}, ${road}: app ${rate(bytes, into.app.at(-1)!).toFixed(1)} MiB/s, baseline ${rate(bytes, into.base.at(-1)!).toFixed(1)} MiB/s`);
        };
        const appDir = `bench/${road}-a${round}`;
        const curlDir = `bench/${road}-c${round}`;
        fs.mkdirSync(path.join(boxRoot, appDir), { recursive: true });
        fs.mkdirSync(path.join(boxRoot, curlDir), { recursive: true });
        await pair(
          `${COUNT} x 64 KiB`,
          COUNT * SMALL,
          async () => {
            counting = true;
            const ms = await page.evaluate(([f, d]) => window.TransferBench.uploadPicked(f, d), [phoneFiles, `./${appDir}/`] as const);
            counting = false;
            await check(appDir, smallWant, `${road} ${COUNT} files`);
            await page.evaluate(() => window.TransferBench.forgetUploads());
            return ms;
          },
          async () => {
            const items = names.map((n) => ({ boxPath: `./${curlDir}/${n}`, phonePath: `${PHONE_DIR}/${n}` }));
            const { urls, headers } = await page.evaluate(([it, id]) => window.TransferBench.uploadRequests(it, id), [items, taskId] as const);
            taskId += COUNT;
            const config = path.join(tmp, 'upload.curl');
            fs.writeFileSync(config, urls.map((u, i) => `upload-file = "${path.join(tmp, names[i])}"\nurl = "${u}"\noutput = "/dev/null"\n`).join(''));
            const ms = await curl(['-X', 'PATCH', ...wholeFileHeaders(headers, SMALL), '-K', config]);
            await check(curlDir, smallWant, `${road} curl`);
            return ms;
          },
          small[road],
        );
        if (road !== 'lan') continue;
        const order = round % 2 ? ['curl', 'xhr', 'app'] : ['app', 'xhr', 'curl'];
        for (const which of order) {
          // each of the three meets a disk that has written back what came before
          settleDisk();
          const dir = `bench/big-${which}${round}`;
          fs.mkdirSync(path.join(boxRoot, dir), { recursive: true });
          if (which === 'app') {
            big.app.push(await page.evaluate(([f, d]) => window.TransferBench.uploadPicked(f, d), [[`${PHONE_DIR}/big/big.bin`], `./${dir}/`] as const));
            await page.evaluate(() => window.TransferBench.forgetUploads());
          } else {
            const { urls, headers } = await page.evaluate(([it, id]) => window.TransferBench.uploadRequests(it, id), [[{ boxPath: `./${dir}/big.bin`, phonePath: `${PHONE_DIR}/big/big.bin` }], taskId++] as const);
            if (which === 'xhr') big.xhr.push(await page.evaluate(([f, u, h]) => window.TransferBench.plainXhrUpload(f, u, h), [`${PHONE_DIR}/big/big.bin`, urls[0], headers] as const));
            else big.curl.push(await curl(['-o', '/dev/null', '-X', 'PATCH', ...wholeFileHeaders(headers, BIG), '-T', path.join(tmp, 'big.bin'), urls[0]]));
          }
          await check(dir, new Map([['big.bin', bigWant]]), `${BIG / MiB} MiB by ${which}`);
          settleDisk();
        }
        console.log(`round ${round + 1}, ${BIG / MiB} MiB: app ${rate(BIG, big.app.at(-1)!).toFixed(1)} MiB/s, plain XHR ${rate(BIG, big.xhr.at(-1)!).toFixed(1)} MiB/s, curl ${rate(BIG, big.curl.at(-1)!).toFixed(1)} MiB/s`);
      }
      await page.close();
    }

    const show = (bytes: number, ms: number[]) => `${rate(bytes, best(ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(bytes, m).toFixed(1)).join(', ')})`;
    const ratio = (f: Figures) => (best(f.base) / best(f.app)).toFixed(2);
    console.log(`loopback HTTPS to the box's LAN address, or HTTP through the tunnel's relay; best of ${ROUNDS}`);
    for (const road of ROADS) console.log(`${COUNT} x 64 KiB, ${road}: app ${show(COUNT * SMALL, small[road].app)}; curl ${show(COUNT * SMALL, small[road].base)}`);
    console.log(`${BIG / MiB} MiB: app ${show(BIG, big.app)}; plain XHR ${show(BIG, big.xhr)}; curl ${show(BIG, big.curl)}`);
    console.log(`console errors of the page while the app sent the ${COUNT}-file rounds: ${consoleErrors}`);
    console.log('every copy arrived byte-identical (SHA-256)');
    console.log(
      `ratio app / baseline: ${COUNT} x 64 KiB / curl lan ${ratio(small.lan)}, tunnel ${ratio(small.tunnel)}; ` +
        `${BIG / MiB} MiB / plain XHR ${(best(big.xhr) / best(big.app)).toFixed(2)} (/ curl ${(best(big.curl) / best(big.app)).toFixed(2)})`,
    );
  } finally {
    await world.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
