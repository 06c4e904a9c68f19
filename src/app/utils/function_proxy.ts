/** Time-out of the guards when none is given, in milliseconds. */
export const DEFAULT_CLICK_TIMEOUT = 500;

type Action = () => unknown;

let nextKey = 1;

/** Guards one tap handler against repeated taps; each proxy has its own key in the shared maps. */
export class FunctionProxy {
  /** key → pending debounce timer */
  static readonly _funcDebounce = new Map<string, ReturnType<typeof setTimeout>>();
  /** key → false while a throttled run is going */
  static readonly _funcThrottle = new Map<string, boolean>();

  private readonly key = String(nextKey++);

  constructor(
    readonly target: Action,
    readonly timeout: number = DEFAULT_CLICK_TIMEOUT,
  ) {}

  /** Runs the function once, one time-out after the last of a run of calls. */
  debounce(): void {
    const pending = FunctionProxy._funcDebounce.get(this.key);
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      FunctionProxy._funcDebounce.delete(this.key);
      this.target();
    }, this.timeout);
    FunctionProxy._funcDebounce.set(this.key, timer);
  }

  /** Drops calls while the previous run (awaited) is still going; a failure frees the key. */
  async throttle(): Promise<void> {
    if (FunctionProxy._funcThrottle.get(this.key) === false) return;
    FunctionProxy._funcThrottle.set(this.key, false);
    try {
      await this.target();
    } finally {
      FunctionProxy._funcThrottle.delete(this.key);
    }
  }

  /** Runs at once (not awaited) and drops calls for one time-out after, however long the run takes. */
  throttleWithTimeout(): void {
    if (FunctionProxy._funcThrottle.get(this.key) === false) return;
    FunctionProxy._funcThrottle.set(this.key, false);
    setTimeout(() => FunctionProxy._funcThrottle.delete(this.key), this.timeout);
    this.target();
  }
}

/** Wrappers of tap handlers; each call makes its own proxy. */
export class FunctionExt {
  static debounce(fn: Action, { timeout = DEFAULT_CLICK_TIMEOUT }: { timeout?: number } = {}): () => void {
    const proxy = new FunctionProxy(fn, timeout);
    return () => proxy.debounce();
  }

  static throttle(fn: Action): () => Promise<void> {
    const proxy = new FunctionProxy(fn, DEFAULT_CLICK_TIMEOUT);
    return () => proxy.throttle();
  }

  static throttleWithTimeout(fn: Action, { timeout = DEFAULT_CLICK_TIMEOUT }: { timeout?: number } = {}): () => void {
    const proxy = new FunctionProxy(fn, timeout);
    return () => proxy.throttleWithTimeout();
  }
}
