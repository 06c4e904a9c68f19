import fs from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { mulberry32, slowed } from '../../../test_support/paced';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { TaskStatus } from '../database/transfer_task_record';
import { FileUploader } from '../network/file_uploader';
import type { SeenUpload } from '../../../sim/box/upload_test_box';
import { UploadService } from './upload_service';
import { killEngine, sha256Of, startUploadWorld, storedState, until, type UploadWorld } from '../../../test_support/upload_world';
import { phonePathOf } from '../../platform/phone_path';
import { boxPathOf } from '../models/box_path';

const MiB = 1024 * 1024;
const SIZE = 24 * MiB + 4321;
const SRC = '/storage/emulated/0/Movies/holiday.mp4';
const BYTES_PER_SECOND = 8 * MiB;

let world: UploadWorld;
let sum: string;

/** What the box saw and where the engine stands, for a wait that timed out. */
function journal(engine: UploadService): string {
  const seen = world.box.seen.map((s) => `${s.method} ${s.headers['upload-offset'] ?? ''} -> ${s.status}`).join('; ');
  const tasks = engine.taskList
    .map((t) => `${t.taskName}: status ${t.status}, rows ${(t.fileInfos ?? []).map((r) => `${r.status}@${r.finishOffset}`).join(',')}`)
    .join('; ');
  return `box saw [${seen}]; tasks [${tasks}]; chunks in flight ${FileUploader.globalUploadChunkCount}`;
}

/** The box's requests matching `match`, or a failure that says what was awaited and what happened. */
async function arrivedWithin(engine: UploadService, what: string, match: (s: SeenUpload) => boolean, n = 1, ms = 20000): Promise<SeenUpload[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}: ${journal(engine)}`)), ms);
  });
  try {
    return await Promise.race([world.box.arrived(match, n), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function untilWithin(engine: UploadService, check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  try {
    await until(check, ms, what);
  } catch (e) {
    throw new Error(`${(e as Error).message}: ${journal(engine)}`);
  }
}

beforeAll(async () => {
  world = await startUploadWorld();
  world.stub.config = { Code: 'OK', Result: { TusMaxSize: 1 * MiB, TusMaxParallel: 5 } };
  const stream = world.phone.stream.bind(world.phone);
  vi.spyOn(world.phone, 'stream').mockImplementation((p, start, end) => pipeline(stream(p, start, end) as Readable, slowed(BYTES_PER_SECOND), () => {}));
  sum = world.makeFile(SRC, SIZE, 77);
  for (const m of ['log', 'error', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
// an engine a failed test leaves running would send the next test's box its tasks too
const live: UploadService[] = [];
function startEngine(): UploadService {
  const engine = new UploadService(world.stub);
  live.push(engine);
  void engine.init();
  return engine;
}
afterEach(() => {
  for (const engine of live.splice(0)) killEngine(engine);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** What a restarting box does to the part files of its unfinished uploads. */
type BoxLoss = 'kept' | 'aged' | 'removed' | 'fresh disk';

function losePartFiles(loss: BoxLoss): void {
  const dir = world.box.uploads.dir;
  if (loss === 'fresh disk') {
    fs.rmSync(dir, { recursive: true, force: true });
    return;
  }
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.part'))) {
    const p = path.join(dir, f);
    // untouched for more than a day: the box gives the upload up at its start
    if (loss === 'aged') fs.utimesSync(p, new Date(Date.now() - 25 * 3600_000), new Date(Date.now() - 25 * 3600_000));
    if (loss === 'removed') fs.rmSync(p);
  }
}

test('an upload cut at random moments while the box restarts, its part file kept, aged out or gone, goes on where the box stands and arrives whole', async () => {
  // another run of cuts: UPLOAD_CUT_SEED=n
  const random = mulberry32(Number(process.env.UPLOAD_CUT_SEED ?? 43));
  const losses: BoxLoss[] = ['removed', 'kept', 'aged', 'kept', 'fresh disk', 'removed', 'kept', 'aged'];
  // A run must still be going at its cut: a late timer (a loaded machine) would otherwise let it
  // finish, and the next start would have nothing to send. The box answers no chunk of the last
  // 5 MiB until the cuts are over: two chunks at most are stored past the last answered one, so
  // every cut leaves at least two chunks before the final one to send.
  const holdTheEnd = () => world.box.hold((s) => s.method === 'PATCH' && Number(s.headers['upload-offset']) >= SIZE - 5 * MiB);
  let end = holdTheEnd();
  let engine = startEngine();
  await engine.addTask(await engine.createTask(phonePathOf(SRC), boxPathOf('/films/')));

  for (const loss of losses) {
    await new Promise((r) => setTimeout(r, 300 + Math.floor(random() * 1200)));
    killEngine(engine);
    // the killed run's chunks are cut with the connections
    await world.restartBox();
    losePartFiles(loss);
    // a restarted box reads what it holds again
    await world.restartBox();
    end = holdTheEnd();
    world.box.seen.length = 0;
    engine = startEngine();
    const probe = await arrivedWithin(engine, `the probe after a restart (${loss})`, (s) => s.method === 'HEAD');
    // two chunks go out together and may arrive in either order
    const patches = await arrivedWithin(engine, `two chunks after a restart (${loss})`, (s) => s.method === 'PATCH', 2);
    const start = Math.min(...patches.map((s) => Number(s.headers['upload-offset'])));
    // the run continues where the box stands: nothing held after a loss, else its offset
    if (loss !== 'kept') expect(start, loss).toBe(0);
    else expect(probe[0].status).toBe(200);
  }
  end.release();

  await untilWithin(engine, () => engine.taskList[0]?.status === TaskStatus.finished, 60000, 'the end of the task');
  const patches409 = world.box.seen.filter((s) => s.status === 409);
  expect(patches409).toEqual([]);
  await engine.reset();
  expect(await sha256Of(world.boxFile('/films/holiday.mp4'))).toBe(sum);
  const stored = await storedState(world.db);
  expect(stored[0]).toMatchObject({ status: TaskStatus.finished });
  expect(stored[0].fileInfos![0]).toMatchObject({ finishOffset: SIZE, status: 2 });
}, 120_000);

test('a failed upload retried goes on from the bytes the box holds, not from its stored offset', async () => {
  const src = '/storage/emulated/0/Movies/retry.mp4';
  const want = world.makeFile(src, 12 * MiB + 99, 78);
  // the box answers no chunk from 8 MiB on: the run cannot end before its cut, whatever the load
  world.box.hold((s) => s.method === 'PATCH' && Number(s.headers['upload-offset']) >= 8 * MiB);
  const engine = startEngine();
  const task = await engine.createTask(phonePathOf(src), boxPathOf('/films/'));
  await engine.addTask(task);
  await untilWithin(engine, async () => {
    const held = await world.box.uploads.heldBytes(world.box.uploads.target('tester\n', '/films/retry.mp4', String(task.remoteTaskId)));
    return (held ?? 0) >= 8 * MiB;
  }, 20000, '8 MiB on the box');
  killEngine(engine);
  // the restart answers the held chunks to closed connections
  await world.restartBox();
  // what the task stored lags behind the box (progress is written once a second): say it held nothing
  const rows = (await storedState(world.db)).find((t) => t.localTaskId === task.localTaskId)!;
  rows.fileInfos![0].finishOffset = 0;
  rows.status = TaskStatus.failed;
  await world.db.modify(rows, { fileInfoList: rows.fileInfos! });

  world.box.seen.length = 0;
  const again = startEngine();
  const first = await arrivedWithin(again, 'two chunks of the retried task', (s) => s.method === 'PATCH', 2);
  expect(Math.min(...first.map((s) => Number(s.headers['upload-offset'])))).toBeGreaterThanOrEqual(8 * MiB);
  await untilWithin(again, () => again.taskList.find((t) => t.localTaskId === task.localTaskId)?.status === TaskStatus.finished, 30000, 'the retried task');
  await again.reset();
  expect(await sha256Of(world.boxFile('/films/retry.mp4'))).toBe(want);
}, 60_000);
