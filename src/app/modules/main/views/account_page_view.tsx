/*
 * Draws the account page and carries out the sign-out. The avatar and phone rows only display; the
 * sign-out row opens a confirmation dialog, and that dialog's confirm callback is the one path
 * here to `accountLogout`. Signing out waits for `UserService` first and only then changes the
 * navigation stack, so a rejected logout leaves the user on the page they were on.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { UserService } from '../../../services/user_service';
import { ToastUtil } from '../../../utils/toast_util';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { showCenterAlertDialog } from '../../../widget/custom_dialog_view';
import { MainImage } from './main_image';

/** Signs out after the confirmation and opens the sign-in page. */
export async function accountLogout(): Promise<void> {
  await UserService.instance.logout();
  // Two entries come off the stack before the sign-in page goes on, so going back from sign-in
  // does not return to either of them.
  AppPages.pop();
  AppPages.pop();
  ToastUtil.showShort('账号已退出');
  AppPages.push(Routes.LOGIN);
  AnalyzeService.instance.onButtonClick('UserLogout');
}

/**
 * `onTap` decides whether a row reacts: the avatar and phone rows pass none, so they keep the
 * default cursor and ignore clicks.
 */
function Row({ title, children, onTap }: { title: string; children?: React.ReactNode; onTap?: () => void }) {
  return (
    <div role="button" data-row={title} onClick={onTap} style={{ minHeight: dp(56), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, background: '#FFFFFF', borderBottom: '1px solid #F2F2F2', cursor: onTap ? 'pointer' : 'default' }}>
      <span style={{ flex: 1, fontSize: dp(15), color: '#333333' }}>{title}</span>
      {children}
    </div>
  );
}

/** "/account-page" */
export const AccountPageView = observer(function AccountPageView() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F4F6F8' }}>
      <PageCommonTitleBar title="账号与安全" />
      <Row title="头像">
        <MainImage name="assets/images/main_avatar.png" width={40} />
      </Row>
      <Row title="手机号">
        <span data-role="phone" style={{ fontSize: dp(14), color: '#999999' }}>
          {UserService.instance.userName}
        </span>
      </Row>
      <div style={{ height: dp(8) }} />
      <Row
        title="退出登录"
        onTap={() =>
          showCenterAlertDialog({
            title: '退出登录确认',
            content: '退出登录后将无法及时获取设备存储信息和传输进程，确认退出登录吗？',
            confirmText: '确定',
            cancelText: '取消',
            // `void` drops the promise, so the dialog's callback returns without waiting for the
            // logout to finish.
            onConfirm: () => void accountLogout(),
            onCancel: () => undefined,
          })
        }
      />
    </div>
  );
});
