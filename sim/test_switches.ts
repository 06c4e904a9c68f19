import type { FastifyInstance } from 'fastify';
import type { PeerContext } from './context';
import type { FaultSpec } from './faults';
import type { TokenKind } from './tokens';
import { accounts } from './accounts';
import { boxUploads } from './box/upload';
import { boxPowerRoute } from './box_power';
import { boxEventSwitches } from './box_event_switches';
import { downloadCutRoutes } from './box/download_cut';
import { homeSwitchRoute } from './box/home_switches';
import { meTabSwitchRoute } from './me_tab_switches';
import { uploadTaskFilesRoute } from './box/upload_tasks';
import { upgradeSwitchRoutes } from './upgrade_switches';
import { rendererSwitchRoutes } from './renderers/index';
import { pageFileRoutes } from './page_files';

/*
 * Switches that tests use to make the peer misbehave and to read what it received. They exist only
 * on the app's own server of a peer started for tests (`testSwitches`), never on a box or the
 * tunnel: a user's `npm start` has none.
 */

const KINDS: readonly TokenKind[] = ['cloudR', 'cloudC', 'deviceR', 'deviceD'];
const MAX_LIFETIME_S = 365 * 86400;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** "/__sim/faults" (GET, POST a rule, DELETE all or one) and "/__sim/requests" (the journal). */
function faultRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const faults = ctx.faults;
  app.get('/__sim/faults', async () => ({ rules: faults.rules }));
  app.post('/__sim/faults', async (req, reply) => {
    try {
      return faults.add(req.body as FaultSpec);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });
  app.delete('/__sim/faults', async () => {
    faults.clear();
    return { rules: [] };
  });
  app.delete<{ Params: { id: string } }>('/__sim/faults/:id', async (req) => {
    faults.remove(Number(req.params.id));
    return { rules: faults.rules };
  });
  app.get<{ Querystring: { path?: string } }>('/__sim/requests', async (req) => ({ requests: faults.shown(req.query.path) }));
}

/**
 * The token lifetimes (seconds), so that tests can watch renewals: GET shows them,
 * POST {"cloudC": 400, ...} changes those named for the tokens issued from then on.
 */
function tokenLifetimeRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.get('/__sim/token_lifetimes', async () => ({ lifetimes: ctx.tokens.lifetimes }));
  app.post('/__sim/token_lifetimes', async (req, reply) => {
    const patch = req.body;
    if (!isObject(patch)) return reply.code(400).send({ error: 'a JSON object of lifetimes' });
    for (const [k, v] of Object.entries(patch)) {
      if (!(KINDS as readonly string[]).includes(k)) return reply.code(400).send({ error: `unknown token kind "${k}"` });
      if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > MAX_LIFETIME_S) {
        return reply.code(400).send({ error: `"${k}" must be whole seconds from 1 to ${MAX_LIFETIME_S}` });
      }
    }
    Object.assign(ctx.tokens.lifetimes, patch);
    return { lifetimes: ctx.tokens.lifetimes };
  });
}

/** POST {"deviceId", "count"}: the box answers its next `count` upload chunks 429. */
function uploadRefusalRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/upload/refuse_chunks', async (req, reply) => {
    const body = req.body;
    const uploads = isObject(body) && typeof body.deviceId === 'string' ? boxUploads(ctx, body.deviceId) : undefined;
    if (!uploads || !isObject(body) || !Number.isInteger(body.count)) return reply.code(400).send({ error: 'needs a box\'s "deviceId" and a whole "count"' });
    uploads.refuseNextChunks(body.count as number);
    return { refusalsLeft: uploads.refusalsLeft };
  });
}

/**
 * POST {"phone", "password", "deviceId"}: an account with that password (made when missing) that
 * has the box bound; DELETE {"phone", "deviceId"} unbinds it again. Two accounts on one phone.
 */
function accountRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const known = (id: unknown) => typeof id === 'string' && ctx.boxes.some((b) => b.deviceId === id);
  app.post('/__sim/accounts', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || typeof b.phone !== 'string' || !/^1\d{10}$/.test(b.phone) || typeof b.password !== 'string' || !known(b.deviceId)) {
      return reply.code(400).send({ error: 'needs an 11-digit "phone", a "password" and a known "deviceId"' });
    }
    const a = accounts(ctx);
    if (a.has(b.phone)) a.setPassword(b.phone, b.password);
    else a.create(b.phone, b.password);
    a.bind(b.phone, b.deviceId as string);
    return { devices: a.devicesOf(b.phone) };
  });
  app.delete('/__sim/accounts', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || typeof b.phone !== 'string' || !known(b.deviceId)) return reply.code(400).send({ error: 'needs a "phone" and a known "deviceId"' });
    accounts(ctx).unbind(b.phone, b.deviceId as string);
    return { devices: accounts(ctx).devicesOf(b.phone) };
  });
}

/** POST {"deviceId"}: the box forgets the device sessions it gave out, as a restarted box does. */
function boxSessionEndRoute(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/box/end_sessions', async (req, reply) => {
    const body = req.body;
    if (!isObject(body) || typeof body.deviceId !== 'string' || !ctx.boxes.some((b) => b.deviceId === body.deviceId)) {
      return reply.code(400).send({ error: 'needs the "deviceId" of a box' });
    }
    return { ended: ctx.tokens.endBoxSessions(body.deviceId) };
  });
}

/** A group of test switches on the app's server. */
export type SwitchModule = (app: FastifyInstance, ctx: PeerContext) => void | Promise<void>;

export const switchModules: SwitchModule[] = [
  faultRoutes,
  tokenLifetimeRoutes,
  uploadRefusalRoute,
  boxSessionEndRoute,
  boxPowerRoute,
  homeSwitchRoute,
  uploadTaskFilesRoute,
  downloadCutRoutes,
  boxEventSwitches,
  meTabSwitchRoute,
  upgradeSwitchRoutes,
  rendererSwitchRoutes,
  accountRoutes,
  pageFileRoutes,
];

export async function testSwitchRoutes(app: FastifyInstance, ctx: PeerContext): Promise<void> {
  for (const m of switchModules) await m(app, ctx);
}
