import { reaction } from 'mobx';
import { useContext, useEffect, useRef, useState } from 'react';
import type { BackHandler, RouteEntry } from './route_entry';
import { RouteEntryContext, RouteStackContext } from './route_context';
import { Nav, type RouteStack } from './route_stack';

/** The stack entry (page or modal) this view is drawn in. */
export function useRouteEntry(): RouteEntry {
  const e = useContext(RouteEntryContext);
  if (!e) throw new Error('useRouteEntry outside a route');
  return e;
}

/** The stack the views are drawn from (the app's `Nav` unless a test mounts another). */
export function useRouteStack(): RouteStack {
  return useContext(RouteStackContext) ?? Nav;
}

/** The arguments the page (or modal) was opened with. */
export function useRouteArguments<T = Record<string, unknown>>(): T | undefined {
  return useRouteEntry().arguments as T | undefined;
}

/** Whether this view's entry is on screen (false while another page covers it). */
export function useRouteVisible(): boolean {
  const entry = useRouteEntry();
  const [visible, setVisible] = useState(() => entry.visible);
  useEffect(() => {
    setVisible(entry.visible);
    return reaction(() => entry.visible, setVisible);
  }, [entry]);
  return visible;
}

/** Calls `cb(visible)` each time this view's entry becomes covered or comes back into view. */
export function useRouteVisibilityChange(cb: (visible: boolean) => void): void {
  const entry = useRouteEntry();
  const ref = useRef(cb);
  ref.current = cb;
  useEffect(() => reaction(() => entry.visible, (v) => ref.current(v)), [entry]);
}

/**
 * Sees the back key first while this view's entry is the top one: return true when handled,
 * anything else lets the stack close the entry.
 */
export function useBackHandler(fn: BackHandler): void {
  const entry = useRouteEntry();
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    const h: BackHandler = () => ref.current();
    entry.backHandlers.push(h);
    return () => {
      const i = entry.backHandlers.indexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}
