// Shared by the engines' cut tests: a stream paced to a byte rate and a seeded random series.
import { Transform } from 'node:stream';

/** Passes bytes on no faster than `rate` bytes a second, on an absolute schedule. */
export function slowed(rate: number): Transform {
  const started = performance.now();
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      sent += chunk.length;
      const due = started + (sent / rate) * 1000 - performance.now();
      if (due > 0) setTimeout(() => cb(null, chunk), due);
      else cb(null, chunk);
    },
  });
}

/** A small seeded generator, so a series of cuts can be run again. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
