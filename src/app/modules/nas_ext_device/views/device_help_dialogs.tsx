/*
 * Shows the two help dialogs for external disks, one for an unsupported file system and one for a
 * failed mount. Both put their own text into the same card and open it through Nav.showDialog; the
 * card finds its own route entry and removes it to close. The promise returned by show settles
 * once the dialog is gone.
 */
import type { ReactNode } from 'react';
import { Nav, useRouteEntry } from '../../../../framework';
import { CornerCloseIcon, DialogButton, confirmButtonSize } from '../../../widget/dialog_parts';
import { AppColors, dp } from '../../../widget/design_unit';

/** The white help card: title, body, "知道了"; the button and the close icon only close it. */
function HelpCard({ role, title, children }: { role: string; title: string; children: ReactNode }) {
  // The hook gives the entry this card was opened in, so it has to run inside the dialog's own
  // tree and not in show.
  const entry = useRouteEntry();
  // Removing this exact entry, rather than popping the top one, keeps a repeated tap or another
  // entry above from closing the wrong thing.
  const close = () => Nav.removeEntry(entry);
  return (
    <div
      data-role={role}
      style={{ position: 'relative', boxSizing: 'border-box', width: dp(297), padding: `${dp(24)} ${dp(20)} ${dp(24)}`, borderRadius: dp(20), background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <CornerCloseIcon onClick={close} />
      <div style={{ fontSize: dp(16), fontWeight: 'bold', color: '#000000' }}>{title}</div>
      <div style={{ marginTop: dp(14), width: '100%', fontSize: dp(13), lineHeight: 1.6, color: AppColors.bodyText }}>{children}</div>
      <DialogButton text="知道了" filled {...confirmButtonSize} style={{ marginTop: dp(20) }} onClick={close} />
    </div>
  );
}

/** The help dialog for an external disk whose file system is not supported. */
export const DeviceUnknownDialog = {
  // The trailing then discards whatever the dialog hands back, so callers learn that it closed but
  // not how.
  show: (): Promise<void> =>
    Nav.showDialog(() => (
      <HelpCard role="device-unknown-dialog" title="设备格式无法识别">
        <div>当前新设备使用的文件系统格式不支持， 目前仅支持NTFS文件系统格式。您可以通过一下方式修改新设备的文件系统格式：</div>
        <div style={{ marginTop: dp(10), padding: dp(12), borderRadius: dp(8), background: '#F5F6F8', color: '#666666' }}>
          <div>1. 将设备连接到电脑。</div>
          <div>2. 使用磁盘管理工具（如Windows的 Disk Management或MacOS的Disk Utility) 进行格式化。</div>
          <div>3. 选择文件系统类型为NTFS并完成格式化。</div>
        </div>
      </HelpCard>
    )).then(() => undefined),
};

/**
 * Pairs of a bold lead and its explanation, shown in this order. The lead also serves as the React
 * key, so two entries must not share one.
 */
const MOUNT_HELP: Array<[string, string]> = [
  ['重新挂载：', '尝试重新挂载设备。可以尝试断开外接存储设备井重新连接。'],
  ['检查设备状态：', '确保外接存储设备本身没有硬件故障。如果设备存在硬件问题，可能需要更换或维修设备。'],
  ['更新固件：', '确保NAS设备和外接存储设备的固件都是最新版本，以确保兼容性。'],
];

/** The help dialog for an external disk that failed to mount. */
export const DeviceMountFailedDialog = {
  show: (): Promise<void> =>
    Nav.showDialog(() => (
      <HelpCard role="device-mount-failed-dialog" title="设备挂载失败">
        {MOUNT_HELP.map(([lead, text]) => (
          <p key={lead} style={{ margin: `0 0 ${dp(8)}` }}>
            <b>{lead}</b>
            {text}
          </p>
        ))}
      </HelpCard>
    )).then(() => undefined),
};
