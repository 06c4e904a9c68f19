/*
 * Forwards playback commands, the current value and listener registration to one
 * KRPlayerController, and keeps no playback state itself. A pair starts without a view;
 * initChannel binds it to a view id and then tells playerBuildNotifier, if one is set. Promises
 * come straight from the inner controller, so its rejections reach the caller unchanged.
 */
import type { ChangeNotifier, VoidCallback } from './change_notifier';
import { KRPlayerController } from './kr_player_controller';
import type { PlaybackValue } from './playback_value';

/** What the rest of the player uses of one native player controller. */
export class TPlayerController {
  /**
   * Assigned from outside; while it is null, initChannel simply notifies nobody.
   */
  playerBuildNotifier: ChangeNotifier | null = null;

  constructor(readonly playerController: KRPlayerController) {}

  /** A fresh pair, not yet on any view. */
  static init(): TPlayerController {
    return new TPlayerController(KRPlayerController.init());
  }

  get value(): PlaybackValue {
    return this.playerController.value;
  }
  setValue(v: PlaybackValue): void {
    this.playerController.value = v;
  }
  addListener(f: VoidCallback): void {
    this.playerController.addListener(f);
  }
  removeListener(f: VoidCallback): void {
    this.playerController.removeListener(f);
  }
  /**
   * There is a single slot, not a list: a second call replaces the first callback, and null clears
   * it.
   */
  setInitCallback(f: VoidCallback | null): void {
    this.playerController._initCallback = f;
  }
  getChannelId(): number {
    return this.playerController.channelId;
  }
  /**
   * The inner channel call comes first, so whoever reacts to the notification runs after it. If
   * that call throws, no notification goes out.
   */
  initChannel(viewId: number): void {
    this.playerController.initChannel(viewId);
    this.playerBuildNotifier?.notifyListeners();
  }

  loadUrlWithDataSource(url: string, startPositionMs: number): Promise<void> {
    return this.playerController.loadUrlWithDataSource(url, startPositionMs);
  }
  play(): Promise<void> {
    return this.playerController.play();
  }
  pause(): Promise<void> {
    return this.playerController.pause();
  }
  seekTo(ms: number): Promise<void> {
    return this.playerController.seekTo(ms);
  }
  seekPlay(): Promise<void> {
    return this.playerController.seekPlay();
  }
  seekSet(ms: number): void {
    this.playerController.seekSet(ms);
  }
  setVolume(v: number): Promise<void> {
    return this.playerController.setVolume(v);
  }
  replay(): Promise<void> {
    return this.playerController.replay();
  }
  getAudioTrackList(): Promise<string[]> {
    return this.playerController.getAudioTrackList();
  }
  getAudioTrackIndex(): Promise<number> {
    return this.playerController.getAudioTrackIndex();
  }
  setAudioTrackIndex(i: number): Promise<void> {
    return this.playerController.setAudioTrackIndex(i);
  }
  setAspectRatio(code: string): Promise<void> {
    return this.playerController.setAspectRatio(code);
  }
  setPlaybackSpeed(s: number): Promise<void> {
    return this.playerController.setPlaybackSpeed(s);
  }
  position(): Promise<number | null> {
    return this.playerController.position();
  }
  /**
   * Disposes the inner controller only; playerBuildNotifier is left to whoever assigned it.
   */
  dispose(): void {
    this.playerController.dispose();
  }
}
