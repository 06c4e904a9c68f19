import jsQR from 'jsqr';

export type BarcodeFormat = 'qr';

/** One code found in a frame. */
export interface Barcode {
  displayValue: string;
}

export type DetectListener = (codes: Barcode[]) => void;

/** Why the camera did not open: the user (or the browser) refused it, the phone has none, or another failure. */
export type CameraFailure = 'denied' | 'absent' | 'unavailable';

/** The kind of a `getUserMedia` failure. */
export function cameraFailureOf(e: unknown): CameraFailure {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'absent';
  return 'unavailable';
}

/** The camera scanner a scan page drives: the preview element is attached by the view. */
export interface ScannerController {
  readonly formats: readonly BarcodeFormat[];
  /** Called with the codes of each frame that holds at least one. */
  onDetect: DetectListener | null;
  /** Called when a start could not open the camera; a later start that opens it calls `onStarted`. */
  onError?: ((failure: CameraFailure) => void) | null;
  onStarted?: (() => void) | null;
  attachPreview(video: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): void;
  /** 0 = no zoom, 1 = the camera's largest zoom; ignored by a camera without zoom. */
  setZoomScale(scale: number): void;
  dispose(): void;
}

/** Frames are read at most this often; decoding each one at full rate would only heat the phone. */
const SCAN_PERIOD_MS = 120;
/** The long side of the frame handed to the decoder. */
const DECODE_SIZE = 640;
/** A code that stays in view is reported again only after this long, across stops and starts too. */
const REPEAT_AFTER_MS = 1500;

/** Reads the QR code, if any, of an RGBA frame. */
export function decodeQr(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

/**
 * The browser's camera (the rear one where there is a choice) with a QR decoder reading its
 * frames. A start while running and a stop while stopped do nothing; a start that loses to a
 * stop releases the camera it got.
 */
export class CameraQrScanner implements ScannerController {
  onDetect: DetectListener | null = null;
  onError: ((failure: CameraFailure) => void) | null = null;
  onStarted: (() => void) | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  /** bumped by every start and stop, so a late camera grant knows it is stale */
  private run = 0;
  private zoomScale = 0;
  private disposed = false;
  private lastText: string | null = null;
  private lastAt = 0;

  constructor(readonly formats: readonly BarcodeFormat[] = ['qr']) {}

  get isRunning(): boolean {
    return this.stream !== null;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) void this.play(video, this.stream);
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream) return;
    const run = ++this.run;
    let stream: MediaStream;
    try {
      // a page without a secure origin, or a browser without cameras, has no media devices at all
      if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('no camera interface'), { name: 'NotFoundError' });
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      console.warn('camera not available', e);
      if (run === this.run && !this.disposed) this.onError?.(cameraFailureOf(e));
      return;
    }
    if (run !== this.run || this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.onStarted?.();
    if (this.video) await this.play(this.video, stream);
    this.applyZoom();
    this.schedule(run);
  }

  stop(): void {
    this.run++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  setZoomScale(scale: number): void {
    this.zoomScale = Math.min(1, Math.max(0, scale));
    this.applyZoom();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.onDetect = null;
    this.onError = null;
    this.onStarted = null;
    this.video = null;
  }

  private async play(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    if (video.srcObject !== stream) video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // a stop in between interrupts play(); nothing to do
    }
  }

  private applyZoom(): void {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const zoom = (track.getCapabilities() as { zoom?: { min: number; max: number } }).zoom;
    if (!zoom) return;
    const value = zoom.min + (zoom.max - zoom.min) * this.zoomScale;
    track.applyConstraints({ advanced: [{ zoom: value } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  private schedule(run: number): void {
    this.timer = setTimeout(() => {
      if (run !== this.run) return;
      this.readFrame();
      if (run === this.run) this.schedule(run);
    }, SCAN_PERIOD_MS);
  }

  private readFrame(): void {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    const ratio = Math.min(1, DECODE_SIZE / Math.max(video.videoWidth, video.videoHeight));
    const w = Math.round(video.videoWidth * ratio);
    const h = Math.round(video.videoHeight * ratio);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return;
    g.drawImage(video, 0, 0, w, h);
    const text = decodeQr(g.getImageData(0, 0, w, h).data, w, h);
    if (text === null) return;
    const now = Date.now();
    if (text === this.lastText && now - this.lastAt < REPEAT_AFTER_MS) return;
    this.lastText = text;
    this.lastAt = now;
    this.onDetect?.([{ displayValue: text }]);
  }
}
