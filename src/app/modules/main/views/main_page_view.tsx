/*
 * Draws the me tab from the state of MainPageController, which the view finds through Get and
 * hands down to its blocks as `c`. When the tab becomes visible it asks the controller for the
 * device status and the Samba data, and the observer blocks redraw as the values they read change.
 * Taps lead to a route push, to the network sheet, or to clearing the cache and measuring it
 * again. The controller has to be registered before the view renders: mainTabPage runs the binding
 * for that, while the route view does not.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get, dp } from '../../../../framework';
import { TransferNetType } from '../../../eventbus/event/transfer_net_type';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { DeviceService } from '../../../services/device_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { VisibilityDetector } from '../../../widget/visibility_detector';
import { MainPageBinding } from '../bindings/main_page_binding';
import { cacheSizeBytes, cacheSizeText, clearCacheDir } from '../cache_dir';
import { MainPageController } from '../controllers/main_page_controller';
import { helpPageUrl } from '../web_pages';
import { DeviceInfoWidget, UsbDiskCard } from './device_info_widget';
import { MainImage } from './main_image';
import { NetworkSettings } from '../../../widget/network_setting_view';

const TAG = 'MainPageView';
const BAND = '#F4F6F8';

const Band = () => <div style={{ height: dp(8), background: BAND, flex: 'none' }} />;

/**
 * An undefined `value` leaves the grey text out, while an empty string still draws its span. The
 * arrow is drawn with or without `onTap`; only the cursor tells the two apart.
 */
function Row({ title, value, onTap, role }: { title: string; value?: ReactNode; onTap?: () => void; role?: string }) {
  return (
    <div
      role="button"
      data-row={title}
      data-role={role}
      onClick={onTap}
      style={{ height: dp(52), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, background: '#FFFFFF', cursor: onTap ? 'pointer' : 'default' }}
    >
      <span style={{ flex: 1, fontSize: dp(15), color: '#333333' }}>{title}</span>
      {value !== undefined && <span data-role="row-value" style={{ fontSize: dp(13), color: '#999999', marginRight: dp(4) }}>{value}</span>}
      <MainImage name="assets/images/main_arrow_right.png" width={16} />
    </div>
  );
}

/** The cache size, measured again each time the settings block is built. */
function CacheSize({ rebuild }: { rebuild: number }) {
  const [text, setText] = useState('计算中...');
  // Each run has its own `live` flag, so a slow measurement cannot overwrite a newer one. If
  // `rebuild` goes from 3 to 4 while run 3 is still measuring, the cleanup sets the flag of run 3
  // to false and its late result is dropped. The same flag stops a result that arrives after
  // unmounting.
  useEffect(() => {
    let live = true;
    setText('计算中...');
    cacheSizeBytes().then(
      (n) => live && setText(cacheSizeText(n)),
      () => live && setText('错误'),
    );
    return () => {
      live = false;
    };
  }, [rebuild]);
  return <>{text}</>;
}

/**
 * Handles its own failure: the error is logged and neither the toast nor the click event follows,
 * so the row can call this with `void`.
 */
async function clearCache(c: MainPageController): Promise<void> {
  try {
    await clearCacheDir();
  } catch (e) {
    TLog.e(`Error : ${String(e)}`, TAG);
    return;
  }
  // Must come after the awaited delete, since a size measured earlier could still count the old
  // files.
  c.update();
  ToastUtil.showLong('缓存已清理');
  AnalyzeService.instance.onButtonClick('ClearCache');
}

const SettingsBlock = observer(function SettingsBlock({ c }: { c: MainPageController }) {
  // `value` is a getter so that the sheet reads the controller each time it renders. With a copied
  // value the sheet would keep marking the old option after a tap. `set` writes straight to the
  // controller, so the row behind the sheet follows before the sheet is closed.
  const selection = {
    get value() {
      return c.transferNetType;
    },
    set: (v: TransferNetType) => c.setTransferNetType(v),
  };
  return (
    <div data-block="settings">
      <Row title="默认下载路径" value="手机储存/Download/quovel" />
      <Row
        title="传输网络环境"
        value={c.transferNetType === TransferNetType.ONLY_WIFI ? '仅WiFi环境上传/下载' : '允许使用流量上传/下载'}
        onTap={() => NetworkSettings.setDownloadNetwork(selection)}
      />
      <Row title="清理缓存" value={<CacheSize rebuild={c.rebuildCount} />} onTap={() => void clearCache(c)} />
      <Row title="关于岚栖" onTap={() => AppPages.push(Routes.MAIN_ABOUT_PAGE)} />
    </div>
  );
});

const Header = observer(function Header({ c }: { c: MainPageController }) {
  return (
    <div data-role="me-header" style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(20)} ${dp(16)}`, background: '#FFFFFF' }}>
      <MainImage name="assets/images/main_avatar.png" width={56} />
      <div>
        <div style={{ fontSize: dp(20), fontWeight: 'bold', color: '#333333' }}>岚栖</div>
        <div data-role="user-name" style={{ marginTop: dp(4), fontSize: dp(14), color: '#666666' }}>{c.userName}</div>
      </div>
    </div>
  );
});

const UsbCards = observer(function UsbCards({ c }: { c: MainPageController }) {
  if (!c.deviceInfoReady) return null;
  // The index is part of the key because two disks may carry the same name: two disks called "USB"
  // get the keys "USB-0" and "USB-1".
  return (
    <>
      {c.usbStorage.map((d, i) => (
        <UsbDiskCard key={`${d.name}-${i}`} disk={d} />
      ))}
    </>
  );
});

const SambaRow = observer(function SambaRow({ c }: { c: MainPageController }) {
  return (
    <Row
      title="Samba"
      value={c.sambaEnabled ? '已开启' : '已关闭'}
      onTap={() => {
        // The Samba page receives the model this tab holds at the moment of the tap, as a route
        // argument.
        AppPages.push(Routes.MAIN_SAMBA, { arguments: { sambaModel: c.sambaModel } });
        AnalyzeService.instance.onButtonClick('SAMBA');
      }}
    />
  );
});

/** The me tab: the user, the current box and its USB disks, and the settings rows. */
export const MainPageView = observer(function MainPageView() {
  const c = Get.find(MainPageController);
  return (
    <VisibilityDetector
      detectorKey="main-page-view"
      onVisibilityChanged={(f) => {
        // Only a visible fraction above 0 starts the two requests, so hiding the tab asks for
        // nothing.
        if (f <= 0) return;
        c.checkDeviceStatus();
        // A failed load is only logged; the Samba row goes on showing what the controller holds.
        c.getSambaData().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: BAND }}
    >
      <div className="lanqi-main-page" data-role="me-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: BAND }}>
        <Header c={c} />
        <Band />
        <div style={{ background: BAND, paddingBottom: dp(1) }}>
          <DeviceInfoWidget
            statusMap={c.statusMap}
            onReconnect={() => {
              DeviceService.instance.connectToDefaultDevice().catch((e: unknown) => TLog.e(`Error : ${String(e)}`, TAG));
            }}
          />
          <UsbCards c={c} />
        </div>
        <Row title="账号与安全" onTap={() => AppPages.push(Routes.ACCOUNT_PAGE)} />
        <Row title="帮助与反馈" onTap={() => AppPages.push(Routes.MAIN_WEB, { arguments: { url: helpPageUrl(), title: '帮助与反馈' } })} />
        <Band />
        <SambaRow c={c} />
        <Band />
        <SettingsBlock c={c} />
        <div style={{ height: dp(120), background: BAND }} />
      </div>
    </VisibilityDetector>
  );
});

/** The me tab's page for the tab shell: its controller is registered with the shell's route. */
export function mainTabPage(): ReactNode {
  // Has to run before the view renders, because MainPageView looks the controller up during its
  // render.
  new MainPageBinding().dependencies();
  return <MainPageView />;
}

/** "/main-page": the same view as a route of its own. */
export function MainPageRouteView() {
  // Registers nothing itself, so MainPageController must already be registered when this renders.
  return <MainPageView />;
}
