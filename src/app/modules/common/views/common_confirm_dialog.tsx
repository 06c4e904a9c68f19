import { useRef } from 'react';
import { Nav, useRouteEntry } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import {
  ConfirmCardHead,
  CornerCloseIcon,
  DialogButton,
  confirmButtonSize,
  confirmCardStyle,
} from '../../../widget/dialog_parts';
import { dp } from '../../../widget/design_unit';

/** design units */
export const CONFIRM_DIALOG_HEIGHT = 264;

export interface CommonConfirmDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText?: string;
  /** runs alone: the action closes the dialog itself */
  onConfirm: () => unknown;
  /** design units; 264 when absent */
  height?: number;
}

/** The centred confirm card: title, a text of at most three lines, confirm and "取消". */
export function CommonConfirmDialog({
  title,
  content,
  confirmText,
  cancelText = '取消',
  onConfirm,
  height = CONFIRM_DIALOG_HEIGHT,
}: CommonConfirmDialogProps) {
  const entry = useRouteEntry();
  const closing = useRef(false);
  const close = () => {
    if (closing.current || entry.removed) return;
    closing.current = true;
    AppPages.pop();
  };
  return (
    <div data-role="common-confirm-dialog" style={confirmCardStyle(height)}>
      <CornerCloseIcon onClick={close} />
      <ConfirmCardHead title={title} content={content} />
      <div style={{ flex: 1 }} />
      <DialogButton
        text={confirmText}
        filled
        {...confirmButtonSize}
        onClick={() => {
          if (!entry.removed) onConfirm();
        }}
      />
      <DialogButton text={cancelText} filled={false} {...confirmButtonSize} style={{ marginTop: dp(14) }} onClick={close} />
      <div style={{ height: dp(24), flex: 'none' }} />
    </div>
  );
}

export interface CommonConfirmDialogShowOptions {
  title: string;
  content: string;
  confirmText: string;
  onConfirm: () => unknown;
  height?: number;
}

/** Opens the dialog; the promise ends when it is closed. Taps beside it do nothing, the back key closes it. */
CommonConfirmDialog.show = function show({ title, content, confirmText, onConfirm, height }: CommonConfirmDialogShowOptions): Promise<void> {
  return Nav.showDialog(
    () => <CommonConfirmDialog title={title} content={content} confirmText={confirmText} cancelText="取消" onConfirm={onConfirm} height={height} />,
    { barrierDismissible: false },
  ).then(() => undefined);
};
