import type { ScrapeData } from '../../models/scrape_data';
import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';
import type { BoxPath } from '../../models/box_path';

/** The scraped metadata of a title, as the video detail page holds it. */
export type ScrapeDataLike = ScrapeData;

/** Events between the video player and the video detail page. */
export abstract class VideoEvent extends BaseEvent {}

export class FullScreenEvent extends VideoEvent {
  constructor(readonly isFullScreen: boolean) {
    super();
  }
}

/** Position and duration in whole seconds. */
export class PlayPositionEvent extends VideoEvent {
  constructor(
    readonly position: number,
    readonly duration: number,
  ) {
    super();
  }
}

export class ScrapeUpdateEvent extends VideoEvent {
  constructor(readonly scrapeData: ScrapeDataLike) {
    super();
  }
}

/**
 * The player should play another file: `playFromStart` is true when another version was chosen,
 * false when the file was only renamed (same position, new address).
 */
export class SourceFileUpdateEvent extends VideoEvent {
  constructor(
    readonly path: BoxPath,
    readonly playFromStart: boolean,
  ) {
    super();
  }
}

export enum ButtonClickAction {
  MoreClick = 'MoreClick',
  ShareClick = 'ShareClick',
  CollectClick = 'CollectClick',
  TvConnectClick = 'TvConnectClick',
  FileDetailClick = 'FileDetailClick',
  VersionManageClick = 'VersionManageClick',
  ScrapeCorrectClick = 'ScrapeCorrectClick',
}
nameEnum(ButtonClickAction, 'ButtonClickAction');

export class ButtonClickEvent extends VideoEvent {
  constructor(readonly action: ButtonClickAction) {
    super();
  }
}
