import { NativeService } from './services/native_service';

/**
 * What the start and the exit of the app ask of services that are not built yet. Each member
 * answers as the app does with nobody signed in; the session and analytics services replace them
 * here when they land.
 */
export const AppWiring = {
  /** `UserService::isUserLogin` */
  isUserLogin: (): boolean => false,
  /** `DeviceService::isBindDevice` */
  isBindDevice: (): boolean => false,
  /** the signed-in user's `userName`; '' when none is known */
  userName: (): string => '',
  /** `AnalyzeService::onEvent`; sends only once analytics has started */
  onAnalyticsEvent: (_eventId: string, _params: Record<string, string | number>): void => {},
  /** `NativeService::getAppVersion` */
  appVersion: (): Promise<string> => NativeService.getAppVersion(),
};
