import { Dialog } from 'antd-mobile';
import { installAntdMobileRender } from './antd_mobile_render';

export interface PermissionTipAction {
  text: string;
  onClick: () => void;
}

/**
 * The centred confirm dialog of the permission prompts: title, text, the confirm action and
 * the cancel button "取消", which only closes it. The confirm button closes it before its action.
 */
export function showPermissionTipDialog(title: string, text: string, confirm: PermissionTipAction): { close(): void } {
  installAntdMobileRender();
  const handler = Dialog.show({
    title,
    content: text,
    closeOnMaskClick: false,
    closeOnAction: true,
    bodyStyle: { minHeight: 'calc(var(--lanqi-dp, 1px) * 230)' },
    actions: [
      [
        { key: 'cancel', text: '取消', style: { color: '#999999' } },
        { key: 'confirm', text: confirm.text, bold: true, style: { color: '#2A85FF' }, onClick: confirm.onClick },
      ],
    ],
  });
  return handler;
}
