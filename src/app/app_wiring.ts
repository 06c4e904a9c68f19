import { AnalyzeService } from './services/analyze_service';
import { DeviceService } from './services/device_service';
import { NativeService } from './services/native_service';
import { UserService } from './services/user_service';

/** What the start and the exit of the app ask of the session and analytics services. */
export const AppWiring = {
  /** `UserService::isUserLogin` */
  isUserLogin: (): boolean => UserService.instance.isUserLogin,
  /** `DeviceService::isBindDevice` */
  isBindDevice: (): boolean => DeviceService.instance.isBindDevice,
  /** the signed-in user's `userName`; '' when none is known */
  userName: (): string => UserService.instance.userName,
  /** `AnalyzeService::onEvent`; sends only once analytics has started */
  onAnalyticsEvent: (eventId: string, params: Record<string, string | number>): void => AnalyzeService.instance.onEvent(eventId, params),
  /** `NativeService::getAppVersion` */
  appVersion: (): Promise<string> => NativeService.getAppVersion(),
};
