import { Get, type Binding } from '../../../../framework';
import { TaskManagerPageController } from '../controllers/task_manager_page_controller';

/** The task manager's controller, made at its first lookup. */
export class TaskManagerPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TaskManagerPageController, () => new TaskManagerPageController());
  }
}
