import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { boxFiles } from './box_files';
import { boxRuntime, type DiskRecord } from './box_runtime';
import { seedBox } from './seed';

interface HomeSwitch {
  /** the disks "storage/list" reports from now on */
  disks?: DiskRecord[];
  /** box paths recorded as opened, the last one newest */
  opened?: string[];
  /** records one file of each of these kinds ("Image", "Video", "PDF", ...) as opened, in this order */
  openedKinds?: string[];
  /** shortcut tags moved from "NotAdded" to "Added" in the shortcut list */
  addShortcuts?: string[];
  /** shortcuts appended to "Added" as they are */
  extraShortcuts?: Array<{ Id: number; Name: string; Tag: string; Icon: string }>;
}

interface ShortcutOverlay {
  extra: Set<string>;
  appended: NonNullable<HomeSwitch['extraShortcuts']>;
}

const overlays = new WeakMap<PeerContext, Map<string, ShortcutOverlay>>();

function overlayOf(ctx: PeerContext, deviceId: string): ShortcutOverlay {
  let byBox = overlays.get(ctx);
  if (!byBox) overlays.set(ctx, (byBox = new Map()));
  let o = byBox.get(deviceId);
  if (!o) byBox.set(deviceId, (o = { extra: new Set(), appended: [] }));
  return o;
}

/**
 * Test switch for the home tab, on the app's server of a peer started for tests:
 * POST {"deviceId", ...} sets that box's disks, its recently opened files and which shortcuts it shows.
 */
export function homeSwitchRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/home', async (req, reply) => {
    const b = (req.body ?? {}) as HomeSwitch & { deviceId?: unknown };
    const box = ctx.boxes.find((x) => x.deviceId === b.deviceId);
    if (!box) return reply.code(400).send({ error: 'needs a box\'s "deviceId"' });
    const rt = boxRuntime(ctx, box);
    const overlay = overlayOf(ctx, box.deviceId);
    const extra = overlay.extra;
    if (Array.isArray(b.disks)) {
      rt.hardware.data.disks = b.disks.map((d) => ({ ...d, status_list: [...d.status_list] }));
      rt.hardware.save();
    }
    if (Array.isArray(b.opened)) {
      await seedBox(ctx, box);
      const files = boxFiles(rt);
      for (const p of b.opened) files.addRecent(files.mustEntry(rt.paths.parse(p)).p);
    }
    const opened: string[] = [];
    if (Array.isArray(b.openedKinds)) {
      await seedBox(ctx, box);
      const files = boxFiles(rt);
      for (const kind of b.openedKinds) {
        let found: ReturnType<typeof files.mustEntry> | null = null;
        await files.walk(files.mustDir(rt.paths.parse('./')), (e) => {
          if (!found && !e.isDir && e.fileType === kind && !opened.includes(rt.paths.key(e.p))) found = e;
        });
        if (found) {
          files.addRecent((found as ReturnType<typeof files.mustEntry>).p);
          opened.push(rt.paths.key((found as ReturnType<typeof files.mustEntry>).p));
        }
      }
    }
    if (Array.isArray(b.addShortcuts)) {
      extra.clear();
      for (const t of b.addShortcuts) extra.add(String(t));
    }
    if (Array.isArray(b.extraShortcuts)) overlay.appended = b.extraShortcuts.map((x) => ({ ...x }));
    return { disks: rt.hardware.data.disks, opened, addShortcuts: [...extra], extraShortcuts: overlay.appended };
  });
}

/** The box's side of the switch: its shortcut list shows what the switch added (nothing unless a test set it). */
export function homeShortcutOverlay(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  const overlay = overlayOf(ctx, box.deviceId);
  app.addHook('onSend', async (req, _reply, payload) => {
    const { extra, appended } = overlay;
    if ((extra.size === 0 && appended.length === 0) || req.url.split('?')[0] !== '/v1/file_service/shortcut/list' || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as { Result?: { Added?: Array<{ Tag: string }>; NotAdded?: Array<{ Tag: string }> } };
      const r = body.Result;
      if (!r?.Added || !r.NotAdded) return payload;
      r.Added = [...r.Added, ...r.NotAdded.filter((s) => extra.has(s.Tag)), ...appended];
      r.NotAdded = r.NotAdded.filter((s) => !extra.has(s.Tag));
      return JSON.stringify(body);
    } catch {
      return payload;
    }
  });
}
