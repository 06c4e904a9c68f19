/*
 * Maps route names to loader functions and hands the result to the route stack `Nav`. Building the
 * table fetches no page code: each entry is a function wrapping dynamic imports, and these run
 * only when `Nav` calls it, for a preload or an opening. Such a call fetches the view's module
 * and, where there is one, the binding's, then yields a `RoutePage` with a draw function and the
 * binding. `installAppRoutes` has to run before `Nav.preload` or a push names a route from here,
 * so callers invoke it first, as often as they like.
 */
import type { ReactNode } from 'react';
import { Nav, type Binding, type RouteDef, type RoutePage } from '../framework';
import type { ArgsOf } from './routes/route_args';
import { DirectPages, ROUTE_NAMES, Routes, type DirectPageName, type RouteName } from './routes/routes';

/** What a route loads the first time it opens. */
type Load = () => Promise<RoutePage>;

/**
 * A value of this type is itself a complete `Load`, so an entry without a binding, such as
 * `DEVICE_WAITING`, goes into the table as it is. Calling `with` leaves that value unchanged and
 * returns a second, plain `Load`, and the table must keep that result, because the value it was
 * called on still loads without a binding. The result has no `with` of its own, so a page takes
 * one binding at most. `B` is inferred from the import, which lets the compiler check the class
 * that `bind` constructs against the module really loaded.
 */
interface LazyPage extends Load {
  /** The same page with the binding that `bind` makes from the module `binding` loads beside it. */
  with<B>(binding: () => Promise<B>, bind: (module: B) => Binding): Load;
}

/** A page drawn by `page` from the module `view` loads (with the route's arguments). */
function lazyPage<V, A = unknown>(view: () => Promise<V>, page: (module: V, args: A) => ReactNode): LazyPage {
  // Without a binding, `binding?.()` gives undefined, which `Promise.all` passes through as it is,
  // so `made` is undefined and only the view is waited for. If either side rejects, the whole load
  // rejects and no half-built page comes out; reporting or trying again is left to the caller, as
  // `preloadFirstScreen` does by swallowing the error. Nothing is remembered here: a second call
  // runs both functions again. The module system then hands back modules it has already evaluated,
  // but a binding would be constructed anew.
  const load = async (binding?: () => Promise<Binding>): Promise<RoutePage> => {
    // the view and its binding load side by side
    const [module, made] = await Promise.all([view(), binding?.()]);
    // Drawing is put off: `page` runs when the route stack calls this function with a route's
    // arguments, while the closure holds on to the loaded module, so drawing needs no further
    // wait. The cast to `A` is checked by nobody at run time; whoever opens the route must pass
    // the shape that the entry declares. For example, a `NAS_DIR_PAGE` opened with a `path` of
    // "/photos" reaches `NasDirPage` as its `path` property, and a missing `path` would arrive
    // there as undefined. Entries whose `page` takes only the module ignore the arguments.
    return { page: (args) => page(module, args as A), binding: made };
  };
  // The arrow around `load` matters: it drops whatever a caller might pass, so that no argument
  // can be mistaken for the optional `binding` function. It also gives `Object.assign` a fresh
  // function to hang `with` on, leaving the inner `load` as it is. `Object.assign` returns that
  // same function, now both callable and carrying `with`, which is what `LazyPage` asks for.
  return Object.assign(() => load(), {
    // The comma in `<B,>` is needed in a .tsx file, where a bare `<B>` before an arrow function
    // would be parsed as a JSX tag. `bind` runs as soon as the binding's module has arrived, which
    // may be before the view's has, so a binding's constructor must not count on the view's code
    // being there. It sits inside an async function, so an exception from it rejects the load like
    // a failed import. `binding` may also join several imports: `TABS` resolves to a pair, which
    // its `bind` takes apart.
    with: <B,>(binding: () => Promise<B>, bind: (module: B) => Binding) => () => load(async () => bind(await binding())),
  });
}

/**
 * The app's route table: each route's page and binding, loaded the first time the route opens, so
 * the first screen does not wait for the code of the others. The routes themselves (names and
 * arguments) are declared in `routes/routes`, and the type asks for one entry here for each (a
 * route not built yet takes `placeholder`). Only the app's frame imports this module; screens
 * navigate through `AppPages` and the names in `Routes`.
 */
const builtPages: Record<RouteName, Load> = {
  [Routes.TABS]: lazyPage(() => import('./modules/tabs/views/tabs_view'), (m) => <m.TabsView iconSize={24} />)
    .with(
      () => Promise.all([import('./modules/tabs/bindings/tabs_binding'), import('./app_tab_pages')]),
      ([m, tabs]) => new m.TabsBinding(tabs.TAB_PAGES),
    ),
  [Routes.LOGIN]: lazyPage(() => import('./modules/login/views/login_view'), (m) => <m.LoginView />)
    .with(() => import('./modules/login/bindings/login_binding'), (m) => new m.LoginBinding()),
  [Routes.REGISTER]: lazyPage(() => import('./modules/register/views/register_view'), (m) => <m.RegisterView />)
    .with(() => import('./modules/register/bindings/register_binding'), (m) => new m.RegisterBinding()),
  [Routes.RESET_PASSWORD]: lazyPage(() => import('./modules/reset_password/views/reset_password_view'), (m) => <m.ResetPasswordView />)
    .with(() => import('./modules/reset_password/bindings/reset_password_binding'), (m) => new m.ResetPasswordBinding()),
  [Routes.LOCAL_LOGIN]: lazyPage(() => import('./modules/local_login/views/local_login_view'), (m) => <m.LocalLoginView />)
    .with(() => import('./modules/local_login/bindings/local_login_binding'), (m) => new m.LocalLoginBinding()),
  [Routes.DEBUG_CONFIG]: lazyPage(() => import('./modules/debug_config/views/debug_setting_view'), (m) => <m.DebugSettingView />)
    .with(() => import('./modules/debug_config/bindings/debug_setting_binding'), (m) => new m.DebugSettingBinding()),
  [Routes.ERRORPAGE]: lazyPage(() => import('./modules/error_page/views/errorpage_view'), (m) => <m.ErrorpageView />)
    .with(() => import('./modules/error_page/bindings/errorpage_binding'), (m) => new m.ErrorpageBinding()),
  [Routes.APP_INIT_ERROR_PAGE]: lazyPage(() => import('./modules/app_init_error_page/views/app_init_error_view'), (m) => <m.AppInitErrorView />)
    .with(() => import('./modules/app_init_error_page/bindings/app_init_error_binding'), (m) => new m.AppInitErrorBinding()),
  [Routes.FILETRANS]: lazyPage(() => import('./modules/filetrans/views/filetrans_view'), (m) => <m.FiletransView />)
    .with(() => import('./modules/filetrans/bindings/filetrans_binding'), (m) => new m.FiletransBinding()),
  [Routes.DOWNLOAD_PAGE]: lazyPage(() => import('./modules/download_page/views/download_page_view'), (m) => <m.DownloadPageView />)
    .with(() => import('./modules/download_page/bindings/download_page_binding'), (m) => new m.DownloadPageBinding()),
  [Routes.UPLOAD_PAGE]: lazyPage(() => import('./modules/upload_page/views/upload_page_view'), (m) => <m.UploadPageView />)
    .with(() => import('./modules/upload_page/bindings/upload_page_binding'), (m) => new m.UploadPageBinding()),
  [Routes.DEVICE_BIND]: lazyPage(() => import('./modules/device_bind/views/no_device_bind_view'), (m) => <m.NoDeviceBindView />)
    .with(() => import('./modules/device_bind/bindings/no_device_bind_binding'), (m) => new m.NoDeviceBindBinding()),
  [Routes.DEVICE_QR_SCAN]: lazyPage(() => import('./modules/device_bind/views/qr_scan_view'), (m) => <m.QRScanView />),
  [Routes.DEVICE_ADD_CONFIRM]: lazyPage(() => import('./modules/device_bind/views/add_device_confirm_view'), (m) => <m.AddDeviceConfirmView />)
    .with(() => import('./modules/device_bind/bindings/add_device_confirm_binding'), (m) => new m.AddDeviceConfirmBinding()),
  [Routes.DEVICE_OTA]: lazyPage(() => import('./modules/device_ota/views/device_ota_view'), (m) => <m.DeviceOTAView />)
    .with(() => import('./modules/device_ota/bindings/device_ota_binding'), (m) => new m.DeviceOTABinding()),
  [Routes.DEVICE_WAITING]: lazyPage(() => import('./modules/device_bind/views/device_bind_waiting_view'), (m) => <m.DeviceBindWaitingView />),
  [Routes.DEVICE_ADD]: lazyPage(() => import('./modules/device_bind/views/add_device_view'), (m) => <m.AddDeviceView />)
    .with(() => import('./modules/device_bind/bindings/add_device_binding'), (m) => new m.AddDeviceBinding()),
  [Routes.DEVICE_ADD_WELCOME]: lazyPage(() => import('./modules/device_bind/views/add_device_welcome_view'), (m) => <m.AddDeviceWelcomeView />),
  [Routes.HOME_PAGE]: lazyPage(() => import('./modules/home_page/views/home_page_view'), (m) => <m.HomePageView />)
    .with(() => import('./modules/home_page/bindings/home_page_binding'), (m) => new m.HomePageBinding()),
  [Routes.MAIN_DEVICE_MANAGE]: lazyPage(() => import('./modules/main_device_manage/views/main_device_manage_view'), (m) => <m.MainDeviceManageView />)
    .with(() => import('./modules/main_device_manage/bindings/main_device_manage_binding'), (m) => new m.MainDeviceManageBinding()),
  [Routes.TASK_MANAGER_PAGE]: lazyPage(() => import('./modules/task_manager_page/views/task_manager_page_view'), (m) => <m.TaskManagerPageView />)
    .with(() => import('./modules/task_manager_page/bindings/task_manager_page_binding'), (m) => new m.TaskManagerPageBinding()),
  [Routes.FILE_SELECTOR]: lazyPage(() => import('./modules/file_selector/views/file_selector_view'), (m) => <m.FileSelectorView />)
    .with(() => import('./modules/file_selector/bindings/file_selector_binding'), (m) => new m.FileSelectorBinding()),
  [Routes.FILE_BAK]: lazyPage(() => import('./modules/file_bak/views/file_bak_view'), (m) => <m.FileBakView />)
    .with(() => import('./modules/file_bak/bindings/file_bak_binding'), (m) => new m.FileBakBinding()),
  [Routes.COMMON_WEB_PAGE]: lazyPage(() => import('./modules/common_web_page/views/common_web_page_view'), (m) => <m.CommonWebPageView />)
    .with(() => import('./modules/common_web_page/bindings/common_web_page_binding'), (m) => new m.CommonWebPageBinding()),
  [Routes.MAIN_PAGE]: lazyPage(() => import('./modules/main/views/main_page_view'), (m) => <m.MainPageRouteView />)
    .with(() => import('./modules/main/bindings/main_page_binding'), (m) => new m.MainPageBinding()),
  [Routes.ACCOUNT_PAGE]: lazyPage(() => import('./modules/main/views/account_page_view'), (m) => <m.AccountPageView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.AccountPageBinding()),
  [Routes.MAIN_ABOUT_PAGE]: lazyPage(() => import('./modules/main/views/main_about_page_view'), (m) => <m.MainAboutPageView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.MainAboutPageBinding()),
  [Routes.MAIN_WEB]: lazyPage(() => import('./modules/main/views/main_web_view'), (m) => <m.MainWebView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.MainWebBinding()),
  [Routes.MAIN_RESET_DISK]: lazyPage(() => import('./modules/main/views/main_reset_disk_view'), (m) => <m.MainResetDiskView />)
    .with(() => import('./modules/main/bindings/main_reset_disk_binding'), (m) => new m.MainResetDiskBinding()),
  [Routes.MAIN_CONTACT]: lazyPage(() => import('./modules/main/views/main_contact_view'), (m) => <m.MainContactView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.MainContactBinding()),
  [Routes.MAIN_SAMBA]: lazyPage(() => import('./modules/main/views/main_samba_view'), (m) => <m.MainSambaView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.MainSambaBinding()),
  [Routes.SAMBA_MODIFY_PASSWORD]: lazyPage(() => import('./modules/main/views/samba_modify_password_view'), (m) => <m.SambaModifyPasswordView />)
    .with(() => import('./modules/main/bindings/main_pages_bindings'), (m) => new m.SambaModifyPasswordBinding()),
  [Routes.NAS_LUMO]: lazyPage(() => import('./modules/nas_lumo/views/nas_lumo_view'), (m) => <m.NasLumoView />)
    .with(() => import('./modules/nas_lumo/bindings/nas_lumo_binding'), (m) => new m.NasLumoBinding()),
  [Routes.NAS_LUMO_EARNINGS]: lazyPage(() => import('./modules/nas_lumo/views/nas_lumo_earnings_view'), (m) => <m.NasLumoEarningsView />)
    .with(() => import('./modules/nas_lumo/bindings/nas_lumo_earnings_binding'), (m) => new m.NasLumoEarningsBinding()),
  [Routes.VIDEO_DETAIL_PAGE]: lazyPage(() => import('./modules/video_detail_page/views/video_detail_page_view'), (m) => <m.VideoDetailPageView />)
    .with(() => import('./modules/video_detail_page/bindings/video_detail_page_binding'), (m) => new m.VideoDetailPageBinding()),
  [Routes.VIDEO_VERSION_MANAGER]: lazyPage(() => import('./modules/video_version_manager/views/video_version_manager_view'), (m) => <m.VideoVersionManagerView />)
    .with(() => import('./modules/video_version_manager/bindings/video_version_manager_binding'), (m) => new m.VideoVersionManagerBinding()),
  [Routes.VIDEO_PAGE]: lazyPage(() => import('./modules/video_page/views/video_page_view'), (m) => <m.VideoPageView />)
    .with(() => import('./modules/video_page/bindings/video_page_binding'), (m) => new m.VideoPageBinding()),
  [Routes.VIDEO_CONTINUE_PAGE]: lazyPage(() => import('./modules/video_more_page/views/video_more_page_view'), (m) => <m.VideoContinuePageView />)
    .with(() => import('./modules/video_more_page/bindings/video_more_page_bindings'), (m) => new m.VideoContinuePageBinding()),
  [Routes.VIDEO_MEMO_PAGE]: lazyPage(() => import('./modules/video_more_page/views/video_more_page_view'), (m) => <m.VideoMemoPageView />)
    .with(() => import('./modules/video_more_page/bindings/video_more_page_bindings'), (m) => new m.VideoMemoPageBinding()),
  [Routes.VIDEO_FILM_PAGE]: lazyPage(() => import('./modules/video_more_page/views/video_more_page_view'), (m) => <m.VideoFilmPageView />)
    .with(() => import('./modules/video_more_page/bindings/video_more_page_bindings'), (m) => new m.VideoFilmPageBinding()),
  [Routes.VIDEO_TV_PAGE]: lazyPage(() => import('./modules/video_more_page/views/video_more_page_view'), (m) => <m.VideoTvPageView />)
    .with(() => import('./modules/video_more_page/bindings/video_more_page_bindings'), (m) => new m.VideoTvPageBinding()),
  [Routes.VIDEO_SCRAP_CORRECTION]: lazyPage(() => import('./modules/video_scrap_correction/views/video_scrap_correction_view'), (m) => <m.VideoScrapCorrectionView />)
    .with(() => import('./modules/video_scrap_correction/bindings/video_scrap_correction_binding'), (m) => new m.VideoScrapCorrectionBinding()),
  [Routes.IMAGE_PREVIEW_PAGE]: lazyPage(() => import('./modules/image_preview_page/views/image_preview_page_view'), (m) => <m.ImagePreviewPageView />)
    .with(() => import('./modules/image_preview_page/bindings/image_preview_page_binding'), (m) => new m.ImagePreviewPageBinding()),
  [Routes.GALEFIN_PAGE]: lazyPage(() => import('./modules/galefin/views/galefin_nas_page_view'), (m) => <m.GalefinNasPageView isShowExitTip />)
    .with(() => import('./modules/galefin/bindings/galefin_nas_page_binding'), (m) => new m.GalefinNasPageBinding()),
  [Routes.FILE_PAGE]: lazyPage(() => import('./modules/file_page/views/file_page_view'), (m) => <m.FilePageView />)
    .with(() => import('./modules/file_page/bindings/file_page_binding'), (m) => new m.FilePageBinding()),
  [Routes.ALBUM_PAGE]: lazyPage(() => import('./modules/album_page/views/album_page_view'), (m) => <m.AlbumPageView />)
    .with(() => import('./modules/album_page/bindings/album_page_binding'), (m) => new m.AlbumPageBinding()),
  [Routes.SEARCH_PAGE]: lazyPage(() => import('./modules/search_page/views/search_page_view'), (m) => <m.SearchPageView />)
    .with(() => import('./modules/search_page/bindings/search_page_binding'), (m) => new m.SearchPageBinding()),
  [Routes.RECENT_FILE_PAGE]: lazyPage(() => import('./modules/recent_file_page/views/recent_file_page_view'), (m) => <m.RecentFilePageView />)
    .with(() => import('./modules/recent_file_page/bindings/recent_file_page_binding'), (m) => new m.RecentFilePageBinding()),
  [Routes.LAST_OPEN_PAGE]: lazyPage(() => import('./modules/last_open_page/views/last_open_page_view'), (m) => <m.LastOpenPageView />)
    .with(() => import('./modules/last_open_page/bindings/last_open_page_binding'), (m) => new m.LastOpenPageBinding()),
  [Routes.VIDEO_DROP_PAGE]: lazyPage(() => import('./modules/video_drop_page/views/video_drop_view'), (m) => <m.VideoDropView />)
    .with(() => import('./modules/video_drop_page/bindings/video_drop_binding'), (m) => new m.VideoDropBinding()),
};

/** The page of a route that is not built yet: it shows its name. */
const placeholder = lazyPage(() => import('./modules/placeholder/views/placeholder_view'), (m) => <m.PlaceholderView />);

/** The pages that a folder, a file or a storage opens directly (`openDirectPage`), by their page names. */
const directPages: Record<DirectPageName, Load> = {
  [DirectPages.NAS_DIR_PAGE]: lazyPage(
    () => import('./modules/nas_dir_page/views/nas_dir_page'),
    (m, a: ArgsOf<typeof DirectPages.NAS_DIR_PAGE>) => <m.NasDirPage path={a.path} tabModel={a.tabModel} />,
  ),
  [DirectPages.NAS_EXT_DEVICE_PAGE]: lazyPage(
    () => import('./modules/nas_ext_device/views/nas_ext_device_page'),
    (m, a: ArgsOf<typeof DirectPages.NAS_EXT_DEVICE_PAGE>) => <m.NasExtDevicePage path={a.path} />,
  ),
  [DirectPages.FILE_READ_VIEW]: lazyPage(
    () => import('./modules/file_read/views/file_read_view'),
    (m, a: ArgsOf<typeof DirectPages.FILE_READ_VIEW>) => <m.FileReadView item={a.item} />,
  ),
};

/** The 50 named routes, in table order. */
export function appRoutes(): RouteDef[] {
  // The order comes from `ROUTE_NAMES` and not from the way the entries are written above, so
  // moving an entry in `builtPages` changes nothing. The lookup finds a loader for every name
  // because the `Record` type makes a missing entry a compile error. `load` is handed over
  // uncalled; calling it here would fetch the code of all the pages at once. Each call builds new
  // route objects, but they share the same loader functions.
  return ROUTE_NAMES.map((name) => ({ name, load: builtPages[name] }));
}

/** The whole table: the named routes, then the pages opened directly. */
export function appRouteTable(): RouteDef[] {
  // The table's own keys serve as the list of names here, so a page added to `directPages` joins
  // the routes with no second list to keep in step. `Object.keys` is typed as plain strings, hence
  // the cast back; it holds because the `Record` type admits no other keys in the literal.
  const direct = (Object.keys(directPages) as DirectPageName[]).map((name) => ({ name, load: directPages[name] }));
  // Direct pages take the same name-and-loader form as named routes, so the route stack needs no
  // separate path for them and they too stay unloaded until wanted.
  return [...appRoutes(), ...direct];
}

/** Puts the app's route table into the route stack (once; later calls keep what has loaded). */
export function installAppRoutes(): void {
  // One route stands for the whole table: the routes go in with a single `setRoutes` call, so if
  // this one is known, the others are too. The probe must therefore stay a name that `appRoutes`
  // lists; otherwise the test would fail each time and every call would set the table again. With
  // the start as written, `App.init` installs the table at its first preload, while its second
  // preload and `mountAppFrame` find the route and do nothing. The work is synchronous, so a
  // `Nav.preload` on the next line already sees the routes.
  if (!Nav.hasRoute(Routes.APP_INIT_ERROR_PAGE)) Nav.setRoutes(appRouteTable());
}
