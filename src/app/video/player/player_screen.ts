import { createContext, useContext, useSyncExternalStore } from 'react';
import { DESIGN_WIDTH, MAX_FRAME_WIDTH } from '../../../framework';

/** The player's screen: its size in its own orientation, and the design unit of its control set. */
export interface PlayerScreen {
  width: number;
  height: number;
  landscape: boolean;
  /** the player is drawn turned a quarter, as the window itself is still upright */
  rotated: boolean;
  /** CSS pixels of one design unit: width-scaled in portrait, height-scaled in landscape */
  unit: number;
}

function windowSize(): string {
  return typeof window === 'undefined' ? '375x812' : `${window.innerWidth}x${window.innerHeight}`;
}

function subscribe(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** The player's screen for the current window, in portrait or in the landscape form of full screen. */
export function playerScreen(size: string, fullscreen: boolean): PlayerScreen {
  const [w, h] = size.split('x').map(Number);
  if (!fullscreen) {
    const width = Math.min(w, MAX_FRAME_WIDTH);
    return { width, height: h, landscape: false, rotated: false, unit: width / DESIGN_WIDTH };
  }
  const long = Math.max(w, h);
  const short = Math.min(w, h);
  return { width: long, height: short, landscape: true, rotated: w < h, unit: short / DESIGN_WIDTH };
}

export function usePlayerScreen(fullscreen: boolean): PlayerScreen {
  const size = useSyncExternalStore(subscribe, windowSize, () => '375x812');
  return playerScreen(size, fullscreen);
}

export const PlayerScreenContext = createContext<PlayerScreen>(playerScreen('375x812', false));
export const useScreen = () => useContext(PlayerScreenContext);

/** A pointer movement in the player's own axes (the window's, turned back when the player is turned). */
export function toPlayerDelta(dx: number, dy: number, rotated: boolean): [number, number] {
  return rotated ? [dy, -dx] : [dx, dy];
}

/** A point of the window relative to a box of the player, in the player's own axes. */
export function toPlayerPoint(clientX: number, clientY: number, rect: DOMRect, rotated: boolean): [number, number] {
  return rotated ? [clientY - rect.top, rect.right - clientX] : [clientX - rect.left, clientY - rect.top];
}
