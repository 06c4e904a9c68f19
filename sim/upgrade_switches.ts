/*
 * Lets tests set what the upgrade code will find: the length of a step, the app release on offer
 * and a box's installed firmware. Both routes go through `state`, which records the starting
 * values before the first change, so that a reset can bring them back. A POST applies its parts in
 * a fixed order and answers with the same view as GET.
 */
import type { FastifyInstance } from 'fastify';
import { packageMd5 } from './app_package';
import { cloudState, packageUrl, type AppRelease } from './cloud/cloud_state';
import type { PeerContext } from './context';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

interface Defaults {
  app: AppRelease;
  stepMs: number;
  firmware: Record<string, string>;
}

/**
 * Keyed by context, so that several peers in one process each keep their own starting values.
 */
const defaults = new WeakMap<PeerContext, Defaults>();

/**
 * POST "/__sim/upgrades" for tests of the upgrade roads: {"stepMs"} the length of one upgrade step;
 * {"app": {"Version", "NeedForce", "wrongMd5"}} the app release on offer (its package served, its
 * digest right or wrong); {"firmware": {"deviceId", "installed"}} a box's installed firmware;
 * {"reset": true} the peer's own values again. GET shows them.
 */
export function upgradeSwitchRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const state = () => {
    const s = cloudState(ctx);
    // Taken once, on the first request to either route. The copies matter: firmware is later
    // written into the live map by key, which would otherwise alter the defaults too.
    if (!defaults.has(ctx)) defaults.set(ctx, { app: { ...s.appRelease }, stepMs: s.upgradeStepMs, firmware: { ...s.store.data.firmware } });
    return s;
  };
  const show = () => {
    const s = state();
    return { app: s.appRelease, stepMs: s.upgradeStepMs, firmware: s.store.data.firmware, upgrading: [...s.upgrades.keys()] };
  };
  app.get('/__sim/upgrades', async () => show());
  app.post('/__sim/upgrades', async (req, reply) => {
    const body = req.body;
    if (!isObject(body)) return reply.code(400).send({ error: 'a JSON object' });
    const s = state();
    // Reset runs before the other parts, so {"reset": true, "stepMs": 50} restores everything and
    // then sets the step to 50.
    if (body.reset === true) {
      const d = defaults.get(ctx)!;
      s.appRelease = { ...d.app };
      s.upgradeStepMs = d.stepMs;
      s.store.data.firmware = { ...d.firmware };
      s.store.save();
      s.upgrades.clear();
    }
    if (body.stepMs !== undefined) {
      if (!Number.isInteger(body.stepMs) || (body.stepMs as number) < 1 || (body.stepMs as number) > 60_000) return reply.code(400).send({ error: '"stepMs" from 1 to 60000' });
      s.upgradeStepMs = body.stepMs as number;
    }
    if (body.app !== undefined) {
      const a = body.app;
      if (!isObject(a) || typeof a.Version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(a.Version)) return reply.code(400).send({ error: '"app" needs a dotted "Version"' });
      const wrong = a.wrongMd5 === true;
      // With `wrongMd5`, version 1.2.3 keeps its own URL but carries the digest made for
      // "1.2.3.0.0.1".
      s.appRelease = {
        ...s.appRelease,
        Version: a.Version,
        URL: packageUrl(ctx, a.Version),
        Md5: wrong ? packageMd5(`${a.Version}.0.0.1`) : packageMd5(a.Version),
        NeedForce: a.NeedForce === true,
      };
    }
    if (body.firmware !== undefined) {
      const f = body.firmware;
      if (!isObject(f) || typeof f.deviceId !== 'string' || typeof f.installed !== 'string' || !ctx.boxes.some((b) => b.deviceId === f.deviceId)) {
        return reply.code(400).send({ error: '"firmware" needs a box\'s "deviceId" and an "installed" version' });
      }
      s.store.data.firmware[f.deviceId] = f.installed;
      s.store.save();
    }
    return show();
  });
}
