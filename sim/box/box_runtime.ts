import path from 'node:path';
import { onBoxPowerLoss } from '../box_power';
import { boxDir, type BoxState, type PeerContext } from '../context';
import { JsonStore } from '../store';
import { BoxPaths } from './box_paths';

/** One disk as "storage/list" reports it. */
export interface DiskRecord {
  name: string;
  /** "sata" for the box's own disk */
  type: string;
  usage: number;
  size: number;
  status_list: string[];
}

/** One attached storage as "storage/list_ext" reports it. */
export interface ExtStorageRecord {
  id: number;
  name: string;
  status: string;
  /** absolute box path under "/app/fuse/ext" */
  path: string;
  type: string;
}

export interface HardwareState {
  disks: DiskRecord[];
  ext: ExtStorageRecord[];
}

/** One queued answer of the event poll. */
export interface BoxEvent {
  Type: 'filesystem' | 'hardware';
  Event: Record<string, unknown>;
}

/** An entry of the user's space moved or went away; records that name paths follow it. */
export type PathChange = { kind: 'moved'; from: string; to: string } | { kind: 'deleted'; key: string };

/** State that the modules of one box share while the peer runs. */
export interface BoxRuntime {
  dir: string;
  paths: BoxPaths;
  hardware: JsonStore<HardwareState>;
  /** handed out one per poll, oldest first */
  events: BoxEvent[];
  /** while true the event poll answers "InUpgrading" */
  upgrading: boolean;
  capability: { TusMaxSize: number; TusMaxParallel: number; PollInterval: number };
  onPathChange: Array<(change: PathChange) => void>;
  /** copy and move jobs still running */
  jobs: Set<Promise<void>>;
  /** pause between the files of a job, so that its progress can be followed */
  jobStepMs: number;
  /** how long formatting a disk takes */
  formatMs: number;
  /** keys of sources that a test wants gone when the next job naming them starts */
  deleteBeforeJob: Set<string>;
}

const runtimes = new WeakMap<PeerContext, Map<string, BoxRuntime>>();
onBoxPowerLoss((ctx, deviceId) => {
  runtimes.get(ctx)?.get(deviceId)?.hardware.freeze();
  runtimes.get(ctx)?.delete(deviceId);
});

export function boxRuntime(ctx: PeerContext, box: BoxState): BoxRuntime {
  let perCtx = runtimes.get(ctx);
  if (!perCtx) runtimes.set(ctx, (perCtx = new Map()));
  let rt = perCtx.get(box.deviceId);
  if (!rt) {
    const dir = boxDir(ctx.dataDir, box.deviceId);
    rt = {
      dir,
      paths: new BoxPaths(box.filesRoot, box.extRoot),
      hardware: new JsonStore<HardwareState>(path.join(dir, 'hardware.json'), () => ({
        disks: [{ name: 'sda', type: 'sata', usage: 0, size: 4000787030016, status_list: ['mounted'] }],
        ext: [],
      })),
      events: [],
      upgrading: false,
      capability: { TusMaxSize: 4 * 1024 * 1024, TusMaxParallel: 5, PollInterval: 10 },
      onPathChange: [],
      jobs: new Set(),
      jobStepMs: 150,
      formatMs: 3000,
      deleteBeforeJob: new Set(),
    };
    perCtx.set(box.deviceId, rt);
  }
  return rt;
}

/** Tells every record keeper of the box that an entry moved or went away. */
export function announcePathChange(rt: BoxRuntime, change: PathChange): void {
  for (const l of rt.onPathChange) l(change);
}

/** Re-keys a path under a moved prefix: "./a/b" moved to "./c" makes "./a/b/x" into "./c/x". */
export function movedKey(key: string, from: string, to: string): string | null {
  if (key === from) return to;
  if (key.startsWith(from.endsWith('/') ? from : from + '/')) return to + key.slice(from.length);
  return null;
}

/** Whether `key` is `prefix` itself or lies under it. */
export function underKey(key: string, prefix: string): boolean {
  return key === prefix || key.startsWith(prefix.endsWith('/') ? prefix : prefix + '/');
}
