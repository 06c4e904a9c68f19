/*
 * Runs casting from end to end against a fake native side: `FakeDlna` answers the channel and
 * records its calls in order, and `emit` plays the renderer's part by calling the app back. A
 * manager with a loaded local video is built before each test, and `connected` and `started` bring
 * it to the two usual stages of a cast. The tests then read the calls sent, the toasts and
 * `isDLNAPlaying`. Time is faked, so a flush has to follow whatever arrives in a later turn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SimMediaVolume, setMediaVolume } from '../../../platform/media_volume';
import { invokeApp, registerNativeHandler, unregisterNativeHandler } from '../../../platform/method_channel';
import { TPlayerController } from '../../../t_player/t_player_controller';
import { NativeService } from '../../services/native_service';
import { NetworkService } from '../../services/network_service';
import { DLNADeviceInfo } from '../dlna/dlna_device_info';
import { DLNA_CHANNEL } from '../dlna/krdlna';
import { TrevoManager } from './trevo_manager';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory writes to has to be hoisted
 * as well. The array itself is never replaced, only emptied before each test.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m), showLong: (m: string) => void h.toasts.push(m) } }));

/**
 * Part of the player channel's name; the handler registered and `initChannel` must use the same
 * number, or the player's calls find no answer.
 */
const VIEW = 77;

/** The phone's DLNA controller: records each call and answers as told. */
class FakeDlna {
  calls: Array<[string, unknown]> = [];
  /**
   * Answers for the coming `init` calls, taken from the front; once they are used up `init`
   * answers true.
   */
  initReplies: unknown[] = [];
  constructor() {
    registerNativeHandler(DLNA_CHANNEL, (m, a) => {
      this.calls.push([m, a]);
      // The length is tested, not the value, so that a queued null is really answered as null;
      // `shift() ?? true` would turn it into a success.
      if (m === 'init') return this.initReplies.length ? this.initReplies.shift() : true;
      return true;
    });
  }
  methods() {
    return this.calls.map(([m]) => m);
  }
  /**
   * The arguments of each call of one method, in the order sent, so the length of the result is
   * also the number of calls.
   */
  sent(method: string) {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }
  /** a call of the native side, handed on in a later turn */
  async emit(method: string, args?: unknown) {
    // The call only queues the listeners, so without the flush a test would look before they have
    // run.
    await invokeApp(DLNA_CHANNEL, method, args);
    await flush();
  }
}

let dlna: FakeDlna;
let volume: SimMediaVolume;
let tm: TrevoManager;
let playerPosition: unknown = 0;
const cm = () => tm.trevoControlManager;
const tv = new DLNADeviceInfo('uuid:tv', '客厅的电视', '192.168.31.20');
/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, without moving the
 * clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fakes come before the manager, whose constructor already reads the phone's volume and
// subscribes to the native calls. The fake clock comes first of all, so that each timer set during
// the test belongs to it.
beforeEach(async () => {
  vi.useFakeTimers();
  h.toasts.length = 0;
  playerPosition = 0;
  dlna = new FakeDlna();
  volume = new SimMediaVolume(0.5);
  setMediaVolume(volume);
  // `playerPosition` is read when the player asks, so a test can change it after the video has
  // loaded.
  registerNativeHandler(`t_player_${VIEW}`, (m) => (m === 'getPosition' ? playerPosition : m === 'getVolume' ? 1 : null));
  const pair = TPlayerController.init();
  tm = new TrevoManager(() => undefined, pair);
  pair.initChannel(VIEW);
  await pair.loadUrlWithDataSource('http://127.0.0.1:8080/v1/file_service/obj/download_file?target-uuid=t1&Name=a.mp4', 0);
  await flush();
  // the app channel is first asked once the phone has a Wi-Fi address
  vi.spyOn(NetworkService.instance, 'getLanIpv4').mockResolvedValue('');
  // the invokeApp handler of "init" is installed by initDLNA; the manager's subscription is live from here
  dlna.calls.length = 0;
});
// Disposal may still send calls and leave timers behind, so those run while the fake handlers are
// registered and the clock is still fake.
afterEach(async () => {
  tm.dispose();
  await vi.runOnlyPendingTimersAsync();
  unregisterNativeHandler(DLNA_CHANNEL);
  unregisterNativeHandler(`t_player_${VIEW}`);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `connectDLNADevice` returns before the renderer has answered; the `onConnect` call with result 1
 * is what completes the connection.
 */
async function connected() {
  const onConnect = vi.fn();
  const onError = vi.fn();
  await cm().connectDLNADevice(tv, onConnect, onError);
  await dlna.emit('onConnect', [tv.toMap(), 1]);
  return { onConnect, onError };
}

/**
 * Goes on from `connected` to a playing cast. The checks inside make a failed start show up here
 * and not in the test that relies on it.
 */
async function started() {
  await connected();
  const onStart = vi.fn();
  expect(await cm().startDLNAPlay(onStart)).toBe(true);
  await dlna.emit('onStart');
  expect(onStart).toHaveBeenCalledTimes(1);
  return onStart;
}

describe('discovery', () => {
  // The last column is the one batch expected: null means the callback never runs, while an empty
  // list means it runs once with no devices.
  test.each([
    ['two entries of one uid give the first', [1, [{ uid: 'a', name: 'A', ip: '1' }, { uid: 'a', name: 'A2', ip: '2' }, { uid: 'b', name: 'B', ip: '3' }]], [['a', 'A', '1'], ['b', 'B', '3']]],
    ['entries that are not maps are skipped, an empty batch still arrives', [1, ['x', 3, null, [1]]], []],
    ['values that are not texts are read as texts', [1, [{ uid: 7, name: 'N', ip: null }]], [['7', 'N', '']]],
    ['result 0 calls nothing', [0, [{ uid: 'a', name: 'A', ip: '1' }]], null],
    ['result 2 calls nothing', [2, [{ uid: 'a', name: 'A', ip: '1' }]], null],
    ['an empty list calls nothing', [1, []], null],
    ['no list calls nothing', [1, 'a'], null],
  ])('%s', async (_name, args, expected) => {
    const batches: DLNADeviceInfo[][] = [];
    expect(await cm().startFindDLNADevice((b) => batches.push(b))).toBe(true);
    await dlna.emit('onBrowse', args);
    expect(batches.map((b) => b.map((d) => [d.uid, d.name, d.ip]))).toEqual(expected === null ? [] : [expected]);
  });

  test('init is retried until answered true, then never sent again; stop ends the browse and later batches reach no one', async () => {
    // The first start gets false and the second null, both failures; the third finds the queue
    // empty and gets true. A stop in between returns false, as no browse has begun.
    dlna.initReplies = [false, null];
    const batches: DLNADeviceInfo[][] = [];
    expect(await cm().startFindDLNADevice((b) => batches.push(b))).toBe(false);
    expect(await cm().startFindDLNADevice((b) => batches.push(b))).toBe(false);
    expect(dlna.methods()).toEqual(['init', 'init']);
    expect(dlna.sent('init')).toEqual([[false], [false]]);
    expect(await cm().stopFindDLNADevice()).toBe(false);
    expect(await cm().startFindDLNADevice((b) => batches.push(b))).toBe(true);
    expect(await cm().startFindDLNADevice((b) => batches.push(b))).toBe(true);
    await flush();
    expect(dlna.methods()).toEqual(['init', 'init', 'init', 'startBrowse', 'startBrowse']);
    expect(await cm().stopFindDLNADevice()).toBe(true);
    expect(await cm().stopFindDLNADevice()).toBe(false);
    // The native side may still report after the stop; the batch must not reach the old callback.
    await dlna.emit('onBrowse', [1, [{ uid: 'a', name: 'A', ip: '1' }]]);
    expect(batches).toEqual([]);
    expect(dlna.methods().filter((m) => m === 'stopBrowse')).toHaveLength(1);
  });
});

describe('a cast', () => {
  test('connect ends discovery, counts as casting before any answer, sends the device map in its key order', async () => {
    await cm().startFindDLNADevice(() => undefined);
    const notified = vi.fn();
    cm().addListener(notified);
    await cm().connectDLNADevice(tv, vi.fn(), vi.fn());
    expect(cm().isDLNAPlaying).toBe(true);
    expect(notified).toHaveBeenCalled();
    expect(dlna.methods()).toEqual(['init', 'startBrowse', 'stopBrowse', 'connect']);
    const [[device]] = dlna.sent('connect') as [[Record<string, string>]];
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(device)).toEqual(['uid', 'name', 'ip']);
    expect(device).toEqual({ uid: 'uuid:tv', name: '客厅的电视', ip: '192.168.31.20' });
  });

  test('start before any renderer connected sends nothing; after one connect later casts pass at once', async () => {
    expect(await cm().startDLNAPlay(vi.fn())).toBe(false);
    expect(dlna.sent('startPlayMedia')).toEqual([]);
    const { onConnect } = await connected();
    expect(onConnect).toHaveBeenCalledTimes(1);
    // A repeated `onConnect` must not run the callback again, so its count stays at 1.
    await dlna.emit('onConnect', [tv.toMap(), 1]);
    expect(onConnect).toHaveBeenCalledTimes(1);
    await cm().stopDLNAPlay();
    // No `onConnect` is emitted for this second connect, yet the start passes: the earlier
    // connection still counts.
    await cm().connectDLNADevice(tv, vi.fn(), vi.fn());
    expect(await cm().startDLNAPlay(vi.fn())).toBe(true);
  });

  // Milliseconds are cut to whole seconds, not rounded: 83900 gives 83, not 84, and 999 gives 0.
  // With the player disposed there is no position to read, and the cast begins at 0.
  test.each([
    [83900, 83],
    [999, 0],
    ['gone', 0],
  ])('a local position of %s ms starts the renderer at %s s, with the loaded URL and an empty title', async (pos, seconds) => {
    if (pos === 'gone') tm.trevoVideoManager.videoPlayerController!.dispose();
    else playerPosition = pos;
    await connected();
    await cm().startDLNAPlay(vi.fn());
    await flush();
    expect(dlna.sent('startPlayMedia')).toEqual([[tv.toMap(), 'http://127.0.0.1:8080/v1/file_service/obj/download_file?target-uuid=t1&Name=a.mp4', seconds, '']]);
  });

  test('a second onStart is ignored; stop sends stopPlay once and clears casting', async () => {
    const onStart = await started();
    await dlna.emit('onStart');
    expect(onStart).toHaveBeenCalledTimes(1);
    // Neither stop is awaited before the other begins, so the second runs while the first is still
    // under way and has to find the cast already ended.
    const first = cm().stopDLNAPlay();
    const second = cm().stopDLNAPlay();
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(cm().isDLNAPlaying).toBe(false);
    await flush();
    expect(dlna.sent('stopPlay')).toHaveLength(1);
  });

  test('a new connect while casting stops the previous cast first', async () => {
    await started();
    await cm().connectDLNADevice(new DLNADeviceInfo('uuid:box', '盒子', '192.168.31.36'), vi.fn(), vi.fn());
    // Only the last two calls are compared: the old cast's stop has to come before the new
    // connect, not after it.
    expect(dlna.methods().slice(-2)).toEqual(['stopPlay', 'connect']);
    expect(cm().isDLNAPlaying).toBe(true);
  });

  test('onStop ends the cast with "投屏中断", also when nothing is cast; onError runs the error callback each time with "投屏异常中断"', async () => {
    // Nothing is cast yet: the toast appears all the same, but no `stopPlay` goes out.
    await dlna.emit('onStop');
    expect(h.toasts).toEqual(['投屏中断']);
    expect(dlna.sent('stopPlay')).toEqual([]);
    await started();
    await dlna.emit('onStop');
    expect(cm().isDLNAPlaying).toBe(false);
    expect(dlna.sent('stopPlay')).toHaveLength(1);
    const { onError } = await connected();
    // The second error comes when the cast is already over, and still runs the callback and adds a
    // toast.
    await dlna.emit('onError', [1, -1]);
    await dlna.emit('onError', [1, -1]);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(cm().isDLNAPlaying).toBe(false);
    expect(h.toasts).toEqual(['投屏中断', '投屏中断', '投屏异常中断', '投屏异常中断']);
  });

  test('play ends a cast before playing locally; disposal ends it too', async () => {
    await started();
    await cm().play();
    expect(cm().isDLNAPlaying).toBe(false);
    // Connecting is enough here: the disposal below has to send `stopPlay` although this cast
    // never got as far as `onStart`. The other of the two expected stops came from `play`.
    await connected();
    tm.dispose();
    await flush();
    expect(dlna.sent('stopPlay')).toHaveLength(2);
    // The shared clean-up disposes `tm` once more, so it is given a fresh manager in place of the
    // one already disposed.
    tm = new TrevoManager(() => undefined, TPlayerController.init());
  });
});

describe('rewritePlayUrl', () => {
  // The query holds escapes such as %20 and %2B. Parsing and writing it again could change them
  // (`URLSearchParams` writes a space as +), and the signature parameter travels in the same text,
  // so the rewrite must touch nothing after the path.
  const signed =
    'http://127.0.0.1:8080/v1/file_service/obj/download_file?target-uuid=tun-1&Name=%E8%A7%86%E9%A2%91%2F%E7%A4%BA%E4%BE%8B%20a%2Bb.mp4&Auth=Ab3dE&ExpireTime=1767000000&User=13800000000&Sign=q%2Bz%2F9w%3D%3D';
  test.each([
    ['a loopback URL moves to the Wi-Fi host and the proxy port, its query byte for byte', signed, '192.168.31.5', 8123, signed.replace('127.0.0.1:8080', '192.168.31.5:8123')],
    ['user-info and fragment are dropped', 'http://u:p@127.0.0.1:1/x?a=1#frag', '10.0.0.2', 9, 'http://10.0.0.2:9/x?a=1'],
    ['no query stays without one', 'http://127.0.0.1:1/x', '10.0.0.2', 9, 'http://10.0.0.2:9/x'],
    ['without a Wi-Fi address nothing changes', signed, '', 8123, signed],
    ['a box on the LAN is left alone', 'https://192.168.31.9:8443/v1/file_service/obj/download_file?Name=a&Sign=x%2B', '192.168.31.5', 8123, 'https://192.168.31.9:8443/v1/file_service/obj/download_file?Name=a&Sign=x%2B'],
    ['another loopback name is left alone', 'http://localhost:1/x?a=1', '192.168.31.5', 8123, 'http://localhost:1/x?a=1'],
    ['a URL not starting with http is left alone', 'rtsp://127.0.0.1/x', '192.168.31.5', 8123, 'rtsp://127.0.0.1/x'],
  ])('%s', async (_n, url, wifi, port, expected) => {
    vi.spyOn(NetworkService.instance, 'getLanIpv4').mockResolvedValue(wifi);
    vi.spyOn(NativeService, 'getListenPort').mockResolvedValue(port);
    expect(await cm().rewritePlayUrl(url)).toBe(expected);
  });

  test('an unreadable proxy port sends no play command: the attempt ends with "投屏异常中断"', async () => {
    vi.spyOn(NetworkService.instance, 'getLanIpv4').mockResolvedValue('192.168.31.5');
    // Port 0 stands for one that could not be read. The cast was already connected, so it is wound
    // up with one `stopPlay` and the error callback, though no play command went out.
    vi.spyOn(NativeService, 'getListenPort').mockResolvedValue(0);
    const { onError } = await connected();
    expect(await cm().startDLNAPlay(vi.fn())).toBe(false);
    await flush();
    expect(dlna.sent('startPlayMedia')).toEqual([]);
    expect(dlna.sent('stopPlay')).toHaveLength(1);
    expect(cm().isDLNAPlaying).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['投屏异常中断']);
  });
});

describe('the phone volume while casting', () => {
  // Connected but not started: the renderer plays nothing yet, so -1, the mark for no recorded
  // volume, has to survive both changes.
  test('nothing is sent or recorded before onStart', async () => {
    await connected();
    await volume.set(0.7);
    await volume.set(0.2);
    await flush();
    expect(dlna.methods().filter((m) => m.endsWith('Volume'))).toEqual([]);
    expect(cm()._lastDLNAVolume).toBe(-1);
  });

  test.each([
    [0.6, 'addVolume'],
    [0.4, 'subVolume'],
    [1.0, 'addVolume'],
    [0.0, 'subVolume'],
  ])('from 0.5 a change to %s sends %s once; the first change after the start only records', async (v, method) => {
    await started();
    // The first change is merely recorded and the second makes 0.5 the base. Whatever they sent is
    // cleared below, so that only the step from 0.5 is counted.
    await volume.set(0.55);
    await volume.set(0.5);
    await flush();
    dlna.calls.length = 0;
    await volume.set(v);
    await flush();
    expect(dlna.methods()).toEqual([method]);
    expect(cm()._lastDLNAVolume).toBe(v);
  });

  test('at the end of the scale a repeated value still steps', async () => {
    await started();
    // Puts the record at the top directly, so that the next report of 1 is a repeat. The phone
    // cannot go above 1, so an equal value is the only sign that the user still wants it louder.
    cm()._lastDLNAVolume = 1;
    await volume.set(1);
    await flush();
    expect(dlna.methods().filter((m) => m.endsWith('Volume'))).toEqual(['addVolume']);
  });
});
