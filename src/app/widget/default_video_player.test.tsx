// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { emitLifecycle } from '../../platform/lifecycle';
import { invokeApp, registerNativeHandler } from '../../platform/method_channel';
import { installTPlayerNative, T_PLAYER_VIEW_TYPE } from '../../platform/native/t_player_native';
import { registerViewFactory } from '../../platform/platform_view';
import { AppSwitchBackOrForegroundEvent } from '../eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from '../eventbus/get_event_bus_extension';
import { DefaultVideoController, DefaultVideoPlayer } from './default_video_player';

/** The native side of the views made in this test: commands are recorded, events sent by hand. */
const views: Array<{ id: number; calls: Array<[string, unknown]> }> = [];
/**
 * The list is not emptied between tests, so the newest entry belongs to the running test only once
 * its player has created a view.
 */
const last = () => views[views.length - 1];
/**
 * Gives the arguments of one command in the order sent: the length counts the calls and at(-1) is
 * the latest.
 */
const sent = (m: string) => last().calls.filter(([x]) => x === m).map(([, a]) => a);
/**
 * Speaks as the native side on the newest view's channel. It runs inside act so that the renders
 * the event causes are done before the next check.
 */
const emit = (m: string, a?: unknown) => act(async () => void (await invokeApp(`t_player_${last().id}`, m, a)));

// The player calls installTPlayerNative itself when it mounts, and the tests rely on the factory
// registered here still being the one in use then.
beforeAll(() => {
  installTPlayerNative();
  registerViewFactory(T_PLAYER_VIEW_TYPE, (id) => {
    const v = { id, calls: [] as Array<[string, unknown]> };
    views.push(v);
    registerNativeHandler(`t_player_${id}`, (m, a) => {
      v.calls.push([m, a]);
      // Only the two getters get a value. Every other command is recorded and answered with null,
      // so loading, first frame and errors come about only when a test emits them.
      return m === 'getPosition' ? 0 : m === 'getVolume' ? 1 : null;
    });
    return { element: document.createElement('div'), dispose: () => undefined };
  });
});
afterEach(() => cleanup());

/**
 * Brings a player to the playing state. The wait for loadUrl comes before the first emit because
 * emit needs a view to address; it also checks the conversion, 95 seconds becoming a startPos of
 * 95000 ms. The two events then stand for a video that is ready and visible.
 */
async function openPlayer(startSeconds = 95) {
  const controller = new DefaultVideoController();
  let builds = 0;
  render(
    <DefaultVideoPlayer
      controller={controller}
      onPlayerBuild={() => {
        builds++;
        controller.startPlay('https://box/a.mp4', startSeconds);
      }}
    />,
  );
  await waitFor(() => expect(sent('loadUrl')).toEqual([{ url: 'https://box/a.mp4', startPos: startSeconds * 1000 }]));
  await emit('initialized', { duration: 120_000, videoWidth: 1280, videoHeight: 720 });
  await emit('firstFrame');
  await waitFor(() => expect(controller.trevoManager!.trevoVideoManager.isPlaying).toBe(true));
  expect(builds).toBe(1);
  return controller;
}

/**
 * The zero timeout lets promise work started by the event's listeners finish inside act, so the
 * checks after it see the settled state.
 */
const background = (toBackground: boolean) =>
  act(async () => {
    GetEventBusExtension.bus.fire(new AppSwitchBackOrForegroundEvent(toBackground));
    await new Promise((r) => setTimeout(r, 0));
  });

test('the player loads at the page\'s start and plays; the bars and the 211-unit area are drawn', async () => {
  const c = await openPlayer();
  expect(sent('resume').length).toBeGreaterThan(0);
  expect(screen.getByTestId('portrait-controls')).toBeTruthy();
  // The layout width is capped at 540 and divided by 375: a window 1024 wide gives a unit of 1.44,
  // so 211 units are about 303.8 px.
  const unit = Math.min(window.innerWidth, 540) / 375;
  expect(parseFloat(screen.getByTestId('trevo-player-area').style.height)).toBeCloseTo(211 * unit);
  expect(screen.getByTestId('duration-text').textContent).toBe('2:00');
  expect(c.trevoManager!.trevoControlManager.isFullscreen).toBe(false);
});

test('back from the background plays only what was playing before', async () => {
  const c = await openPlayer();
  const vm = c.trevoManager!.trevoVideoManager;
  await background(true);
  expect(vm.isPlaying).toBe(false);
  await background(false);
  await waitFor(() => expect(vm.isPlaying).toBe(true));

  // From here the video is paused by hand, so neither the bus event nor the lifecycle change may
  // start it again. The resume count is taken after that pause and must not grow.
  await act(() => c.trevoManager!.trevoControlManager.pause());
  const resumes = sent('resume').length;
  await background(true);
  await background(false);
  await act(async () => emitLifecycle('paused'));
  await act(async () => emitLifecycle('resumed'));
  expect(vm.isPlaying).toBe(false);
  expect(sent('resume').length).toBe(resumes);
});

test('the app\'s pause and resume stop and restart a playing video; a video made ready in the background waits', async () => {
  const c = await openPlayer();
  const vm = c.trevoManager!.trevoVideoManager;
  await act(async () => emitLifecycle('paused'));
  expect(vm.isPlaying).toBe(false);
  // The paused state also clears canAutoPlay, and that flag is what the second half of this test
  // depends on when a new video gets ready.
  expect(vm.canAutoPlay).toBe(false);
  await act(async () => emitLifecycle('resumed'));
  await waitFor(() => expect(vm.isPlaying).toBe(true));

  await act(async () => emitLifecycle('paused'));
  await act(async () => c.changeVideoUrl('https://box/next.mp4', 0));
  // Lets commands still under way from the change of video arrive before they are counted, so any
  // further resume could only come from the initialized event below.
  await new Promise((r) => setTimeout(r, 10));
  const resumes = sent('resume').length;
  await emit('initialized', { duration: 30_000, videoWidth: 1, videoHeight: 1 });
  await new Promise((r) => setTimeout(r, 10));
  expect(sent('resume').length).toBe(resumes);
  expect(vm.isPlaying).toBe(false);
});

// The new controller pair gets an empty init callback after the swap, so the video loads through
// the same startPlay path but its initialized event leads to no resume.
test('onlyChangeVideoUrl loads the new video from 0 and does not start it', async () => {
  const c = await openPlayer();
  await act(async () => c.onlyChangeVideoUrl('https://box/b.mp4'));
  expect(sent('loadUrl').at(-1)).toEqual({ url: 'https://box/b.mp4', startPos: 0 });
  await new Promise((r) => setTimeout(r, 10));
  const resumes = sent('resume').length;
  await emit('initialized', { duration: 30_000, videoWidth: 1, videoHeight: 1 });
  await new Promise((r) => setTimeout(r, 10));
  expect(sent('resume').length).toBe(resumes);
  expect(c.trevoManager!.trevoDisplayManager.showPlayerControls).toBe(true);
});

test('the spinner shows while the video loads and the error icon after an error', async () => {
  const controller = new DefaultVideoController();
  render(<DefaultVideoPlayer controller={controller} onPlayerBuild={() => controller.startPlay('https://box/c.mp4', 0)} />);
  // The view has its URL but no initialized event was sent, which is the state the spinner stands
  // for.
  await waitFor(() => expect(sent('loadUrl')).toHaveLength(1));
  expect(screen.queryByTestId('player-loading')).toBeTruthy();
  expect(screen.queryByTestId('player-error')).toBeNull();
  await emit('error', 'MediaError 4');
  expect(screen.queryByTestId('player-loading')).toBeNull();
  expect(screen.queryByTestId('player-error')).toBeTruthy();
  // the bars stay, so the back button can be reached
  await new Promise((r) => setTimeout(r, 20));
  expect(controller.trevoManager!.trevoDisplayManager.showPlayerControls).toBe(true);
});
