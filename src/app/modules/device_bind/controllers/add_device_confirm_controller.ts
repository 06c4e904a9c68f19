/*
 * Turns the bind type from the route's arguments into the confirmation page's texts and decides
 * what its button does. onInit has to run before click, which looks at the stored type: 'Unbound'
 * goes on to the upgrade page with the box's id, and every other type goes back.
 */
import { Controller } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { textArg } from './bind_args';

/** What the cloud said about a scanned box, and the page's one action. */
export class AddDeviceConfirmController extends Controller {
  deviceId = '';
  bindType = '';
  title = '';
  tip = '';
  buttonText = '重新扫描';

  override onInit(): void {
    this.deviceId = textArg(this.arguments, 'deviceId');
    this.bindType = textArg(this.arguments, 'bindType');
    if (this.bindType === 'Unbound') {
      this.title = '设备扫描成功';
      this.tip = '确认开始绑定设备，将会对设备进行固件升级，整个过程可能需要几分钟，请勿关闭手机';
      this.buttonText = '确认绑定';
    } else if (this.bindType === 'NotYourBound') {
      this.title = '设备已被绑定';
      this.tip = '需要原用户解绑后，您才能重新绑定';
      this.buttonText = '重新扫描';
    } else {
      // Also the case for an empty or unknown type: missing arguments read as '' and end here.
      this.title = '您已绑定该设备';
      this.tip = '您的账号已绑定该设备，不可重复绑定';
      this.buttonText = '重新扫描';
    }
  }

  click(): void {
    if (this.bindType === 'Unbound') AppPages.push(Routes.DEVICE_OTA, { arguments: { deviceId: this.deviceId } });
    else AppPages.pop();
  }
}
