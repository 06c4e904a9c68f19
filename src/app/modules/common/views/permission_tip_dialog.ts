import { CommonConfirmDialog } from './common_confirm_dialog';
import { AppPages } from '../../../routes/app_pages';
import type { PermissionTipAction } from '../../../utils/permission_util';

/** design units */
const PERMISSION_DIALOG_HEIGHT = 230;

/**
 * The permission prompt is the shared confirm dialog: its confirm button closes the dialog, then
 * runs the action; cancel ("取消") only closes it.
 */
export function showPermissionTipDialog(title: string, text: string, confirm: PermissionTipAction): Promise<void> {
  return CommonConfirmDialog.show({
    title,
    content: text,
    confirmText: confirm.text,
    height: PERMISSION_DIALOG_HEIGHT,
    onConfirm: () => {
      AppPages.pop();
      confirm.onClick();
    },
  });
}
