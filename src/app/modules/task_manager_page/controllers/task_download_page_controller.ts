/*
 * Connects the download engine's tasks to the shared task list and opens what they saved on the
 * phone. Controls pass through the base class to the engine; the engine's events come back over
 * the bus and redraw the rows or regroup the sections. A tap on a finished row checks the saved
 * path before opening it, while openSaved goes straight to the opener. Engine, file check and
 * opener are passed in together, with the app's own as the default.
 */
import type { DownloadTaskItem } from '../../../database/download_task_item';
import { TaskType } from '../../../database/transfer_task_record';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { DownloadEvent, DownloadEventAction } from '../../../eventbus/event/down_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { AnalyzeService } from '../../../services/analyze_service';
import { DownloadService } from '../../../services/download_service';
import { PathUtil } from '../../../utils/path_util';
import { SizeUtil } from '../../../utils/size_util';
import { ToastUtil } from '../../../utils/toast_util';
import { phoneFs, type PhoneStat } from '../../../../platform/phone_fs';
import { getFileTypeByName } from '../../../common/file_kinds';
import { LocalFileOpenUtil } from '../../file_ops/common/local_file_open_util';
import { TransShowItem } from '../models/trans_show';
import { TaskListController, type TaskEngine } from './task_list_controller';
import { phonePathOf, type PhonePath } from '../../../../platform/phone_path';

export const DOWNLOAD_LIST_TEXTS = {
  unfinishedKey: 'downloading',
  unfinishedHead: '下载到手机',
  finishedHead: '已下载',
  pausedText: '暂停下载',
  failedText: '下载失败',
  clearTitle: '清空下载历史',
  clearContent: '您将清空已下载项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  batchTitle: '批量删除下载历史',
  batchContent: '您即将删除所选的已下载项目。此操作不会删除实际文件，但您将无法在此列表中查看它们。',
  allSelectorTag: 'all_selector_download',
  bottomBarTag: 'bottom_bar_download',
} as const;

export interface DownloadListDeps {
  engine: TaskEngine<DownloadTaskItem>;
  /**
   * A null result and a rejection are treated alike by itemDetail: the item counts as gone.
   */
  stat(path: PhonePath): Promise<PhoneStat | null>;
  open(path: PhonePath): Promise<void>;
}

const appDeps = (): DownloadListDeps => ({
  engine: DownloadService.instance,
  // phoneFs() is called for each check, not once when the deps are made.
  stat: (p) => phoneFs().stat(p),
  open: (p) => LocalFileOpenUtil.open(p),
});

/** The download tab: the download engine's tasks; its bulk actions go one task at a time. */
export class TaskDownloadPageController extends TaskListController<DownloadTaskItem> {
  private readonly deps: DownloadListDeps;

  constructor(deps: DownloadListDeps = appDeps()) {
    // With true, start-all and pause-all wait for one task's call before making the next, and a
    // call that rejects ends the loop.
    super(deps.engine, DOWNLOAD_LIST_TEXTS, true);
    this.deps = deps;
  }

  get downloadTaskList() {
    return this.taskList;
  }

  get downloadStreamSubscription() {
    return this.streamSubscription;
  }

  protected itemOf(task: DownloadTaskItem): TransShowItem {
    return new TransShowItem({ downloadTask: task });
  }

  protected subscribe(handler: (e: BaseEvent) => void) {
    // Only download events are asked for: unlike the backup list, this one does not follow moves
    // on the box, as its files lie on the phone.
    return eventBus.on(DownloadEvent, handler);
  }

  protected onEvent(e: BaseEvent): void {
    if (!(e instanceof DownloadEvent)) return;
    this.signalUpdate();
    // A progress report only redraws the rows. Other actions may change a task's status, for
    // example to finished, so the sections are grouped again.
    if (e.action !== DownloadEventAction.UPDATE) this.signalRegroup();
  }

  get isDownloading(): boolean {
    return this.isBusy;
  }

  pauseDownload(task: DownloadTaskItem): Promise<void> {
    return this.pauseTask(task);
  }

  resumeDownload(task: DownloadTaskItem): Promise<void> {
    return this.resumeTask(task);
  }

  retryDownload(task: DownloadTaskItem): Promise<void> {
    return this.retryTask(task);
  }

  doneBytes(task: DownloadTaskItem): number {
    // A task with no size recorded yet counts as 0 bytes done.
    return task.finishSize ?? 0;
  }

  finishedPlace(task: DownloadTaskItem): string {
    return PathUtil.convertLocalDirPath(task.localSaveFinalPath ?? '');
  }

  iconKind(task: DownloadTaskItem): string {
    // The task type says whether this is a folder, since a name such as "a.jpg" could belong to
    // either.
    return getFileTypeByName(task.taskName ?? '', task.taskType === TaskType.folder);
  }

  runningText(task: DownloadTaskItem): string {
    return `${SizeUtil.formatByteNum(task.speed)}/s`;
  }

  /** Opens the saved file or folder with another app, once it is known to be still there. */
  async itemDetail(task: DownloadTaskItem): Promise<void> {
    const path = savedPath(task);
    const isDir = task.taskType === TaskType.folder;
    // A missing path skips the check and a failed check becomes null, so both end in a "does not
    // exist" toast instead of a rejection.
    const st = path ? await this.deps.stat(path).catch(() => null) : null;
    // The kind must match as well: a folder task whose path now holds a plain file is reported as
    // a missing folder.
    if (isDir && st?.type !== 'dir') {
      ToastUtil.showShort('文件夹不存在');
      return;
    }
    if (!isDir && st?.type !== 'file') {
      ToastUtil.showShort('文件不存在');
      return;
    }
    // The click is recorded only after the opener resolves; if it rejects, nothing is recorded and
    // the caller gets the rejection.
    await this.deps.open(path);
    AnalyzeService.instance.onFileClick(task.remoteFilePath ?? '');
  }

  /** Opens the saved path even when it has gone meanwhile; the opener says what went wrong. */
  openSaved(task: DownloadTaskItem): Promise<void> {
    return this.deps.open(savedPath(task));
  }
}

/** Where the engine's row says the task saved its file or folder on the phone. */
function savedPath(task: DownloadTaskItem): PhonePath {
  return phonePathOf(task.localSaveFinalPath ?? '');
}
