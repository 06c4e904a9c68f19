import type { RouteEntry } from './route_entry';

/** Anything that can be undone when a controller closes. */
export type Disposer = (() => void) | { cancel(): void } | { dispose(): void };

function runDisposer(d: Disposer): void {
  if (typeof d === 'function') d();
  else if ('cancel' in d) d.cancel();
  else d.dispose();
}

/** Calls `fn` once the next frame has been drawn (at once-ish where there are no frames). */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/**
 * A screen's state holder with a life cycle, created and deleted by the locator:
 * `onInit` right after creation, `onReady` once the next frame has been drawn, `onClose` when it is
 * deleted (its route left the stack, or `Get.delete`). Whatever was handed to `addDisposer` (bus
 * subscriptions, MobX reactions, timers) is undone after `onClose`, newest first.
 *
 * Subclasses make their fields observable with `makeObservable(this, {...})` in their constructor
 * (MobX does not allow `makeAutoObservable` on subclasses).
 */
export abstract class Controller<A = unknown> {
  private _disposers: Disposer[] = [];
  private _phase: 'created' | 'started' | 'closed' = 'created';
  /** The route whose binding registered this controller; null for a process-wide one. */
  route: RouteEntry | null = null;

  /**
   * The arguments of the route that owns this controller, of the type its route takes (`A`, which
   * the app's typed pushes guarantee).
   */
  get arguments(): A | undefined {
    return this.route?.arguments as A | undefined;
  }

  get isClosed(): boolean {
    return this._phase === 'closed';
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Runs `d` when this controller closes; at once when it has closed already. */
  addDisposer(d: Disposer): void {
    if (this._phase === 'closed') {
      runDisposer(d);
      return;
    }
    this._disposers.push(d);
  }

  /** A one-shot timer that is cancelled when the controller closes. */
  startTimer(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    return this._ownCancel(() => clearTimeout(id));
  }

  /** A repeating timer that is cancelled when the controller closes. */
  startPeriodic(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    return this._ownCancel(() => clearInterval(id));
  }

  /**
   * Keeps `cancel` until the controller closes; cancelling earlier also forgets it, so a timer
   * restarted on every scroll does not pile up disposers.
   */
  private _ownCancel(cancel: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const i = this._disposers.indexOf(once);
      if (i >= 0) this._disposers.splice(i, 1);
      cancel();
    };
    this.addDisposer(once);
    return once;
  }

  /** @internal called by the locator once the instance is registered. */
  _start(): void {
    if (this._phase !== 'created') return;
    this._phase = 'started';
    this.onInit();
    afterFirstFrame(() => {
      if (this._phase === 'started') this.onReady();
    });
  }

  /** @internal called by the locator when the instance is deleted. */
  _close(): void {
    if (this._phase === 'closed') return;
    this._phase = 'closed';
    try {
      this.onClose();
    } finally {
      const list = this._disposers.reverse();
      this._disposers = [];
      for (const d of list) {
        try {
          runDisposer(d);
        } catch (e) {
          console.error('controller disposer failed', e);
        }
      }
    }
  }
}
