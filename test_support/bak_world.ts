/*
 * Adds to the upload world a backup database, a log of backup event actions and a list of reported
 * file outcomes. Engines made by newEngine share the world's stub, database and reports, so a
 * later engine can work on what an earlier one stored. killBakEngine covers the step between the
 * two: it halts the earlier engine in memory and leaves the database alone.
 */
import { BakDbManager } from '../src/app/database/bak_db_manager';
import type { BakTask } from '../src/app/database/bak_task';
import { BakEvent } from '../src/app/eventbus/event/bak_event';
import { eventBus } from '../src/app/eventbus/get_event_bus_extension';
import type { BakOutcome, BakReports } from '../src/app/services/bak/bak_sources';
import { BakService } from '../src/app/services/bak_service';
import { AutoBakEntity, StorageUtil } from '../src/app/utils/storage/storage_util';
import { boxPathOf } from '../src/app/models/box_path';
import { startUploadWorld, type UploadWorld } from './upload_world';

export const CAMERA = '/storage/emulated/0/DCIM/Camera';

/** The upload world with the backup engine's database, reports and auto-backup settings. */
export interface BakWorld extends UploadWorld {
  bakDb: BakDbManager;
  bakEvents: string[];
  reports: Array<{ name: string | null; outcome: BakOutcome }>;
  newEngine(): BakService;
  /** switches the album's automatic backup on, into `remotePath` */
  autoBak(albumId: string, name: string, remotePath: string): Promise<void>;
  stored(): Promise<BakTask[]>;
}

export async function startBakWorld(): Promise<BakWorld> {
  // The same object is extended, not copied; the cast becomes true only once the members below are
  // assigned, which happens before it is returned.
  const world = (await startUploadWorld()) as BakWorld;
  world.bakDb = new BakDbManager();
  world.bakEvents = [];
  world.reports = [];
  const sub = eventBus.on(BakEvent, (e) => world.bakEvents.push(e.action));
  const reports: BakReports = { file: (rec, outcome) => void world.reports.push({ name: rec.name, outcome }) };
  world.newEngine = () => new BakService(world.stub, world.bakDb, undefined, reports);
  world.autoBak = async (albumId, name, remotePath) => {
    // The settings are written before the id is listed, so an album found in the list already has
    // them.
    await StorageUtil.setAutoBak2(albumId, new AutoBakEntity(name, boxPathOf(remotePath), true));
    await StorageUtil.addAutoBakIdToList(albumId);
  };
  world.stored = async () => {
    // Opened here so that a test can read the tasks without having started an engine.
    await world.bakDb.openDB();
    return world.bakDb.findAll();
  };
  // The upload world's close must be captured before it is overwritten; calling world.close inside
  // the replacement would recurse without end.
  const close = world.close.bind(world);
  world.close = async () => {
    sub.cancel();
    await close();
  };
  return world;
}

/** Ends a backup engine as a killed app would: nothing more is sent or written by it. */
export function killBakEngine(service: BakService): void {
  service.isStopped = true;
  for (const list of service.uploaderMap.values()) for (const u of list) u._stop();
  service.uploaderMap.clear();
  // A task found in more than one list is handled twice without effect, since its timer is null
  // after the first pass.
  for (const task of [...service.taskList, ...service.runningQueue, ...service.waitingQueue]) {
    task.runToken = 0;
    if (task.speedTimer) clearInterval(task.speedTimer);
    task.speedTimer = null;
  }
}
