// the view kit by component, so the first screen carries only the styles it draws with
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { FrameworkRoot, Nav, dp, installBackKey } from '../framework';
import { BrightnessOverlay } from '../platform/brightness_overlay';
import { CrashReport } from '../platform/crash_report';
import { AppFlags } from './app_flags';
import { AppPages } from './routes/app_pages';
import { installAppRoutes } from './app_route_table';
import { Routes, type RouteName } from './routes/routes';
import { GlobalLoading } from './config_loading';
import { setLoadingOverlay } from './network/http_hooks';
import { installAntdMobileRender } from './utils/antd_mobile_render';
import { setPermissionPrompt } from './utils/permission_util';
import { ToastUtil } from './utils/toast_util';
import { installWifiTipDialog } from './widget/transport_wifi_tip_dialog';

const ClosedView = () => (
  <div
    data-app-closed=""
    style={{
      position: 'fixed',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: dp(8),
      background: '#ffffff',
    }}
  >
    <div style={{ fontSize: dp(17), color: '#333333' }}>应用已退出</div>
    <div style={{ fontSize: dp(13), color: '#999999' }}>刷新页面即可重新打开</div>
  </div>
);

/** The application frame: Chinese locale, the route stack with its overlays, the closed screen and the brightness. */
export const AppFrame = observer(function AppFrame() {
  const closed = AppFlags.closed.get();
  return (
    <ConfigProvider locale={zhCN}>
      <div style={closed ? { display: 'none' } : undefined}>
        <FrameworkRoot />
      </div>
      {closed && <ClosedView />}
      {/* the window's brightness: a browser cannot dim the screen, so the frame darkens itself */}
      <BrightnessOverlay />
    </ConfigProvider>
  );
});

/** Fetches the code of the page that is likely the first screen, while the start still runs. */
export function preloadFirstScreen(name: string): void {
  installAppRoutes();
  Nav.preload(name).catch(() => {
    // tried again when the route opens
  });
}

/** how long the launch screen waits for the first page's code; then the page shows its loading sign until it comes */
const FIRST_CODE_WAIT_MS = 10_000;

/**
 * Opens `firstRoute` as the only route and draws the frame into the page's root element, once the
 * first route's code has arrived (so the launch screen gives way to the page itself).
 */
export async function mountAppFrame(firstRoute: RouteName, container: HTMLElement = document.getElementById('root')!): Promise<void> {
  document.title = '岚栖';
  document.documentElement.lang = 'zh-CN';
  installAntdMobileRender();
  // back on the only route with nothing to handle it: a phone closes the app
  Nav.onBackAtRoot = () => AppFlags.closeActivity();
  installBackKey(Nav, window, { keepTrapping: () => !AppFlags.closed.get() });
  setLoadingOverlay(GlobalLoading);
  // the transfer rule's question must be at hand even when the phone is offline by the time it is asked
  installWifiTipDialog();
  setPermissionPrompt((...tip) => void import('./modules/common/views/permission_tip_dialog').then((m) => m.showPermissionTipDialog(...tip)));
  installAppRoutes();
  try {
    // bounded: a request for the code that never ends must not keep the launch screen up for good
    await Promise.race([Promise.all([Nav.preload(firstRoute), ToastUtil.loadKit()]), new Promise((r) => setTimeout(r, FIRST_CODE_WAIT_MS))]);
  } catch (e) {
    // the page then shows its loading sign, and stays empty if its code never comes
    CrashReport.reportUncaught(e);
  }
  AppPages.popAllAndPush(firstRoute);
  const report = (error: unknown) => CrashReport.reportUncaught(error);
  createRoot(container, { onCaughtError: report, onUncaughtError: report }).render(<AppFrame />);
  document.getElementById('launch')?.remove();
}
