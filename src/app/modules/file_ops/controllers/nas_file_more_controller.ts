import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { DownloadFileInfo } from '../../../database/download_file_info';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { TransferNetType } from '../../../eventbus/event/transfer_net_type';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { FileItem } from '../../../models/file_item';
import { DownloadService } from '../../../services/download_service';
import { NetworkService } from '../../../services/network_service';
import { DeviceUtil } from '../../../utils/device_util';
import { PermissionUtil } from '../../../utils/permission_util';
import { StorageUtil } from '../../../utils/storage/storage_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { NasExtDeviceController } from '../../nas_ext_device/controllers/nas_ext_device_controller';
import { checkNetworkStatusWhenAddTask, showNetworkAlert } from '../common/transfer_rules';

/** bytes that must stay free on the phone after a download */
export const MIN_FREE_AFTER_DOWNLOAD = 104857600;
export const SEARCH_PAGE_SIZE = 10000;

export const MoreTexts = {
  DELETED: '文件已删除',
  DELETE_FAILED: '删除失败',
  NO_SPACE: '手机存储空间不足，无法下载文件，请释放一些空间后重试。',
  DOWNLOAD_FAILED: '下载失败',
} as const;

/** What a download from the sheet needs from the phone and the engine; tests hand in their own. */
export interface MoreSheetDeps {
  isWifiMode(): Promise<boolean>;
  transferNetType(): string | null;
  remainSpace(): Promise<number>;
  requestDownloadPermission(): Promise<boolean>;
  downloads(): Pick<DownloadService, 'createTaskItem' | 'addTask'>;
  checkNetworkStatusWhenAddTask(): Promise<void>;
  showNetworkAlert(): void;
}

export const defaultMoreSheetDeps: MoreSheetDeps = {
  isWifiMode: () => NetworkService.instance.isWifiMode(),
  transferNetType: () => StorageUtil.getTransferNetType(),
  remainSpace: () => DeviceUtil.getRemainSpace(),
  requestDownloadPermission: () => PermissionUtil.requestDownloadPermission(),
  downloads: () => DownloadService.instance,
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
    void this.requestInfo(this.fileItem.path ?? '');
  }

  setFileItem(item: FileItem): void {
    this.fileItem = item;
  }

  convertToShowPath(path: string): string {
    return NasExtDeviceController.convertToShowPath(path);
  }

  async requestInfo(path: string): Promise<void> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      if (reply.isOk && reply.result && !this.isClosed) this.setFileItem(reply.result);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
    }
  }

  /** Deletes on the box and announces it; a refusal says so, since the sheet has closed by then. */
  async delete(items: FileItem[]): Promise<void> {
    try {
      const reply = await NasFileApi.delete({ Paths: items.map((i) => i.path) });
      if (reply.isOk) {
        eventBus.fire(new FileEvent(FileAction.DELETE, items));
        ToastUtil.showShort(MoreTexts.DELETED);
      } else {
        ToastUtil.showShort(MoreTexts.DELETE_FAILED);
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      ToastUtil.showShort(MoreTexts.DELETE_FAILED);
    }
  }

  /**
   * The download's guards, in order: network rule, free space, permission. `closeSheet` runs once
   * they pass; the task is then created in the background (`created` settles when it is).
   */
  async startDownload(closeSheet: () => void, onCreated: () => void): Promise<{ start: DownloadStart; created?: Promise<void> }> {
    const d = this.deps;
    if (!(await d.isWifiMode()) && d.transferNetType() === TransferNetType.ONLY_WIFI.toLowerCase()) {
      d.showNetworkAlert();
      return { start: 'network' };
    }
    const item = this.fileItem;
    if ((await d.remainSpace()) - (item.size ?? 0) < MIN_FREE_AFTER_DOWNLOAD) {
      ToastUtil.showShort(MoreTexts.NO_SPACE);
      return { start: 'space' };
    }
    if (!(await d.requestDownloadPermission())) return { start: 'permission' };
    closeSheet();
    void d.checkNetworkStatusWhenAddTask();
    const created = (item.fileType === 'Dir' ? this.downloadDir(item) : this.downloadFile(item)).then((ok) => {
      if (ok) onCreated();
    });
    return { start: 'started', created };
  }

  private async downloadFile(item: FileItem): Promise<boolean> {
    try {
      const row = fileRow(item);
      const downloads = this.deps.downloads();
      const task = await downloads.createTaskItem(item.path ?? '', false, [row]);
      await downloads.addTask(task);
      return true;
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      ToastUtil.showShort(MoreTexts.DOWNLOAD_FAILED);
      return false;
    }
  }

  /** Every entry below the folder, page after page until the box's count is reached. */
  private async downloadDir(item: FileItem): Promise<boolean> {
    try {
      const tree = await searchWholeTree(item.path ?? '');
      if (!tree) {
        ToastUtil.showShort(MoreTexts.DOWNLOAD_FAILED);
        return false;
      }
      const downloads = this.deps.downloads();
      const task = await downloads.createTaskItem(item.path ?? '', true, tree.rows, { allDirs: tree.dirs });
      await downloads.addTask(task);
      return true;
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      ToastUtil.showShort(MoreTexts.DOWNLOAD_FAILED);
      return false;
    }
  }
}

function fileRow(item: FileItem): DownloadFileInfo {
  return Object.assign(new DownloadFileInfo(), {
    name: item.name,
    filePath: item.path,
    size: item.size,
    finishSize: 0,
    status: 0,
    useTime: 0,
  });
}

/**
 * The folder's subtree through the box's search: files as download rows, folders as paths. The
 * first page is asked as page 0, as the box expects; further pages follow while entries are missing.
 * Null when a page is refused.
 */
export async function searchWholeTree(folder: string): Promise<{ rows: DownloadFileInfo[]; dirs: string[] } | null> {
  const rows: DownloadFileInfo[] = [];
  const dirs: string[] = [];
  let seen = 0;
  let pageNum = 0;
  for (;;) {
    const reply = await NasFileApi.search({ PageSize: SEARCH_PAGE_SIZE, PageNum: pageNum, Path: folder });
    if (!reply.isOk) return null;
    const items = reply.result?.items ?? [];
    for (const it of items) {
      if (it.fileType === 'Dir') dirs.push(it.path ?? '');
      else rows.push(fileRow(it));
    }
    seen += items.length;
    const total = reply.result?.totalNum ?? seen;
    if (seen >= total || items.length === 0) break;
    // page 0 stands for the first page
    pageNum = pageNum === 0 ? 2 : pageNum + 1;
  }
  return { rows, dirs };
}
