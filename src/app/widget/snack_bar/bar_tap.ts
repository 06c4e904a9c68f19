import { useRef, type PointerEvent } from 'react';
import { closeCurrentSnackbar } from './current_snackbar';

/** A finger that moved further than this between down and up made a drag, not a tap. */
const TAP_SLOP = 10;

/**
 * The pointer handlers of a top bar's row: a tap closes the bar and runs `onTap`; a drag closes
 * the bar through its swipe wrapper and runs nothing.
 */
export function useBarTap(onTap: () => void) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  return {
    onPointerDown: (e: PointerEvent) => {
      down.current = { x: e.clientX, y: e.clientY };
      dragged.current = false;
    },
    onPointerMove: (e: PointerEvent) => {
      const d = down.current;
      if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) dragged.current = true;
    },
    onClick: () => {
      if (dragged.current) return;
      closeCurrentSnackbar();
      onTap();
    },
  };
}
