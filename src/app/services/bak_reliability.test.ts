/*
 * Runs one automatic album backup of 60 generated files while the connection flips 20 times and
 * the engine is restarted twice on the way. Setup writes the files to the phone side, keeps a
 * checksum per name and slows the phone's reads, so that the transfer is still going when the
 * flips come. A supervisor under the Wi-Fi-only rule turns connectivity changes and connection
 * events into holds, resumes and resets of the engine. At the end the box's folder and the stored
 * tasks are both compared with the checksum map.
 */
import fs from 'node:fs';
import { pipeline, type Readable } from 'node:stream';
import { mulberry32, slowed } from '../../../test_support/paced';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { setConnectivityOverride } from '../../platform/connectivity';
import { TaskStatus } from '../database/transfer_task_record';
import { UserAction, UserEvent } from '../eventbus/event/login_event';
import { TransferNetType } from '../eventbus/event/transfer_net_type';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { StorageUtil } from '../utils/storage/storage_util';
import { ConnectivityService } from './connectivity_service';
import { TransportService } from './transport_service';
import { CAMERA, startBakWorld, type BakWorld } from '../../../test_support/bak_world';
import { sha256Of, until } from '../../../test_support/upload_world';

const MiB = 1024 * 1024;
const PHOTOS = 60;
const FLIPS = 20;
/** per request body, so the backup spans the flips */
const BYTES_PER_SECOND = 7 * MiB;

let world: BakWorld;
const sums = new Map<string, string>();
let total = 0;

beforeAll(async () => {
  world = await startBakWorld();
  // Bound before the spy goes in, so the replacement calls the real reader and not itself.
  const stream = world.phone.stream.bind(world.phone);
  vi.spyOn(world.phone, 'stream').mockImplementation((p, start, end) =>
    pipeline(stream(p, start, end) as Readable, slowed(BYTES_PER_SECOND), () => {}));
  for (let i = 0; i < PHOTOS; i++) {
    // every sixth a video of two chunks and more, the rest photos of a few MiB
    const size = i % 6 === 0 ? 12 * MiB + i * 1000 : 2 * MiB + i * 7919;
    const name = `IMG_${String(i).padStart(4, '0')}.${i % 6 === 0 ? 'mp4' : 'jpg'}`;
    sums.set(name, world.makeFile(`${CAMERA}/${name}`, size, 500 + i));
    total += size;
  }
  await ConnectivityService.instance.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  setConnectivityOverride(null);
  await world.close();
});

test('an auto-backed-up album of 60 photos (over 200 MiB) with Wi-Fi and mobile data flipping 20 times and two engine resets arrives whole and once', async () => {
  // Ten videos of about 12 MiB and fifty photos of about 2 MiB give 120 + 100 = 220 MiB before the
  // small per-file additions.
  expect(total).toBeGreaterThanOrEqual(200 * MiB);
  const random = mulberry32(20261226);
  const engine = world.newEngine();
  const engines = {
    download: { init: async () => {}, reset: async () => {}, existDownloadTask: () => false, interruptDownload: async () => {}, recoverDownload: () => {} },
    upload: { init: async () => {}, reset: async () => {}, existUploadTask: () => false, interruptUpload: async () => {}, recoverUpload: () => {} },
    bak: engine,
  };
  const transport = new TransportService({ engines: () => engines, showWifiTip: () => {}, foreground: () => ({ startService() {}, stopService() {} }) });
  await transport.init();
  await StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
  await world.autoBak(CAMERA, 'Camera', '/backup/');
  setConnectivityOverride('wifi');
  const connect = async () => {
    eventBus.fire(new UserEvent(UserAction.DEVICE_CONNECTED));
    await new Promise((r) => setTimeout(r, 0));
    await transport.settled;
  };
  await connect();
  await until(() => engine.taskList.length === 1, 5000, 'the automatic task');

  let wifi = true;
  let heldMidway = 0;
  for (let flip = 0; flip < FLIPS; flip++) {
    // Pauses of 150 to 599 ms from a seeded generator: the 20 flips spread over roughly 3 to 12
    // seconds, with the same pauses asked for in every run.
    await new Promise((r) => setTimeout(r, 150 + Math.floor(random() * 450)));
    wifi = !wifi;
    setConnectivityOverride(wifi ? 'wifi' : 'mobile');
    // Even flips go to mobile data and odd ones back to Wi-Fi, so at most ten can count here; the
    // restart at flip 6 falls on mobile data, the one at 13 on Wi-Fi.
    if (!wifi && engine.taskList[0]?.status !== TaskStatus.finished) heldMidway++;
    if (flip === 6 || flip === 13) {
      // a new connection: the engine is reset (its task paused) and started again; the user resumes it
      await connect();
      // `every` is true for an empty list, so without this wait the final check could pass before
      // the restored task is listed.
      await until(() => engine.taskList.length > 0, 5000, 'the restored task');
      for (const t of [...engine.pausedQueue]) await engine.resumeTask(t);
    }
  }
  setConnectivityOverride('wifi');
  await until(() => engine.taskList.every((t) => t.status === TaskStatus.finished), 60000, 'the end of the backup');
  transport.dispose();
  await engine.reset();
  expect(heldMidway).toBeGreaterThanOrEqual(8);

  // An exact match of names also catches a file sent twice, which would lie here as a second
  // "name(n)".
  const arrived = fs.readdirSync(world.boxFile('/backup/Camera')).sort();
  expect(arrived).toEqual([...sums.keys()].sort());
  for (const [name, sum] of sums) expect(await sha256Of(world.boxFile(`/backup/Camera/${name}`)), name).toBe(sum);

  const stored = await world.stored();
  const listed = stored.flatMap((t) => t.fileInfos ?? []).map((r) => r.name);
  expect(listed.sort()).toEqual([...sums.keys()].sort());
  expect(stored.every((t) => t.status === TaskStatus.finished)).toBe(true);
}, 90_000);
