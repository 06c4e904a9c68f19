/*
 * Connects the shared task list view to the upload controller, looked up once per mount. The casts
 * bridge the general record type and UploadTask, so this controller's list must hold upload tasks
 * alone.
 */
import { useState } from 'react';
import { Get } from '../../../../framework';
import type { TransferTaskRecord } from '../../../database/transfer_task_record';
import type { UploadTask } from '../../../database/upload_task';
import type { TaskListController } from '../controllers/task_list_controller';
import { TaskUploadPageController } from '../controllers/task_upload_page_controller';
import { TaskListTabView } from './task_list_tab_view';

/** The "上传列表" tab. */
export function TaskUploadTabView() {
  const [c] = useState(() => Get.find(TaskUploadPageController));
  return (
    <TaskListTabView
      role="task-upload-tab"
      controller={c as unknown as TaskListController<TransferTaskRecord>}
      onMore={(t) => c.moreAction(t as UploadTask)}
    />
  );
}
