import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Peer } from '../../sim/peer';

/**
 * A blank page served for real on 127.0.0.1 (a page fulfilled by the browser's request routing has
 * no address and may not reach loopback boxes) whose origin the peer lets in, as it lets in the app's.
 */
export async function blankPageOrigin(peer: Peer): Promise<{ url: string; close(): Promise<void> }> {
  const srv = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  peer.ctx.appOrigins.push(origin);
  return { url: `${origin}/`, close: () => new Promise((r) => srv.close(() => r())) };
}
