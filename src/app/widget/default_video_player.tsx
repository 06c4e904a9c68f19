import { useContext, useEffect, useRef, useState } from 'react';
import { RouteEntryContext } from '../../framework/route_context';
import { onLifecycleChange } from '../../platform/lifecycle';
import { installTPlayerNative } from '../../platform/native/t_player_native';
import { TPlayerController } from '../../t_player/t_player_controller';
import type { BoxPath } from '../models/box_path';
import { TrevoManager } from '../video/manager/trevo_manager';
import { NasScreenDetection, TrevoLandscapeControls, TrevoPortraitControls } from '../video/player/trevo_controls';
import { TrevoVideoPlayer, TrevoVideoWithControls } from '../video/player/trevo_video_player';
import { defaultProgressBarSettings, type TrevoProgressBarSettings } from '../video/player/trevo_video_progress_bar';
import { playerScreen } from '../video/player/player_screen';

/** The page's handle on its player: start a URL once the view is ready, swap it later. */
export class DefaultVideoController {
  trevoManager: TrevoManager | null = null;
  /** the box path of the video the page shows; null once the page has gone */
  watchedPath: () => BoxPath | null = () => null;

  /** `startSeconds` whole seconds; sent in ms. */
  startPlay(url: string, startSeconds: number): void {
    const cm = this.trevoManager?.trevoControlManager;
    if (!cm) return;
    void cm.startPlayWithDataSource(url, startSeconds * 1000).catch(() => undefined);
  }

  /** Another video, played from `startSeconds` once it is ready. */
  changeVideoUrl(url: string, startSeconds: number): void {
    if (!this.trevoManager) return;
    this.trevoManager.handleChangeVideo(TPlayerController.init());
    this.startPlay(url, startSeconds);
  }

  /** Another video, loaded from the start and not played. */
  onlyChangeVideoUrl(url: string): void {
    const pair = TPlayerController.init();
    if (this.trevoManager) this.trevoManager.handleChangeVideo(pair);
    pair.setInitCallback(() => undefined);
    this.startPlay(url, 0);
  }
}

const BLUE = 'rgb(53, 177, 255)';

function barSettings(landscape: boolean): TrevoProgressBarSettings {
  const unit = landscape ? playerScreen(`${window.innerWidth}x${window.innerHeight}`, true).unit : playerScreen(`${window.innerWidth}x${window.innerHeight}`, false).unit;
  return {
    ...defaultProgressBarSettings(),
    playedColor: BLUE,
    padding: landscape ? [10, 10, 10, 10] : [10, 0, 10, 0],
    handleRadius: (landscape ? 8 : 5) * unit,
  };
}

export interface DefaultVideoPlayerProps {
  onPlayerBuild: () => void;
  controller: DefaultVideoController;
}

/**
 * The ready-made player of the video detail page: the model, the frame with both control sets,
 * pausing when it leaves the screen or the app goes to the background, and back leaving full screen first.
 */
export function DefaultVideoPlayer({ onPlayerBuild, controller }: DefaultVideoPlayerProps) {
  const build = useRef(onPlayerBuild);
  build.current = onPlayerBuild;
  const [trevoManager] = useState(() => {
    installTPlayerNative();
    return new TrevoManager(() => build.current(), TPlayerController.init());
  });
  controller.trevoManager = trevoManager;
  trevoManager.watchedVideoPath = () => controller.watchedPath();
  const entry = useContext(RouteEntryContext);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const cm = trevoManager.trevoControlManager;
    const vm = trevoManager.trevoVideoManager;
    let mounted = true;
    let wasPlaying = false;
    const offLife = onLifecycleChange((s) => {
      if (s === 'paused') {
        vm.canAutoPlay = false;
        wasPlaying = vm.isPlaying;
        if (wasPlaying) void cm.pause();
      } else {
        vm.canAutoPlay = true;
        if (!vm.isPlaying && wasPlaying) void cm.play();
      }
    });
    let io: IntersectionObserver | null = null;
    if (box.current && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          const r = entries[entries.length - 1].intersectionRatio;
          if (r <= 0 && mounted) void cm.autoPause();
          else if (r >= 1) void cm.autoResume();
        },
        { threshold: [0, 1] },
      );
      io.observe(box.current);
    }
    const back = () => {
      if (!cm.isFullscreen) return false;
      cm.toggleFullscreen();
      return true;
    };
    entry?.backHandlers.push(back);
    return () => {
      mounted = false;
      offLife();
      io?.disconnect();
      if (entry) {
        const i = entry.backHandlers.indexOf(back);
        if (i >= 0) entry.backHandlers.splice(i, 1);
      }
      trevoManager.dispose();
    };
  }, [trevoManager, entry]);

  return (
    // keeps its place in the page while the player is in full screen, so visibility stays true
    <div ref={box} data-testid="default-video-player" style={{ minHeight: 211 * playerScreen(`${window.innerWidth}x${window.innerHeight}`, false).unit }}>
      <TrevoVideoPlayer trevoManager={trevoManager}>
        <TrevoVideoWithControls
          fit="fitWidth"
          controls={
            <NasScreenDetection
              landscape={<TrevoLandscapeControls progressBarSettings={barSettings(true)} />}
              portrait={<TrevoPortraitControls progressBarSettings={barSettings(false)} />}
            />
          }
        />
      </TrevoVideoPlayer>
    </div>
  );
}
