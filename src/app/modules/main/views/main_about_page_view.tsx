/*
 * Draws the about page: logo, links to the agreement, policy and contact pages, and two version
 * rows. Links go directly through `AppPages`, while taps on the logo and on the version rows are
 * handed to the controller, which decides what they do. The device version comes from
 * `DeviceService`, the app version from the controller.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { MainAboutPageController } from '../controllers/main_about_page_controller';
import { policyPageUrl } from '../web_pages';
import { MainImage } from './main_image';

/**
 * An undefined `value` leaves the span out, whereas an empty string still draws it, only blank.
 */
function AboutRow({ title, value, onTap }: { title: string; value?: string; onTap: () => void }) {
  return (
    <div role="button" data-row={title} onClick={onTap} style={{ height: dp(52), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, background: '#FFFFFF', borderBottom: '1px solid #F2F2F2', cursor: 'pointer' }}>
      <span style={{ flex: 1, fontSize: dp(15), color: '#333333' }}>{title}</span>
      {value !== undefined && (
        <span data-role="row-value" style={{ fontSize: dp(13), color: '#999999', marginRight: dp(4), whiteSpace: 'pre' }}>
          {value}
        </span>
      )}
      <MainImage name="assets/images/main_arrow_right.png" width={16} />
    </div>
  );
}

/** "/main-about-page" */
export const MainAboutPageView = observer(function MainAboutPageView() {
  // Looked up, not created, so the controller has to be registered before this view renders; the
  // route table pairs the view with `MainAboutPageBinding`.
  const c = Get.find(MainAboutPageController);
  // The address is worked out at tap time, not while rendering, and the title travels with it in
  // the route arguments.
  const openPolicy = (title: '用户协议' | '隐私政策') => AppPages.push(Routes.MAIN_WEB, { arguments: { url: policyPageUrl(), title } });
  // Missing versions do not break the rows: without `deviceInfo` the device row has a blank value,
  // and without `appVersion` the app row reads "vUnknown".
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F4F6F8' }}>
      <PageCommonTitleBar title="关于岚栖" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(40)} 0 ${dp(32)}` }}>
        <div role="img" aria-label="logo" onClick={() => c.onLogoTap()}>
          <MainImage name="assets/images/main_logo.png" width={80} />
        </div>
        <div style={{ marginTop: dp(12), fontSize: dp(18), fontWeight: 'bold', color: '#333333' }}>岚栖NAS</div>
      </div>
      <AboutRow title="用户协议" onTap={() => openPolicy('用户协议')} />
      <AboutRow title="隐私政策" onTap={() => openPolicy('隐私政策')} />
      <AboutRow title="联系我们" onTap={() => AppPages.push(Routes.MAIN_CONTACT)} />
      <AboutRow title="设备版本" value={DeviceService.instance.deviceInfo?.swVersion ?? ''} onTap={() => c.onDeviceVersionTap()} />
      <AboutRow title="App 当前版本" value={`v${c.appVersion ?? 'Unknown'} `} onTap={() => c.onAppVersionTap()} />
    </div>
  );
});
