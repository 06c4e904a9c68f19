import { TLog } from './tlog';
import './toast_util.css';

/** 0xEA333333 */
export const TOAST_NORMAL_BACKGROUND = 'rgba(51, 51, 51, 0.918)';
/** 0xFFEA1F1F */
export const TOAST_ERROR_BACKGROUND = '#EA1F1F';

const SHORT_MS = 2000;
const LONG_MS = 5000;

export interface ShowToastOptions {
  backgroundColor?: string;
  bottom?: boolean;
  /** milliseconds */
  duration?: number;
}

function defaultNavigatorProbe(): boolean {
  if (typeof document === 'undefined') return false;
  return !!document.getElementById('root')?.hasChildNodes();
}

type ToastKit = (typeof import('antd-mobile/es/components/toast'))['default'];

/** The view kit's toast, loaded after the first screen; plain system toasts stand in until it is there. */
let kit: ToastKit | null = null;
let kitLoad: Promise<ToastKit | null> | null = null;

function loadKit(): Promise<ToastKit | null> {
  kitLoad ??= Promise.all([import('antd-mobile/es/components/toast'), import('./antd_mobile_render')]).then(
    ([m, r]) => {
      r.installAntdMobileRender();
      kit = m.default;
      return kit;
    },
    (e: unknown) => {
      kitLoad = null;
      TLog.w(`toast kit not loaded: ${String(e)}`);
      return null;
    },
  );
  return kitLoad;
}

let navigatorProbe: () => boolean = defaultNavigatorProbe;
let bound = false;
let systemToast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function removeSystemToast(): void {
  if (!systemToast) return;
  clearTimeout(systemToast.timer);
  systemToast.el.remove();
  systemToast = null;
}

/** The plain toast used before any screen is mounted. */
function showSystemToast(message: string): void {
  if (typeof document === 'undefined' || !document.body) {
    TLog.i(`toast: ${message}`, 'ToastUtil');
    return;
  }
  removeSystemToast();
  const el = document.createElement('div');
  el.className = 'lanqi-system-toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  document.body.appendChild(el);
  const timer = setTimeout(removeSystemToast, SHORT_MS);
  systemToast = { el, timer };
}

/** The app's short messages; only one is on screen at a time, a new one replaces the old. */
export class ToastUtil {
  static showShort(message: string, { bottom = false }: { bottom?: boolean } = {}): void {
    ToastUtil._showToast(message, { bottom });
  }

  static showLong(message: string): void {
    ToastUtil._showToast(message, { duration: LONG_MS });
  }

  static showError(message: string): void {
    ToastUtil._showToast(message, { backgroundColor: TOAST_ERROR_BACKGROUND, bottom: true });
  }

  static cancel(): void {
    removeSystemToast();
    if (bound) kit?.clear();
  }

  static _showToast(
    message: string,
    { backgroundColor = TOAST_NORMAL_BACKGROUND, bottom = false, duration = SHORT_MS }: ShowToastOptions = {},
  ): void {
    if (!bound && !navigatorProbe()) {
      showSystemToast(message);
      return;
    }
    if (!kit) {
      showSystemToast(message);
      void loadKit();
      return;
    }
    bound = true;
    // antd-mobile swaps the toast on screen for the new one at once, which is the replacement we want
    removeSystemToast();
    kit.show({
      content: (
        <div className="lanqi-toast-box" style={{ background: backgroundColor }}>
          {message}
        </div>
      ),
      position: bottom ? 'bottom' : 'center',
      duration,
      maskClassName: 'lanqi-toast-mask',
    });
  }

  /** Loads the view kit's toast (the frame does once its first screen is drawn); resolves once it is there. */
  static loadKit(): Promise<unknown> {
    return loadKit();
  }

  /**
   * How the toast learns that the app's navigator is mounted (default: #root has content). A new
   * probe means a new navigator, so the toast is unbound until that one is found mounted.
   */
  static setNavigatorProbe(probe: () => boolean = defaultNavigatorProbe): void {
    navigatorProbe = probe;
    bound = false;
  }
}
