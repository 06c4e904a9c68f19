// The download roads run the app's start in a page that loads the download fixture.
import type { Page } from 'playwright-core';
import { demoAccount } from './page_helpers';

type Api = typeof import('./fixtures/download_entry');
declare global {
  interface Window {
    LanqiDownload: Api;
  }
}

/** The app's start in the page: platform, ordered start, the device connection, then the engine. */
export async function startDownloadInPage(page: Page, signIn: boolean): Promise<void> {
  await page.evaluate(async ({ demo, signIn }) => {
    const { setupBrowserPlatform, connectAppParts, startSteps, UserService, DeviceService, DownloadService } = window.LanqiDownload;
    setupBrowserPlatform();
    await connectAppParts();
    for (const step of startSteps) if (!(await step.run()) && !step.ignoreResult) throw new Error(`${step.name} failed`);
    if (signIn) {
      await UserService.instance.login(demo.phone, demo.password);
      if (!(await DeviceService.instance.userLogin())) throw new Error('no bound box list');
    }
    const device = DeviceService.instance;
    // the start's own connection may supersede this one: either leaves the box connected
    if (!device.isDeviceConnected) await device.connectToDefaultDevice().catch(() => undefined);
    for (let i = 0; i < 200 && !device.isDeviceInLan; i++) await new Promise((r) => setTimeout(r, 50));
    void DownloadService.instance.init();
  }, { demo: demoAccount(), signIn });
}
