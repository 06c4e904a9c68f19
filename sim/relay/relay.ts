import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { PeerContext } from '../context';
import { writeCors } from '../cors';
import { fail } from '../envelope';

/** Hop-by-hop headers end at each hop. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade']);

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * Splits "target-uuid" off a request URL; the rest of the query stays byte for byte as sent,
 * since signatures of the box are computed over it.
 */
export function splitTarget(url: string): { target: string; forward: string } {
  const q = url.indexOf('?');
  if (q < 0) return { target: '', forward: url };
  let target = '';
  const kept: string[] = [];
  for (const part of url.slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key === 'target-uuid') target = decode(eq < 0 ? '' : part.slice(eq + 1));
    else kept.push(part);
  }
  return { target, forward: url.slice(0, q) + (kept.length ? `?${kept.join('&')}` : '') };
}

function writeOwn(req: IncomingMessage, res: ServerResponse, ctx: PeerContext, status: number, body: unknown): void {
  // a preflight is answered by the CORS rules alone, even for a box that is away
  if (writeCors(req, res, ctx.appOrigins)) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function forwardHeaders(h: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(h)) if (!HOP_HEADERS.has(k) && v !== undefined) out[k] = v;
  return out;
}

/**
 * The tunnel: the phone's proxy and the box's end in one. A request names its box in
 * "target-uuid" (the box's tunnel id) and is streamed, both ways, to that box's plain-HTTP
 * listener. A request for an unknown box is answered 502.
 */
export function createRelay(ctx: PeerContext): http.Server {
  return http.createServer((req, res) => {
    const { target, forward } = splitTarget(req.url ?? '/');
    const box = ctx.boxes.find((b) => b.tunnelId === target);
    if (!box) {
      if (writeCors(req, res, ctx.appOrigins)) return;
      writeOwn(req, res, ctx, 502, fail('TunnelTargetNotFound', `no box with tunnel id "${target}"`));
      req.resume();
      return;
    }
    const port = ctx.settings.boxLanHttpPort;
    const upstream = http.request({
      host: box.lanIp,
      port,
      method: req.method,
      path: forward,
      headers: { ...forwardHeaders(req.headers), host: `${box.lanIp}:${port}` },
      // a fresh connection per request: a pooled one the box has closed would fail the next call
      agent: false,
    });
    upstream.on('response', (up) => {
      res.writeHead(up.statusCode ?? 502, up.statusMessage, forwardHeaders(up.headers));
      up.pipe(res);
      up.on('error', () => res.destroy());
    });
    upstream.on('error', (err: NodeJS.ErrnoException) => {
      if (res.headersSent) {
        res.destroy();
      } else if (err.code === 'ECONNREFUSED') {
        writeOwn(req, res, ctx, 502, fail('TunnelTargetUnreachable', `box ${box.deviceId} does not answer`));
      } else {
        // the box dropped the connection: so does the tunnel
        req.socket.destroy();
      }
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
}
