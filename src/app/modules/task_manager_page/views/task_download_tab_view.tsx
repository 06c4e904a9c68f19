/*
 * Binds the shared list view to the download controller and opens the download details sheet from
 * a row's more button.
 */
import { useState } from 'react';
import { Get } from '../../../../framework';
import type { DownloadTaskItem } from '../../../database/download_task_item';
import type { TransferTaskRecord } from '../../../database/transfer_task_record';
import type { TaskListController } from '../controllers/task_list_controller';
import { TaskDownloadPageController } from '../controllers/task_download_page_controller';
import { showDownloadMoreDialog } from './download_more_dialog';
import { TaskListTabView } from './task_list_tab_view';

/** The "下载列表" tab. */
export function TaskDownloadTabView() {
  // Looked up once per mount. The view is typed for general records, hence the cast of the
  // controller below and the cast back to DownloadTaskItem in onMore.
  const [c] = useState(() => Get.find(TaskDownloadPageController));
  return (
    <TaskListTabView
      role="task-download-tab"
      controller={c as unknown as TaskListController<TransferTaskRecord>}
      onMore={(t) => void showDownloadMoreDialog(t as DownloadTaskItem)}
    />
  );
}
