/*
 * Draws playback progress and turns pointer positions into seeks. A press is noted in a ref and
 * seeks at once; once movement passes the slop, playback is auto-paused and further moves set the
 * position through `seekSet`. Release or cancel then resumes and commits with `seekPlay`.
 * Positions go through `toPlayerPoint`, so the same handlers serve the upright and the turned
 * player.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useControlManager, useVideoManager } from '../utils/trevo_manager_builder';
import { playedWidth, progressFraction } from './player_math';
import { toPlayerPoint, useScreen } from './player_screen';

export interface TrevoProgressBarSettings {
  playedColor: string;
  bufferedColor: string;
  handleColor: string;
  backgroundColor: string;
  /** px: top, right, bottom, left */
  padding: [number, number, number, number];
  barHeight: number;
  handleRadius: number;
  barRadius: number;
}

export const defaultProgressBarSettings = (): TrevoProgressBarSettings => ({
  playedColor: '#ffffff',
  bufferedColor: 'rgba(255,255,255,0.376)',
  handleColor: '#ffffff',
  backgroundColor: 'rgba(255,255,255,0.239)',
  padding: [10, 0, 10, 0],
  barHeight: 3,
  handleRadius: 3.3,
  barRadius: 4,
});

/**
 * Compared with the change in x plus y, because the bar runs down the page when the player is
 * turned. A press at (100, 50) sums to 150; a move to (102, 51) sums to 153, which is 3 and still
 * a tap.
 */
const DRAG_SLOP = 4;

/** The seek bar: a touch seeks at once, a drag moves the local position and commits it on release. */
export function TrevoVideoProgressBar({ settings = defaultProgressBarSettings() }: { settings?: TrevoProgressBarSettings }) {
  const vm = useVideoManager();
  const cm = useControlManager();
  const screen = useScreen();
  const drag = useRef<{ x: number; dragging: boolean } | null>(null);
  const value = vm.videoPlayerValue;
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (!value) return null;
  const duration = value.duration;
  // A function, so each pointer event checks the manager's present state and not the one at the
  // last render.
  const active = () => !!vm.videoPlayerValue?.isInitialized && vm.isFirstFrame;
  const fraction = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const [x] = toPlayerPoint(e.clientX, e.clientY, rect, screen.rotated);
    // The rectangle is measured after the rotation, so on a turned player the bar's length is the
    // rectangle's height.
    const whole = screen.rotated ? rect.height : rect.width;
    return progressFraction(x, whole);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (!active()) return;
    // Capture keeps moves and the release coming here after the finger leaves the thin bar; the
    // optional call allows for an environment without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX + e.clientY, dragging: false };
    void cm.seekTo(duration * fraction(e));
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !active()) return;
    e.stopPropagation();
    if (!d.dragging) {
      if (Math.abs(e.clientX + e.clientY - d.x) < DRAG_SLOP) return;
      // Set before the auto-pause, so the pause is requested once per drag.
      d.dragging = true;
      if (vm.isPlaying) void cm.autoPause();
    }
    cm.seekSet(duration * fraction(e));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the checks below, so later moves do nothing even when this returns early. A
    // plain tap ends there, as its seek was already sent on the press.
    drag.current = null;
    e.stopPropagation();
    if (!d?.dragging || !active()) return;
    void cm.autoResume();
    void cm.seekPlay();
  };
  const [pt, pr, pb, pl] = settings.padding;
  const painted = value.isInitialized && vm.isFirstFrame;
  // Asking for the played width of a bar 1 wide gives a fraction: 0.25 becomes "25.000%", used for
  // both the fill's width and the handle's left edge.
  const x = painted ? `${(playedWidth(value.position, duration, 1) * 100).toFixed(3)}%` : '0%';
  return (
    <div
      data-testid="trevo-progress-bar"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ flex: 1, minWidth: 0, padding: `${pt}px ${pr}px ${pb}px ${pl}px`, touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: settings.barHeight, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: settings.barRadius, background: settings.backgroundColor }} />
        {painted && (
          <>
            <div data-testid="trevo-progress-played" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: x, borderRadius: settings.barRadius, background: settings.playedColor }} />
            <div
              style={{
                position: 'absolute',
                left: x,
                top: settings.barHeight / 2,
                width: settings.handleRadius * 2,
                height: settings.handleRadius * 2,
                marginLeft: -settings.handleRadius,
                marginTop: -settings.handleRadius,
                borderRadius: '50%',
                background: settings.handleColor,
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
