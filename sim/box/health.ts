import type { FastifyRequest } from 'fastify';
import type { BoxState, PeerContext } from '../context';
import { fail, ok } from '../envelope';
import type { BoxModule } from './index';

/**
 * A device token this peer handed out that has run out, or that belongs to another box, is
 * refused. A call without one of its tokens is still answered: it only asks whether the box is up.
 */
function tokenRefusal(ctx: PeerContext, box: BoxState, req: FastifyRequest) {
  const auth = req.headers['authorization'];
  const token = Array.isArray(auth) ? auth[0] : auth;
  if (ctx.tokens.check(token, 'deviceD') === 'invalid') return null;
  const rec = ctx.tokens.check(token, 'deviceD', box.deviceId);
  if (rec === 'invalid') return fail('InvalidToken', 'device token of another box');
  if (rec === 'expired') return fail('ExpiredToken', 'device token expired');
  return null;
}

/** The box's reachability check: the LAN probe and the tunnel both call it. */
export const health: BoxModule = (app, ctx, box) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/v1/file_service/health',
    handler: async (req) => tokenRefusal(ctx, box, req) ?? ok({ Module: 'file_server' }),
  });
};
