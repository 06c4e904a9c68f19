export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running between 0 and 1 over a duration, as a view's transition drives it. The view draws
 * `target` with a CSS transition of `runMs`; the controller keeps time so that its status changes when
 * the run is over, and a run that turns back takes the share of the time already travelled.
 */
export class AnimationController {
  status: AnimationStatus = 'dismissed';
  /** where the current run ends */
  target = 0;
  /** length of the current run, in milliseconds */
  runMs = 0;

  private from = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    readonly reverseDurationMs: number = durationMs,
  ) {}

  /** Where the value is now, assuming an even pace. */
  get value(): number {
    if (this.timer === undefined) return this.target;
    const t = this.runMs > 0 ? Math.min(1, (Date.now() - this.startedAt) / this.runMs) : 1;
    return this.from + (this.target - this.from) * t;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  forward(): void {
    this.run(1, this.durationMs * (1 - this.value), 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, this.reverseDurationMs * this.value, 'reverse', 'dismissed');
  }

  /** Straight back to 0, without running. */
  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.from = 0;
    this.target = 0;
    this.runMs = 0;
    this.notify();
    this.setStatus('dismissed');
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Called whenever a run starts or the value jumps. */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.statusListeners.clear();
    this.listeners.clear();
  }

  private run(to: number, ms: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this.disposed) return;
    const from = this.value;
    this.stop();
    this.from = from;
    this.target = to;
    this.runMs = Math.max(0, Math.round(ms));
    this.startedAt = Date.now();
    this.notify();
    if (from === to) {
      this.setStatus(done);
      return;
    }
    this.setStatus(running);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setStatus(done);
    }, this.runMs);
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private setStatus(s: AnimationStatus): void {
    if (this.status === s) return;
    this.status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }
}
