import fs from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { mulberry32, slowed } from '../../../test_support/paced';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { TaskStatus } from '../database/transfer_task_record';
import { UploadService } from './upload_service';
import { killEngine, sha256Of, startUploadWorld, storedState, until, type UploadWorld } from '../../../test_support/upload_world';
import { phonePathOf } from '../../platform/phone_path';
import { boxPathOf } from '../models/box_path';

const MiB = 1024 * 1024;
const FOLDER = '/storage/emulated/0/Movies/trip';
const SIZES = [96 * MiB, 80 * MiB, 64 * MiB, 48 * MiB, 22 * MiB + 12345];
const CUTS = 50;
/** per request body: four in flight send about 24 MiB/s, so the transfer spans the cuts */
const BYTES_PER_SECOND = 6 * MiB;
/** the engine's clock runs this much faster, so its once-a-second progress writes come every 100 ms */
const CLOCK_SPEED = 10;

/** Passes bytes on no faster than `rate` per second. */

/** A small seeded generator, so every run cuts at the same moments. */

function listTree(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listTree(p));
    else out.push(p);
  }
  return out;
}

let world: UploadWorld;
const sums = new Map<string, string>();

beforeAll(async () => {
  world = await startUploadWorld();
  world.stub.config = { Code: 'OK', Result: { TusMaxSize: 1 * MiB, TusMaxParallel: 5 } };
  const stream = world.phone.stream.bind(world.phone);
  vi.spyOn(world.phone, 'stream').mockImplementation((p, start, end) =>
    pipeline(stream(p, start, end) as Readable, slowed(BYTES_PER_SECOND), () => {}));
  const realNow = Date.now.bind(Date);
  const t0 = realNow();
  vi.spyOn(Date, 'now').mockImplementation(() => t0 + (realNow() - t0) * CLOCK_SPEED);
  SIZES.forEach((size, i) => {
    const p = `${FOLDER}/${i % 2 ? 'day2/' : ''}clip${i}.mp4`;
    sums.set(p, world.makeFile(p, size, 1000 + i));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await world.close();
});

test('a 310 MiB folder upload cut 50 times (engine restarts, reconnects, box restarts) arrives whole, once, with one row per file', async () => {
  const random = mulberry32(20261226);
  let engine = new UploadService(world.stub);
  void engine.init();
  const task = await engine.createTask(phonePathOf(FOLDER), boxPathOf('/videos/'));
  await engine.addTask(task);
  const kinds = { kill: 0, reconnect: 0, boxRestart: 0 };

  let cutsMidway = 0;
  let cutsWithProgress = 0;
  let storedBefore = 0;
  for (let cut = 0; cut < CUTS; cut++) {
    await new Promise((r) => setTimeout(r, 50 + Math.floor(random() * 450)));
    const rows = (await storedState(world.db))[0]?.fileInfos ?? [];
    const stored = rows.reduce((n, r) => n + (r.finishOffset ?? 0), 0);
    if (rows.length < SIZES.length || rows.some((r) => r.status !== 2)) cutsMidway++;
    if (stored > storedBefore) cutsWithProgress++;
    storedBefore = stored;
    if (cut % 5 === 4) {
      // a reconnect: the engine is reset and started again; the user resumes the paused task
      kinds.reconnect++;
      await engine.reset();
      void engine.init();
      await until(() => engine.taskList.length === 1, 5000, 'the restored task');
      for (const t of [...engine.pausedQueue]) await engine.resumeTask(t);
    } else {
      // the app killed and started again: nothing more from the old engine
      kinds.kill++;
      killEngine(engine);
      if (cut % 7 === 3) {
        kinds.boxRestart++;
        await world.restartBox();
      }
      engine = new UploadService(world.stub);
      void engine.init();
    }
  }

  // left alone, the task completes; a failed run (a cut connection) is retried at the next start
  for (let attempt = 0; ; attempt++) {
    await until(() => ([TaskStatus.finished, TaskStatus.failed] as number[]).includes(engine.taskList[0]?.status ?? -1), 60000, 'the end of the task');
    if (engine.taskList[0].status === TaskStatus.finished) break;
    expect(attempt).toBeLessThan(5);
    killEngine(engine);
    engine = new UploadService(world.stub);
    void engine.init();
    await until(() => engine.taskList.length === 1, 5000, 'the restored task');
  }
  await engine.reset();
  // the cuts fell while files were on their way, and runs went on from stored offsets
  expect(cutsMidway).toBeGreaterThanOrEqual(40);
  expect(cutsWithProgress).toBeGreaterThanOrEqual(10);
  expect(kinds).toEqual({ kill: 40, reconnect: 10, boxRestart: 6 });

  const target = world.boxFile('/videos/trip');
  const arrived = listTree(target).map((p) => path.relative(target, p)).sort();
  expect(arrived).toEqual([...sums.keys()].map((p) => p.substring(FOLDER.length + 1)).sort());
  for (const [phonePath, sum] of sums) {
    expect(await sha256Of(path.join(target, phonePath.substring(FOLDER.length + 1))), phonePath).toBe(sum);
  }

  const stored = await storedState(world.db);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ status: TaskStatus.finished, finishCount: 5, totalFileCount: 5, totalSize: SIZES.reduce((a, b) => a + b, 0) });
  const rows = stored[0].fileInfos!;
  expect(rows.map((r) => r.srcPath).sort()).toEqual([...sums.keys()].sort());
  expect(rows.every((r) => r.status === 2 && r.finishOffset === r.size && r.localTaskId === task.localTaskId)).toBe(true);
}, 240_000);
