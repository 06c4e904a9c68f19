import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type CSSProperties } from 'react';
import { dp, insertOverlay, type OverlayHandle } from '../framework';

/** How the global loading overlay looks and whether it lets touches through. */
export interface LoadingStyle {
  indicatorSize: number;
  radius: number;
  background: string;
  indicatorColor: string;
  textColor: string;
  maskColor: string;
  /** the screen under the overlay takes touches */
  userInteractions: boolean;
  /** a tap closes the overlay */
  dismissOnTap: boolean;
}

const style: LoadingStyle = {
  indicatorSize: 40,
  radius: 5,
  background: 'rgba(0, 0, 0, 0.9)',
  indicatorColor: '#FFFFFF',
  textColor: '#FFFFFF',
  maskColor: 'transparent',
  userInteractions: true,
  dismissOnTap: false,
};

/** The app's own look of the global loading overlay; the screen under it cannot be touched. */
export function configLoading(): void {
  Object.assign(style, {
    indicatorSize: 45,
    radius: 10,
    background: '#444444',
    indicatorColor: '#FFFFFF',
    textColor: '#FFFFFF',
    maskColor: 'rgba(255, 255, 255, 0.5)',
    userInteractions: false,
    dismissOnTap: false,
  } satisfies LoadingStyle);
}

// the kit's spinner (and its animation library) comes with the overlay's first showing, not with the first screen
const SpinLoading = lazy(() => import('antd-mobile/es/components/spin-loading'));

const status = observable.box<string | null>(null);
let handle: OverlayHandle | null = null;

const LoadingView = observer(function LoadingView() {
  const text = status.get();
  const box = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(10),
        padding: dp(16),
        borderRadius: dp(style.radius),
        background: style.background,
      }}
    >
      <Suspense fallback={<div style={{ width: dp(style.indicatorSize), height: dp(style.indicatorSize) }} />}>
        <SpinLoading style={{ '--size': dp(style.indicatorSize), '--color': style.indicatorColor } as CSSProperties} />
      </Suspense>
      {text && <div style={{ color: style.textColor, fontSize: dp(14) }}>{text}</div>}
    </div>
  );
  return (
    <div
      data-global-loading=""
      onClick={() => {
        if (style.dismissOnTap) GlobalLoading.dismiss();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: style.maskColor,
        pointerEvents: style.userInteractions ? 'none' : 'auto',
      }}
    >
      <div style={{ pointerEvents: 'auto' }}>{box}</div>
    </div>
  );
});

/** The one global loading overlay (drawn above every page and dialog). */
export class GlobalLoading {
  static show(text?: string): void {
    runInAction(() => status.set(text ?? null));
    if (!handle?.mounted) handle = insertOverlay(() => <LoadingView />);
  }

  static dismiss(): void {
    handle?.remove();
    handle = null;
  }

  static get isShowing(): boolean {
    return !!handle?.mounted;
  }
}
