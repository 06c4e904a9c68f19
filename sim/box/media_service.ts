/*
 * Answers signed GETs for a box's files on two routes, a preview and a whole-file download. Both
 * go through resolve, which checks the signed URL, turns its Name into a file entry and, on a
 * refusal, sends the error itself and returns null. File bytes leave through sendFile, which asks
 * parseRange whether to answer 200, 206 or 416. A video preview sends a generated PNG instead,
 * kept in a map that lives as long as the registered service.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { boxFiles, type Entry } from './box_files';
import { PathRefusedError } from './box_paths';
import { BoxError, envelope } from './box_reply';
import { boxRuntime } from './box_runtime';
import { kindOf } from './file_kinds';
import { queryPairs, verifyMediaRequest } from './media_auth';
import { hashText, videoStillPng } from './sample_media';

const SPECS = ['small', 'large', 'compress'];
/** Image formats a phone can show as they are. */
const SHOWABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'image/svg+xml']);

/** One byte range of a "Range" header: null for none or one the box does not serve (whole file). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  // Only a single range matches: "bytes=0-1,4-5" fails the pattern and so gets the whole file.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // A suffix range counts from the end: "bytes=-200" of a 1000-byte file gives 800 to 999, and a
  // suffix longer than the file starts at 0.
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  // Both ends are inclusive, so the last valid offset is size - 1; "bytes=900-5000" of 1000 bytes
  // is cut to 900-999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function fail(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply.code(status).type('application/json').send(envelope(code, code, undefined, 'Errno', status));
}

/** Sends a file or a part of it; never compressed, so lengths and ranges match the file. */
function sendFile(req: FastifyRequest, reply: FastifyReply, e: Entry, mime: string): FastifyReply {
  const size = e.st.size;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', 'private, no-transform');
  reply.header('Last-Modified', e.st.mtime.toUTCString());
  reply.type(mime || 'application/octet-stream');
  // An empty file has no satisfiable range, so the header is ignored and the answer is 200 with an
  // empty body, not 416.
  const range = size === 0 ? null : parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send();
  }
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    // The end is inclusive here and in createReadStream: 0-99 is 100 bytes, hence the + 1.
    reply.header('Content-Length', range.end - range.start + 1);
    return reply.send(fs.createReadStream(e.host, { start: range.start, end: range.end }));
  }
  reply.code(200);
  reply.header('Content-Length', size);
  return reply.send(size === 0 ? '' : fs.createReadStream(e.host));
}

/** Signed GETs of the box: previews and thumbnails, and whole files with byte ranges. */
export function mediaService(app: FastifyInstance, ctx: PeerContext, box: BoxState): void {
  const rt = boxRuntime(ctx, box);
  const files = boxFiles(rt);
  const stills = new Map<string, Buffer>();

  const resolve = (req: FastifyRequest, reply: FastifyReply, what: string): Entry | null => {
    // The signature check comes before the name is looked up, so a refused request learns nothing
    // about which files exist.
    const check = verifyMediaRequest(ctx, box, req.url);
    if (!check.ok) {
      ctx.log(`[box ${box.deviceId}] ${what} refused: ${check.code}`);
      fail(reply, check.status, check.code);
      return null;
    }
    const name = (queryPairs(req.url) ?? []).find(([k]) => k === 'Name')?.[1];
    try {
      const e = files.entry(files.paths.parse(name));
      if (!e || e.isDir) {
        fail(reply, 404, 'ObjectNotExist');
        return null;
      }
      return e;
    } catch (err) {
      // Known path and box errors become 400 and 404 replies; anything else is rethrown to
      // Fastify.
      if (err instanceof PathRefusedError) fail(reply, 400, err.code);
      else if (err instanceof BoxError) fail(reply, 404, err.code);
      else throw err;
      return null;
    }
  };

  app.get('/v1/file_service/obj/preview', async (req, reply) => {
    const spec = (queryPairs(req.url) ?? []).find(([k]) => k === 'Spec')?.[1] ?? '';
    // Spec is checked before the signature and appears in the log, but it does not change the
    // bytes sent: each accepted value gets the same picture.
    if (!SPECS.includes(spec)) return fail(reply, 400, 'InvalidParameter');
    const e = resolve(req, reply, 'preview');
    // resolve has already sent the error, so the handler only hands the reply back.
    if (!e) return reply;
    ctx.log(`[box ${box.deviceId}] preview ${files.paths.key(e.p)} ${spec} (signature verified)`);
    const mime = kindOf(e.name, false).mime;
    if (e.category === 'Image' && SHOWABLE.has(mime)) return sendFile(req, reply, e, mime);
    if (e.category === 'Video') {
      const key = `${files.paths.key(e.p)}|${e.st.mtimeMs}`;
      let png = stills.get(key);
      if (!png) {
        png = videoStillPng(hashText(files.paths.key(e.p)));
        // The size is tested before the insert, so the map holds at most 501 stills; the next new
        // one empties it first. A dropped still is simply drawn again.
        if (stills.size > 500) stills.clear();
        stills.set(key, png);
      }
      return reply.code(200).type('image/png').header('Content-Length', png.length).send(png);
    }
    return fail(reply, 501, 'NoPreview');
  });

  app.get('/v1/file_service/obj/download_file', async (req, reply) => {
    const e = resolve(req, reply, 'download');
    if (!e) return reply;
    ctx.log(`[box ${box.deviceId}] download ${files.paths.key(e.p)} (signature verified)`);
    return sendFile(req, reply, e, kindOf(e.name, false).mime);
  });
}
