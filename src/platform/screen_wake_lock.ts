interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

/**
 * Keeps the screen on while held, through the Screen Wake Lock API. The browser drops the lock
 * whenever the page is hidden, so it is asked again when the page shows; without the API nothing happens.
 */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  get held(): boolean {
    return this.wanted;
  }

  enable(): void {
    if (this.wanted) return;
    this.wanted = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
    void this.request();
  }

  disable(): void {
    if (!this.wanted) return;
    this.wanted = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    void s?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    const wl = typeof navigator !== 'undefined' ? (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock : undefined;
    if (!wl) return;
    try {
      const s = await wl.request('screen');
      if (!this.wanted) void s.release().catch(() => undefined);
      else this.sentinel = s;
    } catch {
      // refused (hidden page, no permission): the screen may dim, nothing else changes
    }
  }
}
