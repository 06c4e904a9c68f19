/*
 * Opens the player's option sheets and carries out what is chosen in them, as a right-hand panel
 * in landscape or a bottom sheet in portrait. The menu opened by showMoreMenu reports its choice
 * to onMoreChoice, which closes the menu and then opens a sheet for speed, aspect ratio or audio
 * track, or fires a ButtonClickEvent on the event bus. No state is kept here: labels and indexes
 * come from the display manager, and audio tracks are asked of the control manager each time their
 * sheet is wanted.
 */
import { ButtonClickAction, ButtonClickEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { VideoAspectPortraitSelector } from '../widgets/video_aspect_portrait_selector';
import { VideoAudioTrackPortraitSelector } from '../widgets/video_audio_track_portrait_selector';
import { VideoMoreActionDialog } from '../widgets/video_more_action_dialog';
import { VideoSpeedPortraitSelector } from '../widgets/video_speed_portrait_selector';
import { AppPages } from '../../routes/app_pages';
import { TLog } from '../../utils/tlog';
import { MoreActionType } from '../widgets/more_action_type';
import { NasAspectSelector } from '../widgets/nas_aspect_ratio_selector';
import { NasAudioTrackSelector } from '../widgets/nas_audio_track_selector';
import { NasMoreAction } from '../widgets/nas_more_action';
import { NasSpeedSelector } from '../widgets/nas_speed_selector';
import { showLandscapeRightSheet, showPortraitBottomSheet } from '../widgets/option_list';
import type { TrevoDisplayManager } from './display_manager';

/** Width of the option sheets' panel in full screen, landscape units. */
const SHEET_WIDTH = 235;
const MORE_WIDTH = 335;

export function showSpeedSheet(dm: TrevoDisplayManager, landscape: boolean): void {
  const onChanged = (speed: number, index: number, label: string) => dm._onSpeedChanged(speed, index, label);
  // The index is read inside the builder, so the sheet marks the speed in force when it is built.
  if (landscape) showLandscapeRightSheet(() => <NasSpeedSelector currentIndex={dm.speedIndex} onChanged={onChanged} />, SHEET_WIDTH);
  else showPortraitBottomSheet(() => <VideoSpeedPortraitSelector currentIndex={dm.speedIndex} onChanged={onChanged} />);
}

export function showAspectSheet(dm: TrevoDisplayManager, landscape: boolean): void {
  const onChanged = (aspect: string, index: number, label: string) => dm._onAspectChanged(aspect, index, label);
  if (landscape) showLandscapeRightSheet(() => <NasAspectSelector currentIndex={dm.aspectIndex} onChanged={onChanged} />, SHEET_WIDTH);
  else showPortraitBottomSheet(() => <VideoAspectPortraitSelector currentIndex={dm.aspectIndex} onChanged={onChanged} />);
}

/** Asks the player for its tracks and the current one first; without both answers no sheet opens. */
export async function showAudioTrackSheet(dm: TrevoDisplayManager, landscape: boolean): Promise<void> {
  // Both awaits finish before a sheet is shown, so the list and the marked index are fixed for as
  // long as that sheet is open.
  const cm = dm.trevoManager.trevoControlManager;
  let tracks: string[];
  let index: number;
  try {
    tracks = await cm.getAudioTrackList();
    index = await cm.getAudioTrackIndex();
  } catch (e) {
    TLog.d(`no audio tracks: ${(e as Error)?.message ?? e}`, 'TrevoDisplayManager');
    return;
  }
  // The track is set by its position in the list and its name is ignored. A refusal by the player
  // is swallowed, so the sheet gets no sign of it.
  const onChanged = (_track: string, i: number) => void cm.setAudioTrackIndex(i).catch(() => undefined);
  if (landscape) showLandscapeRightSheet(() => <NasAudioTrackSelector trackList={tracks} currentIndex={index} onChanged={onChanged} />, SHEET_WIDTH);
  else showPortraitBottomSheet(() => <VideoAudioTrackPortraitSelector trackList={tracks} currentIndex={index} onChanged={onChanged} />);
}

/**
 * Choices that are only announced on the bus. A type that is neither here nor a case in
 * onMoreChoice closes the menu and does nothing more.
 */
const EVENTS: Partial<Record<MoreActionType, ButtonClickAction>> = {
  [MoreActionType.ScrapeCorrection]: ButtonClickAction.ScrapeCorrectClick,
  [MoreActionType.VisionManage]: ButtonClickAction.VersionManageClick,
  [MoreActionType.VideoDLNADrop]: ButtonClickAction.TvConnectClick,
  [MoreActionType.FileDetail]: ButtonClickAction.FileDetailClick,
};

/** What a choice of either menu does, once the menu has closed. */
export function onMoreChoice(dm: TrevoDisplayManager, landscape: boolean, type: MoreActionType): void {
  // The menu has to go before anything else opens: a pop after showSpeedSheet, for example, would
  // take away the new sheet instead of the menu.
  AppPages.pop();
  switch (type) {
    case MoreActionType.PlaySpeed:
      return showSpeedSheet(dm, landscape);
    case MoreActionType.AspectRatio:
      return showAspectSheet(dm, landscape);
    case MoreActionType.AudioTrackChange:
      void showAudioTrackSheet(dm, landscape);
      return;
    default: {
      const action = EVENTS[type];
      if (!action) return;
      // the library's pages open in portrait: full screen is left first
      if (landscape) dm.trevoManager.trevoControlManager.toggleFullscreen();
      GetEventBusExtension.bus.fire(new ButtonClickEvent(action));
    }
  }
}

export function showMoreMenu(dm: TrevoDisplayManager, landscape: boolean): void {
  // The labels and the orientation are captured when the menu opens, so a follow-up sheet takes
  // the same form as the menu it came from.
  const props = { speedLabel: dm.speedLabel, aspectLabel: dm.aspectLabel, onChoice: (t: MoreActionType) => onMoreChoice(dm, landscape, t) };
  if (landscape) showLandscapeRightSheet(() => <NasMoreAction {...props} />, MORE_WIDTH);
  else showPortraitBottomSheet(() => <VideoMoreActionDialog {...props} />);
}
