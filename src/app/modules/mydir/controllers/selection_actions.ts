// The edit bars' file actions of a grouped list (the file list and the album): the box side is in
// box_item_actions; these are the screen's reactions around it.
import type { FileItem } from '../../../models/file_item';
import { ActionType } from '../../../models/nas_action_data';
import {
  copyOrMoveItems,
  deleteFiles,
  downloadItems,
  downloadRefusal,
  type CopyMoveOpeners,
  type DownloadRules,
  type DownloadTasks,
} from '../../../services/box_item_actions';
import { ToastUtil } from '../../../utils/toast_util';
import type { ShowItem } from '../models/show_group';

export const SelectionTexts = {
  NO_DELETE_SELECTION: '请选择要删除的文件',
  NO_COPY_SELECTION: '请选择要复制的文件',
  NO_MOVE_SELECTION: '请选择要移动的文件',
  DELETED: '文件已删除',
  DELETE_FAILED: '删除失败',
  NO_SPACE: '手机存储空间不足，无法下载文件，请释放一些空间后重试。',
  NOTHING_CHOSEN: '未选择对应项',
  DOWNLOAD_FAILED: '下载失败',
} as const;

/** The list whose selection the bars act on. */
export interface SelectionHost {
  getSelectedItems(): ShowItem[];
  exitEditMode(): void;
}

/** 删除: nothing chosen says so; else `confirm` asks first, then `remove` runs and edit mode ends. */
export function deleteSelected(host: SelectionHost, confirm: (count: number, onConfirm: () => void) => void, remove: (rows: ShowItem[]) => Promise<void>): void {
  const rows = host.getSelectedItems();
  if (rows.length === 0) {
    ToastUtil.showShort(SelectionTexts.NO_DELETE_SELECTION);
    return;
  }
  confirm(rows.length, () => {
    void remove(rows);
    host.exitEditMode();
  });
}

/** Deletes and says how it went; when the files stay, the box's reason is worth showing. */
export async function deleteAndTell(files: FileItem[]): Promise<void> {
  const outcome = await deleteFiles(files);
  ToastUtil.showShort(outcome.ok ? SelectionTexts.DELETED : outcome.message || SelectionTexts.DELETE_FAILED);
}

/** 复制 or 移动: the folder picker for the chosen files, and edit mode ends. */
export function copyOrMoveSelected(host: SelectionHost, type: ActionType, open: CopyMoveOpeners): void {
  if (copyOrMoveItems(type, host.getSelectedItems().map((r) => r.file), open) === 'empty') {
    ToastUtil.showShort(type === ActionType.COPY ? SelectionTexts.NO_COPY_SELECTION : SelectionTexts.NO_MOVE_SELECTION);
    return;
  }
  host.exitEditMode();
}

/** 下载: the network rule and the free space first; then `add` makes the tasks, and edit mode ends. */
export async function downloadSelected(
  host: SelectionHost,
  deps: DownloadRules & { showNetworkAlert(): void },
  add: (rows: ShowItem[]) => Promise<number>,
): Promise<void> {
  const rows = host.getSelectedItems();
  const refusal = await downloadRefusal(deps, rows.map((r) => r.file));
  if (refusal === 'network') {
    deps.showNetworkAlert();
    return;
  }
  if (refusal === 'space') {
    ToastUtil.showShort(SelectionTexts.NO_SPACE);
    return;
  }
  void add(rows);
  host.exitEditMode();
}

/**
 * One download task per row, in row order, once `permitted` allows it; `notice` gets the count of
 * tasks really made. With `tellFailures`, each task that could not be made says so.
 */
export async function addDownloadTasks(
  rows: ShowItem[],
  deps: DownloadTasks & { checkNetworkStatusWhenAddTask(): void },
  opts: { permitted: () => Promise<boolean>; notice: (count: number) => void; tellFailures: boolean },
): Promise<number> {
  if (rows.length === 0) {
    ToastUtil.showLong(SelectionTexts.NOTHING_CHOSEN);
    return 0;
  }
  if (!(await opts.permitted())) return 0;
  const count = await downloadItems(
    deps,
    rows.map((r) => r.file),
    {
      beforeEach: () => deps.checkNetworkStatusWhenAddTask(),
      onFailed: opts.tellFailures ? () => ToastUtil.showShort(SelectionTexts.DOWNLOAD_FAILED) : undefined,
    },
  );
  opts.notice(count);
  return count;
}
