import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { NasMainApi } from '../../../api/nas_main_api';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { NativeService } from '../../../services/native_service';
import { UpgradeService } from '../../../services/upgrade_service';
import { TLog } from '../../../utils/tlog';

const TAG = 'MainAboutPageController';

/** Taps each counter must exceed, in the order app version row, device version row, logo. */
export const DEBUG_ENTRY_TAPS = { app: 3, device: 3, logo: 5 } as const;

/** "/main-about-page": versions, manual checks and the tap counters of the debug entry. */
export class MainAboutPageController extends Controller {
  /** null until the platform has reported it */
  appVersion: string | null = null;
  logoTaps = 0;
  deviceVersionTaps = 0;
  appVersionTaps = 0;

  constructor() {
    super();
    makeObservable(this, { appVersion: observable });
  }

  override onInit(): void {
    NativeService.getAppVersion().then(
      (v) => runInAction(() => (this.appVersion = v)),
      (e: unknown) => TLog.e(`Error : ${String(e)}`, TAG),
    );
    // the reply is not used
    NasMainApi.getAppVersionInfo().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
  }

  onAppVersionTap(): void {
    this.logoTaps = 0;
    this.deviceVersionTaps = 0;
    this.appVersionTaps++;
    void UpgradeService.instance.checkAppVersion({ manualCheck: true });
  }

  onDeviceVersionTap(): void {
    this.logoTaps = 0;
    this.deviceVersionTaps++;
    void UpgradeService.instance.checkSWVersion(true);
  }

  onLogoTap(): void {
    this.logoTaps++;
    if (this.logoTaps > DEBUG_ENTRY_TAPS.logo && this.deviceVersionTaps > DEBUG_ENTRY_TAPS.device && this.appVersionTaps > DEBUG_ENTRY_TAPS.app) {
      this.logoTaps = 0;
      AppPages.push(Routes.DEBUG_CONFIG);
    }
  }
}
