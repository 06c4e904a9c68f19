/*
 * Builds the app's full route table and offers static helpers that move the one shared route
 * stack, Nav. The table takes its order and its names from ROUTE_NAMES, and its pages and bindings
 * from builtPages, with a placeholder where no page is given. It is built once, on first use, and
 * each helper reaches Nav through stack(), which installs the table when Nav lacks it. Screens
 * therefore need no setup call before they navigate. The helpers compare routes by name alone and
 * drop whatever Nav returns.
 */
import { Nav, type RouteDef } from '../../framework';
import { AppInitErrorBinding } from '../modules/app_init_error_page/bindings/app_init_error_binding';
import { AppInitErrorView } from '../modules/app_init_error_page/views/app_init_error_view';
import { AddDeviceBinding } from '../modules/device_bind/bindings/add_device_binding';
import { AddDeviceConfirmBinding } from '../modules/device_bind/bindings/add_device_confirm_binding';
import { NoDeviceBindBinding } from '../modules/device_bind/bindings/no_device_bind_binding';
import { AddDeviceConfirmView } from '../modules/device_bind/views/add_device_confirm_view';
import { AddDeviceView } from '../modules/device_bind/views/add_device_view';
import { AddDeviceWelcomeView } from '../modules/device_bind/views/add_device_welcome_view';
import { DeviceBindWaitingView } from '../modules/device_bind/views/device_bind_waiting_view';
import { NoDeviceBindView } from '../modules/device_bind/views/no_device_bind_view';
import { QRScanView } from '../modules/device_bind/views/qr_scan_view';
import { DeviceOTAView } from '../modules/device_ota/views/device_ota_view';
import { DebugSettingBinding } from '../modules/debug_config/bindings/debug_setting_binding';
import { DebugSettingView } from '../modules/debug_config/views/debug_setting_view';
import { DownloadPageBinding } from '../modules/download_page/bindings/download_page_binding';
import { DownloadPageView } from '../modules/download_page/views/download_page_view';
import { ErrorpageBinding } from '../modules/error_page/bindings/errorpage_binding';
import { ErrorpageView } from '../modules/error_page/views/errorpage_view';
import { FiletransBinding } from '../modules/filetrans/bindings/filetrans_binding';
import { FiletransView } from '../modules/filetrans/views/filetrans_view';
import { LocalLoginBinding } from '../modules/local_login/bindings/local_login_binding';
import { LocalLoginView } from '../modules/local_login/views/local_login_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { RegisterBinding } from '../modules/register/bindings/register_binding';
import { RegisterView } from '../modules/register/views/register_view';
import { ResetPasswordBinding } from '../modules/reset_password/bindings/reset_password_binding';
import { ResetPasswordView } from '../modules/reset_password/views/reset_password_view';
import { TabsBinding } from '../modules/tabs/bindings/tabs_binding';
import { TabsView } from '../modules/tabs/views/tabs_view';
import { PlaceholderView } from '../modules/placeholder/views/placeholder_view';
import { UploadPageBinding } from '../modules/upload_page/bindings/upload_page_binding';
import { UploadPageView } from '../modules/upload_page/views/upload_page_view';
import { CommonWebPageBinding } from '../modules/common_web_page/bindings/common_web_page_binding';
import { CommonWebPageView } from '../modules/common_web_page/views/common_web_page_view';
import { HomePageBinding } from '../modules/home_page/bindings/home_page_binding';
import { HomePageView } from '../modules/home_page/views/home_page_view';
import { mainPages } from '../modules/main/main_routes';
import { ROUTE_NAMES, Routes } from './routes';

/** The pages built so far; every other route shows its name until its page lands. */
const builtPages: Partial<Record<string, Omit<RouteDef, 'name'>>> = {
  [Routes.TABS]: { page: () => <TabsView iconSize={24} />, binding: new TabsBinding() },
  [Routes.LOGIN]: { page: () => <LoginView />, binding: new LoginBinding() },
  [Routes.REGISTER]: { page: () => <RegisterView />, binding: new RegisterBinding() },
  [Routes.RESET_PASSWORD]: { page: () => <ResetPasswordView />, binding: new ResetPasswordBinding() },
  [Routes.LOCAL_LOGIN]: { page: () => <LocalLoginView />, binding: new LocalLoginBinding() },
  [Routes.DEBUG_CONFIG]: { page: () => <DebugSettingView />, binding: new DebugSettingBinding() },
  [Routes.ERRORPAGE]: { page: () => <ErrorpageView />, binding: new ErrorpageBinding() },
  [Routes.APP_INIT_ERROR_PAGE]: { page: () => <AppInitErrorView />, binding: new AppInitErrorBinding() },
  [Routes.FILETRANS]: { page: () => <FiletransView />, binding: new FiletransBinding() },
  [Routes.DOWNLOAD_PAGE]: { page: () => <DownloadPageView />, binding: new DownloadPageBinding() },
  [Routes.UPLOAD_PAGE]: { page: () => <UploadPageView />, binding: new UploadPageBinding() },
  [Routes.DEVICE_BIND]: { page: () => <NoDeviceBindView />, binding: new NoDeviceBindBinding() },
  [Routes.DEVICE_QR_SCAN]: { page: () => <QRScanView /> },
  [Routes.DEVICE_ADD_CONFIRM]: { page: () => <AddDeviceConfirmView />, binding: new AddDeviceConfirmBinding() },
  [Routes.DEVICE_OTA]: { page: () => <DeviceOTAView /> },
  [Routes.DEVICE_WAITING]: { page: () => <DeviceBindWaitingView /> },
  [Routes.DEVICE_ADD]: { page: () => <AddDeviceView />, binding: new AddDeviceBinding() },
  [Routes.DEVICE_ADD_WELCOME]: { page: () => <AddDeviceWelcomeView /> },
  [Routes.HOME_PAGE]: { page: () => <HomePageView />, binding: new HomePageBinding() },
  [Routes.COMMON_WEB_PAGE]: { page: () => <CommonWebPageView />, binding: new CommonWebPageBinding() },
  ...mainPages,
};

/**
 * Goes through ROUTE_NAMES rather than builtPages, so the table has one entry per name in the
 * declared order, whatever the order of the pages above. A key in builtPages that is not a route
 * name never reaches the table. In builtPages itself, mainPages is spread last, so its entry wins
 * where both give the same route.
 */
function buildRoutes(): RouteDef[] {
  // A built page brings its binding along if it has one: "/login" gets a page and a binding,
  // "/deviceQRScan" a page only. A name without an entry gets the placeholder page and no binding,
  // so it can still be opened.
  return ROUTE_NAMES.map((name) => ({ name, ...(builtPages[name] ?? { page: () => <PlaceholderView /> }) }));
}

/**
 * Typed as plain strings so that includes() accepts the current route's name, whatever it is.
 * "/localLogin" is not in the list and does not count as a login page here.
 */
const LOGIN_PAGES: readonly string[] = [Routes.LOGIN, Routes.REGISTER, Routes.RESET_PASSWORD];

/** The app's route table and the navigation helpers every screen uses. None returns a page's result. */
export class AppPages {
  /**
   * Null until the table is first asked for, then the same array for as long as the module lives;
   * later changes to builtPages would not show in it.
   */
  private static table: RouteDef[] | null = null;

  /** The 50 named routes, built on first use. */
  static get routes(): readonly RouteDef[] {
    // Assigns only while the field is null, so buildRoutes runs once and later reads return the
    // same array.
    AppPages.table ??= buildRoutes();
    return AppPages.table;
  }

  /**
   * The way every helper gets at Nav. It makes sure routes are installed first, so the first
   * navigation of the app works without a separate start step.
   */
  private static stack() {
    // One route name serves as the mark of an installed table. A table that already holds
    // "/app-init-error-page" is kept, even if its pages differ, as with a test's empty pages; one
    // without that name is replaced by the full table at the next helper call.
    if (!Nav.hasRoute(Routes.APP_INIT_ERROR_PAGE)) Nav.setRoutes(AppPages.routes);
    return Nav;
  }

  /** Opens `name` on top; nothing happens when it is the current route already. */
  static push(name: string, opts: { arguments?: unknown } = {}): void {
    const nav = AppPages.stack();
    // Only names are compared. While "/video-detail-page" is current, pushing it again with
    // another nas_path opens nothing, and the new arguments are dropped.
    if (nav.current === name) return;
    // The returned value is dropped on purpose: a caller that needs the page's result has to push
    // through Nav itself.
    void nav.push(name, { arguments: opts.arguments });
  }

  /** Closes a showing snack bar and nothing else; otherwise closes the top route, when there is one to close. */
  static pop(opts: { result?: unknown } = {}): void {
    const nav = AppPages.stack();
    // A bar that was closed ends the call, so opts.result is not delivered and the page stays
    // open. The caller has to pop again to close the page.
    if (nav.overlays.closeSnackbar()) return;
    nav.pop(opts.result);
  }

  /** Replaces the top route by `name`; nothing happens when `name` is the current route. */
  static popAndPush(name: string, opts: { arguments?: unknown } = {}): void {
    const nav = AppPages.stack();
    // This check comes before the replacement, so the current page keeps its state and its old
    // arguments, even when new ones are passed.
    if (nav.current === name) return;
    void nav.popAndPush(name, { arguments: opts.arguments });
  }

  /** Removes every route and opens `name`, without arguments, as the only one. */
  static popAllAndPush(name: string): void {
    // Unlike push and popAndPush, there is no check for the current route: the call goes through
    // to Nav even when `name` is already on top.
    void AppPages.stack().popAllAndPush(name);
  }

  /** Closes routes from the top until "/tabs" is on top. */
  static popToRootPage(): void {
    const nav = AppPages.stack();
    if (!AppPages.routes.some((r) => r.name === Routes.TABS)) return;
    // This only closes routes and pushes none, so it goes back to the "/tabs" entry already on the
    // stack.
    nav.popUntil(Routes.TABS);
  }

  /** The current route is a sign-in, registration or password-reset page. */
  static isShowLoginPage(): boolean {
    // Only the top route counts: with "/debugConfig" opened over "/login" the answer is false.
    return LOGIN_PAGES.includes(AppPages.stack().current);
  }
}
