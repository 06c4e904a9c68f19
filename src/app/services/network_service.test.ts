/*
 * Tests how box calls pick their road (the box's LAN address or the tunnel relay), and how the
 * network, connectivity and native services behave, against a simulated peer with real HTTP. One
 * peer and one fake app channel serve the whole run, so a test that changes the channel's handler
 * or the tunnel target puts it back itself. Sessions are not signed in through the API:
 * signInToBox() writes the fields straight into the singletons, and afterEach blanks them. Box 0
 * is the tunnel's target from beforeAll on, and the expected relay URLs rely on that.
 */
import https from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Peer } from '../../../sim/peer';
import { startTestPeer } from '../../../sim/test_peer';
import { setConnectivityOverride, type ConnectivityResult } from '../../platform/connectivity';
import { kvStore } from '../../platform/kv_store';
import { PlatformException, registerNativeHandler } from '../../platform/method_channel';
import { appChannelState, APP_CHANNEL, installAppChannel } from '../../platform/native/app_channel';
import { overrideAppSettings } from '../config/app_settings';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { ConnectivityEvent } from '../eventbus/event/connectivity_event';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { NetException } from '../network/exceptions';
import { HttpRequest } from '../network/http_request';
import { HttpUtils } from '../network/http_utils';
import { ConnectivityService } from './connectivity_service';
import { DeviceService } from './device_service';
import { NativeService } from './native_service';
import { NetworkService } from './network_service';
import { UserService } from './user_service';

const HEALTH = '/v1/file_service/health';

let peer: Peer;
const device = DeviceService.instance;
/**
 * The services start their event handlers without handing out a promise, so a test has nothing to
 * await. One turn of the timer queue lets the promise chains already under way finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default address is worked out at each call, which matters because peer has no value until
 * beforeAll has run. _isInLan is set directly, so no probe of the box is needed.
 */
function signInToBox(inLan: boolean, ip = peer.boxes[0].lanIp): void {
  // a device session needs a signed-in user
  Object.assign(UserService.instance, { userName: '13800000000', rToken: 'ur', cToken: 'uc' });
  Object.assign(device, { deviceId: peer.boxes[0].deviceId, deviceIp: ip, rToken: 'r', dToken: 'd', _isInLan: inLan });
}

beforeAll(async () => {
  peer = await startTestPeer();
  overrideAppSettings(peer.appSettings);
  // The boxes' own certificates act as the authorities here; without them the HTTPS calls to the
  // LAN address would fail verification.
  HttpRequest.instance.setHttpsAgent(new https.Agent({ ca: peer.boxes.map((b) => b.certPem) }));
  installAppChannel();
  await NativeService.setTargetUUID(peer.boxes[0].tunnelId);
});
afterAll(async () => {
  await peer.close();
});
// Silenced anew before each test, because restoreAllMocks in afterEach takes these spies away.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The rows without a stored type need the key to be absent, not merely reset to some value.
  kvStore().delete('StoreKeys.connectionType');
  Object.assign(device, { deviceId: '', deviceIp: '', rToken: '', dToken: '', _isInLan: false });
  Object.assign(UserService.instance, { userName: '', rToken: '', cToken: '' });
  setConnectivityOverride(null);
  // The health test expects an exact list with one request, so requests of an earlier row must not
  // be left over.
  peer.faults.clear();
  vi.restoreAllMocks();
});

describe('the address of a box call', () => {
  // Both are functions because the describe body runs while tests are being collected, before
  // beforeAll has set peer.
  const relay = () => `http://127.0.0.1:${peer.appSettings.relayPort}${HEALTH}?target-uuid=${peer.boxes[0].tunnelId}`;
  const lan = () => `${peer.boxes[0].lanUrl}${HEALTH}`;

  // The LAN road needs three things together: the caller allows it, the stored type is absent or
  // "0", and the session has the box in the LAN. Each of the last three rows breaks exactly one of
  // them and lands on the tunnel.
  test.each([
    // canDirectConnect, stored connection type, box found on the LAN, road
    [true, undefined, true, 'lan'],
    [true, '0', true, 'lan'],
    [true, '1', true, 'tunnel'],
    [false, '0', true, 'tunnel'],
    [true, '0', false, 'tunnel'],
  ] as const)('direct %s, type %s, in LAN %s: %s', async (canDirectConnect, type, inLan, road) => {
    if (type !== undefined) kvStore().put('StoreKeys.connectionType', type);
    signInToBox(inLan);
    const url = await HttpUtils.genCompleteUrl(HEALTH, { canDirectConnect });
    expect(url).toBe(road === 'lan' ? lan() : relay());
  });

  test('without a device session the box is never taken for being in the LAN', async () => {
    // The LAN flag and an address are set, but there is no user and no token, so the flag alone
    // must not win the LAN road.
    Object.assign(device, { deviceId: peer.boxes[0].deviceId, deviceIp: '127.0.0.2', _isInLan: true });
    expect(await HttpUtils.genCompleteUrl(HEALTH)).toBe(relay());
  });

  test.each([
    ['0', 'lan'],
    ['1', 'relay'],
  ])('with connection type "%s" the health call reaches the box over the %s', async (type, road) => {
    kvStore().put('StoreKeys.connectionType', type);
    signInToBox(true);
    const reply = await HttpUtils.post(await HttpUtils.genCompleteUrl(HEALTH), null, { data: {} });
    expect(reply.Result).toEqual({ Module: 'file_server' });
    // The URL alone would not prove where the call went, so the peer's record is checked: which
    // road it came by and which box took it. Over the relay, the matching device id shows that the
    // tunnel id led to the right box.
    expect(peer.faults.requests(HEALTH).map((r) => [r.road, r.deviceId])).toEqual([[road, peer.boxes[0].deviceId]]);
  });

  test('an unknown LAN address gives a host-less URL that fails in transport', async () => {
    // The road is chosen by the LAN flag and not by the address, so an empty address does not fall
    // back to the tunnel.
    signInToBox(true, '');
    const url = await HttpUtils.genCompleteUrl(HEALTH);
    expect(url).toBe(`https://:${peer.appSettings.boxLanHttpsPort}${HEALTH}`);
    await expect(HttpUtils.post(url, null)).rejects.toBeInstanceOf(NetException);
  });

  test('the tunnel keeps a query of its own and takes more parameters; the relay passes them on as sent', async () => {
    const url = await NativeService.urlReWrite('http://v1/file_service/health?Name=%E5%9B%BE%20a.jpg&TaskId=7');
    expect(url).toBe(
      `http://127.0.0.1:${peer.appSettings.relayPort}/v1/file_service/health?target-uuid=${peer.boxes[0].tunnelId}&Name=%E5%9B%BE%20a.jpg&TaskId=7`,
    );
    await HttpUtils.post(`${url}&Spec=small`, null);
    // The box sees neither target-uuid nor a re-encoded name: "%20" must not turn into a plus sign
    // or a blank.
    expect(peer.faults.requests(HEALTH)[0].url).toBe('/v1/file_service/health?Name=%E5%9B%BE%20a.jpg&TaskId=7&Spec=small');
  });

  test('the relay answers 502 for a box it does not know', async () => {
    // An HTTP error from the relay resolves to a reply whose Code can be read, unlike the
    // host-less URL above, which rejects.
    const reply = await HttpUtils.post(`http://127.0.0.1:${peer.appSettings.relayPort}${HEALTH}?target-uuid=nobody`, null);
    expect(reply.Code).toBe('TunnelTargetNotFound');
  });
});

describe('NetworkService', () => {
  test('init starts the proxy, follows the network and switches the port with the app', async () => {
    const svc = new NetworkService();
    const changes: ConnectivityResult[] = [];
    svc.addNetworkChangeListener((r) => changes.push(r));
    expect(() => svc.addNetworkChangeListener(() => undefined)).toThrow();
    expect(await svc.init()).toBe(true);
    expect(appChannelState().started).toBe(true);
    // init() only subscribes and takes no reading, so the type stays empty until the first change.
    expect(svc.networkType).toBe('');

    setConnectivityOverride('mobile');
    // The service answers a change by reading the connectivity again, so the two changes are kept
    // apart to make sure that each is read on its own.
    await flush();
    setConnectivityOverride('none');
    await flush();
    expect(changes).toEqual([['mobile'], ['none']]);
    expect(svc.networkType).toBe('none');

    // true means the app went to the background, which pauses the port. Coming back resumes it and
    // then reads the network type anew.
    eventBus.fire(new AppSwitchBackOrForegroundEvent(true));
    await flush();
    expect(appChannelState().listening).toBe(false);
    setConnectivityOverride('wifi');
    eventBus.fire(new AppSwitchBackOrForegroundEvent(false));
    await flush();
    expect(appChannelState().listening).toBe(true);
    expect(svc.networkType).toBe('wifi');
    expect(await svc.isWifiMode()).toBe(true);
  });

  test('init fails when the proxy does not start', async () => {
    // Only status 0 counts as started, so 1 makes init() give up before it subscribes to anything.
    registerNativeHandler(APP_CHANNEL, (m) => (m === 'initHttpProxySDK' ? 1 : 0));
    try {
      expect(await new NetworkService().init()).toBe(false);
    } finally {
      installAppChannel();
    }
  });

  test('a new tunnel target reaches the proxy and the media prefixes', async () => {
    const svc = new NetworkService();
    const refreshed = vi.fn();
    svc.onTunnelTargetChanged = refreshed;
    expect(await svc.setTargetTunnelUUID(peer.boxes[1].tunnelId)).toBe(true);
    expect(appChannelState().targetUuid).toBe(peer.boxes[1].tunnelId);
    expect(refreshed).toHaveBeenCalledOnce();
    // The target lives in the shared channel, so it goes back to box 0 for whatever runs later.
    await svc.setTargetTunnelUUID(peer.boxes[0].tunnelId);
  });
});

describe('ConnectivityService', () => {
  test('applies the reading at start and every change, repeats left out', async () => {
    const events: string[] = [];
    const sub = eventBus.on(ConnectivityEvent, (e) => events.push(e.result));
    const svc = new ConnectivityService();
    // Set before init(), so the first "mobile" event comes from the reading at start and not from
    // a change.
    setConnectivityOverride('mobile');
    await svc.init();
    await flush();
    expect(svc.connectionStatus).toBe('mobile');
    setConnectivityOverride('wifi');
    setConnectivityOverride(null); // the platform reports Wi-Fi as well: no new event
    setConnectivityOverride('none');
    await flush();
    expect(svc.connectionStatus).toBe('none');
    expect(events).toEqual(['mobile', 'wifi', 'none']);
    sub.cancel();
  });
});

describe('NativeService', () => {
  // The expected values are what callers see: the fallback -1 shows up as false in the two boolean
  // methods. The calls are wrapped in functions so that they run after the failing handler is in
  // place.
  test.each([
    ['initHttpProxySDK', () => NativeService.initHttpProxySDK(''), false],
    ['urlReWrite', () => NativeService.urlReWrite('http://v1/x'), ''],
    ['setAuthHeader', () => NativeService.setAuthHeader({ Authorization: 'x' }), 0],
    ['getListenPort', () => NativeService.getListenPort(), 0],
    ['pauseListenPort', () => NativeService.pauseListenPort(), false],
    ['versionInfo', () => NativeService.getAppVersion(), ''],
    ['deviceModel', () => NativeService.getDeviceModel(), ''],
  ] as const)('a channel failure of "%s" is answered with its default', async (_m, call, expected) => {
    registerNativeHandler(APP_CHANNEL, () => {
      throw new PlatformException('unavailable');
    });
    try {
      expect(await call()).toBe(expected);
    } finally {
      installAppChannel();
    }
  });

  test('a result of the wrong kind reaches the caller', async () => {
    // The channel itself works here, so the fallback 0 must not hide the bad answer.
    registerNativeHandler(APP_CHANNEL, () => 'not a number');
    try {
      await expect(NativeService.getListenPort()).rejects.toBeInstanceOf(TypeError);
    } finally {
      installAppChannel();
    }
  });

  test('the phone facts answer from the channel', async () => {
    expect(await NativeService.getAppVersion()).toBe('1.0.0');
    // The proxy's port is the peer's relay port, which is why relay() can build its URLs from the
    // settings.
    expect(await NativeService.getListenPort()).toBe(peer.appSettings.relayPort);
    expect(await NativeService.setAuthHeader({ Authorization: 'x' })).toBe(0);
  });
});
