import { CommonConfirmDialog } from '../modules/common/views/common_confirm_dialog';
import { AppPages } from '../routes/app_pages';

export interface PermissionTipAction {
  text: string;
  onClick: () => void;
}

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
