/*
 * Shows a scan prompt and one button that pushes the QR scanner on top of this page, so closing
 * the scanner leads back here; the controller is looked up on render but supplies no data.
 */
import { Get } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { AddDeviceController } from '../controllers/add_device_controller';
import { BindPage, BindPillButton, ScanPrompt } from './bind_widgets';

/** "/deviceAdd": adding a further box, from the home menu. */
export function AddDeviceView() {
  Get.find(AddDeviceController);
  return (
    <BindPage className="lanqi-add-device">
      <PageCommonTitleBar title="添加设备" />
      <ScanPrompt />
      <BindPillButton text="扫码添加" icon="assets/images/ic_scan_qr_btn.png" onTap={() => AppPages.push(Routes.DEVICE_QR_SCAN)} />
    </BindPage>
  );
}
