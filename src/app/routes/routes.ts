/** The app's route names, in the order of the route table. */
export const Routes = {
  TABS: '/tabs',
  LOGIN: '/login',
  REGISTER: '/register',
  RESET_PASSWORD: '/resetPassword',
  LOCAL_LOGIN: '/localLogin',
  DEVICE_BIND: '/deviceBind',
  DEVICE_OTA: '/deviceOTA',
  DEVICE_WAITING: '/deviceWaiting',
  DEVICE_QR_SCAN: '/deviceQRScan',
  DEVICE_ADD: '/deviceAdd',
  DEVICE_ADD_CONFIRM: '/deviceAddConfirm',
  DEVICE_ADD_WELCOME: '/deviceAddWelcome',
  DEBUG_CONFIG: '/debugConfig',
  FILETRANS: '/filetrans',
  ERRORPAGE: '/errorpage',
  APP_INIT_ERROR_PAGE: '/app-init-error-page',
  DOWNLOAD_PAGE: '/download-page',
  UPLOAD_PAGE: '/upload-page',
  HOME_PAGE: '/home-page',
  FILE_PAGE: '/file-page',
  IMAGE_PREVIEW_PAGE: '/image-preview-page',
  TASK_MANAGER_PAGE: '/task-manager-page',
  VIDEO_PAGE: '/video-page',
  MAIN_PAGE: '/main-page',
  VIDEO_DETAIL_PAGE: '/video-detail-page',
  VIDEO_MEMO_PAGE: '/video-memo-page',
  VIDEO_CONTINUE_PAGE: '/video-continue-page',
  VIDEO_FILM_PAGE: '/video-film-page',
  VIDEO_TV_PAGE: '/video-tv-page',
  VIDEO_DROP_PAGE: '/video-drop-page',
  FILE_SELECTOR: '/file-selector',
  SEARCH_PAGE: '/search-page',
  ALBUM_PAGE: '/album-page',
  GALEFIN_PAGE: '/galefin-page',
  LAST_OPEN_PAGE: '/last-open-page',
  FILE_BAK: '/file-bak',
  VIDEO_SCRAP_CORRECTION: '/video-scrap-correction',
  VIDEO_VERSION_MANAGER: '/video-version-manager',
  MAIN_DEVICE_MANAGE: '/main-device-manage',
  ACCOUNT_PAGE: '/account-page',
  MAIN_ABOUT_PAGE: '/main-about-page',
  MAIN_WEB: '/main-web',
  MAIN_RESET_DISK: '/main-reset_disk',
  MAIN_CONTACT: '/main-contact',
  MAIN_SAMBA: '/main-samba',
  SAMBA_MODIFY_PASSWORD: '/samba-modify-password',
  COMMON_WEB_PAGE: '/common-web-page',
  RECENT_FILE_PAGE: '/recent-file-page',
  NAS_LUMO: '/nas-lumo',
  NAS_LUMO_EARNINGS: '/nas-lumo-earnings',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Every route name, in table order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

/** Pages opened directly rather than from a tab or a link: "/" and the page's class name. */
export const DirectPages = {
  NAS_DIR_PAGE: '/NasDirPage',
  NAS_EXT_DEVICE_PAGE: '/NasExtDevicePage',
  FILE_READ_VIEW: '/FileReadView',
} as const;

export type DirectPageName = (typeof DirectPages)[keyof typeof DirectPages];
