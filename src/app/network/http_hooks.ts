/**
 * What the HTTP executor hands to other services: one record per finished call (the analytics
 * service listens) and the global loading overlay. Both are set from outside, so the executor
 * depends on neither.
 */
export interface ApiResultRecord {
  /** the URL's path */
  api: string;
  /** HTTP status; 0 when there was none, and for every failed call */
  httpCode: number;
  /** the reply's "Code", or the failed-request word */
  code: string;
  requestId: string;
  message: string;
  /** ms from the start of the first attempt */
  duration: number;
  /** the call went through the tunnel */
  useTunnel: boolean;
}

export type ApiResultListener = (r: ApiResultRecord) => void | Promise<void>;

let apiResultListener: ApiResultListener | null = null;

export function setApiResultListener(fn: ApiResultListener | null): void {
  apiResultListener = fn;
}

/** Hands a record over without waiting; a failing listener never fails the call. */
export function reportApiResult(r: ApiResultRecord): void {
  const fn = apiResultListener;
  if (!fn) return;
  try {
    const p = fn(r);
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  } catch {
    // analytics must not break a call
  }
}

export interface LoadingOverlay {
  show(): void;
  dismiss(): void;
}

/**
 * The overlay of antd-mobile: a loading toast with a mask that blocks touches and is not
 * dismissed by a tap. Loaded on first use, so that Node code never pulls in the view kit.
 */
class ToastLoadingOverlay implements LoadingOverlay {
  private toast: Promise<(typeof import('antd-mobile/es/components/toast'))['default'] | null> | null = null;

  private load() {
    this.toast ??=
      typeof document === 'undefined'
        ? Promise.resolve(null)
        : Promise.all([import('antd-mobile/es/components/toast'), import('../utils/antd_mobile_render')]).then(
            ([m, r]) => {
              r.installAntdMobileRender();
              return m.default;
            },
            () => null,
          );
    return this.toast;
  }

  show(): void {
    // show and dismiss wait for the same promise, so they stay in call order
    void this.load().then((t) => t?.show({ icon: 'loading', duration: 0, maskClickable: false }));
  }

  dismiss(): void {
    void this.load().then((t) => t?.clear());
  }
}

let overlay: LoadingOverlay = new ToastLoadingOverlay();

export function setLoadingOverlay(o: LoadingOverlay): void {
  overlay = o;
}

export function loadingOverlay(): LoadingOverlay {
  return overlay;
}
