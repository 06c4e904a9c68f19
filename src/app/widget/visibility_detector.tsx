import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRouteVisible } from '../../framework';

export interface VisibilityDetectorProps {
  /** names the section, for tests and logs */
  detectorKey: string;
  /** the visible fraction, 0 to 1, each time it changes */
  onVisibilityChanged: (fraction: number) => void;
  children?: ReactNode;
  style?: CSSProperties;
}

const THRESHOLDS = [0, 0.25, 0.5, 0.75, 1];

/**
 * Reports how much of its content is in view. A page covered by another route, or a tab behind
 * another one, counts as out of view (the route stack draws covered pages off screen, and a
 * hidden tab is not laid out).
 */
export function VisibilityDetector({ detectorKey, onVisibilityChanged, children, style }: VisibilityDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const routeVisible = useRouteVisible();
  const last = useRef<number | null>(null);
  const seen = useRef(0);
  const report = useRef(onVisibilityChanged);
  report.current = onVisibilityChanged;

  const emit = (fraction: number) => {
    if (last.current === fraction) return;
    last.current = fraction;
    report.current(fraction);
  };

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) seen.current = e.isIntersecting ? e.intersectionRatio || 0.01 : 0;
        emit(routeVisible ? seen.current : 0);
      },
      { threshold: THRESHOLDS },
    );
    io.observe(el);
    return () => io.disconnect();
    // the observer is made again when the route's visibility changes
  }, [routeVisible]);

  useEffect(() => {
    if (!routeVisible) emit(0);
  }, [routeVisible]);

  return (
    <div ref={ref} data-visibility-key={detectorKey} style={style}>
      {children}
    </div>
  );
}
