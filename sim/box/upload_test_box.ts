/*
 * Runs a Fastify server with only the upload routes and records each request to them, so a test
 * can check order and overlap. The onRequest hook adds a record and wakes waiters; the onSend hook
 * can stall the answer at a gate, then stamps the record. Those hooks and the returned methods
 * share the seen, holds and waiters arrays. For a restart, pass the earlier dataDir, tokens and
 * token to a second start; closing leaves the folder on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { envPortOffset, shiftedSettings } from '../../src/platform/settings_source';
import { UrlUtil } from '../../src/app/utils/url_util';
import type { BoxState, PeerContext } from '../context';
import { TokenStore } from '../tokens';
import { boxUploads, upload, UPLOAD_ROUTE, type BoxUploads } from './upload';

/** One request the box saw, with when it came in and when its answer went out. */
export interface SeenUpload {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, string>;
  startedAt: number;
  /** when it arrived and when it was answered (-1 while open), on one counter of events */
  seq: number;
  /**
   * With A arriving at 0, B at 1 and A answered at 2, B's seq lies below A's answeredSeq, so the
   * two overlapped. Check for -1 first, since an open request would compare as answered earliest.
   */
  answeredSeq: number;
  status: number;
}

export interface UploadTestBox {
  app: FastifyInstance;
  ctx: PeerContext;
  box: BoxState;
  uploads: BoxUploads;
  /** a live device token of this box */
  token: string;
  /** "http://127.0.0.1:port" */
  baseUrl: string;
  dataDir: string;
  seen: SeenUpload[];
  /** PATCH requests seen so far */
  patches(): SeenUpload[];
  uploadUrl(name: string, taskId?: string, createTime?: number, originalPath?: string): string;
  /** Holds the answers of matching requests until `release` is called (all of them when no filter). */
  hold(match: (s: SeenUpload) => boolean): { release(): void };
  /** Resolves once `n` requests matching `match` have arrived. */
  arrived(match: (s: SeenUpload) => boolean, n?: number): Promise<SeenUpload[]>;
  close(): Promise<void>;
}

export interface UploadTestBoxOptions {
  /** keep the peer's data across boxes (a restart) */
  dataDir?: string;
  tokens?: TokenStore;
  token?: string;
  deviceId?: string;
}

/** A box that serves only the upload endpoint, on a free loopback port. */
export async function startUploadTestBox(opts: UploadTestBoxOptions = {}): Promise<UploadTestBox> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-upload-'));
  const deviceId = opts.deviceId ?? 'box-upload-test';
  const filesRoot = path.join(dataDir, 'boxes', deviceId, 'files');
  const extRoot = path.join(dataDir, 'boxes', deviceId, 'ext');
  fs.mkdirSync(filesRoot, { recursive: true });
  fs.mkdirSync(extRoot, { recursive: true });
  // The cast hides that just these five fields exist; upload code that starts reading another
  // BoxState field gets undefined here.
  const box = { deviceId, name: '测试盒子', lanIp: '127.0.0.1', filesRoot, extRoot } as BoxState;
  const tokens = opts.tokens ?? new TokenStore();
  const token = opts.token ?? tokens.issue('deviceD', 'tester', deviceId).token;
  const ctx = { dataDir, settings: shiftedSettings(envPortOffset()), boxes: [box], tokens, log: () => {} } as unknown as PeerContext;

  const app = Fastify({ logger: false });
  const seen: SeenUpload[] = [];
  const bySeq = new Map<FastifyRequest, SeenUpload>();
  let tick = 0;
  const holds: Array<{ match: (s: SeenUpload) => boolean; gate: Promise<void>; open: () => void }> = [];
  const waiters: Array<() => void> = [];

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(UPLOAD_ROUTE)) return;
    const q = Object.fromEntries(new URL(req.url, 'http://x').searchParams);
    const s: SeenUpload = { method: req.method, headers: { ...req.headers }, query: q, startedAt: Date.now(), seq: tick++, answeredSeq: -1, status: 0 };
    seen.push(s);
    bySeq.set(req, s);
    // This hook runs before the body is read, so a waiter can wake while a chunk is still being
    // sent. splice(0) empties the list first, so each waiter is called once and must register
    // again.
    for (const w of waiters.splice(0)) w();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const s = bySeq.get(req);
    if (!s) return payload;
    // The handler has already produced its answer, so only the reply is delayed. The filter sees
    // status 0 and answeredSeq -1 at this point.
    for (const h of holds) if (h.match(s)) await h.gate;
    s.status = reply.statusCode;
    s.answeredSeq = tick++;
    return payload;
  });
  // Routes must be in place before listen, because Fastify refuses new ones once it has started.
  await upload(app, ctx, box);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  return {
    app,
    ctx,
    box,
    uploads: boxUploads(ctx, deviceId)!,
    token,
    baseUrl,
    dataDir,
    seen,
    patches: () => seen.filter((s) => s.method === 'PATCH'),
    uploadUrl(name, taskId = '1', createTime = 1700000000, originalPath = `/storage/emulated/0/${name}`) {
      return UrlUtil.withQuery(`${baseUrl}${UPLOAD_ROUTE}`, [
        ['Name', name],
        ['CreateTime', createTime],
        ['TaskId', taskId],
        ['OriginalPath', originalPath],
      ]);
    },
    hold(match) {
      let open = () => {};
      // The promise executor runs synchronously, so open is the real resolver by the time h is
      // built.
      const gate = new Promise<void>((r) => (open = r));
      const h = { match, gate, open };
      holds.push(h);
      return {
        release() {
          const i = holds.indexOf(h);
          if (i >= 0) holds.splice(i, 1);
          h.open();
        },
      };
    },
    async arrived(match, n = 1) {
      // Requests that came before the call count too. Nothing awaits between the check and the
      // push, so no arrival is missed, but there is no timeout.
      for (;;) {
        const hits = seen.filter(match);
        if (hits.length >= n) return hits;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
    async close() {
      // Gates open first, since app.close waits for requests in flight and a held answer would
      // stall it.
      for (const h of holds.splice(0)) h.open();
      await app.close();
    },
  };
}
