/*
 * Connects the backup engine's tasks to the shared list for tasks that end on the box. Pause,
 * resume and retry pass through the base class to the engine, while bus events come back through
 * engineEvent, which decides whether rows only redraw or the sections regroup as well. The engine
 * and the store come in through the constructor, with the app's own as the default.
 */
import { BakDbManager } from '../../../database/bak_db_manager';
import type { BakTask } from '../../../database/bak_task';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { BakEvent, BakEventAction } from '../../../eventbus/event/bak_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { BakService } from '../../../services/bak_service';
import { FileKind } from '../../../common/file_kinds';
import { TransShowItem } from '../models/trans_show';
import { BoxTaskListController } from './box_task_list_controller';
import type { TaskEngine } from './task_list_controller';

export const BAK_LIST_TEXTS = {
  unfinishedKey: 'baking',
  unfinishedHead: '备份中',
  finishedHead: '已备份',
  pausedText: '暂停备份',
  failedText: '备份失败',
  clearTitle: '清空备份历史',
  clearContent: '您将清空已备份项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  batchTitle: '批量删除备份记录',
  batchContent: '您即将删除所选的已备份项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  allSelectorTag: 'all_selector_bak',
  bottomBarTag: 'bottom_bar_bak',
} as const;

export interface BakListDeps {
  engine: TaskEngine<BakTask>;
  store(task: BakTask): Promise<void>;
}

/**
 * A function, so the engine is looked up when a controller is made without deps, not when the
 * module loads.
 */
const appDeps = (): BakListDeps => ({
  engine: BakService.instance,
  store: (task) => BakDbManager.instance.modify(task),
});

/** The backup tab: the backup engine's album tasks; resume and retry go straight to the engine. */
export class TaskBakPageController extends BoxTaskListController<BakTask> {
  private readonly deps: BakListDeps;

  constructor(deps: BakListDeps = appDeps()) {
    // With false, start-all and pause-all issue the calls without waiting for each one to finish.
    super(deps.engine, BAK_LIST_TEXTS, false);
    this.deps = deps;
  }

  protected itemOf(task: BakTask): TransShowItem {
    return new TransShowItem({ bakTask: task });
  }

  protected subscribe(handler: (e: BaseEvent) => void) {
    // Not limited to BakEvent, because the base class also needs the file-move events to rewrite
    // the folders of moved items.
    return eventBus.on(null, handler);
  }

  protected engineEvent(e: BaseEvent) {
    // UPDATE counts as mere progress, so other backup events also regroup the sections. Null
    // passes the event on to the base's check for moves.
    return e instanceof BakEvent ? { progress: e.action === BakEventAction.UPDATE } : null;
  }

  protected storeTask(task: BakTask): Promise<void> {
    return this.deps.store(task);
  }

  get isUploading(): boolean {
    return this.isBusy;
  }

  pauseUpload(task: BakTask): Promise<void> {
    return this.pauseTask(task);
  }

  resumeUpload(task: BakTask): Promise<void> {
    return this.resumeTask(task);
  }

  retryUpload(task: BakTask): Promise<void> {
    return this.retryTask(task);
  }

  /** An album backup always shows the folder icon. */
  iconKind(): string {
    return FileKind.Dir;
  }
}
