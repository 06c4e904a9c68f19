import type http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from './context';

/*
 * A box that loses power and starts again over its data folder, while the cloud and the tunnel stay
 * up: every connection of its two listeners is cut at once (nothing is answered, nothing drains),
 * and what its process held in memory (its device sessions, its upload state, its queued events)
 * is gone. Its next start reads the folder again, on the same address and ports.
 */

/** One box's running servers: its HTTPS listener (the LAN address) and the plain one the tunnel uses. */
export interface BoxServers {
  app: FastifyInstance;
  plain: http.Server;
}

/** Builds a box's servers and has them listening; the peer knows how. */
export type BoxBoot = (box: BoxState) => Promise<BoxServers>;

interface PoweredBox {
  box: BoxState;
  boot: BoxBoot;
  running: BoxServers | null;
  sockets: Set<Socket>;
  /** a power change under way; the next waits for it */
  change: Promise<void>;
}

const perCtx = new WeakMap<PeerContext, Map<string, PoweredBox>>();
const memoryKeepers: Array<(ctx: PeerContext, deviceId: string) => void> = [];

/** A part of the peer that keeps a box's memory registers here what a power loss must forget. */
export function onBoxPowerLoss(forget: (ctx: PeerContext, deviceId: string) => void): void {
  memoryKeepers.push(forget);
}

function track(servers: BoxServers, sockets: Set<Socket>): void {
  const keep = (s: Socket) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  };
  servers.app.server.on('connection', keep);
  servers.plain.on('connection', keep);
}

/** Starts a box's servers and keeps what a power cycle needs. */
export async function startPoweredBox(ctx: PeerContext, box: BoxState, boot: BoxBoot): Promise<BoxServers> {
  let boxes = perCtx.get(ctx);
  if (!boxes) perCtx.set(ctx, (boxes = new Map()));
  const entry: PoweredBox = { box, boot, running: null, sockets: new Set(), change: Promise.resolve() };
  boxes.set(box.deviceId, entry);
  entry.running = await boot(box);
  track(entry.running, entry.sockets);
  return entry.running;
}

function entryOf(ctx: PeerContext, deviceId: string): PoweredBox {
  const e = perCtx.get(ctx)?.get(deviceId);
  if (!e) throw new Error(`no box ${deviceId}`);
  return e;
}

export function isBoxPowered(ctx: PeerContext, deviceId: string): boolean {
  return entryOf(ctx, deviceId).running !== null;
}

async function cut(ctx: PeerContext, e: PoweredBox, note = true): Promise<void> {
  const servers = e.running;
  if (!servers) return;
  e.running = null;
  // refuse new connections at once; the close itself ends once the cut sockets are gone
  const closed = Promise.all([
    new Promise<void>((r) => servers.app.server.close(() => r())),
    new Promise<void>((r) => servers.plain.close(() => r())),
  ]);
  for (const s of e.sockets) s.destroy();
  e.sockets.clear();
  for (const forget of memoryKeepers) forget(ctx, e.box.deviceId);
  ctx.tokens.endBoxSessions(e.box.deviceId);
  await closed;
  // the old routes' hooks (their timers) end too; requests they still run touch nothing kept
  await servers.app.close().catch(() => undefined);
  if (note) ctx.log(`box ${e.box.deviceId} lost power`);
}

/** Cuts the box off as a power loss does. */
export function powerOff(ctx: PeerContext, deviceId: string): Promise<void> {
  const e = entryOf(ctx, deviceId);
  e.change = e.change.then(() => cut(ctx, e));
  return e.change;
}

/** Starts the box again over its data folder; resolves once it answers. */
export function powerOn(ctx: PeerContext, deviceId: string): Promise<void> {
  const e = entryOf(ctx, deviceId);
  e.change = e.change.then(async () => {
    if (e.running) return;
    e.running = await e.boot(e.box);
    track(e.running, e.sockets);
    ctx.log(`box ${deviceId} started again`);
  });
  return e.change;
}

/** Stops every box's servers for good (the peer's close). */
export async function closePoweredBoxes(ctx: PeerContext): Promise<void> {
  const boxes = perCtx.get(ctx);
  if (!boxes) return;
  await Promise.all([...boxes.values()].map((e) => (e.change = e.change.then(() => cut(ctx, e, false)))));
  perCtx.delete(ctx);
}

/**
 * Test switch "/__sim/box/power", POST {"deviceId", "on": false}: the box loses power at once;
 * {"on": true}: it starts again, answered once it listens.
 */
export function boxPowerRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/box/power', async (req, reply) => {
    const body = req.body as { deviceId?: unknown; on?: unknown } | null;
    const deviceId = typeof body?.deviceId === 'string' ? body.deviceId : '';
    if (!perCtx.get(ctx)?.has(deviceId) || typeof body?.on !== 'boolean') {
      return reply.code(400).send({ error: 'needs the "deviceId" of a box and "on" true or false' });
    }
    await (body.on ? powerOn(ctx, deviceId) : powerOff(ctx, deviceId));
    return { deviceId, on: isBoxPowered(ctx, deviceId) };
  });
}
