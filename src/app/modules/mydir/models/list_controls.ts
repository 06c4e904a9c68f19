import { action, makeObservable, observable } from 'mobx';

export type RefreshState = 'idle' | 'refreshing' | 'completed' | 'failed';

/**
 * The refresh state of one pull-to-refresh list. A view starts a pull with `begin`, which settles
 * (true: completed, false: failed) once the list's owner reports the end of the load.
 */
export class RefreshController {
  state: RefreshState = 'idle';
  disposed = false;
  private waiters: Array<(ok: boolean) => void> = [];

  constructor() {
    makeObservable(this, { state: observable, refreshCompleted: action, refreshFailed: action, begin: action });
  }

  begin(): Promise<boolean> {
    this.state = 'refreshing';
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  refreshCompleted(): void {
    this.finish(true);
  }

  refreshFailed(): void {
    this.finish(false);
  }

  /** A replaced controller ends its pull as failed so that no spinner is left behind. */
  dispose(): void {
    this.disposed = true;
    this.finish(false);
  }

  private finish(ok: boolean): void {
    this.state = ok ? 'completed' : 'failed';
    const list = this.waiters.splice(0);
    for (const w of list) w(ok);
  }
}

/**
 * The scroll position of a list that scrolls with it: the view reports `update` on each scroll and
 * attaches the scroller that `jumpTo` moves.
 */
export class ScrollPosition {
  /** logical pixels from the top */
  offset = 0;
  /** the largest offset */
  maxScrollExtent = 0;
  private listeners = new Set<() => void>();
  private scroller: ((offset: number) => void) | null = null;

  update(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** The view's scroller; returns the detach function. */
  attach(scroller: (offset: number) => void): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  get hasClients(): boolean {
    return this.scroller !== null;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.scroller?.(offset);
  }
}
