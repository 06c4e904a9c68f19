import type { BoxPath } from '../models/box_path';
import type { FileItem } from '../models/file_item';
import type { FileTabModel } from '../models/file_tab_model';
import type { ImagePreviewModel } from '../models/image_preview_model';
import type { MainSambaModel } from '../models/main_samba_model';
import type { NasLumoEarningsModel } from '../models/nas_lumo_earnings_model';
import type { ScrapeData } from '../models/scrape_data';
import type { IObservableValue } from 'mobx';
import { DirectPages, Routes, type DirectPageName, type RouteName } from './routes';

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

/** The arguments of the routes that take any; the others take none. */
interface ArgsOfRoutes extends ArgsFromAbove {
  [Routes.TABS]: { initialPage?: number } | undefined;
  [Routes.ERRORPAGE]: { errmsg?: string } | undefined;
  [Routes.DEVICE_OTA]: { deviceId: string };
  [Routes.DEVICE_ADD_CONFIRM]: { deviceId: string; bindType: string };
  [Routes.DEVICE_WAITING]: { deviceId: string };
  [Routes.DEVICE_ADD_WELCOME]: { deviceId: string } | undefined;
  [Routes.TASK_MANAGER_PAGE]: { task_page_index?: number } | undefined;
  [Routes.FILE_SELECTOR]: FileSelectorArgs | undefined;
  [Routes.FILE_BAK]: { bak_type?: string } | undefined;
  [Routes.IMAGE_PREVIEW_PAGE]: ImagePreviewArgs;
  [Routes.VIDEO_DETAIL_PAGE]: VideoDetailArgs;
  [Routes.VIDEO_SCRAP_CORRECTION]: ScrapCorrectionArgs;
  [Routes.VIDEO_VERSION_MANAGER]: VersionManagerArgs;
  [Routes.GALEFIN_PAGE]: { url: string } | undefined;
  [Routes.COMMON_WEB_PAGE]: WebPageArgs;
  [Routes.MAIN_WEB]: WebPageArgs;
  [Routes.MAIN_RESET_DISK]: { devName: string } | undefined;
  [Routes.MAIN_SAMBA]: { sambaModel: MainSambaModel } | undefined;
  /** the home card's overview, kept up to date by the page (a bare model can only be shown) */
  [Routes.NAS_LUMO]: { earningsModel: IObservableValue<NasLumoEarningsModel> | NasLumoEarningsModel } | undefined;
  [DirectPages.NAS_DIR_PAGE]: { path: BoxPath; tabModel?: FileTabModel };
  [DirectPages.NAS_EXT_DEVICE_PAGE]: { path: BoxPath };
  [DirectPages.FILE_READ_VIEW]: { item: FileItem };
}

/** Each route's argument type, by route name (undefined: the route takes none). */
export type RouteArgs = {
  [N in RouteName | DirectPageName]: N extends keyof ArgsOfRoutes ? ArgsOfRoutes[N] : undefined;
};

/** The arguments of route `N`. */
export type ArgsOf<N extends RouteName | DirectPageName> = RouteArgs[N];
