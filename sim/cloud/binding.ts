/*
 * Registers the POST routes that take a box from scanned to bound. Each handler first establishes
 * the user through checkSignedUserCall, then answers ok or ends in refuse, which throws, so the
 * code after a failed lookup never sees a missing box. try_bind records an intent for an ownerless
 * box, query_bind tells whether the box can be bound now, and bind repeats the owner and offline
 * checks itself because nothing forces a caller through the other two first.
 */
import { accounts, MAX_BOXES_PER_ACCOUNT } from '../accounts';
import { ok } from '../envelope';
import { checkSignedUserCall, cloudRoute, refuse } from './cloud_auth';
import { cloudState, findBox, isBoxUpgrading, noteBindingIntent } from './cloud_state';
import type { CloudModule } from './index';

/** Binding a box to the account, and the two questions the binding flow asks before it. */
export const binding: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/device/try_bind', async (req) => {
    const { user, body } = checkSignedUserCall(ctx, req);
    const box = findBox(ctx, body['DeviceId']);
    if (!box) refuse('UnsupportedDevice', 'not a box of ours');
    if (box.role === 'bindLimit') refuse('MaxBindingLimited', 'the box has as many accounts as it takes');
    const owners = accounts(ctx).ownersOf(box.deviceId);
    // only who scanned the free box may upgrade it before binding
    if (owners.length === 0) noteBindingIntent(ctx, box.deviceId, user);
    return ok({ Status: owners.length === 0 ? 'Unbound' : owners.includes(user) ? 'Bound' : 'NotYourBound' });
  });

  cloudRoute(app, '/v1/nas_cloud_service/device/query_bind', async (req) => {
    const { user, body } = checkSignedUserCall(ctx, req);
    const box = findBox(ctx, body['DeviceId']);
    if (!box) refuse('ObjectNotExist', 'no such box');
    const owners = accounts(ctx).ownersOf(box.deviceId);
    if (owners.length > 0 && !owners.includes(user)) refuse('DeviceAlreadyBound', 'the box is bound to another account');
    // ready to be bound once it answers again after its upgrade
    if (isBoxUpgrading(ctx, box.deviceId) || cloudState(ctx).offline.has(box.deviceId)) refuse('DeviceOffline', 'the box is offline');
    return ok({});
  });

  cloudRoute(app, '/v1/nas_cloud_service/device/bind', async (req) => {
    const { user, body } = checkSignedUserCall(ctx, req);
    if (body['Role'] !== 'admin') refuse('InvalidParameter', '"Role" must be "admin"');
    const box = findBox(ctx, body['DeviceId']);
    if (!box) refuse('ObjectNotExist', 'no such box');
    const a = accounts(ctx);
    const owners = a.ownersOf(box.deviceId);
    // Comes before the limit and offline checks, so an owner repeating the call gets OK even with
    // a full account.
    if (owners.includes(user)) return ok({});
    if (owners.length > 0) refuse('DeviceAlreadyBound', 'the box is bound to another account');
    // The comparison is >= because this box would be one more on top of those the account already
    // holds.
    if (box.role === 'bindLimit' || a.devicesOf(user).length >= MAX_BOXES_PER_ACCOUNT) refuse('MaxBindingLimited', 'binding limit reached');
    if (isBoxUpgrading(ctx, box.deviceId) || cloudState(ctx).offline.has(box.deviceId)) refuse('DeviceOffline', 'the box is offline');
    a.bind(user, box.deviceId);
    return ok({});
  });
};
