import { Nav } from '../framework';
import { secureStore } from '../platform/secure_store';
import { loadSigning } from './api/media_url_signing';
import { AppFlags } from './app_flags';
import { installAppRoutes } from './app_route_table';
import { AppLifecycle, FIRST_SCREEN_STEPS, type StartStep } from './app_lifecycle';
import { Routes, type RouteName } from './routes/routes';
import { UserService } from './services/user_service';
import { TLog } from './utils/tlog';

/** Fetches the code of the page that is likely the first screen, while the start still runs. */
function preloadFirstScreen(name: RouteName): void {
  installAppRoutes();
  Nav.preload(name).catch(() => {
    // tried again when the route opens
  });
}

/** Resolves once the frame drawn next is on the screen (at once where nothing is drawn); the frame's tree is in the page by then. */
function afterFirstFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The app's start, first screen, life cycle and exit. Its flags live in `AppFlags` and its start
 * sequence in `AppLifecycle`, which screens may import; only the process entry imports `App`.
 */
export class App {
  private constructor() {}

  /** The ordered start completed at the first attempt. */
  static get isInitSuccess(): boolean {
    return AppFlags.isInitSuccess;
  }
  static set isInitSuccess(v: boolean) {
    AppFlags.isInitSuccess = v;
  }
  /** "/tabs" has been opened at the bottom of the route stack in this process. */
  static get hasEnteredTabs(): boolean {
    return AppFlags.hasEnteredTabs;
  }
  static set hasEnteredTabs(v: boolean) {
    AppFlags.hasEnteredTabs = v;
  }
  /** The app is in the background. */
  static get isInBackground(): boolean {
    return AppFlags.isInBackground;
  }
  /** The app has closed itself. */
  static readonly closed = AppFlags.closed;

  /** The start steps in their order (tests put in their own). */
  static get steps(): readonly StartStep[] {
    return AppLifecycle.steps;
  }
  static set steps(v: readonly StartStep[]) {
    AppLifecycle.steps = v;
  }

  private static frame: Promise<typeof import('./app_frame')> | null = null;

  private static loadFrame(): Promise<typeof import('./app_frame')> {
    App.frame ??= import('./app_frame');
    return App.frame;
  }

  /** The steps after the first screen's, once they have run (tests wait for them). */
  static laterSteps: Promise<boolean> = Promise.resolve(true);

  /**
   * Prepares the platform and runs the part of the ordered start that the first screen needs.
   * Portrait is fixed by the web app manifest, the status bar belongs to the browser and there are
   * no debug prints to silence, so what is left is connecting the parts and the life-cycle handler.
   */
  static async init(): Promise<void> {
    // the frame's code (the view kit, the route table) loads while the start runs, with the code
    // of the page that likely comes first: a stored session is renewed (signed) and shows the tabs
    const sessionStored = secureStore().hasBeenWritten();
    App.loadFrame().catch(() => {
      // run() reports it
    });
    preloadFirstScreen(sessionStored ? Routes.TABS : Routes.LOGIN);
    if (sessionStored) {
      loadSigning().catch(() => {
        // the signed call reports it
      });
    }
    AppLifecycle.prepare();
    const sessionKnown = AppLifecycle.steps.findIndex((s) => s.name === 'UserService') + 1;
    if (sessionKnown > 0 && !(await AppLifecycle.initService(0, sessionKnown))) return;
    // the user session tells which page comes first: a wrong guess loads it while the device session starts
    preloadFirstScreen(UserService.instance.isUserLogin ? Routes.TABS : Routes.LOGIN);
    if (await AppLifecycle.initService(sessionKnown, FIRST_SCREEN_STEPS)) App.isInitSuccess = true;
  }

  static installLifecycleHandler(): void {
    AppLifecycle.installLifecycleHandler();
  }

  /** Runs every start step in order; steps that succeeded before return at once. */
  static initService(): Promise<boolean> {
    return AppLifecycle.initService();
  }

  /** The first route: the error page after a failed start, else by the session. */
  static async getRootRoute(): Promise<RouteName> {
    if (!App.isInitSuccess) return Routes.APP_INIT_ERROR_PAGE;
    return App.routeForSession();
  }

  static routeForSession(): RouteName {
    return AppLifecycle.routeForSession();
  }

  /**
   * Chooses the first route and hands the application frame to React; then the start steps that
   * the first screen does not wait for run, still one after the other.
   */
  static async run(): Promise<void> {
    const first = await App.getRootRoute();
    const { mountAppFrame } = await App.loadFrame();
    await mountAppFrame(first);
    if (App.isInitSuccess) {
      App.laterSteps = afterFirstFrame().then(async () => {
        const ok = await AppLifecycle.initService(FIRST_SCREEN_STEPS);
        if (!ok) TLog.e('a later start step failed', 'App');
        // the image caches' indexes (and their database library) open once the start is through
        AppLifecycle.openImageCaches();
        return ok;
      });
    }
  }

  static exit(): Promise<void> {
    return AppLifecycle.exit();
  }

  static closeActivity(): void {
    AppFlags.closeActivity();
  }
}
