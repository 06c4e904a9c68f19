/*
 * Upload engine throughput: a phone folder of 200 files of 1 MiB and one 1 GiB file, each sent as
 * one task through UploadService (task database, scheduler, two files in flight, chunked uploads),
 * against the same bytes sent as plain streamed requests (one per file, one after the other), to
 * the same box endpoint on loopback. Run: npx tsx bench/upload_engine.ts
 */
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { startUploadTestBox } from '../sim/box/upload_test_box';
import { TaskStatus } from '../src/app/database/transfer_task_record';
import { VexaManager } from '../src/app/database/vexa_manager';
import { DEFAULT_CHUNK_SIZE } from '../src/app/network/file_uploader';
import { boxPathOf } from '../src/app/models/box_path';
import { phonePathOf } from '../src/platform/phone_path';
import { setUploadSession } from '../src/app/network/upload_session';
import { UploadService } from '../src/app/services/upload_service';
import { sha256Of, StubUploadBox, writeSeededFile } from '../test_support/upload_world';
import { setupNodePlatform } from '../test_support/setup_node';
import { sized } from './lib/size';

/**
 * Binary mebibyte, used both for file sizes and for the rates printed at the end, so sizes and
 * MiB/s share one unit.
 */
const MiB = 1024 * 1024;
const SMALL_COUNT = sized(200, 10);
const BIG = sized(1024, 4) * MiB;
const ROUNDS = sized(2, 1);

/**
 * Sends one whole file as a single PATCH and resolves with the HTTP status, whatever it is; only
 * transport or file errors reject. The caller therefore has to compare the status itself. The end
 * of Content-Range is inclusive: a file of 1048576 bytes is announced as bytes 0-1048575.
 */
function plainUpload(url: string, file: string, size: number, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'PATCH',
      headers: {
        Authorization: token,
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Length': String(size),
        'Upload-Offset': '0',
        'Content-Range': `bytes 0-${size - 1}`,
        'Content-Length': String(size),
        'Upload-Parallel': 'final',
      },
    });
    req.on('response', (res) => {
      // The answer's body has to be drained even though nobody reads it: without this, 'end' would
      // not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    // Reads the file in 1 MiB pieces and ends the request when the file ends. A failing read
    // rejects here; if the request's error handler rejects as well, the first one counts.
    pipeline(fs.createReadStream(file, { highWaterMark: 1 * MiB }), req).catch(reject);
  });
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-engine-'));
  // Keeps the real console.log, because the global one is swapped for an empty function while the
  // engine works.
  const quiet = console.log;
  try {
    const { fs: phone } = setupNodePlatform(path.join(tmp, 'phone'));
    VexaManager.setIdentityProvider(() => ({ userName: 'bench', deviceId: 'box-bench' }));
    const box = await startUploadTestBox({ dataDir: path.join(tmp, 'peer') });
    // The engine gets the same token that plainUpload puts into its Authorization header, so both
    // roads authenticate alike.
    setUploadSession({ isDeviceLogin: () => true, deviceAuthHeaders: () => ({ Authorization: box.token }) });
    const stub = new StubUploadBox(() => box.baseUrl);
    // The chunk size offered here is the constant that the printed summary names; change one and
    // the other has to follow.
    stub.config = { Code: 'OK', Result: { TusMaxSize: DEFAULT_CHUNK_SIZE, TusMaxParallel: 5 } };

    const folder = '/storage/emulated/0/DCIM/bench';
    const bigFile = '/storage/emulated/0/Movies/bench.bin';
    quiet(`making ${SMALL_COUNT} files of 1 MiB and one of ${BIG / MiB} MiB ...`);
    // Phone path to expected checksum. The keys also serve as the list of files to send, in
    // insertion order.
    const sums = new Map<string, string>();
    for (let i = 0; i < SMALL_COUNT; i++) {
      const p = `${folder}/img_${String(i).padStart(3, '0')}.jpg`;
      sums.set(p, writeSeededFile(phone.hostPath(p), MiB, i));
    }
    // Seed 9999 lies outside the indexes used for the small files, so no small file shares the big
    // one's seed.
    sums.set(bigFile, writeSeededFile(phone.hostPath(bigFile), BIG, 9999));
    const smallFiles = [...sums.keys()].filter((p) => p !== bigFile);

    // the app's analytics stand aside: they load the sessions and their views
    let reported = 0;
    // The third argument only counts the files reported to it; the count is printed with the
    // results.
    const engine = new UploadService(stub, undefined, { file: () => void reported++ });
    console.log = () => {};
    void engine.init();

    // Times one engine task from its creation until it is finished or failed. A folder goes in as
    // one path, and the engine finds the files in it itself. Logging is muted for the timed span,
    // so console output does not weigh on the figure.
    const viaEngine = async (src: string, dest: string): Promise<number> => {
      console.log = () => {};
      const t = performance.now();
      const task = await engine.createTask(phonePathOf(src), boxPathOf(dest));
      await engine.addTask(task);
      // Watches the status on this very task object, so the engine has to update it in place. With
      // a look about every 5 ms, the measured time can run over by roughly that much.
      while (task.status !== TaskStatus.finished && task.status !== TaskStatus.failed) await new Promise((r) => setTimeout(r, 5));
      const ms = performance.now() - t;
      console.log = quiet;
      if (task.status !== TaskStatus.finished) throw new Error(`engine upload of ${src} failed`);
      return ms;
    };
    // Sends the files strictly one by one: the next request starts only after the previous answer
    // has ended. Any status but 200 aborts the whole run, so a refused upload cannot pass as a
    // fast one.
    const viaPlain = async (files: string[], dest: string): Promise<number> => {
      const t = performance.now();
      for (const f of files) {
        const size = fs.statSync(phone.hostPath(f)).size;
        const status = await plainUpload(box.uploadUrl(`${dest}/${path.basename(f)}`, `plain-${dest}`), phone.hostPath(f), size, box.token);
        if (status !== 200) throw new Error(`plain upload answered ${status}`);
      }
      return performance.now() - t;
    };
    // Compares each copy with the checksum of its source, then deletes the directory so that
    // copies do not pile up over the rounds. It runs after the clock has stopped, which keeps the
    // hashing out of the figures.
    const verify = async (files: string[], boxDir: string) => {
      for (const f of files) {
        const host = path.join(box.box.filesRoot, boxDir, path.basename(f));
        if ((await sha256Of(host)) !== sums.get(f)) throw new Error(`${host} arrived changed`);
      }
      fs.rmSync(path.join(box.box.filesRoot, boxDir), { recursive: true, force: true });
    };

    const results = { folderEngine: [] as number[], folderPlain: [] as number[], bigEngine: [] as number[], bigPlain: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      results.folderPlain.push(await viaPlain(smallFiles, `plain_folder_${round}`));
      await verify(smallFiles, `plain_folder_${round}`);
      results.folderEngine.push(await viaEngine(folder, `/engine_folder_${round}/`));
      // The engine recreates the folder under its own name: DCIM/bench sent to /engine_folder_0/
      // lands in engine_folder_0/bench, while the plain road writes straight into plain_folder_0.
      await verify(smallFiles, `engine_folder_${round}/bench`);
      results.bigPlain.push(await viaPlain([bigFile], `plain_big_${round}`));
      await verify([bigFile], `plain_big_${round}`);
      results.bigEngine.push(await viaEngine(bigFile, `/engine_big_${round}/`));
      await verify([bigFile], `engine_big_${round}`);
    }
    // The engine is reset while the box still answers; the box closes only afterwards.
    await engine.reset();
    console.log = quiet;
    await box.close();

    // MiB per second from bytes and milliseconds: 200 MiB in 4000 ms gives 50.
    const rate = (bytes: number, ms: number) => bytes / MiB / (ms / 1000);
    const best = (ms: number[]) => Math.min(...ms);
    const folderBytes = SMALL_COUNT * MiB;
    const show = (bytes: number, ms: number[]) => `${rate(bytes, best(ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(bytes, m).toFixed(1)).join(', ')})`;
    // Adds the best folder time and the best big-file time of one road; the two may come from
    // different rounds.
    const total = (engineOrPlain: 'Engine' | 'Plain') => best(results[`folder${engineOrPlain}`]) + best(results[`big${engineOrPlain}`]);
    console.log(`loopback HTTP, chunk ${DEFAULT_CHUNK_SIZE / MiB} MiB, best of ${ROUNDS}; plain: one streamed request per file, one after the other`);
    console.log(`folder of ${SMALL_COUNT} x 1 MiB, plain streamed requests: ${show(folderBytes, results.folderPlain)}`);
    console.log(`folder of ${SMALL_COUNT} x 1 MiB, UploadService:           ${show(folderBytes, results.folderEngine)}`);
    console.log(`${BIG / MiB} MiB file, plain streamed request:    ${show(BIG, results.bigPlain)}`);
    console.log(`${BIG / MiB} MiB file, UploadService:             ${show(BIG, results.bigEngine)}`);
    // Both roads carry the same bytes, so plain time over engine time is the throughput ratio: 10
    // s against 8 s prints 1.25, and above 1 the engine is faster.
    console.log(`ratio UploadService / plain, folder: ${(best(results.folderPlain) / best(results.folderEngine)).toFixed(2)}, ${BIG / MiB} MiB file: ${(best(results.bigPlain) / best(results.bigEngine)).toFixed(2)}`);
    console.log(`every copy arrived byte-identical (SHA-256); ${reported} files reported`);
    console.log(`ratio UploadService / plain, both together: ${(total('Plain') / total('Engine')).toFixed(2)}`);
  } finally {
    // Needed again here, because an error thrown inside the timed span leaves the console muted.
    console.log = quiet;
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
