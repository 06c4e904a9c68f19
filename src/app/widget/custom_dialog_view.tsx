import { useRef } from 'react';
import { Nav, useRouteEntry } from '../../framework';
import { AppPages } from '../routes/app_pages';
import { AssetImage } from './asset_image';
import { DialogButton } from './dialog_parts';
import { dp } from './design_unit';

export interface CenterAlertDialogOptions {
  title: string;
  content: string;
  confirmText: string;
  /** "" shows the confirm button alone */
  cancelText: string;
  onConfirm: () => unknown;
  onCancel: () => unknown;
}

/** One tap per dialog: a second tap in the same moment must not close what lies beneath. */
function useOnce() {
  const entry = useRouteEntry();
  const done = useRef(false);
  return (fn: () => void) => {
    if (done.current || entry.removed) return;
    done.current = true;
    fn();
  };
}

/** The alert card: title and close icon, the text, the confirm button and an optional cancel button. */
export function CustomDialogView({ title, content, confirmText, cancelText, onConfirm, onCancel }: CenterAlertDialogOptions) {
  const once = useOnce();
  const cancel = () =>
    once(() => {
      onCancel();
      AppPages.pop();
    });
  const confirm = () =>
    once(() => {
      // closed first, so that an action which goes back acts on what lies beneath
      AppPages.pop();
      onConfirm();
    });
  // width, inner margins, corners and texts are fixed; only the vertical gaps follow the screen
  return (
    <div
      data-role="center-alert-dialog"
      style={{
        width: 300,
        boxSizing: 'border-box',
        padding: '10px 20px 20px',
        borderRadius: 16,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 }}>
        <span style={{ fontSize: 16, fontWeight: 'bold', color: '#000000', lineHeight: 1.4 }}>{title}</span>
        <div
          role="button"
          aria-label="关闭"
          onClick={cancel}
          style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', cursor: 'pointer' }}
        >
          <AssetImage name="assets/images/main_close.png" width={12} height={12} style={{ width: 12, height: 12 }} />
        </div>
      </div>
      <div style={{ marginTop: dp(15), fontSize: 13, lineHeight: 1.5, color: '#333333', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
        {content}
      </div>
      <DialogButton
        text={confirmText}
        onClick={confirm}
        filled
        width="100%"
        height="40px"
        radius="20px"
        fontSize="15px"
        style={{ marginTop: dp(30) }}
      />
      {cancelText.length > 0 && (
        <DialogButton
          text={cancelText}
          onClick={cancel}
          filled={false}
          width="100%"
          height="40px"
          radius="20px"
          fontSize="15px"
          style={{ marginTop: dp(10) }}
        />
      )}
    </div>
  );
}

/**
 * Opens the centred alert and returns at once. The close icon and the cancel button run the cancel
 * action and then close the dialog; confirm closes it and then runs its action; the back key only
 * closes it. A tap beside the card does nothing.
 */
export function showCenterAlertDialog(options: CenterAlertDialogOptions): void {
  void Nav.showDialog(() => <CustomDialogView {...options} />, { barrierDismissible: false });
}
