import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Peer } from '../../sim/peer';

/**
 * A blank page served for real on 127.0.0.1 (a page fulfilled by the browser's request routing has
 * no address and may not reach loopback boxes) whose origin the peer lets in, as it lets in the app's.
 */
export async function blankPageOrigin(peer: Peer, opts: { files?: string } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const srv = http.createServer((req, res) => {
    // "/src/NAME": a file of `files`, streamed (the bench's source bytes for the page)
    const m = /^\/src\/([\w.-]+)$/.exec(req.url ?? '');
    if (m && opts.files) {
      const file = path.join(opts.files, m[1]);
      res.setHeader('content-length', fs.statSync(file).size);
      fs.createReadStream(file).pipe(res);
      return;
    }
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  peer.ctx.appOrigins.push(origin);
  return { url: `${origin}/`, close: () => new Promise((r) => srv.close(() => r())) };
}
