import { connectAppParts } from './app_connections';
import { observable, runInAction } from 'mobx';
import { onLifecycleChange } from '../platform/lifecycle';
import { startSteps, type StartStep } from './app_start_steps';
import { AppWiring } from './app_wiring';
import { AppSwitchBackOrForegroundEvent } from './eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from './eventbus/get_event_bus_extension';
import { Routes } from './routes/routes';
import { TLog } from './utils/tlog';

const TAG = 'App';

/**
 * Test hook: the name of a start step (such as "CloudConfig") stored under this localStorage key
 * makes that step report failure without running, so that the start-up error page and its retry
 * can be exercised. Read only by `App.initService`.
 */
export const FAIL_INIT_STEP_KEY = 'debug.failInitStep';

function forcedFailure(): string | null {
  try {
    return globalThis.localStorage?.getItem(FAIL_INIT_STEP_KEY) ?? null;
  } catch {
    return null;
  }
}

/** The app's start, first screen, life cycle and exit; process-wide flags, no instances. */
export class App {
  private constructor() {}

  /** The ordered start completed at the first attempt. */
  static isInitSuccess = false;
  /** "/tabs" has been opened at the bottom of the route stack in this process. */
  static hasEnteredTabs = false;
  /** The app is in the background. */
  static isInBackground = false;
  /** The app has closed itself; in the browser a closed screen shows until the page is reloaded. */
  static readonly closed = observable.box(false);

  /** The start steps in their order (tests put in their own). */
  static steps: readonly StartStep[] = startSteps;

  private static lifecycleOff: (() => void) | null = null;

  /**
   * Prepares the platform and runs the ordered start. Portrait is fixed by the web app manifest, the
   * status bar belongs to the browser and there are no debug prints to silence, so what is left is
   * the life-cycle handler.
   */
  static async init(): Promise<void> {
    App.installLifecycleHandler();
    connectAppParts();
    if (await App.initService()) App.isInitSuccess = true;
  }

  /** The one receiver of the platform's life cycle: resumed and paused become bus events. */
  static installLifecycleHandler(): void {
    if (App.lifecycleOff) return;
    App.lifecycleOff = onLifecycleChange((state) => {
      if (state === 'resumed') {
        App.isInBackground = false;
        GetEventBusExtension.bus.fire(new AppSwitchBackOrForegroundEvent(false));
      } else if (state === 'paused') {
        App.isInBackground = true;
        GetEventBusExtension.bus.fire(new AppSwitchBackOrForegroundEvent(true));
      }
    });
  }

  /**
   * Runs the start steps one after the other; the first that reports false (or throws) ends the
   * sequence with false. May run again after a failure: steps that succeeded before return at once.
   */
  static async initService(): Promise<boolean> {
    const failing = forcedFailure();
    for (let i = 0; i < App.steps.length; i++) {
      const step = App.steps[i];
      let ok: boolean;
      if (step.name === failing) {
        TLog.w(`${step.name} init: made to fail by ${FAIL_INIT_STEP_KEY}`);
        ok = false;
      } else {
        try {
          ok = (await step.run()) === true;
        } catch (e) {
          // a step that throws counts as failed, so the error page can offer a retry
          TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG);
          ok = false;
        }
      }
      if (i === 0 && ok) TLog.i('app start init', TAG);
      if (!ok && !step.ignoreResult) {
        TLog.e(`${step.name} init failed`, TAG);
        return false;
      }
    }
    return true;
  }

  /** The first route: the error page after a failed start, else by the session. */
  static async getRootRoute(): Promise<string> {
    if (!App.isInitSuccess) return Routes.APP_INIT_ERROR_PAGE;
    return App.routeForSession();
  }

  /** "/login" without a user, "/deviceBind" without a bound box, else "/tabs" (and the flag is set). */
  static routeForSession(): string {
    if (!AppWiring.isUserLogin()) return Routes.LOGIN;
    if (!AppWiring.isBindDevice()) return Routes.DEVICE_BIND;
    App.hasEnteredTabs = true;
    return Routes.TABS;
  }

  /** Chooses the first route and hands the application frame to React. */
  static async run(): Promise<void> {
    const first = await App.getRootRoute();
    const { mountAppFrame } = await import('./app_frame');
    mountAppFrame(first);
  }

  /** The second back press on a root page: reports the close, logs, and closes the app. */
  static async exit(): Promise<void> {
    AppWiring.onAnalyticsEvent('Um_Event_CloseApp', {
      Um_Key_UserID: AppWiring.userName(),
      Um_Key_CloseTime: Math.floor(Date.now() / 1000),
    });
    TLog.i('app exit', TAG);
    App.closeActivity();
  }

  /** What a phone does when the app's activity finishes; a browser tab cannot close itself. */
  static closeActivity(): void {
    runInAction(() => App.closed.set(true));
  }
}
