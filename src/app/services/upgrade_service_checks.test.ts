/*
 * Runs the service's two hand-started checks, app version and firmware version, against mocked
 * cloud, device, storage and dialog modules. One shared state object, `h`, feeds the mocks their
 * answers and collects what the service does: toasts, dialogs shown and connections to the box.
 * Each test sets the answers, awaits one check on a new service, then compares the collected
 * effects. The answers must be set before the check is called, since the mocks read them during
 * it.
 */
import { DeviceUpgradeModel } from '../models/device_upgrade_model';
import { AppUpgradeModel } from '../models/app_upgrade_model';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpgradeService } from './upgrade_service';
import { installUpgradeUi } from '../modules/upgrade/upgrade_ui';

// the dialogs (their modules are mocked), registered as the app's start does
installUpgradeUi();

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too.
 */
const h = vi.hoisted(() => ({
  app: { Code: 'OK', Result: { Version: '1.0.0' } } as Record<string, unknown>,
  sw: { Code: 'OK', Result: { Version: '2.5.0' } } as Record<string, unknown>,
  needUpgrade: false,
  current: '1.0.0',
  ignoredApp: null as string | null,
  toasts: [] as string[],
  shown: [] as string[],
  connects: 0,
}));
vi.mock('../api/nas_cloud_api', async () => {
  const [{ AppUpgradeModelResult }, { DeviceUpgradeModelResult }, { ApiReply }] = await Promise.all([
    import('../models/app_upgrade_model'),
    import('../models/device_upgrade_model'),
    import('../models/api_reply'),
  ]);
  // The model is parsed from `h` at each call, so a reply assigned inside a test takes effect.
  return { NasCloudApi: { getAppVersion: async () => AppUpgradeModel.fromJson(h.app), getSWVersion: async () => DeviceUpgradeModel.fromJson(h.sw) } };
});
vi.mock('./native_service', () => ({ NativeService: { getAppVersion: async () => h.current } }));
vi.mock('./device_service', () => ({
  DeviceService: {
    instance: {
      // A getter, so the service sees the value the running test has set, not the one from when
      // the mock was built.
      get deviceNeedUpgrade() {
        return h.needUpgrade;
      },
      isBindDevice: true,
      connectToDefaultDevice: async () => void h.connects++,
    },
  },
}));
vi.mock('./user_service', () => ({ UserService: { instance: { isUserLogin: true } } }));
vi.mock('../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
vi.mock('../utils/storage/storage_util', () => ({
  StorageUtil: { getNeedIgnoreAppVersion: () => h.ignoredApp, getNeedIgnoreSwVersion: () => null, setNeedIgnoreAppVersion: async () => {}, setNeedIgnoreSwVersion: async () => {} },
}));
vi.mock('../modules/upgrade/views/upgrade_prompt_dialog', () => ({
  AppUpgradeDialog: { isShowing: false, show: (m: { result?: { version?: string } }) => void h.shown.push(`app ${m.result?.version}`) },
  DeviceUpgradeDialog: { isShowing: false, show: (m: { result?: { version?: string } }) => void h.shown.push(`sw ${m.result?.version}`) },
}));

beforeEach(() => {
  // Assigns into the same object because the mocks hold a reference to it. `sw` is not reset here;
  // the firmware cases set it themselves.
  Object.assign(h, { app: { Code: 'OK', Result: { Version: '1.0.0' } }, needUpgrade: false, current: '1.0.0', ignoredApp: null, toasts: [], shown: [], connects: 0 });
});

describe('manual checks from the about page', () => {
  // With 1.0.0 installed, 0.9.9 does not compare as newer and gives the toast. 1.2.0 does, and the
  // manual branch shows the dialog before the skipped version is read.
  it.each([
    ['the same version', '1.0.0', null, ['已是最新版本'], []],
    ['an older one', '0.9.9', null, ['已是最新版本'], []],
    ['a newer one', '1.2.0', null, [], ['app 1.2.0']],
    ['a newer one the user skipped: a manual check offers it all the same', '1.2.0', '1.2.0', [], ['app 1.2.0']],
  ])('app: %s', async (_n, latest, ignored, toasts, shown) => {
    h.app = { Code: 'OK', Result: { Version: latest } };
    h.ignoredApp = ignored;
    // `needCheckDevice` stays false, so no firmware check follows and the connection count must
    // remain 0.
    await new UpgradeService().checkAppVersion({ manualCheck: true });
    expect([h.toasts, h.shown, h.connects]).toEqual([toasts, shown, 0]);
  });

  it('app: a version that does not parse is logged, nothing shows', async () => {
    h.app = { Code: 'OK', Result: { Version: '1.2.0-beta' } };
    await new UpgradeService().checkAppVersion({ manualCheck: true });
    // Either comparison result would leave a toast or a dialog, so two empty lists show that the
    // check ended without one.
    expect([h.toasts, h.shown]).toEqual([[], []]);
  });

  // A refused reply returns before `deviceNeedUpgrade` is read, so the last case connects although
  // the box needs an upgrade.
  it.each([
    [false, { Code: 'OK', Result: { Version: '2.5.0' } }, ['已是最新版本'], [], 0],
    [true, { Code: 'OK', Result: { Version: '2.5.0' } }, [], ['sw 2.5.0'], 0],
    // specified: a refused check connects the box again, and shows nothing
    [true, { Code: 'ObjectNotExist' }, [], [], 1],
  ])('firmware: box needs an upgrade %s, reply %j', async (need, reply, toasts, shown, connects) => {
    h.needUpgrade = need;
    h.sw = reply;
    await new UpgradeService().checkSWVersion(true);
    expect([h.toasts, h.shown, h.connects]).toEqual([toasts, shown, connects]);
  });
});
