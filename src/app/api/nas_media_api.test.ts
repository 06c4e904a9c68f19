/*
 * Exercises the media URLs that NasMediaApi signs and the cache keys it derives from them, with a
 * session made of stubbed facts. The facts carry only the box's public key; each signature is then
 * checked with the matching private key, as the box's side would. Facts and connection type are
 * put back around each test, but the URL prefixes are static and carry over from one test to the
 * next. Setting a tunnel target renews them, so tests that depend on a particular target set it
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { queryPairs } from '../../../sim/box/media_auth';
import { verifyMediaSign } from '../../../sim/crypto';
import { kvStore } from '../../platform/kv_store';
import { installAppChannel } from '../../platform/native/app_channel';
import { appSettings } from '../config/app_settings';
import { NetworkService } from '../services/network_service';
import { NasBaseApi } from './nas_base_api';
import { NasMediaApi } from './nas_media_api';
import { resetSessionFacts, setSessionFacts } from './session_facts';
import { BOX_PRIVATE_PEM, BOX_PUBLIC_PEM } from '../../../test_support/signing_fixture';
import { boxPathOf } from '../models/box_path';

/**
 * The space, the non-ASCII folder and above all the "&" make encoding matter: left raw, the query
 * would split after "IMG 0001" and "1.jpg" would become a parameter of its own.
 */
const PATH = './相册/2026/IMG 0001&1.jpg';

const signedOk = (url: string) => verifyMediaSign(new Map(queryPairs(url) ?? []), BOX_PRIVATE_PEM);

beforeAll(async () => {
  installAppChannel();
  await NasBaseApi.init();
});
beforeEach(() => {
  setSessionFacts({
    userName: () => '13800138000',
    deviceRToken: () => 'device-rtoken',
    boxPublicKey: () => BOX_PUBLIC_PEM,
    deviceIp: () => '127.0.0.2',
    isDeviceInLan: () => false,
  });
});
// The stored connection type must go, or a "1" or "0" written by one case would decide the road in
// the tests that expect none.
afterEach(() => {
  kvStore().delete('StoreKeys.connectionType');
  resetSessionFacts();
});

describe('media URLs', () => {
  // Both prefixes are blanked by hand because they are static and might already be filled. The two
  // URL kinds have separate prefixes, hence two messages.
  test('fail before the first connection', () => {
    NasMediaApi._prefixPath = '';
    NasMediaApi._prefixOriginalPath = '';
    expect(() => NasMediaApi.genImageUrl(boxPathOf(PATH), 'small')).toThrow('NasMediaService _prefixPath not init');
    expect(() => NasMediaApi.genOriginDownloadUrl(boxPathOf(PATH))).toThrow('NasMediaService _prefixOriginalPath not init');
  });

  // Each prefix ends in "&", so the signed parameters can be appended directly after the target.
  // The port is matched as digits because it is not fixed.
  test('are renewed for the tunnel whenever the tunnel target changes', async () => {
    await NetworkService.instance.setTargetTunnelUUID('tn-first');
    expect(NasMediaApi._prefixPath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/file_service\/obj\/preview\?target-uuid=tn-first&$/);
    await NetworkService.instance.setTargetTunnelUUID('tn-second');
    expect(NasMediaApi._prefixOriginalPath).toMatch(/\/v1\/file_service\/obj\/download_file\?target-uuid=tn-second&$/);
  });

  test('through the tunnel carry the encoded path and a signature the box accepts', async () => {
    await NetworkService.instance.setTargetTunnelUUID('tn-1');
    const url = NasMediaApi.genImageUrl(boxPathOf(PATH), 'small');
    expect(url.startsWith(`${NasMediaApi._prefixPath}Name=${encodeURIComponent(PATH)}&Spec=small&Auth=`)).toBe(true);
    expect(url).toMatch(/&Auth=[A-Za-z0-9]{20}&ExpireTime=\d+&User=13800138000&Sign=[^&]+$/);
    expect(signedOk(url)).toBe(true);
    const file = NasMediaApi.genOriginDownloadUrl(boxPathOf(PATH));
    expect(file).not.toContain('Spec=');
    expect(signedOk(file)).toBe(true);
  });

  // The LAN road needs the box in the LAN and no overriding type: "1" takes the tunnel even with
  // the box in the LAN, and "0" does not force the LAN when the box is outside it.
  test.each([
    // connection type, box on the LAN, road
    [undefined, true, 'lan'],
    ['1', true, 'tunnel'],
    ['0', false, 'tunnel'],
  ])('with connection type %s and the box in the LAN %s go by %s', async (type, inLan, road) => {
    await NetworkService.instance.setTargetTunnelUUID('tn-1');
    if (type) kvStore().put('StoreKeys.connectionType', type);
    setSessionFacts({ isDeviceInLan: () => inLan });
    const url = NasMediaApi.genImageUrl(boxPathOf(PATH), 'large');
    if (road === 'lan') {
      // https and the LAN HTTPS port: a page served over https may not load plain-http media
      expect(url.startsWith(`https://127.0.0.2:${appSettings().boxLanHttpsPort}/v1/file_service/obj/preview?Name=`)).toBe(true);
    } else {
      expect(url.startsWith(NasMediaApi._prefixPath)).toBe(true);
    }
    expect(signedOk(url)).toBe(true);
  });

  // The tunnel target is set first, so an empty prefix cannot be what makes the call throw.
  test('need the device refresh token', async () => {
    await NetworkService.instance.setTargetTunnelUUID('tn-1');
    setSessionFacts({ deviceRToken: () => '' });
    expect(() => NasMediaApi.genImageUrl(boxPathOf(PATH), 'small')).toThrow('DeviceRTokenEmpty');
  });
});

describe('the image cache key', () => {
  test('is the same across signatures, tunnel ports and LAN or tunnel addressing', async () => {
    await NetworkService.instance.setTargetTunnelUUID('tn-1');
    const tunnel = NasMediaApi.genImageUrl(boxPathOf(PATH), 'small');
    setSessionFacts({ isDeviceInLan: () => true });
    const lan = NasMediaApi.genImageUrl(boxPathOf(PATH), 'small');
    expect(lan).not.toBe(tunnel);
    expect(NasMediaApi.genImageCacheKey(tunnel)).toBe(`${PATH}&small`);
    expect(NasMediaApi.genImageCacheKey(lan)).toBe(`${PATH}&small`);
    expect(NasMediaApi.genImageCacheKey(tunnel.replace(/127\.0\.0\.1:\d+/, '127.0.0.1:1'))).toBe(`${PATH}&small`);
    // An original-file URL has no Spec, so its key is the bare path without "&small" and cannot
    // collide with a preview's.
    expect(NasMediaApi.genImageCacheKey(NasMediaApi.genOriginDownloadUrl(boxPathOf(PATH)))).toBe(PATH);
  });

  // A missing Name or an unparsable address gives null instead of throwing. The last row pins
  // decoding: "a%2Bb%20c" becomes "a+b c", and the decoded plus must not turn into a space.
  test.each([
    ['http://127.0.0.1:1/v1/file_service/obj/preview?Spec=small', null],
    ['not a url', null],
    ['http://h/x?Name=a%2Bb%20c', 'a+b c'],
  ])('of %s is %s', (url, key) => {
    expect(NasMediaApi.genImageCacheKey(url)).toBe(key);
  });
});

describe('image cache keys', () => {
  test('name the user, the box and the version of the file', () => {
    const url = NasMediaApi.genImageUrl(boxPathOf(PATH), 'small');
    const key = (user: string, box: string, version?: { modifyTime: number; size: number }) => {
      setSessionFacts({ userName: () => user, deviceId: () => box, deviceRToken: () => 'device-rtoken', boxPublicKey: () => BOX_PUBLIC_PEM });
      return NasMediaApi.scopedImageCacheKey(url, version);
    };
    const a = key('13800138000', 'LQ01', { modifyTime: 10, size: 3 });
    expect(a).toBe(`13800138000@LQ01|${PATH}&small|10:3`);
    // One URL serves all five keys, which differ from the first in just user, box, time or size; a
    // set of five proves that none of these parts is dropped.
    expect(new Set([a, key('13900139000', 'LQ01', { modifyTime: 10, size: 3 }), key('13800138000', 'LQ02', { modifyTime: 10, size: 3 }), key('13800138000', 'LQ01', { modifyTime: 11, size: 3 }), key('13800138000', 'LQ01', { modifyTime: 10, size: 4 })]).size).toBe(5);
    // a fresh signature of the same file keeps its key
    expect(key('13800138000', 'LQ01', { modifyTime: 10, size: 3 })).toBe(a);
    expect(NasMediaApi.scopedImageCacheKey('https://box/x')).toBeNull();
  });
});

// Signing again would change the Auth part, so an identical string means the stored URL was handed
// back. The path appears in no other test, so nothing is stored for it beforehand.
test('a cell preview signed once is used again for the same file, size and user; another user signs anew', () => {
  const first = NasMediaApi.reusedImageUrl(boxPathOf('./reuse/a.jpg'), 'small');
  expect(signedOk(first)).toBe(true);
  expect(NasMediaApi.reusedImageUrl(boxPathOf('./reuse/a.jpg'), 'small')).toBe(first);
  expect(NasMediaApi.reusedImageUrl(boxPathOf('./reuse/a.jpg'), 'large')).not.toBe(first);
  setSessionFacts({ userName: () => '13900139000', deviceRToken: () => 'device-rtoken', boxPublicKey: () => BOX_PUBLIC_PEM, deviceIp: () => '127.0.0.2', isDeviceInLan: () => false });
  expect(NasMediaApi.reusedImageUrl(boxPathOf('./reuse/a.jpg'), 'small')).not.toBe(first);
});

