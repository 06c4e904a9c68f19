/*
 * Holds the flags the overlays are drawn from and clears them again by timers. Calls come from the
 * control manager's commands and from taps; each sets a flag, notifies, and leaves a timer to undo
 * it. The option sheets open from here too, and their choices come back through `_onSpeedChanged`
 * and `_onAspectChanged`, which pass them to the control manager and keep index and label for
 * display.
 */
import { ChangeNotifier } from '../../../t_player/change_notifier';
import type { TrevoManager } from './trevo_manager';
import * as sheets from './option_sheets';

const INDICATOR_MS = 500;
const SEEK_INDICATOR_MS = 400;
/** Longer delays overflow the platform's timers and would fire at once; such a time-out means "never". */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Timer = ReturnType<typeof setTimeout>;

/** What the player's overlays show, and the timers that hide them. */
export class TrevoDisplayManager extends ChangeNotifier {
  _mounted = true;
  showPlayerControls = true;
  showForwardSeek = false;
  showBackwardSeek = false;
  showVolumeLevel = false;
  showBrightness = false;
  speedIndex = 3;
  speedLabel = '1.0 X';
  aspectIndex = 0;
  aspectLabel = '原始';
  private controlsTimer: Timer | null = null;
  private volumeTimer: Timer | null = null;
  private brightnessTimer: Timer | null = null;

  constructor(readonly trevoManager: TrevoManager) {
    super();
  }

  private _notify(): void {
    if (this._mounted) this.notifyListeners();
  }

  handleShowPlayerControls(showWithTimeout = true): void {
    this.showPlayerControls = true;
    this._notify();
    // The running countdown is dropped first, or it would hide the controls too early. With false
    // none replaces it, and they stay until a tap or a later call.
    if (this.controlsTimer !== null) clearTimeout(this.controlsTimer);
    this.controlsTimer = null;
    if (!showWithTimeout) return;
    const vm = this.trevoManager.trevoVideoManager;
    // The delay depends on the video's state at this moment; a later change of state counts only
    // when this method is called again.
    const ms = this.trevoManager.getPlayerControlsTimeout(vm.errorInVideo, vm.isVideoInitialized, vm.isPlaying, vm.isVideoEnded);
    if (ms > MAX_TIMER_MS) return;
    this.controlsTimer = setTimeout(() => {
      this.controlsTimer = null;
      this.showPlayerControls = false;
      this._notify();
    }, ms);
  }

  /**
   * A tap that hides the controls also drops their countdown, since nothing is left for it to
   * hide.
   */
  handleVideoTap(): void {
    if (this.showPlayerControls) {
      this.showPlayerControls = false;
      if (this.controlsTimer !== null) clearTimeout(this.controlsTimer);
      this.controlsTimer = null;
      this._notify();
    } else {
      this.handleShowPlayerControls(true);
    }
  }

  handleShowVolumeLevel(): void {
    this.showVolumeLevel = true;
    this._notify();
    // Each change restarts the wait: changes at 0 and 300 ms hide the level at 800 ms, not at 500.
    if (this.volumeTimer !== null) clearTimeout(this.volumeTimer);
    this.volumeTimer = setTimeout(() => {
      this.showVolumeLevel = false;
      this._notify();
    }, INDICATOR_MS);
  }

  handleShowBrightness(): void {
    this.showBrightness = true;
    this._notify();
    if (this.brightnessTimer !== null) clearTimeout(this.brightnessTimer);
    this.brightnessTimer = setTimeout(() => {
      this.showBrightness = false;
      this._notify();
    }, INDICATOR_MS);
  }

  /** Each seek starts its own timer; the first to run out clears both flags. */
  _handleVideoSeek(forward: boolean): void {
    if (forward) this.showForwardSeek = true;
    else this.showBackwardSeek = true;
    this._notify();
    // With seeks at 0 and 300 ms both marks go at 400 ms; the second timer, at 700 ms, finds them
    // already cleared.
    setTimeout(() => {
      this.showForwardSeek = false;
      this.showBackwardSeek = false;
      this._notify();
    }, SEEK_INDICATOR_MS);
  }

  handleShowSpeedDig(): void {
    sheets.showSpeedSheet(this, true);
  }
  handleShowAspectRatioDig(): void {
    sheets.showAspectSheet(this, true);
  }
  handleShowAudioTrackDig(): Promise<void> {
    return sheets.showAudioTrackSheet(this, true);
  }
  handleShowPortraitSpeedDig(): void {
    sheets.showSpeedSheet(this, false);
  }
  handleShowPortraitAspectRatioDig(): void {
    sheets.showAspectSheet(this, false);
  }
  handleShowPortraitAudioTrackDig(): Promise<void> {
    return sheets.showAudioTrackSheet(this, false);
  }
  handleShowPortraitMoreDig(): void {
    sheets.showMoreMenu(this, false);
  }
  handleShowLandMoreDig(): void {
    sheets.showMoreMenu(this, true);
  }

  /** A speed chosen in a sheet: sent without waiting, and remembered all the same. */
  _onSpeedChanged(speed: number, index: number, label: string): void {
    // The catch keeps a refused speed from becoming an unhandled rejection, as nobody awaits this
    // call.
    void this.trevoManager.trevoControlManager.setPlaybackSpeed(speed).catch(() => undefined);
    this.speedIndex = index;
    this.speedLabel = label;
    this._notify();
  }

  _onAspectChanged(aspect: string, index: number, label: string): void {
    void this.trevoManager.trevoControlManager.setAspectRatio(aspect).catch(() => undefined);
    this.aspectIndex = index;
    this.aspectLabel = label;
    this._notify();
  }

  /**
   * Timers still pending may run out after this; they change their flags, but `_notify` then stays
   * silent.
   */
  override dispose(): void {
    this._mounted = false;
    super.dispose();
  }
}
