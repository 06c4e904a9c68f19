import { observable, runInAction } from 'mobx';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

/**
 * Allowed orientations and visible system bars. A browser can turn the screen only in full screen
 * on a phone, so the choice is also kept here, where the player lays itself out in landscape form.
 */
export const systemChrome = observable({
  orientations: ['portraitUp', 'portraitDown'] as DeviceOrientation[],
  overlays: ['top', 'bottom'] as SystemUiOverlay[],
});

export function setPreferredOrientations(list: DeviceOrientation[]): void {
  runInAction(() => {
    systemChrome.orientations = [...list];
  });
  if (typeof document === 'undefined') return;
  const landscape = list.every((o) => o.startsWith('landscape'));
  const so = (screen as unknown as { orientation?: { lock?(o: string): Promise<void>; unlock?(): void } }).orientation;
  try {
    if (landscape) {
      void document.documentElement.requestFullscreen?.().then(() => so?.lock?.('landscape')).catch(() => undefined);
    } else {
      so?.unlock?.();
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    }
  } catch {
    // desktop browsers and tests: the simulated landscape form is all there is
  }
}

export function setEnabledSystemUIOverlays(list: SystemUiOverlay[]): void {
  runInAction(() => {
    systemChrome.overlays = [...list];
  });
}
