import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Mutex } from 'async-mutex';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { onBoxPowerLoss } from '../box_power';
import { boxDir, ensureDir, type BoxState, type PeerContext } from '../context';
import { JsonStore } from '../store';
import { boxFiles, type BoxFiles } from './box_files';
import { BoxPaths, EXT_MOUNT, PathRefusedError, type BoxPath } from './box_paths';
import { BoxError, diskRefusal } from './box_reply';
import { boxRuntime } from './box_runtime';
import type { BoxModule } from './index';

/*
 * The box's resumable upload: HEAD tells how much of a file the box holds, PATCH sends one byte
 * range. Ranges land in a part file at their offsets, in any order; the chunk marked "final"
 * completes the file, moved into place under "Name", once every byte is there. What has arrived
 * is recorded beside the part files, so a restart of the peer continues where it was.
 */

export const UPLOAD_ROUTE = '/v1/file_service/obj/upload_file';
const OFFSET_STREAM = 'application/offset+octet-stream';
/**
 * Uploads alone also take "/a" for "./a": an upload into the top folder names its target that way.
 * Everything else is the box's one path check.
 */
function uploadPath(paths: BoxPaths, name: string): BoxPath {
  if (typeof name !== 'string' || name.trim() === '') throw new PathRefusedError('empty path');
  const lead = name.replace(/^\/+/, '/');
  const mounted = lead === EXT_MOUNT || lead.startsWith(EXT_MOUNT + '/');
  return paths.parse(lead.startsWith('/') && !mounted ? '.' + lead : lead);
}

/** The host path of a box path ("./a", "/a" and "a" are the same file of the user's space; "/app/fuse/ext/..." is external storage). */
export function boxHostPath(box: Pick<BoxState, 'filesRoot' | 'extRoot'>, boxPath: string): string {
  const paths = new BoxPaths(box.filesRoot, box.extRoot);
  return paths.host(uploadPath(paths, boxPath));
}

type Range = [start: number, end: number];

/** What one upload is known by: who sends it, and where it goes, read once. */
export interface UploadTarget {
  /** the signed-in user and the phone ("X-Kelvaron-Client-Id"): two phones never share a part file */
  session: string;
  p: BoxPath;
  /** the target's one spelling ("./a/b", "/app/fuse/ext/usb1/c") */
  name: string;
  taskId: string;
}

interface PartRecord {
  session?: string;
  name: string;
  taskId: string;
  length: number;
  /** file name of the part file in the uploads folder */
  part: string;
  /** received byte ranges [start, end), sorted and merged */
  ranges: Range[];
  /** moved into place; a resend of its chunks changes nothing */
  done: boolean;
}

interface UploadIndex {
  parts: Record<string, PartRecord>;
}

function addRange(ranges: Range[], r: Range): Range[] {
  if (r[1] <= r[0]) return ranges;
  const all = [...ranges, r].sort((a, b) => a[0] - b[0]);
  const out: Range[] = [];
  for (const cur of all) {
    const last = out[out.length - 1];
    if (last && cur[0] <= last[1]) last[1] = Math.max(last[1], cur[1]);
    else out.push([cur[0], cur[1]]);
  }
  return out;
}

/** Length of the gap-free prefix. */
function prefixOf(ranges: Range[]): number {
  return ranges.length && ranges[0][0] === 0 ? ranges[0][1] : 0;
}

const DECIMAL = /^\d{1,16}$/;
export const MAX_REFUSALS = 100;
/** No phone holds a bigger file; a larger "Upload-Length" is not an upload. */
export const MAX_UPLOAD_BYTES = 2 ** 38;
/** An unfinished upload untouched this long is given up and its part file removed. */
const ABANDONED_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function envelope(code: string, message: string) {
  return { Code: code, Message: message, RequestId: crypto.randomUUID() };
}

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Reads and drops a body that will not be stored, so the client sees the answer, not a reset. */
async function drain(body: unknown): Promise<void> {
  if (!(body instanceof Readable) || body.readableEnded || body.destroyed) return;
  await new Promise<void>((resolve) => {
    body.on('end', resolve).on('close', resolve).on('error', () => resolve());
    body.resume();
  });
}

/** The upload state of one box. */
export class BoxUploads {
  private refuse = 0;
  private readonly index: JsonStore<UploadIndex>;
  private readonly locks = new Map<string, Mutex>();
  readonly dir: string;
  private readonly paths: BoxPaths;

  private readonly files: BoxFiles;
  /** tests shorten it */
  abandonAfterMs = ABANDONED_MS;
  private lastSweep = 0;
  /** the box lost power: requests of the old process that are still under way record nothing */
  private off = false;

  constructor(
    readonly box: BoxState,
    ctx: PeerContext,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.files = boxFiles(boxRuntime(ctx, box));
    this.paths = this.files.paths;
    this.dir = ensureDir(path.join(boxDir(ctx.dataDir, box.deviceId), 'uploads'));
    this.index = new JsonStore<UploadIndex>(path.join(this.dir, 'index.json'), () => ({ parts: {} }));
    this.recover();
  }

  /**
   * The target of an upload, read once under the box's one path rule: not a root or a mount, not
   * under an unmounted storage, not behind a link that leads out, not a folder name.
   */
  target(session: string, name: string, taskId: string): UploadTarget {
    const p = uploadPath(this.paths, name);
    if (name.endsWith('/') || this.paths.isMountRoot(p)) throw new PathRefusedError('"Name" names a folder');
    this.files.hostOf(p);
    // before a byte is taken: a file cannot be made below a file
    this.files.mustBeUnderFolder(p);
    return { session, p, name: this.paths.key(p), taskId };
  }

  /** The host path of a target, checked again: a storage may have gone or a link come meanwhile. */
  private hostOf(p: BoxPath): string {
    return this.files.hostOf(p);
  }

  /** The box lost power: nothing of this instance reaches the folder any more. */
  powerOff(): void {
    this.off = true;
    this.index.freeze();
  }

  /** Test switch: the next `count` chunks are answered 429 (a bounded number, so nothing stalls for good). */
  refuseNextChunks(count: number): void {
    this.refuse = Number.isFinite(count) ? Math.min(MAX_REFUSALS, Math.max(0, Math.floor(count))) : 0;
  }

  get refusalsLeft(): number {
    return this.refuse;
  }

  private lock(key: string): Mutex {
    let m = this.locks.get(key);
    if (!m) this.locks.set(key, (m = new Mutex()));
    return m;
  }

  private static key(t: UploadTarget): string {
    return `${t.session}\n${t.name}\n${t.taskId}`;
  }

  private partPath(rec: PartRecord): string {
    return path.join(this.dir, rec.part);
  }

  /** A completed record stands only while its file is still in place with its length. */
  private async stillDone(rec: PartRecord): Promise<boolean> {
    try {
      const st = await fsp.stat(this.hostOf(this.paths.parse(rec.name)));
      return st.isFile() && st.size === rec.length;
    } catch {
      return false;
    }
  }

  private async forget(key: string, rec: PartRecord): Promise<void> {
    delete this.index.data.parts[key];
    this.index.save();
    if (!rec.done) await fsp.rm(this.partPath(rec), { force: true });
  }

  /**
   * Bytes held without a gap from the start, for the HEAD probe; null when the box knows no such
   * upload (so an empty file is never taken for one the box holds).
   */
  async heldBytes(t: UploadTarget): Promise<number | null> {
    const key = BoxUploads.key(t);
    return this.lock(key).runExclusive(async () => {
      const rec = this.index.data.parts[key];
      if (!rec) return null;
      if (rec.done) {
        if (await this.stillDone(rec)) return rec.length;
        await this.forget(key, rec);
        return null;
      }
      return prefixOf(rec.ranges);
    });
  }

  /** Stores one chunk. Resolves once it is recorded (and, for the final chunk, the file is in place). */
  async receive(args: {
    t: UploadTarget;
    length: number;
    start: number;
    size: number;
    final: boolean;
    createTime: number | null;
    body: unknown;
  }): Promise<void> {
    const { t, length, start, size, final } = args;
    if (Date.now() - this.lastSweep >= SWEEP_EVERY_MS) await this.sweep();
    const key = BoxUploads.key(t);
    const target = t.p;
    this.hostOf(target); // a link that leads out is refused before any byte is taken

    if (this.refuse > 0) {
      this.refuse--;
      throw new UploadRefused(429, 'TooManyRequests', 'chunk upload limit');
    }

    // the part file is opened under the lock: a completion that moves it meanwhile
    // leaves this write going to the same (now finished) file, with the same bytes
    let fd: fsp.FileHandle | null = null;
    const rec = await this.lock(key).runExclusive(async () => {
      let r: PartRecord | undefined = this.index.data.parts[key];
      if (r && r.done && !(r.length === length && (await this.stillDone(r)))) {
        await this.forget(key, r);
        r = undefined;
      }
      if (r && !r.done && r.length !== length) {
        // another file under the same name and task: start over
        await this.forget(key, r);
        r = undefined;
      }
      if (!r) {
        r = { session: t.session, name: t.name, taskId: t.taskId, length, part: `${crypto.createHash('sha256').update(key).digest('hex')}.part`, ranges: [], done: false };
        this.index.data.parts[key] = r;
        this.index.save();
      }
      if (!r.done && r.ranges.length && !fs.existsSync(this.partPath(r))) {
        // the part file went away: the box holds none of it
        r.ranges = [];
        this.index.save();
      }
      if (!r.done) {
        if (final && prefixOf(addRange(r.ranges, [start, start + size])) < length) {
          throw new UploadRefused(409, 'UploadIncomplete', `final chunk over a gap: the box holds ${prefixOf(r.ranges)} of ${length} bytes`);
        }
        await fsp.appendFile(this.partPath(r), new Uint8Array(0));
        if (size > 0) fd = await fsp.open(this.partPath(r), 'r+');
      }
      return r;
    });

    if (rec.done) {
      // a resend of a file the box already holds whole
      await drain(args.body);
      return;
    }

    if (size > 0 && fd) {
      let got = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _enc, cb) {
          got += chunk.length;
          if (got > size) cb(new UploadRefused(400, 'InvalidParameter', 'body longer than its range'));
          else cb(null, chunk);
        },
      });
      const out = fs.createWriteStream('', { fd, start, autoClose: true });
      if (!(args.body instanceof Readable)) {
        out.destroy();
        throw new UploadRefused(400, 'InvalidParameter', 'no body');
      }
      await pipeline(args.body, counter, out);
      if (got !== size) throw new UploadRefused(400, 'InvalidParameter', `body of ${got} bytes for a range of ${size}`);
    }

    await this.lock(key).runExclusive(async () => {
      const r = this.index.data.parts[key];
      if (r !== rec) throw new UploadRefused(409, 'UploadReset', 'the upload was started over meanwhile');
      if (r.done) return; // finished meanwhile by another request
      r.ranges = addRange(r.ranges, [start, start + size]);
      this.index.save();
      if (!final) return;
      if (prefixOf(r.ranges) < length) {
        throw new UploadRefused(409, 'UploadIncomplete', `final chunk over a gap: the box holds ${prefixOf(r.ranges)} of ${length} bytes`);
      }
      await this.complete(r, target, args.createTime);
    });
  }

  /**
   * Moves the whole part file into place. The record says "done" before the rename, so that a
   * crash in between leaves a record that the next start finishes (see `recover`), never one that
   * claims bytes whose part file is gone.
   */
  private async complete(rec: PartRecord, at: BoxPath, createTime: number | null): Promise<void> {
    if (this.off) throw new UploadRefused(503, 'InternalError', 'the box lost power');
    const part = this.partPath(rec);
    await fsp.truncate(part, rec.length);
    await fsp.mkdir(path.dirname(this.hostOf(at)), { recursive: true });
    // checked again once the folders exist: a link may have been put in the way meanwhile
    const target = this.hostOf(at);
    const existing = await fsp.lstat(target).catch(() => null);
    if (existing && !existing.isFile()) throw new UploadRefused(409, 'FileExist', `${rec.name} is a folder`);
    const ranges = rec.ranges;
    rec.done = true;
    rec.ranges = rec.length > 0 ? [[0, rec.length]] : [];
    this.index.save();
    try {
      await this.moveIntoPlace(part, target);
    } catch (e) {
      rec.done = false;
      rec.ranges = ranges;
      this.index.save();
      throw e;
    }
    if (createTime !== null) await fsp.utimes(target, new Date(), createTime).catch(() => {});
    this.log(`upload complete ${rec.name} (${rec.length} bytes)`);
  }

  private async moveIntoPlace(part: string, target: string): Promise<void> {
    try {
      await fsp.rename(part, target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
      await fsp.copyFile(part, target);
      await fsp.rm(part, { force: true });
    }
  }

  /** Gives up unfinished uploads whose part file has not changed for `abandonAfterMs`, and stray part files. */
  async sweep(): Promise<void> {
    const now = Date.now();
    this.lastSweep = now;
    const stale = async (file: string) => {
      const st = await fsp.stat(file).catch(() => null);
      return !st || now - st.mtimeMs >= this.abandonAfterMs;
    };
    const named = new Set<string>();
    for (const [key, rec] of Object.entries(this.index.data.parts)) {
      named.add(rec.part);
      if (rec.done) continue;
      await this.lock(key).runExclusive(async () => {
        if (this.index.data.parts[key] !== rec || !(await stale(this.partPath(rec)))) return;
        this.log(`upload ${rec.name} abandoned: its part file is removed`);
        await this.forget(key, rec);
      });
    }
    for (const f of await fsp.readdir(this.dir)) {
      if (f.endsWith('.part') && !named.has(f) && (await stale(path.join(this.dir, f)))) await fsp.rm(path.join(this.dir, f), { force: true });
    }
  }

  /**
   * At the start: a completion that a crash cut between its record and its rename is finished; a
   * record whose part file is gone claims no bytes any more.
   */
  private recover(): void {
    let changed = false;
    for (const [key, rec] of Object.entries(this.index.data.parts)) {
      const part = this.partPath(rec);
      const hasPart = fs.existsSync(part);
      if (rec.done && hasPart) {
        try {
          const target = this.hostOf(this.paths.parse(rec.name));
          fs.mkdirSync(path.dirname(target), { recursive: true });
          fs.renameSync(part, target);
          this.log(`upload complete ${rec.name} (${rec.length} bytes), finished at the start`);
        } catch {
          fs.rmSync(part, { force: true });
          delete this.index.data.parts[key];
        }
        changed = true;
      } else if (!rec.done && !hasPart && rec.ranges.length) {
        rec.ranges = [];
        changed = true;
      }
    }
    if (changed) this.index.save();
  }
}

const uploadsByCtx = new WeakMap<PeerContext, Map<string, BoxUploads>>();
onBoxPowerLoss((ctx, deviceId) => {
  uploadsByCtx.get(ctx)?.get(deviceId)?.powerOff();
  uploadsByCtx.get(ctx)?.delete(deviceId);
});

/** The upload state of a registered box: tests reach the 429 switch here. */
export function boxUploads(ctx: PeerContext, deviceId: string): BoxUploads | undefined {
  return uploadsByCtx.get(ctx)?.get(deviceId);
}

interface UploadQuery {
  Name?: string;
  TaskId?: string;
  CreateTime?: string;
}

export const upload: BoxModule = async (app, ctx: PeerContext, box) => {
  const uploads = new BoxUploads(box, ctx, (l) => ctx.log(l));
  await uploads.sweep();
  let perCtx = uploadsByCtx.get(ctx);
  if (!perCtx) uploadsByCtx.set(ctx, (perCtx = new Map()));
  perCtx.set(box.deviceId, uploads);

  await app.register(async (scope) => {
    // chunk bodies go to the route as streams, never buffered
    if (!scope.hasContentTypeParser(OFFSET_STREAM)) {
      scope.addContentTypeParser(OFFSET_STREAM, (_req, payload, done) => done(null, payload));
    }

    /** The session of this box's device token, or null once an answer refused the request. */
    const authorised = (req: FastifyRequest, reply: FastifyReply): string | null => {
      const rec = ctx.tokens.check(header(req, 'authorization'), 'deviceD', box.deviceId);
      if (typeof rec === 'object') return `${rec.user}\n${header(req, 'x-kelvaron-client-id') ?? ''}`;
      const code = rec === 'expired' ? 'ExpiredToken' : 'InvalidToken';
      // an unread body is not worth reading for a stranger
      reply.code(401).header('Connection', 'close').send(req.method === 'HEAD' ? undefined : envelope(code, 'device token refused'));
      return null;
    };

    const target = (session: string, q: UploadQuery): UploadTarget => uploads.target(session, q.Name ?? '', q.TaskId ?? '');

    scope.route<{ Querystring: UploadQuery }>({
      method: 'HEAD',
      url: UPLOAD_ROUTE,
      handler: async (req, reply) => {
        const session = authorised(req, reply);
        if (session === null) return reply;
        let t: UploadTarget;
        try {
          t = target(session, req.query);
        } catch {
          return reply.code(400).send();
        }
        const held = await uploads.heldBytes(t);
        ctx.log(`upload HEAD ${t.name} Upload-Offset ${held ?? 'none'}`);
        // nothing held: a success without an offset, which a browser does not report as a failed load
        // (every new file is probed so); only 200 with "Upload-Offset" tells what the box holds
        if (held === null) return reply.code(204).header('Cache-Control', 'no-store').send();
        return reply.code(200).header('Upload-Offset', String(held)).header('Cache-Control', 'no-store').send();
      },
    });

    scope.route<{ Querystring: UploadQuery }>({
      method: 'PATCH',
      url: UPLOAD_ROUTE,
      handler: async (req, reply) => {
        const session = authorised(req, reply);
        if (session === null) return reply;
        const body = req.body;
        try {
          const t = target(session, req.query);
          const lengthText = header(req, 'upload-length') ?? '';
          const offsetText = header(req, 'upload-offset') ?? '';
          const m = /^bytes (\d{1,16})-(-1|\d{1,16})$/.exec(header(req, 'content-range') ?? '');
          if (!DECIMAL.test(lengthText) || !DECIMAL.test(offsetText) || !m) {
            throw new UploadRefused(400, 'InvalidParameter', 'needs "Upload-Length", "Upload-Offset" and "Content-Range": "bytes start-end"');
          }
          const length = Number(lengthText);
          if (length > MAX_UPLOAD_BYTES) throw new UploadRefused(400, 'InvalidParameter', `"Upload-Length" above ${MAX_UPLOAD_BYTES} bytes`);
          const start = Number(m[1]);
          const size = Number(m[2]) - start + 1;
          if (start !== Number(offsetText) || size < 0 || start + size > length) {
            throw new UploadRefused(400, 'InvalidParameter', `range ${m[1]}-${m[2]} does not fit a file of ${length} bytes at offset ${offsetText}`);
          }
          const declared = header(req, 'content-length');
          if (declared !== undefined && Number(declared) !== size) {
            throw new UploadRefused(400, 'InvalidParameter', `"Content-Length" ${declared} for a range of ${size} bytes`);
          }
          const final = header(req, 'upload-parallel') === 'final';
          if (final && start + size !== length) throw new UploadRefused(400, 'InvalidParameter', 'the final chunk must end the file');
          const ct = req.query.CreateTime;
          const createTime = ct !== undefined && DECIMAL.test(ct) ? Number(ct) : null;
          ctx.log(`upload PATCH ${t.name} bytes ${start}-${start + size - 1}/${length}${final ? ' final' : ''}`);
          await uploads.receive({ t, length, start, size, final, createTime, body });
          return reply.code(200).send(envelope('OK', 'success'));
        } catch (e) {
          await drain(body);
          if (e instanceof UploadRefused) return reply.code(e.status).send(envelope(e.code, e.message));
          if (e instanceof PathRefusedError || e instanceof BoxError) return reply.code(400).send(envelope(e.code, e.message));
          const disk = diskRefusal(e);
          if (disk) return reply.code(400).send(envelope(disk.code, disk.message));
          ctx.log(`upload failed: ${(e as Error).message}`);
          // the reason stays in the peer's log: it may name the peer's own folders
          return reply.code(500).send(envelope('InternalError', 'internal error'));
        }
      },
    });
  });
};
