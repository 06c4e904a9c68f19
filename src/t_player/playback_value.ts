/**
 * Keeps playback state as a snapshot that is replaced, not modified. A change goes through
 * copyWith, which merges the old snapshot with the named fields and hands the result to the
 * constructor; the constructor fills whatever is still null or undefined with a default. equals
 * compares two snapshots by content, so separately built ones can match.
 */
export interface VideoSize {
  width: number;
  height: number;
}

export interface PlaybackFields {
  /** ms */
  duration: number;
  /** ms */
  position: number;
  size: VideoSize;
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  volume: number;
  playbackSpeed: number;
  rotationCorrection: number;
  errorDescription: string | null;
}

/** The playback state of one native player, as the app knows it; changed only by copying. */
export class PlaybackValue implements PlaybackFields {
  readonly duration: number;
  readonly position: number;
  readonly size: VideoSize;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isCompleted: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly rotationCorrection: number;
  readonly errorDescription: string | null;

  constructor(f: Partial<PlaybackFields> = {}) {
    this.duration = f.duration ?? 0;
    this.position = f.position ?? 0;
    this.size = f.size ?? { width: 0, height: 0 };
    this.isInitialized = f.isInitialized ?? false;
    this.isPlaying = f.isPlaying ?? false;
    this.isBuffering = f.isBuffering ?? false;
    this.isCompleted = f.isCompleted ?? false;
    // Nullish defaulting keeps an explicit 0, so a muted player stays at 0 and only a missing
    // volume becomes 1.
    this.volume = f.volume ?? 1;
    this.playbackSpeed = f.playbackSpeed ?? 1;
    this.rotationCorrection = f.rotationCorrection ?? 0;
    this.errorDescription = f.errorDescription ?? null;
  }

  static uninitialized(): PlaybackValue {
    return new PlaybackValue();
  }

  /** Named fields replaced; `errorDescription: null` clears the error, leaving it out keeps it. */
  copyWith(f: Partial<PlaybackFields>): PlaybackValue {
    // Spread order matters: f comes last, so its fields win. A field named with the value
    // undefined also wins, and the constructor then applies the default: copyWith({ volume:
    // undefined }) on a volume of 0.5 gives 1.
    return new PlaybackValue({ ...this, ...f });
  }

  /**
   * Size is compared by width and height, because two snapshots may hold different size objects
   * with the same numbers.
   */
  equals(o: PlaybackValue): boolean {
    return (
      this.duration === o.duration &&
      this.position === o.position &&
      this.size.width === o.size.width &&
      this.size.height === o.size.height &&
      this.isInitialized === o.isInitialized &&
      this.isPlaying === o.isPlaying &&
      this.isBuffering === o.isBuffering &&
      this.isCompleted === o.isCompleted &&
      this.volume === o.volume &&
      this.playbackSpeed === o.playbackSpeed &&
      this.rotationCorrection === o.rotationCorrection &&
      this.errorDescription === o.errorDescription
    );
  }
}
