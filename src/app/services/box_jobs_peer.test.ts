/*
 * Drives copy and move jobs from the app's services over HTTPS to a simulated box, then checks the
 * job object, the event bus and the real folders on disk. One peer serves the whole run and its
 * demo box is shared, while the job service and the poller are rebuilt before each test. Most
 * tests go through run, which starts a job, answers the clash dialog if asked to, and lets polled
 * events settle the state. Tests use folder names of their own because nothing here clears the
 * box's files in between.
 */
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { boxModules } from '../../../sim/box/index';
import { boxRuntime } from '../../../sim/box/box_runtime';
import type { BoxState } from '../../../sim/context';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { installAppChannel } from '../../platform/native/app_channel';
import { NasFileApi } from '../api/nas_file_api';
import { overrideAppSettings } from '../config/app_settings';
import { FileAction, FileEvent } from '../eventbus/event/file_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { FileItem } from '../models/file_item';
import { ActionState, ActionType, NasActionData, WriteCategory } from '../models/nas_action_data';
import { HttpRequest } from '../network/http_request';
import { NasFileCpMvController } from '../modules/nas_cp_mv/controllers/nas_file_cp_mv_controller';
import { DeviceUtil } from '../utils/device_util';
import { DeviceService } from './device_service';
import { EventPollService } from './event_poll_service';
import { NasFileActionService } from './nas_file_action_service';
import { NativeService } from './native_service';
import { UserService } from './user_service';
import { boxPathOf } from '../models/box_path';

// the whole chain against the peer: conflict check, request, the box's real job on its folder, polled events
let peer: Peer;
let demo: BoxState;
let service: NasFileActionService;
let poller: EventPollService;
let picks: Array<(c: WriteCategory) => void>;
/**
 * Polls sent but not yet answered. The count is shared by all tests, and zero means that no poll
 * can still take an event meant for a later test.
 */
let inFlight = 0;
const jobBodies: unknown[] = [];
// Registered while the module loads, so it is in place before beforeAll starts the peer. Fastify
// has parsed the body by the preHandler stage, which is why the hook can record it there.
boxModules.push((app: FastifyInstance, _ctx, box) => {
  app.addHook('preHandler', async (req) => {
    if (box.role === 'demo' && req.url.startsWith('/v2/file_service/obj/')) jobBodies.push(req.body);
  });
});

beforeAll(async () => {
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  // The boxes' own certificates are given as the CAs, so TLS checks stay on and still accept the
  // peer.
  HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
  installAppChannel();
  demo = peer.ctx.boxes.find((b) => b.role === 'demo')!;
  await NativeService.setTargetUUID(demo.tunnelId);
  const dToken = peer.ctx.tokens.issue('deviceD', '13800000000', demo.deviceId).token;
  Object.assign(UserService.instance, { userName: '13800000000', rToken: 'user-r', cToken: 'user-c' });
  Object.assign(DeviceService.instance, { deviceId: demo.deviceId, deviceIp: demo.lanIp, rToken: 'device-r', dToken, _isInLan: true });
  DeviceUtil.deviceUuid = 'phone-uuid-0001';
  boxRuntime(peer.ctx, demo).jobStepMs = 0;
});
afterAll(async () => {
  // the last follow-up polls end before the peer goes
  await vi.waitFor(() => expect(inFlight).toBe(0));
  await peer.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  picks = [];
  service = new NasFileActionService();
  // The test plays the user: the clash dialog shows nothing and only stores its callback in picks,
  // for run to call later. The comma expression then returns the handle with close.
  service.setUi(async () => ({
    showDetailView: () => undefined,
    showSnackBar: () => undefined,
    showMultiNameDialog: (_n, onPick) => (picks.push(onPick), { close: () => undefined }),
    toast: () => undefined,
    openNasDir: () => undefined,
  }));
  poller = new EventPollService({
    poll: async () => {
      inFlight++;
      try {
        return await NasFileApi.pollEvent({});
      } finally {
        // In finally, so that a failed poll is counted off too; otherwise every later wait for
        // zero would time out.
        inFlight--;
      }
    },
    onFileSystemEvent: (e) => service.handleFileSystemEvent(e),
    onHardwareEvent: () => undefined,
  });
});

const root = () => demo.filesRoot;
/**
 * The content defaults to the file's own relative path, and missing parent folders are created
 * first.
 */
const write = (rel: string, data = rel) => {
  fs.mkdirSync(path.dirname(path.join(root(), rel)), { recursive: true });
  fs.writeFileSync(path.join(root(), rel), data);
};
const item = (p: string) => new FileItem({ path: boxPathOf(p), name: path.basename(p), fileType: 'TXT' });

/**
 * Starts the job, lets the box finish it, and drains the events with one poll and its follow-ups.
 * A poll brings one event: draining a job of n files is n polls in a row, `settleMs` in all.
 */
async function run(job: NasActionData, pick?: WriteCategory, settleMs = 20000): Promise<void> {
  const started = service.checkAndCopyMv(job);
  await started;
  if (pick) {
    expect(picks).toHaveLength(1);
    picks[0](pick);
  }
  // The pick callback is not awaited, so the request may still be under way here; the task id
  // shows that the box has accepted the job.
  await vi.waitFor(() => expect(job.taskId).not.toBeNull());
  // The box's work must end before the first poll, so that the events are there to be drained.
  await Promise.all(boxRuntime(peer.ctx, demo).jobs);
  await poller.pollOnce();
  await vi.waitFor(() => expect(job.state).not.toBe(ActionState.RUNNING), { timeout: settleMs });
  // The state can settle while a follow-up poll is still open, so the run ends only when none is
  // left.
  await vi.waitFor(() => expect(inFlight).toBe(0));
}

test('a copy of 1,000 files of a folder ends with every file settled and the counts exact', { timeout: 90000 }, async () => {
  const names = Array.from({ length: 1000 }, (_, i) => `many/p${String(i).padStart(4, '0')}.txt`);
  // Wrapped in an arrow function because forEach also passes the index, which write would take as
  // the file's content.
  names.forEach((n) => write(n));
  fs.mkdirSync(path.join(root(), 'many_copy'), { recursive: true });
  const job = new NasActionData(ActionType.COPY, boxPathOf('./many_copy'), names.map((n) => item(`./${n}`)));
  // about 10 ms a poll on a quiet machine, several times that on a busy one
  await run(job, undefined, 75000);
  expect(job.state).toBe(ActionState.SUCCESS);
  const c = new NasFileCpMvController(job);
  expect(c._resultCount).toEqual([1000, 0]);
  expect(c.detailDesc).toBe('复制结束，成功复制1000个文件，失败0个');
  expect(fs.readdirSync(path.join(root(), 'many_copy')).length).toBe(1000);
  expect(service.jobs.size).toBe(0);
});

test('a move really moves: the files leave their folder, and MOVED carries the former and the new paths', async () => {
  write('mv_src/a.txt');
  write('mv_src/b.txt');
  fs.mkdirSync(path.join(root(), 'mv_dst'), { recursive: true });
  const moved: FileEvent[] = [];
  // Subscribed before the job starts so the event cannot be missed; other file actions are
  // filtered out.
  const sub = eventBus.on(FileEvent, (e) => void (e.action === FileAction.MOVED && moved.push(e)));
  // The spellings are mixed on purpose of the checks below: the former paths keep their form, with
  // or without "./", while the new ones come out as "mv_dst/a.txt", without "./" or a doubled
  // slash.
  const job = new NasActionData(ActionType.MOVE, boxPathOf('./mv_dst/'), [item('./mv_src/a.txt'), item('mv_src/b.txt')]);
  await run(job);
  await vi.waitFor(() => expect(moved).toHaveLength(1));
  sub.cancel();
  expect(job.state).toBe(ActionState.SUCCESS);
  expect(fs.readdirSync(path.join(root(), 'mv_src'))).toEqual([]);
  expect(fs.readdirSync(path.join(root(), 'mv_dst')).sort()).toEqual(['a.txt', 'b.txt']);
  expect(moved[0].files.map((f) => f.path)).toEqual(['./mv_src/a.txt', 'mv_src/b.txt']);
  expect(moved[0].targetFiles!.map((f) => f.path)).toEqual(['mv_dst/a.txt', 'mv_dst/b.txt']);
});

test('a clashing name with "自动重命名" arrives as "Mode" "Rename": both files are kept', async () => {
  write('dup/same.txt', 'new');
  write('dup_dst/same.txt', 'old');
  const job = new NasActionData(ActionType.COPY, boxPathOf('./dup_dst'), [item('./dup/same.txt')]);
  await run(job, WriteCategory.Rename);
  // The recorded bodies pile up across tests, so only the last one belongs to this job.
  expect(jobBodies[jobBodies.length - 1]).toMatchObject({ Mode: 'Rename', Paths: ['./dup/same.txt'], DestDir: './dup_dst' });
  expect(job.state).toBe(ActionState.SUCCESS);
  const kept = fs.readdirSync(path.join(root(), 'dup_dst')).sort();
  expect(kept).toHaveLength(2);
  expect(fs.readFileSync(path.join(root(), 'dup_dst', 'same.txt'), 'utf8')).toBe('old');
});

test('a source deleted before its move runs ends as "移动失败，该文件已被移动或删除", with no retry', async () => {
  write('gone/x.txt');
  fs.mkdirSync(path.join(root(), 'gone_dst'), { recursive: true });
  // The file still exists when the job is built; the box is told to drop it before the job runs,
  // under the same "./" spelling as the item's path.
  boxRuntime(peer.ctx, demo).deleteBeforeJob.add('./gone/x.txt');
  const job = new NasActionData(ActionType.MOVE, boxPathOf('./gone_dst'), [item('./gone/x.txt')]);
  await run(job);
  expect(job.state).toBe(ActionState.FAILED);
  expect(job.files[0].state).toBe(ActionState.FAILED_WITH_MOVED);
  const c = new NasFileCpMvController(job);
  expect([c.detailDesc, c.stateText(job.files[0].state)]).toEqual(['移动结束，成功移动0个文件，失败1个', '移动失败，该文件已被移动或删除']);
  expect(service.canRetry(job)).toBe(false);
});

test('200 polls of the app in flight at once over HTTPS: every queued event arrives exactly once', async () => {
  const rt = boxRuntime(peer.ctx, demo);
  for (let i = 0; i < 200; i++) rt.events.push({ Type: 'hardware', Event: { id: i, type: 'usb', path_list: [], status_list: [], name: 'U盘' } });
  const replies = await Promise.all(Array.from({ length: 200 }, () => NasFileApi.pollEvent({})));
  // A reply without an event becomes -1, which sorts first and breaks the match with 0 to 199; a
  // duplicate id breaks it too.
  const ids = replies.map((r) => r.result?.extStorageEvent?.id ?? -1);
  // Replies may carry the ids in any order, and the default sort would compare them as text,
  // putting 10 before 2.
  expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i));
  expect(rt.events).toEqual([]);
});
