// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, Nav } from '../framework';
import { emitLifecycle } from '../platform/lifecycle';
import { App, FAIL_INIT_STEP_KEY } from './app';
import { startSteps, type StartStep } from './app_start_steps';
import { AppWiring } from './app_wiring';
import { AppSwitchBackOrForegroundEvent } from './eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from './eventbus/get_event_bus_extension';
import { AppInitErrorController } from './modules/app_init_error_page/controllers/app_init_error_controller';
import { AppPages } from './routes/app_pages';
import { TLog, type LogLevel } from './utils/tlog';

const ran: string[] = [];
const logs: string[] = [];
let removeSink: () => void;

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

const wiring = { ...AppWiring };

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
afterEach(() => {
  removeSink();
  App.steps = startSteps;
  Object.assign(AppWiring, wiring);
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
});

describe('ordered start', () => {
  test('the seventeen steps keep their order', () => {
    expect(startSteps.map((s) => s.name)).toEqual([
      'TLog', 'StorageUtil', 'Config', 'DeviceUtil', 'NetworkService', 'NasBaseApi', 'AnalyzeService', 'CloudConfig',
      'UserService', 'DeviceService', 'TransportService', 'ExtDeviceService', 'EventPollService', 'ConnectivityService',
      'LocalNotificationService', 'ForegroundService', 'UpgradeService',
    ]);
  });

  test('steps run one after the other and the first failure ends the start; the settings store cannot stop it', async () => {
    App.steps = [step('TLog', true), step('StorageUtil', false, { ignoreResult: true }), step('CloudConfig', false), step('UserService', true)];
    await expect(App.initService()).resolves.toBe(false);
    expect(ran).toEqual(['TLog', 'StorageUtil', 'CloudConfig']);
    expect(logs[0]).toBe('App app start init');
    expect(logs).toContain('App CloudConfig init failed');
  });

  test('a step that throws counts as failed and is logged', async () => {
    App.steps = [step('TLog', true), step('Config', new Error('disk full')), step('UpgradeService', true)];
    await expect(App.initService()).resolves.toBe(false);
    expect(ran).toEqual(['TLog', 'Config']);
    expect(logs).toContain('App Error : disk full');
  });

  test('the debug key makes the named step fail without running it, until it is removed', async () => {
    App.steps = [step('TLog', true), step('CloudConfig', true), step('UserService', true)];
    localStorage.setItem(FAIL_INIT_STEP_KEY, 'CloudConfig');
    await App.init();
    expect(App.isInitSuccess).toBe(false);
    expect(ran).toEqual(['TLog']);
    await expect(App.getRootRoute()).resolves.toBe('/app-init-error-page');
    localStorage.removeItem(FAIL_INIT_STEP_KEY);
    await expect(App.initService()).resolves.toBe(true);
    expect(ran).toEqual(['TLog', 'TLog', 'CloudConfig', 'UserService']);
  });

  test.each([
    [false, false, '/login', false],
    [true, false, '/deviceBind', false],
    [true, true, '/tabs', true],
  ])('signed in %s, bound box %s: first route %s', async (user, box, route, tabs) => {
    App.isInitSuccess = true;
    AppWiring.isUserLogin = () => user;
    AppWiring.isBindDevice = () => box;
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
  await Promise.resolve();
  sub.cancel();
  expect(seen).toEqual([true, false]);
});

test('exit reports the close with an empty user before sign-in, logs and closes the app', async () => {
  const onEvent = vi.fn();
  AppWiring.onAnalyticsEvent = onEvent;
  await App.exit();
  expect(onEvent).toHaveBeenCalledWith('Um_Event_CloseApp', { Um_Key_UserID: '', Um_Key_CloseTime: expect.any(Number) });
  expect(logs).toContain('App app exit');
  expect(App.closed.get()).toBe(true);
  App.closed.set(false);
});

describe('start-up error page retry', () => {
  function openErrorPage(): AppInitErrorController {
    AppPages.popAllAndPush('/app-init-error-page');
    return Get.find(AppInitErrorController);
  }

  test('a failed retry stays on the page and can be tapped again; a double tap retries once', async () => {
    let result = false;
    App.steps = [{ name: 'CloudConfig', run: async () => (ran.push('CloudConfig'), result) }];
    const c = openErrorPage();
    const first = c.retry();
    expect(c.reloading).toBe(true);
    await c.retry();
    await first;
    expect(ran).toEqual(['CloudConfig']);
    expect(c.reloading).toBe(false);
    expect(Nav.current).toBe('/app-init-error-page');
    result = true;
    await c.retry();
    expect(Nav.entries.map((e) => e.name)).toEqual(['/login']);
    expect(c.isClosed).toBe(true);
    expect(App.isInitSuccess).toBe(false);
  });

  test('a successful retry for a user with a bound box opens "/tabs" and sets the entered-tabs flag', async () => {
    App.steps = [step('TLog', true)];
    AppWiring.isUserLogin = () => true;
    AppWiring.isBindDevice = () => true;
    await openErrorPage().retry();
    expect(Nav.current).toBe('/tabs');
    expect(App.hasEnteredTabs).toBe(true);
  });
});
