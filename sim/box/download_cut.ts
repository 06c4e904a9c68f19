import { Readable, Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { queryPairs } from './media_auth';

const DOWNLOAD_ROUTE = '/v1/file_service/obj/download_file';

/**
 * A test switch for file downloads: the body of the next matching downloads is cut after
 * `afterBytes` bytes (the connection is destroyed), and/or sent at `bytesPerSecond`.
 */
export interface DownloadCutSpec {
  afterBytes?: number;
  bytesPerSecond?: number;
  /** only downloads of this box path ("Name") */
  name?: string;
  /** hit only the next `times` matching downloads (every one when absent) */
  times?: number;
}

export interface DownloadCutRule extends DownloadCutSpec {
  id: number;
  hits: number;
}

export class DownloadCuts {
  readonly rules: DownloadCutRule[] = [];
  /** connections carrying a download body right now */
  readonly live = new Set<{ destroy(): void }>();
  private nextId = 1;

  /** Breaks every download under way, as a box that goes away mid-way. */
  breakAll(): void {
    for (const s of this.live) s.destroy();
    this.live.clear();
  }

  add(spec: DownloadCutSpec): DownloadCutRule {
    const ok = (n: unknown) => n === undefined || (typeof n === 'number' && Number.isFinite(n) && n >= 0);
    if (!spec || !ok(spec.afterBytes) || !ok(spec.bytesPerSecond) || !ok(spec.times) || (spec.afterBytes === undefined && !spec.bytesPerSecond)) {
      throw new Error('a download cut needs "afterBytes" or "bytesPerSecond" (numbers of 0 or more)');
    }
    const rule: DownloadCutRule = { ...spec, id: this.nextId++, hits: 0 };
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules.length = 0;
  }

  /** The rule for a download of `name`, counted as hit; null when none applies. */
  take(name: string | undefined): DownloadCutRule | null {
    for (const r of this.rules) {
      if (r.name !== undefined && r.name !== name) continue;
      if (r.times !== undefined && r.hits >= r.times) continue;
      r.hits++;
      return r;
    }
    return null;
  }
}

const perPeer = new WeakMap<PeerContext, DownloadCuts>();

export function downloadCuts(ctx: PeerContext): DownloadCuts {
  let c = perPeer.get(ctx);
  if (!c) perPeer.set(ctx, (c = new DownloadCuts()));
  return c;
}

function limited(rule: DownloadCutRule, destroy: () => void): Transform {
  let sent = 0;
  let cut = false;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (cut) return done();
      let piece = chunk;
      if (rule.afterBytes !== undefined && sent + piece.length >= rule.afterBytes) {
        piece = piece.subarray(0, Math.max(0, rule.afterBytes - sent));
        cut = true;
      }
      sent += piece.length;
      const wait = rule.bytesPerSecond ? (piece.length / rule.bytesPerSecond) * 1000 : 0;
      const go = () => {
        done(null, piece);
        // let the bytes leave, then break the connection mid-body
        if (cut) setTimeout(destroy, 30);
      };
      if (wait > 0) setTimeout(go, wait);
      else go();
    },
  });
}

/** The switch on one box: both roads, file downloads only. */
export function downloadCutModule(app: FastifyInstance, ctx: PeerContext, _box: BoxState): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method !== 'GET' || req.url.split('?')[0] !== DOWNLOAD_ROUTE || !(payload instanceof Readable)) return payload;
    const cuts = downloadCuts(ctx);
    const socket = req.raw.socket;
    if (socket) {
      cuts.live.add(socket);
      payload.once('close', () => cuts.live.delete(socket));
    }
    const name = (queryPairs(req.url) ?? []).find(([k]) => k === 'Name')?.[1];
    const rule = cuts.take(name);
    if (!rule) return payload;
    const out = limited(rule, () => {
      payload.destroy();
      req.raw.socket?.destroy();
    });
    payload.on('error', (e) => out.destroy(e));
    return payload.pipe(out);
  });
}

/** The admin routes of the switch, on the app's server. */
export function downloadCutRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.post('/__sim/download_cuts', async (req, reply) => {
    try {
      return downloadCuts(ctx).add(req.body as DownloadCutSpec);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });
  app.delete('/__sim/download_cuts', async () => {
    downloadCuts(ctx).clear();
    return { rules: [] };
  });
}
