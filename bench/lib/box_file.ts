import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const MiB = 1024 * 1024;

/** A file of `size` pseudo-random bytes; returns its SHA-256. */
export function makeFile(file: string, size: number, seed = 3): string {
  const cipher = crypto.createCipheriv('aes-128-ctr', Buffer.alloc(16, seed), Buffer.alloc(16, seed + 1));
  const hash = crypto.createHash('sha256');
  const zeros = Buffer.alloc(8 * MiB);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, 'w');
  for (let done = 0; done < size; done += zeros.length) {
    const piece = cipher.update(zeros.subarray(0, Math.min(zeros.length, size - done)));
    hash.update(piece);
    fs.writeSync(fd, piece);
  }
  fs.closeSync(fd);
  return hash.digest('hex');
}

export async function sha256File(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const c of fs.createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(c as Buffer);
  return hash.digest('hex');
}

/** curl with `args`, not waited for synchronously: the peer runs in this process. Resolves with the ms it took. */
export function curl(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const p = spawn('curl', ['-sS', '--fail', '-k', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
    p.on('error', reject);
    p.on('exit', (code) => (code === 0 ? resolve(performance.now() - t) : reject(new Error(`curl exited with ${code}`))));
  });
}

/**
 * Waits until the disk has written back what the last big transfer left in memory, so that the
 * next measure (of either side) does not meet that write-back.
 */
export function settleDisk(): void {
  spawnSync('sync', { stdio: 'ignore' });
}

/** The timings of one case, the app's beside its baseline's, in ms. */
export interface Figures {
  app: number[];
  base: number[];
}
export const fig = (): Figures => ({ app: [], base: [] });
export const best = (ms: number[]): number => Math.min(...ms);
/** MiB/s */
export const rate = (bytes: number, ms: number): number => bytes / MiB / (ms / 1000);
