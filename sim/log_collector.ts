import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import { ensureDir, type PeerContext } from './context';
import { corsOptions } from './cors';
import { fail, ok } from './envelope';

/** One app-log record as the app sends it: a finished REST call (12704601) or file transfer (12704602). */
export interface AppLogRecord {
  app_id: number;
  app_ver: string;
  platform: string;
  event_id: number;
  uid: string;
  device_id: string;
  os: string;
  os_ver: string;
  manufacturer: string;
  model: string;
  channel: string;
  network_type: string;
  ts: number;
  en: string;
  attributes: Record<string, unknown>;
}

const NUMBER_KEYS = ['app_id', 'event_id', 'ts'] as const;
const TEXT_KEYS = ['app_ver', 'platform', 'uid', 'device_id', 'os', 'os_ver', 'manufacturer', 'model', 'channel', 'network_type', 'en'] as const;
/** far above the app's batches of 10; a bigger body is not one of ours */
const MAX_BATCH = 100;
const KEPT_IN_MEMORY = 10_000;
const FILE_LIMIT = 8 * 1024 * 1024;

/** Why a record is refused, or null when it has the app-log shape. */
export function appLogRecordProblem(r: unknown): string | null {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return 'a record is not an object';
  const o = r as Record<string, unknown>;
  for (const k of NUMBER_KEYS) if (typeof o[k] !== 'number') return `"${k}" is not a number`;
  for (const k of TEXT_KEYS) if (typeof o[k] !== 'string') return `"${k}" is not a text`;
  const a = o.attributes;
  if (!a || typeof a !== 'object' || Array.isArray(a)) return '"attributes" is not an object';
  return null;
}

/**
 * The records the collector received: appended to a JSON-lines file under the peer's data folder
 * (one older file is kept when it grows large), the newest ones also in memory for tests.
 */
export class AppLogStore {
  readonly records: AppLogRecord[] = [];
  /** number of batches received since the peer started */
  batches = 0;
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(ensureDir(path.join(dataDir, 'log_collector')), 'app_logs.jsonl');
    if (fs.existsSync(this.file)) {
      for (const line of fs.readFileSync(this.file, 'utf8').split('\n')) {
        if (!line) continue;
        try {
          this.keep(JSON.parse(line) as AppLogRecord);
        } catch {
          // a torn last line of a crashed run
        }
      }
    }
  }

  private keep(r: AppLogRecord): void {
    this.records.push(r);
    if (this.records.length > KEPT_IN_MEMORY) this.records.splice(0, this.records.length - KEPT_IN_MEMORY);
  }

  add(batch: AppLogRecord[]): void {
    this.batches++;
    for (const r of batch) this.keep(r);
    try {
      if (fs.statSync(this.file).size > FILE_LIMIT) fs.renameSync(this.file, `${this.file}.1`);
    } catch {
      // no file yet
    }
    fs.appendFileSync(this.file, batch.map((r) => JSON.stringify(r) + '\n').join(''));
  }

  /** The REST-call records of one path, oldest first. */
  callsOf(api: string): AppLogRecord[] {
    return this.records.filter((r) => r.event_id === 12704601 && r.attributes.api === api);
  }
}

const stores = new WeakMap<PeerContext, AppLogStore>();

export function appLogStore(ctx: PeerContext): AppLogStore {
  let s = stores.get(ctx);
  if (!s) stores.set(ctx, (s = new AppLogStore(ctx.dataDir)));
  return s;
}

/**
 * The log-collection endpoint "/o_app_log_info" on its own server (its host and port come from
 * the setting "logCollectorBase"; 0 picks a free port). Sets `ctx.settings.logCollectorBase` to
 * the address it listens on.
 */
export async function startLogCollector(ctx: PeerContext, port: number): Promise<FastifyInstance> {
  const store = appLogStore(ctx);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(fastifyCors, corsOptions(() => ctx.appOrigins));
  app.post('/o_app_log_info', async (req, reply) => {
    const body = req.body;
    if (!Array.isArray(body)) return reply.code(400).send(fail('InvalidParameter', 'the body is not a JSON array'));
    if (body.length > MAX_BATCH) return reply.code(413).send(fail('InvalidParameter', `more than ${MAX_BATCH} records`));
    for (const r of body) {
      const problem = appLogRecordProblem(r);
      if (problem) return reply.code(400).send(fail('InvalidParameter', problem));
    }
    store.add(body as AppLogRecord[]);
    return ok({ Received: body.length });
  });
  const host = new URL(ctx.settings.logCollectorBase).hostname;
  try {
    await app.listen({ host, port });
  } catch (e) {
    await app.close();
    throw e;
  }
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  ctx.settings.logCollectorBase = `http://${host}:${actual}`;
  return app;
}
