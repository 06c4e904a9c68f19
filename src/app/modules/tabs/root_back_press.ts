import { AppLifecycle } from '../../app_lifecycle';
import { ToastUtil } from '../../utils/toast_util';
import { Texts } from '../../common/texts';

/** How long a second back press ends the app after the first one warned. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The back-key rule of the screens with no way back (sign-in without a user, the no-device page, the
 * tab shell): the first press warns and opens a 2-second window, a second press within it ends the app.
 */
export class RootBackPress {
  /** the back-press flag: true while a press only warns */
  private armed = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get isArmed(): boolean {
    return this.armed;
  }

  press(): void {
    if (this.armed) {
      ToastUtil.showShort(Texts.PRESS_AGAIN_TO_EXIT);
      this.armed = false;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.armed = true;
      }, EXIT_WINDOW_MS);
      return;
    }
    void AppLifecycle.exit();
  }

  /** The screen has gone: no timer outlives it. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
