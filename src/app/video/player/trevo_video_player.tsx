/*
 * Binds one player's managers to the phone and draws the area the picture sits in.
 * TrevoVideoPlayer runs one effect that follows the control manager for full-screen changes and
 * the event bus for trips to the background, and provides the managers to its children.
 * TrevoVideoWithControls has to be rendered below it, since its hooks read the managers from that
 * context. It picks an upright, full-screen or turned box and stacks the video, cast overlay,
 * loading or error mark and controls in that order.
 */
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { RouteEntryContext, RouteStackContext } from '../../../framework/route_context';
import { Nav } from '../../../framework';
import { ScreenWakeLock } from '../../../platform/screen_wake_lock';
import { setEnabledSystemUIOverlays, setPreferredOrientations } from '../../../platform/system_chrome';
import { TrevoNativeVideoPlayer, type VideoFit } from '../../../t_player/trevo_native_video_player';
import { AppSwitchBackOrForegroundEvent } from '../../eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import type { TrevoManager } from '../manager/trevo_manager';
import { TrevoManagerBuilder, useControlManager, useVideoManager } from '../utils/trevo_manager_builder';
import { NasDLNADrop } from '../widgets/nas_dlna_drop';
import { ErrorIcon } from './player_icons';
import { PlayerScreenContext, usePlayerScreen } from './player_screen';

/**
 * Orientation and bars change together, so landscape goes with an empty overlay list and portrait
 * with both bars.
 */
function applyChrome(fullscreen: boolean): void {
  setPreferredOrientations(fullscreen ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown']);
  setEnabledSystemUIOverlays(fullscreen ? [] : ['top', 'bottom']);
}

/**
 * The player's effects on the phone: the screen stays on, full screen turns it to landscape
 * without bars, and the app's trips to the background pause and resume the video.
 */
export function TrevoVideoPlayer({ trevoManager, children }: { trevoManager: TrevoManager; children: ReactNode }) {
  const entry = useContext(RouteEntryContext);
  const stack = useContext(RouteStackContext) ?? Nav;
  useEffect(() => {
    const cm = trevoManager.trevoControlManager;
    // Without a route entry in context the player counts as being on top; otherwise it is compared
    // with the top of the stack at the time of the call, so pages pushed later are noticed.
    trevoManager._context = { isTopRoute: () => !entry || stack.top === entry };
    const wake = new ScreenWakeLock();
    // Remembers the mode last applied. The control manager may notify for other reasons, and
    // comparing against this copy keeps such calls from setting the orientation and the wake lock
    // again.
    let fullscreen = false;
    const listener = () => {
      if (cm.isFullscreen === fullscreen) return;
      wake.disable();
      wake.enable();
      fullscreen = cm.isFullscreen;
      applyChrome(fullscreen);
    };
    cm.addListener(listener);
    applyChrome(false);
    wake.enable();
    // back from the background, only what was playing plays again, and a cast is left alone
    let wasPlaying = false;
    const sub = GetEventBusExtension.bus.on(AppSwitchBackOrForegroundEvent, (e) => {
      if (e.toBackground) {
        // Has to be read before `pause()` below, or the flag could record the pause made here
        // instead of what the user had running.
        wasPlaying = trevoManager.trevoVideoManager.isPlaying;
        void cm.pause();
      } else if (e.toForeground) {
        // A video the user paused before leaving has `wasPlaying` false and stays paused on
        // return. Clearing the flag afterwards keeps a second foreground event from starting
        // playback again.
        if (!cm.isDLNAPlaying && wasPlaying) void cm.play();
        wasPlaying = false;
      }
    });
    // Also runs when the manager or route changes, so the old manager's listener and the bus
    // subscription are gone before the effect sets up new ones.
    return () => {
      cm.removeListener(listener);
      wake.disable();
      sub.cancel();
    };
  }, [trevoManager, entry, stack]);
  return <TrevoManagerBuilder trevoManager={trevoManager}>{children}</TrevoManagerBuilder>;
}

export interface TrevoVideoWithControlsProps {
  controls: ReactNode;
  loading?: ReactNode;
  error?: ReactNode;
  fit?: VideoFit;
}

/** The black player area: the video, the casting overlay's place, the loading and error marks, the controls. */
export function TrevoVideoWithControls({
  controls,
  loading = <SpinLoading color="white" />,
  error = <ErrorIcon size={50} color="#fff" />,
  fit = 'fitWidth',
}: TrevoVideoWithControlsProps) {
  const cm = useControlManager();
  const vm = useVideoManager();
  const screen = usePlayerScreen(cm.isFullscreen);
  // Keeps the last controller that was not null, so the picture stays mounted if the manager's
  // controller becomes null; a different controller replaces it during the same render.
  const held = useRef(vm.videoPlayerController);
  if (vm.videoPlayerController && vm.videoPlayerController !== held.current) held.current = vm.videoPlayerController;
  const c = held.current;
  const value = c?.value;
  const full = cm.isFullscreen;
  // In the turned case the box is moved right by its own height and rotated clockwise about its
  // top left corner, which brings it back into the window. With width 800 and height 360 it starts
  // at left 360 and ends up covering 0 to 360 across and 0 to 800 down.
  const area: CSSProperties = full
    ? screen.rotated
      ? { position: 'fixed', top: 0, left: screen.height, width: screen.width, height: screen.height, transform: 'rotate(90deg)', transformOrigin: 'top left', zIndex: 1000 }
      : { position: 'fixed', top: 0, left: 0, width: screen.width, height: screen.height, zIndex: 1000 }
    : { position: 'relative', width: '100%', height: 211 * screen.unit };
  return (
    <PlayerScreenContext.Provider value={screen}>
      <div
        data-testid="trevo-player-area"
        data-fullscreen={full ? 'true' : 'false'}
        style={{ ...area, background: '#000', color: '#fff', fontSize: 12, overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {c && <TrevoNativeVideoPlayer videoPlayerController={c} fit={fit} screenWidth={screen.width} />}
        </div>
        {cm.isDLNAPlaying && <NasDLNADrop />}
        <div style={{ position: 'absolute', inset: 0 }}>
          {c && value && !value.errorDescription && !value.isInitialized && (
            <div data-testid="player-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{loading}</div>
          )}
          {c && value?.errorDescription && (
            <div data-testid="player-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{error}</div>
          )}
          {controls}
        </div>
      </div>
    </PlayerScreenContext.Provider>
  );
}
