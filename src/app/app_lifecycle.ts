import { onLifecycleChange } from '../platform/lifecycle';
import { phoneFs } from '../platform/phone_fs';
import { NasBaseApi } from './api/nas_base_api';
import { NasMediaApi } from './api/nas_media_api';
import { AppFlags } from './app_flags';
import { CloudConfig } from './config/cloud_config';
import { Config } from './config/config';
import { AppSwitchBackOrForegroundEvent } from './eventbus/event/app_switch_background_event';
import { GetEventBusExtension } from './eventbus/get_event_bus_extension';
import { UserAction, UserEvent } from './eventbus/event/login_event';
import { setUploadSession } from './network/upload_session';
import { Routes, type RouteName } from './routes/routes';
import { AnalyzeService } from './services/analyze_service';
import { DeviceService } from './services/device_service';
import { NetworkService } from './services/network_service';
import { UserService } from './services/user_service';
import { DeviceUtil } from './utils/device_util';
import { StorageUtil } from './utils/storage/storage_util';
import { TLog } from './utils/tlog';

/** One step of the ordered start: its `init`, reporting success. */
export interface StartStep {
  name: string;
  run: () => Promise<boolean>;
  /** The sequence goes on whatever the step reports. */
  ignoreResult?: boolean;
}

const TAG = 'App';

/** How many of the steps the first screen waits for; the rest run after it has been drawn. */
export const FIRST_SCREEN_STEPS = 10;

/**
 * The seventeen steps, in the order they must run: the user session needs the cloud configuration,
 * the device session the user session, the tunnel proxy the device UUID, and the cloud base
 * address the settings store. Services that land replace their placeholder here.
 */
export const startSteps: readonly StartStep[] = [
  // the file opens while the start goes on; records meanwhile are kept for it
  { name: 'TLog', run: async () => (void TLog.init(), true) },
  { name: 'StorageUtil', run: () => StorageUtil.init(), ignoreResult: true },
  { name: 'Config', run: () => Config.init() },
  { name: 'DeviceUtil', run: () => DeviceUtil.init() },
  { name: 'NetworkService', run: () => NetworkService.instance.init() },
  { name: 'NasBaseApi', run: () => NasBaseApi.init() },
  { name: 'AnalyzeService', run: () => AnalyzeService.instance.init() },
  { name: 'CloudConfig', run: () => CloudConfig.init() },
  { name: 'UserService', run: () => UserService.instance.init() },
  { name: 'DeviceService', run: () => DeviceService.instance.init() },
  // the engines, the box's event services and the upgrade check load after the first screen,
  // so the first screen's code does not carry them
  { name: 'TransportService', run: async () => (await import('./services/transport_service')).TransportService.instance.init() },
  { name: 'ExtDeviceService', run: async () => (await import('./box_event_wiring')).startExtDeviceService() },
  { name: 'EventPollService', run: async () => (await import('./box_event_wiring')).startEventPollService() },
  { name: 'ConnectivityService', run: async () => (await import('./services/connectivity_service')).ConnectivityService.instance.init() },
  { name: 'LocalNotificationService', run: async () => (await import('./box_event_wiring')).startLocalNotificationService() },
  { name: 'ForegroundService', run: async () => (await import('./services/foreground_service')).ForegroundService.instance.init() },
  {
    name: 'UpgradeService',
    run: async () => {
      const [{ UpgradeService }, { installUpgradeUi }] = await Promise.all([import('./services/upgrade_service'), import('./modules/upgrade/upgrade_ui')]);
      installUpgradeUi();
      return UpgradeService.instance.init();
    },
  },
];

/**
 * The app's start and end, apart from its frame: the ordered start, the choice of the first
 * screen by the session, the life-cycle handler and the exit. Screens (the start-up error page,
 * the root pages' back key) use it; `App` builds on it.
 */
/** the previews of the lists on the phone, once installed */
let imageDiskCache: { removeByKeyPrefix(prefix: string): Promise<number> } | null = null;

export const AppLifecycle = {
  /** The start steps in their order (tests put in their own). */
  steps: startSteps as readonly StartStep[],

  lifecycleOff: null as (() => void) | null,

  /**
   * Connects the parts that learn of the sessions through a setter (the task database, the
   * uploader, box thumbnails) and the platform's life cycle. Runs once, before the ordered start.
   */
  prepare(): void {
    void AppLifecycle.connectAppParts();
    AppLifecycle.installLifecycleHandler();
  },

  /** The setters' side of `prepare`; resolves once the task database knows whose it is. */
  async connectAppParts(): Promise<void> {
    setUploadSession({
      isDeviceLogin: () => DeviceService.instance.isDeviceLogin,
      deviceAuthHeaders: () => NasBaseApi.addAuthHeaderWithDeviceToken({}),
      renewSession: (refused) => DeviceService.instance.renewDeviceSession(refused),
    });
    // neither the thumbnails nor the task database (and its database library) is needed before the first screen
    const [{ setThumbUrlBuilder }, { VexaManager }] = await Promise.all([
      import('./widget/image_or_video_thumb_view'),
      import('./database/vexa_manager'),
    ]);
    setThumbUrlBuilder((path) => {
      const url = NasMediaApi.genImageUrl(path, 'small');
      return { url, cacheKey: NasMediaApi.scopedImageCacheKey(url) ?? url };
    });
    VexaManager.setIdentityProvider(() => ({
      userName: UserService.instance.userName,
      deviceId: DeviceService.instance.deviceId,
    }));
    AppLifecycle.dropImagesAtSignOut();
    void AppLifecycle.keepImagesOnDisk();
  },

  /** The list and grid previews are kept on the phone, so that a reload does not fetch them again. */
  async keepImagesOnDisk(): Promise<void> {
    const [{ setNetworkImageDiskCache }, { FileCache }] = await Promise.all([import('./widget/cached_network_image'), import('./utils/image_cache/file_cache')]);
    const cache = new FileCache({ cacheKey: 'libCachedImageData', stalePeriodMs: 30 * 24 * 3600 * 1000, maxNrOfCacheObjects: 200, maxConcurrentDownloads: 10 });
    setNetworkImageDiskCache({
      read: async (key) => {
        const hit = await cache.getFileFromCache(key);
        return hit ? { bytes: await phoneFs().readBytes(hit.file), type: hit.type } : null;
      },
      write: async (url, key, { bytes, type }) => void (await cache.putFile(url, bytes, key, type)),
    });
    imageDiskCache = cache;
  },

  signOutWatch: null as { cancel(): void } | null,

  /** A signed-out user's pictures leave the image cache and the memory: nobody else sees them. */
  dropImagesAtSignOut(): void {
    if (AppLifecycle.signOutWatch) return;
    AppLifecycle.signOutWatch = GetEventBusExtension.bus.on(UserEvent, (e) => {
      if (e.action !== UserAction.USER_LOGOUT) return;
      const user = UserService.instance.userName;
      if (!user) return;
      const prefix = `${encodeURIComponent(user)}@`;
      void import('./widget/cached_network_image').then((m) => m.forgetNetworkImages(prefix));
      void imageDiskCache?.removeByKeyPrefix(prefix).catch(() => 0);
      void import('./utils/image_cache/custom_image_cache_manager')
        .then((m) => m.CustomImageCacheManager.instance.removeByKeyPrefix(prefix))
        .catch((err: unknown) => TLog.e(`image cache not cleared at sign-out: ${String(err)}`));
    });
  },

  /** The one receiver of the platform's life cycle: resumed and paused become bus events. */
  installLifecycleHandler(): void {
    if (AppLifecycle.lifecycleOff) return;
    AppLifecycle.lifecycleOff = onLifecycleChange((state) => {
      if (state === 'resumed') {
        AppFlags.isInBackground = false;
        GetEventBusExtension.bus.fire(new AppSwitchBackOrForegroundEvent(false));
      } else if (state === 'paused') {
        AppFlags.isInBackground = true;
        GetEventBusExtension.bus.fire(new AppSwitchBackOrForegroundEvent(true));
      }
    });
  },

  /**
   * Runs the steps `from` up to `to` one after the other; the first that reports false (or throws)
   * ends the sequence with false. May run again after a failure: steps that succeeded before return at once.
   */
  async initService(from = 0, to = Number.POSITIVE_INFINITY): Promise<boolean> {
    const steps = AppLifecycle.steps;
    for (let i = from; i < Math.min(to, steps.length); i++) {
      const step = steps[i];
      let ok: boolean;
      try {
        ok = (await step.run()) === true;
      } catch (e) {
        // a step that throws counts as failed, so the error page can offer a retry
        TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG);
        ok = false;
      }
      if (i === 0 && ok) TLog.i('app start init', TAG);
      if (ok) TLog.d(`${step.name} init done`, TAG);
      if (!ok && !step.ignoreResult) {
        TLog.e(`${step.name} init failed`, TAG);
        return false;
      }
    }
    return true;
  },

  /** "/login" without a user, "/deviceBind" without a bound box, else "/tabs" (and the flag is set). */
  routeForSession(): RouteName {
    if (!UserService.instance.isUserLogin) return Routes.LOGIN;
    if (!DeviceService.instance.isBindDevice) return Routes.DEVICE_BIND;
    AppFlags.hasEnteredTabs = true;
    return Routes.TABS;
  },

  /** The second back press on a root page: reports the close, logs, and closes the app. */
  async exit(): Promise<void> {
    AnalyzeService.instance.onEvent('Um_Event_CloseApp', {
      Um_Key_UserID: UserService.instance.userName,
      Um_Key_CloseTime: Math.floor(Date.now() / 1000),
    });
    TLog.i('app exit', TAG);
    AppFlags.closeActivity();
  },
};
