/*
 * Runs the real session services against a simulated cloud and box: sign-in, log upload, token
 * renewal, loss of the box and a restart of the app. The tests form one story and must run in
 * order, since the first one signs in and the later ones go on with that session. Interval timers
 * are fake and are moved by hand, while the date, timeouts and network replies stay real, so
 * results are awaited with waitFor. world.events collects the fired events, and tests that care
 * about fresh ones empty it first.
 */
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ensureDemoAccount } from '../../../sim/accounts';
import { appLogStore } from '../../../sim/log_collector';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { installAppChannel } from '../../platform/native/app_channel';
import { NasBaseApi } from '../api/nas_base_api';
import { NasUserApi } from '../api/nas_user_api';
import { overrideAppSettings } from '../config/app_settings';
import { CloudConfig } from '../config/cloud_config';
import { Config } from '../config/config';
import { HttpRequest } from '../network/http_request';
import { DeviceUtil } from '../utils/device_util';
import { ToastUtil } from '../utils/toast_util';
import { AnalyzeService } from './analyze_service';
import { DeviceService } from './device_service';
import { NetworkService } from './network_service';
import { flushEvents, freshSessionWorld, freshUpgradeService, restartServices, type SessionWorld } from '../../../test_support/session_world';
import { UpgradeService } from './upgrade_service';
import { UserService } from './user_service';

// the sessions' timers are driven by hand; replies and waits keep the real clock
vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

let peer: Peer;
let world: SessionWorld;
let demo: { phone: string; password: string };

/** The session steps of the app's ordered start. */
async function start(): Promise<void> {
  // Must be set before the services start: NetworkService.init() hands it to the tunnel proxy, and
  // the log test expects it as device_id.
  DeviceUtil.deviceUuid = 'phone-uuid-7f3a';
  // The steps run strictly one after another, and a step that does not answer true ends the start
  // there, so the failing service is the one reported.
  expect(await Config.init()).toBe(true);
  expect(await NetworkService.instance.init()).toBe(true);
  expect(await NasBaseApi.init()).toBe(true);
  expect(await AnalyzeService.instance.init()).toBe(true);
  expect(await CloudConfig.init()).toBe(true);
  expect(await UserService.instance.init()).toBe(true);
  expect(await DeviceService.instance.init()).toBe(true);
  expect(await UpgradeService.instance.init()).toBe(true);
}

/** The services of a new process over the same stores. */
function restartProcess(): void {
  restartServices();
}

beforeAll(async () => {
  // The peer comes first because the settings, the certificates and the demo account are taken
  // from it. start() comes last, so that the services initialise against them, still signed out.
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
  installAppChannel();
  world = freshSessionWorld();
  demo = ensureDemoAccount(peer.ctx);
  vi.spyOn(ToastUtil, 'showShort').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await start();
});

afterAll(async () => {
  restartProcess();
  world.dispose();
  freshUpgradeService();
  await peer.close();
  vi.restoreAllMocks();
  // The fake intervals were switched on for the whole module, outside any hook, so they are undone
  // here.
  vi.useRealTimers();
});

describe('the demo account against the peer', () => {
  test('signing in connects to the demo box over its LAN address, with its SATA disk', async () => {
    const user = UserService.instance;
    const device = DeviceService.instance;
    expect(user.isUserLogin).toBe(false);
    expect(await user.login(demo.phone, demo.password)).toBe(true);
    expect(await device.userLogin()).toBe(true);
    await device.connectToDefaultDevice();
    // The LAN flag may turn true only after the connect call has resolved, so it is waited for.
    await vi.waitFor(() => expect(device.isDeviceInLan).toBe(true));
    expect(device.deviceName).toBe('客厅的岚栖');
    expect(device.isDeviceConnected).toBe(true);
    expect(device.deviceHasStorage).toBe(true);
    // Checks that these events occurred; their order and any further events are left open.
    expect(world.events).toEqual(expect.arrayContaining(['USER_LOGIN', 'DEVICE_LIST_REFRESH', 'DEVICE_CONNECTING', 'DEVICE_CONNECTED']));
  });

  test('the peer receives the app-log batches of those calls and keeps them', async () => {
    const store = appLogStore(peer.ctx);
    const queue = AnalyzeService.instance._appLogQueue;
    // The loop has no await, so it ends only because the interval callback takes entries out of
    // this same array at once. The uploads themselves finish later on the real clock, hence the
    // waitFor below.
    while (queue.length) vi.advanceTimersByTime(5000);
    const paths = [
      '/v1/nas_cloud_service/user/login',
      '/v1/nas_cloud_service/device/list',
      '/v1/nas_cloud_service/device/get_connect_info',
      '/v1/nas_device_service/user/auto_login',
      '/v1/file_service/storage/list',
    ];
    await vi.waitFor(() => expect(paths.every((p) => store.callsOf(p).length > 0)).toBe(true));
    // the sign-in's own record is made before the user name is known
    expect(store.callsOf('/v1/nas_cloud_service/user/login')[0]).toMatchObject({ uid: '', attributes: { httpCode: 200, code: 'OK', useTunnel: 0 } });
    // Made after the sign-in, so this record carries the user's phone number as uid, unlike the
    // one above.
    expect(store.callsOf('/v1/nas_cloud_service/device/list')[0]).toMatchObject({ uid: demo.phone, device_id: 'phone-uuid-7f3a' });
  });

  test('short-lived tokens are renewed at the next check, and the new device token is taken by the box', async () => {
    const user = UserService.instance;
    const device = DeviceService.instance;
    // A lifetime applies to tokens issued from now on, so both tokens are fetched anew below to
    // get the short one.
    peer.ctx.tokens.lifetimes.cloudC = 250;
    peer.ctx.tokens.lifetimes.deviceD = 250;
    try {
      await user._refreshCToken(true);
      await device.connectToDefaultDevice();
      // Copies of the present tokens, taken before the timers move, so that a renewal shows as a
      // difference.
      const { cToken, dToken } = { cToken: user.cToken, dToken: device.dToken };
      // This fires the interval checks of one minute, but the date is not faked and hardly moves.
      // The tokens are therefore renewed while they still have nearly their whole lifetime of 250
      // left, not because they ran out.
      vi.advanceTimersByTime(60_000);
      await vi.waitFor(() => {
        expect(user.cToken).not.toBe(cToken);
        expect(device.dToken).not.toBe(dToken);
      });
      expect(await device.updateDeviceInfo()).toBe(true);
    } finally {
      // Restored even after a failure, since the next tests fetch tokens from the same peer.
      peer.ctx.tokens.lifetimes.cloudC = 7200;
      peer.ctx.tokens.lifetimes.deviceD = 7200;
    }
  });

  test('a device token the box finds expired makes the probe lose the box, until the token is renewed', async () => {
    const device = DeviceService.instance;
    await device.connectToDefaultDevice();
    await vi.waitFor(() => expect(device.isDeviceInLan).toBe(true));
    // Lets late events of the connect arrive now, so that they do not slip into the list after it
    // is emptied.
    await flushEvents();
    // check() gives a text instead of a record when it does not accept the token; the throw makes
    // that plain and narrows the type.
    const rec = peer.ctx.tokens.check(device.dToken, 'deviceD');
    if (typeof rec === 'string') throw new Error(`the box's token is ${rec}`);
    // Expiry is in whole seconds: at 1000.4 s this gives 999, which is already past. Only the
    // peer's record changes, so the app still takes its token for valid and learns of the expiry
    // from the box's refusal.
    rec.expireAt = Math.floor(Date.now() / 1000) - 1;
    world.events.length = 0;
    await device._checkDeviceNetwork(device._connectGeneration);
    await flushEvents();
    expect([device.isDeviceConnected, device.isDeviceInLan]).toEqual([false, false]);
    // An exact match: losing the box fires this one event and nothing else.
    expect(world.events).toEqual(['DEVICE_INFO_REFRESH']);
    // the app learns the token is due and renews it; the next probe finds the box again
    Object.assign(device, { dTokenExpireAt: 0 });
    await device._refreshDToken();
    await device._checkDeviceNetwork(device._connectGeneration);
    await flushEvents();
    expect(device.isDeviceConnected).toBe(true);
    expect(world.events).toContain('DEVICE_CONNECTED');
  });

  test('a restart finds the session in the encrypted store and connects the box without asking', async () => {
    restartProcess();
    // Placed before the start so that no sign-in call can be missed. The spy has no replacement,
    // so a call would still go through and be counted.
    const login = vi.spyOn(NasUserApi, 'login');
    // Emptied so that the USER_LOGIN expected below must come from this start and not from the
    // first test's sign-in.
    world.events.length = 0;
    await start();
    expect(UserService.instance.isUserLogin).toBe(true);
    // The start does not wait for the box, so the connection may come up after it has returned.
    await vi.waitFor(() => expect(DeviceService.instance.isDeviceConnected).toBe(true));
    expect(login).not.toHaveBeenCalled();
    expect(world.events).toEqual(expect.arrayContaining(['USER_LOGIN', 'DEVICE_CONNECTED']));
  });
});
