import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

export interface OverlayOptions {
  /**
   * Marks a snack bar of the framework: `closeSnackbar` (and with it `AppPages.pop`) closes it
   * first. `onDismissRequest` then runs instead of removing it at once, so it can animate out.
   */
  snackbar?: boolean;
  onDismissRequest?: () => void;
  /**
   * Drawn above every page (the tab bar included) but under the dialogs and sheets opened over the
   * top page, which dim and block it as they do the page (the edit bars of a list).
   */
  belowModals?: boolean;
}

export interface OverlayHandle {
  /** Takes the overlay off the screen; safe to call more than once. */
  remove(): void;
  readonly mounted: boolean;
}

/** @internal */
export interface OverlayItem {
  id: number;
  render: () => ReactNode;
  opts: OverlayOptions;
  handle: OverlayHandle;
}

let nextId = 1;

/**
 * Views drawn above every route, page and dialog, outside the route stack: they stay through
 * pushes and pops (the top notification bar, the global loading overlay).
 */
export class OverlayLayer {
  readonly items = observable.array<OverlayItem>([], { deep: false });

  constructor() {
    makeObservable(this, { snackbarOpen: computed, insert: action, closeSnackbar: action });
  }

  /** Draws `render()` on top of everything inserted before; it re-renders when observables it reads change. */
  insert(render: () => ReactNode, opts: OverlayOptions = {}): OverlayHandle {
    const items = this.items;
    let mounted = true;
    const item: OverlayItem = {
      id: nextId++,
      render,
      opts,
      handle: {
        remove: action(() => {
          if (!mounted) return;
          mounted = false;
          items.remove(item);
        }),
        get mounted() {
          return mounted;
        },
      },
    };
    items.push(item);
    return item.handle;
  }

  get snackbarOpen(): boolean {
    return this.items.some((i) => i.opts.snackbar);
  }

  /** Asks the newest snack bar to close; false when none is showing. */
  closeSnackbar(): boolean {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i];
      if (!item.opts.snackbar) continue;
      if (item.opts.onDismissRequest) item.opts.onDismissRequest();
      else item.handle.remove();
      return true;
    }
    return false;
  }
}
