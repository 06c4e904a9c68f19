import type { FastifyRequest } from 'fastify';
import { boxKeyPair, NonceGuard, verifyJwt, verifySignedBody } from '../crypto';
import { fail, ok } from '../envelope';
import type { BoxModule } from './index';

const AUTO_LOGIN = '/v1/nas_device_service/user/auto_login';
const REFRESH_TOKEN = '/v1/nas_device_service/user/refresh_token';

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The box's own sign-in and its renewal. The self-made token only names the user; what grants the
 * device token is the nonce, which must carry a live device refresh token that the cloud issued
 * for this box and this user, encrypted under this box's key.
 */
export const deviceRoutes: BoxModule = (app, ctx, box) => {
  const nonces = new NonceGuard();
  const signIn = async (req: FastifyRequest) => {
    const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    const now = Math.floor(Date.now() / 1000);
    const jwt = verifyJwt(header(req, 'authorization'), {
      key: ctx.settings.jwtSigningKey,
      issuer: ctx.settings.jwtIssuer,
      clientId: header(req, 'x-kelvaron-client-id') ?? '',
      now,
    });
    if (!jwt.ok) return fail(jwt.code, jwt.message);
    if (typeof body.User !== 'string' || body.User !== jwt.user) return fail('InvalidToken', 'the token names another user');
    if (!Number.isInteger(body.RTokenExpireAt)) return fail('InvalidParameter', '"RTokenExpireAt" must be an integer');
    const signed = verifySignedBody(body, { privatePem: boxKeyPair(ctx, box).privatePem, now, nonces });
    if (!signed.ok) return fail(signed.code, signed.message);
    const rec = ctx.tokens.check(signed.secret, 'deviceR', box.deviceId);
    if (rec === 'expired') return fail('ExpiredNonce', 'device refresh token expired');
    if (rec === 'invalid' || rec.user !== jwt.user) return fail('InvalidNonce', 'unknown device refresh token');
    if (body.RTokenExpireAt !== rec.expireAt) return fail('InvalidParameter', '"RTokenExpireAt" is not the refresh token\'s');
    const d = ctx.tokens.issue('deviceD', rec.user, box.deviceId);
    return ok({ DToken: d.token, DTokenExpireAt: d.expireAt });
  };
  app.post(AUTO_LOGIN, signIn);
  app.post(REFRESH_TOKEN, signIn);
};
