/*
 * Binds the shared list view to the backup controller, whose moreAction handles a row's more
 * button.
 */
import { useState } from 'react';
import { Get } from '../../../../framework';
import type { BakTask } from '../../../database/bak_task';
import type { TransferTaskRecord } from '../../../database/transfer_task_record';
import type { TaskListController } from '../controllers/task_list_controller';
import { TaskBakPageController } from '../controllers/task_bak_page_controller';
import { TaskListTabView } from './task_list_tab_view';

/** The "备份" tab. */
export function TaskBakTabView() {
  // The initializer runs on the first render only, so the tab keeps one controller for as long as
  // it is mounted.
  const [c] = useState(() => Get.find(TaskBakPageController));
  return (
    <TaskListTabView role="task-bak-tab" controller={c as unknown as TaskListController<TransferTaskRecord>} onMore={(t) => c.moreAction(t as BakTask)} />
  );
}
