import { accounts } from '../accounts';
import { ok } from '../envelope';
import { checkCToken, cloudRoute, refuse } from './cloud_auth';
import { cloudState } from './cloud_state';
import type { CloudModule } from './index';

/** The newest app version and the newest firmware on offer. */
export const versions: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/upgrade/app_version/get', async (req) => {
    checkCToken(ctx, req);
    return { ...ok({ ...cloudState(ctx).appRelease }), Errno: 0 };
  });

  cloudRoute(app, '/v1/nas_cloud_service/upgrade/sw_version/get', async (req) => {
    const user = checkCToken(ctx, req);
    // the call names no box: the firmware is the one for the account's boxes
    if (accounts(ctx).devicesOf(user).length === 0) refuse('ObjectNotExist', 'no box bound to this account');
    const { components, ...release } = cloudState(ctx).firmwareRelease;
    const { Dependence, NeedForce, ...head } = release;
    return { ...ok({ ...head, ...components, Dependence, NeedForce }), Errno: 0 };
  });
};
