import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** ms a press must last to count as long */
export const LONG_PRESS_MS = 500;
/** px a finger may move before the press stops counting */
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * Tap and long press on one element. A press held for LONG_PRESS_MS (or the browser's own long-press
 * menu) is a long press, and the click that follows it is not a tap.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const s = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean; firedAt: number }>({ x: 0, y: 0, fired: false, firedAt: 0 });
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const clear = () => {
    if (s.current.timer !== undefined) clearTimeout(s.current.timer);
    s.current.timer = undefined;
  };
  const fire = () => {
    clear();
    s.current.fired = true;
    s.current.firedAt = Date.now();
    latest.current.onLongPress();
  };
  return {
    onPointerDown: (e) => {
      clear();
      s.current.fired = false;
      s.current.x = e.clientX;
      s.current.y = e.clientY;
      s.current.timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (s.current.timer === undefined) return;
      if (Math.abs(e.clientX - s.current.x) > SLOP_PX || Math.abs(e.clientY - s.current.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e) => {
      e.preventDefault();
      // the browser's menu of a press whose timer has already fired
      if (s.current.fired && Date.now() - s.current.firedAt < 2 * LONG_PRESS_MS) return;
      fire();
    },
    onClick: (e) => {
      if (s.current.fired) {
        s.current.fired = false;
        e.stopPropagation();
        return;
      }
      latest.current.onTap();
    },
  };
}
