import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, Nav } from '../../../../framework';
import { PhoneDirs, phoneFs, type PhoneFs } from '../../../../platform/phone_fs';
import { NasMediaApi } from '../../../api/nas_media_api';
import { sessionFacts } from '../../../api/session_facts';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { Subscription } from '../../../eventbus/event_bus';
import { NO_BOX_PATH, sameBoxPath, type BoxPath } from '../../../models/box_path';
import type { FileItem } from '../../../models/file_item';
import { FileDownloader, type DownloadProgress } from '../../../network/file_downloader';
import { AppPages } from '../../../routes/app_pages';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { LocalFileOpenUtil } from '../../file_ops/common/local_file_open_util';
import { reportOpenedFile } from '../../../common/opened_file_record';
import { showNasFileMoreDialog } from '../../file_ops/views/nas_file_more_dialog';
import { joinPhonePath, type PhonePath } from '../../../../platform/phone_path';

const TAG = 'FileRead';

/** The folder of the local copies, mirroring the box's folders. */
export const FILE_TEMP_DIR = joinPhonePath(PhoneDirs.appExternal, 'file_temp');

/** Whose copy a local copy is: the signed-in user and the current box. */
export interface CopyScope {
  user: string;
  box: string;
}

/**
 * The local copy of a box file: below file_temp, a folder of the user and the box, one of the
 * box's own space or its external storages, one of the file's version (modification time and
 * size), then its box path's folders; without a user or box, the box path's folders alone. A path
 * that would leave that folder (a ".." part, a backslash) or names no file gives none.
 */
export function localCopyPath(boxPath: BoxPath | null | undefined, scope?: CopyScope | null, version?: { modifyTime?: number | null; size?: number | null } | null): PhonePath | null {
  if (!boxPath) return null;
  const parts: string[] = [];
  for (const part of boxPath.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' || part.includes('\\') || part.includes('\0')) return null;
    parts.push(part);
  }
  if (!parts.length) return null;
  if (!scope || (!scope.user && !scope.box)) return joinPhonePath(FILE_TEMP_DIR, ...parts);
  const owner = `${encodeURIComponent(scope.user)}@${encodeURIComponent(scope.box)}`;
  const area = boxPath.startsWith('/') ? 'ext' : 'box';
  const v = `v${version?.modifyTime ?? ''}-${version?.size ?? ''}`;
  return joinPhonePath(FILE_TEMP_DIR, owner, area, v, ...parts);
}

/** What the page needs from the phone and the box; tests hand in their own. */
export interface FileReadDeps {
  fs(): PhoneFs;
  originUrl(path: BoxPath): string;
  downloadFile(url: string, savePath: PhonePath, onProgress: DownloadProgress, cancel: AbortSignal): Promise<boolean>;
  open(path: PhonePath): Promise<void>;
  reportOpenedFile(path: BoxPath): Promise<void>;
  showMoreDialog(item: FileItem): void;
  /** whose copies are made: each user and box has copies of its own */
  copyScope?(): CopyScope;
}

export const defaultFileReadDeps: FileReadDeps = {
  copyScope: () => ({ user: sessionFacts().userName(), box: sessionFacts().deviceId() }),
  fs: phoneFs,
  originUrl: (path) => NasMediaApi.genOriginDownloadUrl(path),
  downloadFile: (url, savePath, onProgress, cancel) => FileDownloader.downloadFile(url, savePath, onProgress, cancel),
  open: (path) => LocalFileOpenUtil.open(path),
  reportOpenedFile,
  showMoreDialog: (item) => void showNasFileMoreDialog(item),
};

/** The download-then-open page of one box file. */
export class FileReadController extends Controller {
  fileItem: FileItem;
  _fileName = '';
  loadProgress = 0;
  isFileLoading = false;
  readonly downloadCancelToken = new AbortController();
  streamSubscription: Subscription | null = null;
  /** from the tap on until the download ends: the checks before it count too */
  private busy = false;

  constructor(
    item: FileItem,
    private readonly deps: FileReadDeps = defaultFileReadDeps,
  ) {
    super();
    this.fileItem = item;
    makeObservable(this, { _fileName: observable, loadProgress: observable, isFileLoading: observable, onFileEvent: action });
  }

  get fileName(): string {
    return this._fileName;
  }

  override onInit(): void {
    runInAction(() => (this._fileName = this.fileItem.name ?? ''));
    this.streamSubscription = eventBus.on(FileEvent, (e) => this.onFileEvent(e));
    void this.deps.reportOpenedFile(this.fileItem.path ?? NO_BOX_PATH);
  }

  override onClose(): void {
    this.streamSubscription?.cancel();
    this.downloadCancelToken.abort();
  }

  /** The open button. */
  openFile(): Promise<void> {
    if (this.busy) {
      ToastUtil.showShort('正在加载文件');
      return Promise.resolve();
    }
    return this._download();
  }

  async _download(): Promise<void> {
    this.busy = true;
    try {
      await this.fetchAndOpen();
    } finally {
      runInAction(() => (this.isFileLoading = false));
      this.busy = false;
    }
  }

  private async fetchAndOpen(): Promise<void> {
    const item = this.fileItem;
    const boxPath = item.path ?? NO_BOX_PATH;
    const local = localCopyPath(boxPath, this.deps.copyScope?.(), item);
    if (!local) {
      TLog.e(`no local copy for ${boxPath}`, TAG);
      ToastUtil.showShort('加载文件失败');
      return;
    }
    const size = item.size ?? 0;
    const fs = this.deps.fs();
    try {
      let st = await fs.stat(local);
      if (!st) {
        await fs.writeBytes(local, new Uint8Array(0));
        st = await fs.stat(local);
      }
      const length = st?.size ?? 0;
      if (length === size) {
        await this.deps.open(local);
        return;
      }
      // a copy longer than the file is stale: start again from byte 0
      if (length > size) await fs.delete(local);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      ToastUtil.showShort('加载文件失败');
      return;
    }
    runInAction(() => (this.isFileLoading = true));
    let lastTotal = -1;
    let ok: boolean;
    try {
      ok = await this.deps.downloadFile(
        this.deps.originUrl(boxPath),
        local,
        (received, total) => {
          lastTotal = total;
          runInAction(() => (this.loadProgress = total > 0 ? received / total : 0));
        },
        this.downloadCancelToken.signal,
      );
    } catch (e) {
      TLog.e(`download ${boxPath} failed: ${String(e)}`, TAG);
      ToastUtil.showShort('加载文件失败');
      return;
    }
    // a refused download says so; only a copy of the whole file is handed on
    const length = ok ? ((await fs.stat(local).catch(() => null))?.size ?? -1) : -1;
    if (!ok || (length !== size && length !== lastTotal)) {
      ToastUtil.showShort('加载文件失败');
      return;
    }
    await this.deps.open(local);
  }

  /** The head's more control. */
  moreDialog(): void {
    this.deps.showMoreDialog(this.fileItem);
  }

  onFileEvent(e: FileEvent): void {
    if (this.isClosed) return;
    const mine = (f: FileItem | undefined) => !!f && sameBoxPath(f.path, this.fileItem.path);
    switch (e.action) {
      case FileAction.DELETE:
        if (e.files.some(mine)) this.closePage();
        return;
      case FileAction.RENAME: {
        const [old, renamed] = e.files;
        if (!renamed || !mine(old)) return;
        this.fileItem = renamed;
        this._fileName = renamed.name ?? '';
        void this.deps.reportOpenedFile(renamed.path ?? NO_BOX_PATH);
        return;
      }
      case FileAction.MOVED: {
        const moved = e.targetFiles?.[0];
        if (!moved || !mine(e.files[0])) return;
        this.fileItem = moved;
        void this.deps.reportOpenedFile(moved.path ?? NO_BOX_PATH);
        return;
      }
      default:
    }
  }

  private closePage(): void {
    if (this.route && !this.route.removed) Nav.removeEntry(this.route);
    else if (!this.route) AppPages.pop();
  }
}
