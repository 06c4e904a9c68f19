import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { verifyJwt } from '../crypto';
import { fail, ok } from '../envelope';
import { NameRefusedError, PathRefusedError } from './box_paths';

/** Which number a reply carries beside "Code": the records of the app read one or the other. */
export type NumberKey = 'Errno' | 'CodeInt' | 'none';

/** A refusal the box answers with its own code (HTTP 200 unless `status` says otherwise). */
export class BoxError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly errno = 400,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** The peer's envelope with the number this reply carries; "Result" only when there is one. */
export function envelope(code: string, message: string, result: unknown, num: NumberKey, errno: number): Record<string, unknown> {
  const out: Record<string, unknown> = code === 'OK' ? { ...ok(result), Message: message } : { ...fail(code, message) };
  if (result === undefined) delete out.Result;
  else out.Result = result;
  if (num !== 'none') out[num] = errno;
  return out;
}

export type Body = Record<string, unknown>;

export interface RouteOptions {
  num: NumberKey;
  /** "device": the device token of this box; "jwt": the app's self-made token */
  auth?: 'device' | 'jwt';
}

/** What a handler returns: the result of an "OK" reply, or a code of its own. */
export type Handled = { result?: unknown; code?: string; message?: string; errno?: number } | void;

function authFailure(ctx: PeerContext, box: BoxState, req: FastifyRequest, kind: 'device' | 'jwt'): [string, string] | null {
  const header = req.headers.authorization;
  const token = Array.isArray(header) ? header[0] : header;
  if (kind === 'jwt') {
    const client = req.headers['x-kelvaron-client-id'];
    const check = verifyJwt(token, {
      key: ctx.settings.jwtSigningKey,
      issuer: ctx.settings.jwtIssuer,
      clientId: (Array.isArray(client) ? client[0] : client) ?? '',
      now: Math.floor(Date.now() / 1000),
    });
    return check.ok ? null : [check.code, check.message];
  }
  const rec = ctx.tokens.check(token, 'deviceD', box.deviceId);
  if (rec === 'invalid') return ['InvalidToken', 'invalid token'];
  if (rec === 'expired') return ['ExpiredToken', 'token expired'];
  return null;
}

/** Registers one POST call of the box with its token check, envelope and failure mapping. */
export function boxPost(
  app: FastifyInstance,
  ctx: PeerContext,
  box: BoxState,
  url: string,
  opts: RouteOptions,
  handler: (body: Body, req: FastifyRequest) => Handled | Promise<Handled>,
): void {
  const send = (reply: FastifyReply, status: number, code: string, message: string, result: unknown, errno: number) => {
    if (code !== 'OK') ctx.log(`[box ${box.deviceId}] ${url} ${code}`);
    return reply.code(status).send(envelope(code, message, result, opts.num, errno));
  };
  app.post(url, {
    // the credential is checked before a byte of the body is read: a stranger's body is not worth reading
    onRequest: async (req, reply) => {
      const denied = authFailure(ctx, box, req, opts.auth ?? 'device');
      if (denied) return send(reply.header('Connection', 'close'), 401, denied[0], denied[1], undefined, 401);
    },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = req.body;
      if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
        return send(reply, 400, 'InvalidParameter', 'body is not a JSON object', undefined, 400);
      }
      try {
        const out = (await handler((raw ?? {}) as Body, req)) ?? {};
        const code = out.code ?? 'OK';
        return send(reply, 200, code, out.message ?? (code === 'OK' ? 'success' : code), out.result, out.errno ?? (code === 'OK' ? 0 : 400));
      } catch (e) {
        if (e instanceof PathRefusedError) return send(reply, 400, e.code, e.message, undefined, 400);
        if (e instanceof NameRefusedError) return send(reply, 200, e.code, e.message, undefined, 400);
        if (e instanceof BoxError) return send(reply, e.status, e.code, e.message, undefined, e.errno);
        const disk = diskRefusal(e);
        if (disk) return send(reply, 400, disk.code, disk.message, undefined, 400);
        ctx.log(`[box ${box.deviceId}] ${url} failed: ${(e as Error).message}`);
        return send(reply, 500, 'InternalError', 'internal error', undefined, 500);
      }
    },
  });
}

/** A refusal of the host's disk that names the caller's mistake, as the box's own code; null for any other failure. */
export function diskRefusal(e: unknown): BoxError | null {
  switch ((e as NodeJS.ErrnoException | null)?.code) {
    case 'ENOTDIR':
      return new BoxError('ObjectNotExist', 'a part of the path is a file, not a folder');
    case 'ENAMETOOLONG':
      return new BoxError('InvalidPath', 'path too long for the box’s disk');
    case 'EEXIST':
      return new BoxError('ObjectExist', 'name taken');
    default:
      return null;
  }
}

/** Body readers: a wrong type is the caller's fault, answered with "InvalidParameter". */
export const read = {
  text(body: Body, key: string, required = true): string | undefined {
    const v = body[key];
    if (v === undefined || v === null) {
      if (required) throw new BoxError('InvalidParameter', `"${key}" is missing`);
      return undefined;
    }
    if (typeof v !== 'string') throw new BoxError('InvalidParameter', `"${key}" is not a text`);
    return v;
  },
  int(body: Body, key: string, fallback?: number): number {
    const v = body[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) throw new BoxError('InvalidParameter', `"${key}" is missing`);
      return fallback;
    }
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new BoxError('InvalidParameter', `"${key}" is not a whole number`);
    return v;
  },
  bool(body: Body, key: string): boolean {
    const v = body[key];
    if (typeof v !== 'boolean') throw new BoxError('InvalidParameter', `"${key}" is not true or false`);
    return v;
  },
  texts(body: Body, key: string): string[] {
    const v = body[key];
    if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string')) {
      throw new BoxError('InvalidParameter', `"${key}" is not a list of texts`);
    }
    return v as string[];
  },
};
