/**
 * Derives a looping value from the clock, so late frames do not slow it; frames only tell
 * listeners to read it again, with 16 ms timers where the platform has no animation frames.
 */
const frame: (fn: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(fn) : (fn) => setTimeout(fn, 16);
const cancelFrame: (id: unknown) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id as number) : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);

/** A value running from 0 to 1 over `durationMs`, then from 0 again, while it repeats; listeners hear every tick. */
export class RepeatingAnimation {
  private startedAt = 0;
  private handle: unknown = null;
  private frozen = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  get value(): number {
    if (this.handle === null) return this.frozen;
    return ((Date.now() - this.startedAt) % this.durationMs) / this.durationMs;
  }

  repeat(): void {
    if (this.handle !== null) return;
    // Backdates the start by the frozen part: stopped at 0.25 of 3000 ms, it starts 750 ms in the
    // past and goes on from 0.25.
    this.startedAt = Date.now() - this.frozen * this.durationMs;
    const tick = () => {
      // Requested before the listeners run, so one that calls stop() cancels this next frame too.
      this.handle = frame(tick);
      this.notify();
    };
    this.handle = frame(tick);
  }

  stop(): void {
    if (this.handle === null) return;
    this.frozen = this.value;
    cancelFrame(this.handle);
    this.handle = null;
    this.notify();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private notify(): void {
    for (const fn of this.listeners) fn();
  }
}
