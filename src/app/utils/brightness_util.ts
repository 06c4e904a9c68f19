import { screenBrightness } from '../../platform/brightness';

/** The brightness of the app's window, 0.0 to 1.0. */
export async function currentBrightness(): Promise<number> {
  try {
    return await screenBrightness().current();
  } catch (e) {
    throw new Error('Failed to get current brightness', { cause: e });
  }
}

/** Sets the brightness of the app's window, 0.0 to 1.0. */
export async function setBrightness(brightness: number): Promise<void> {
  try {
    await screenBrightness().setScreenBrightness(brightness);
  } catch (e) {
    throw new Error('Failed to set brightness', { cause: e });
  }
}
