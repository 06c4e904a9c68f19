import type { RouteStack } from './route_stack';

const TRAP = { lanqiBackTrap: true };

export interface BackKeyOptions {
  /** False once the app has closed itself: the browser's back then leaves the page. */
  keepTrapping?: () => boolean;
}

/**
 * Makes the browser's back navigation and the Escape key act as the phone's back key on `stack`.
 *
 * History holds one extra entry above the page: going back lands on the entry below, which counts as
 * one back press, and the extra entry is put back at once. One entry per route would have to be
 * kept in step with programmatic pops through asynchronous `history.go` calls, which race with
 * the user's own presses.
 */
export function installBackKey(stack: RouteStack, win: Window = window, opts: BackKeyOptions = {}): () => void {
  const keep = opts.keepTrapping ?? (() => true);
  const arm = () => {
    if (!(win.history.state as { lanqiBackTrap?: boolean } | null)?.lanqiBackTrap) win.history.pushState(TRAP, '');
  };
  arm();
  const onPopState = () => {
    if (!keep()) return;
    stack.back();
    if (keep()) arm();
  };
  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing) return;
    ev.preventDefault();
    if (keep()) stack.back();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
