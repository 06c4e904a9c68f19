/*
 * Runs simulated firmware upgrades on two roads that share one upgrade slot per box in cloudState.
 * Each route first identifies the user, then boxFor decides whether that user may touch the box,
 * and only then is the upgrade state read or changed. No timer drives an upgrade: its step is
 * worked out from the elapsed time whenever someone asks, and reaching the last step stores the
 * new version. Starting an upgrade replaces the box's previous entry.
 */
import type { FastifyRequest } from 'fastify';
import { accounts } from '../accounts';
import type { BoxState, PeerContext } from '../context';
import { ok } from '../envelope';
import { bodyOf, checkCToken, checkSignedUserCall, cloudRoute, refuse, textField } from './cloud_auth';
import {
  cloudState,
  findBox,
  FULLY_STATUSES,
  installedFirmware,
  isBindingBox,
  isBoxUpgrading,
  OTA_STATUSES,
  startUpgrade,
  upgradeStep,
} from './cloud_state';
import type { CloudModule } from './index';

/**
 * The box named by "DeviceId", which must be the user's own, or, when `unboundToo`, a free box
 * that this user is binding (asked to bind it lately).
 */
function boxFor(ctx: PeerContext, user: string, deviceId: unknown, unknownCode: string, unboundToo: boolean): BoxState {
  const box = findBox(ctx, deviceId);
  // refuse does not return, so box is defined below. The caller picks the code because the routes
  // report an unknown box differently.
  if (!box) refuse(unknownCode, 'no such box');
  const owners = accounts(ctx).ownersOf(box.deviceId);
  // A binding intent counts only while the box has no owner and for an hour after the request;
  // once anyone binds the box, ownership alone decides.
  const binding = unboundToo && owners.length === 0 && isBindingBox(ctx, box.deviceId, user);
  if (!owners.includes(user) && !binding) refuse('PermissionDenied', 'the box is not yours');
  return box;
}

function packageOf(ctx: PeerContext, version: string) {
  const name = `brisvane-${version}.tar.gz`;
  return { PackageName: name, PackageUrl: `http://127.0.0.1:${ctx.settings.appPort}/firmware/${name}` };
}

/**
 * Firmware upgrades of a box: the one an owner starts from the app's firmware dialog, and the one
 * of the binding flow. Both walk through their statuses one step every `upgradeStepMs`; the box
 * counts as upgrading until the last.
 */
export const deviceUpgrade: CloudModule = (app, ctx) => {
  // A function, so each request sees the current release rather than the one at registration.
  const offered = () => cloudState(ctx).firmwareRelease.Version;

  // ---- an owner's upgrade: cloud token, plain body

  cloudRoute(app, '/v1/nas_cloud_service/upgrade/device/start', async (req) => {
    const user = checkCToken(ctx, req);
    const body = bodyOf(req);
    const box = boxFor(ctx, user, body['DeviceId'], 'ObjectNotExist', false);
    if (body['Action'] !== 'Fully') refuse('InvalidParameter', '"Action" must be "Fully"');
    if (cloudState(ctx).offline.has(box.deviceId)) refuse('DeviceOffline', 'the box is offline');
    // Must come before the version check: isBoxUpgrading calls upgradeStep, which stores the
    // version of an upgrade that has just finished, and installedFirmware then reads it.
    if (isBoxUpgrading(ctx, box.deviceId)) refuse('InUpgrading', 'the box is upgrading');
    if (installedFirmware(ctx, box.deviceId) === offered()) refuse('NoNeedUpgrade', 'the box runs the newest firmware');
    startUpgrade(ctx, box.deviceId, offered(), 'fully');
    return ok({});
  });

  cloudRoute(app, '/v1/nas_cloud_service/upgrade/device/query', async (req) => {
    const user = checkCToken(ctx, req);
    const box = boxFor(ctx, user, bodyOf(req)['DeviceId'], 'ObjectNotExist', false);
    const u = cloudState(ctx).upgrades.get(box.deviceId);
    if (!u) refuse('ObjectNotExist', 'no upgrade of this box');
    const step = upgradeStep(ctx, u, box.deviceId);
    // The entry may come from either road, so the last index depends on it: 5 for 'ota', 4 for
    // 'fully'.
    const last = (u.road === 'ota' ? OTA_STATUSES : FULLY_STATUSES).length - 1;
    // An 'ota' upgrade is translated into the owner's vocabulary: step 0 is Init, 1 to 4
    // InProgress, 5 Success. With 1500 ms steps, one started 4 s ago is at step 2 and reads
    // InProgress.
    const status = step === last ? 'Success' : u.road === 'fully' ? FULLY_STATUSES[step] : step === 0 ? 'Init' : 'InProgress';
    return { ...ok({ Action: 'Fully', DeviceId: box.deviceId, ...packageOf(ctx, u.version), Status: status }), Errno: 0 };
  });

  // ---- the binding flow's upgrade: signed bodies

  const flowBox = (req: FastifyRequest, unknownCode: string) => {
    // Common entry of the three binding routes. Unlike the owner's routes it also lets in a free
    // box the user is binding, and an offline box gets its own code, OmDeviceOffline.
    const { user, body } = checkSignedUserCall(ctx, req);
    const box = boxFor(ctx, user, body['DeviceId'], unknownCode, true);
    if (cloudState(ctx).offline.has(box.deviceId)) refuse('OmDeviceOffline', 'the box is offline');
    return { box, body };
  };

  cloudRoute(app, '/v1/nas_cloud_service/device/try_upgrade', async (req) => {
    const { box } = flowBox(req, 'UnsupportedDevice');
    const installed = installedFirmware(ctx, box.deviceId);
    return ok({
      NeedUpgrade: installed !== offered(),
      DeviceVersion: { upgrade_local_version: installed },
      PackageGz: { Version: offered() },
    });
  });

  cloudRoute(app, '/v1/nas_cloud_service/device/start_upgrade', async (req) => {
    const { box, body } = flowBox(req, 'ObjectNotExist');
    if (textField(body, 'Version') !== offered()) refuse('InvalidParameter', 'no such firmware version');
    if (isBoxUpgrading(ctx, box.deviceId)) refuse('InUpgrading', 'the box is upgrading');
    return ok({ SessionId: startUpgrade(ctx, box.deviceId, offered(), 'ota').sessionId });
  });

  cloudRoute(app, '/v1/nas_cloud_service/device/query_upgrade', async (req) => {
    const { box, body } = flowBox(req, 'ObjectNotExist');
    const u = cloudState(ctx).upgrades.get(box.deviceId);
    // Only the box's latest upgrade can be queried: a newer start replaces the session id, and an
    // owner's upgrade is reported as no session.
    if (!u || u.road !== 'ota' || u.sessionId !== body['SessionId']) refuse('ObjectNotExist', 'no such upgrade session');
    return ok({ Status: OTA_STATUSES[upgradeStep(ctx, u, box.deviceId)] });
  });
};
