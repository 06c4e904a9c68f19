import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far a press shrinks the child, and how long the press and the wait after release take. */
export const BOUNCE_DEPTH = 0.04;
export const BOUNCE_MS = 200;

export interface TapBounceContainerProps {
  onTap: () => void;
  children?: ReactNode;
}

/**
 * Shrinks its child a little while a finger is down; on release (after a tap or at the end of a drag)
 * it springs back and runs the tap action 200 ms later.
 */
export function TapBounceContainer({ onTap, children }: TapBounceContainerProps) {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const tap = useRef(onTap);
  tap.current = onTap;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const down = useRef(false);
  const release = () => {
    if (!mounted.current || !down.current) return;
    down.current = false;
    setPressed(false);
    setTimeout(() => tap.current(), BOUNCE_MS);
  };

  return (
    <div
      data-role="tap-bounce"
      onPointerDown={() => {
        // no pointer capture: it would take the tap's click away from the content
        down.current = true;
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        transform: `scale(${pressed ? 1 - BOUNCE_DEPTH : 1})`,
        transition: `transform ${BOUNCE_MS}ms linear`,
        touchAction: 'none',
      }}
    >
      {children}
    </div>
  );
}
