import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP = 10;

/**
 * Pointer handlers that tell a tap from a long press: a finger held still for `LONG_PRESS_MS` runs
 * `onLongPress`, and the click that follows it is swallowed; a short press runs `onTap`.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onLongPress, onTap });
  latest.current = { onLongPress, onTap };
  // made once: the handlers read everything through refs, so a row drawn again keeps the same ones
  const handlers = useRef<ReturnType<typeof makeHandlers> | null>(null);
  handlers.current ??= makeHandlers(timer, start, fired, latest);
  useEffect(() => handlers.current!.onPointerUp, []);
  return handlers.current;
}

type Ref<T> = { current: T };

function makeHandlers(
  timer: Ref<ReturnType<typeof setTimeout> | null>,
  start: Ref<{ x: number; y: number } | null>,
  fired: Ref<boolean>,
  latest: Ref<{ onLongPress: () => void; onTap?: () => void }>,
) {
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}
