/*
 * Implements the notices that the external-device service asks for, mapping each request to a
 * snack bar, a dialog or a page. The calls return nothing to the service: promises of dialogs and
 * pages are dropped with void, so it cannot wait for them to close.
 */
import { Nav } from '../../../framework';
import type { ExtDeviceUi } from '../../services/ext_device_service';
import { OneButtonDialog } from '../../widget/one_button_dialog';
import { AssetImage } from '../../widget/asset_image';
import { AppColors } from '../../widget/design_unit';
import { CommonNotifySnackBar } from '../../widget/snack_bar/common_notify_snackbar';
import { DeviceMountFailedDialog, DeviceUnknownDialog } from './views/device_help_dialogs';
import { openNasExtDevicePage } from './ext_device_opener';

/** The notices of the external-device service on the app's screens. */
export const extDeviceUi: ExtDeviceUi = {
  showBar(icon, text, onTap) {
    CommonNotifySnackBar.show(<AssetImage name={icon} width={14} height={14} />, onTap, text, {
      rightTipTxt: '立即查看',
      rightTipTxtColor: AppColors.accent,
      rightIcon: <AssetImage name="assets/images/ic_arrow_blue.png" width={14} height={14} />,
    });
  },
  showOneButtonDialog(text) {
    let done = false;
    void OneButtonDialog.show({
      content: text,
      // Nav.pop names no entry, so a second tap could close the page under the dialog. The done
      // flag lets the first call through and ignores later ones.
      onAction: () => {
        if (done) return;
        done = true;
        Nav.pop();
      },
    });
  },
  openExtDevicePage(path) {
    void openNasExtDevicePage(path);
  },
  showMountFailedDialog: () => void DeviceMountFailedDialog.show(),
  showUnknownDialog: () => void DeviceUnknownDialog.show(),
};
