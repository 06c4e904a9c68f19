import { useEffect } from 'react';
import { Nav } from '../../framework';
import type { RouteName } from './routes';

/**
 * Fetches a route's code once the screen that opens it has been drawn and the page is idle, so the
 * route's first opening from there draws at once instead of waiting for its code.
 */
export function usePreloadRoute(name: RouteName): void {
  useEffect(() => {
    const run = () =>
      void Nav.preload(name).catch(() => {
        // tried again when the route opens
      });
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(run, 200);
    return () => clearTimeout(t);
  }, [name]);
}
