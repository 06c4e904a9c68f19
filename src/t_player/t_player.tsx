/*
 * Renders the native view at the full size of its parent and passes the position and size on as
 * creation parameters. Once the platform reports the view's id, the controller opens its channel
 * with it.
 */
import { useCallback } from 'react';
import { PlatformView } from '../platform/platform_view';
import type { TPlayerController } from './t_player_controller';

export const T_PLAYER_VIEW_TYPE = 'plugins.t_player/view';

export interface TPlayerProps {
  tPlayerController: TPlayerController;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The native player view; its creation opens the controller's channel. */
export function TPlayer({ tPlayerController, x, y, width, height }: TPlayerProps) {
  // Keeps the same function until the controller changes, so a plain re-render does not hand
  // PlatformView a new callback.
  const onViewPlayerCreated = useCallback((id: number) => tPlayerController.initChannel(id), [tPlayerController]);
  return (
    <div style={{ width: '100%', height: '100%' }}>
      <PlatformView
        viewType={T_PLAYER_VIEW_TYPE}
        creationParams={{ x, y, width, height }}
        onPlatformViewCreated={onViewPlayerCreated}
      />
    </div>
  );
}
