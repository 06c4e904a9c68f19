import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { boxFiles } from './box_files';
import { boxRuntime } from './box_runtime';
import { makePlayableVideo, type PlayableVideoSpec } from './playable_video';
import { seedBox } from './seed';

/** Bump when the pictures or tracks change, so cached files are made again. */
const VERSION = 1;

/** Short videos that really play, for the player; the first carries two audio tracks. */
export const PLAYABLE_SAMPLES: Array<{ rel: string; spec: PlayableVideoSpec }> = [
  {
    rel: '视频/示例/双音轨示例.mp4',
    spec: {
      seconds: 8, width: 320, height: 180, fps: 15, hue: 205,
      audio: [{ name: '国语', language: 'chi', tone: 440 }, { name: 'English', language: 'eng', tone: 660 }],
    },
  },
  { rel: '视频/示例/海边日落.mp4', spec: { seconds: 5, width: 320, height: 180, fps: 15, hue: 25, audio: [{ name: '原声', language: 'und', tone: 330 }] } },
  { rel: '视频/示例/竖屏短片.mp4', spec: { seconds: 4, width: 180, height: 320, fps: 15, hue: 130, audio: [{ name: '原声', language: 'und', tone: 550 }] } },
];

function writeAtomically(file: string, bytes: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/** Test peers start with fresh data folders; a copy in the machine's temporary folder spares them the encoding. */
async function machineCopy(index: number): Promise<Buffer> {
  const file = path.join(os.tmpdir(), 'lanqi-sample-videos', `v${VERSION}-${index}.mp4`);
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const bytes = await makePlayableVideo(PLAYABLE_SAMPLES[index].spec);
  writeAtomically(file, bytes);
  return bytes;
}

/** Encodes the machine's copy of each sample that it lacks. */
export async function encodePlayableSamples(): Promise<void> {
  for (let i = 0; i < PLAYABLE_SAMPLES.length; i++) await machineCopy(i);
}

const encoded = new Map<number, Promise<Buffer>>();

/** Encoded once per process; each data folder keeps its copy, so a restart does not encode again. */
async function sampleBytes(ctx: PeerContext, index: number): Promise<Buffer> {
  const cacheFile = path.join(ctx.dataDir, 'sample_videos', `v${VERSION}-${index}.mp4`);
  if (fs.existsSync(cacheFile)) return fs.readFileSync(cacheFile);
  let p = encoded.get(index);
  if (!p) encoded.set(index, (p = machineCopy(index)));
  const bytes = await p;
  writeAtomically(cacheFile, bytes);
  return bytes;
}

const placing = new WeakMap<object, Promise<void>>();

async function place(ctx: PeerContext, box: BoxState): Promise<void> {
  await seedBox(ctx, box);
  const rt = boxRuntime(ctx, box);
  const marker = path.join(rt.dir, `playable_samples_v${VERSION}.json`);
  if (fs.existsSync(marker)) return;
  const now = Math.floor(Date.now() / 1000);
  const files = boxFiles(rt);
  for (const [i, s] of PLAYABLE_SAMPLES.entries()) {
    const host = path.join(rt.paths.userRoot, ...s.rel.split('/'));
    if (fs.existsSync(host)) continue;
    fs.mkdirSync(path.dirname(host), { recursive: true });
    fs.writeFileSync(host, await sampleBytes(ctx, i));
    files.setUploadTime(rt.paths.parse('./' + s.rel), now, false);
  }
  files.records.save();
  fs.writeFileSync(marker, JSON.stringify({ at: now }));
  ctx.log(`[box ${box.deviceId}] playable sample videos written`);
}

/** The demo box's playable samples, written once after its other sample files. */
export function playableSamplesPlaced(ctx: PeerContext, box: BoxState): Promise<void> {
  const rt = boxRuntime(ctx, box);
  let p = placing.get(rt);
  if (!p) {
    p = place(ctx, box);
    placing.set(rt, p);
  }
  return p;
}

/** Adds the playable samples to the demo box after its other sample files, once. */
export function playableSamples(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  if (box.role !== 'demo') return;
  app.addHook('onRequest', async (req) => {
    if (!/^\/v[12]\/file_service\//.test(req.url) || req.url.startsWith('/v1/file_service/health')) return;
    await playableSamplesPlaced(ctx, box);
  });
}
