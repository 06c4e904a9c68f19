import { NasBaseApi } from './api/nas_base_api';
import { setSessionFacts } from './api/session_facts';
import { CloudConfig } from './config/cloud_config';
import { Config } from './config/config';
import { Nav } from '../framework/route_stack';
import { Routes } from './routes/routes';
import { AnalyzeService } from './services/analyze_service';
import { ConnectivityService } from './services/connectivity_service';
import { DeviceService } from './services/device_service';
import { ForegroundService } from './services/foreground_service';
import { NetworkService } from './services/network_service';
import { TransportService } from './services/transport_service';
import { UpgradeService } from './services/upgrade_service';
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

const LOGIN_PAGES: readonly string[] = [Routes.LOGIN, Routes.REGISTER, Routes.RESET_PASSWORD];

function notBuiltYet(name: string): StartStep {
  return {
    name,
    run: async () => {
      TLog.i(`${name} init: not built yet, reported success`, 'App');
      return true;
    },
  };
}

/**
 * The seventeen steps, in the order they must run: the user session needs the cloud configuration,
 * the device session the user session, the tunnel proxy the device UUID, and the cloud base
 * address the settings store. Services that land replace their placeholder here.
 */
export const startSteps: readonly StartStep[] = [
  { name: 'TLog', run: () => TLog.init() },
  { name: 'StorageUtil', run: () => StorageUtil.init(), ignoreResult: true },
  { name: 'Config', run: () => Config.init() },
  { name: 'DeviceUtil', run: () => DeviceUtil.init() },
  { name: 'NetworkService', run: () => NetworkService.instance.init() },
  {
    name: 'NasBaseApi',
    run: () => {
      // an expired cloud session opens the sign-in page, unless one is showing
      // (the route table and its views load with the app's frame, after the start)
      setSessionFacts({
        isShowLoginPage: () => LOGIN_PAGES.includes(Nav.current),
        openLogin: () => void import('./routes/app_pages').then((m) => m.AppPages.push(Routes.LOGIN)),
      });
      return NasBaseApi.init();
    },
  },
  { name: 'AnalyzeService', run: () => AnalyzeService.instance.init() },
  { name: 'CloudConfig', run: () => CloudConfig.init() },
  { name: 'UserService', run: () => UserService.instance.init() },
  { name: 'DeviceService', run: () => DeviceService.instance.init() },
  { name: 'TransportService', run: () => TransportService.instance.init() },
  notBuiltYet('ExtDeviceService'),
  notBuiltYet('EventPollService'),
  { name: 'ConnectivityService', run: () => ConnectivityService.instance.init() },
  notBuiltYet('LocalNotificationService'),
  { name: 'ForegroundService', run: () => ForegroundService.instance.init() },
  { name: 'UpgradeService', run: () => UpgradeService.instance.init() },
];
