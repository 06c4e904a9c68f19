import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from './context';

const TYPES = { js: 'text/javascript; charset=utf-8', wasm: 'application/wasm' } as const;
type Kind = keyof typeof TYPES;
/** a test's bundle of the whole app is a few MB */
const MAX_FILE = 64 * 1024 * 1024;
const KEPT = 64;

const files = new WeakMap<PeerContext, Map<string, { kind: Kind; body: Buffer }>>();

/**
 * Test switch: POST "/__sim/page_files?kind=js" (or "wasm") with the file as the body keeps it and
 * answers {"path"} where the app's server serves it. A browser test adds its code to the app's page
 * as such a file of the page's own origin: the page's policy lets in no inline script and no
 * data: address.
 */
export function pageFileRoutes(app: FastifyInstance, ctx: PeerContext): void {
  let kept = files.get(ctx);
  if (!kept) files.set(ctx, (kept = new Map()));
  const store = kept;
  void app.register(async (sub) => {
    sub.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE }, (_req, body, done) => done(null, body));
    sub.post<{ Querystring: { kind?: string } }>('/__sim/page_files', { bodyLimit: MAX_FILE }, async (req, reply) => {
      const kind = req.query.kind as Kind;
      if (!(kind in TYPES) || !Buffer.isBuffer(req.body)) return reply.code(400).send({ error: '"kind" is js or wasm, the file is the body' });
      const name = `${crypto.createHash('sha256').update(req.body).digest('hex').slice(0, 32)}.${kind}`;
      store.delete(name);
      store.set(name, { kind, body: req.body });
      // the oldest go first
      for (const k of store.keys()) if (store.size > KEPT) store.delete(k);
      return { path: `/__sim/page_files/${name}` };
    });
  });
  app.get<{ Params: { name: string } }>('/__sim/page_files/:name', async (req, reply) => {
    const f = store.get(req.params.name);
    if (!f) return reply.code(404).send({ error: 'no such file' });
    return reply.type(TYPES[f.kind]).header('Cache-Control', 'no-store').send(f.body);
  });
}
