/*
 * Interrupts a DownloadService thirty times while it fetches one large file and a folder of small
 * ones, then compares the results by SHA-256 with what was put on the box. Each round picks an
 * unfinished task and a byte count, queues stopped tasks again, and breaks the transfer by a cut,
 * a peer restart or an engine reset, in turn. File sizes and byte counts come from a seeded
 * generator, and tasks are looked up by id because a reset replaces their objects.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { DownloadFileInfo } from '../database/download_file_info';
import type { DownloadTaskItem } from '../database/download_task_item';
import { FileStatus, TaskStatus } from '../database/transfer_task_record';
import { TLog } from '../utils/tlog';
import { APP_DOWNLOAD_DIR, DownloadService, PUBLIC_DOWNLOAD_DIR } from './download_service';
import { sha256File, startDownloadWorld, type DownloadWorld } from '../../../test_support/download_world';
import { boxPathOf } from '../models/box_path';

const KiB = 1024;
const MiB = 1024 * KiB;
const BIG = 500 * MiB;
const FOLDER_FILES = 50;
const CUTS = 30;

let w: DownloadWorld;

/** A small seeded generator: the same points on every run. */
function rng(seed: number): (n: number) => number {
  let s = seed >>> 0;
  return (n) => {
    // The state stays below 2^32, so the product is at most about 7.1e15, under 2^53: the
    // arithmetic is exact and the sequence repeats for the same seed.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  TLog.addSink({ write: () => {} });
  w = await startDownloadWorld();
});
afterAll(async () => {
  await w.close();
  vi.restoreAllMocks();
});

test('a 500 MiB file and a folder of 50 files survive 30 cuts, peer restarts and engine resets byte-identical', { timeout: 240_000 }, async () => {
  const rand = rng(20261226);
  const sums = new Map<string, string>();
  sums.set('big.bin', w.putBoxFile('./rel/big.bin', BIG, 7));
  for (let i = 0; i < FOLDER_FILES; i++) {
    const rel = `${['', 'a/', 'a/b/', 'c/'][i % 4]}f${i}.bin`;
    // The 1 + keeps a file from being empty; sizes run from 1 byte to 3 MiB. By i % 4, f4.bin lies
    // at the top of the album, f5.bin in a/ and f6.bin in a/b/.
    sums.set(`album/${rel}`, w.putBoxFile(`./rel/album/${rel}`, 1 + rand(3 * MiB), i + 11));
  }
  fs.mkdirSync(w.boxHostPath('./rel/album/empty'), { recursive: true });

  const svc = new DownloadService();
  const started = vi.spyOn(svc, '_doRealWork');
  void svc.init();
  await vi.waitFor(() => expect(started).toHaveBeenCalled());
  const big = await svc.createTaskItem(boxPathOf('./rel/big.bin'), false, [Object.assign(new DownloadFileInfo(), { name: 'big.bin', filePath: './rel/big.bin', size: BIG })]);
  const tree = await w.searchTree('./rel/album');
  expect(tree.files).toHaveLength(FOLDER_FILES);
  const folder = await svc.createTaskItem(boxPathOf('./rel/album'), true, tree.files, { allDirs: tree.dirs.map((d) => boxPathOf(d)) });
  const ids = [big.localTaskId!, folder.localTaskId!];
  await svc.addTask(big);
  await svc.addTask(folder);

  // a reset replaces the task objects with those read back from the database
  const task = (id: string): DownloadTaskItem => svc.taskList.find((t) => t.localTaskId === id)!;
  const unfinished = () => ids.map(task).filter((t) => t.status !== TaskStatus.finished);
  const requeue = async () => {
    for (const t of [...svc.errorQueue]) await svc.retryTask(t);
    for (const t of [...svc.pausedQueue]) await svc.resumeTask(t);
  };
  // A file that does not exist yet counts as length 0 instead of raising.
  const localLength = (t: DownloadTaskItem, f: DownloadFileInfo) => fs.statSync(w.phone.hostPath(svc.localPathOf(t, f)), { throwIfNoEntry: false })?.size ?? 0;
  const idle = () => svc.runningQueue.length === 0 && svc.waitingQueue.length === 0 && ids.every((id) => task(id).status !== TaskStatus.running);

  const applied: string[] = [];
  for (let i = 0; i < CUTS; i++) {
    const left = unfinished();
    if (left.length === 0) break;
    const target = left[i % left.length];
    const row = target.fileInfos!.find((f) => f.status !== FileStatus.done && (f.size ?? 0) - localLength(target, f) > 64 * KiB);
    const kind = ['cut', 'restart', 'reset'][i % 3];
    if (!row) {
      // nothing big enough left in this task to cut into: let it run
      await requeue();
      continue;
    }
    const from = localLength(target, row);
    // rand(n) stays below n, so at least one byte is still missing at the chosen point: with 100
    // KiB left, the count is between 1 and 102399.
    const after = 1 + rand(Math.min((row.size ?? 0) - from - 1, 24 * MiB));
    // The cut has to be in place before the tasks are queued again, or the request could start
    // without it.
    if (kind === 'cut') w.cut({ afterBytes: after, name: row.filePath!, times: 1 });
    await requeue();
    if (kind === 'cut') {
      await vi.waitFor(() => expect(svc.errorQueue.map((t) => t.localTaskId)).toContain(target.localTaskId), { timeout: 30_000, interval: 5 });
    } else {
      await vi.waitFor(() => expect(localLength(target, row) >= from + after || row.status === FileStatus.done).toBe(true), { timeout: 30_000, interval: 1 });
      if (kind === 'restart') {
        await w.stopPeer();
        // The peer comes back only after both tasks have stopped, so the next requeue finds them
        // in the error queue.
        await vi.waitFor(() => expect(idle()).toBe(true), { timeout: 30_000, interval: 5 });
        await w.startPeerAgain();
      } else {
        await svc.reset();
        void svc.init();
        // The next round looks both tasks up by id, which works only once the restore has listed
        // them again.
        await vi.waitFor(() => expect(svc.taskList.length).toBe(2), { timeout: 10_000, interval: 5 });
      }
    }
    applied.push(`${kind}@${row.name}+${from + after}`);
  }
  // A round that finds no row adds nothing to this list, so the count also proves that the work
  // lasted through all thirty interruptions.
  expect(applied).toHaveLength(CUTS);

  await requeue();
  await vi.waitFor(() => expect(ids.map((id) => task(id).status)).toEqual([TaskStatus.finished, TaskStatus.finished]), { timeout: 120_000, interval: 20 });

  const pub = w.phone.hostPath(PUBLIC_DOWNLOAD_DIR);
  for (const [rel, sum] of sums) expect(await sha256File(path.join(pub, rel)), rel).toBe(sum);
  expect(fs.statSync(path.join(pub, 'album/empty')).isDirectory()).toBe(true);
  // nothing left behind, nothing under another name
  expect(fs.readdirSync(w.phone.hostPath(APP_DOWNLOAD_DIR))).toEqual([]);
  // A numbered name such as "big(2).bin" here would mean that an interruption had made a task
  // claim a second name.
  expect(fs.readdirSync(pub).sort()).toEqual(['album', 'big.bin']);
  const listed: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name), `${rel}${e.name}/`);
      else listed.push(`${rel}${e.name}`);
    }
  };
  walk(path.join(pub, 'album'), 'album/');
  expect(listed.sort()).toEqual([...sums.keys()].filter((k) => k.startsWith('album/')).sort());
  await svc.reset();
});
