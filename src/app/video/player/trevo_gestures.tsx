/*
 * Turns pointer events on the video into taps, double taps and drags, and draws the seek icons and
 * level indicators that answer them. A press records its start and its half of the player; moves
 * past a small threshold lock the gesture to one axis; the release either ends a drag or counts as
 * a tap. Gesture progress lives in refs, while results go to the control manager (seek, play,
 * volume, brightness) or the display manager (bars). Portrait and landscape share one layer and
 * differ in whether drags are on. Distances are first converted to the player's own axes, since it
 * may be drawn turned.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { PlayerAssets } from '../player_assets';
import { useControlManager, useDisplayManager, useTrevoManager, useVideoManager } from '../utils/trevo_manager_builder';
import { horizontalDragStep } from './player_math';
import { toPlayerDelta, toPlayerPoint, useScreen } from './player_screen';
import { FastForwardIcon, RewindIcon } from './player_icons';

/** The platform's double-tap interval. */
export const DOUBLE_TAP_MS = 300;
/**
 * Pixels a pointer must travel before it counts as a drag: 5 across and 6 down is about 7.8 and
 * still a tap, while 6 and 6 is about 8.5 and a drag.
 */
const SLOP = 8;
export const SEEK_STEP_MS = 10_000;

interface GestureProps {
  /** the buffering spinner and the large play button, laid over the centre */
  center: ReactNode;
  /** vertical and horizontal drags: the landscape set only */
  drags: boolean;
  /** the brightness and volume indicators, above the centre content */
  indicators?: ReactNode;
}

/**
 * Stays none while the press can still be a tap; once h or v is set, it holds until the release.
 */
type Axis = 'none' | 'h' | 'v';

/**
 * Taps, double taps on either half and, in landscape, drags on the video. A single tap is passed on
 * only when it can no longer become a double tap.
 */
function GestureLayer({ center, drags, indicators }: GestureProps) {
  const tm = useTrevoManager();
  const dm = useDisplayManager();
  const vm = useVideoManager();
  const cm = useControlManager();
  const screen = useScreen();
  const box = useRef<HTMLDivElement>(null);
  // sx and sy are where the press began, lx and ly the last point already applied, all in window
  // coordinates. left is fixed at the press, so a vertical drag that crosses the middle keeps its
  // function. Refs are used because handlers need the new values at once, without a render.
  const pointer = useRef<{ id: number; sx: number; sy: number; lx: number; ly: number; axis: Axis; left: boolean } | null>(null);
  const lastTap = useRef<{ at: number; left: boolean } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hDrag = useRef<{ active: boolean; wasPlaying: boolean }>({ active: false, wasPlaying: false });
  // A single tap still waiting at unmount must not toggle the bars afterwards.
  useEffect(() => () => {
    if (tapTimer.current) clearTimeout(tapTimer.current);
  }, []);

  // getBoundingClientRect gives the box as it appears in the window, so for a turned player its
  // height is the player's width. With a box of 375 by 812, a touch 100 pixels from the top has x
  // = 100, below 406, and is on the left half.
  const halfOf = (e: ReactPointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    const [x] = toPlayerPoint(e.clientX, e.clientY, rect, screen.rotated);
    return x < (screen.rotated ? rect.height : rect.width) / 2;
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the finger leaves the layer. The
    // optional call skips it where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointer.current = { id: e.pointerId, sx: e.clientX, sy: e.clientY, lx: e.clientX, ly: e.clientY, axis: 'none', left: halfOf(e) };
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    // Only the recorded pointer counts. With drags off the axis stays none, so in portrait a
    // release after any movement is handled as a tap.
    if (!p || p.id !== e.pointerId || !drags) return;
    if (p.axis === 'none') {
      const [tx, ty] = toPlayerDelta(e.clientX - p.sx, e.clientY - p.sy, screen.rotated);
      // Returns without touching lx and ly, so the first applied step covers the whole way from
      // the press, threshold included.
      if (Math.hypot(tx, ty) < SLOP) return;
      // An exact diagonal counts as horizontal.
      p.axis = Math.abs(tx) >= Math.abs(ty) ? 'h' : 'v';
      if (p.axis === 'h' && !hDrag.current.active) {
        // Must be read before pause(), or it would record the pause instead of what the viewer was
        // doing.
        hDrag.current = { active: true, wasPlaying: tm.trevoVideoManager.isPlaying };
        void cm.pause();
      }
    }
    const [dx, dy] = toPlayerDelta(e.clientX - p.lx, e.clientY - p.ly, screen.rotated);
    p.lx = e.clientX;
    p.ly = e.clientY;
    if (p.axis === 'v') {
      // Share of the screen height moved since the last event, positive downwards: 75 pixels down
      // on a height of 375 gives 0.2. The left half passes it on with its sign; the right half
      // picks a method by the sign and passes the bare amount.
      const f = dy / screen.height;
      if (p.left) void cm.decreaseBright(f);
      else if (f > 0) void cm.decreaseVolume(f);
      else void cm.increaseVolume(-f);
    } else {
      const v = tm.trevoVideoManager.videoPlayerValue;
      if (!v) return;
      // Whole seconds for this event alone: 20 pixels on an 800 pixel wide screen over a 60 s
      // video is 1.5, rounded to 2, so the target lies 2000 ms past the current position.
      const step = horizontalDragStep(v.duration, dx, screen.width);
      cm.seekSet(v.position + step * 1000);
    }
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    // Playback resumes only if it ran before the drag, and the seek is completed after that.
    // Returning here keeps the release from counting as a tap.
    if (p.axis === 'h') {
      if (hDrag.current.wasPlaying) void cm.play();
      hDrag.current = { active: false, wasPlaying: false };
      void cm.seekPlay();
      return;
    }
    // Each move has already applied its share, so nothing is left to finish.
    if (p.axis === 'v') return;
    const now = Date.now();
    const prev = lastTap.current;
    // A second tap counts only within 300 ms and on the same half. Its waiting single tap is
    // cancelled, so the bars don't toggle, and lastTap is cleared so that a third tap starts a new
    // count.
    if (prev && now - prev.at <= DOUBLE_TAP_MS && prev.left === p.left) {
      lastTap.current = null;
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      if (p.left) void cm.seekBackward(SEEK_STEP_MS);
      else void cm.seekForward(SEEK_STEP_MS);
      return;
    }
    lastTap.current = { at: now, left: p.left };
    // Two quick taps on different halves end up here: the first timer is dropped, so they toggle
    // the bars once, not twice.
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      dm.handleVideoTap();
    }, DOUBLE_TAP_MS);
  };

  // Both icons stay mounted and each fills half the width, so one can fade in without moving the
  // other.
  const seekIcon = (show: boolean, icon: ReactNode) => (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ opacity: show ? 1 : 0, transition: 'opacity 100ms', color: '#fff' }}>{icon}</div>
    </div>
  );
  void vm;
  return (
    <div
      ref={box}
      data-testid="trevo-gesture-layer"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (pointer.current = null)}
      style={{ position: 'absolute', inset: 0, zIndex: 0, display: 'flex', touchAction: 'none' }}
    >
      {seekIcon(dm.showBackwardSeek, <RewindIcon size={36} />)}
      {seekIcon(dm.showForwardSeek, <FastForwardIcon size={36} />)}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {/* the centre content takes the touches that hit it */}
        <div style={{ pointerEvents: 'auto' }} onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          {center}
        </div>
      </div>
      {indicators}
    </div>
  );
}

/** Taps on the whole area show or hide the bars (through the layer it covers). */
export function TrevoShowControlsAction({ children }: { children: ReactNode }) {
  // Only a positioned frame; the taps themselves are handled by the gesture layer placed inside
  // it.
  return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
}

/** Portrait: taps and double taps only. */
export function TrevoSeekVideoAction({ center }: { center: ReactNode }) {
  return <GestureLayer center={center} drags={false} />;
}

/**
 * Landscape: also brightness and volume on vertical drags, seeking on horizontal ones. The indicators lie
 * inside the layer, so a drag that starts on one still reaches the halves.
 */
export function TrevoGestureVideoAction({ center, indicators }: { center: ReactNode; indicators?: ReactNode }) {
  return <GestureLayer center={center} drags indicators={indicators} />;
}

/**
 * level is a share from 0 to 1, so 0.456 fills 45.6% of the track. A null level means the value is
 * not known: a 30% piece is drawn with the indeterminate class instead.
 */
function LevelIndicator({ icon, level, testId }: { icon: string; level: number | null; testId: string }) {
  const u = useScreen().unit;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      {/* hit where it is drawn: a touch on it reaches the halves, never the play button under it */}
      <div
        data-testid={testId}
        style={{ width: 177 * u, height: 44 * u, background: 'rgba(0,0,0,0.7)', borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
      >
        <img src={icon} alt="" draggable={false} style={{ width: 24 * u, height: 24 * u }} />
        <div style={{ width: 109 * u, height: 2, marginLeft: 14 * u, background: '#d8d8d8', overflow: 'hidden', position: 'relative' }}>
          <div
            className={level === null ? 'trevo-indeterminate' : undefined}
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${((level ?? 0.3) * 100).toFixed(1)}%`, background: '#35B1FF' }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Mounted only while the display manager asks for it; a missing brightness becomes null and shows
 * the indeterminate bar.
 */
export function NasAdjustBrightness() {
  const dm = useDisplayManager();
  const vm = useVideoManager();
  if (!dm.showBrightness) return null;
  return <LevelIndicator testId="brightness-indicator" icon={PlayerAssets['assets/images/ic_full_light.png']} level={vm.playerValue?.brightness ?? null} />;
}

/**
 * Muting changes the icon only; the bar goes on showing the volume the player reports.
 */
export function NasAdjustVolume() {
  const dm = useDisplayManager();
  const vm = useVideoManager();
  const cm = useControlManager();
  if (!dm.showVolumeLevel) return null;
  const icon = cm.isMute ? PlayerAssets['assets/images/ic_full_mute.png'] : PlayerAssets['assets/images/ic_full_volume.png'];
  return <LevelIndicator testId="volume-indicator" icon={icon} level={vm.videoPlayerValue?.volume ?? null} />;
}
