import type { IncomingMessage } from 'node:http';
import type { Server } from 'node:net';
import type { Socket } from 'node:net';

/** What one client may hold on one of the peer's servers. */
export interface ConnectionLimits {
  /** connections one client address may have open at once; more are closed as they come */
  perClient: number;
  /** a connection that has not sent a whole request head by then is closed */
  firstRequestMs: number;
}

/**
 * A browser opens about 6 connections per server and keeps a few long polls, several pages and the
 * tests' own clients (200 polls at once) come from one address: far below 256. 20 s is longer than
 * a browser keeps a connection it opened ahead and never used (10 s), so it is the browser that
 * closes those.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perClient: 256, firstRequestMs: 20_000 };

type Timer = ReturnType<typeof setTimeout>;

const peerKey = (s: Socket) => `${s.remoteAddress}|${s.remotePort}`;

/**
 * Keeps idle connections from filling the process's open files: each client address holds at most
 * `perClient` connections of `server`, and a connection that sends no request within
 * `firstRequestMs` is closed. Between requests the server's own keep-alive time-out applies, and
 * a request under way (a long poll, an upload) is never cut here. Works for http and https
 * servers alike: a TLS connection counts as its TCP one.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const held = new Map<string, number>();
  const waiting = new Map<string, Timer>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const n = held.get(client) ?? 0;
    if (n >= limits.perClient) {
      socket.destroy();
      return;
    }
    held.set(client, n + 1);
    const key = peerKey(socket);
    const timer = setTimeout(() => {
      waiting.delete(key);
      socket.destroy();
    }, limits.firstRequestMs);
    timer.unref();
    waiting.set(key, timer);
    socket.once('close', () => {
      clearTimeout(waiting.get(key));
      waiting.delete(key);
      const left = (held.get(client) ?? 1) - 1;
      if (left > 0) held.set(client, left);
      else held.delete(client);
    });
  });
  server.on('request', (req: IncomingMessage) => {
    const key = peerKey(req.socket);
    const timer = waiting.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(key);
  });
}
