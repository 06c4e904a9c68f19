import type { IObservableValue } from 'mobx';
import type { BoxPath } from '../models/box_path';
import type { FileItem } from '../models/file_item';
import type { FileTabModel } from '../models/file_tab_model';
import type { MainSambaModel } from '../models/main_samba_model';
import type { NasLumoEarningsModel } from '../models/nas_lumo_earnings_model';
import type { FileSelectorArgs, ImagePreviewArgs, ScrapCorrectionArgs, VersionManagerArgs, VideoDetailArgs, WebPageArgs } from './route_args';

/** A route as the screens know it: its name, and the type of its arguments (`undefined`: none). */
export interface RouteDecl<N extends string = string, A = unknown> {
  readonly name: N;
  /** never set: it carries the arguments' type */
  readonly args?: A;
}

/** A route that takes no arguments; `.takes<A>()` gives it arguments of type `A`. */
function route<N extends string>(name: N): RouteDecl<N, undefined> & { takes<A>(): RouteDecl<N, A> } {
  return { name, takes: () => ({ name }) };
}

type NamesOf<D> = { readonly [K in keyof D]: D[K] extends RouteDecl<infer N> ? N : never };

function namesOf<D extends Record<string, RouteDecl>>(decls: D): NamesOf<D> {
  return Object.fromEntries(Object.entries(decls).map(([k, d]) => [k, d.name])) as NamesOf<D>;
}

/**
 * The app's routes, one declaration each, in the order of the route table: the name every screen
 * pushes, and its arguments. The app's frame gives each its page and binding.
 */
export const ROUTE_DECLS = {
  TABS: route('/tabs').takes<{ initialPage?: number } | undefined>(),
  LOGIN: route('/login'),
  REGISTER: route('/register'),
  RESET_PASSWORD: route('/resetPassword'),
  LOCAL_LOGIN: route('/localLogin'),
  DEVICE_BIND: route('/deviceBind'),
  DEVICE_OTA: route('/deviceOTA').takes<{ deviceId: string }>(),
  DEVICE_WAITING: route('/deviceWaiting').takes<{ deviceId: string }>(),
  DEVICE_QR_SCAN: route('/deviceQRScan'),
  DEVICE_ADD: route('/deviceAdd'),
  DEVICE_ADD_CONFIRM: route('/deviceAddConfirm').takes<{ deviceId: string; bindType: string }>(),
  DEVICE_ADD_WELCOME: route('/deviceAddWelcome').takes<{ deviceId: string } | undefined>(),
  DEBUG_CONFIG: route('/debugConfig'),
  FILETRANS: route('/filetrans'),
  ERRORPAGE: route('/errorpage').takes<{ errmsg?: string } | undefined>(),
  APP_INIT_ERROR_PAGE: route('/app-init-error-page'),
  DOWNLOAD_PAGE: route('/download-page'),
  UPLOAD_PAGE: route('/upload-page'),
  HOME_PAGE: route('/home-page'),
  FILE_PAGE: route('/file-page'),
  IMAGE_PREVIEW_PAGE: route('/image-preview-page').takes<ImagePreviewArgs>(),
  TASK_MANAGER_PAGE: route('/task-manager-page').takes<{ task_page_index?: number } | undefined>(),
  VIDEO_PAGE: route('/video-page'),
  MAIN_PAGE: route('/main-page'),
  VIDEO_DETAIL_PAGE: route('/video-detail-page').takes<VideoDetailArgs>(),
  VIDEO_MEMO_PAGE: route('/video-memo-page'),
  VIDEO_CONTINUE_PAGE: route('/video-continue-page'),
  VIDEO_FILM_PAGE: route('/video-film-page'),
  VIDEO_TV_PAGE: route('/video-tv-page'),
  VIDEO_DROP_PAGE: route('/video-drop-page'),
  FILE_SELECTOR: route('/file-selector').takes<FileSelectorArgs | undefined>(),
  SEARCH_PAGE: route('/search-page'),
  ALBUM_PAGE: route('/album-page'),
  GALEFIN_PAGE: route('/galefin-page').takes<{ url: string } | undefined>(),
  LAST_OPEN_PAGE: route('/last-open-page'),
  FILE_BAK: route('/file-bak').takes<{ bak_type?: string } | undefined>(),
  VIDEO_SCRAP_CORRECTION: route('/video-scrap-correction').takes<ScrapCorrectionArgs>(),
  VIDEO_VERSION_MANAGER: route('/video-version-manager').takes<VersionManagerArgs>(),
  MAIN_DEVICE_MANAGE: route('/main-device-manage'),
  ACCOUNT_PAGE: route('/account-page'),
  MAIN_ABOUT_PAGE: route('/main-about-page'),
  MAIN_WEB: route('/main-web').takes<WebPageArgs>(),
  MAIN_RESET_DISK: route('/main-reset_disk').takes<{ devName: string } | undefined>(),
  MAIN_CONTACT: route('/main-contact'),
  MAIN_SAMBA: route('/main-samba').takes<{ sambaModel: MainSambaModel } | undefined>(),
  SAMBA_MODIFY_PASSWORD: route('/samba-modify-password'),
  COMMON_WEB_PAGE: route('/common-web-page').takes<WebPageArgs>(),
  RECENT_FILE_PAGE: route('/recent-file-page'),
  /** the home card's overview, kept up to date by the page (a bare model can only be shown) */
  NAS_LUMO: route('/nas-lumo').takes<{ earningsModel: IObservableValue<NasLumoEarningsModel> | NasLumoEarningsModel } | undefined>(),
  NAS_LUMO_EARNINGS: route('/nas-lumo-earnings'),
};

/** Pages opened directly rather than from a tab or a link: "/" and the page's class name. */
export const DIRECT_PAGE_DECLS = {
  NAS_DIR_PAGE: route('/NasDirPage').takes<{ path: BoxPath; tabModel?: FileTabModel }>(),
  NAS_EXT_DEVICE_PAGE: route('/NasExtDevicePage').takes<{ path: BoxPath }>(),
  FILE_READ_VIEW: route('/FileReadView').takes<{ item: FileItem }>(),
};

/** The app's route names, in the order of the route table. */
export const Routes = namesOf(ROUTE_DECLS);

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Every route name, in table order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

export const DirectPages = namesOf(DIRECT_PAGE_DECLS);

export type DirectPageName = (typeof DirectPages)[keyof typeof DirectPages];

type Decls = typeof ROUTE_DECLS & typeof DIRECT_PAGE_DECLS;

/** The arguments each route declares, by route name. */
export type DeclaredArgs = { [K in keyof Decls as Decls[K]['name']]: Decls[K] extends RouteDecl<string, infer A> ? A : never };
