import type { ApiReply, TryBindResult } from '../../../models/api_reply';
import { CameraQrScanner, type ScannerController } from '../../../../platform/qr_scanner';
import { NasDeviceApi } from '../../../api/nas_device_api';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { ToastUtil } from '../../../utils/toast_util';
import { UrlUtil } from '../../../utils/url_util';

/** What the scan page's controller needs of its page. */
export interface QRScanViewHost {
  startScanAnimation(): void;
  stopScanAnimation(): void;
  startCamera(): void;
  stopCamera(): void;
  /** the camera did not open (null once it has): the page says so instead of a black preview */
  showCameraProblem(text: string | null): void;
}

/** What the page says when the camera does not open, and how to let it. */
export const CAMERA_TEXTS = {
  denied: '无法打开相机，请在浏览器的网站设置中允许岚栖使用相机后返回重试',
  absent: '无法打开相机，未找到可用的相机',
  unavailable: '无法打开相机，请关闭其他正在使用相机的应用后返回重试',
} as const;

const TRY_BIND_REFUSALS: Readonly<Record<string, string>> = {
  MaxBindingLimited: '设备绑定数量达到上限',
  UnsupportedDevice: '设备暂不支持',
};

/** The toast for a try-bind reply other than "OK". */
export function tryBindRefusalText(code: unknown): string {
  if (typeof code !== 'string') return '后台服务异常';
  return Object.hasOwn(TRY_BIND_REFUSALS, code) ? TRY_BIND_REFUSALS[code] : code;
}

function statusOf(reply: ApiReply<TryBindResult>): string {
  return reply.result?.status ?? '';
}

/** Takes the box's id out of a scanned code and asks the cloud whether the box can be bound. */
export class QRScanController {
  readonly scanner: ScannerController;
  /** one check at a time: reports that arrive while it runs are dropped */
  private checking = false;
  private disposed = false;
  /**
   * The code last answered with a toast (unreadable, or refused by the cloud).
   * The camera keeps reading it while it stays in view: it is let be until another code is read or
   * the user leaves the page, so one code makes one toast and one ask, not a few a second.
   */
  private answered: string | null = null;

  constructor(
    private readonly host: QRScanViewHost,
    scanner: ScannerController = new CameraQrScanner(['qr']),
  ) {
    this.scanner = scanner;
    this.scanner.onDetect = (codes) => {
      if (codes.length > 0) void this.onScanQRFinish(codes[0].displayValue);
    };
    this.scanner.onError = (failure) => {
      if (this.disposed) return;
      this.host.stopScanAnimation();
      this.host.showCameraProblem(CAMERA_TEXTS[failure]);
    };
    this.scanner.onStarted = () => this.host.showCameraProblem(null);
  }

  get isChecking(): boolean {
    return this.checking;
  }

  init(): void {
    this.host.startScanAnimation();
  }

  async onScanQRFinish(text: string | null | undefined): Promise<void> {
    if (this.checking || this.disposed) return;
    const code = text ?? '';
    if (code === this.answered) return;
    this.answered = null;
    const deviceId = text ? UrlUtil.getUrlParameter(text) : null;
    if (!deviceId) {
      this.answered = code;
      ToastUtil.showError('无法识别的二维码');
      return;
    }
    this.checking = true;
    this.host.stopCamera();
    this.host.stopScanAnimation();
    try {
      let reply: ApiReply<TryBindResult>;
      try {
        reply = await NasDeviceApi.tryBind(deviceId);
      } catch {
        if (this.disposed) return;
        // not answered: read again, the code is asked again, the network may be back
        ToastUtil.showError('网络异常，请检查网络连接状况');
        // scanning goes on: the page stays in view, so nothing else would wake the camera again
        this.host.startCamera();
        this.host.startScanAnimation();
        return;
      }
      // the user left the page while the cloud was asked
      if (this.disposed) return;
      if (reply.isOk) {
        AppPages.push(Routes.DEVICE_ADD_CONFIRM, { arguments: { deviceId, bindType: statusOf(reply) } });
        return;
      }
      this.answered = code;
      ToastUtil.showError(tryBindRefusalText(reply.code));
      this.host.startCamera();
      this.host.startScanAnimation();
    } finally {
      this.checking = false;
    }
  }

  /** The user left the page (another page over it, the app in the background): a code read on return counts anew. */
  forgetAnswered(): void {
    this.answered = null;
  }

  dispose(): void {
    this.disposed = true;
    this.host.stopScanAnimation();
    this.scanner.dispose();
  }
}
