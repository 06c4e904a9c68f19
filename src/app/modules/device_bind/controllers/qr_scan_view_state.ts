import { makeObservable, observable, runInAction } from 'mobx';
import type { ScannerController } from '../../../../platform/qr_scanner';
import { QRScanController, type QRScanViewHost } from './qr_scan_controller';
import { RepeatingAnimation } from './repeating_animation';

const SCAN_LINE_PERIOD_MS = 3000;
/** zoom gained per unit of pinch scale */
const PINCH_GAIN = 0.8;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The scan page's state: the moving line, the camera's zoom, and what follows the page's visibility. */
export class QRScanViewState implements QRScanViewHost {
  readonly animation = new RepeatingAnimation(SCAN_LINE_PERIOD_MS);
  readonly controller: QRScanController;
  zoomBase = 0;
  zoom = 0;
  /** what the page says when the camera did not open; null while it runs */
  cameraProblem: string | null = null;
  private shown = false;

  constructor(scanner?: ScannerController) {
    makeObservable(this, { cameraProblem: observable });
    this.controller = new QRScanController(this, scanner);
  }

  /** Once the page is mounted: a state React renders and throws away must leave no animation running. */
  start(): void {
    this.controller.init();
  }

  showCameraProblem(text: string | null): void {
    runInAction(() => (this.cameraProblem = text));
  }

  startScanAnimation(): void {
    this.animation.repeat();
  }

  stopScanAnimation(): void {
    this.animation.stop();
  }

  /** Does nothing while the page is out of view: a late answer must not wake the camera behind another page. */
  startCamera(): void {
    if (this.shown) void this.controller.scanner.start();
  }

  stopCamera(): void {
    this.controller.scanner.stop();
  }

  updateZoom(scale: number): void {
    this.controller.scanner.setZoomScale(scale);
  }

  /** `scale` is the pinch's factor since it began (1 at its start). */
  onScaleUpdate(scale: number): void {
    this.zoom = clamp01(this.zoomBase + (scale - 1) * PINCH_GAIN);
    this.updateZoom(this.zoom);
  }

  onScaleEnd(): void {
    this.zoomBase = this.zoom;
  }

  /** 0: covered, left or in the background; 1: fully in view; anything between changes nothing. */
  onVisibilityChanged(fraction: number): void {
    if (fraction === 0) {
      this.shown = false;
      this.controller.forgetAnswered();
      this.stopScanAnimation();
      this.stopCamera();
    } else if (fraction === 1) {
      this.shown = true;
      this.startScanAnimation();
      this.startCamera();
    }
  }

  dispose(): void {
    this.controller.dispose();
    this.animation.dispose();
  }
}
