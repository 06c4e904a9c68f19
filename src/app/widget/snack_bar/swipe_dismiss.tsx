import { useRef, useState, type ReactNode } from 'react';

export type DismissDirection = 'up' | 'down' | 'left' | 'right';

/** The share of its size a child must be dragged before the drag counts, by direction. */
export function dismissThreshold(direction: DismissDirection): number {
  return direction === 'up' ? 0.2 : 0.4;
}

export interface SwipeDismissProps {
  directions: DismissDirection[];
  /** asked once a swipe crosses its threshold; the child springs back when the answer is false */
  confirmDismiss: (direction: DismissDirection) => Promise<boolean>;
  children?: ReactNode;
}

const SLOP = 4;
const SETTLE_MS = 200;

/** Lets its child be dragged in the listed directions and reports a swipe that went far enough. */
export function SwipeDismiss({ directions, confirmDismiss, children }: SwipeDismissProps) {
  const [offset, setOffset] = useState({ x: 0, y: 0, dragging: false });
  const drag = useRef<{ id: number; x: number; y: number; axis: 'x' | 'y' | null; w: number; h: number } | null>(null);

  const allowed = (axis: 'x' | 'y', d: number): DismissDirection | null => {
    const dir: DismissDirection = axis === 'y' ? (d < 0 ? 'up' : 'down') : d < 0 ? 'left' : 'right';
    return directions.includes(dir) ? dir : null;
  };

  return (
    <div
      data-role="swipe-dismiss"
      style={{
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: offset.dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, w: r.width, h: r.height };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.axis) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          d.axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
          // captured only once it is a drag: a capture from the press would take a tap's click away from the content
          (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        }
        const along = d.axis === 'y' ? dy : dx;
        const moved = allowed(d.axis, along) ? along : 0;
        setOffset(d.axis === 'y' ? { x: 0, y: moved, dragging: true } : { x: moved, y: 0, dragging: true });
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || d.id !== e.pointerId || !d.axis) {
          setOffset({ x: 0, y: 0, dragging: false });
          return;
        }
        const along = d.axis === 'y' ? e.clientY - d.y : e.clientX - d.x;
        const dir = allowed(d.axis, along);
        const size = d.axis === 'y' ? d.h : d.w;
        if (dir && size > 0 && Math.abs(along) / size >= dismissThreshold(dir)) {
          void confirmDismiss(dir).then((yes) => {
            if (!yes) setOffset({ x: 0, y: 0, dragging: false });
          });
        } else {
          setOffset({ x: 0, y: 0, dragging: false });
        }
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset({ x: 0, y: 0, dragging: false });
      }}
    >
      {children}
    </div>
  );
}
