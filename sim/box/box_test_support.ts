/*
 * Gives tests a box that runs without a network port, plus helpers to fill its folders and to
 * compare them before and after a call. startTestBox makes the folders, builds the context,
 * registers the modules and issues a device token from the same token store the modules see. Its
 * post sends that token unless told otherwise. Tests lay out files with writeTree, take a
 * snapshot, make calls and compare; close must run at the end, or the temporary folder stays
 * behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { shiftedSettings } from '../../src/platform/settings_source';
import { boxDir, type BoxState, type PeerContext } from '../context';
import { Faults } from '../faults';
import { TokenStore } from '../tokens';
import type { BoxModule } from './index';

export interface TestBox {
  app: FastifyInstance;
  ctx: PeerContext;
  box: BoxState;
  /** the folder that holds dataDir and both roots; nothing outside the roots may change */
  top: string;
  token: string;
  /**
   * What the modules wrote through ctx.log, in order.
   */
  lines: string[];
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Record<string, any> }>;
  close(): Promise<void>;
}

/** One box with only the given modules, on a fresh temporary folder, reached by `inject`. */
export async function startTestBox(modules: BoxModule[], opts: { user?: string; extra?: (app: FastifyInstance) => void } = {}): Promise<TestBox> {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-box-'));
  const dataDir = path.join(top, 'data');
  const box: BoxState = {
    deviceId: 'box-test-1',
    tunnelId: 'tn-box-test-1',
    name: '测试岚栖',
    role: 'demo',
    lanIp: '127.0.0.2',
    filesRoot: path.join(top, 'data', 'boxes', 'box-test-1', 'files'),
    extRoot: path.join(top, 'data', 'boxes', 'box-test-1', 'ext'),
  };
  fs.mkdirSync(box.filesRoot, { recursive: true });
  fs.mkdirSync(box.extRoot, { recursive: true });
  fs.mkdirSync(boxDir(dataDir, box.deviceId), { recursive: true });
  const lines: string[] = [];
  const ctx: PeerContext = {
    dataDir, settings: shiftedSettings(0), boxes: [box], tokens: new TokenStore(), faults: new Faults(), appOrigins: [],
    log: (l) => lines.push(l),
  };
  const app = Fastify({ logger: false });
  // Modules load one after another and before ready(), because Fastify takes no new routes once it
  // is ready.
  for (const m of modules) await m(app, ctx, box);
  opts.extra?.(app);
  await app.ready();
  const token = ctx.tokens.issue('deviceD', opts.user ?? '13800000000', box.deviceId).token;
  return {
    app, ctx, box, top, token, lines,
    async post(url, body = {}, headers = {}) {
      const res = await app.inject({
        method: 'POST', url, payload: body as object,
        headers: { authorization: token, 'content-type': 'application/json', ...headers },
      });
      // An empty body becomes {}, as JSON.parse would throw on it.
      return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : {} };
    },
    async close() {
      // The server stops first, so no handler is still using the folder when it is removed.
      await app.close();
      fs.rmSync(top, { recursive: true, force: true });
    },
  };
}

/** Writes files under a root: {"a/b.txt": "text"}; times in Unix seconds when given. */
export function writeTree(root: string, files: Record<string, string | Buffer | { data: string | Buffer; mtime: number }>): void {
  for (const [rel, v] of Object.entries(files)) {
    const host = path.join(root, ...rel.split('/'));
    // A trailing slash marks an empty folder; the value given for it is ignored.
    if (rel.endsWith('/')) {
      fs.mkdirSync(host, { recursive: true });
      continue;
    }
    fs.mkdirSync(path.dirname(host), { recursive: true });
    // A Buffer is an object too, so it has to be told apart from the { data, mtime } form.
    const data = typeof v === 'object' && !Buffer.isBuffer(v) ? v.data : v;
    fs.writeFileSync(host, data);
    // Set after the write, which would otherwise stamp the file with the present time.
    if (typeof v === 'object' && !Buffer.isBuffer(v)) fs.utimesSync(host, v.mtime, v.mtime);
  }
}

/** Every path below `dir` with its size and modification time, to show nothing changed there. */
export function snapshot(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      // lstat describes a link itself and not its target, so a link swapped for a file shows up as
      // a change.
      const st = fs.lstatSync(p);
      out.push(`${path.relative(dir, p)} ${st.size} ${st.mtimeMs}`);
      // False for a link to a folder, so the walk neither leaves the tree nor runs in circles.
      if (e.isDirectory()) walk(p);
    }
  };
  walk(dir);
  // Sorted, so that two snapshots compare equal whatever order readdir gives.
  return out.sort();
}
