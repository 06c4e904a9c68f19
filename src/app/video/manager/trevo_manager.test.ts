/*
 * Tests a whole TrevoManager, with its control, video and display managers, against a fake native
 * player, a simulated phone volume and a simulated screen brightness. Before each test a
 * controller is created, given to a new manager and attached to the fake's channel. A test then
 * emits native events, mostly through playing(), calls the managers as the views would, and checks
 * both their state and the calls that reached the fake. All time is faked, so indicator and
 * control bar time-outs are stepped by exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get } from '../../../framework';
import { simScreenBrightness } from '../../../platform/brightness';
import { SimMediaVolume, setMediaVolume } from '../../../platform/media_volume';
import { invokeApp, registerNativeHandler, unregisterNativeHandler } from '../../../platform/method_channel';
import { TPlayerController } from '../../../t_player/t_player_controller';
import { FullScreenEvent, PlayPositionEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { VideoDetailPageController } from '../../modules/video_detail_page/controllers/video_detail_page_controller';
import { DefaultVideoController } from '../../widget/default_video_player';
import { AnalyzeService } from '../../services/analyze_service';
import { getPlayerControlsTimeoutDefault, TrevoManager } from './trevo_manager';
import { boxPathOf } from '../../models/box_path';

const VIEW = 42;
/**
 * 31,536,000,000 ms, which is more than the 2,147,483,647 ms that setTimeout can hold. A plain
 * timer given this delay would fire almost at once.
 */
const YEAR = 365 * 24 * 3600 * 1000;

/**
 * Plays the native side of one channel: it records each call with its arguments, answers
 * getPosition from the settable position field and getVolume with 1, and returns null for the
 * rest.
 */
class FakeNative {
  calls: Array<[string, unknown]> = [];
  position = 0;
  constructor() {
    registerNativeHandler(`t_player_${VIEW}`, (m, a) => {
      this.calls.push([m, a]);
      if (m === 'getPosition') return this.position;
      if (m === 'getVolume') return 1;
      return null;
    });
  }
  /**
   * The opposite direction: an event from the native side to whichever controller holds the
   * channel at that moment.
   */
  emit(method: string, args?: unknown) {
    return invokeApp(`t_player_${VIEW}`, method, args);
  }
  /**
   * Arguments of the recorded calls of one method, in order. The list is empty if the method was
   * never called, so its length also counts the calls.
   */
  sent(method: string) {
    return this.calls.filter(([m]) => m === method).map(([, a]) => a);
  }
}

let native: FakeNative;
let volume: SimMediaVolume;
let tm: TrevoManager;
let built: ReturnType<typeof vi.fn<() => void>>;
/**
 * Functions rather than constants, because beforeEach replaces tm for each test.
 */
const cm = () => tm.trevoControlManager;
const vm = () => tm.trevoVideoManager;
const dm = () => tm.trevoDisplayManager;

/**
 * Runs the timers already due, and the promise callbacks around them, without moving the clock.
 * The zero-delay play after a change of video needs this.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

/** A player whose view exists, with a video of `duration` ms reported initialised (and its first frame). */
async function playing(duration = 60000, { firstFrame = true } = {}) {
  await native.emit('initialized', { duration, videoWidth: 320, videoHeight: 180 });
  if (firstFrame) await native.emit('firstFrame');
  await flush();
}

// Order matters here. The fake clock comes first so that timers set during construction land on
// it, and the fake player registers before initChannel so that it can answer from the first call.
// The brightness simulator is shared between tests, so its failing flag and level are put back.
beforeEach(async () => {
  vi.useFakeTimers();
  native = new FakeNative();
  volume = new SimMediaVolume(0.5);
  setMediaVolume(volume);
  simScreenBrightness().failing = false;
  void simScreenBrightness().setScreenBrightness(1);
  built = vi.fn<() => void>();
  const pair = TPlayerController.init();
  tm = new TrevoManager(built, pair);
  // Attached only after the manager exists: the constructor has by then given the controller its
  // build notifier, through which onPlayerBuild is reached.
  pair.initChannel(VIEW);
  await flush();
});
afterEach(async () => {
  tm.dispose();
  // Lets timers left by the test, such as the 5 s disposal of a replaced controller, run while the
  // fake still answers on the channel.
  await vi.runOnlyPendingTimersAsync();
  unregisterNativeHandler(`t_player_${VIEW}`);
  if (Get.isRegistered(VideoDetailPageController)) Get.delete(VideoDetailPageController);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The first row is the one combination that gives 5 s. Each other row flips a single flag of it,
// which shows that every condition is needed.
test.each([
  [false, true, true, false, 5000],
  [true, true, true, false, YEAR],
  [false, false, true, false, YEAR],
  [false, true, false, false, YEAR],
  [false, true, true, true, YEAR],
])('controls time-out (error %s, initialised %s, playing %s, ended %s) is %i ms', (e, i, p, end, ms) => {
  expect(getPlayerControlsTimeoutDefault(e, i, p, end)).toBe(ms);
});

describe('control bars', () => {
  test('the first view calls onPlayerBuild once; "initialized" plays and the bars hide after 5 s', async () => {
    expect(built).toHaveBeenCalledTimes(1);
    await playing();
    // One resume in total, although play() is asked for twice: by the zero-delay timer during
    // beforeEach and by the init callback here.
    expect(native.sent('resume')).toHaveLength(1);
    expect(vm().isPlaying).toBe(true);
    expect(dm().showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(4900);
    expect(dm().showPlayerControls).toBe(true);
    // 4900 + 200 = 5100 ms, just past the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(dm().showPlayerControls).toBe(false);
    dm().handleVideoTap();
    expect(dm().showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dm().showPlayerControls).toBe(false);
  });

  // A paused player gets the year-long time-out, so a minute changes nothing. Playing again must
  // replace it with the short one.
  test('pause shows the bars without a timer; the next play gives them 5 s again', async () => {
    await playing();
    await cm().pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dm().showPlayerControls).toBe(true);
    await cm().play();
    await vi.advanceTimersByTimeAsync(5001);
    expect(dm().showPlayerControls).toBe(false);
  });

  test('an error keeps the bars up (the 365-day time-out never fires early)', async () => {
    await playing();
    await native.emit('error', 'no decoder');
    // Showing the bars again after the error makes the time-out be chosen anew, now with
    // errorInVideo true.
    dm().handleShowPlayerControls();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dm().showPlayerControls).toBe(true);
    expect(vm().errorInVideo).toBe(true);
  });
});

describe('volume and brightness', () => {
  test('increaseVolume at 0.95 by 0.1 gives 1.0 on the phone and in the player, with the indicator for 500 ms', async () => {
    await playing();
    // Set directly, while the simulated phone stays at 0.5: the step must start from this field.
    // 0.95 + 0.1 = 1.05 is clamped to 1.
    cm().currentVolume = 0.95;
    await cm().increaseVolume(0.1);
    expect(await volume.get()).toBe(1);
    expect(vm().videoPlayerValue!.volume).toBe(1);
    expect(native.sent('setVolume')).toEqual([1]);
    expect(dm().showVolumeLevel).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await cm().decreaseVolume(0.3);
    // 600 ms after the first change but only 300 ms after the second, so a visible indicator
    // proves that the second change restarted the 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(dm().showVolumeLevel).toBe(true);
    await vi.advanceTimersByTimeAsync(201);
    expect(dm().showVolumeLevel).toBe(false);
    expect(await volume.get()).toBeCloseTo(0.7);
  });

  test('mute then unmute before any volume change restores 1.0; a muted play stays silent', async () => {
    await playing();
    await cm().mute();
    expect(vm().videoPlayerValue!.volume).toBe(0);
    // No volume had been set yet, so there is nothing to restore and unmute falls back to 1.
    expect(cm().lastVolume).toBeNull();
    await cm().unmute();
    expect(vm().videoPlayerValue!.volume).toBe(1);
    await cm().setVolume(0.4);
    await cm().mute();
    await cm().increaseVolume(0.2);
    // 0.7 is the phone's starting 0.5 plus 0.2; neither the 0.4 set on the player nor the muted 0
    // is the base. The rise is audible, yet the player still counts as muted, which is why the
    // play below silences it again.
    expect(vm().videoPlayerValue!.volume).toBeCloseTo(0.7);
    await cm().play();
    await flush();
    expect(vm().videoPlayerValue!.volume).toBe(0);
    await cm().unmute();
    expect(vm().videoPlayerValue!.volume).toBeCloseTo(0.7);
  });

  // Results are held to 0..1 and to two decimals: 0.5 - 0.456 = 0.044 gives 0.04, 0.5 - 0.6 gives
  // 0, and a negative step brightens, 0.5 + 0.7 = 1.2 giving 1. The check is exact, so
  // floating-point residue would fail it.
  test.each([
    [0.5, 0.456, 0.04],
    [0.5, 0.6, 0],
    [0.5, -0.7, 1],
    [0.8, 0.25, 0.55],
  ])('decreaseBright from %f by %f gives %f', async (from, x, to) => {
    vm().playerValue = vm().playerValue.copyWith({ brightness: from });
    await cm().decreaseBright(x);
    expect(vm().playerValue.brightness).toBe(to);
    expect(simScreenBrightness().state.value).toBe(to);
    expect(dm().showBrightness).toBe(true);
    await vi.advanceTimersByTimeAsync(501);
    expect(dm().showBrightness).toBe(false);
  });

  test('a brightness the window refuses is kept by the player, without an indicator', async () => {
    simScreenBrightness().failing = true;
    vm().playerValue = vm().playerValue.copyWith({ brightness: 0.5 });
    await cm().decreaseBright(0.2);
    expect(vm().playerValue.brightness).toBe(0.3);
    expect(dm().showBrightness).toBe(false);
  });
});

describe('seeking and full screen', () => {
  test('seekForward does nothing before the first frame; after it, moves 10 s clamped, with a 400 ms indicator', async () => {
    await playing(15_000, { firstFrame: false });
    await cm().seekForward(10_000);
    expect(native.sent('seekTo')).toEqual([]);
    expect(dm().showForwardSeek).toBe(false);
    await native.emit('firstFrame');
    await cm().seekForward(10_000);
    await vi.advanceTimersByTimeAsync(200);
    await cm().seekForward(10_000);
    // From 0 the first seek goes to 10,000 ms; the second would reach 20,000 and is clamped to the
    // 15,000 ms duration. The backward seek below then lands on 5,000.
    expect(native.sent('seekTo')).toEqual([10_000, 15_000]);
    await vi.advanceTimersByTimeAsync(201);
    // the first seek's timer clears the indicator; the second does not prolong it
    expect(dm().showForwardSeek).toBe(false);
    await cm().seekBackward(10_000);
    expect(native.sent('seekTo')).toEqual([10_000, 15_000, 5_000]);
    expect(dm().showBackwardSeek).toBe(true);
  });

  test('toggleFullscreen twice fires true then false and shows the bars each time', async () => {
    const seen: boolean[] = [];
    const sub = GetEventBusExtension.bus.on(FullScreenEvent, (e) => seen.push(e.isFullScreen));
    await playing();
    // Waits until the bars have hidden, so that seeing them afterwards can only come from the
    // toggle.
    await vi.advanceTimersByTimeAsync(5001);
    cm().toggleFullscreen();
    expect(dm().showPlayerControls).toBe(true);
    await vi.advanceTimersByTimeAsync(5001);
    cm().toggleFullscreen();
    expect(dm().showPlayerControls).toBe(true);
    await flush();
    expect(seen).toEqual([true, false]);
    sub.cancel();
  });

  test('position events carry whole seconds', async () => {
    const seen: Array<[number, number]> = [];
    const sub = GetEventBusExtension.bus.on(PlayPositionEvent, (e) => seen.push([e.position, e.duration]));
    await playing(61_500);
    native.position = 12_900;
    await vi.advanceTimersByTimeAsync(500);
    // 12,900 ms and 61,500 ms are cut, not rounded: rounding would give 13 and 62.
    expect(seen.at(-1)).toEqual([12, 61]);
    sub.cancel();
  });

  test('the end of the video sets isVideoEnded and keeps the bars; replay starts from 0', async () => {
    await playing(20_000);
    await native.emit('completed');
    await flush();
    expect(vm().isVideoEnded).toBe(true);
    expect(vm().isBuffering).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // An ended video falls under the year-long time-out, so the bars outlast the usual 5 s.
    expect(dm().showPlayerControls).toBe(true);
    await cm().replay();
    expect(vm().videoPlayerValue!.position).toBe(0);
    // Position 0 is below the duration again, and that is what clears the flag in the video
    // listener.
    expect(vm().isVideoEnded).toBe(false);
    expect(native.sent('replay')).toHaveLength(1);
  });
});

describe('automatic pause and casting state', () => {
  test('autoPause then autoResume plays again; while casting autoResume does nothing', async () => {
    await playing();
    await cm().autoPause();
    expect(vm().isPlaying).toBe(false);
    cm().isDLNAPlaying = true;
    await cm().autoResume();
    expect(vm().isPlaying).toBe(false);
    // The refused resume must keep this mark, or the resume after the cast would have nothing to
    // act on.
    expect(cm().isAutoPaused).toBe(true);
    cm().isDLNAPlaying = false;
    await cm().autoResume();
    expect(vm().isPlaying).toBe(true);
  });

  test('play while casting ends the cast first', async () => {
    await playing();
    cm().isDLNAPlaying = true;
    await cm().play();
    expect(cm().isDLNAPlaying).toBe(false);
  });
});

describe('change of video', () => {
  // Both controllers share one channel number. The event emitted after the change must reach only
  // the new one, so the old duration stays at 60,000. onPlayerBuild is not called a second time,
  // since the view is the same.
  test('the new pair takes the view and its events at once; the old one is disposed 5 s later', async () => {
    await playing();
    const old = vm().videoPlayerController!;
    const next = TPlayerController.init();
    tm.handleChangeVideo(next);
    expect(next.getChannelId()).toBe(VIEW);
    expect(native.sent('pause')).toHaveLength(1);
    await native.emit('initialized', { duration: 9000, videoWidth: 1, videoHeight: 1 });
    expect(next.value.isInitialized).toBe(true);
    expect(old.value.duration).toBe(60000);
    expect(built).toHaveBeenCalledTimes(1);
    expect(old.playerController.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(old.playerController.isDisposed).toBe(true);
  });

  // The route is checked only by the zero-delay play. The init callback looks at canAutoPlay
  // alone, hence one more resume once the video is initialised.
  test('off the top route the new video is not started at once, but plays when initialised', async () => {
    await playing();
    tm._context = { isTopRoute: () => false };
    const next = TPlayerController.init();
    tm.handleChangeVideo(next);
    await flush();
    expect(next.value.isPlaying).toBe(false);
    const resumes = native.sent('resume').length;
    await native.emit('initialized', { duration: 9000, videoWidth: 1, videoHeight: 1 });
    await flush();
    expect(native.sent('resume').length).toBe(resumes + 1);
  });

  test('with canAutoPlay off (app in the background) a new video is not started', async () => {
    vm().canAutoPlay = false;
    await playing();
    expect(native.sent('resume')).toEqual([]);
  });
});

describe('watch record', () => {
  /** the detail page's controller over this player, as the page's player wires them */
  function detail(nasPath: string | null): VideoDetailPageController {
    const handle = new DefaultVideoController();
    handle.trevoManager = tm;
    tm.watchedVideoPath = () => handle.watchedPath();
    const c = new VideoDetailPageController(handle);
    c.nasPath = boxPathOf(nasPath);
    Get.put(c);
    return c;
  }

  // Playback starts at 00:00:00 and disposal comes at 00:01:30, so 90 s are reported. The control
  // manager is disposed directly because its promise can be awaited, which tm.dispose() does not
  // offer; afterEach then disposes it a second time.
  test('sent on disposal with the seconds since the last play', async () => {
    const sent = vi.spyOn(AnalyzeService.instance, 'onEvent').mockImplementation(() => undefined);
    detail('./视频/a.mp4');
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    await playing();
    vi.setSystemTime(new Date('2026-01-01T00:01:30Z'));
    await tm.trevoControlManager.dispose();
    expect(sent).toHaveBeenCalledWith('Um_Event_VideoWatch', expect.objectContaining({ Um_Key_VideoID: './视频/a.mp4', Um_Key_WatchDuration: 90 }));
  });

  // Each row takes away one thing the record needs: a started playback, a path, or a page that is
  // still open.
  test.each([
    ['playback never started', false, './视频/a.mp4', false],
    ['no path known', true, null, false],
    ["the page's controller has closed", true, './视频/a.mp4', true],
  ])('skipped when %s', async (_why, play, path, closed) => {
    const sent = vi.spyOn(AnalyzeService.instance, 'onEvent').mockImplementation(() => undefined);
    const c = detail(path);
    if (closed) c.onClose();
    if (play) await playing();
    else await native.emit('error', 'unreachable');
    await tm.trevoControlManager.dispose();
    // Filtered by name, so other analytics events would not fail the test.
    expect(sent.mock.calls.filter(([n]) => n === 'Um_Event_VideoWatch')).toEqual([]);
  });
});
