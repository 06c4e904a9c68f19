import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { envPortOffset, shiftedSettings, type AppSettingsShape } from '../src/platform/settings_source';
import { appSecurityHeaders, servedSettingsScript } from './app_headers';
import { boxModules } from './box/index';
import { createBoxes } from './boxes';
import { boxCertificate } from './certs';
import { cloudModules } from './cloud/index';
import { boxDir, ensureDir, printable, type BoxState, type PeerContext, type PeerLimits } from './context';
import { closePoweredBoxes, startPoweredBox, type BoxServers } from './box_power';
import { corsOptions } from './cors';
import { DEFAULT_CONNECTION_LIMITS, guardConnections, type ConnectionLimits } from './connection_guard';
import { fail } from './envelope';
import { Faults, installFaults, type PeerRoad } from './faults';
import { startForum } from './forum/forum';
import { startLogCollector } from './log_collector';
import { createRelay } from './relay/relay';
import { testSwitchRoutes } from './test_switches';
import { appPackageRoutes } from './app_package';
import { cloudState } from './cloud/cloud_state';
import { rendererRoutes } from './renderers/index';
import { webPages } from './web_pages';
import { TokenStore } from './tokens';

/** Ports of the peer's servers; 0 picks a free one. Absent ports come from the settings. */
export interface PeerPorts {
  app?: number;
  cloudProd?: number;
  cloudTest?: number;
  relay?: number;
  /** one port for every box, each on its own loopback address */
  boxHttps?: number;
  boxHttp?: number;
  bucket?: number;
}

export interface PeerOptions {
  dataDir: string;
  /** serve the built app from this folder (skipped when absent) */
  distDir?: string;
  /** the app server's port (same as ports.app) */
  appPort?: number;
  ports?: PeerPorts;
  /** every port not given in `ports` is a free one: for tests that run side by side */
  freePorts?: boolean;
  quiet?: boolean;
  /** also hands every log line (escaped as printed) here, e.g. to a file that tests read */
  onLog?: (line: string) => void;
  /**
   * For tests only: the switches under "/__sim/" on the app's server and the journal of requests.
   * A user's peer has neither.
   */
  testSwitches?: boolean;
  /** changes of the SMS and password limits; a peer for tests sends SMS codes as often as asked */
  limits?: Partial<PeerLimits>;
  /** changes of what one client may hold on each server (tests of a flood lower them) */
  connections?: Partial<ConnectionLimits>;
}

/** Tests ask for several codes for one number in a row. */
const TEST_LIMITS: Partial<PeerLimits> = { smsIntervalS: 0, smsPerDay: 1000 };

export interface PeerBox {
  deviceId: string;
  tunnelId: string;
  lanIp: string;
  /** the box's LAN address: "https://" + ip + ":" + LAN HTTPS port */
  lanUrl: string;
  /** the plain-HTTP listener the relay forwards to */
  httpUrl: string;
  /** the box's self-signed certificate (PEM), for clients that should trust it */
  certPem: string;
}

export interface Peer {
  ctx: PeerContext;
  appUrl: string;
  cloudProdUrl: string;
  cloudTestUrl: string;
  /** the tunnel: "http://127.0.0.1:" + relay port */
  relayUrl: string;
  bucketUrl: string;
  boxes: PeerBox[];
  /** the app settings that point the app at this peer: `overrideAppSettings(peer.appSettings)` */
  appSettings: Partial<AppSettingsShape>;
  faults: Faults;
  close(): Promise<void>;
}

/** far above what a JSON call of the box needs; upload chunks are streams, not bound by it */
const BOX_BODY_LIMIT = 1024 * 1024;

function portOf(server: http.Server | { address(): AddressInfo | string | null }): number {
  const a = server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

/** Bodies and failures of the peer's own servers come in the reply envelope. */
function envelopeReplies(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail('ApiNotFound', `${req.method} ${req.url.split('?')[0]}`)));
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    reply.code(status).send(fail(status < 500 ? 'InvalidParameter' : 'InternalError', err.message));
  });
}

function listenPlain(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closePlain(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function cloudServer(ctx: PeerContext, road: PeerRoad, testSwitches: boolean): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCors, corsOptions(() => ctx.appOrigins));
  if (testSwitches) installFaults(app, ctx.faults, road);
  envelopeReplies(app);
  for (const m of cloudModules) await m(app, ctx);
  return app;
}

async function boxServer(ctx: PeerContext, box: BoxState, tls: { key: string; cert: string }, testSwitches: boolean): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, https: tls, bodyLimit: BOX_BODY_LIMIT }) as unknown as FastifyInstance;
  await app.register(fastifyCors, corsOptions(() => ctx.appOrigins));
  // upload chunks are read as streams by the upload route, never buffered here
  app.addContentTypeParser('application/offset+octet-stream', (_req, payload, done) => done(null, payload));
  if (testSwitches) installFaults(app, ctx.faults, (req) => ((req.raw.socket as TLSSocket).encrypted ? 'lan' : 'relay'), box.deviceId);
  envelopeReplies(app);
  for (const m of boxModules) await m(app, ctx, box);
  return app;
}

export async function startPeer(opts: PeerOptions): Promise<Peer> {
  ensureDir(opts.dataDir);
  const testSwitches = opts.testSwitches === true;
  const settings = shiftedSettings(envPortOffset());
  const want = (given: number | undefined, configured: number) => given ?? (opts.freePorts ? 0 : configured);
  const urlPort = (u: string) => Number(new URL(u).port);
  const ports = {
    app: want(opts.appPort ?? opts.ports?.app, settings.appPort),
    cloudProd: want(opts.ports?.cloudProd, urlPort(settings.cloudProdBase)),
    cloudTest: want(opts.ports?.cloudTest, urlPort(settings.cloudTestBase)),
    relay: want(opts.ports?.relay, settings.relayPort),
    boxHttps: want(opts.ports?.boxHttps, settings.boxLanHttpsPort),
    boxHttp: want(opts.ports?.boxHttp, settings.boxLanHttpPort),
    bucket: want(opts.ports?.bucket, urlPort(settings.appVersionBucketBase)),
  };

  const ctx: PeerContext = {
    dataDir: opts.dataDir,
    settings: { ...settings },
    boxes: createBoxes(opts.dataDir),
    tokens: new TokenStore(path.join(opts.dataDir, 'cloud', 'sessions.json')),
    faults: new Faults(),
    appOrigins: [],
    limits: { ...(testSwitches ? TEST_LIMITS : {}), ...opts.limits },
    log(line: string) {
      const safe = printable(line);
      if (!opts.quiet) console.log(safe);
      opts.onLog?.(safe);
    },
  };

  const apps: FastifyInstance[] = [];
  const plains: http.Server[] = [];
  const close = async () => {
    await Promise.all([...apps.map((a) => a.close()), ...plains.map(closePlain), closePoweredBoxes(ctx)]);
  };

  try {
    // the app itself, and for tests the switches
    const appServer = Fastify({ logger: false });
    apps.push(appServer);
    appSecurityHeaders(appServer, ctx);
    if (testSwitches) await testSwitchRoutes(appServer, ctx);
    appPackageRoutes(appServer, ctx, () => [cloudState(ctx).appRelease.Version]);
    rendererRoutes(appServer, ctx);
    webPages(appServer);
    if (opts.distDir && fs.existsSync(opts.distDir)) {
      const root = path.resolve(opts.distDir);
      await appServer.register(fastifyStatic, { root, wildcard: false, index: false, globIgnore: ['index.html'] });
      // the shell names this peer's servers, so one build works against peers on other ports
      const shell = (): string => {
        const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
        // a function, so that no "$" of the settings is read as a replacement pattern
        return html.replace(/<head>/i, () => `<head>\n    <script>${servedSettingsScript(ctx)}</script>`);
      };
      const sendShell = (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(shell());
      appServer.get('/', sendShell);
      appServer.get('/index.html', sendShell);
      // single-page app: unknown paths get the shell
      appServer.setNotFoundHandler(sendShell);
    }
    await appServer.listen({ host: '127.0.0.1', port: ports.app });
    const appPort = portOf(appServer.server);
    ctx.appOrigins.push(`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`);
    ctx.settings.appPort = appPort;
    // the maker's web pages (help, policy) are served beside the app
    ctx.settings.makerWebBase = `http://127.0.0.1:${appPort}`;

    // the two cloud gateways
    // (on a loopback address of their own: the app takes "127.0.0.1" in a URL for the tunnel)
    const prodHost = new URL(settings.cloudProdBase).hostname;
    const prod = await cloudServer(ctx, 'cloudProd', testSwitches);
    apps.push(prod);
    await prod.listen({ host: prodHost, port: ports.cloudProd });
    ctx.settings.cloudProdBase = `http://${prodHost}:${portOf(prod.server)}`;
    const testHost = new URL(settings.cloudTestBase).hostname;
    const test = await cloudServer(ctx, 'cloudTest', testSwitches);
    apps.push(test);
    await test.listen({ host: testHost, port: ports.cloudTest });
    ctx.settings.cloudTestBase = `http://${testHost}:${portOf(test.server)}`;

    // the object-storage bucket of the app-version file
    const bucket = Fastify({ logger: false });
    apps.push(bucket);
    await bucket.register(fastifyCors, corsOptions(() => ctx.appOrigins));
    bucket.get('/appVersion.json', async () => ({ Version: ctx.settings.appVersion }));
    const bucketHost = new URL(settings.appVersionBucketBase).hostname;
    await bucket.listen({ host: bucketHost, port: ports.bucket });
    ctx.settings.appVersionBucketBase = `http://${bucketHost}:${portOf(bucket.server)}`;

    apps.push(await startLogCollector(ctx, want(undefined, urlPort(settings.logCollectorBase))));
    apps.push(await startForum(ctx, want(undefined, urlPort(settings.forumUrl)), testSwitches));

    // every server of the peer: idle connections go, and one client cannot take all open files
    const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };

    // the boxes: all on one pair of ports, each on its own loopback address
    const peerBoxes: PeerBox[] = [];
    let httpsPort = ports.boxHttps;
    let httpPort = ports.boxHttp;
    for (const box of ctx.boxes) {
      let tls: { key: string; cert: string } = { key: '', cert: '' };
      // a box that loses power starts again by the same steps, on the ports it had
      const boot = async (b: BoxState): Promise<BoxServers> => {
        tls = await boxCertificate(boxDir(opts.dataDir, b.deviceId), b.name, b.lanIp);
        const app = await boxServer(ctx, b, tls, testSwitches);
        const plain = http.createServer(app.routing);
        guardConnections(app.server, connectionLimits);
        guardConnections(plain, connectionLimits);
        await app.listen({ host: b.lanIp, port: httpsPort });
        await listenPlain(plain, b.lanIp, httpPort);
        return { app, plain };
      };
      const { app, plain } = await startPoweredBox(ctx, box, boot);
      httpsPort = portOf(app.server);
      httpPort = portOf(plain);
      peerBoxes.push({
        deviceId: box.deviceId,
        tunnelId: box.tunnelId,
        lanIp: box.lanIp,
        lanUrl: `https://${box.lanIp}:${httpsPort}`,
        httpUrl: `http://${box.lanIp}:${httpPort}`,
        certPem: tls.cert,
      });
    }
    ctx.settings.boxLanHttpsPort = httpsPort;
    ctx.settings.boxLanHttpPort = httpPort;

    // the tunnel
    const relay = createRelay(ctx);
    plains.push(relay);
    await listenPlain(relay, ctx.settings.relayHost, ports.relay);
    ctx.settings.relayPort = portOf(relay);

    for (const server of [...apps.map((a) => a.server), ...plains]) guardConnections(server, connectionLimits);

    const s = ctx.settings;
    const peer: Peer = {
      ctx,
      appUrl: `http://127.0.0.1:${appPort}/`,
      cloudProdUrl: s.cloudProdBase,
      cloudTestUrl: s.cloudTestBase,
      relayUrl: `http://${s.relayHost}:${s.relayPort}`,
      bucketUrl: s.appVersionBucketBase,
      boxes: peerBoxes,
      appSettings: {
        appPort: s.appPort,
        cloudProdBase: s.cloudProdBase,
        cloudTestBase: s.cloudTestBase,
        relayHost: s.relayHost,
        relayPort: s.relayPort,
        boxLanHttpsPort: s.boxLanHttpsPort,
        boxLanHttpPort: s.boxLanHttpPort,
        appVersionBucketBase: s.appVersionBucketBase,
        logCollectorBase: s.logCollectorBase,
        makerWebBase: s.makerWebBase,
      },
      faults: ctx.faults,
      close,
    };
    ctx.log(`cloud gateways ${s.cloudProdBase} (production), ${s.cloudTestBase} (test); tunnel ${peer.relayUrl}`);
    for (const b of peerBoxes) ctx.log(`box ${b.deviceId} on ${b.lanUrl}`);
    return peer;
  } catch (e) {
    await close();
    throw e;
  }
}
