/*
 * Lays out the title, tip, device id and button text held by AddDeviceConfirmController and passes
 * a tap on the button to its click(). The view keeps no state and makes no choice by bind status
 * itself.
 */
import { Get } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { AddDeviceConfirmController } from '../controllers/add_device_confirm_controller';
import { BindColors, BindImage, BindPage, BindPillButton, BlankTitleBar } from './bind_widgets';

/** "/deviceAddConfirm": what the cloud said about the scanned box; drawn once. */
export function AddDeviceConfirmView() {
  // The fields are read without a MobX observer here, so they must hold their final values before
  // the first render; changing one later would not by itself redraw the page.
  const c = Get.find(AddDeviceConfirmController);
  return (
    <BindPage className="lanqi-add-device-confirm">
      <BlankTitleBar />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(40)} ${dp(30)} 0` }}>
        <div style={{ fontSize: dp(24), fontWeight: 700, color: BindColors.title }}>{c.title}</div>
        <div style={{ marginTop: dp(12), fontSize: dp(14), color: BindColors.grey, textAlign: 'center', lineHeight: 1.6 }}>{c.tip}</div>
        <BindImage name="assets/images/ic_device_bind_device.png" width={200} height={200} style={{ marginTop: dp(40) }} />
        <div className="lanqi-bind-device-id" style={{ marginTop: dp(20), fontSize: dp(15), color: BindColors.title, wordBreak: 'break-all', textAlign: 'center' }}>
          设备ID: {c.deviceId}
        </div>
      </div>
      <BindPillButton text={c.buttonText} onTap={() => c.click()} />
    </BindPage>
  );
}
