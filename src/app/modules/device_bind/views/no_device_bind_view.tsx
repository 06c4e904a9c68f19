/*
 * Shows the page for a user with no bound box and leads on to the QR scanner or back to the login.
 * The back key is routed by the device service's current state: with a box bound the handler
 * declines the event, otherwise it passes the press to a RootBackPress. That object belongs to
 * this mounted page and is disposed with it.
 */
import { useEffect, useRef } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { DeviceService } from '../../../services/device_service';
import { dp } from '../../../widget/design_unit';
import { RootBackPress } from '../../tabs/root_back_press';
import { NoDeviceBindController } from '../controllers/no_device_bind_controller';
import { BindColors, BindPage, BindPillButton, ScanPrompt } from './bind_widgets';

/** "/deviceBind": the page of a signed-in user without a bound box. */
export function NoDeviceBindView() {
  Get.find(NoDeviceBindController);
  // the back-press flag lives with the page
  const backPress = useRef<RootBackPress | null>(null);
  // Built on the first render and kept in the ref, so a re-render between two presses does not
  // lose what the first one recorded.
  backPress.current ??= new RootBackPress();
  useEffect(() => () => backPress.current?.dispose(), []);
  // Reads isBindDevice at the time of the press, not at render, so a box bound meanwhile counts.
  useBackHandler(() => {
    if (DeviceService.instance.isBindDevice) return false;
    backPress.current!.press();
    return true;
  });
  return (
    <BindPage className="lanqi-no-device-bind">
      <div style={{ padding: `${dp(60)} ${dp(30)} 0`, flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ fontSize: dp(26), fontWeight: 700, color: BindColors.title }}>绑定设备</div>
          <span
            role="link"
            tabIndex={0}
            onClick={() => AppPages.popAndPush(Routes.LOGIN)}
            style={{ color: BindColors.accent, fontSize: dp(15), cursor: 'pointer' }}
          >
            重新登录
          </span>
        </div>
        <div style={{ marginTop: dp(8), fontSize: dp(14), color: BindColors.grey }}>您的账号未绑定任何岚栖设备</div>
      </div>
      <ScanPrompt />
      <BindPillButton text="扫码添加" icon="assets/images/ic_scan_qr_btn.png" onTap={() => AppPages.push(Routes.DEVICE_QR_SCAN)} />
    </BindPage>
  );
}
