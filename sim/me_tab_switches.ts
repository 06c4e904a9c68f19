import type { FastifyInstance } from 'fastify';
import { boxRuntime, type DiskRecord } from './box/box_runtime';
import { packageMd5 } from './app_package';
import { cloudState, packageUrl } from './cloud/cloud_state';
import type { PeerContext } from './context';

interface MeTabSwitch {
  deviceId?: unknown;
  /** a disk plugged into the box: listed from now on, and announced by a hardware event */
  attachDisk?: DiskRecord;
  /** a hardware event queued as it is (a format that failed, say) */
  hardwareEvent?: Record<string, unknown>;
  /** the app version the cloud offers from now on */
  appVersion?: string;
}

const isDisk = (d: unknown): d is DiskRecord => {
  const r = d as Partial<DiskRecord> | null;
  return !!r && typeof r.name === 'string' && r.name !== '' && (r.type === 'sata' || r.type === 'usb') && Array.isArray(r.status_list) && r.status_list.every((s) => typeof s === 'string');
};

/**
 * Test switch for the me tab, on the app's server of a peer started for tests:
 * POST {"deviceId", "attachDisk"?, "hardwareEvent"?} plugs a disk into that box or queues a
 * hardware event; POST {"appVersion"} makes the cloud offer that app version, with its package.
 */
export function meTabSwitchRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/me', async (req, reply) => {
    const b = (req.body ?? {}) as MeTabSwitch;
    if (b.appVersion !== undefined) {
      if (typeof b.appVersion !== 'string' || !/^\d+\.\d+\.\d+$/.test(b.appVersion)) return reply.code(400).send({ error: '"appVersion" like "1.2.3"' });
      // the version comes with its own package and digest, as a real release would
      const s = cloudState(ctx);
      s.appRelease = { ...s.appRelease, Version: b.appVersion, URL: packageUrl(ctx, b.appVersion), Md5: packageMd5(b.appVersion) };
    }
    if (b.attachDisk === undefined && b.hardwareEvent === undefined) return { appVersion: cloudState(ctx).appRelease.Version };
    const box = ctx.boxes.find((x) => x.deviceId === b.deviceId);
    if (!box) return reply.code(400).send({ error: 'needs a box\'s "deviceId"' });
    const rt = boxRuntime(ctx, box);
    if (b.attachDisk !== undefined) {
      if (!isDisk(b.attachDisk)) return reply.code(400).send({ error: '"attachDisk" needs "name", "type" ("sata" or "usb") and "status_list"' });
      const d = b.attachDisk;
      const disk: DiskRecord = { name: d.name, type: d.type, usage: Number(d.usage) || 0, size: Number(d.size) || 0, status_list: [...d.status_list] };
      const disks = rt.hardware.data.disks.filter((x) => x.name !== disk.name);
      rt.hardware.data.disks = [...disks, disk];
      rt.hardware.save();
      rt.events.push({
        Type: 'hardware',
        Event: { id: rt.hardware.data.disks.length, type: disk.type, path_list: [], status_list: [...disk.status_list], name: '硬盘', dev_name: disk.name },
      });
    }
    if (b.hardwareEvent !== undefined) {
      if (!b.hardwareEvent || typeof b.hardwareEvent !== 'object' || Array.isArray(b.hardwareEvent)) return reply.code(400).send({ error: '"hardwareEvent" is an object' });
      rt.events.push({ Type: 'hardware', Event: { ...b.hardwareEvent } });
    }
    return { disks: rt.hardware.data.disks, queued: rt.events.length };
  });
}
