/*
 * Drives one native video view: commands go out over its channel, and native events come back
 * through one handler. Both paths end in the same value setter, which tells the listeners about
 * real changes. `initChannel` has to come first, because commands without a channel are dropped.
 * Play, pause, `seekTo` and `setVolume` also send nothing until an `initialized` event reports a
 * length above 0. After a resume a timer asks for the position and feeds it into the same value.
 * An `error` event makes the value uninitialized again.
 */
import { MethodChannel } from '../platform/method_channel';
import { PlaybackValue } from './playback_value';
import type { VoidCallback } from './change_notifier';

const POLL_MS = 500;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function mapArg(args: unknown, method: string): Record<string, unknown> {
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new TypeError(`${method}: a map was expected`);
  return args as Record<string, unknown>;
}

/**
 * Refuses NaN and infinities as well as other types; nothing is converted, so the text "12" fails.
 */
function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what}: a number was expected`);
  return v;
}

function int(v: unknown, what: string): number {
  const n = num(v, what);
  if (!Number.isInteger(n)) throw new TypeError(`${what}: an integer was expected`);
  return n;
}

/**
 * The app's end of one native player view's channel: sends the commands, takes the native events
 * and holds the current playback value. Times on the channel are whole milliseconds.
 */
export class KRPlayerController {
  private _value = PlaybackValue.uninitialized();
  private listeners: VoidCallback[] = [];
  _channel: MethodChannel | null = null;
  channelId = 0;
  private _positionTimer: ReturnType<typeof setInterval> | null = null;
  private _isDisposed = false;
  url: string | null = null;
  isFirstFrame = false;
  isNativeBuffering = false;
  _initCallback: VoidCallback | null = null;
  /** where the last "loadUrl" told the native side to start, ms */
  private _startPositionMs = 0;

  static init(): KRPlayerController {
    return new KRPlayerController();
  }

  get value(): PlaybackValue {
    return this._value;
  }

  set value(v: PlaybackValue) {
    // Equal values are dropped here, so a poll that finds the same position does not wake the
    // listeners.
    if (v.equals(this._value)) return;
    this._value = v;
    // Walks a copy, so a listener may remove itself during the call without another one being
    // skipped.
    for (const l of [...this.listeners]) l();
  }

  addListener(f: VoidCallback): void {
    if (!this._isDisposed) this.listeners.push(f);
  }

  removeListener(f: VoidCallback): void {
    const i = this.listeners.indexOf(f);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * Turns true again after an `error` event or an `initialized` event with length 0, not just at
   * the beginning.
   */
  private get _isDisposedOrNotInitialized(): boolean {
    return this._isDisposed || !this._value.isInitialized;
  }

  /** Sends one command; before the view exists there is no channel and nothing is sent. */
  private async send<T>(method: string, args?: unknown): Promise<T | undefined> {
    if (!this._channel) return undefined;
    return this._channel.invokeMethod<T>(method, args);
  }

  initChannel(viewId: number): void {
    this.channelId = viewId;
    this._channel = new MethodChannel(`t_player_${viewId}`);
    // a later controller on the same view takes its events from here on
    this._channel.setMethodCallHandler((method, args) => {
      // An exception from a bad argument is not caught here, so it goes back through the channel
      // and fails that one event.
      this.handleNativeCall(method, args);
      return null;
    });
  }

  /** One native event; a wrong argument type fails this event and leaves the value as it was. */
  handleNativeCall(method: string, args: unknown): void {
    switch (method) {
      case 'initialized': {
        // Every field is checked before the value is assigned, so a bad one cannot leave the value
        // half updated.
        const m = mapArg(args, method);
        const duration = int(m.duration, 'duration');
        const width = num(m.videoWidth, 'videoWidth');
        const height = num(m.videoHeight, 'videoHeight');
        const rot = m.rotationCorrection === undefined || m.rotationCorrection === null ? this._value.rotationCorrection : int(m.rotationCorrection, 'rotationCorrection');
        // the native side has started at the position it was loaded at: until the first poll the
        // value says so, rather than a 0 that was never played (or the last video's position)
        const start = Math.min(Math.max(this._startPositionMs, 0), duration);
        // With a start of 90000 and a length of 60000 the position becomes 60000. With length 0
        // the old position stays and the video counts as uninitialized. Until a first frame has
        // been seen, buffering is reported as true.
        this.value = this._value.copyWith({
          duration,
          position: duration > 0 ? start : this._value.position,
          size: { width, height },
          isInitialized: duration > 0,
          rotationCorrection: rot,
          errorDescription: null,
          isCompleted: false,
          isPlaying: false,
          isBuffering: this.isFirstFrame ? this.isNativeBuffering : true,
        });
        this._initCallback?.();
        // Has to follow the assignment above, because `getVolume` asks the native side only when
        // the value is initialized. A failed read is ignored, since nobody waits for it.
        void this.getVolume().catch(() => undefined);
        return;
      }
      case 'completed': {
        // The part of `pause` up to its first wait runs at once, so the playing mark and the poll
        // are gone before completion is set.
        const paused = this.pause();
        this.value = this._value.copyWith({ isCompleted: true });
        // Seeking to the full length, for example 30000 of 30000, keeps `isCompleted` true,
        // because the position update compares the two.
        void paused.then(() => this.seekTo(this._value.duration)).catch(() => undefined);
        return;
      }
      case 'firstFrame':
        this.isFirstFrame = true;
        this.value = this._value.copyWith({ isBuffering: this.isNativeBuffering });
        return;
      case 'bufferingStart':
        this.isNativeBuffering = true;
        this.value = this._value.copyWith({ isBuffering: true });
        return;
      case 'bufferingEnd':
        this.isNativeBuffering = false;
        // Before the first frame this stays true: there is no picture yet, even if the native side
        // has buffered enough.
        this.value = this._value.copyWith({ isBuffering: !this.isFirstFrame });
        return;
      case 'onBufferFromNative':
        return;
      case 'error': {
        if (typeof args !== 'string') throw new TypeError('error: a text was expected');
        // Builds a fresh value instead of a copy, so length, position and the initialized mark do
        // not survive the error.
        this.value = new PlaybackValue({ errorDescription: args });
        this.cancelPoll();
        return;
      }
      case 'isPlayingStateUpdate':
        if (typeof args !== 'boolean') throw new TypeError('isPlayingStateUpdate: a bool was expected');
        this.value = args ? this._value.copyWith({ isPlaying: true, isCompleted: false }) : this._value.copyWith({ isPlaying: false });
        return;
      default:
        return;
    }
  }

  async loadUrlWithDataSource(url: string, startPositionMs: number): Promise<void> {
    this.url = url;
    // Stored before the command is sent, so an `initialized` event that arrives while the reply is
    // pending already finds the new start.
    this._startPositionMs = Math.trunc(startPositionMs);
    await this.send('loadUrl', { url, startPos: this._startPositionMs });
  }

  async play(): Promise<void> {
    // The value changes at once, even when nothing can be sent yet; the next step decides whether
    // a command goes out.
    this.value = this._value.copyWith({ isPlaying: true });
    await this._applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this._value.copyWith({ isPlaying: false });
    await this._applyPlayPause();
  }

  private cancelPoll(): void {
    if (this._positionTimer !== null) clearInterval(this._positionTimer);
    this._positionTimer = null;
  }

  private startPoll(): void {
    // Clearing the old timer first keeps at most one poll running when `play` is called twice.
    this.cancelPoll();
    this._positionTimer = setInterval(() => {
      if (this._isDisposed) return;
      void this.position()
        .then((p) => {
          if (p !== null) this._updatePosition(p);
        })
        .catch(() => undefined);
    }, POLL_MS);
  }

  private async _applyPlayPause(): Promise<void> {
    if (this._isDisposedOrNotInitialized) return;
    if (this._value.isPlaying) {
      await this.send('resume');
      // Polling starts after the resume is answered, while a pause stops it before sending, so no
      // new poll is started while the pause is pending.
      this.startPoll();
    } else {
      this.cancelPoll();
      await this.send('pause');
    }
  }

  /** The native position in ms; null once disposed (or before the view exists). */
  async position(): Promise<number | null> {
    if (this._isDisposed || !this._channel) return null;
    const p = await this.send<unknown>('getPosition');
    // A null or fractional reply is rejected here; the poll ignores such a failure and tries again
    // at the next tick.
    return int(p, 'getPosition');
  }

  _updatePosition(p: number): void {
    // Any position other than the exact length clears completion, so seeking back from the end
    // does so as well.
    this.value = this._value.copyWith({ position: p, isCompleted: p === this._value.duration });
  }

  private clampTarget(d: number): number {
    if (d < 0) return 0;
    if (d > this._value.duration) return this._value.duration;
    return d;
  }

  async seekTo(d: number): Promise<void> {
    if (this._isDisposedOrNotInitialized) return;
    // Cuts fractions because the channel takes whole milliseconds: 12000.9 is sent as 12000.
    const target = Math.trunc(this.clampTarget(d));
    await this.send('seekTo', target);
    // Runs after the reply, so a rejected seek leaves the stored position alone.
    this._updatePosition(target);
  }

  /** Moves the local position only, while the user drags. */
  seekSet(d: number): void {
    if (this._isDisposedOrNotInitialized) return;
    this._updatePosition(Math.trunc(this.clampTarget(d)));
  }

  /** Commits the position that `seekSet` prepared. */
  async seekPlay(): Promise<void> {
    // Sends what is stored, already clamped by the drag, and so needs no target of its own.
    await this.send('seekTo', Math.trunc(this._value.position));
  }

  async setVolume(v: number): Promise<void> {
    const volume = clamp01(v);
    // The choice is kept locally even if the video is not ready and nothing is sent.
    this.value = this._value.copyWith({ volume });
    if (this._isDisposedOrNotInitialized) return;
    await this.send('setVolume', volume);
  }

  async getVolume(): Promise<number> {
    let v = 0;
    if (!this._isDisposedOrNotInitialized) v = num(await this.send<unknown>('getVolume'), 'getVolume');
    this.value = this._value.copyWith({ volume: clamp01(v) });
    // Returns the reply as it came, while the value holds the clamped one: for 1.4 the caller gets
    // 1.4 and the value 1.
    return v;
  }

  async replay(): Promise<void> {
    this._updatePosition(0);
    await this.send('replay');
    this.startPoll();
  }

  async setPlaybackSpeed(s: number): Promise<void> {
    this.value = this._value.copyWith({ playbackSpeed: s });
    // The native side takes the speed times 100, so 1.25 goes out as 125.
    await this.send('setSpeed', s * 100);
  }

  async setAspectRatio(code: string): Promise<void> {
    await this.send('setAspectRatio', code);
  }

  async getAudioTrackList(): Promise<string[]> {
    const r = await this.send<unknown>('getAudioTrackList');
    // Undefined comes back when there is no channel yet, and counts as no tracks. Other replies
    // that are not text are errors.
    if (r === undefined) return [];
    if (typeof r !== 'string') throw new TypeError('getAudioTrackList: a text was expected');
    return r.split(';').filter((s) => s.length > 0);
  }

  async getAudioTrackIndex(): Promise<number> {
    const r = await this.send<unknown>('getAudioTrackIndex');
    // The pattern is needed because `parseInt` alone would accept "1.5" as 1. Surrounding spaces
    // and a sign are allowed.
    if (typeof r !== 'string' || !/^[+-]?\d+$/.test(r.trim())) throw new TypeError('getAudioTrackIndex: a decimal integer was expected');
    return Number.parseInt(r.trim(), 10);
  }

  async setAudioTrackIndex(i: number): Promise<void> {
    await this.send('setAudioTrackIndex', String(i));
  }

  dispose(): void {
    // The second call returns here. After the first, the poll is stopped, the listeners are
    // dropped and `addListener` ignores new ones.
    if (this._isDisposed) return;
    this.cancelPoll();
    this._isDisposed = true;
    this.listeners = [];
  }
}
