/*
 * Download throughput: a 1 GiB box file fetched by FileDownloader (ranged GET streamed into the
 * phone file) against the same bytes in one plain streamed request by curl into a file on the same
 * disk, from the same peer over loopback. Run: npx tsx bench/download.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mediaSigningKey, signMediaUrl } from '../sim/box/media_test_signer';
import { startTestPeer } from '../sim/test_peer';
import { setSessionFacts } from '../src/app/api/session_facts';
import { FileDownloader } from '../src/app/network/file_downloader';
import { NodePhoneFs } from '../src/platform/node_phone_fs';
import { setPhoneFs } from '../src/platform/phone_fs';
import { makeFile, sha256File } from './lib/box_file';
import { sized } from './lib/size';
import { phonePathOf } from '../src/platform/phone_path';

const SIZE = sized(1024, 4) * 1024 * 1024;
const MiB = 1024 * 1024;
const ROUNDS = sized(2, 1);
const USER = '13900002222';

/** curl, not waited for synchronously: the peer runs in this process. */
function curl(url: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('curl', ['-sS', '--fail', '--no-compressed', '-o', out, url], { stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
  });
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-download-'));
  const quiet = console.log;
  const peer = await startTestPeer();
  try {
    const box = peer.ctx.boxes.find((b) => b.role === 'demo') ?? peer.ctx.boxes[0];
    const plainBox = peer.boxes.find((b) => b.deviceId === box.deviceId)!;
    const key = mediaSigningKey(peer.ctx, box, USER);
    const phone = new NodePhoneFs(path.join(tmp, 'phone'));
    setPhoneFs(phone);
    setSessionFacts({ isDeviceLogin: () => true });

    quiet(`making a ${SIZE / MiB} MiB box file ...`);
    const want = makeFile(path.join(box.filesRoot, 'bench', 'big.bin'), SIZE);
    const url = () => signMediaUrl(`${plainBox.httpUrl}/v1/file_service/obj/download_file?Name=${encodeURIComponent('./bench/big.bin')}`, key, USER);

    const plainFile = path.join(tmp, 'plain', 'plain.bin');
    fs.mkdirSync(path.dirname(plainFile), { recursive: true });
    const plain = async (): Promise<number> => {
      fs.rmSync(plainFile, { force: true });
      const t = performance.now();
      await curl(url(), plainFile);
      return performance.now() - t;
    };
    const phonePath = '/storage/emulated/0/Download/quovel/big.bin';
    const engine = async (): Promise<number> => {
      await phone.delete(phonePath);
      // the downloader's log records go to the console: keep them out of the figures
      console.log = () => {};
      const t = performance.now();
      const ok = await new FileDownloader(url(), phonePathOf(phonePath), () => {}).downloadFileSync();
      const ms = performance.now() - t;
      console.log = quiet;
      if (!ok) throw new Error('FileDownloader failed');
      return ms;
    };

    // alternating rounds, best of each: disk write-back of the previous round skews single runs
    const plainMs: number[] = [];
    const engineMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      plainMs.push(await plain());
      if ((await sha256File(plainFile)) !== want) throw new Error('curl copy arrived changed');
      engineMs.push(await engine());
      if ((await sha256File(phone.hostPath(phonePath))) !== want) throw new Error('FileDownloader copy arrived changed');
    }

    const rate = (ms: number) => SIZE / MiB / (ms / 1000);
    const show = (ms: number[]) => `${rate(Math.min(...ms)).toFixed(1)} MiB/s (rounds: ${ms.map((m) => rate(m).toFixed(1)).join(', ')})`;
    console.log(`file: ${SIZE / MiB} MiB, loopback HTTP, best of ${ROUNDS}`);
    console.log(`plain streamed request (curl): ${show(plainMs)}`);
    console.log(`FileDownloader:                ${show(engineMs)}`);
    console.log('both copies arrived byte-identical (SHA-256)');
    console.log(`ratio FileDownloader / plain: ${(rate(Math.min(...engineMs)) / rate(Math.min(...plainMs))).toFixed(2)}`);
  } finally {
    console.log = quiet;
    await peer.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
