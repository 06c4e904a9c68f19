/*
 * Serves the list of boxes bound to the calling account. The route resolves the account's device
 * ids to boxes, and deviceEntry describes each one from the box itself plus the firmware and
 * offline state shared in cloudState.
 */
import { accounts } from '../accounts';
import type { BoxState, PeerContext } from '../context';
import { authKeyOf, boxKeyPair } from '../crypto';
import { ok } from '../envelope';
import { checkSignedUserCall, cloudRoute } from './cloud_auth';
import { cloudState, installedFirmware } from './cloud_state';
import type { CloudModule } from './index';

/** A box as the device list describes it. */
export function deviceEntry(ctx: PeerContext, box: BoxState) {
  // Read once, so that NeedUpgrade and SwVersion always agree within an entry.
  const installed = installedFirmware(ctx, box.deviceId);
  return {
    DeviceName: box.name,
    DeviceId: box.deviceId,
    DeviceSn: `SN${box.deviceId.slice(-10)}`,
    TunnelId: box.tunnelId,
    AuthKey: authKeyOf(boxKeyPair(ctx, box)),
    NeedUpgrade: installed === cloudState(ctx).firmwareRelease.Version ? 'No' : 'Yes',
    SwVersion: installed,
    AuthAlgo: 'RSA',
    SystemVersion: 'Brisvane 3.2',
    Status: cloudState(ctx).offline.has(box.deviceId) ? 'offline' : 'online',
  };
}

/** The boxes bound to the signed-in account, in binding order. */
export const deviceList: CloudModule = (app, ctx) => {
  cloudRoute(app, '/v1/nas_cloud_service/device/list', async (req) => {
    const { user } = checkSignedUserCall(ctx, req);
    // An id without a matching box in ctx.boxes is dropped, and an account with no boxes gets an
    // empty list.
    const boxes = accounts(ctx)
      .devicesOf(user)
      .map((id) => ctx.boxes.find((b) => b.deviceId === id))
      .filter((b): b is BoxState => !!b);
    return ok({ DeviceList: boxes.map((b) => deviceEntry(ctx, b)) });
  });
};
