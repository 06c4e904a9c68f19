// Browser-test entry, never built into the app: mounts the app's route stack and shows one kit view by query.
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { FrameworkRoot, Nav, dp, installBackKey } from '../src/framework';
import { CommonConfirmDialog } from '../src/app/modules/common/views/common_confirm_dialog';
import { showCenterAlertDialog } from '../src/app/modules/main/views/custom_dialog_view';
import { CommonNotifySnackBar } from '../src/app/modules/task_manager_page/views/notification/common_notify_snackbar';
import { AppPages } from '../src/app/routes/app_pages';
import { installAntdMobileRender } from '../src/app/utils/antd_mobile_render';
import { AssetImage } from '../src/app/widget/asset_image';
import { AppColors } from '../src/app/widget/design_unit';
import { rightSheet } from '../src/app/widget/right_sheet';
import { setupBrowserPlatform } from '../src/platform/setup_browser';

// These three calls come before the first push and before React mounts, so the pages and overlays
// below start with the browser platform, the antd-mobile renderer and the back key already in
// place.
setupBrowserPlatform();
installAntdMobileRender();
installBackKey(Nav, window);

const q = new URLSearchParams(location.search);
const route = q.get('route');

const Backdrop = () => (
  <div style={{ padding: dp(20), fontSize: dp(15), color: '#333333', lineHeight: 2 }}>
    {['我的岚栖', '图片', '视频', '文档', '音频', '其他'].map((t) => (
      <div key={t} style={{ borderBottom: '1px solid #EEEEEE' }}>
        {t}
      </div>
    ))}
  </div>
);

// A `route` opens one of the app's own pages; without one, or with an empty value, a plain list
// page is registered and pushed so that an overlay has content behind it.
if (route) {
  AppPages.popAllAndPush(route);
} else {
  Nav.setRoutes([{ name: '/backdrop', page: () => <Backdrop /> }]);
  void Nav.push('/backdrop');
}

// render() only schedules the first commit, so the switch below may ask for its view before
// FrameworkRoot is in the DOM.
createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <FrameworkRoot />
  </ConfigProvider>,
);

// Page and view combine freely: `?show=bar` puts the bar over the backdrop, while an absent or
// unknown `show` matches no case and leaves the bare page.
switch (q.get('show')) {
  case 'confirm':
    void CommonConfirmDialog.show({
      title: '删除提醒',
      content: '确定删除所选的2个文件吗？删除后文件将无法恢复，已分享给家人的链接也会一并失效，正在进行的备份和下载任务会被取消，回收站中也不会保留这些文件的副本。',
      confirmText: '删除',
      // Confirming pops through AppPages here; the alert below passes empty callbacks instead, so
      // its buttons trigger no action of the fixture.
      onConfirm: () => AppPages.pop(),
    });
    break;
  case 'alert':
    showCenterAlertDialog({
      title: '温馨提示',
      content: '您已设置了仅WiFi环境传输限制，当前不在WiFi环境中，如需继续下载请重新设置网络传输环境。',
      confirmText: '设置',
      cancelText: '取消传输',
      onConfirm: () => {},
      onCancel: () => {},
    });
    break;
  case 'bar':
    CommonNotifySnackBar.show(<AssetImage name="assets/images/ic_succ_create.png" width={14} height={14} />, () => {}, '外接存储U盘已接入成功！', {
      rightTipTxt: '立即查看',
      rightTipTxtColor: AppColors.accent,
      rightIcon: <AssetImage name="assets/images/ic_arrow_blue.png" width={14} height={14} />,
    });
    break;
  case 'sheet':
    // '1.0X' gets the accent colour and the other four rows white; the rows carry no click
    // handler, so a tap on one changes nothing.
    rightSheet(
      <div style={{ width: dp(200), height: '100dvh', background: '#000000', color: '#FFFFFF', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: dp(24), paddingLeft: dp(32), boxSizing: 'border-box', fontSize: dp(15) }}>
        {['2.0X', '1.5X', '1.25X', '1.0X', '0.75X'].map((s) => (
          <div key={s} role="button" style={{ color: s === '1.0X' ? AppColors.accent : '#FFFFFF' }}>
            {s}
          </div>
        ))}
      </div>,
    );
    break;
}
