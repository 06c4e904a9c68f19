/*
 * Upload throughput: a 1 GiB file sent by FileUploader (10 MiB chunks, two per file, five in the
 * process) against the same bytes in one plain streamed HTTP request, to the same box endpoint
 * on loopback. Run: npx tsx bench/upload.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { startUploadTestBox } from '../sim/box/upload_test_box';
import { UploadFileInfo } from '../src/app/database/upload_file_info';
import { DEFAULT_CHUNK_SIZE, FileUploader } from '../src/app/network/file_uploader';
import { setUploadSession } from '../src/app/network/upload_session';
import { NodePhoneFs } from '../src/platform/node_phone_fs';
import { setPhoneFs } from '../src/platform/phone_fs';
import { makeFile, sha256File } from './lib/box_file';
import { sized } from './lib/size';
import { phonePathOf } from '../src/platform/phone_path';

/**
 * Bytes, not MiB: 1024 * 1024 * 1024 = 1,073,741,824 at full size, 4 * 1024 * 1024 = 4,194,304 in
 * the small one.
 */
const SIZE = sized(1024, 4) * 1024 * 1024;
const MiB = 1024 * 1024;
const ROUNDS = sized(3, 1);

/** One PATCH with the whole file as its body, streamed from disk. */
function plainUpload(url: string, file: string, size: number, token: string): Promise<number> {
  // Resolves with whatever status the box answers, so the caller has to check it; rejects only
  // when the request or the reading of the file fails.
  return new Promise((resolve, reject) => {
    // The last byte of a Content-Range is inclusive, hence size - 1: a 4 MiB file is sent as bytes
    // 0-4194303 with a Content-Length of 4194304.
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
      // The body is thrown away, but it must be read: an unread response never emits 'end', and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    // The pipeline ends the request once the file is read, which completes the upload. A failure
    // may reach both reject calls; the first one settles the promise and the other has no effect.
    pipeline(fs.createReadStream(file, { highWaterMark: 1 * MiB }), req).catch(reject);
  });
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-upload-'));
  // The real console.log, kept because each chunked round replaces the global one.
  const quiet = console.log;
  try {
    const box = await startUploadTestBox({ dataDir: path.join(tmp, 'peer') });
    const phone = new NodePhoneFs(path.join(tmp, 'phone'));
    // FileUploader is handed neither a file system nor a token, so both are set here, before the
    // first chunked round.
    setPhoneFs(phone);
    setUploadSession({ isDeviceLogin: () => true, deviceAuthHeaders: () => ({ Authorization: box.token }) });

    const phonePath = '/storage/emulated/0/Movies/bench.bin';
    fs.mkdirSync(path.dirname(phone.hostPath(phonePath)), { recursive: true });
    quiet(`making a ${SIZE / MiB} MiB file ...`);
    const want = makeFile(phone.hostPath(phonePath), SIZE, 1);

    const plain = async (round: number): Promise<number> => {
      const t = performance.now();
      const status = await plainUpload(box.uploadUrl(`/bench/plain_${round}.bin`, `p${round}`), phone.hostPath(phonePath), SIZE, box.token);
      if (status !== 200) throw new Error(`plain upload answered ${status}`);
      return performance.now() - t;
    };
    // The timer covers only the uploader's construction and start(). A result of false becomes an
    // error carrying what onError stored; if start() rejects instead, the outer finally puts
    // console.log back.
    const chunked = async (round: number): Promise<number> => {
      let error = '';
      // the uploader's log records go to the console: keep them out of the figures
      console.log = () => {};
      const t = performance.now();
      const ok = await new FileUploader({
        file: phonePathOf(phonePath),
        fileInfo: new UploadFileInfo(),
        fileSize: SIZE,
        url: box.uploadUrl(`/bench/chunked_${round}.bin`, `c${round}`),
        resumeOffset: 0,
        chunkSize: DEFAULT_CHUNK_SIZE,
        onSuccess: () => {},
        onError: (code, message) => (error = `${code} ${message}`),
        onProgress: () => {},
      }).start();
      const ms = performance.now() - t;
      console.log = quiet;
      if (!ok) throw new Error(`FileUploader failed: ${error}`);
      return ms;
    };
    // Runs between the timed parts, so hashing is in no figure. Deleting each checked copy keeps
    // no more than one beside the source file.
    const verify = async (name: string) => {
      const file = path.join(box.box.filesRoot, 'bench', name);
      if ((await sha256File(file)) !== want) throw new Error(`${name} arrived changed`);
      fs.rmSync(file);
    };

    // alternating rounds, best of each: disk write-back of the previous round skews single runs
    const plainMs: number[] = [];
    const chunkedMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plainMs.push(await plain(round));
      await verify(`plain_${round}.bin`);
      chunkedMs.push(await chunked(round));
      await verify(`chunked_${round}.bin`);
    }
    await box.close();

    // MiB per second from milliseconds: 1024 MiB in 2000 ms gives 1024 / 2 = 512.
    const rate = (ms: number) => SIZE / MiB / (ms / 1000);
    const show = (ms: number[]) => `${rate(Math.min(...ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(m).toFixed(1)).join(', ')})`;
    console.log(`file: ${SIZE / MiB} MiB, loopback HTTP, chunk ${DEFAULT_CHUNK_SIZE / MiB} MiB, ${FileUploader.globalUploadChunkConcurrencyMax} chunks in the process, best of ${ROUNDS}`);
    console.log(`plain streamed request: ${show(plainMs)}`);
    console.log(`FileUploader:           ${show(chunkedMs)}`);
    console.log('both copies arrived byte-identical (SHA-256)');
    // Above 1 the uploader is faster: best times of 2500 ms chunked and 2000 ms plain give 409.6 /
    // 512 = 0.80. This stays the last line printed, since the smoke test looks for the ratio
    // there.
    console.log(`ratio FileUploader / plain: ${(rate(Math.min(...chunkedMs)) / rate(Math.min(...plainMs))).toFixed(2)}`);
  } finally {
    console.log = quiet;
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
