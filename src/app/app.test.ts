// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, Nav } from '../framework';
import { emitLifecycle } from '../platform/lifecycle';
import { App } from './app';
import { startSteps, type StartStep } from './app_lifecycle';
import { AppSwitchBackOrForegroundEvent } from './eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from './eventbus/get_event_bus_extension';
import { AppInitErrorController } from './modules/app_init_error_page/controllers/app_init_error_controller';
import { AppPages } from './routes/app_pages';
import { installAppRoutes } from './app_route_table';
import { AnalyzeService } from './services/analyze_service';
import { DeviceService } from './services/device_service';
import { UserService } from './services/user_service';
import { TLog, type LogLevel } from './utils/tlog';

/**
 * Names of the steps in the order they were started. A step adds its name before it returns or
 * throws, so a failing step appears here too, while a step that was never reached does not.
 */
const ran: string[] = [];
const logs: string[] = [];
let removeSink: () => void;

/**
 * Builds a fake start step: `true` or `false` becomes its result, and an `Error` is thrown from
 * `run`. `extra` is spread last, so it can add `ignoreResult` or replace the defaults.
 */
function step(name: string, result: boolean | Error, extra: Partial<StartStep> = {}): StartStep {
  return {
    name,
    run: async () => {
      ran.push(name);
      if (result instanceof Error) throw result;
      return result;
    },
    ...extra,
  };
}

/**
 * Fakes the two getters that decide the first route. The spies last until `vi.restoreAllMocks()`
 * in `afterEach`, so each test that needs a session sets its own.
 */
function session(user: boolean, box: boolean): void {
  vi.spyOn(UserService.instance, 'isUserLogin', 'get').mockReturnValue(user);
  vi.spyOn(DeviceService.instance, 'isBindDevice', 'get').mockReturnValue(box);
}

// `App` keeps its state in static fields that outlive a test, so the flags are put back here. The
// two arrays are emptied in place because the steps and the log sink hold on to the same objects.
beforeEach(() => {
  ran.length = 0;
  logs.length = 0;
  removeSink = TLog.addSink({ write: (_l: LogLevel, text: string) => logs.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  App.isInitSuccess = false;
  App.hasEnteredTabs = false;
});
afterEach(async () => {
  // Waits for pages still loading before the routes and controllers are reset; otherwise a late
  // load could land in the next test.
  await Nav.whenLoaded();
  removeSink();
  App.steps = startSteps;
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
  // the tabs page loads its whole module tree on first use, which takes a while on a busy machine
}, 60000);

describe('ordered start', () => {
  test('the seventeen steps keep their order', () => {
    expect(startSteps.map((s) => s.name)).toEqual([
      'TLog', 'StorageUtil', 'Config', 'DeviceUtil', 'NetworkService', 'NasBaseApi', 'AnalyzeService', 'CloudConfig',
      'UserService', 'DeviceService', 'TransportService', 'ExtDeviceService', 'EventPollService', 'ConnectivityService',
      'LocalNotificationService', 'ForegroundService', 'UpgradeService',
    ]);
  });

  test('steps run one after the other and the first failure ends the start; the settings store cannot stop it', async () => {
    // Both `StorageUtil` and `CloudConfig` return false, but only the first has `ignoreResult`.
    // The start therefore passes `StorageUtil`, stops at `CloudConfig` and never reaches
    // `UserService`.
    App.steps = [step('TLog', true), step('StorageUtil', false, { ignoreResult: true }), step('CloudConfig', false), step('UserService', true)];
    await expect(App.initService()).resolves.toBe(false);
    expect(ran).toEqual(['TLog', 'StorageUtil', 'CloudConfig']);
    expect(logs[0]).toBe('App app start init');
    expect(logs).toContain('App CloudConfig init failed');
  });

  test('a step that throws counts as failed and is logged', async () => {
    App.steps = [step('TLog', true), step('Config', new Error('disk full')), step('UpgradeService', true)];
    // The thrown error does not escape: `initService` resolves to false, just as for a step that
    // returns false.
    await expect(App.initService()).resolves.toBe(false);
    expect(ran).toEqual(['TLog', 'Config']);
    expect(logs).toContain('App Error : disk full');
  });

  test('a start whose step fails leaves the error page first; the retry runs every step again', async () => {
    let cloud = false;
    // The comma expression records the run and then reads `cloud` at that moment, so setting the
    // variable later makes the same step succeed on the retry.
    App.steps = [step('TLog', true), { name: 'CloudConfig', run: async () => (ran.push('CloudConfig'), cloud) }, step('UserService', true)];
    await App.init();
    expect(App.isInitSuccess).toBe(false);
    expect(ran).toEqual(['TLog', 'CloudConfig']);
    await expect(App.getRootRoute()).resolves.toBe('/app-init-error-page');
    cloud = true;
    await expect(App.initService()).resolves.toBe(true);
    // The first two names come from the failed start. The retry begins again at `TLog`, not at the
    // step that failed.
    expect(ran).toEqual(['TLog', 'CloudConfig', 'TLog', 'CloudConfig', 'UserService']);
  });

  test('the first screen waits for the first ten steps only; the others run after it, in order', async () => {
    // Twelve steps put two beyond the limit: when `init` resolves, S0 to S9 have run and S10 and
    // S11 have not.
    App.steps = Array.from({ length: 12 }, (_, i) => step(`S${i}`, true));
    await App.init();
    expect(App.isInitSuccess).toBe(true);
    expect(ran).toEqual(Array.from({ length: 10 }, (_, i) => `S${i}`));
  });

  test.each([
    [false, false, '/login', false],
    [true, false, '/deviceBind', false],
    [true, true, '/tabs', true],
  ])('signed in %s, bound box %s: first route %s', async (user, box, route, tabs) => {
    // Without this flag `getRootRoute` would answer with the error page, whatever the session.
    App.isInitSuccess = true;
    session(user, box);
    await expect(App.getRootRoute()).resolves.toBe(route);
    expect(App.hasEnteredTabs).toBe(tabs);
  });
});

test('pausing and resuming set the background flag and fire one event each', async () => {
  App.installLifecycleHandler();
  const seen: boolean[] = [];
  const sub = GetEventBusExtension.bus.on(AppSwitchBackOrForegroundEvent, (e) => seen.push(e.toBackground));
  emitLifecycle('paused');
  expect(App.isInBackground).toBe(true);
  emitLifecycle('resumed');
  expect(App.isInBackground).toBe(false);
  // Gives events delivered in a microtask their turn before the subscription is cancelled. The
  // flag needs no such wait and is checked right after each emit.
  await Promise.resolve();
  sub.cancel();
  expect(seen).toEqual([true, false]);
});

test('exit reports the close with an empty user before sign-in, logs and closes the app', async () => {
  const onEvent = vi.spyOn(AnalyzeService.instance, 'onEvent').mockImplementation(() => {});
  await App.exit();
  expect(onEvent).toHaveBeenCalledWith('Um_Event_CloseApp', { Um_Key_UserID: '', Um_Key_CloseTime: expect.any(Number) });
  expect(logs).toContain('App app exit');
  expect(App.closed.get()).toBe(true);
  // `beforeEach` does not reset this value, so the test puts it back itself.
  App.closed.set(false);
});

describe('start-up error page retry', () => {
  async function openErrorPage(): Promise<AppInitErrorController> {
    installAppRoutes();
    AppPages.popAllAndPush('/app-init-error-page');
    // The controller is looked up only once the page has loaded.
    await Nav.whenLoaded();
    return Get.find(AppInitErrorController);
  }

  test('a failed retry stays on the page and can be tapped again; a double tap retries once', async () => {
    let result = false;
    App.steps = [{ name: 'CloudConfig', run: async () => (ran.push('CloudConfig'), result) }];
    const c = await openErrorPage();
    // Not awaited, so the second `retry` comes while the first is still running. It adds no run of
    // the step, which leaves a single `CloudConfig` in `ran`.
    const first = c.retry();
    expect(c.reloading).toBe(true);
    await c.retry();
    await first;
    expect(ran).toEqual(['CloudConfig']);
    expect(c.reloading).toBe(false);
    expect(Nav.current).toBe('/app-init-error-page');
    result = true;
    await c.retry();
    // No session is faked here, so the successful retry leads to "/login", which replaces the
    // error page as the only entry.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/login']);
    expect(c.isClosed).toBe(true);
    expect(App.isInitSuccess).toBe(false);
  });

  test('a successful retry for a user with a bound box opens "/tabs" and sets the entered-tabs flag', async () => {
    App.steps = [step('TLog', true)];
    session(true, true);
    await (await openErrorPage()).retry();
    expect(Nav.current).toBe('/tabs');
    expect(App.hasEnteredTabs).toBe(true);
  });
});
