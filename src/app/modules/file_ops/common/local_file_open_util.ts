/*
 * Hands a phone path to the platform's file opener and turns its answer into what the user sees:
 * nothing when it worked, a dialog leading to the app settings when permission is denied, a short
 * toast otherwise.
 */
import { fileOpener } from '../../../../platform/file_opener';
import { PermissionUtil } from '../../../utils/permission_util';
import { showPermissionTipDialog } from '../../common/views/permission_tip_dialog';
import { ToastUtil } from '../../../utils/toast_util';
import type { PhonePath } from '../../../../platform/phone_path';

/** Opens a downloaded phone file in another app of the phone; every failure becomes a message. */
export class LocalFileOpenUtil {
  static async open(path: PhonePath | null | undefined): Promise<void> {
    // An empty string counts as no path too.
    if (!path) {
      ToastUtil.showShort('文件路径为空');
      return;
    }
    let answer;
    try {
      answer = await fileOpener().open(path);
    } catch {
      // A throwing opener is treated like the answer 'error', so callers get the toast and not a
      // rejection.
      answer = 'error' as const;
    }
    switch (answer) {
      case 'done':
        return;
      case 'permissionDenied':
        void showPermissionTipDialog('权限提醒', '读写权限被禁止，请前往设置中打开', {
          text: '去设置',
          onClick: () => void PermissionUtil.openAppSetting(),
        });
        return;
      case 'noApp':
        ToastUtil.showShort('没有可打开的应用程序');
        return;
      case 'notFound':
        ToastUtil.showShort('文件未找到');
        return;
      default:
        ToastUtil.showShort('文件打开失败');
    }
  }
}
