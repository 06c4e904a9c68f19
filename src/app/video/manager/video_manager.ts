/*
 * Holds a player's current controller and turns each change of its value into the states the views
 * read. _handleChangeVideo swaps controllers: it pauses the old one, passes its channel on, moves
 * the listener across and starts playback. From then on _videoListener refreshes the fields,
 * detects the end, fires a PlayPositionEvent and notifies this object's own listeners. The control
 * manager must exist before the first change of video, because the swap calls it.
 */
import { currentBrightness } from '../../utils/brightness_util';
import { ChangeNotifier } from '../../../t_player/change_notifier';
import type { PlaybackValue } from '../../../t_player/playback_value';
import type { TPlayerController } from '../../../t_player/t_player_controller';
import { PlayPositionEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { PlayerValue } from '../entity/player_value';
import type { TrevoManager } from './trevo_manager';

/** The old controller lives on this long after a change of video, then it is disposed. */
export const OLD_CONTROLLER_DISPOSE_MS = 5000;

/** Which controller is current, its latest value, and the states the views read from it. */
export class TrevoVideoManager extends ChangeNotifier {
  videoPlayerController: TPlayerController | null = null;
  videoPlayerValue: PlaybackValue | null = null;
  isVideoEnded = false;
  isBuffering = false;
  playerValue = new PlayerValue(1);
  private _playerBuilt = false;
  readonly _playerBuildNotifier = new ChangeNotifier();
  canAutoPlay = true;
  _mounted = true;

  constructor(
    readonly trevoManager: TrevoManager,
    readonly onPlayerBuild: () => void,
  ) {
    super();
    // One notifier serves every controller in turn, and the flag lets only its first signal
    // through, so a change of video does not report a new build.
    this._playerBuildNotifier.addListener(() => {
      if (this._playerBuilt) return;
      this._playerBuilt = true;
      this.onPlayerBuild();
    });
  }

  get isPlaying(): boolean {
    return this.videoPlayerController?.value.isPlaying ?? false;
  }
  get isVideoInitialized(): boolean {
    return this.videoPlayerController?.value.isInitialized ?? false;
  }
  get errorInVideo(): boolean {
    return (this.videoPlayerController?.value.errorDescription ?? null) !== null;
  }
  /** the native side reported the first frame of the current video */
  get isFirstFrame(): boolean {
    return this.videoPlayerController?.playerController.isFirstFrame ?? false;
  }

  _notify(): void {
    if (this._mounted) this.notifyListeners();
  }

  private readonly _videoListener = () => {
    const c = this.videoPlayerController;
    if (!c) return;
    const v = c.value;
    this.videoPlayerValue = v;
    this.trevoManager.trevoControlManager._noteValue();
    // With a duration of 20,000 ms, position 20,000 ends the video once, however many
    // notifications follow; a seek or replay below that clears the flag, so the end can be reached
    // again.
    if (!v.isInitialized || v.position < v.duration) this.isVideoEnded = false;
    else if (!this.isVideoEnded) this.handleVideoEnd();
    this.isBuffering = this.isVideoEnded ? false : v.isBuffering;
    GetEventBusExtension.bus.fire(new PlayPositionEvent(Math.trunc(v.position / 1000), Math.trunc(v.duration / 1000)));
    this._notify();
  };

  handleVideoEnd(): void {
    // Set before the bars are shown, so that code reading the flag during that call already sees
    // the end.
    this.isVideoEnded = true;
    this.trevoManager._handleToggleFullscreen();
  }

  _handleChangeVideo(controller: TPlayerController): void {
    // The answer arrives later and does not hold up the change; on failure the earlier brightness
    // stays.
    void currentBrightness()
      .then((b) => {
        this.playerValue = this.playerValue.copyWith({ brightness: b });
      })
      .catch(() => undefined);
    this._changeVideo(controller);
  }

  private _changeVideo(next: TPlayerController): void {
    const old = this.videoPlayerController;
    const cm = this.trevoManager.trevoControlManager;
    // Called while the old controller is still the current one, so it is not the new video that
    // gets paused.
    void cm.pause().catch(() => undefined);
    this.videoPlayerController = next;
    // The new controller takes over the existing channel. For the first video there is none to
    // pass on, so the channel is attached from outside.
    if (old) next.initChannel(old.getChannelId());
    next.playerBuildNotifier = this._playerBuildNotifier;
    next.setInitCallback(() => {
      // Read when the video is initialised, not when it is handed over, so a change of canAutoPlay
      // in between counts.
      if (!this.canAutoPlay) return;
      void cm.play().catch(() => undefined);
      next.setValue(next.value.copyWith({ isPlaying: true }));
    });
    old?.removeListener(this._videoListener);
    next.addListener(this._videoListener);
    this.videoPlayerValue = next.value;
    this.isVideoEnded = false;
    this._notify();
    // Not tied to _mounted: the old controller is disposed even if this manager has gone by then.
    if (old) setTimeout(() => old.dispose(), OLD_CONTROLLER_DISPOSE_MS);
    setTimeout(() => {
      if (!this._mounted) return;
      if (this.trevoManager.isOnTopRoute()) void cm.play().catch(() => undefined);
      this._notify();
    }, 0);
  }

  override dispose(): void {
    // Cleared first, so that neither the pause below nor a pending zero-delay timer can notify
    // listeners any more.
    this._mounted = false;
    const c = this.videoPlayerController;
    if (c) {
      void c.pause().catch(() => undefined);
      c.removeListener(this._videoListener);
      c.dispose();
    }
    this._playerBuildNotifier.dispose();
    super.dispose();
  }
}
