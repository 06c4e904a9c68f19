// What the user does to files of the box from any screen: download them, copy or move them,
// delete them. Each action answers with its outcome; the screens show toasts and dialogs.
import { NasFileApi } from '../api/nas_file_api';
import { DownloadFileInfo } from '../database/download_file_info';
import { FileAction, FileEvent } from '../eventbus/event/file_event';
import { TransferNetType } from '../eventbus/event/transfer_net_type';
import { eventBus } from '../eventbus/get_event_bus_extension';
import { NO_BOX_PATH, type BoxPath } from '../models/box_path';
import type { FileItem } from '../models/file_item';
import { ActionType, NasActionData } from '../models/nas_action_data';
import { DeviceUtil } from '../utils/device_util';
import { StorageUtil } from '../utils/storage/storage_util';
import { TLog } from '../utils/tlog';
import { DownloadService } from './download_service';
import { NetworkService } from './network_service';

const TAG = 'BoxItemActions';

/** bytes that must stay free on the phone after a download */
export const MIN_FREE_AFTER_DOWNLOAD = 104857600;
export const SEARCH_PAGE_SIZE = 10000;

/** What the download rules read from the phone and the settings. */
export interface DownloadRules {
  isWifiMode(): Promise<boolean>;
  transferNetType(): string | null;
  remainSpace(): Promise<number>;
}

/** The engine that takes the download tasks. */
export interface DownloadTasks {
  downloads(): Pick<DownloadService, 'createTaskItem' | 'addTask'>;
}

/** The phone, the settings and the engine of the app. */
export const defaultDownloadDeps: DownloadRules & DownloadTasks = {
  isWifiMode: () => NetworkService.instance.isWifiMode(),
  transferNetType: () => StorageUtil.getTransferNetType(),
  remainSpace: () => DeviceUtil.getRemainSpace(),
  downloads: () => DownloadService.instance,
};

/** Why a download may not start. */
export type DownloadRefusal = 'network' | 'space';

/** True when the setting allows transfers on Wi-Fi only and the phone is not on Wi-Fi. */
export async function wifiOnlyForbids(rules: Pick<DownloadRules, 'isWifiMode' | 'transferNetType'>): Promise<boolean> {
  return !(await rules.isWifiMode()) && rules.transferNetType() === TransferNetType.ONLY_WIFI.toLowerCase();
}

/** True when `bytes` more would leave the phone less than 100 MiB free. */
export async function lacksRoomFor(rules: Pick<DownloadRules, 'remainSpace'>, bytes: number): Promise<boolean> {
  return (await rules.remainSpace()) - bytes < MIN_FREE_AFTER_DOWNLOAD;
}

/** The network rule, then the free space for all of `items`; null when the download may start. */
export async function downloadRefusal(rules: DownloadRules, items: readonly Pick<FileItem, 'size'>[]): Promise<DownloadRefusal | null> {
  if (await wifiOnlyForbids(rules)) return 'network';
  const sum = items.reduce((n, f) => n + (f.size ?? 0), 0);
  return (await lacksRoomFor(rules, sum)) ? 'space' : null;
}

/** The download row of one file of the box. */
export function downloadRow(item: Pick<FileItem, 'name' | 'path' | 'size'>): DownloadFileInfo {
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
 * One download task for a file, or for a folder with everything below it. False when the task
 * could not be made (the box refused the folder's search, or the engine failed).
 */
export async function downloadItem(tasks: DownloadTasks, item: Pick<FileItem, 'name' | 'path' | 'size' | 'fileType'>): Promise<boolean> {
  try {
    const downloads = tasks.downloads();
    const path = item.path ?? NO_BOX_PATH;
    if (item.fileType === 'Dir') {
      const tree = await searchWholeTree(path);
      if (!tree) return false;
      await downloads.addTask(await downloads.createTaskItem(path, true, tree.rows, { allDirs: tree.dirs }));
      return true;
    }
    await downloads.addTask(await downloads.createTaskItem(path, false, [downloadRow(item)]));
    return true;
  } catch (e) {
    TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG);
    return false;
  }
}

/**
 * One task per item, in order; `beforeEach` runs before each is made, `onFailed` after each that
 * failed. Answers how many tasks were made.
 */
export async function downloadItems(
  tasks: DownloadTasks,
  items: readonly FileItem[],
  hooks: { beforeEach?: () => void; onFailed?: () => void } = {},
): Promise<number> {
  let count = 0;
  for (const item of items) {
    hooks.beforeEach?.();
    if (await downloadItem(tasks, item)) count += 1;
    else hooks.onFailed?.();
  }
  return count;
}

/**
 * The folder's subtree through the box's search: files as download rows, folders as paths. The
 * first page is asked as page 0, as the box expects; further pages follow while entries are missing.
 * Null when a page is refused.
 */
export async function searchWholeTree(folder: BoxPath): Promise<{ rows: DownloadFileInfo[]; dirs: BoxPath[] } | null> {
  const rows: DownloadFileInfo[] = [];
  const dirs: BoxPath[] = [];
  let seen = 0;
  let pageNum = 0;
  for (;;) {
    const reply = await NasFileApi.search({ PageSize: SEARCH_PAGE_SIZE, PageNum: pageNum, Path: folder });
    if (!reply.isOk) return null;
    const items = reply.result?.items ?? [];
    for (const it of items) {
      if (it.fileType === 'Dir') dirs.push(it.path ?? NO_BOX_PATH);
      else rows.push(downloadRow(it));
    }
    seen += items.length;
    const total = reply.result?.totalNum ?? seen;
    if (seen >= total || items.length === 0) break;
    // page 0 stands for the first page
    pageNum = pageNum === 0 ? 2 : pageNum + 1;
  }
  return { rows, dirs };
}

/** The folder picker and the copy-and-move job, as the screen opens them. */
export interface CopyMoveOpeners {
  dirSelector(args: { confirmText: string; title: string; onConfirm: (path: BoxPath) => void }): void;
  copyMove(job: NasActionData): void;
}

/**
 * Copy or move: the folder picker opens, and the chosen folder starts the job of the box.
 * 'empty' when there is nothing to copy or move (nothing opens).
 */
export function copyOrMoveItems(type: ActionType, items: FileItem[], open: CopyMoveOpeners): 'empty' | 'picking' {
  if (items.length === 0) return 'empty';
  const copy = type === ActionType.COPY;
  open.dirSelector({
    confirmText: copy ? '复制到此' : '移动到此',
    title: copy ? '选择复制到位置' : '选择移动位置',
    onConfirm: (dest) => open.copyMove(new NasActionData(type, dest, items)),
  });
  return 'picking';
}

export type DeleteOutcome = { ok: true } | { ok: false; message: string | null };

/**
 * Deletes `paths` on the box; when it confirms, `beforeAnnounce` runs and the deletion of
 * `announced` is told on the event bus.
 */
export async function deleteItems<P extends BoxPath | null>(
  paths: readonly P[],
  opts: {
    announced: readonly FileItem[];
    remove?: (paths: P[]) => Promise<{ code: string | null; message?: string | null }>;
    beforeAnnounce?: () => void;
  },
): Promise<DeleteOutcome> {
  const remove = opts.remove ?? ((p: P[]) => NasFileApi.delete({ Paths: p }));
  try {
    const reply = await remove([...paths]);
    if (reply.code !== 'OK') return { ok: false, message: reply.message || null };
    opts.beforeAnnounce?.();
    eventBus.fire(new FileEvent(FileAction.DELETE, [...opts.announced]));
    return { ok: true };
  } catch (e) {
    TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG);
    return { ok: false, message: null };
  }
}

/** Deletes the items themselves. */
export function deleteFiles(files: readonly FileItem[]): Promise<DeleteOutcome> {
  return deleteItems(
    files.map((f) => f.path),
    { announced: files },
  );
}
