import type { BoxModule } from './index';
import { ok } from '../envelope';

/** The box's reachability check: the LAN probe and the tunnel both call it. */
export const health: BoxModule = (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/v1/file_service/health',
    handler: async () => ok({ Module: 'file_server' }),
  });
};
