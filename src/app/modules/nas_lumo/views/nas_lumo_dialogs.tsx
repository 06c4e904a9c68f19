/*
 * Opens the alerts of the service, each through its own function that fixes the texts and decides
 * which button does something. The stop and unbind dialogs go through showLumoAlertDialog and
 * LumoAlertDialog, where the close icon is wired apart from both buttons. The other three hand
 * their texts and callbacks to the shared showCenterAlertDialog.
 */
import { useRef } from 'react';
import { Nav, useRouteEntry } from '../../../../framework';
import { showCenterAlertDialog } from '../../../widget/custom_dialog_view';
import { AssetImage } from '../../../widget/asset_image';
import { DialogButton } from '../../../widget/dialog_parts';
import { dp } from '../../../widget/design_unit';

const noop = () => undefined;

interface LumoDialogOptions {
  title: string;
  content: string;
  /** the main button */
  confirmText: string;
  /** the secondary button */
  cancelText: string;
  /**
   * Runs after the dialog's route entry has been removed; the result is not awaited.
   */
  onConfirm: () => unknown;
  onCancel: () => unknown;
}

/**
 * The centred alert whose close icon only closes: the service's dialogs put a destructive choice
 * on the secondary button, which dismissing the dialog must never run.
 */
function LumoAlertDialog({ title, content, confirmText, cancelText, onConfirm, onCancel }: LumoDialogOptions) {
  const entry = useRouteEntry();
  // A ref and not state, because a second tap may arrive before a re-render and must already see
  // the flag.
  const done = useRef(false);
  // Wraps a choice so that it runs at most once per dialog; both buttons and the close icon share
  // the one flag.
  const closeThen = (fn: () => unknown) => () => {
    // The flag stops a second tap on this dialog, and entry.removed stops a tap after the route
    // was taken away by other means. In both cases fn does not run.
    if (done.current || entry.removed) return;
    done.current = true;
    // Removes this dialog's own entry by reference, and does so before fn, so that a page or
    // dialog opened by fn comes up after this one is gone.
    Nav.removeEntry(entry);
    fn();
  };
  return (
    <div
      data-role="lumo-alert-dialog"
      style={{ width: 300, boxSizing: 'border-box', padding: '10px 20px 20px', borderRadius: 16, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 }}>
        <span style={{ fontSize: 16, fontWeight: 'bold', color: '#000000', lineHeight: 1.4 }}>{title}</span>
        <div
          role="button"
          aria-label="关闭"
          onClick={closeThen(noop)}
          style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', cursor: 'pointer' }}
        >
          <AssetImage name="assets/images/main_close.png" width={12} height={12} style={{ width: 12, height: 12 }} />
        </div>
      </div>
      <div style={{ marginTop: dp(15), fontSize: 13, lineHeight: 1.5, color: '#333333', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>{content}</div>
      <DialogButton text={confirmText} onClick={closeThen(onConfirm)} filled width="100%" height="40px" radius="20px" fontSize="15px" style={{ marginTop: dp(30) }} />
      <DialogButton text={cancelText} onClick={closeThen(onCancel)} filled={false} width="100%" height="40px" radius="20px" fontSize="15px" style={{ marginTop: dp(10) }} />
    </div>
  );
}

function showLumoAlertDialog(options: LumoDialogOptions): void {
  // A tap beside the dialog must not count as an answer, so the user leaves through a button or
  // the close icon.
  void Nav.showDialog(() => <LumoAlertDialog {...options} />, { barrierDismissible: false });
}

export const STOP_TEXT =
  '晚高峰（18:00-23:00）如设备未在线，将错失今日收益。设备启动有5-7天缓存部署期，部署期后收益会逐渐上涨并趋于稳定，请保持在线哦！';

/** "继续创收" and the close icon only close; "停止创收" stops the service. */
export function showStopDialog(onStop: () => unknown): void {
  // The stopping callback sits on onCancel, the unfilled button; swapping the two callbacks would
  // make the highlighted button stop the service.
  showLumoAlertDialog({ title: '温馨提示', content: STOP_TEXT, confirmText: '继续创收', cancelText: '停止创收', onConfirm: noop, onCancel: onStop });
}

/** "确定" uninstalls; "再想想" and the close icon only close. */
export function showUnbindDialog(onUnbind: () => unknown): void {
  // The roles are the reverse of the stop dialog: here the filled main button carries the action
  // and the secondary one does nothing.
  showLumoAlertDialog({
    title: '温馨提示',
    content: '解绑并卸载澄川云后，将不再运行上行业务，您确定需要继续解绑卸载吗？',
    confirmText: '确定',
    cancelText: '再想想',
    onConfirm: onUnbind,
    onCancel: noop,
  });
}

export function showNoEnoughSpaceDialog(): void {
  // Purely informative, so both callbacks are noop.
  showCenterAlertDialog({
    title: '澄川云开启失败',
    content: '由于磁盘容量不足50G，暂无法开启澄川云服务，请确保磁盘有足够的空间。',
    confirmText: '我知道了',
    cancelText: '',
    onConfirm: noop,
    onCancel: noop,
  });
}

export function showDeviceSnDialog(deviceSn: string, lumoSn: string): void {
  showCenterAlertDialog({
    title: '设备详情',
    content: `\n设备SN码: ${deviceSn}\n\n澄川云SN码: ${lumoSn}`,
    confirmText: '知道了',
    cancelText: '',
    onConfirm: noop,
    onCancel: noop,
  });
}

export function showWithdrawTipDialog(onDownload: () => unknown): void {
  // The download starts from the confirm callback alone; cancelling leaves the caller untouched.
  showCenterAlertDialog({
    title: '提现须知',
    content: '您需要通过澄川云APP进行提现操作。目前检测到您的设备尚未安装澄川云APP，请先下载安装后再尝试提现。',
    confirmText: '立即下载',
    cancelText: '取消',
    onConfirm: onDownload,
    onCancel: noop,
  });
}
