import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from './context';

/** Size of the sample app package. */
export const PACKAGE_SIZE = 3 * 1024 * 1024;

/** Packages kept made, newest use last: each is 3 MB, so only a few stay. */
const MAX_CACHED = 4;
const cache = new Map<string, Buffer>();

/** How many packages are held in memory. */
export function cachedPackageCount(): number {
  return cache.size;
}

/** The sample package of an app version: deterministic bytes, never anything that runs. */
export function packageBytes(version: string): Buffer {
  let b = cache.get(version);
  if (b) {
    cache.delete(version);
  } else {
    b = Buffer.alloc(PACKAGE_SIZE);
    let block = crypto.createHash('sha256').update(`lanqi-${version}`).digest();
    for (let pos = 0; pos < PACKAGE_SIZE; pos += block.length) {
      block.copy(b, pos);
      block = crypto.createHash('sha256').update(block).digest();
    }
  }
  cache.set(version, b);
  while (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value!);
  return b;
}

export function packageMd5(version: string): string {
  return crypto.createHash('md5').update(packageBytes(version)).digest('hex');
}

export function packageName(version: string): string {
  return `lanqi-${version}.apk`;
}

/**
 * GET "/downloads/lanqi-<version>.apk" on the app's server, with byte ranges (a download resumes).
 * Only the versions that `offered` names are there: any other name is no package.
 */
export function appPackageRoutes(app: FastifyInstance, _ctx: PeerContext, offered: () => readonly string[]): void {
  app.get<{ Params: { name: string } }>('/downloads/:name', async (req, reply) => {
    const m = /^lanqi-(\d+(?:\.\d+){0,3})\.apk$/.exec(req.params.name);
    if (!m || !offered().includes(m[1])) return reply.code(404).send({ error: 'no such package' });
    const bytes = packageBytes(m[1]);
    reply.header('Accept-Ranges', 'bytes').header('Content-Type', 'application/vnd.android.package-archive');
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    if (!range) return reply.header('Content-Length', bytes.length).send(bytes);
    const start = Number(range[1]);
    if (start >= bytes.length) return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${bytes.length - 1}/${bytes.length}`)
      .header('Content-Length', bytes.length - start)
      .send(bytes.subarray(start));
  });
}
