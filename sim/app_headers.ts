import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { placeSettings } from '../src/platform/settings_source';
import type { PeerContext } from './context';

/** The maker's pages that the app itself shows in a frame. */
const FRAMED_BY_THE_APP = new Set(['/help.html', '/policy.html']);

/**
 * The script that names this peer's servers to the app, set into the shell before the app's own
 * script. One text for the shell and for the policy's hash of it.
 */
export function servedSettingsScript(ctx: PeerContext): string {
  const served = JSON.stringify(placeSettings(ctx.settings)).replace(/</g, '\\u003c');
  return `window.__LANQI_SERVED_SETTINGS__ = ${served};`;
}

const origin = (url: string) => new URL(url).origin;

/**
 * What the app's pages may load: its own files, the two cloud gateways, the boxes on their LAN
 * address over https and through the tunnel (calls, pictures, videos, the plug-in's page), the log
 * collector, the version file, and the forum in its web view. Scripts are the app's own files and
 * the settings script by its hash; the wasm of the image cache's SQLite is compiled, nothing is
 * evaluated. Styles may be inline: the shell and the interface kit set them.
 */
export function appContentPolicy(ctx: PeerContext): string {
  const s = ctx.settings;
  const hash = crypto.createHash('sha256').update(servedSettingsScript(ctx)).digest('base64');
  const boxes = ctx.boxes.map((b) => origin(`https://${b.lanIp}:${s.boxLanHttpsPort}`));
  const tunnel = origin(`http://${s.relayHost}:${s.relayPort}`);
  const forum = origin(s.forumUrl);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'sha256-${hash}' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...boxes, tunnel)}`,
    `media-src ${list(`'self'`, 'blob:', ...boxes, tunnel)}`,
    `connect-src ${list(`'self'`, origin(s.cloudProdBase), origin(s.cloudTestBase), ...boxes, tunnel, origin(s.logCollectorBase), origin(s.appVersionBucketBase))}`,
    `worker-src 'self' blob:`,
    `frame-src ${list(`'self'`, forum, ...boxes, tunnel)}`,
    // the identity form posted into the forum's web view
    `form-action ${forum}`,
    `font-src 'self' data:`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

/**
 * Every reply of the app's server: no other site may frame it (the maker's pages only the app
 * itself), no type is guessed from content, and pages load only what the policy names.
 */
export function appSecurityHeaders(app: FastifyInstance, ctx: PeerContext): void {
  app.addHook('onRequest', async (req, reply) => {
    const framed = FRAMED_BY_THE_APP.has(req.url.split('?')[0]);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY');
    reply.header('Content-Security-Policy', `${appContentPolicy(ctx)}; frame-ancestors ${framed ? `'self'` : `'none'`}`);
  });
}
