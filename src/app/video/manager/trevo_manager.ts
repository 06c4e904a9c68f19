import type { TPlayerController } from '../../../t_player/t_player_controller';
import type { BoxPath } from '../../models/box_path';
import { TrevoControlManager } from './control_manager';
import { TrevoDisplayManager } from './display_manager';
import { TrevoVideoManager } from './video_manager';

/** How long shown control bars stay: 5 s while playing normally, otherwise (in effect) until tapped. */
export function getPlayerControlsTimeoutDefault(errorInVideo: boolean, isVideoInitialized: boolean, isPlaying: boolean, isVideoEnded: boolean): number {
  return !errorInVideo && isVideoInitialized && isPlaying && !isVideoEnded ? 5000 : 365 * 24 * 3600 * 1000;
}

/** Where the player's frame is on the screen: enough to ask whether its page is the top route. */
export interface PlayerContext {
  isTopRoute(): boolean;
}

/** The player model: the video, control and display managers of one player. */
export class TrevoManager {
  readonly getPlayerControlsTimeout = getPlayerControlsTimeoutDefault;
  readonly trevoControlManager: TrevoControlManager;
  readonly trevoVideoManager: TrevoVideoManager;
  readonly trevoDisplayManager: TrevoDisplayManager;
  _context: PlayerContext | null = null;
  /** the box path of the video watched, for the watch record; the page showing the player names it while it is open */
  watchedVideoPath: () => BoxPath | null = () => null;

  constructor(onPlayerBuild: () => void, controller: TPlayerController) {
    this.trevoControlManager = new TrevoControlManager(this);
    this.trevoVideoManager = new TrevoVideoManager(this, onPlayerBuild);
    this.trevoDisplayManager = new TrevoDisplayManager(this);
    this.trevoVideoManager._handleChangeVideo(controller);
  }

  handleChangeVideo(controller: TPlayerController): void {
    this.trevoVideoManager._handleChangeVideo(controller);
  }

  _handleToggleFullscreen(): void {
    this.trevoDisplayManager.handleShowPlayerControls();
  }

  _handleVolumeChange(_volume: number): void {
    this.trevoDisplayManager.handleShowVolumeLevel();
  }

  _handleVideoSeek(forward: boolean): void {
    this.trevoDisplayManager._handleVideoSeek(forward);
  }

  _handleBrightnessChange(_brightness: number): void {
    this.trevoDisplayManager.handleShowBrightness();
  }

  /** Whether the player's page is the current route; true when the frame has not said where it is. */
  isOnTopRoute(): boolean {
    return this._context?.isTopRoute() ?? true;
  }

  dispose(): void {
    void this.trevoControlManager.dispose();
    this.trevoDisplayManager.dispose();
    this.trevoVideoManager.dispose();
  }
}
