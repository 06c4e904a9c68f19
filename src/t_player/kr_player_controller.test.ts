/*
 * Exercises the player controller against a fake native view that records commands and returns
 * canned replies. Tests push native events in with `emit` and then compare the controller's value
 * and the recorded commands. A new fake and a new controller are made for each test, both on view
 * 7, and the fake must exist first so that commands find a handler. Tests about polling switch to
 * fake timers, which the cleanup turns back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { invokeApp, registerNativeHandler, unregisterNativeHandler } from '../platform/method_channel';
import { TPlayerController } from './t_player_controller';

/** The native end of one view's channel: records commands, answers with canned replies. */
class FakeNative {
  calls: Array<[string, unknown]> = [];
  /**
   * Replies are looked up at call time, so a test can change them between two commands. A method
   * without an entry answers null.
   */
  replies: Record<string, unknown> = { getPosition: 0, getVolume: 1 };
  constructor(readonly viewId: number) {
    registerNativeHandler(`t_player_${viewId}`, (m, a) => {
      this.calls.push([m, a]);
      return this.replies[m] ?? null;
    });
  }
  emit(method: string, args?: unknown) {
    return invokeApp(`t_player_${this.viewId}`, method, args);
  }
  /**
   * Returns just the arguments of one command in sending order, so a test can ignore unrelated
   * traffic such as the volume read after `initialized`.
   */
  sent(method: string) {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }
  close() {
    unregisterNativeHandler(`t_player_${this.viewId}`);
  }
}

let native: FakeNative;
let c: TPlayerController;
/**
 * The inner controller, for the members that the tests check on it directly.
 */
const kr = () => c.playerController;
/**
 * Leaves out `rotationCorrection`, which the handler accepts by keeping the current rotation.
 */
const init = (duration = 60000) => native.emit('initialized', { duration, videoWidth: 320, videoHeight: 180 });

beforeEach(() => {
  native = new FakeNative(7);
  c = TPlayerController.init();
  c.initChannel(7);
});
afterEach(() => {
  native.close();
  vi.useRealTimers();
});

describe('commands', () => {
  // None of these commands waits for `initialized`; the channel alone is enough. The exact list
  // also fixes the types: the speed is a number, the track index is text.
  test('loadUrl carries the start in ms; speed goes times 100; aspect and track index as text', async () => {
    await c.loadUrlWithDataSource('https://box/v.mp4', 95000);
    await c.setPlaybackSpeed(0.75);
    await c.setPlaybackSpeed(1.25);
    await c.setAspectRatio('16_9');
    await c.setAudioTrackIndex(1);
    expect(native.calls).toEqual([
      ['loadUrl', { url: 'https://box/v.mp4', startPos: 95000 }],
      ['setSpeed', 75],
      ['setSpeed', 125],
      ['setAspectRatio', '16_9'],
      ['setAudioTrackIndex', '1'],
    ]);
    expect(c.value.playbackSpeed).toBe(1.25);
    expect(kr().url).toBe('https://box/v.mp4');
  });

  test('guarded commands send nothing before "initialized"; play only marks the value', async () => {
    await c.play();
    await c.seekTo(5000);
    await c.setVolume(0.3);
    // Without an initialized video the read gives 0 without asking the native side, and stores
    // that 0 over the 0.3 set just before.
    expect(await kr().getVolume()).toBe(0);
    expect(native.calls).toEqual([]);
    expect(c.value).toMatchObject({ isPlaying: true, position: 0, volume: 0 });
    // The native `initialized` event resets the mark left by the early `play`, so playing has to
    // be asked for again.
    await init();
    expect(c.value.isPlaying).toBe(false);
  });

  // With a length of 60000, a target below 0 becomes 0 and 90000 becomes 60000. The clamped number
  // is both sent and stored.
  test.each([
    [-5000, 0],
    [12000, 12000],
    [90000, 60000],
  ])('seekTo %i sends %i and stores it', async (to, sent) => {
    await init();
    await c.seekTo(to);
    expect(native.sent('seekTo')).toEqual([sent]);
    expect(c.value.position).toBe(sent);
  });

  test('seekSet moves the local position only; seekPlay sends the last clamped one', async () => {
    await init();
    c.seekSet(20000);
    c.seekSet(99000);
    expect(native.sent('seekTo')).toEqual([]);
    // The second drag to 99000 was stored as 60000, and the commit sends that stored position.
    await c.seekPlay();
    expect(native.sent('seekTo')).toEqual([60000]);
  });

  // Splitting the first text at semicolons gives two empty parts besides the names, and splitting
  // an empty text gives one empty part. Both kinds are filtered out.
  test.each([
    ['国语;;English;', ['国语', 'English']],
    ['', []],
  ])('track list %j', async (reply, names) => {
    native.replies.getAudioTrackList = reply;
    expect(await c.getAudioTrackList()).toEqual(names);
  });

  test('replies of the wrong type fail that operation and leave the value', async () => {
    await init();
    native.replies.getAudioTrackIndex = 'x1';
    await expect(c.getAudioTrackIndex()).rejects.toThrow();
    native.replies.getAudioTrackIndex = '2';
    expect(await c.getAudioTrackIndex()).toBe(2);
    native.replies.getPosition = '12';
    await expect(c.position()).rejects.toThrow();
    native.replies.getVolume = 'loud';
    const before = c.value;
    await expect(kr().getVolume()).rejects.toThrow();
    // Compares identity, not content: the reply is checked before the value is touched, so the
    // very same object must still be there.
    expect(c.value).toBe(before);
  });
});

describe('events', () => {
  test('"initialized" sets duration and size, clears the error, and reads the volume', async () => {
    const cb = vi.fn();
    c.setInitCallback(cb);
    native.replies.getVolume = 1.4;
    await init(61000);
    // The event handler starts the volume read without waiting for it, so the test yields once
    // more before looking at the result.
    await Promise.resolve();
    expect(c.value).toMatchObject({ duration: 61000, size: { width: 320, height: 180 }, isInitialized: true, isPlaying: false, isBuffering: true, errorDescription: null });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(native.sent('getVolume')).toHaveLength(1);
    // The reply 1.4 is stored as 1, the upper end of the volume range.
    expect(c.value.volume).toBe(1);
    // A length of 0 means the video did not start, so the controller counts as uninitialized
    // again.
    await native.emit('initialized', { duration: 0, videoWidth: 0, videoHeight: 0 });
    expect(c.value.isInitialized).toBe(false);
  });

  test('"initialized" puts the position where the video was loaded to start, never an unplayed 0 or the last video\'s', async () => {
    for (const [startMs, duration, expected] of [
      [12000, 60000, 12000],
      [0, 60000, 0],
      [90000, 60000, 60000],
    ] as const) {
      // The start position is remembered from the load and limited by the length that arrives
      // later: 90000 in a video of 60000 gives 60000.
      await c.loadUrlWithDataSource('https://box/v.mp4', startMs);
      await init(duration);
      expect(c.value.position).toBe(expected);
    }
    // a failed start (no length) keeps what was known
    await c.loadUrlWithDataSource('https://box/w.mp4', 5000);
    await native.emit('initialized', { duration: 0, videoWidth: 0, videoHeight: 0 });
    expect(c.value.position).toBe(60000);
  });

  test('buffering follows the first frame', async () => {
    await init();
    await native.emit('bufferingEnd');
    // The end of native buffering is not enough while no frame has been shown, so the flag stays
    // true until `firstFrame`.
    expect(c.value.isBuffering).toBe(true);
    await native.emit('firstFrame');
    expect(c.value.isBuffering).toBe(false);
    await native.emit('bufferingStart');
    expect(c.value.isBuffering).toBe(true);
    await native.emit('bufferingEnd');
    expect(c.value.isBuffering).toBe(false);
  });

  test('"completed" pauses, then seeks to the end; isCompleted holds until playing again', async () => {
    await init(30000);
    await native.emit('completed');
    // The seek goes out only after the pause has been answered, which can be later than the end of
    // `emit`, so the test has to wait for it.
    await vi.waitFor(() => expect(native.sent('seekTo')).toEqual([30000]));
    expect(native.calls.map(([m]) => m).filter((m) => m !== 'getVolume')).toEqual(['pause', 'seekTo']);
    expect(c.value).toMatchObject({ isCompleted: true, isPlaying: false, position: 30000 });
    await native.emit('isPlayingStateUpdate', true);
    expect(c.value).toMatchObject({ isCompleted: false, isPlaying: true });
  });

  test('"error" resets the value and stops the poll; guarded commands then send nothing', async () => {
    vi.useFakeTimers();
    await init();
    await c.play();
    await native.emit('error', 'decode failed');
    expect(c.value).toMatchObject({ errorDescription: 'decode failed', isInitialized: false, duration: 0, volume: 1, playbackSpeed: 1 });
    // Empties the record, so that a late poll or seek would show up as a new entry.
    native.calls = [];
    await vi.advanceTimersByTimeAsync(2000);
    await c.seekTo(1000);
    expect(native.calls).toEqual([]);
  });

  // The arguments are checked before the value is replaced, so a bad event leaves the same value
  // object. An unknown event name is ignored and answered with null.
  test('an event argument of the wrong type fails that event only', async () => {
    await init();
    const before = c.value;
    await expect(native.emit('isPlayingStateUpdate', 'yes')).rejects.toThrow();
    await expect(native.emit('initialized', { duration: '5' })).rejects.toThrow();
    expect(c.value).toBe(before);
    expect(await native.emit('somethingNew', 1)).toBeNull();
  });
});

describe('life cycle', () => {
  test('play polls the position every 500 ms until pause; a changed position notifies once', async () => {
    vi.useFakeTimers();
    await init();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value.position));
    await c.play();
    expect(native.sent('resume')).toHaveLength(1);
    native.replies.getPosition = 400;
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500);
    native.replies.getPosition = 1400;
    await vi.advanceTimersByTimeAsync(500);
    expect(native.sent('getPosition')).toHaveLength(3);
    // Three polls answer 400, 400 and 1400. The repeated 400 makes an equal value, which is not
    // announced, so listeners see two positions.
    expect(seen.filter((p) => p > 0)).toEqual([400, 1400]);
    await c.pause();
    await vi.advanceTimersByTimeAsync(2000);
    expect(native.sent('getPosition')).toHaveLength(3);
    expect(native.sent('pause')).toHaveLength(1);
  });

  test('a second controller on the same view gets the events; the first none', async () => {
    const second = TPlayerController.init();
    // Takes over the event handler of the same view, so the first controller no longer hears its
    // events.
    second.initChannel(c.getChannelId());
    await native.emit('initialized', { duration: 5000, videoWidth: 1, videoHeight: 1 });
    expect(second.value.isInitialized).toBe(true);
    expect(c.value.isInitialized).toBe(false);
  });

  test('dispose works once: no listeners, no poll, no position', async () => {
    vi.useFakeTimers();
    await init();
    const l = vi.fn();
    c.addListener(l);
    await c.play();
    // `play` has already notified the listener, so the count is cleared to leave only calls made
    // after `dispose`.
    l.mockClear();
    c.dispose();
    c.dispose();
    native.calls = [];
    await vi.advanceTimersByTimeAsync(1500);
    expect(native.calls).toEqual([]);
    expect(await c.position()).toBeNull();
    await native.emit('isPlayingStateUpdate', false);
    expect(l).not.toHaveBeenCalled();
  });

  test('initChannel tells the build notifier', () => {
    const d = TPlayerController.init();
    const n = { notifyListeners: vi.fn() };
    d.playerBuildNotifier = n as never;
    d.initChannel(9);
    expect(n.notifyListeners).toHaveBeenCalledTimes(1);
  });
});
