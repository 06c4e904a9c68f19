/*
 * Plays video in a `<video>` element that the app drives by messages, with one channel for each
 * view. The installed factory makes the views, and a view's constructor attaches its media
 * listeners before it registers the command handler, so a first command finds them in place.
 * Commands enter through `handle` and change the element; what the element then does returns as
 * DOM events, which `emit` passes to the app. Both directions look at `disposed`: once it is set,
 * commands throw and events are dropped.
 */
import { invokeApp, PlatformException, registerNativeHandler, unregisterNativeHandler } from '../method_channel';
import { registerViewFactory, type NativeView } from '../platform_view';
import { mediaVolume } from '../media_volume';

export const T_PLAYER_VIEW_TYPE = 'plugins.t_player/view';
/**
 * The view id keeps players apart: view 3 listens on "t_player_3", so a command reaches that view
 * alone.
 */
export const tPlayerChannelName = (viewId: number) => `t_player_${viewId}`;

/** What the browser's audio track list offers (behind a flag in Chromium); absent elsewhere. */
interface AudioTrackLike {
  label: string;
  language: string;
  enabled: boolean;
}
interface AudioTrackListLike {
  length: number;
  [i: number]: AudioTrackLike;
}

/** How each aspect code lays the picture into the view. */
const ASPECT_STYLE: Record<string, { fit: string; ratio: string }> = {
  original: { fit: 'contain', ratio: '' },
  fullscreen: { fit: 'fill', ratio: '' },
  '21_9': { fit: 'fill', ratio: '21 / 9' },
  '16_9': { fit: 'fill', ratio: '16 / 9' },
  '4_3': { fit: 'fill', ratio: '4 / 3' },
};

/**
 * Refuses NaN and the infinities along with non-numbers, because the video's time, volume and rate
 * setters throw on them. The value comes back unrounded and unclamped; limits are up to the
 * caller.
 */
function intArg(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlatformException('BadArgument', `${what} must be a number`);
  return v;
}

/**
 * Our native player view: a `<video>` answering the player channel. Times go over the channel in
 * whole milliseconds and the speed times 100; events go back on the same channel.
 */
export class NativePlayerView implements NativeView {
  readonly element: HTMLDivElement;
  readonly video: HTMLVideoElement;
  private readonly channel: string;
  private disposed = false;
  private firstFrameSent = false;
  private buffering = false;
  /** the app set the player's volume: the media level no longer decides it */
  private volumeSet = false;
  private readonly off: Array<() => void> = [];

  constructor(readonly viewId: number, readonly creationParams: unknown, doc: Document = document) {
    this.channel = tPlayerChannelName(viewId);
    this.element = doc.createElement('div');
    this.element.style.cssText = 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;overflow:hidden;background:#000';
    this.video = doc.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.setAttribute('data-testid', 'native-player-video');
    this.video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    this.element.appendChild(this.video);
    this.listen();
    // `handle` is a field initialised before the constructor body runs, so it exists here, and
    // `dispose` can later unregister the very same function.
    registerNativeHandler(this.channel, this.handle);
    // a browser has no media volume of its own: a video starts at the app's media level, so a
    // volume drag moves from the level the video plays at
    void mediaVolume()
      .get()
      .then((v) => {
        // The level arrives asynchronously, so by now the app may have sent setVolume or the view
        // may be gone; either one makes this late value void.
        if (!this.volumeSet && !this.disposed) this.video.volume = Math.min(1, Math.max(0, v));
      })
      .catch(() => undefined);
  }

  private emit(method: string, args?: unknown): void {
    if (this.disposed) return;
    // Nothing waits for the app's reply. A rejection ends here, since a DOM event listener has no
    // caller to pass it to.
    void invokeApp(this.channel, method, args).catch(() => undefined);
  }

  private listen(): void {
    const v = this.video;
    const on = (name: string, fn: () => void) => {
      v.addEventListener(name, fn);
      this.off.push(() => v.removeEventListener(name, fn));
    };
    on('loadedmetadata', () => this.onMetadata());
    on('loadeddata', () => this.sendFirstFrame());
    on('seeked', () => this.sendFirstFrame());
    on('waiting', () => this.setBuffering(true));
    on('playing', () => this.setBuffering(false));
    on('canplay', () => this.setBuffering(false));
    on('play', () => this.emit('isPlayingStateUpdate', true));
    on('pause', () => this.emit('isPlayingStateUpdate', false));
    on('ended', () => this.emit('completed'));
    on('progress', () => {
      const b = v.buffered;
      // After seeks there can be several buffered ranges, and the end of the last one is reported:
      // ranges 0–10 s and 40–52.5 s give 52500. With no range nothing is sent.
      if (b.length) this.emit('onBufferFromNative', Math.round(b.end(b.length - 1) * 1000));
    });
    on('error', () => {
      // An error on an element without a source concerns no video the app asked for.
      if (!v.getAttribute('src')) return;
      const e = v.error;
      this.emit('error', e ? `MediaError ${e.code}${e.message ? `: ${e.message}` : ''}` : 'MediaError');
    });
  }

  private pendingStart = 0;

  private onMetadata(): void {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    // The start position has to wait for the metadata, as the duration caps it: 90000 in a video
    // of 60000 ms starts at 60 s. It is cleared afterwards so that it applies to one load only.
    if (this.pendingStart > 0) v.currentTime = Math.min(this.pendingStart, duration) / 1000;
    this.pendingStart = 0;
    this.emit('initialized', { duration, videoWidth: v.videoWidth, videoHeight: v.videoHeight, rotationCorrection: 0 });
  }

  private sendFirstFrame(): void {
    // Both loadeddata and seeked lead here, and the flag lets one message through per loadUrl. A
    // readyState below 2 means there is no picture data for the current position yet.
    if (this.firstFrameSent || this.video.readyState < 2) return;
    this.firstFrameSent = true;
    this.emit('firstFrame');
  }

  private setBuffering(b: boolean): void {
    // Only changes are reported, so playing and canplay in a row give a single bufferingEnd.
    if (b === this.buffering) return;
    this.buffering = b;
    this.emit(b ? 'bufferingStart' : 'bufferingEnd');
  }

  /**
   * Backs both resume and replay. Failures to play are not thrown, so those commands answer null
   * whether or not playback began.
   */
  private async start(): Promise<void> {
    try {
      await this.video.play();
    } catch (e) {
      // the browser may refuse sound without a user gesture; the picture still plays muted
      if ((e as DOMException)?.name !== 'NotAllowedError' || this.video.muted) return;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }

  private audioTracks(): AudioTrackListLike | null {
    return (this.video as unknown as { audioTracks?: AudioTrackListLike }).audioTracks ?? null;
  }

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    if (this.disposed) throw new PlatformException('Disposed', 'the player view is gone');
    const v = this.video;
    switch (method) {
      case 'loadUrl': {
        const m = (args ?? {}) as { url?: unknown; startPos?: unknown };
        if (typeof m.url !== 'string' || !m.url) throw new PlatformException('BadArgument', 'url must be a text');
        this.firstFrameSent = false;
        // Reset first so that setBuffering(true) below counts as a change; the app then gets
        // bufferingStart for each load, even when the previous one was still buffering.
        this.buffering = false;
        this.pendingStart = typeof m.startPos === 'number' && m.startPos > 0 ? m.startPos : 0;
        v.src = m.url;
        v.load();
        this.setBuffering(true);
        return null;
      }
      case 'resume':
        await this.start();
        return null;
      case 'pause':
        v.pause();
        return null;
      case 'getPosition':
        return Math.round(v.currentTime * 1000);
      case 'seekTo':
        v.currentTime = Math.max(0, intArg(args, 'position')) / 1000;
        return null;
      case 'setVolume':
        this.volumeSet = true;
        // The element throws on a volume outside 0 to 1, hence the clamp: 1.4 becomes 1.
        v.volume = Math.min(1, Math.max(0, intArg(args, 'volume')));
        return null;
      case 'getVolume':
        return v.volume;
      case 'replay':
        v.currentTime = 0;
        await this.start();
        return null;
      case 'getAudioTrackList': {
        const t = this.audioTracks();
        if (!t) return '';
        const names: string[] = [];
        // ";" separates the names in the reply, so one inside a name becomes ",". A track without
        // label or language is named by its position from 1, while the index commands count from
        // 0.
        for (let i = 0; i < t.length; i++) names.push((t[i].label || t[i].language || `${i + 1}`).replace(/;/g, ','));
        return names.join(';');
      }
      case 'getAudioTrackIndex': {
        const t = this.audioTracks();
        if (t) for (let i = 0; i < t.length; i++) if (t[i].enabled) return String(i);
        return '0';
      }
      case 'setAudioTrackIndex': {
        const i = Number.parseInt(String(args), 10);
        const t = this.audioTracks();
        // Text that is no number parses to NaN, which fails both comparisons and leaves the tracks
        // alone. Otherwise exactly one track ends up enabled.
        if (t && i >= 0 && i < t.length) for (let k = 0; k < t.length; k++) t[k].enabled = k === i;
        return null;
      }
      case 'setAspectRatio': {
        const a = ASPECT_STYLE[String(args)];
        if (!a) throw new PlatformException('BadArgument', `unknown aspect ${String(args)}`);
        v.style.objectFit = a.fit;
        v.style.aspectRatio = a.ratio;
        // With a ratio the width must be free to follow from the height of 100%; without one the
        // video fills the view's width and `objectFit` places the picture.
        v.style.width = a.ratio ? 'auto' : '100%';
        v.style.maxWidth = '100%';
        return null;
      }
      case 'setSpeed':
        // 150 plays at 1.5 times normal speed.
        v.playbackRate = intArg(args, 'speed') / 100;
        return null;
      default:
        throw new PlatformException('NotImplemented', method);
    }
  };

  dispose(): void {
    if (this.disposed) return;
    // Set before the pause and unload below, so that nothing they trigger is sent to the app.
    this.disposed = true;
    for (const f of this.off) f();
    // Passing the handler removes the registration only while it is still this view's own; a later
    // one on the same channel stays.
    unregisterNativeHandler(this.channel, this.handle);
    this.video.pause();
    this.video.removeAttribute('src');
    // Without a src, load() makes the element let go of its media.
    this.video.load();
  }
}

let installed = false;

/** Registers the player view type; views are then made by `PlatformView`. */
export function installTPlayerNative(): void {
  if (installed) return;
  installed = true;
  registerViewFactory(T_PLAYER_VIEW_TYPE, (id, params) => new NativePlayerView(id, params));
}
