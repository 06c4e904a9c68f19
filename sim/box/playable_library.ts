import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { boxRuntime } from './box_runtime';
import { PLACEHOLDER_MAGIC } from './media_probe';
import { makePlayableVideo, type PlayableVideoSpec } from './playable_video';
import { seedBox } from './seed';

/** Bump when the pictures or tracks change, so cached files are made again. */
const VERSION = 1;

const sound = (tone: number) => [{ name: '原声', language: 'und', tone }];

/** Short streams that stand in for some of the library's titles, so that they really play. */
const STREAMS: PlayableVideoSpec[] = [
  { seconds: 24, width: 320, height: 180, fps: 15, hue: 220, audio: sound(392) },
  { seconds: 16, width: 320, height: 180, fps: 15, hue: 10, audio: sound(523) },
  { seconds: 12, width: 320, height: 180, fps: 15, hue: 280, audio: sound(440) },
  { seconds: 12, width: 320, height: 180, fps: 15, hue: 160, audio: sound(494) },
];

/** Which sample file of the demo box gets which stream: a film in two versions and a series' episodes. */
export const PLAYABLE_LIBRARY: Array<{ rel: string; stream: number }> = [
  { rel: '电影/星河彼岸 (2021) 1080p.mp4', stream: 0 },
  { rel: '电影/星河彼岸 (2021) 4K.mp4', stream: 1 },
  ...[1, 2, 3].map((ep) => ({ rel: `电视剧/星际快递员/0${ep}.mp4`, stream: ep % 2 === 1 ? 2 : 3 })),
];

function writeAtomically(file: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

const encoded = new Map<number, Promise<Buffer>>();

/** Encoded once per machine (test peers start with fresh data folders), then copied. */
function streamBytes(index: number): Promise<Buffer> {
  let p = encoded.get(index);
  if (!p) {
    p = (async () => {
      const file = path.join(os.tmpdir(), 'lanqi-sample-videos', `library-v${VERSION}-${index}.mp4`);
      if (fs.existsSync(file)) return fs.readFileSync(file);
      const bytes = await makePlayableVideo(STREAMS[index]);
      writeAtomically(file, bytes);
      return bytes;
    })();
    encoded.set(index, p);
    p.catch(() => encoded.delete(index));
  }
  return p;
}

/** Encodes the machine's copy of each stream that it lacks. */
export async function encodeLibraryStreams(): Promise<void> {
  for (let i = 0; i < STREAMS.length; i++) await streamBytes(i);
}

/** Only a sample the seed wrote is replaced, never a file the user put there. */
function isPlaceholder(file: string): boolean {
  try {
    const fd = fs.openSync(file, 'r');
    try {
      const head = Buffer.alloc(PLACEHOLDER_MAGIC.length);
      fs.readSync(fd, head, 0, head.length, 0);
      return head.toString('latin1') === PLACEHOLDER_MAGIC;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return false;
  }
}

const placing = new WeakMap<object, Promise<void>>();

async function place(ctx: PeerContext, box: BoxState): Promise<void> {
  await seedBox(ctx, box);
  const rt = boxRuntime(ctx, box);
  const marker = path.join(rt.dir, `playable_library_v${VERSION}.json`);
  if (fs.existsSync(marker)) return;
  for (const { rel, stream } of PLAYABLE_LIBRARY) {
    const host = path.join(rt.paths.userRoot, ...rel.split('/'));
    if (!isPlaceholder(host)) continue;
    const { mtime } = fs.statSync(host);
    const dir = fs.statSync(path.dirname(host)).mtime;
    writeAtomically(host, await streamBytes(stream));
    // the file and its folder keep their times, so lists keep their order
    fs.utimesSync(host, mtime, mtime);
    fs.utimesSync(path.dirname(host), dir, dir);
  }
  fs.writeFileSync(marker, JSON.stringify({ at: Math.floor(Date.now() / 1000) }));
  ctx.log(`[box ${box.deviceId}] playable library videos written`);
}

/** Requests that read the library's streams or their lengths wait until the streams are in place. */
const NEEDS_STREAMS = /^\/v1\/file_service\/(video\/|scrape\/|obj\/download_file|obj\/preview)/;

/**
 * Makes a film (in two versions) and a series of the demo box's library play, once, after the seed.
 * The work starts with the box's first file request; only the requests that read the streams wait.
 */
export function playableLibrary(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  if (box.role !== 'demo') return;
  app.addHook('onRequest', async (req) => {
    if (!/^\/v[12]\/file_service\//.test(req.url) || req.url.startsWith('/v1/file_service/health')) return;
    const p = playableLibraryPlaced(ctx, box);
    if (NEEDS_STREAMS.test(req.url)) await p;
  });
}

/** The demo box's library streams, written once after the seed; a failed attempt is tried again by the next request. */
export function playableLibraryPlaced(ctx: PeerContext, box: BoxState): Promise<void> {
  const rt = boxRuntime(ctx, box);
  let p = placing.get(rt);
  if (!p) {
    p = place(ctx, box);
    placing.set(rt, p);
    p.catch((e) => {
      placing.delete(rt);
      ctx.log(`[box ${box.deviceId}] playable library videos not written: ${String(e)}`);
    });
  }
  return p;
}
