import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyCorsOptions } from '@fastify/cors';

/** Every header the app sends to the cloud, the box and the relay. */
export const CORS_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'version',
  'X-Kelvaron-Cid',
  'X-Kelvaron-Tid',
  'X-Kelvaron-Client-Id',
  'X-Kelvaron-Client-Ip',
  'Upload-Length',
  'Upload-Offset',
  'Upload-Parallel',
  'Content-Range',
  'Range',
];
export const CORS_EXPOSED_HEADERS = ['Upload-Offset', 'Content-Range', 'Content-Length', 'Accept-Ranges'];
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PATCH'];
const MAX_AGE = 600;

/** CORS for the app's own origins only; `origins` is read per request (the app's port may be chosen late). */
export function corsOptions(origins: () => readonly string[]): FastifyCorsOptions {
  return {
    origin: (origin, cb) => cb(null, !!origin && origins().includes(origin)),
    methods: CORS_METHODS,
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    maxAge: MAX_AGE,
  };
}

/**
 * CORS headers for a reply written by hand (the relay's own answers). Returns true when the
 * request was a preflight and has been answered.
 */
export function writeCors(req: IncomingMessage, res: ServerResponse, origins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin && origins.includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS.join(', '));
  }
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    res.setHeader('Access-Control-Allow-Methods', CORS_METHODS.join(', '));
    res.setHeader('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS.join(', '));
    res.setHeader('Access-Control-Max-Age', String(MAX_AGE));
    res.writeHead(204).end();
    return true;
  }
  return false;
}
