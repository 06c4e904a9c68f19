import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PeerContext } from '../context';
import { cloudKeyPair, verifyJwt, verifySignedBody, type Check } from '../crypto';
import { fail, type Envelope } from '../envelope';
import { cloudState } from './cloud_state';

/*
 * The checks in front of the cloud's routes. A refusal is an envelope with its code (HTTP 200),
 * as the gateway answers; the app reads the "Code".
 */

export type Body = Record<string, unknown>;

/** What a route handler works with once its checks passed. */
export interface CloudCall {
  req: FastifyRequest;
  body: Body;
  /** the user the checks established */
  user: string;
}

export class Refusal {
  constructor(readonly envelope: Envelope) {}
}

/** Ends a handler with a refusal. */
export function refuse(code: string, message: string): never {
  throw new Refusal(fail(code, message));
}

function take<T>(c: Check<T>): T {
  if (!c.ok) refuse(c.code, c.message);
  return c;
}

const now = () => Math.floor(Date.now() / 1000);

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) refuse('InvalidParameter', 'a JSON object body is required');
  return b as Body;
}

/** A text field of the body, required. */
export function textField(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') refuse('InvalidParameter', `"${key}" is required`);
  return v;
}

/** The self-made token; its user name must be `user` when given. */
export function checkJwt(ctx: PeerContext, req: FastifyRequest, user?: string): string {
  const got = take(
    verifyJwt(header(req, 'authorization'), {
      key: ctx.settings.jwtSigningKey,
      issuer: ctx.settings.jwtIssuer,
      clientId: header(req, 'x-kelvaron-client-id') ?? '',
      now: now(),
    }),
  ).user;
  if (user !== undefined && got !== user) refuse('InvalidToken', 'token made for another user');
  return got;
}

/** The user's cloud token; gives its user. */
export function checkCToken(ctx: PeerContext, req: FastifyRequest): string {
  const rec = ctx.tokens.check(header(req, 'authorization'), 'cloudC');
  if (rec === 'invalid') refuse('InvalidToken', 'unknown cloud token');
  if (rec === 'expired') refuse('ExpiredToken', 'cloud token expired');
  return rec.user;
}

/** A body signed under the cloud's key; gives the secret its nonce carries. */
export function checkSignedBody(ctx: PeerContext, body: Body): string {
  return take(verifySignedBody(body, { privatePem: cloudKeyPair(ctx).privatePem, now: now(), nonces: cloudState(ctx).nonces })).secret;
}

/** The nonce's secret must be a live refresh token of `user`; anything else ends the session. */
export function checkUserRToken(ctx: PeerContext, user: string, secret: string): void {
  const rec = ctx.tokens.check(secret, 'cloudR');
  if (typeof rec === 'string' || rec.user !== user) refuse('ExpiredNonce', 'refresh token expired or unknown');
}

/**
 * The cloud calls of a signed-in user with a signed body: the cloud token, the body's "User" (when
 * it has one) being that user, and the nonce made with the user's refresh token.
 */
export function checkSignedUserCall(ctx: PeerContext, req: FastifyRequest): { user: string; body: Body } {
  const user = checkCToken(ctx, req);
  const body = bodyOf(req);
  if ('User' in body && body['User'] !== user) refuse('PermissionDenied', '"User" is not the signed-in user');
  checkUserRToken(ctx, user, checkSignedBody(ctx, body));
  return { user, body };
}

/** A POST route whose handler may end with `refuse`. */
export function cloudRoute(app: FastifyInstance, url: string, handler: (req: FastifyRequest) => Envelope | Promise<Envelope>): void {
  app.post(url, async (req) => {
    try {
      return await handler(req);
    } catch (e) {
      if (e instanceof Refusal) return e.envelope;
      throw e;
    }
  });
}
