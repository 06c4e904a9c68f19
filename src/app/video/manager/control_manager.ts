/*
 * Turns the commands of buttons and gestures into calls on the player controller, then updates the
 * overlays through the managers and notifies the listeners. The casting fields live here, but the
 * functions of dlna_control work on them, fed by the subscription to native calls that the
 * constructor opens and `dispose` cancels. A local `play` ends a running cast first. Many steps
 * are asynchronous, so `_mounted` decides whether a late one may still notify.
 */
import { setBrightness } from '../../utils/brightness_util';
import { mediaVolume } from '../../../platform/media_volume';
import { ChangeNotifier } from '../../../t_player/change_notifier';
import type { TPlayerController } from '../../../t_player/t_player_controller';
import { FullScreenEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { AnalyzeService } from '../../services/analyze_service';
import { TimeUtil } from '../../utils/time_util';
import type { TrevoManager } from './trevo_manager';
import { DLNADeviceInfo, type DLNADeviceMap } from '../dlna/dlna_device_info';
import { dlnaStream, type DLNASubscription } from '../dlna/krdlna';
import * as dlna from './dlna_control';

declare module '../../routes/route_args' {
  interface ArgsFromAbove {
    /** the cast page casts from the player that opened it */
    '/video-drop-page': TrevoControlManager;
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Above 1 gives 1, below 0 gives 0, otherwise two decimals. */
export function verifyBrightnessBounds(b: number): number {
  if (b > 1) return 1;
  if (b < 0) return 0;
  // Rounding also drops the noise of floating-point steps: 0.3 - 0.1 is 0.19999999999999998 and
  // comes out as 0.2.
  return Number(b.toFixed(2));
}

export type { DLNADeviceMap } from '../dlna/dlna_device_info';

/** The player's commands, the automatic pause and the watch record; it also holds the casting state. */
export class TrevoControlManager extends ChangeNotifier {
  _mounted = true;
  isMute = false;
  isFullscreen = false;
  isAutoPaused = false;
  /**
   * The last volume set by anything but a mute; `unmute` goes back to it, or to 1 while it is
   * null.
   */
  lastVolume: number | null = null;
  currentVolume = 0;
  /** Unix seconds of the last `play` */
  playStartTime = 0;

  // casting: see dlna_control.ts
  isDLNAPlaying = false;
  _isDLNAInit = false;
  _isFindingDevice = false;
  _isDLNAConnected = false;
  _isDLNAStarted = false;
  _dlnaDevice: DLNADeviceMap | null = null;
  /**
   * -1 lies outside the 0 to 1 of a real volume and so marks that none has been recorded.
   */
  _lastDLNAVolume = -1;
  _onFindDevice: ((devices: DLNADeviceInfo[]) => void) | null = null;
  _onDLNAConnected: (() => void) | null = null;
  _onDLNAStarted: (() => void) | null = null;
  _onDLNAError: (() => void) | null = null;
  _dlnaSubscription: DLNASubscription | null = null;

  /** set once the native player has really played, so a record is never made for a video that never ran */
  private _playbackStarted = false;
  private _stopVolumeListening: (() => void) | null = null;

  /**
   * The volume read is not awaited: `currentVolume` stays 0 until the phone has answered, and also
   * when the read fails.
   */
  constructor(readonly trevoManager: TrevoManager) {
    super();
    void this._initializeVolume();
    this._initDLNASubscription();
  }

  private get vm() {
    return this.trevoManager.trevoVideoManager;
  }
  private get dm() {
    return this.trevoManager.trevoDisplayManager;
  }
  /**
   * Null while there is no player; the commands below then skip the player call instead of
   * failing.
   */
  get _videoPlayerController(): TPlayerController | null {
    return this.vm?.videoPlayerController ?? null;
  }
  get _isPlaying(): boolean {
    return this.vm.isPlaying;
  }

  private _notify(): void {
    if (this._mounted) this.notifyListeners();
  }

  private async _initializeVolume(): Promise<void> {
    const mv = mediaVolume();
    mv.setShowSystemUI(false);
    try {
      this.currentVolume = clamp01(await mv.get());
    } catch {
      this.currentVolume = 0;
    }
    // Disposal may have come during the read. It has then already run its unsubscribing, so a
    // listener added now would never be removed.
    if (!this._mounted) return;
    this._stopVolumeListening = mv.onChange((v) => dlna.onMediaVolume(this, v));
  }

  private _initDLNASubscription(): void {
    this._dlnaSubscription = dlnaStream().listen((call) => dlna.handleDLNAMethodCall(this, call));
  }

  private _cancelDLNASubscription(): void {
    this._dlnaSubscription?.cancel();
    this._dlnaSubscription = null;
  }

  /**
   * Listeners hear of a change only, so setting the same state twice notifies once.
   */
  _setDLNAPlaying(v: boolean): void {
    if (this.isDLNAPlaying === v) return;
    this.isDLNAPlaying = v;
    this._notify();
  }

  startFindDLNADevice(onFind: (devices: DLNADeviceInfo[]) => void): Promise<boolean> {
    return dlna.startFindDLNADevice(this, onFind);
  }
  stopFindDLNADevice(): Promise<boolean> {
    return dlna.stopFindDLNADevice(this);
  }
  connectDLNADevice(device: DLNADeviceInfo, onConnected: () => void, onError: () => void): Promise<boolean> {
    return dlna.connectDLNADevice(this, device, onConnected, onError);
  }
  startDLNAPlay(onStarted: () => void): Promise<boolean> {
    return dlna.startDLNAPlay(this, onStarted);
  }
  rewritePlayUrl(url: string): Promise<string> {
    return dlna.rewritePlayUrl(url);
  }

  /** Called by the video manager for every value it sees. */
  _noteValue(): void {
    const v = this._videoPlayerController?.value;
    if (v?.isInitialized && v.isPlaying) this._playbackStarted = true;
  }

  stopDLNAPlay(): Promise<boolean> {
    return dlna.stopDLNAPlay(this);
  }

  startPlayWithDataSource(url: string, startMs: number): Promise<void> {
    return this._videoPlayerController?.loadUrlWithDataSource(url, startMs) ?? Promise.resolve();
  }

  async play(): Promise<void> {
    // Awaited before the local player starts, so that the renderer and the phone do not both play.
    await this.stopDLNAPlay();
    this.isAutoPaused = false;
    const c = this._videoPlayerController;
    if (!c) return;
    // A muted player whose own volume is not 0 is silenced before it starts. The call goes
    // straight to the controller, which leaves `lastVolume` alone for a later `unmute`.
    if (this.isMute && c.value.volume !== 0) void c.setVolume(0);
    await c.play();
    this.dm.handleShowPlayerControls(true);
    this._notify();
    this.playStartTime = TimeUtil.getCurrentTimeStamp();
  }

  async pause(): Promise<void> {
    const c = this._videoPlayerController;
    if (!c) return;
    await c.pause();
    // false sets no hiding timer, so the controls stay up while the video is paused.
    this.dm?.handleShowPlayerControls(false);
    this._notify();
  }

  togglePlay(): Promise<void> {
    return this._isPlaying ? this.pause() : this.play();
  }

  async replay(): Promise<void> {
    this.isAutoPaused = false;
    const c = this._videoPlayerController;
    if (!c) return;
    await c.replay();
    if (this.isMute && c.value.volume !== 0) await c.setVolume(0);
    this.dm.handleShowPlayerControls(true);
    this._notify();
  }

  /**
   * The flag is what tells this pause from one the user asked for; it is set before the await so
   * that it already holds while the player is still pausing.
   */
  async autoPause(): Promise<void> {
    this.isAutoPaused = true;
    await this._videoPlayerController?.pause();
  }

  /**
   * Resumes only what `autoPause` stopped, and nothing during a cast. It calls the player directly
   * instead of `play`, so the controls do not pop up and `playStartTime` keeps its value.
   */
  async autoResume(): Promise<void> {
    if (this.isDLNAPlaying || !this.isAutoPaused) return;
    this.isAutoPaused = false;
    await this._videoPlayerController?.play();
  }

  seekTo(ms: number): Promise<void> {
    return this._videoPlayerController?.seekTo(ms) ?? Promise.resolve();
  }
  seekSet(ms: number): void {
    this._videoPlayerController?.seekSet(ms);
  }
  seekPlay(): Promise<void> {
    return this._videoPlayerController?.seekPlay() ?? Promise.resolve();
  }

  /**
   * Does nothing before the first frame. The seek mark is shown before the player has answered;
   * from position 25000 a step of 10000 asks for 35000.
   */
  async seekForward(ms: number): Promise<void> {
    const c = this._videoPlayerController;
    if (!c?.playerController.isFirstFrame) return;
    this.trevoManager._handleVideoSeek(true);
    await this.seekTo(c.value.position + ms);
  }

  async seekBackward(ms: number): Promise<void> {
    const c = this._videoPlayerController;
    if (!c?.playerController.isFirstFrame) return;
    this.trevoManager._handleVideoSeek(false);
    await this.seekTo(c.value.position - ms);
  }

  /**
   * `isMute` says that this call is a mute, in which case `lastVolume` keeps the level to return
   * to. The record and the notification do not wait for the player, while the returned promise
   * does and carries its failure to the caller.
   */
  async setVolume(v: number, isMute = false): Promise<void> {
    const p = this._videoPlayerController?.setVolume(v);
    if (!isMute) this.lastVolume = v;
    this._notify();
    await p;
  }

  /**
   * The clamp keeps the sum in range: 0.95 + 0.1 gives 1. A refusal by the phone's volume is
   * swallowed, so the player's own volume and the indicator still follow the gesture.
   */
  private async moveVolume(delta: number): Promise<void> {
    this.currentVolume = clamp01(this.currentVolume + delta);
    await mediaVolume().set(this.currentVolume).catch(() => undefined);
    await this.setVolume(this.currentVolume);
    this.trevoManager._handleVolumeChange(this.currentVolume);
  }

  increaseVolume(x: number): Promise<void> {
    return this.moveVolume(x);
  }
  decreaseVolume(x: number): Promise<void> {
    return this.moveVolume(-x);
  }

  mute(): Promise<void> {
    this.isMute = true;
    return this.setVolume(0, true);
  }
  unmute(): Promise<void> {
    this.isMute = false;
    return this.setVolume(this.lastVolume ?? 1);
  }
  toggleMute(): Promise<void> {
    return this.isMute ? this.unmute() : this.mute();
  }

  /**
   * A negative `x` brightens: from 0.5, 0.2 gives 0.3 and -0.2 gives 0.7. The indicator appears
   * only once the window has accepted the value.
   */
  async decreaseBright(x: number): Promise<void> {
    const b = verifyBrightnessBounds((this.vm.playerValue?.brightness ?? 0) - x);
    try {
      await this.setBrightnessValue(b);
    } catch {
      // the window refused: the player keeps the value it asked for and shows nothing
      return;
    }
    this.trevoManager._handleBrightnessChange(b);
  }

  async setBrightnessValue(b: number): Promise<void> {
    // Stored before the window is asked, so that quick steps each start from the last value asked
    // for, not from one still under way.
    this.vm.playerValue = this.vm.playerValue.copyWith({ brightness: b });
    await setBrightness(b);
    this._notify();
  }

  enterFullscreen(): void {
    this.isFullscreen = true;
    this.trevoManager._handleToggleFullscreen();
    this._notify();
  }
  exitFullscreen(): void {
    this.isFullscreen = false;
    this.trevoManager._handleToggleFullscreen();
    this._notify();
  }
  /**
   * Only the toggle fires the event on the bus; a direct `enterFullscreen` or `exitFullscreen`
   * tells just the manager and the listeners.
   */
  toggleFullscreen(): void {
    if (this.isFullscreen) {
      this.exitFullscreen();
      GetEventBusExtension.bus.fire(new FullScreenEvent(false));
    } else {
      this.enterFullscreen();
      GetEventBusExtension.bus.fire(new FullScreenEvent(true));
    }
  }

  async setPlaybackSpeed(s: number): Promise<void> {
    await this._videoPlayerController?.setPlaybackSpeed(s);
    this._notify();
  }
  async setAspectRatio(code: string): Promise<void> {
    await this._videoPlayerController?.setAspectRatio(code);
    this._notify();
  }
  /**
   * Without a player the list is empty, and the index below is 0.
   */
  getAudioTrackList(): Promise<string[]> {
    return this._videoPlayerController?.getAudioTrackList() ?? Promise.resolve([]);
  }
  getAudioTrackIndex(): Promise<number> {
    return this._videoPlayerController?.getAudioTrackIndex() ?? Promise.resolve(0);
  }
  setAudioTrackIndex(i: number): Promise<void> {
    return this._videoPlayerController?.setAudioTrackIndex(i) ?? Promise.resolve();
  }

  /**
   * The watch record, only for a video that really played and a page that knows its path; read
   * while the page is closing, since its controller goes with it.
   */
  private watchRecord(): Record<string, unknown> | null {
    if (!this._playbackStarted || this.playStartTime === 0) return null;
    const nasPath = this.trevoManager.watchedVideoPath();
    if (!nasPath) return null;
    // Whole seconds since the last `play`: started at 1000 and closed at 1090 gives 90.
    return { Um_Key_VideoID: nasPath, Um_Key_WatchDuration: TimeUtil.getCurrentTimeStamp() - this.playStartTime };
  }

  /**
   * The order matters. The flag drops first, so nothing below notifies; the watch record is read
   * before the first await, while the page's data is still there; the cast is stopped before its
   * subscription goes; the base class is disposed last.
   */
  override async dispose(): Promise<void> {
    this._mounted = false;
    const watch = this.watchRecord();
    this._stopVolumeListening?.();
    this._stopVolumeListening = null;
    await this.stopDLNAPlay();
    this._cancelDLNASubscription();
    if (watch) {
      const a = AnalyzeService.instance;
      a.onEvent('Um_Event_VideoWatch', a.addUserAndDeviceSN(watch));
    }
    super.dispose();
  }
}
