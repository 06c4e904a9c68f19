// What the file operations hand over to services built elsewhere, until those land. Each keeps the
// name and arguments of the real one, so it can be replaced one to one.
import { showCenterAlertDialog } from '../../main/views/custom_dialog_view';
import { AppPages } from '../../../routes/app_pages';

/** Stand-in of the transfer supervisor's check when a task is added; the check comes with it. */
export async function checkNetworkStatusWhenAddTask(): Promise<void> {}

/** The warning shown when a transfer starts away from Wi-Fi while the rule is Wi-Fi only. */
export function showNetworkAlert(): void {
  showCenterAlertDialog({
    title: '温馨提示',
    content: '您已设置了仅WiFi环境传输限制，当前不在WiFi环境中，如需继续下载请重新设置网络传输环境。',
    confirmText: '设置',
    cancelText: '取消传输',
    // the network sheet it leads to comes with the transfer settings; the sheet beneath closes
    onConfirm: () => AppPages.pop(),
    onCancel: () => undefined,
  });
}
