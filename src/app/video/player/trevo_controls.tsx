/*
 * Draws the button bars, time texts and centre play button of the video player, in a portrait and
 * a landscape set. The components keep no state of their own: they read the video, control and
 * display managers through hooks, and a tap calls a manager, pops the route or fires an event on
 * the bus. In both sets the gesture area is placed first and the bars after it, so the bars lie on
 * top and a faded bar lets touches through to the gestures. Sizes are design units multiplied by
 * the screen's unit.
 */
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useRouteStack } from '../../../framework';
import { ButtonClickAction, ButtonClickEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { PlayerAssets, type PlayerAssetName } from '../player_assets';
import { useControlManager, useDisplayManager, useVideoManager } from '../utils/trevo_manager_builder';
import { NasAdjustBrightness, NasAdjustVolume, TrevoGestureVideoAction, TrevoSeekVideoAction, TrevoShowControlsAction } from './trevo_gestures';
import { FullscreenExitIcon, PauseIcon, PlayArrowIcon, ReplayIcon, VolumeOffIcon, VolumeUpIcon } from './player_icons';
import { timeText } from './player_math';
import { useScreen } from './player_screen';
import { TrevoVideoProgressBar, type TrevoProgressBarSettings } from './trevo_video_progress_bar';

/**
 * Puts a button press on the shared event bus, so the bars need no reference to whatever acts on
 * it.
 */
const fire = (a: ButtonClickAction) => GetEventBusExtension.bus.fire(new ButtonClickEvent(a));

/**
 * Takes final CSS pixels, so callers multiply by the unit first. Block display avoids the gap an
 * inline image leaves under itself, and the browser's own image dragging is off so that it can't
 * interrupt a touch.
 */
function Img({ name, w, h }: { name: PlayerAssetName; w: number; h: number }) {
  return <img src={PlayerAssets[name]} alt="" draggable={false} style={{ width: w, height: h, display: 'block' }} />;
}

/** A button of the bars: its touches never reach the video's gestures. */
function Tap({ onTap, children, style, testId }: { onTap: () => void; children: ReactNode; style?: CSSProperties; testId?: string }) {
  // The gesture layer recognises a tap from a pointer down and up, so both stop here; otherwise a
  // press on the centre play button, which lies inside that layer, would also count as a tap on
  // the video. The caller's style is spread last and can override the centring defaults.
  return (
    <div
      role="button"
      data-testid={testId}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Stopped as well, so that a clickable ancestor doesn't act on the same press.
        e.stopPropagation();
        onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0, ...style }}
    >
      {children}
    </div>
  );
}

/** Shown with the bars (fading over 200 ms), always, or not before the video is ready. */
export function TrevoAutoHideChild({ children, hideWithControls = true, showBeforeInit = false, style }: { children: ReactNode; hideWithControls?: boolean; showBeforeInit?: boolean; style?: CSSProperties }) {
  // Three outcomes, tested in this order: nothing at all before the video is ready, a plain box
  // that ignores the bars' visibility, or a box that fades with them.
  const vm = useVideoManager();
  const dm = useDisplayManager();
  // The children are not even mounted here, unlike in the hidden state below, so they take no
  // space and run no hooks.
  if (!vm.isVideoInitialized && !showBeforeInit) return null;
  // The portrait top bar takes this branch while casting, which keeps its back button in reach
  // when no gesture area exists to bring the bars back.
  if (!hideWithControls) return <div style={style}>{children}</div>;
  // Hidden children stay mounted, since the fade needs an element to animate. An element with
  // opacity 0 would still catch touches, so pointer events are switched off too and a tap reaches
  // the gesture layer below.
  const shown = dm.showPlayerControls;
  return (
    <div data-autohide={shown ? 'shown' : 'hidden'} style={{ ...style, opacity: shown ? 1 : 0, transition: 'opacity 200ms', pointerEvents: shown ? undefined : 'none' }}>
      {children}
    </div>
  );
}

/**
 * Play, pause or replay in one button. iconSize and iconColor reach only the stock icons; a
 * playIcon or pauseIcon passed in brings its own size and color. The ended state has no custom
 * icon and shows the stock replay shape, in both bars and in the centre.
 */
export function TrevoPlayToggle({ playIcon, pauseIcon, iconSize = 20, iconColor = '#fff', padding = 0, background, testId = 'play-toggle' }: {
  playIcon?: ReactNode; pauseIcon?: ReactNode; iconSize?: number; iconColor?: string; padding?: number; background?: CSSProperties; testId?: string;
}) {
  const vm = useVideoManager();
  const cm = useControlManager();
  // The ended test comes first, so replay wins whatever isPlaying says at that moment.
  const shown = vm.isVideoEnded ? <ReplayIcon size={iconSize} color={iconColor} /> : vm.isPlaying ? (pauseIcon ?? <PauseIcon size={iconSize} color={iconColor} />) : (playIcon ?? <PlayArrowIcon size={iconSize} color={iconColor} />);
  // The tap tests isVideoEnded first as well, so the action matches the icon on show. The same
  // three states are exposed in data-state.
  return (
    <Tap testId={testId} onTap={() => void (vm.isVideoEnded ? cm.replay() : cm.togglePlay())} style={{ padding, ...background }}>
      <span data-state={vm.isVideoEnded ? 'ended' : vm.isPlaying ? 'playing' : 'paused'} style={{ display: 'flex' }}>{shown}</span>
    </Tap>
  );
}

/**
 * The icon shows the current state, not what a tap will do: the crossed-out speaker means the
 * sound is muted now.
 */
export function TrevoSoundToggle({ iconSize = 24 }: { iconSize?: number }) {
  const cm = useControlManager();
  return (
    <Tap testId="sound-toggle" onTap={() => void cm.toggleMute()}>
      {cm.isMute ? <VolumeOffIcon size={iconSize} color="#fff" /> : <VolumeUpIcon size={iconSize} color="#fff" />}
    </Tap>
  );
}

/**
 * exitIcon may be left out, as the portrait set does; in full screen the stock icon then stands in
 * at a fixed 20 pixels, not scaled by the unit.
 */
export function TrevoFullScreenToggle({ enterIcon, exitIcon }: { enterIcon: ReactNode; exitIcon?: ReactNode }) {
  const cm = useControlManager();
  return (
    <Tap testId="fullscreen-toggle" onTap={() => cm.toggleFullscreen()}>
      {cm.isFullscreen ? (exitIcon ?? <FullscreenExitIcon size={20} color="#fff" />) : enterIcon}
    </Tap>
  );
}

/**
 * Back in landscape leaves full screen and does not pop the route, which the portrait back button
 * does. The box of 35 by 48 units gives the 9 by 16 image a larger area to hit.
 */
export function NasBackToggle() {
  const cm = useControlManager();
  const u = useScreen().unit;
  return (
    <Tap testId="land-back" onTap={() => cm.toggleFullscreen()} style={{ width: 35 * u, height: 48 * u }}>
      <Img name="assets/images/ic_full_back.png" w={9 * u} h={16 * u} />
    </Tap>
  );
}

/**
 * Shared form of the text buttons in the landscape bar. The label may not wrap, so a narrow row
 * can't break it over two lines.
 */
function TextToggle({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  const u = useScreen().unit;
  return (
    <Tap testId={testId} onTap={onTap}>
      <span style={{ fontSize: 14 * u, color: '#fff', whiteSpace: 'nowrap' }}>{text}</span>
    </Tap>
  );
}

/**
 * The label means playback speed. The tap only asks the display manager for the speed choice; no
 * speed is kept here.
 */
export function NasSpeedToggle() {
  const dm = useDisplayManager();
  return <TextToggle testId="speed-toggle" text="倍速" onTap={() => dm.handleShowSpeedDig()} />;
}
/**
 * The label means aspect ratio; it works like the speed button.
 */
export function NasAspectRatioToggle() {
  const dm = useDisplayManager();
  return <TextToggle testId="aspect-toggle" text="画面比例" onTap={() => dm.handleShowAspectRatioDig()} />;
}
/**
 * The label means audio track; it works like the speed button.
 */
export function NasAudioTrackToggle() {
  const dm = useDisplayManager();
  return <TextToggle testId="audio-track-toggle" text="音轨" onTap={() => dm.handleShowAudioTrackDig()} />;
}

/**
 * Before the player has a value the position is undefined, which timeText turns into 0:00. A
 * position of 3,725,000 ms reads 62:05, as minutes are not split into hours.
 */
export function TrevoCurrentPosition({ textSize }: { textSize: number }) {
  const vm = useVideoManager();
  return <span data-testid="position-text" style={{ fontSize: textSize, color: '#fff' }}>{timeText(vm.videoPlayerValue?.position)}</span>;
}
/**
 * Parts of a second are cut, not rounded: a video of 59,900 ms shows 0:59.
 */
export function TrevoTotalDuration({ textSize }: { textSize: number }) {
  const vm = useVideoManager();
  return <span data-testid="duration-text" style={{ fontSize: textSize, color: '#fff' }}>{timeText(vm.videoPlayerValue?.duration)}</span>;
}

/**
 * The spinner needs both conditions. A paused video that is still buffering keeps its children, so
 * the play button stays available to resume it.
 */
export function TrevoVideoBuffer({ spinner, children }: { spinner: ReactNode; children: ReactNode }) {
  const vm = useVideoManager();
  return <>{vm.isBuffering && vm.isPlaying ? spinner : children}</>;
}

/** The large play button over the centre of the video. */
function CenterPlay({ round }: { round: boolean }) {
  // The spinner sits outside the auto-hide wrapper, so it appears even while the bars are hidden;
  // the button fades with them. At unit 1 the button is 54 pixels wide: a 30 pixel icon with 12 of
  // padding on each side. The cast is there because CSSProperties doesn't accept the custom
  // property --size.
  const u = useScreen().unit;
  return (
    <TrevoVideoBuffer spinner={<SpinLoading color="white" style={{ '--size': `${36 * u}px` } as CSSProperties} />}>
      <TrevoAutoHideChild>
        <TrevoPlayToggle
          testId="center-play"
          iconSize={30 * u}
          iconColor="#000"
          padding={12 * u}
          background={{ background: 'rgba(255,255,255,0.7)', borderRadius: round ? '50%' : 8 * u }}
        />
      </TrevoAutoHideChild>
    </TrevoVideoBuffer>
  );
}

/**
 * While casting, only the top bar with its back button is left: the gesture area, the cast and
 * more buttons and the whole bottom bar are not rendered.
 */
export function TrevoPortraitControls({ progressBarSettings }: { progressBarSettings: TrevoProgressBarSettings }) {
  const cm = useControlManager();
  const dm = useDisplayManager();
  const stack = useRouteStack();
  // Follows the player's width in portrait: a 375 pixel wide player has unit 1, so each bar is 48
  // pixels high.
  const u = useScreen().unit;
  const casting = cm.isDLNAPlaying;
  void dm;
  return (
    <div data-testid="portrait-controls" style={{ position: 'absolute', inset: 0 }}>
      {!casting && (
        <TrevoShowControlsAction>
          <TrevoSeekVideoAction center={<CenterPlay round={false} />} />
        </TrevoShowControlsAction>
      )}
      <TrevoAutoHideChild hideWithControls={!casting} showBeforeInit style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <div style={{ height: 48 * u, display: 'flex', alignItems: 'center', background: 'linear-gradient(to bottom, rgba(0,0,0,0.8), rgba(0,0,0,0))' }}>
          <Tap testId="portrait-back" onTap={() => void stack.pop()} style={{ width: 48 * u, height: 48 * u }}>
            <Img name="assets/images/ic_video_back.png" w={8 * u} h={14 * u} />
          </Tap>
          <div style={{ flex: 1 }} />
          {!casting && (
            <>
              <Tap testId="portrait-cast" onTap={() => fire(ButtonClickAction.TvConnectClick)}>
                <Img name="assets/images/icon_tv.png" w={22 * u} h={22 * u} />
              </Tap>
              <Tap
                testId="portrait-more"
                onTap={() => {
                  // The event goes out before the display manager is called; the landscape button
                  // keeps the same order.
                  fire(ButtonClickAction.MoreClick);
                  dm.handleShowPortraitMoreDig();
                }}
                style={{ width: 32 * u, marginLeft: 8 * u, marginRight: 8 * u }}
              >
                <Img name="assets/images/ic_full_more.png" w={26 * u} h={26 * u} />
              </Tap>
            </>
          )}
        </div>
      </TrevoAutoHideChild>
      {!casting && (
        <TrevoAutoHideChild showBeforeInit style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
          <div style={{ height: 48 * u, display: 'flex', alignItems: 'center', padding: `0 ${12 * u}px`, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.8))' }}>
            <TrevoPlayToggle
              playIcon={<Img name="assets/images/ic_video_play.png" w={11 * u} h={16 * u} />}
              pauseIcon={<Img name="assets/images/ic_video_pause.png" w={11 * u} h={16 * u} />}
            />
            <div style={{ width: 35 * u, marginLeft: 6 * u, textAlign: 'center', flexShrink: 0 }}><TrevoCurrentPosition textSize={11 * u} /></div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', margin: `0 ${6 * u}px` }}><TrevoVideoProgressBar settings={progressBarSettings} /></div>
            <div style={{ width: 35 * u, marginRight: 6 * u, textAlign: 'center', flexShrink: 0 }}><TrevoTotalDuration textSize={11 * u} /></div>
            <TrevoFullScreenToggle enterIcon={<Img name="assets/images/ic_fullscreen.png" w={16 * u} h={16 * u} />} />
          </div>
        </TrevoAutoHideChild>
      )}
    </div>
  );
}

/**
 * The full-screen set: adds sound, aspect ratio, speed and audio track to the bottom bar, and uses
 * the gesture area that accepts drags, with the volume and brightness indicators inside it.
 */
export function TrevoLandscapeControls({ progressBarSettings }: { progressBarSettings: TrevoProgressBarSettings }) {
  const cm = useControlManager();
  const dm = useDisplayManager();
  // Follows the shorter side here. On an 812 by 375 screen it is 1, so the top strip of 100 and
  // the bottom strip of 130 leave 145 pixels of the height between them.
  const u = useScreen().unit;
  const gap = 30 * u;
  return (
    <div data-testid="landscape-controls" style={{ position: 'absolute', inset: 0 }}>
      <TrevoShowControlsAction>
        <TrevoGestureVideoAction
          center={<CenterPlay round />}
          indicators={
            <>
              <NasAdjustVolume />
              <NasAdjustBrightness />
            </>
          }
        />
      </TrevoShowControlsAction>
      <TrevoAutoHideChild showBeforeInit style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <div style={{ height: 100 * u, display: 'flex', alignItems: 'flex-start', padding: `${16 * u}px ${40 * u}px 0`, boxSizing: 'border-box', background: 'linear-gradient(to bottom, rgba(0,0,0,0.7), rgba(0,0,0,0))' }}>
          <NasBackToggle />
          <div style={{ flex: 1 }} />
          <Tap
            testId="land-cast"
            onTap={() => {
              // Full screen is toggled first and the cast event fired second, so the request to
              // leave landscape has been made by the time the event goes out.
              cm.toggleFullscreen();
              fire(ButtonClickAction.TvConnectClick);
            }}
            style={{ height: 48 * u }}
          >
            <Img name="assets/images/icon_tv.png" w={26 * u} h={26 * u} />
          </Tap>
          <Tap
            testId="land-more"
            onTap={() => {
              // Same pair as in portrait, but with the display manager's landscape method.
              fire(ButtonClickAction.MoreClick);
              dm.handleShowLandMoreDig();
            }}
            style={{ width: 32 * u, height: 48 * u, marginLeft: gap }}
          >
            <Img name="assets/images/ic_full_more.png" w={26 * u} h={26 * u} />
          </Tap>
        </div>
      </TrevoAutoHideChild>
      <TrevoAutoHideChild showBeforeInit style={{ position: 'absolute', bottom: 0, left: 0, right: 0 }}>
        <div
          style={{
            height: 130 * u, boxSizing: 'border-box', padding: `0 ${70 * u}px ${12 * u}px`, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end',
            background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <TrevoCurrentPosition textSize={12 * u} />
            <TrevoTotalDuration textSize={12 * u} />
          </div>
          <div style={{ display: 'flex' }}><TrevoVideoProgressBar settings={progressBarSettings} /></div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <TrevoPlayToggle
              playIcon={<Img name="assets/images/ic_video_play.png" w={18 * u} h={22 * u} />}
              pauseIcon={<Img name="assets/images/ic_video_pause.png" w={18 * u} h={22 * u} />}
            />
            <div style={{ width: gap }} />
            <TrevoSoundToggle iconSize={24 * u} />
            <div style={{ flex: 1 }} />
            <NasAspectRatioToggle />
            <div style={{ width: gap }} />
            <NasSpeedToggle />
            <div style={{ width: gap }} />
            <NasAudioTrackToggle />
            <div style={{ width: gap }} />
            <TrevoFullScreenToggle
              enterIcon={<Img name="assets/images/ic_fullscreen.png" w={22 * u} h={22 * u} />}
              exitIcon={<Img name="assets/images/ic_exit_fullscreen.png" w={22 * u} h={22 * u} />}
            />
          </div>
        </div>
      </TrevoAutoHideChild>
    </div>
  );
}

/** The landscape set in full screen, the portrait set otherwise. */
export function NasScreenDetection({ landscape, portrait }: { landscape: ReactNode; portrait: ReactNode }) {
  // Only the chosen set is mounted. When the two are different components, switching full screen
  // unmounts the old one, which drops its half-finished gestures and clears a waiting single tap.
  const cm = useControlManager();
  return <>{cm.isFullscreen ? landscape : portrait}</>;
}
