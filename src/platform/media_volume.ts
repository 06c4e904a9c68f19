/** The phone's media volume, 0.0 to 1.0. */
export interface MediaVolume {
  get(): Promise<number>;
  /** without the system's volume panel once `setShowSystemUI(false)` */
  set(v: number): Promise<void>;
  setShowSystemUI(show: boolean): void;
  /** Delivers the current value at once, then only values that differ from the previous one. */
  onChange(cb: (v: number) => void): () => void;
}

/**
 * Stand-in: a browser has no media volume of its own, so it is one value for the whole app, the
 * level its videos start at: full, as a browser plays media, until a volume drag moves it. The
 * volume keys are played by `pressVolumeKey` (debug tools and tests).
 */
export class SimMediaVolume implements MediaVolume {
  private value: number;
  private readonly listeners = new Set<(v: number) => void>();
  showSystemUI = true;
  failing = false;

  constructor(start = 1) {
    this.value = start;
  }

  async get(): Promise<number> {
    if (this.failing) throw new Error('media volume unavailable');
    return this.value;
  }

  async set(v: number): Promise<void> {
    if (this.failing) throw new Error('media volume unavailable');
    const next = Math.min(1, Math.max(0, v));
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l(next);
  }

  setShowSystemUI(show: boolean): void {
    this.showSystemUI = show;
  }

  onChange(cb: (v: number) => void): () => void {
    let last = this.value;
    const l = (v: number) => {
      if (v === last) return;
      last = v;
      cb(v);
    };
    this.listeners.add(l);
    cb(this.value);
    return () => this.listeners.delete(l);
  }

  /** One press of a volume key: a step of 1/15, as a phone has. */
  pressVolumeKey(up: boolean): Promise<void> {
    return this.set(Math.round((this.value + (up ? 1 : -1) / 15) * 1000) / 1000);
  }
}

let current: MediaVolume = new SimMediaVolume();

export function mediaVolume(): MediaVolume {
  return current;
}
export function setMediaVolume(v: MediaVolume): void {
  current = v;
}
