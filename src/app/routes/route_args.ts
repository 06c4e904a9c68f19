import type { BoxPath } from '../models/box_path';
import type { FileItem } from '../models/file_item';
import type { ImagePreviewModel } from '../models/image_preview_model';
import type { ScrapeData } from '../models/scrape_data';
import type { DeclaredArgs, DirectPageName, RouteName } from './routes';

/** A text page of the box or the web, with its title. */
export interface WebPageArgs {
  url: string;
  title: string;
}

export interface FileSelectorArgs {
  select_type?: string;
  original_nas_path?: BoxPath;
}

export interface VideoDetailArgs {
  nas_path?: BoxPath | null;
  position?: number;
  tvId?: number | null;
  force_play_tv?: boolean;
}

export interface ImagePreviewArgs {
  imageList?: ImagePreviewModel[];
  showIndex?: number;
  tag?: string | null;
}

export interface ScrapCorrectionArgs {
  nas_path?: BoxPath;
  scrape_info?: ScrapeData;
  file_item?: FileItem;
}

export interface VersionManagerArgs {
  nas_path?: BoxPath;
  scrape_info?: ScrapeData | null;
}

/**
 * Arguments whose types live in folders above the routes (the player's handle); those folders add
 * their entries by declaration merging, so the routes import none of them.
 */
export interface ArgsFromAbove {}

/** Each route's argument type, by route name (undefined: the route takes none). */
export type RouteArgs = {
  [N in RouteName | DirectPageName]: N extends keyof ArgsFromAbove ? ArgsFromAbove[N] : DeclaredArgs[N];
};

/** The arguments of route `N`. */
export type ArgsOf<N extends RouteName | DirectPageName> = RouteArgs[N];
