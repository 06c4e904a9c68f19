import { useSyncExternalStore } from 'react';
import { TPlayer } from './t_player';
import type { TPlayerController } from './t_player_controller';

export type VideoFit = 'fitWidth' | 'contain' | 'cover' | 'fill';

export interface TrevoNativeVideoPlayerProps {
  videoPlayerController: TPlayerController;
  width?: number;
  height?: number;
  fit?: VideoFit;
  /** the screen's logical width; the window's by default */
  screenWidth?: number;
}

/** The box the view is laid out in: the video's size, else the default, narrowed to the screen. */
export function nativeViewBox(size: { width: number; height: number }, screenWidth: number, width = 360, height = (360 * 9) / 16): { width: number; height: number } {
  let w = size.width > 0 && size.height > 0 ? size.width : width;
  let h = size.width > 0 && size.height > 0 ? size.height : height;
  if (w > screenWidth) {
    h = (screenWidth * h) / w;
    w = screenWidth;
  }
  return { width: w, height: h };
}

/** Sizes and places the native view of the current controller, keeping the video's aspect ratio. */
export function TrevoNativeVideoPlayer({ videoPlayerController: c, width = 360, height = (width * 9) / 16, fit = 'fitWidth', screenWidth }: TrevoNativeVideoPlayerProps) {
  const value = useSyncExternalStore(
    (cb) => {
      c.addListener(cb);
      return () => c.removeListener(cb);
    },
    () => c.value,
  );
  const sw = screenWidth ?? (typeof window === 'undefined' ? 375 : window.innerWidth);
  const box = nativeViewBox(value.size, sw, width, height);
  const ratio = box.width / box.height;
  const style =
    fit === 'fitWidth'
      ? { width: '100%', aspectRatio: `${ratio}`, maxHeight: '100%' }
      : fit === 'fill'
        ? { width: '100%', height: '100%' }
        : { height: '100%', maxWidth: '100%', aspectRatio: `${ratio}` };
  return (
    <div data-testid="trevo-native-video" style={{ position: 'relative', ...style }}>
      <TPlayer tPlayerController={c} x={0} y={0} width={360} height={202.5} />
    </div>
  );
}
