/*
 * Draws the controls of edit mode over the file list and opens the two messages that go with its
 * actions, the delete question and the download notice. The bars keep no state of their own: taps
 * go to the MydirController, and a change of its all-selected mark comes back as a new label.
 * Inserting them yields two overlay handles, which the caller must keep, because the bars stay up
 * until those are removed.
 */
import { observer } from 'mobx-react-lite';
import { dp, insertOverlay, sp, type OverlayHandle } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AppColors } from '../../../widget/design_unit';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { FileOpsImage } from '../../file_ops/file_ops_assets';
import { FileBottomCommonBar } from '../../file_ops/views/file_bottom_bars';
import { CommonNotifySnackBar } from '../../../widget/snack_bar/common_notify_snackbar';
import type { MydirController } from './mydir_controller';

/**
 * The observer wrapper makes the bar draw again when `isAllSelected` changes. Label and click both
 * read that mark: while it is false the button shows 全选 and a tap passes true; once it is true it
 * shows 取消全选 and a tap passes false.
 */
const EditTitleBar = observer(function EditTitleBar({ c }: { c: MydirController }) {
  const text = { fontSize: sp(14), color: AppColors.accent, cursor: 'pointer', padding: `${dp(8)} ${dp(20)}` } as const;
  return (
    <div data-role="mydir-edit-title-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'auto' }}>
      <div style={{ height: dp(100), background: '#FFFFFF', display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', paddingBottom: dp(12), boxSizing: 'border-box' }}>
        <span role="button" data-role="edit-cancel" style={text} onClick={() => c.exitEditMode()}>
          取消
        </span>
        <span role="button" data-role="edit-select-all" style={text} onClick={() => c.changeAllItemStatus(!c.isAllSelected)}>
          {c.isAllSelected ? '取消全选' : '全选'}
        </span>
      </div>
      {/* veils the page's own header below the bar */}
      <div style={{ height: dp(60), background: 'rgba(255, 255, 255, 0.7)' }} />
    </div>
  );
});

/**
 * Needs no observer, as it reads nothing observable while rendering; the controller is reached on
 * a tap.
 */
function EditBottomBar({ c }: { c: MydirController }) {
  return (
    <div data-role="mydir-edit-bottom-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'auto' }}>
      <FileBottomCommonBar
        onDownload={() => void c.onDownloadTap()}
        onMove={() => c.onMoveTap()}
        onCopy={() => c.onCopyTap()}
        onDelete={() => c.onDeleteTap()}
        onShare={() => undefined}
      />
    </div>
  );
}

/** The two bars of edit mode, above every page and the tab bar, title bar first. */
export function insertEditBars(c: MydirController): { title: OverlayHandle; bottom: OverlayHandle } {
  // The title bar goes in first, which also puts its buttons ahead of the bottom bar's in document
  // order.
  const title = insertOverlay(() => <EditTitleBar c={c} />, { belowModals: true });
  const bottom = insertOverlay(() => <EditBottomBar c={c} />, { belowModals: true });
  return { title, bottom };
}

/** The delete confirmation; `onConfirm` runs before the dialog closes. */
export function confirmDelete(count: number, onConfirm: () => void): void {
  void CommonConfirmDialog.show({
    title: '删除提醒',
    content: `确认删除所选的${count}个文件吗？当前删除操作不可撤回，文件将永久删除`,
    confirmText: '删除',
    // The pop does not wait for work that `onConfirm` starts: deleteSelected's callback launches
    // the removal without awaiting it and leaves edit mode. If `onConfirm` throws, the pop is not
    // reached.
    onConfirm: () => {
      onConfirm();
      AppPages.pop();
    },
  });
}

/** The top bar that tells how many download tasks were made; a tap opens the task manager. */
export function showDownloadNotice(count: number, onTap: () => void): void {
  CommonNotifySnackBar.show(<FileOpsImage name="assets/images/ic_succ_create.png" width={14} />, onTap, `成功创建${count}个下载任务`);
}
