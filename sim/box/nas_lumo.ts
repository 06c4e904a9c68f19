import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { boxDir, type BoxState, type PeerContext } from '../context';
import { fail, ok } from '../envelope';
import { JsonStore } from '../store';
import type { BoxModule } from './index';

/** The bandwidth-sharing service on one box. */
export interface NasLumoState {
  /** 0 not installed, 1 running, 2 installed but stopped */
  Status: 0 | 1 | 2;
  /** shared volume: 2 (50 GB) or 3 (100 GB) */
  ShareSize: 2 | 3;
  /** when it was installed, Unix seconds */
  installedAt: number | null;
}

const stores = new WeakMap<PeerContext, Map<string, JsonStore<NasLumoState>>>();

/** How long switching the service takes, ms (the app shows its loading overlay meanwhile). */
export const nasLumoTiming = { switchMs: 800 };

export function nasLumoStore(ctx: PeerContext, box: Pick<BoxState, 'deviceId' | 'role'>): JsonStore<NasLumoState> {
  let perCtx = stores.get(ctx);
  if (!perCtx) stores.set(ctx, (perCtx = new Map()));
  let s = perCtx.get(box.deviceId);
  if (!s) {
    // the demo box has shared its bandwidth for a month, so its earnings have something to show
    const initial = (): NasLumoState =>
      box.role === 'demo'
        ? { Status: 1, ShareSize: 2, installedAt: Math.floor(Date.now() / 1000) - 30 * 86400 }
        : { Status: 0, ShareSize: 2, installedAt: null };
    perCtx.set(box.deviceId, (s = new JsonStore(path.join(boxDir(ctx.dataDir, box.deviceId), 'nas_lumo.json'), initial)));
  }
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function deviceTokenRefusal(ctx: PeerContext, box: BoxState, req: FastifyRequest) {
  const auth = req.headers['authorization'];
  const rec = ctx.tokens.check(Array.isArray(auth) ? auth[0] : auth, 'deviceD', box.deviceId);
  if (rec === 'invalid') return fail('InvalidToken', 'unknown device token');
  if (rec === 'expired') return fail('ExpiredToken', 'device token expired');
  return null;
}

function onFlag(req: FastifyRequest): boolean | null {
  const b = req.body as Record<string, unknown> | null;
  return b && typeof b['On'] === 'boolean' ? b['On'] : null;
}

/** The box's side of the bandwidth-sharing service: its state, install and start switches, volume. */
export const nasLumo: BoxModule = (app, ctx, box) => {
  const store = () => nasLumoStore(ctx, box);
  // the token is checked before the body is read
  const route = (url: string, handler: (req: FastifyRequest) => unknown) =>
    app.post(url, {
      onRequest: async (req, reply) => {
        const refused = deviceTokenRefusal(ctx, box, req);
        if (refused) return reply.header('Connection', 'close').send(refused);
      },
      handler: async (req) => handler(req),
    });

  route('/v1/file_service/naslumo/query', () => {
    const { Status, ShareSize } = store().data;
    return ok({ Status, ShareSize });
  });

  route('/v1/file_service/naslumo/install_switch', async (req) => {
    const on = onFlag(req);
    if (on === null) return fail('InvalidParameter', '"On" must be true or false');
    const s = store();
    if (on && s.data.Status !== 0) return fail('NasLumoEnabled', 'the service is installed already');
    await sleep(nasLumoTiming.switchMs);
    // what was earned stays with the cloud when the service is removed
    s.data = on
      ? { ...s.data, Status: 1, installedAt: s.data.installedAt ?? Math.floor(Date.now() / 1000) }
      : { ...s.data, Status: 0 };
    s.save();
    return ok({});
  });

  route('/v1/file_service/naslumo/open_switch', async (req) => {
    const on = onFlag(req);
    if (on === null) return fail('InvalidParameter', '"On" must be true or false');
    const s = store();
    if (s.data.Status === 0) return fail('NasLumoNotEnabled', 'the service is not installed');
    if (on && s.data.Status === 1) return fail('NasLumoIsRunning', 'the service is running already');
    if (!on && s.data.Status === 2) return fail('NasLumoNotRunning', 'the service is stopped already');
    await sleep(nasLumoTiming.switchMs);
    s.data = { ...s.data, Status: on ? 1 : 2 };
    s.save();
    return ok({});
  });

  route('/v1/file_service/naslumo/update', (req) => {
    const size = (req.body as Record<string, unknown> | null)?.['ShareSize'];
    if (size !== 2 && size !== 3) return fail('InvalidParameter', '"ShareSize" must be 2 or 3');
    const s = store();
    if (s.data.Status === 0) return fail('NasLumoNotEnabled', 'the service is not installed');
    if (s.data.Status === 1) return fail('NasLumoIsRunning', 'stop the service before changing its volume');
    s.data = { ...s.data, ShareSize: size };
    s.save();
    return ok({});
  });
};
