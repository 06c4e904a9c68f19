/*
 * Keeps a scroll thumb and a shared ScrollPosition in step in both directions. A change of
 * position triggers a redraw that turns the offset into the thumb's top, and a drag turns the
 * pointer's travel back into an offset through jumpTo. State holds just the start of a drag; the
 * thumb's place is worked out again at each render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { dp, dpPx } from '../../../../../framework';
import type { ScrollPosition } from '../../models/list_controls';

const THUMB_H = 40;

/**
 * A thumb at the right edge that follows `position` and moves it when dragged; shown while the
 * list scrolls or the thumb is held.
 */
export const DraggableScrollbar = observer(function DraggableScrollbar({ position, scrolling }: { position: ScrollPosition; scrolling: boolean }) {
  const track = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drag, setDrag] = useState<{ startY: number; startTop: number } | null>(null);
  useEffect(() => {
    position.addListener(redraw);
    return () => position.removeListener(redraw);
  }, [position]);
  const max = position.maxScrollExtent;
  // The ref is still null on the first render, so height and room are 0 and the thumb sits at the
  // top until a later render measures the track.
  const trackH = track.current?.clientHeight ?? 0;
  const room = Math.max(0, trackH - dpPx(THUMB_H));
  // With 560 px of room and a max of 2800, an offset of 700 puts the thumb at 140; the clamp holds
  // it in the track when the offset runs past either end.
  const top = max > 0 ? Math.min(room, Math.max(0, (position.offset / max) * room)) : 0;
  const moveTo = (y: number) => {
    if (!drag || room <= 0) return;
    // Travel counts from the drag's start, not from the last move: starting at 140, a pointer 56
    // px lower gives 196, which becomes offset 980.
    const t = Math.min(room, Math.max(0, drag.startTop + y - drag.startY));
    position.jumpTo((t / room) * max);
  };
  const shown = max > 0 && (scrolling || drag !== null);
  return (
    <div ref={track} aria-hidden style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: dp(16), pointerEvents: 'none', zIndex: 1 }}>
      <div
        data-role="scroll-thumb"
        onPointerDown={(e: ReactPointerEvent) => {
          // Capture keeps the moves coming when the pointer slides off the narrow thumb.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDrag({ startY: e.clientY, startTop: top });
        }}
        onPointerMove={(e: ReactPointerEvent) => moveTo(e.clientY)}
        onPointerUp={() => setDrag(null)}
        onPointerCancel={() => setDrag(null)}
        style={{
          position: 'absolute',
          right: dp(2),
          top,
          width: dp(6),
          height: dp(THUMB_H),
          borderRadius: dp(3),
          background: 'rgba(0, 0, 0, 0.3)',
          opacity: shown ? 1 : 0,
          transition: 'opacity 200ms ease-out',
          pointerEvents: shown ? 'auto' : 'none',
          touchAction: 'none',
        }}
      />
    </div>
  );
});
