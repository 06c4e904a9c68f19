/*
 * Asks how files whose names already exist in the destination should be written. Each of the three
 * controls passes one WriteCategory to the caller's listener and does nothing else. The promise
 * from show tells only that the dialog has closed, never which choice was made, so the caller must
 * take the answer from the listener and remove the dialog itself.
 */
import { Nav } from '../../../../framework';
import { WriteCategory } from '../../../models/nas_action_data';
import { DialogButton } from '../../../widget/dialog_parts';
import { AppColors, dp } from '../../../widget/design_unit';

export interface NasMultiNameDialogProps {
  count: number;
  /**
   * Can be called more than once, since the controls stay active after a pick until the caller
   * removes the dialog.
   */
  onClickListener: (category: WriteCategory) => void;
}

/** Asks what to do with names that exist in the destination; the caller's callback closes it. */
export function NasMultiNameDialog({ count, onClickListener }: NasMultiNameDialogProps) {
  // Shared by both buttons: a width of 257 in the 297 card leaves 20 on each side, and a radius of
  // 21 is half the height, which rounds the ends fully.
  const button = { width: dp(257), height: dp(42), radius: dp(21), fontSize: dp(15) };
  return (
    <div
      data-role="nas-multi-name-dialog"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: dp(297),
        height: dp(226),
        borderRadius: dp(20),
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        onClick={() => onClickListener(WriteCategory.Ignore)}
        style={{ position: 'absolute', top: 0, right: 0, padding: dp(20), fontSize: dp(14), color: AppColors.accent, cursor: 'pointer' }}
      >
        跳过
      </div>
      <div style={{ marginTop: dp(24), fontSize: dp(16), fontWeight: 'bold', color: '#000000' }}>文件重名提示</div>
      <div data-role="multi-name-message" style={{ marginTop: dp(14), fontSize: dp(13), color: AppColors.bodyText }}>
        {`正在写入文件中包括${count}个重名文件`}
      </div>
      <div style={{ flex: 1 }} />
      <DialogButton text="替换原文件" filled {...button} onClick={() => onClickListener(WriteCategory.Overwrite)} />
      <div style={{ height: dp(12), flex: 'none' }} />
      <DialogButton text="自动重命名" filled={false} {...button} onClick={() => onClickListener(WriteCategory.Rename)} />
      <div style={{ height: dp(20), flex: 'none' }} />
    </div>
  );
}

/** Opens the dialog centred; resolves when it closes (a dismissal without a choice calls nothing back). */
NasMultiNameDialog.show = function show(count: number, onClickListener: (category: WriteCategory) => void): Promise<void> {
  return Nav.showDialog(() => <NasMultiNameDialog count={count} onClickListener={onClickListener} />, { name: 'NasMultiNameDialog' }).then(() => undefined);
};
