import { accounts } from '../accounts';
import { ok } from '../envelope';
import { checkSignedUserCall, cloudRoute, refuse } from './cloud_auth';
import { cloudState, findBox, isBoxUpgrading } from './cloud_state';
import type { CloudModule } from './index';

/**
 * How to reach one of the account's boxes: its LAN address and a device refresh token, which the
 * box's own sign-in asks for.
 */
export const connectInfo: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/device/get_connect_info', async (req) => {
    const { user, body } = checkSignedUserCall(ctx, req);
    const box = findBox(ctx, body['DeviceId']);
    if (!box) refuse('ObjectNotExist', 'no such box');
    if (!accounts(ctx).ownersOf(box.deviceId).includes(user)) refuse('PermissionDenied', 'the box is not bound to this account');
    if (isBoxUpgrading(ctx, box.deviceId)) refuse('InUpgrading', 'the box is installing firmware');
    if (cloudState(ctx).offline.has(box.deviceId)) refuse('DeviceOffline', 'the box is offline');
    const r = ctx.tokens.issue('deviceR', user, box.deviceId);
    return ok({ ConnectToDevice: { DeviceIp: box.lanIp, RToken: r.token, RTokenExpireAt: r.expireAt } });
  });
};
