import { Nav, type RouteDef, type RoutePage } from '../framework';
import type { RouteArgs } from './routes/route_args';
import { DirectPages, ROUTE_NAMES, Routes, type DirectPageName, type RouteName } from './routes/routes';

/**
 * The app's route table: each built page loads with its binding the first time its route opens,
 * so the first screen does not wait for the code of the others. Only the app's frame imports this
 * module; screens navigate through `AppPages` and the names in `Routes`.
 */
const builtPages: Partial<Record<RouteName, () => Promise<RoutePage>>> = {
  [Routes.TABS]: async () => {
    const [{ TabsView }, { TabsBinding }, { TAB_PAGES }] = await Promise.all([
      import('./modules/tabs/views/tabs_view'),
      import('./modules/tabs/bindings/tabs_binding'),
      import('./app_tab_pages'),
    ]);
    return { page: () => <TabsView iconSize={24} />, binding: new TabsBinding(TAB_PAGES) };
  },
  [Routes.LOGIN]: async () => {
    const [{ LoginView }, { LoginBinding }] = await Promise.all([
      import('./modules/login/views/login_view'),
      import('./modules/login/bindings/login_binding'),
    ]);
    return { page: () => <LoginView />, binding: new LoginBinding() };
  },
  [Routes.REGISTER]: async () => {
    const [{ RegisterView }, { RegisterBinding }] = await Promise.all([
      import('./modules/register/views/register_view'),
      import('./modules/register/bindings/register_binding'),
    ]);
    return { page: () => <RegisterView />, binding: new RegisterBinding() };
  },
  [Routes.RESET_PASSWORD]: async () => {
    const [{ ResetPasswordView }, { ResetPasswordBinding }] = await Promise.all([
      import('./modules/reset_password/views/reset_password_view'),
      import('./modules/reset_password/bindings/reset_password_binding'),
    ]);
    return { page: () => <ResetPasswordView />, binding: new ResetPasswordBinding() };
  },
  [Routes.LOCAL_LOGIN]: async () => {
    const [{ LocalLoginView }, { LocalLoginBinding }] = await Promise.all([
      import('./modules/local_login/views/local_login_view'),
      import('./modules/local_login/bindings/local_login_binding'),
    ]);
    return { page: () => <LocalLoginView />, binding: new LocalLoginBinding() };
  },
  [Routes.DEBUG_CONFIG]: async () => {
    const [{ DebugSettingView }, { DebugSettingBinding }] = await Promise.all([
      import('./modules/debug_config/views/debug_setting_view'),
      import('./modules/debug_config/bindings/debug_setting_binding'),
    ]);
    return { page: () => <DebugSettingView />, binding: new DebugSettingBinding() };
  },
  [Routes.ERRORPAGE]: async () => {
    const [{ ErrorpageView }, { ErrorpageBinding }] = await Promise.all([
      import('./modules/error_page/views/errorpage_view'),
      import('./modules/error_page/bindings/errorpage_binding'),
    ]);
    return { page: () => <ErrorpageView />, binding: new ErrorpageBinding() };
  },
  [Routes.APP_INIT_ERROR_PAGE]: async () => {
    const [{ AppInitErrorView }, { AppInitErrorBinding }] = await Promise.all([
      import('./modules/app_init_error_page/views/app_init_error_view'),
      import('./modules/app_init_error_page/bindings/app_init_error_binding'),
    ]);
    return { page: () => <AppInitErrorView />, binding: new AppInitErrorBinding() };
  },
  [Routes.FILETRANS]: async () => {
    const [{ FiletransView }, { FiletransBinding }] = await Promise.all([
      import('./modules/filetrans/views/filetrans_view'),
      import('./modules/filetrans/bindings/filetrans_binding'),
    ]);
    return { page: () => <FiletransView />, binding: new FiletransBinding() };
  },
  [Routes.DOWNLOAD_PAGE]: async () => {
    const [{ DownloadPageView }, { DownloadPageBinding }] = await Promise.all([
      import('./modules/download_page/views/download_page_view'),
      import('./modules/download_page/bindings/download_page_binding'),
    ]);
    return { page: () => <DownloadPageView />, binding: new DownloadPageBinding() };
  },
  [Routes.UPLOAD_PAGE]: async () => {
    const [{ UploadPageView }, { UploadPageBinding }] = await Promise.all([
      import('./modules/upload_page/views/upload_page_view'),
      import('./modules/upload_page/bindings/upload_page_binding'),
    ]);
    return { page: () => <UploadPageView />, binding: new UploadPageBinding() };
  },
  [Routes.DEVICE_BIND]: async () => {
    const [{ NoDeviceBindView }, { NoDeviceBindBinding }] = await Promise.all([
      import('./modules/device_bind/views/no_device_bind_view'),
      import('./modules/device_bind/bindings/no_device_bind_binding'),
    ]);
    return { page: () => <NoDeviceBindView />, binding: new NoDeviceBindBinding() };
  },
  [Routes.DEVICE_QR_SCAN]: async () => {
    const { QRScanView } = await import('./modules/device_bind/views/qr_scan_view');
    return { page: () => <QRScanView /> };
  },
  [Routes.DEVICE_ADD_CONFIRM]: async () => {
    const [{ AddDeviceConfirmView }, { AddDeviceConfirmBinding }] = await Promise.all([
      import('./modules/device_bind/views/add_device_confirm_view'),
      import('./modules/device_bind/bindings/add_device_confirm_binding'),
    ]);
    return { page: () => <AddDeviceConfirmView />, binding: new AddDeviceConfirmBinding() };
  },
  [Routes.DEVICE_OTA]: async () => {
    const [{ DeviceOTAView }, { DeviceOTABinding }] = await Promise.all([
      import('./modules/device_ota/views/device_ota_view'),
      import('./modules/device_ota/bindings/device_ota_binding'),
    ]);
    return { page: () => <DeviceOTAView />, binding: new DeviceOTABinding() };
  },
  [Routes.DEVICE_WAITING]: async () => {
    const { DeviceBindWaitingView } = await import('./modules/device_bind/views/device_bind_waiting_view');
    return { page: () => <DeviceBindWaitingView /> };
  },
  [Routes.DEVICE_ADD]: async () => {
    const [{ AddDeviceView }, { AddDeviceBinding }] = await Promise.all([
      import('./modules/device_bind/views/add_device_view'),
      import('./modules/device_bind/bindings/add_device_binding'),
    ]);
    return { page: () => <AddDeviceView />, binding: new AddDeviceBinding() };
  },
  [Routes.DEVICE_ADD_WELCOME]: async () => {
    const { AddDeviceWelcomeView } = await import('./modules/device_bind/views/add_device_welcome_view');
    return { page: () => <AddDeviceWelcomeView /> };
  },
  [Routes.HOME_PAGE]: async () => {
    const [{ HomePageView }, { HomePageBinding }] = await Promise.all([
      import('./modules/home_page/views/home_page_view'),
      import('./modules/home_page/bindings/home_page_binding'),
    ]);
    return { page: () => <HomePageView />, binding: new HomePageBinding() };
  },
  [Routes.MAIN_DEVICE_MANAGE]: async () => {
    const [{ MainDeviceManageView }, { MainDeviceManageBinding }] = await Promise.all([
      import('./modules/main_device_manage/views/main_device_manage_view'),
      import('./modules/main_device_manage/bindings/main_device_manage_binding'),
    ]);
    return { page: () => <MainDeviceManageView />, binding: new MainDeviceManageBinding() };
  },
  [Routes.TASK_MANAGER_PAGE]: async () => {
    const [{ TaskManagerPageView }, { TaskManagerPageBinding }] = await Promise.all([
      import('./modules/task_manager_page/views/task_manager_page_view'),
      import('./modules/task_manager_page/bindings/task_manager_page_binding'),
    ]);
    return { page: () => <TaskManagerPageView />, binding: new TaskManagerPageBinding() };
  },
  [Routes.FILE_SELECTOR]: async () => {
    const [{ FileSelectorView }, { FileSelectorBinding }] = await Promise.all([
      import('./modules/file_selector/views/file_selector_view'),
      import('./modules/file_selector/bindings/file_selector_binding'),
    ]);
    return { page: () => <FileSelectorView />, binding: new FileSelectorBinding() };
  },
  [Routes.FILE_BAK]: async () => {
    const [{ FileBakView }, { FileBakBinding }] = await Promise.all([
      import('./modules/file_bak/views/file_bak_view'),
      import('./modules/file_bak/bindings/file_bak_binding'),
    ]);
    return { page: () => <FileBakView />, binding: new FileBakBinding() };
  },
  [Routes.COMMON_WEB_PAGE]: async () => {
    const [{ CommonWebPageView }, { CommonWebPageBinding }] = await Promise.all([
      import('./modules/common_web_page/views/common_web_page_view'),
      import('./modules/common_web_page/bindings/common_web_page_binding'),
    ]);
    return { page: () => <CommonWebPageView />, binding: new CommonWebPageBinding() };
  },
  [Routes.MAIN_PAGE]: async () => {
    const [{ MainPageRouteView }, { MainPageBinding }] = await Promise.all([
      import('./modules/main/views/main_page_view'),
      import('./modules/main/bindings/main_page_binding'),
    ]);
    return { page: () => <MainPageRouteView />, binding: new MainPageBinding() };
  },
  [Routes.ACCOUNT_PAGE]: async () => {
    const [{ AccountPageView }, { AccountPageBinding }] = await Promise.all([
      import('./modules/main/views/account_page_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <AccountPageView />, binding: new AccountPageBinding() };
  },
  [Routes.MAIN_ABOUT_PAGE]: async () => {
    const [{ MainAboutPageView }, { MainAboutPageBinding }] = await Promise.all([
      import('./modules/main/views/main_about_page_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <MainAboutPageView />, binding: new MainAboutPageBinding() };
  },
  [Routes.MAIN_WEB]: async () => {
    const [{ MainWebView }, { MainWebBinding }] = await Promise.all([
      import('./modules/main/views/main_web_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <MainWebView />, binding: new MainWebBinding() };
  },
  [Routes.MAIN_RESET_DISK]: async () => {
    const [{ MainResetDiskView }, { MainResetDiskBinding }] = await Promise.all([
      import('./modules/main/views/main_reset_disk_view'),
      import('./modules/main/bindings/main_reset_disk_binding'),
    ]);
    return { page: () => <MainResetDiskView />, binding: new MainResetDiskBinding() };
  },
  [Routes.MAIN_CONTACT]: async () => {
    const [{ MainContactView }, { MainContactBinding }] = await Promise.all([
      import('./modules/main/views/main_contact_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <MainContactView />, binding: new MainContactBinding() };
  },
  [Routes.MAIN_SAMBA]: async () => {
    const [{ MainSambaView }, { MainSambaBinding }] = await Promise.all([
      import('./modules/main/views/main_samba_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <MainSambaView />, binding: new MainSambaBinding() };
  },
  [Routes.SAMBA_MODIFY_PASSWORD]: async () => {
    const [{ SambaModifyPasswordView }, { SambaModifyPasswordBinding }] = await Promise.all([
      import('./modules/main/views/samba_modify_password_view'),
      import('./modules/main/bindings/main_pages_bindings'),
    ]);
    return { page: () => <SambaModifyPasswordView />, binding: new SambaModifyPasswordBinding() };
  },
  [Routes.NAS_LUMO]: async () => {
    const [{ NasLumoView }, { NasLumoBinding }] = await Promise.all([
      import('./modules/nas_lumo/views/nas_lumo_view'),
      import('./modules/nas_lumo/bindings/nas_lumo_binding'),
    ]);
    return { page: () => <NasLumoView />, binding: new NasLumoBinding() };
  },
  [Routes.NAS_LUMO_EARNINGS]: async () => {
    const [{ NasLumoEarningsView }, { NasLumoEarningsBinding }] = await Promise.all([
      import('./modules/nas_lumo/views/nas_lumo_earnings_view'),
      import('./modules/nas_lumo/bindings/nas_lumo_earnings_binding'),
    ]);
    return { page: () => <NasLumoEarningsView />, binding: new NasLumoEarningsBinding() };
  },
  [Routes.VIDEO_DETAIL_PAGE]: async () => {
    const [{ VideoDetailPageView }, { VideoDetailPageBinding }] = await Promise.all([
      import('./modules/video_detail_page/views/video_detail_page_view'),
      import('./modules/video_detail_page/bindings/video_detail_page_binding'),
    ]);
    return { page: () => <VideoDetailPageView />, binding: new VideoDetailPageBinding() };
  },
  [Routes.VIDEO_VERSION_MANAGER]: async () => {
    const [{ VideoVersionManagerView }, { VideoVersionManagerBinding }] = await Promise.all([
      import('./modules/video_version_manager/views/video_version_manager_view'),
      import('./modules/video_version_manager/bindings/video_version_manager_binding'),
    ]);
    return { page: () => <VideoVersionManagerView />, binding: new VideoVersionManagerBinding() };
  },
  [Routes.VIDEO_PAGE]: async () => {
    const [{ VideoPageView }, { VideoPageBinding }] = await Promise.all([
      import('./modules/video_page/views/video_page_view'),
      import('./modules/video_page/bindings/video_page_binding'),
    ]);
    return { page: () => <VideoPageView />, binding: new VideoPageBinding() };
  },
  [Routes.VIDEO_CONTINUE_PAGE]: async () => {
    const [{ VideoContinuePageView }, { VideoContinuePageBinding }] = await Promise.all([
      import('./modules/video_more_page/views/video_more_page_view'),
      import('./modules/video_more_page/bindings/video_more_page_bindings'),
    ]);
    return { page: () => <VideoContinuePageView />, binding: new VideoContinuePageBinding() };
  },
  [Routes.VIDEO_MEMO_PAGE]: async () => {
    const [{ VideoMemoPageView }, { VideoMemoPageBinding }] = await Promise.all([
      import('./modules/video_more_page/views/video_more_page_view'),
      import('./modules/video_more_page/bindings/video_more_page_bindings'),
    ]);
    return { page: () => <VideoMemoPageView />, binding: new VideoMemoPageBinding() };
  },
  [Routes.VIDEO_FILM_PAGE]: async () => {
    const [{ VideoFilmPageView }, { VideoFilmPageBinding }] = await Promise.all([
      import('./modules/video_more_page/views/video_more_page_view'),
      import('./modules/video_more_page/bindings/video_more_page_bindings'),
    ]);
    return { page: () => <VideoFilmPageView />, binding: new VideoFilmPageBinding() };
  },
  [Routes.VIDEO_TV_PAGE]: async () => {
    const [{ VideoTvPageView }, { VideoTvPageBinding }] = await Promise.all([
      import('./modules/video_more_page/views/video_more_page_view'),
      import('./modules/video_more_page/bindings/video_more_page_bindings'),
    ]);
    return { page: () => <VideoTvPageView />, binding: new VideoTvPageBinding() };
  },
  [Routes.VIDEO_SCRAP_CORRECTION]: async () => {
    const [{ VideoScrapCorrectionView }, { VideoScrapCorrectionBinding }] = await Promise.all([
      import('./modules/video_scrap_correction/views/video_scrap_correction_view'),
      import('./modules/video_scrap_correction/bindings/video_scrap_correction_binding'),
    ]);
    return { page: () => <VideoScrapCorrectionView />, binding: new VideoScrapCorrectionBinding() };
  },
  [Routes.IMAGE_PREVIEW_PAGE]: async () => {
    const [{ ImagePreviewPageView }, { ImagePreviewPageBinding }] = await Promise.all([
      import('./modules/image_preview_page/views/image_preview_page_view'),
      import('./modules/image_preview_page/bindings/image_preview_page_binding'),
    ]);
    return { page: () => <ImagePreviewPageView />, binding: new ImagePreviewPageBinding() };
  },
  [Routes.GALEFIN_PAGE]: async () => {
    const [{ GalefinNasPageView }, { GalefinNasPageBinding }] = await Promise.all([
      import('./modules/galefin/views/galefin_nas_page_view'),
      import('./modules/galefin/bindings/galefin_nas_page_binding'),
    ]);
    return { page: () => <GalefinNasPageView isShowExitTip />, binding: new GalefinNasPageBinding() };
  },
  [Routes.FILE_PAGE]: async () => {
    const [{ FilePageView }, { FilePageBinding }] = await Promise.all([
      import('./modules/file_page/views/file_page_view'),
      import('./modules/file_page/bindings/file_page_binding'),
    ]);
    return { page: () => <FilePageView />, binding: new FilePageBinding() };
  },
  [Routes.ALBUM_PAGE]: async () => {
    const [{ AlbumPageView }, { AlbumPageBinding }] = await Promise.all([
      import('./modules/album_page/views/album_page_view'),
      import('./modules/album_page/bindings/album_page_binding'),
    ]);
    return { page: () => <AlbumPageView />, binding: new AlbumPageBinding() };
  },
  [Routes.SEARCH_PAGE]: async () => {
    const [{ SearchPageView }, { SearchPageBinding }] = await Promise.all([
      import('./modules/search_page/views/search_page_view'),
      import('./modules/search_page/bindings/search_page_binding'),
    ]);
    return { page: () => <SearchPageView />, binding: new SearchPageBinding() };
  },
  [Routes.RECENT_FILE_PAGE]: async () => {
    const [{ RecentFilePageView }, { RecentFilePageBinding }] = await Promise.all([
      import('./modules/recent_file_page/views/recent_file_page_view'),
      import('./modules/recent_file_page/bindings/recent_file_page_binding'),
    ]);
    return { page: () => <RecentFilePageView />, binding: new RecentFilePageBinding() };
  },
  [Routes.LAST_OPEN_PAGE]: async () => {
    const [{ LastOpenPageView }, { LastOpenPageBinding }] = await Promise.all([
      import('./modules/last_open_page/views/last_open_page_view'),
      import('./modules/last_open_page/bindings/last_open_page_binding'),
    ]);
    return { page: () => <LastOpenPageView />, binding: new LastOpenPageBinding() };
  },
  [Routes.VIDEO_DROP_PAGE]: async () => {
    const [{ VideoDropView }, { VideoDropBinding }] = await Promise.all([
      import('./modules/video_drop_page/views/video_drop_view'),
      import('./modules/video_drop_page/bindings/video_drop_binding'),
    ]);
    return { page: () => <VideoDropView />, binding: new VideoDropBinding() };
  },
};

/** A route whose page is not built yet shows its name. */
async function placeholder(): Promise<RoutePage> {
  const { PlaceholderView } = await import('./modules/placeholder/views/placeholder_view');
  return { page: () => <PlaceholderView /> };
}

/** A page of route `N`, drawn from the arguments that its typed pushes hand it. */
function pageOf<N extends DirectPageName>(_name: N, page: (args: RouteArgs[N]) => ReturnType<RoutePage['page']>): RoutePage['page'] {
  return (args) => page(args as RouteArgs[N]);
}

/** The pages that a folder, a file or a storage opens directly (`openDirectPage`), by their page names. */
const directPages: Record<DirectPageName, () => Promise<RoutePage>> = {
  [DirectPages.NAS_DIR_PAGE]: async () => {
    const { NasDirPage } = await import('./modules/nas_dir_page/views/nas_dir_page');
    return { page: pageOf(DirectPages.NAS_DIR_PAGE, (a) => <NasDirPage path={a.path} tabModel={a.tabModel} />) };
  },
  [DirectPages.NAS_EXT_DEVICE_PAGE]: async () => {
    const { NasExtDevicePage } = await import('./modules/nas_ext_device/views/nas_ext_device_page');
    return { page: pageOf(DirectPages.NAS_EXT_DEVICE_PAGE, (a) => <NasExtDevicePage path={a.path} />) };
  },
  [DirectPages.FILE_READ_VIEW]: async () => {
    const { FileReadView } = await import('./modules/file_read/views/file_read_view');
    return { page: pageOf(DirectPages.FILE_READ_VIEW, (a) => <FileReadView item={a.item} />) };
  },
};

/** The 50 named routes, in table order. */
export function appRoutes(): RouteDef[] {
  return ROUTE_NAMES.map((name) => ({ name, load: builtPages[name] ?? placeholder }));
}

/** The whole table: the named routes, then the pages opened directly. */
export function appRouteTable(): RouteDef[] {
  const direct = (Object.keys(directPages) as DirectPageName[]).map((name) => ({ name, load: directPages[name] }));
  return [...appRoutes(), ...direct];
}

/** Puts the app's route table into the route stack (once; later calls keep what has loaded). */
export function installAppRoutes(): void {
  if (!Nav.hasRoute(Routes.APP_INIT_ERROR_PAGE)) Nav.setRoutes(appRouteTable());
}
