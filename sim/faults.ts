import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, type Envelope } from './envelope';

/**
 * Switches that make the peer misbehave on chosen paths, for tests of the app's failure
 * handling, and a journal of the requests the peer received.
 */
export type FaultKind =
  /** answer only after `delayMs` (past the app's time-out) */
  | 'delay'
  /** close the connection without an answer */
  | 'drop'
  /** do what was asked, then close the connection instead of answering: the answer is lost */
  | 'loseReply'
  /** answer `status` (500) with a body that is not JSON */
  | 'nonJson'
  /** answer `status` (200) with the envelope of `code` */
  | 'code';

/** Which server saw a request: a cloud gateway or one road to a box. */
export type PeerRoad = 'cloudProd' | 'cloudTest' | 'lan' | 'relay';

export interface FaultSpec {
  /** request path without the query; a trailing "*" matches every path that starts with the rest */
  path: string;
  kind: FaultKind;
  /** 'cloud' (both gateways), 'box' (both roads), or one road */
  where?: 'cloud' | 'box' | PeerRoad;
  /** only this box */
  deviceId?: string;
  /** 'delay': ms, 6000 unless given */
  delayMs?: number;
  status?: number;
  /** 'code': the "Code" of the reply */
  code?: string;
  /** 'code': the "Message"; null leaves it out */
  message?: string | null;
  /** 'nonJson': the body */
  body?: string;
  /** hit only the next `times` matching requests */
  times?: number;
}

export interface FaultRule extends FaultSpec {
  id: number;
  /** matching requests seen so far */
  hits: number;
}

export interface SeenRequest {
  road: PeerRoad;
  deviceId: string;
  method: string;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  time: number;
}

const JOURNAL_LIMIT = 1000;

/** What the journal shows instead of a credential. */
export const REDACTED = '[redacted]';
/** Headers and query keys that carry a token, a password, a nonce or a signature. */
const SECRET_NAME = /authorization|cookie|token|sign|nonce|auth|pass|secret/i;

function redactedHeaders(h: Record<string, string | string[] | undefined>): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [k, v] of Object.entries(h)) out[k] = SECRET_NAME.test(k) && v !== undefined ? REDACTED : v;
  return out;
}

/** The URL with the values of secret query keys replaced; the rest stays as sent. */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      let key = eq < 0 ? part : part.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // an undecodable key is judged as written
      }
      return eq >= 0 && SECRET_NAME.test(key) ? `${part.slice(0, eq)}=${REDACTED}` : part;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

export class Faults {
  readonly rules: FaultRule[] = [];
  readonly seen: SeenRequest[] = [];
  private nextId = 1;

  add(spec: FaultSpec): FaultRule {
    if (!spec || typeof spec.path !== 'string' || !['delay', 'drop', 'loseReply', 'nonJson', 'code'].includes(spec.kind)) {
      throw new Error('a fault needs a path and a kind (delay, drop, loseReply, nonJson, code)');
    }
    const rule: FaultRule = { ...spec, id: this.nextId++, hits: 0 };
    this.rules.push(rule);
    return rule;
  }

  remove(id: number): void {
    const i = this.rules.findIndex((r) => r.id === id);
    if (i >= 0) this.rules.splice(i, 1);
  }

  /** Removes every rule and forgets the journal. */
  clear(): void {
    this.rules.length = 0;
    this.seen.length = 0;
  }

  /** The requests seen on `path` (exact, or a prefix with "*"), oldest first. */
  requests(path?: string): SeenRequest[] {
    return path ? this.seen.filter((s) => pathMatches(path, s.path)) : [...this.seen];
  }

  /** The same, as shown outside the process: without tokens, passwords, nonces or signatures. */
  shown(path?: string): SeenRequest[] {
    return this.requests(path).map((s) => ({ ...s, url: redactedUrl(s.url), headers: redactedHeaders(s.headers) }));
  }

  record(s: SeenRequest): void {
    this.seen.push(s);
    if (this.seen.length > JOURNAL_LIMIT) this.seen.splice(0, this.seen.length - JOURNAL_LIMIT);
  }

  /** The rule that applies to a request, counted as hit; null when none does. */
  match(road: PeerRoad, deviceId: string, path: string): FaultRule | null {
    for (const r of this.rules) {
      if (!pathMatches(r.path, path) || !whereMatches(r.where, road)) continue;
      if (r.deviceId && r.deviceId !== deviceId) continue;
      if (r.times !== undefined && r.hits >= r.times) continue;
      r.hits++;
      return r;
    }
    return null;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function whereMatches(where: FaultSpec['where'], road: PeerRoad): boolean {
  if (!where) return true;
  if (where === 'cloud') return road === 'cloudProd' || road === 'cloudTest';
  if (where === 'box') return road === 'lan' || road === 'relay';
  return where === road;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** requests whose answer is to be lost once it is ready */
const losing = new WeakSet<FastifyRequest>();

async function apply(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  switch (rule.kind) {
    case 'delay':
      await sleep(rule.delayMs ?? 6000);
      return;
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case 'loseReply':
      losing.add(req);
      return;
    case 'nonJson':
      return reply
        .code(rule.status ?? 500)
        .type('text/html; charset=utf-8')
        .send(rule.body ?? '<html><body><h1>502 Bad Gateway</h1></body></html>');
    case 'code': {
      const body: Partial<Envelope> = fail(rule.code ?? 'InternalError', rule.message ?? 'fault injected');
      if (rule.message === null) delete body.Message;
      return reply.code(rule.status ?? 200).send(body);
    }
  }
}

/**
 * Journals every request of `app` and applies the fault rules. `road` tells the two roads of a
 * box apart by the listener the request came in on (HTTPS = LAN, plain HTTP = relay).
 */
export function installFaults(app: FastifyInstance, faults: Faults, road: PeerRoad | ((req: FastifyRequest) => PeerRoad), deviceId = ''): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    if (losing.has(req)) req.raw.socket?.destroy();
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    // preflights are the browser's business: faults hit the request itself
    if (req.method === 'OPTIONS') return;
    const r = typeof road === 'function' ? road(req) : road;
    const path = req.url.split('?')[0];
    faults.record({ road: r, deviceId, method: req.method, path, url: req.url, headers: { ...req.headers }, time: Date.now() });
    const rule = faults.match(r, deviceId, path);
    if (rule) return apply(rule, req, reply);
  });
}
