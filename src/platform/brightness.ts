import { observable, runInAction } from 'mobx';

/** The screen-brightness facility of the app's window. */
export interface ScreenBrightnessFacility {
  /** 0.0 to 1.0 */
  current(): Promise<number>;
  setScreenBrightness(value: number): Promise<void>;
}

/**
 * Stand-in: the browser cannot dim the screen, so the brightness is an observable value
 * that the app root renders as a dark overlay (BrightnessOverlay).
 */
export class SimScreenBrightness implements ScreenBrightnessFacility {
  readonly state = observable({ value: 1 });
  /** Lets tests reach the failure path. */
  failing = false;

  async current(): Promise<number> {
    if (this.failing) throw new Error('screen brightness unavailable');
    return this.state.value;
  }

  async setScreenBrightness(value: number): Promise<void> {
    if (this.failing) throw new Error('screen brightness unavailable');
    if (!Number.isFinite(value) || value < 0 || value > 1) throw new RangeError(`brightness out of range: ${value}`);
    runInAction(() => {
      this.state.value = value;
    });
  }
}

const sim = new SimScreenBrightness();
export function screenBrightness(): ScreenBrightnessFacility { return sim; }
/** The default stand-in, whose value the overlay renders. */
export function simScreenBrightness(): SimScreenBrightness { return sim; }
