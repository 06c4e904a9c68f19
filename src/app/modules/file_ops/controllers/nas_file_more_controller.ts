import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import type { FileItem } from '../../../models/file_item';
import { deleteFiles, downloadItem, downloadRefusal, MIN_FREE_AFTER_DOWNLOAD, defaultDownloadDeps, type DownloadRules, type DownloadTasks } from '../../../services/box_item_actions';
import { PermissionUtil } from '../../../utils/permission_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { extPathToShowPath } from '../../../common/ext_storage_paths';
import { checkNetworkStatusWhenAddTask, showNetworkAlert } from '../common/transfer_rules';
import { NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

export { MIN_FREE_AFTER_DOWNLOAD };

export const MoreTexts = {
  DELETED: '文件已删除',
  DELETE_FAILED: '删除失败',
  NO_SPACE: '手机存储空间不足，无法下载文件，请释放一些空间后重试。',
  DOWNLOAD_FAILED: '下载失败',
} as const;

/** What a download from the sheet needs from the phone and the engine; tests hand in their own. */
export interface MoreSheetDeps extends DownloadRules, DownloadTasks {
  requestDownloadPermission(): Promise<boolean>;
  checkNetworkStatusWhenAddTask(): Promise<void>;
  showNetworkAlert(): void;
}

export const defaultMoreSheetDeps: MoreSheetDeps = {
  ...defaultDownloadDeps,
  requestDownloadPermission: () => PermissionUtil.requestDownloadPermission(),
  checkNetworkStatusWhenAddTask,
  showNetworkAlert,
};

/** Why a download did not start, or "started". */
export type DownloadStart = 'network' | 'space' | 'permission' | 'started';

/** State of the more-operations sheet: the item, refreshed from the box. */
export class NasFileMoreController extends Controller {
  fileItem: FileItem;

  constructor(
    item: FileItem,
    readonly deps: MoreSheetDeps = defaultMoreSheetDeps,
  ) {
    super();
    this.fileItem = item;
    makeObservable(this, { fileItem: observableRef, setFileItem: action });
  }

  override onInit(): void {
    void this.requestInfo(this.fileItem.path ?? NO_BOX_PATH);
  }

  setFileItem(item: FileItem): void {
    this.fileItem = item;
  }

  convertToShowPath(path: string): string {
    return extPathToShowPath(path);
  }

  async requestInfo(path: BoxPath): Promise<void> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      if (reply.isOk && reply.result && !this.isClosed) this.setFileItem(reply.result);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
    }
  }

  /** Deletes on the box and announces it; a refusal says so, since the sheet has closed by then. */
  async delete(items: FileItem[]): Promise<void> {
    const outcome = await deleteFiles(items);
    ToastUtil.showShort(outcome.ok ? MoreTexts.DELETED : MoreTexts.DELETE_FAILED);
  }

  /**
   * The download's guards, in order: network rule, free space, permission. `closeSheet` runs once
   * they pass; the task is then created in the background (`created` settles when it is).
   */
  async startDownload(closeSheet: () => void, onCreated: () => void): Promise<{ start: DownloadStart; created?: Promise<void> }> {
    const d = this.deps;
    const item = this.fileItem;
    const refusal = await downloadRefusal(d, [item]);
    if (refusal === 'network') {
      d.showNetworkAlert();
      return { start: 'network' };
    }
    if (refusal === 'space') {
      ToastUtil.showShort(MoreTexts.NO_SPACE);
      return { start: 'space' };
    }
    if (!(await d.requestDownloadPermission())) return { start: 'permission' };
    closeSheet();
    void d.checkNetworkStatusWhenAddTask();
    const created = downloadItem(d, item).then((ok) => {
      if (ok) onCreated();
      else ToastUtil.showShort(MoreTexts.DOWNLOAD_FAILED);
    });
    return { start: 'started', created };
  }
}
