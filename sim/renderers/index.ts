import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { DEFAULT_RENDERERS, rendererNetwork, type RendererMode, type RendererSpec } from './renderer_network';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * The type is gone at run time, so input is checked against this list.
 */
const MODES: readonly RendererMode[] = ['ok', 'silent', 'errorOnConnect'];

/**
 * The home network's renderers, on the app's server: the phone's DLNA stand-in opens a session,
 * sends its calls and long-polls the renderers' answers.
 */
export function rendererRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const net = rendererNetwork(ctx);
  // Closing the network wakes the waiting polls. Without it, a poll could hold up the server's
  // shutdown for up to 15 seconds.
  app.addHook('preClose', async () => net.close());
  app.post('/dlna/session', async () => ({ session: net.openSession() }));
  app.post<{ Params: { id: string } }>('/dlna/:id/call', async (req, reply) => {
    // The lookup also renews the session's last-seen time, which keeps it from being dropped as
    // idle.
    const s = net.session(req.params.id);
    if (!s) return reply.code(404).send({ error: 'no such session' });
    const body = req.body;
    if (!isObject(body) || typeof body.method !== 'string') return reply.code(400).send({ error: 'a method is needed' });
    return { reply: net.call(s, body.method, body.args) };
  });
  app.get<{ Params: { id: string }; Querystring: { after?: string; wait?: string } }>('/dlna/:id/events', async (req, reply) => {
    const s = net.session(req.params.id);
    if (!s) return reply.code(404).send({ error: 'no such session' });
    const after = Number(req.query.after ?? 0);
    // Undefined selects the network's default wait of 15 seconds; only "0" answers at once. With
    // after=7 the reply holds events from number 8 on, and an unreadable number counts as 0, which
    // returns the whole kept queue.
    const wait = req.query.wait === '0' ? 0 : undefined;
    return { events: await net.events(s, Number.isFinite(after) ? after : 0, wait) };
  });
}

/**
 * Returns the specs, or a string with the reason for refusal, which the caller tells apart by
 * type. One bad entry refuses the whole list.
 */
function parseRenderers(v: unknown): RendererSpec[] | string {
  if (!Array.isArray(v)) return '"renderers" must be a list';
  const out: RendererSpec[] = [];
  for (const r of v) {
    if (!isObject(r) || typeof r.uid !== 'string' || typeof r.name !== 'string' || typeof r.ip !== 'string') return 'each renderer needs "uid", "name" and "ip" texts';
    const mode = (r.mode ?? 'ok') as RendererMode;
    if (!MODES.includes(mode)) return `"mode" is one of ${MODES.join(', ')}`;
    const after = r.foundAfterMs ?? 600;
    if (typeof after !== 'number' || after < 0 || after > 60000) return '"foundAfterMs" is 0 to 60000';
    out.push({ uid: r.uid, name: r.name, ip: r.ip, foundAfterMs: after, mode });
  }
  return out;
}

/**
 * Test switches: GET "/__sim/dlna" shows what each renderer was asked and fetched; POST with
 * {"renderers": [...]} (or {} for the default two) sets the network afresh; POST "/__sim/dlna/inject"
 * {"method": "onStop" | "onError"} makes the connected renderers stop or fail by themselves.
 */
export function rendererSwitchRoutes(app: FastifyInstance, ctx: PeerContext): void {
  const net = rendererNetwork(ctx);
  app.get('/__sim/dlna', async () => ({ renderers: net.renderers, records: [...net.records.values()] }));
  app.post('/__sim/dlna', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    // Only a missing "renderers" selects the defaults: null is refused, and an empty list gives a
    // network without renderers.
    const list = body.renderers === undefined ? DEFAULT_RENDERERS : parseRenderers(body.renderers);
    if (typeof list === 'string') return reply.code(400).send({ error: list });
    // Replaces the renderers and clears their records; open sessions and their queued events stay.
    net.reset(list);
    return { renderers: net.renderers };
  });
  app.post('/__sim/dlna/inject', async (req, reply) => {
    const method = isObject(req.body) ? req.body.method : undefined;
    if (method !== 'onStop' && method !== 'onError') return reply.code(400).send({ error: '"method" is "onStop" or "onError"' });
    // The number counts sessions with a connected renderer, even one that has no cast to stop and
    // so sends no "onStop".
    return { sessions: net.inject(method) };
  });
}
