/*
 * The upload tab's controller fits the shared task list to the upload engine by supplying the
 * engine, the texts and the hooks that BoxTaskListController leaves open. The engine, the network
 * check and the database write come in through one deps object, which defaults to the app's own
 * services. Resume and retry run the network check first and then the inherited behaviour, whether
 * they are called by the upload names or by the general ones. Events arrive unfiltered from the
 * bus, and engineEvent picks out those of the upload engine.
 */
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { UploadDbManager } from '../../../database/upload_db_manager';
import { TaskType } from '../../../database/transfer_task_record';
import type { UploadTask } from '../../../database/upload_task';
import { UploadEvent, UploadEventAction } from '../../../eventbus/event/upload_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { TransportService } from '../../../services/transport_service';
import { SPEED_UNKNOWN, UploadService } from '../../../services/upload_service';
import { getFileTypeByName } from '../../../common/file_kinds';
import { TransShowItem } from '../models/trans_show';
import { BoxTaskListController } from './box_task_list_controller';
import type { TaskEngine } from './task_list_controller';

export const UPLOAD_LIST_TEXTS = {
  unfinishedKey: 'uploading',
  unfinishedHead: '上传中',
  finishedHead: '已上传',
  pausedText: '暂停上传',
  failedText: '上传失败',
  clearTitle: '清空上传历史',
  clearContent: '您将清空已上传项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  batchTitle: '批量删除上传历史',
  batchContent: '您即将删除所选的已上传项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  allSelectorTag: 'all_selector_upload',
  bottomBarTag: 'bottom_bar_upload',
} as const;

export interface UploadListDeps {
  engine: TaskEngine<UploadTask>;
  /** the transfer-network rule, applied before a task is resumed or retried */
  checkNetwork(): void;
  store(task: UploadTask): Promise<void>;
}

/**
 * A function rather than a constant, so UploadService.instance is read when a controller is built
 * without deps, not when the module loads.
 */
const appDeps = (): UploadListDeps => ({
  engine: UploadService.instance,
  checkNetwork: () => TransportService.instance.checkNetworkStatusWhenAddTask(),
  store: (task) => UploadDbManager.instance.modify(task),
});

/** The upload tab: the upload engine's tasks. */
export class TaskUploadPageController extends BoxTaskListController<UploadTask> {
  private readonly deps: UploadListDeps;

  constructor(deps: UploadListDeps = appDeps()) {
    // The base constructor runs before this.deps is set, so nothing it calls may reach storeTask,
    // resumeTask or retryTask.
    super(deps.engine, UPLOAD_LIST_TEXTS, false);
    this.deps = deps;
  }

  protected itemOf(task: UploadTask): TransShowItem {
    return new TransShowItem({ uploadTask: task });
  }

  // every event: the upload engine's, and the box's moves
  protected subscribe(handler: (e: BaseEvent) => void) {
    return eventBus.on(null, handler);
  }

  protected engineEvent(e: BaseEvent) {
    // Null marks an event that is not an upload event. For an upload event, progress is true on
    // UPDATE and false on every other action.
    return e instanceof UploadEvent ? { progress: e.action === UploadEventAction.UPDATE } : null;
  }

  protected storeTask(task: UploadTask): Promise<void> {
    return this.deps.store(task);
  }

  get isUploading(): boolean {
    return this.isBusy;
  }

  pauseUpload(task: UploadTask): Promise<void> {
    return this.pauseTask(task);
  }

  resumeUpload(task: UploadTask): Promise<void> {
    return this.resumeTask(task);
  }

  retryUpload(task: UploadTask): Promise<void> {
    return this.retryTask(task);
  }

  override async resumeTask(task: UploadTask): Promise<void> {
    // The check must come first: if it throws, the promise rejects and the task is not resumed.
    this.deps.checkNetwork();
    await super.resumeTask(task);
  }

  override async retryTask(task: UploadTask): Promise<void> {
    this.deps.checkNetwork();
    await super.retryTask(task);
  }

  iconKind(task: UploadTask): string {
    // A record without a name is looked up as an empty string, and the second argument tells
    // folders from files.
    return getFileTypeByName(task.taskName ?? '', task.taskType === TaskType.folder);
  }

  override runningText(task: UploadTask): string {
    // SPEED_UNKNOWN is a marker, not a speed, so it is caught here before the base formats it.
    return task.speed === SPEED_UNKNOWN ? '--/--' : super.runningText(task);
  }
}
