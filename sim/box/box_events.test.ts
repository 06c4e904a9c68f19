/*
 * Drives a test box through injected requests and reads back its event queue by polling. Hardware
 * events are queued directly, while copy and move requests start background jobs that report one
 * event per source path. Job tests therefore wait for the jobs to settle before they drain the
 * queue. Each test gets a fresh box, so no events carry over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { boxEventSwitches } from '../box_event_switches';
import { boxRuntime } from './box_runtime';
import { startTestBox, writeTree, type TestBox } from './box_test_support';
import { fileService } from './file_service';

let t: TestBox;

beforeEach(async () => {
  t = await startTestBox([fileService, (app, ctx) => boxEventSwitches(app, ctx)]);
  boxRuntime(t.ctx, t.box).jobStepMs = 0;
});
afterEach(() => t.close());

const sw = async (url: string, body: unknown) => (await t.app.inject({ method: 'POST', url, payload: body as object })).json();
/**
 * Takes the jobs known at the time of the call, so it must come after the reply to the request
 * that starts one.
 */
const jobsDone = () => Promise.all(boxRuntime(t.ctx, t.box).jobs);
const poll = () => t.post('/v1/nas_device_service/event/poll');

test('200 polls in flight at once hand out 200 queued events, each exactly once', async () => {
  for (let i = 0; i < 200; i++) {
    await sw('/__sim/events/hardware', { deviceId: t.box.deviceId, event: { id: i, type: 'usb', path_list: [], status_list: [], name: 'U盘' } });
  }
  // The 50 polls beyond the 200 events must still answer "OK", just without a Result.
  const replies = await Promise.all(Array.from({ length: 250 }, poll));
  const ids = replies.filter((r) => r.json.Result).map((r) => r.json.Result.Event.id as number);
  // Replies may pair with events in any order, so the ids are sorted by number; a lost or doubled
  // event would then break the run from 0 to 199.
  expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i));
  expect(replies.every((r) => r.json.Code === 'OK')).toBe(true);
});

test('a copy of 1,000 files emits one event per source path, "Src" as sent, and the files arrive', async () => {
  const tree: Record<string, string> = {};
  for (let i = 0; i < 1000; i++) tree[`big/f${i}.txt`] = `file ${i}`;
  writeTree(t.box.filesRoot, { ...tree, 'target/': '' });
  const paths = Array.from({ length: 1000 }, (_, i) => `./big/f${i}.txt`);
  const r = await t.post('/v2/file_service/obj/cp', { Paths: paths, DestDir: './target', Mode: 'Overwrite', Timeout: 300000 });
  const taskId = r.json.Result.TaskId as string;
  await jobsDone();
  const events = [];
  // An empty poll ends the loop, which is a true end only because the jobs have finished and
  // nothing more is being queued.
  for (;;) {
    const p = await poll();
    if (!p.json.Result) break;
    events.push(p.json.Result.Event);
  }
  expect(events.map((e) => e.Src)).toEqual(paths);
  expect(events.every((e) => e.TaskId === taskId && e.Code === 'OK' && e.Total === 1000)).toBe(true);
  expect(fs.readdirSync(path.join(t.box.filesRoot, 'target')).length).toBe(1000);
});

test('a source armed for deletion is gone when its move runs: "ObjectNotExist" for it, the others move', async () => {
  writeTree(t.box.filesRoot, { 'a.txt': 'a', 'b.txt': 'b', 'dest/': '' });
  // Arming comes before the move request, since the source has to vanish between the request and
  // its job. The path comes back in "./" form.
  expect(await sw('/__sim/jobs/delete_source', { deviceId: t.box.deviceId, path: 'a.txt' })).toEqual({ armed: ['./a.txt'] });
  await t.post('/v2/file_service/obj/mv', { Paths: ['./a.txt', './b.txt'], DestDir: 'dest/', Mode: 'Overwrite' });
  await jobsDone();
  // The second poll is sent only after the first has answered, so the pair keeps the queue's
  // order.
  const codes = [(await poll()).json.Result.Event, (await poll()).json.Result.Event].map((e) => [e.Src, e.Code]);
  expect(codes).toEqual([['./a.txt', 'ObjectNotExist'], ['./b.txt', 'OK']]);
  expect(fs.readdirSync(path.join(t.box.filesRoot, 'dest'))).toEqual(['b.txt']);
  expect(fs.existsSync(path.join(t.box.filesRoot, 'a.txt'))).toBe(false);
});

// One bad field per row: an unknown box, an event that is no object, a path climbing out of the
// box, the root itself, and a negative time.
test.each([
  ['/__sim/events/hardware', { deviceId: 'nobody', event: {} }],
  ['/__sim/events/hardware', { deviceId: 'box-test-1', event: 'usb' }],
  ['/__sim/jobs/delete_source', { deviceId: 'box-test-1', path: '../../etc/passwd' }],
  ['/__sim/jobs/delete_source', { deviceId: 'box-test-1', path: './' }],
  ['/__sim/jobs/step_ms', { deviceId: 'box-test-1', ms: -1 }],
])('%s refuses %j', async (url, body) => {
  expect((await t.app.inject({ method: 'POST', url, payload: body })).statusCode).toBe(400);
});
