/*
 * Draws the bottom sheet for one finished download and carries out its two actions. The details
 * are read straight from the task passed in, with fallbacks for missing fields, and nothing is
 * fetched. A tap in the action grid comes back as an id to run, which hands the work to the
 * registered TaskDownloadPageController. Deleting goes through a confirm dialog first, while
 * opening acts at once.
 */
import { Get, Nav, dp } from '../../../../framework';
import type { DownloadTaskItem } from '../../../database/download_task_item';
import { TaskType } from '../../../database/transfer_task_record';
import { AppPages } from '../../../routes/app_pages';
import { PathUtil } from '../../../utils/path_util';
import { SizeUtil } from '../../../utils/size_util';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { getFileItemIcon, getFileTypeByName } from '../../../common/file_kinds';
import { sheetStyle } from '../../file_ops/views/sheet_parts';
import { CONFIRM_HEIGHT } from '../controllers/task_list_controller';
import { TaskDownloadPageController } from '../controllers/task_download_page_controller';
import { ActionData, ActionGrid, DetailField, DetailValue, TaskSheetHead, twoLines } from './upload_file_more_dialog';

/**
 * The last argument is the id that run compares against, so the two must change together; an id
 * that run does not know does nothing.
 */
export const DOWNLOAD_MORE_ACTIONS: readonly ActionData[] = [
  new ActionData('assets/images/ic_open_file.png', '打开', 1),
  new ActionData('assets/images/ic_delete.png', '删除记录', 2),
];

/** "文件详情" of a finished download: fixed details of the task, open the saved path, delete the record after asking. */
export function DownloadMoreDialog({ task }: { task: DownloadTaskItem }) {
  const name = task.taskName ?? '';
  const isDir = task.taskType === TaskType.folder;
  const run = (id: number) => {
    // Looked up on each tap rather than while drawing, so the controller has to be registered by
    // the time an action is chosen.
    const c = Get.find(TaskDownloadPageController);
    if (id === 1) {
      void c.openSaved(task);
      return;
    }
    if (id !== 2) return;
    // The sheet is popped before the dialog is shown; in the other order this pop would meet the
    // dialog on top.
    AppPages.pop();
    void CommonConfirmDialog.show({
      title: '删除所选的下载任务',
      content: `确定要删除《${name}》吗？`,
      confirmText: '删除',
      height: CONFIRM_HEIGHT,
      // The deletion is started but not awaited, so the pop follows at once and does not depend on
      // how the deletion ends.
      onConfirm: () => {
        void c.deleteItemRecord(task);
        AppPages.pop();
      },
    });
  };
  // The type field shows a folder label or the file's extension. Only a folder gets the count
  // field, where a missing totalFileCount reads as 0项, and a missing finishSize is formatted as 0
  // bytes.
  return (
    <div data-sheet="/DownloadMoreDialog" style={{ ...sheetStyle, padding: `0 ${dp(16)} ${dp(24)}` }}>
      <TaskSheetHead title="文件详情" />
      <div data-role="more-details">
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(10) }}>
          {getFileItemIcon(getFileTypeByName(name, isDir), 40)}
          <div data-role="item-name" style={{ ...twoLines, fontSize: dp(15), fontWeight: 'bold', color: '#000000' }}>
            {name}
          </div>
        </div>
        <div style={{ display: 'flex', gap: dp(36), marginTop: dp(18) }}>
          <DetailField name="类型">
            <DetailValue>{isDir ? '文件夹' : PathUtil.getFileExtension(name)}</DetailValue>
          </DetailField>
          {isDir && (
            <DetailField name="数量">
              <DetailValue>{`${task.totalFileCount ?? 0}项`}</DetailValue>
            </DetailField>
          )}
          <DetailField name="大小">
            <DetailValue>{SizeUtil.formatByteNum(task.finishSize ?? 0)}</DetailValue>
          </DetailField>
        </div>
        <DetailField name="储存位置" style={{ marginTop: dp(16) }}>
          <DetailValue style={twoLines}>
            <span data-role="location">{PathUtil.convertLocalDirPath(task.localSaveFinalPath ?? '')}</span>
          </DetailValue>
        </DetailField>
      </div>
      <ActionGrid actions={DOWNLOAD_MORE_ACTIONS} onTap={run} />
    </div>
  );
}

/**
 * The task is captured by the builder, so each call opens a sheet for that one record.
 */
export function showDownloadMoreDialog(task: DownloadTaskItem): Promise<unknown> {
  return Nav.showBottomSheet(() => <DownloadMoreDialog task={task} />, { name: '/DownloadMoreDialog' });
}
