import { Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import type { BakTask } from '../../../database/bak_task';
import type { UploadTask } from '../../../database/upload_task';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { FileItem } from '../../../models/file_item';
import { AnalyzeService } from '../../../services/analyze_service';
import { PathUtil } from '../../../utils/path_util';
import { SizeUtil } from '../../../utils/size_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { openNasFile } from '../../../common/open_nas_file';
import { showUploadFileMoreDialog } from '../views/upload_file_more_dialog';
import { folderOfMoved, isTaskAt, taskBoxPath } from './box_task_path';
import { errorText } from './upload_file_more_controller';
import { TaskListController } from './task_list_controller';
import type { BoxPath } from '../../../models/box_path';

const TAG = 'TaskList';

/**
 * What the upload and backup lists share beyond the base: tasks that end on the box, so a finished
 * row opens the item there, its more sheet asks the box, and a move on the box rewrites the task's folder.
 */
export abstract class BoxTaskListController<T extends UploadTask | BakTask> extends TaskListController<T> {
  /** Stores a task whose folder was rewritten; not awaited. */
  protected abstract storeTask(task: T): Promise<void>;
  /** Whether an event is this engine's, and whether it is a mere progress report. */
  protected abstract engineEvent(e: BaseEvent): { progress: boolean } | null;

  protected onEvent(e: BaseEvent): void {
    const mine = this.engineEvent(e);
    if (mine) {
      this.signalUpdate();
      if (!mine.progress) this.signalRegroup();
      return;
    }
    if (e instanceof FileEvent && e.action === FileAction.MOVED) this.onMoved(e);
  }

  /**
   * Each moved file that a task had uploaded gives that task the file's new folder. The event pairs
   * the former paths (first list) with the new ones (second list), in the same order.
   */
  onMoved(e: FileEvent): void {
    const targets = e.targetFiles ?? [];
    let changed = false;
    e.files.forEach((former, i) => {
      const moved = targets[i];
      if (!former?.path || !moved?.path) return;
      for (const task of this.taskList) {
        if (!isTaskAt(task.remoteDestDirPath, task.taskName, former.path)) continue;
        task.remoteDestDirPath = folderOfMoved(moved.path);
        void this.storeTask(task).catch((err: unknown) => TLog.e(`task not stored: ${errorText(err)}`, TAG));
        changed = true;
      }
    });
    if (changed) this.signalUpdate();
  }

  /** Where the task's item lies on the box. */
  boxPathOf(task: T): BoxPath {
    return taskBoxPath(task.remoteDestDirPath, task.taskName);
  }

  doneBytes(task: T): number {
    return task.transferredSize ?? 0;
  }

  finishedPlace(task: T): string {
    return PathUtil.convertRemoteDirPath(task.remoteDestDirPath ?? '');
  }

  runningText(task: T): string {
    return `${SizeUtil.formatByteNum(task.speed)}/s`;
  }

  /** The box's item at `path`, or null when it has none, answers otherwise, or cannot be asked. */
  async requestInfo(path: BoxPath): Promise<FileItem | null> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      return reply.isOk ? (reply.result ?? null) : null;
    } catch (e) {
      TLog.e(`Error : ${errorText(e)}`, TAG);
      return null;
    }
  }

  /** Opens the finished item where it lies on the box now. */
  async itemDetail(task: T): Promise<void> {
    const item = await this.requestInfo(this.boxPathOf(task));
    if (!item) {
      ToastUtil.showShort('文件不存在');
      return;
    }
    openNasFile(item);
    AnalyzeService.instance.onFileClick(item.path ?? '');
  }

  /** The more sheet of a finished task: delete closes it and drops the record at once; open closes it and opens the item. */
  moreAction(task: T): void {
    const item = new FileItem({ name: task.taskName, path: this.boxPathOf(task) });
    void showUploadFileMoreDialog(item, {
      onDelete: () => {
        Nav.pop();
        void this.deleteItemRecord(task);
      },
      onOpen: (current) => {
        Nav.pop();
        openNasFile(current);
      },
    });
  }
}
