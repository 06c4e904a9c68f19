import { createContext, useEffect, useRef, type ReactNode } from 'react';

/** Read by tab and page containers: a child under a true value must stay mounted when it is not showing. */
export const KeepAliveContext = createContext(false);

export interface KeepAliveWrapperProps {
  keepAlive?: boolean;
  children?: ReactNode;
}

/**
 * Keeps a tab page alive while it is not showing, and gives its scrolled areas back their positions when
 * it shows again (a hidden element loses its scroll offset in the browser).
 */
export function KeepAliveWrapper({ keepAlive = true, children }: KeepAliveWrapperProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = ref.current;
    if (!host || !keepAlive || typeof ResizeObserver === 'undefined') return;
    const offsets = new Map<Element, { top: number; left: number }>();
    let shown = host.offsetWidth > 0 || host.offsetHeight > 0;
    const onScroll = (e: Event) => {
      const el = e.target;
      if (el instanceof Element && shown) offsets.set(el, { top: el.scrollTop, left: el.scrollLeft });
    };
    host.addEventListener('scroll', onScroll, true);
    const observer = new ResizeObserver(() => {
      const nowShown = host.offsetWidth > 0 || host.offsetHeight > 0;
      if (nowShown && !shown) {
        for (const [el, pos] of offsets) {
          if (!host.contains(el)) offsets.delete(el);
          else {
            el.scrollTop = pos.top;
            el.scrollLeft = pos.left;
          }
        }
      }
      shown = nowShown;
    });
    observer.observe(host);
    return () => {
      host.removeEventListener('scroll', onScroll, true);
      observer.disconnect();
    };
  }, [keepAlive]);

  return (
    <KeepAliveContext.Provider value={keepAlive}>
      <div ref={ref} style={{ width: '100%', height: '100%' }}>
        {children}
      </div>
    </KeepAliveContext.Provider>
  );
}
