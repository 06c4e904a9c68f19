import type { FastifyInstance } from 'fastify';
import type { PeerContext } from './context';
import { PathRefusedError } from './box/box_paths';
import { boxRuntime, type BoxRuntime } from './box/box_runtime';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const MAX_STEP_MS = 10000;

function runtimeOf(ctx: PeerContext, body: unknown): BoxRuntime | undefined {
  if (!isObject(body) || typeof body.deviceId !== 'string') return undefined;
  const box = ctx.boxes.find((b) => b.deviceId === body.deviceId);
  return box && boxRuntime(ctx, box);
}

/**
 * Test switches of a box's events and jobs:
 * POST /__sim/events/hardware {"deviceId", "event"} queues a hardware event for the box's poll;
 * POST /__sim/jobs/delete_source {"deviceId", "path"} deletes that source when the next job naming it starts;
 * POST /__sim/jobs/step_ms {"deviceId", "ms"} sets the pause between the files of the box's jobs;
 * POST /__sim/format_ms {"deviceId", "ms"} sets how long formatting a disk takes.
 */
export function boxEventSwitches(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/events/hardware', async (req, reply) => {
    const rt = runtimeOf(ctx, req.body);
    const event = isObject(req.body) ? req.body.event : undefined;
    if (!rt || !isObject(event)) return reply.code(400).send({ error: 'needs a box\'s "deviceId" and an "event" object' });
    rt.events.push({ Type: 'hardware', Event: { ...event } });
    return { queued: rt.events.length };
  });

  app.post('/__sim/jobs/delete_source', async (req, reply) => {
    const rt = runtimeOf(ctx, req.body);
    const raw = isObject(req.body) ? req.body.path : undefined;
    if (!rt || typeof raw !== 'string') return reply.code(400).send({ error: 'needs a box\'s "deviceId" and a "path"' });
    try {
      const p = rt.paths.parse(raw);
      if (rt.paths.isMountRoot(p)) throw new PathRefusedError('cannot delete a root');
      rt.deleteBeforeJob.add(rt.paths.key(p));
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
    return { armed: [...rt.deleteBeforeJob] };
  });

  app.post('/__sim/jobs/step_ms', async (req, reply) => {
    const rt = runtimeOf(ctx, req.body);
    const ms = isObject(req.body) ? req.body.ms : undefined;
    if (!rt || !Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_STEP_MS) {
      return reply.code(400).send({ error: `needs a box's "deviceId" and whole "ms" from 0 to ${MAX_STEP_MS}` });
    }
    rt.jobStepMs = ms as number;
    return { ms };
  });

  app.post('/__sim/format_ms', async (req, reply) => {
    const rt = runtimeOf(ctx, req.body);
    const ms = isObject(req.body) ? req.body.ms : undefined;
    if (!rt || !Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_STEP_MS) {
      return reply.code(400).send({ error: `needs a box's "deviceId" and whole "ms" from 0 to ${MAX_STEP_MS}` });
    }
    rt.formatMs = ms as number;
    return { ms };
  });
}
