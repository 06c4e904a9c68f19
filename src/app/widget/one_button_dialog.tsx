/*
 * Shows a notice card with a corner close icon and one button, opened through a static show
 * function that resolves once the dialog is gone. The icon pops the route itself, while the button
 * just runs the caller's action, which must do the closing.
 */
import { useRef } from 'react';
import { Nav, useRouteEntry } from '../../framework';
import { AppPages } from '../routes/app_pages';
import { ConfirmCardHead, CornerCloseIcon, DialogButton, confirmButtonSize, confirmCardStyle } from './dialog_parts';
import { dp } from './design_unit';

export const ONE_BUTTON_DIALOG_TITLE = '外接存储设备状态提示';
export const ONE_BUTTON_DIALOG_BUTTON = '知道了';

export interface OneButtonDialogProps {
  title?: string;
  content: string;
  buttonText?: string;
  /** runs alone: the action closes the dialog itself */
  onAction: () => unknown;
}

/** The notice card with one button. */
export function OneButtonDialog({
  title = ONE_BUTTON_DIALOG_TITLE,
  content,
  buttonText = ONE_BUTTON_DIALOG_BUTTON,
  onAction,
}: OneButtonDialogProps) {
  const entry = useRouteEntry();
  // A ref changes at once, so a quick second click on the icon cannot pop the page underneath.
  const closing = useRef(false);
  return (
    <div data-role="one-button-dialog" style={confirmCardStyle(170)}>
      <CornerCloseIcon
        onClick={() => {
          if (closing.current || entry.removed) return;
          closing.current = true;
          AppPages.pop();
        }}
      />
      <ConfirmCardHead title={title} content={content} />
      <div style={{ flex: 1 }} />
      <DialogButton
        text={buttonText}
        filled
        {...confirmButtonSize}
        onClick={() => {
          // Clicks after the route is removed are dropped; before that, each one runs the action.
          if (!entry.removed) onAction();
        }}
      />
      <div style={{ height: dp(24), flex: 'none' }} />
    </div>
  );
}

/** Opens the notice; the promise ends when it is closed. */
OneButtonDialog.show = function show({ content, onAction }: { content: string; onAction: () => unknown }): Promise<void> {
  // A tap outside does not close it, and whatever result the route gives is discarded.
  return Nav.showDialog(() => <OneButtonDialog content={content} onAction={onAction} />, { barrierDismissible: false }).then(
    () => undefined,
  );
};
