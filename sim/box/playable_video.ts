import { createRequire } from 'node:module';
import {
  ALL_FORMATS, BufferSource, BufferTarget, EncodedAudioPacketSource, EncodedPacket, EncodedPacketSink, EncodedVideoPacketSource,
  Input, Mp4OutputFormat, Output,
} from 'mediabunny';
import { Mp3Encoder } from '@breezystack/lamejs';

const require = createRequire(import.meta.url);

interface H264Encoder {
  width: number;
  height: number;
  frameRate: number;
  quantizationParameter: number;
  groupOfPictures: number;
  outputFilename: string;
  initialize(): void;
  addFrameRgba(data: Uint8Array): void;
  finalize(): void;
  delete(): void;
  FS: { readFile(p: string): Uint8Array; unlink(p: string): void };
}

/**
 * The encoder's runtime adds process-wide handlers that would turn any later unhandled rejection of
 * the peer into a crash; they are taken off again as soon as it is loaded.
 */
async function newH264Encoder(): Promise<H264Encoder> {
  const events = ['uncaughtException', 'unhandledRejection'];
  const proc = process as unknown as NodeJS.EventEmitter;
  const before = events.map((e) => new Set(proc.listeners(e)));
  try {
    const { createH264MP4Encoder } = require('h264-mp4-encoder') as { createH264MP4Encoder(): Promise<H264Encoder> };
    return await createH264MP4Encoder();
  } finally {
    events.forEach((e, i) => {
      for (const l of proc.listeners(e)) if (!before[i].has(l)) proc.off(e, l as (...a: unknown[]) => void);
    });
  }
}

export interface AudioTrackSpec {
  /** shown as the track's name */
  name: string;
  /** ISO 639-2 code */
  language: string;
  /** the tone of this track, Hz */
  tone: number;
}

export interface PlayableVideoSpec {
  seconds: number;
  width: number;
  height: number;
  fps: number;
  /** hue of the picture, 0..360 */
  hue: number;
  audio: AudioTrackSpec[];
}

const SAMPLE_RATE = 44100;
const MP3_FRAME = 1152;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A moving bar and a seconds counter in blocks, so that a seek or a pause shows in the picture. */
function paintFrame(buf: Uint8Array, w: number, h: number, frame: number, spec: PlayableVideoSpec): void {
  const t = frame / spec.fps;
  const [br, bg, bb] = hsl(spec.hue, 0.55, 0.32);
  const [fr, fg, fb] = hsl((spec.hue + 180) % 360, 0.8, 0.6);
  const barX = Math.floor(((t % 2) / 2) * (w - w / 8));
  const second = Math.floor(t);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      let r = br;
      let g = bg;
      let b = bb;
      if (x >= barX && x < barX + w / 8 && y > h * 0.2 && y < h * 0.8) [r, g, b] = [fr, fg, fb];
      // one white block per elapsed second along the bottom
      const cell = Math.floor(w / 24);
      if (y > h - cell * 1.5 && y < h - cell * 0.5 && x % cell < cell - 2 && Math.floor(x / cell) < second + 1) [r, g, b] = [240, 240, 240];
      buf[i] = r;
      buf[i + 1] = g;
      buf[i + 2] = b;
      buf[i + 3] = 255;
    }
  }
}

/** Splits an MPEG-1 layer III stream (constant bit rate, 44.1 kHz) into its frames. */
export function mp3Frames(bytes: Uint8Array): Uint8Array[] {
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const out: Uint8Array[] = [];
  let p = 0;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff || (bytes[p + 1] & 0xe0) !== 0xe0) {
      p++;
      continue;
    }
    const rate = rates[bytes[p + 2] >> 4] ?? 0;
    const padding = (bytes[p + 2] >> 1) & 1;
    if (!rate) {
      p++;
      continue;
    }
    const len = Math.floor((144 * rate * 1000) / SAMPLE_RATE) + padding;
    if (p + len > bytes.length) break;
    out.push(bytes.subarray(p, p + len));
    p += len;
  }
  return out;
}

function encodeTone(seconds: number, tone: number): Uint8Array[] {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, 96);
  const total = Math.round(seconds * SAMPLE_RATE);
  const parts: Uint8Array[] = [];
  const block = new Int16Array(MP3_FRAME);
  for (let start = 0; start < total; start += MP3_FRAME) {
    for (let i = 0; i < MP3_FRAME; i++) {
      const n = start + i;
      // a beep at each whole second over a soft tone
      const beep = n % SAMPLE_RATE < SAMPLE_RATE / 20 ? 0.5 : 0.12;
      block[i] = n < total ? Math.round(Math.sin((2 * Math.PI * tone * n) / SAMPLE_RATE) * beep * 32767) : 0;
    }
    parts.push(enc.encodeBuffer(block));
  }
  parts.push(enc.flush());
  const all = new Uint8Array(parts.reduce((s, x) => s + x.length, 0));
  let o = 0;
  for (const x of parts) {
    all.set(x, o);
    o += x.length;
  }
  return mp3Frames(all);
}

async function encodeH264(spec: PlayableVideoSpec): Promise<Uint8Array> {
  const enc = await newH264Encoder();
  enc.width = spec.width;
  enc.height = spec.height;
  enc.frameRate = spec.fps;
  enc.quantizationParameter = 30;
  enc.groupOfPictures = spec.fps;
  enc.initialize();
  const frame = new Uint8Array(spec.width * spec.height * 4);
  for (let f = 0; f < spec.seconds * spec.fps; f++) {
    paintFrame(frame, spec.width, spec.height, f, spec);
    enc.addFrameRgba(frame);
  }
  enc.finalize();
  const bytes = enc.FS.readFile(enc.outputFilename).slice();
  enc.FS.unlink(enc.outputFilename);
  enc.delete();
  return bytes;
}

/**
 * An H.264 MP4 with MP3 audio tracks, encoded here from a drawn picture and tones: a browser plays
 * it as it is, and each audio track carries its name and language.
 */
export async function makePlayableVideo(spec: PlayableVideoSpec): Promise<Buffer> {
  const raw = await encodeH264(spec);
  const input = new Input({ source: new BufferSource(raw), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('the encoder wrote no video track');
  const decoderConfig = await track.getDecoderConfig();
  if (!decoderConfig) throw new Error('the encoder wrote no decoder configuration');

  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const video = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(video, { frameRate: spec.fps });
  const audios = spec.audio.map((a, i) => {
    const src = new EncodedAudioPacketSource('mp3');
    output.addAudioTrack(src, { name: a.name, languageCode: a.language, disposition: { default: i === 0 } });
    return src;
  });
  await output.start();

  let first = true;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    await video.add(packet, first ? { decoderConfig } : undefined);
    first = false;
  }
  for (const [i, a] of spec.audio.entries()) {
    const frames = encodeTone(spec.seconds, a.tone);
    const dur = MP3_FRAME / SAMPLE_RATE;
    for (const [n, data] of frames.entries()) {
      await audios[i].add(
        new EncodedPacket(data, 'key', n * dur, dur),
        n === 0 ? { decoderConfig: { codec: 'mp3', sampleRate: SAMPLE_RATE, numberOfChannels: 1 } } : undefined,
      );
    }
  }
  await output.finalize();
  input.dispose?.();
  return nameAudioHandlers(Buffer.from(target.buffer!), spec.audio.map((a) => a.name));
}

const HANDLER = Buffer.from('MediabunnySoundHandler');

/**
 * Browsers label an audio track by its handler name; the muxer writes one fixed name, so each is
 * overwritten in place (same length, zero-padded) with the track's own name, in track order.
 */
function nameAudioHandlers(file: Buffer, names: string[]): Buffer {
  let from = 0;
  for (const name of names) {
    const at = file.indexOf(HANDLER, from);
    if (at < 0) break;
    const bytes = Buffer.from(name, 'utf8').subarray(0, HANDLER.length - 1);
    file.fill(0, at, at + HANDLER.length);
    bytes.copy(file, at);
    from = at + HANDLER.length;
  }
  return file;
}
