import path from 'node:path';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { envPortOffset, shiftedSettings } from '../src/app/config/settings_source';
import { ensureDir, type PeerContext } from './context';
import { TokenStore } from './tokens';

export interface PeerOptions {
  dataDir: string;
  /** serve the built app from this folder (skipped when absent) */
  distDir?: string;
  /** override ports; 0 picks a free one */
  appPort?: number;
  quiet?: boolean;
}

export interface Peer {
  ctx: PeerContext;
  appUrl: string;
  close(): Promise<void>;
}

export async function startPeer(opts: PeerOptions): Promise<Peer> {
  ensureDir(opts.dataDir);
  const settings = shiftedSettings(envPortOffset());
  const lines: string[] = [];
  const ctx: PeerContext = {
    dataDir: opts.dataDir,
    settings: { ...settings },
    boxes: [],
    tokens: new TokenStore(),
    log(line: string) {
      lines.push(line);
      if (!opts.quiet) console.log(line);
    },
  };
  const servers: FastifyInstance[] = [];

  const appServer = Fastify({ logger: false });
  if (opts.distDir && fs.existsSync(opts.distDir)) {
    await appServer.register(fastifyStatic, { root: path.resolve(opts.distDir), wildcard: false });
    // single-page app: unknown paths get the shell
    appServer.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  }
  const appPort = opts.appPort ?? settings.appPort;
  await appServer.listen({ host: '127.0.0.1', port: appPort });
  servers.push(appServer);
  const addr = appServer.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : appPort;

  return {
    ctx,
    appUrl: `http://127.0.0.1:${port}/`,
    async close() {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
