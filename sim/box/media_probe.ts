import fs from 'node:fs';

/**
 * Sample videos made by the seed are not real streams; they start with this line, which names
 * the playing time the library reports for them.
 */
export const PLACEHOLDER_MAGIC = 'LANQI-SAMPLE-MEDIA';

export function placeholderHeader(seconds: number): string {
  return `${PLACEHOLDER_MAGIC} duration=${seconds}\n`;
}

function readAt(fd: number, pos: number, len: number): Buffer {
  const buf = Buffer.alloc(len);
  const n = fs.readSync(fd, buf, 0, len, pos);
  return buf.subarray(0, n);
}

/** Playing time of a WAV file from its "fmt " and "data" chunks. */
function wavSeconds(fd: number, size: number): number | null {
  const head = readAt(fd, 0, 12);
  if (head.length < 12 || head.toString('ascii', 0, 4) !== 'RIFF' || head.toString('ascii', 8, 12) !== 'WAVE') return null;
  let pos = 12;
  let byteRate = 0;
  for (let i = 0; i < 64 && pos + 8 <= size; i++) {
    const ch = readAt(fd, pos, 16);
    if (ch.length < 8) break;
    const id = ch.toString('ascii', 0, 4);
    const len = ch.readUInt32LE(4);
    if (id === 'fmt ' && ch.length >= 16) byteRate = readAt(fd, pos + 8, 12).readUInt32LE(8);
    if (id === 'data') return byteRate ? len / byteRate : null;
    pos += 8 + len + (len % 2);
  }
  return null;
}

/** Playing time of an MP4/MOV file from its "mvhd" box, walking box headers only. */
function mp4Seconds(fd: number, size: number): number | null {
  const walk = (start: number, end: number, depth: number): number | null => {
    let pos = start;
    for (let i = 0; i < 256 && pos + 8 <= end; i++) {
      const h = readAt(fd, pos, 16);
      if (h.length < 8) return null;
      let len = h.readUInt32BE(0);
      const type = h.toString('ascii', 4, 8);
      let headLen = 8;
      if (len === 1 && h.length >= 16) {
        len = Number(h.readBigUInt64BE(8));
        headLen = 16;
      } else if (len === 0) {
        len = end - pos;
      }
      if (len < headLen) return null;
      if (type === 'moov' && depth === 0) return walk(pos + headLen, pos + len, 1);
      if (type === 'mvhd' && depth === 1) {
        const b = readAt(fd, pos + headLen, 32);
        const version = b[0];
        if (version === 1 && b.length >= 32) return Number(b.readBigUInt64BE(24)) / b.readUInt32BE(20);
        if (b.length >= 20) return b.readUInt32BE(16) / b.readUInt32BE(12);
        return null;
      }
      pos += len;
    }
    return null;
  };
  return walk(0, size, 0);
}

const cache = new Map<string, { mtimeMs: number; size: number; seconds: number | null }>();

/** Playing time in seconds of an audio or video file, when the box can tell. */
export function probeDuration(hostPath: string, st: fs.Stats): number | null {
  const hit = cache.get(hostPath);
  if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit.seconds;
  let seconds: number | null = null;
  let fd: number | undefined;
  try {
    fd = fs.openSync(hostPath, 'r');
    const head = readAt(fd, 0, 64).toString('latin1');
    const m = head.startsWith(PLACEHOLDER_MAGIC) ? /duration=(\d+(?:\.\d+)?)/.exec(head) : null;
    seconds = m ? Number(m[1]) : (wavSeconds(fd, st.size) ?? mp4Seconds(fd, st.size));
    if (seconds !== null && !(Number.isFinite(seconds) && seconds >= 0)) seconds = null;
  } catch {
    seconds = null;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
  if (cache.size > 5000) cache.clear();
  cache.set(hostPath, { mtimeMs: st.mtimeMs, size: st.size, seconds });
  return seconds;
}
