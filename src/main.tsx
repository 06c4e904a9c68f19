import { App } from './app/app';
import { appSettings } from './app/config/app_settings';
import { NativeService } from './app/services/native_service';
import { CrashReport } from './platform/crash_report';
import { setupBrowserPlatform } from './platform/setup_browser';

/**
 * Process entry. Everything runs in the crash reporter's guarded zone: errors thrown here,
 * window errors and unhandled rejections (installed with the platform) and errors React reports
 * (hooked where the frame is mounted) are all reported.
 */
async function main(): Promise<void> {
  setupBrowserPlatform();
  await CrashReport.runGuarded(async () => {
    await App.init();
    await App.run();
    (await import('./app/config_loading')).configLoading();
    const version = await NativeService.getAppVersion();
    CrashReport.init({ appId: appSettings().crashReportAppId, version });
  });
}

void main();
