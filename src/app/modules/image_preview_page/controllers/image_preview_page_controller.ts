import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { Subscription } from '../../../eventbus/event_bus';
import { NO_BOX_PATH, sameBoxPath, type BoxPath } from '../../../models/box_path';
import type { FileItem } from '../../../models/file_item';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { ActionType } from '../../../models/nas_action_data';
import { HttpRequest } from '../../../network/http_request';
import { deleteItems, downloadItem, lacksRoomFor, wifiOnlyForbids } from '../../../services/box_item_actions';
import { AppPages } from '../../../routes/app_pages';
import { CustomImageCacheManager } from '../../../utils/image_cache/custom_image_cache_manager';
import type { CacheFileInfo } from '../../../utils/image_cache/file_cache';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { reportOpenedFile } from '../../../common/opened_file_record';
import { MydirController } from '../../mydir/controllers/mydir_controller';
import { defaultMoreSheetDeps, MoreTexts, type MoreSheetDeps } from '../../file_ops/controllers/nas_file_more_controller';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

const TAG = 'ImagePreview';

/** The part of a file list that the viewer pages further: its images and its paging. */
export interface ImageListSource {
  readonly imageList: ImagePreviewModel[];
  readonly isLoading: boolean;
  hasMore(): boolean;
  loadMore(): void;
}

/** The image cache operations the viewer needs. */
export type ImageCache = Pick<CustomImageCacheManager, 'checkCacheExist' | 'getFileObj' | 'putFile'>;

/** What the viewer needs from the app; tests hand in their own. */
export interface ImagePreviewDeps extends MoreSheetDeps {
  cache(): ImageCache;
  downloadFile(
    url: string,
    cancel: AbortSignal,
    onError: (code: number, message: string) => void,
    onProgress: (received: number, total: number) => void,
    onType?: (type: string | null) => void,
  ): Promise<Uint8Array | null>;
  reportOpenedFile(path: BoxPath): Promise<void>;
  /** The file list registered under the tag, when it is still there. */
  findSource(tag: string): ImageListSource | null;
  deleteFiles(paths: BoxPath[]): Promise<{ code: string | null }>;
  /** The entry for an image of the box, as the file lists build it. */
  previewModelOf(item: FileItem): ImagePreviewModel;
  pickAndCopyMove(items: FileItem[], type: ActionType): void;
  showMoreDialog(item: FileItem): void;
  showDeleteConfirm(onConfirm: () => void): void;
  showDownloadCreated(): void;
  close(): void;
  /** the image cache's key of an address of an entry */
  cacheKeyOf(url: string, entry: ImagePreviewModel | null): string | null;
}

export function imagePreviewModelOf(item: FileItem): ImagePreviewModel {
  const path = item.path ?? NO_BOX_PATH;
  return new ImagePreviewModel({
    name: item.name ?? '',
    path,
    size: item.size ?? 0,
    fileItem: item,
    signers: NasMediaApi.previewSigners(path, (e) => TLog.e(`Error : ${String(e)}`, TAG)),
  });
}

function findMydirController(tag: string): ImageListSource | null {
  return Get.isRegistered(MydirController, { tag }) ? Get.find(MydirController, { tag }) : null;
}

let viewHooks: Pick<ImagePreviewDeps, 'pickAndCopyMove' | 'showMoreDialog' | 'showDeleteConfirm' | 'showDownloadCreated'> | null = null;

/** Installed by the view module: the sheets and bars the actions open. */
export function setImagePreviewViewHooks(hooks: NonNullable<typeof viewHooks>): void {
  viewHooks = hooks;
}

export const defaultImagePreviewDeps: ImagePreviewDeps = {
  ...defaultMoreSheetDeps,
  cache: () => CustomImageCacheManager.instance,
  downloadFile: (url, cancel, onError, onProgress, onType) => HttpRequest.instance.downloadFile(url, cancel, onError, onProgress, onType),
  reportOpenedFile,
  findSource: findMydirController,
  deleteFiles: (paths) => NasFileApi.delete({ Paths: paths }),
  previewModelOf: imagePreviewModelOf,
  pickAndCopyMove: (items, type) => viewHooks?.pickAndCopyMove(items, type),
  showMoreDialog: (item) => viewHooks?.showMoreDialog(item),
  showDeleteConfirm: (onConfirm) => viewHooks?.showDeleteConfirm(onConfirm),
  showDownloadCreated: () => viewHooks?.showDownloadCreated(),
  close: () => AppPages.pop(),
  cacheKeyOf: imageCacheKeyOf,
};

/** The cache key of an address of an entry: the user, the box, the address's key and the file's version. */
export function imageCacheKeyOf(url: string, entry: ImagePreviewModel | null): string | null {
  return NasMediaApi.scopedImageCacheKey(url, entry?.fileItem);
}


/** The full-screen image viewer: one image of the list at a time, its full size on request. */
export class ImagePreviewPageController extends Controller<ArgsOf<typeof Routes.IMAGE_PREVIEW_PAGE>> {
  currentName = '';
  isOriginShown = false;
  isOriginLoading = false;
  isImageLoading = false;
  isFullScreen = false;
  originPercent = 0;
  imageList: ImagePreviewModel[] = [];
  showIndex = 0;
  tag: string | null = null;
  /** bumped on each explicit redraw of the gallery */
  galleryVersion = 0;
  cacheManager: ImageCache | null = null;
  originCancelToken: AbortController | null = null;

  /** the lookup of the shown page; a newer one makes older answers void */
  private lookup = 0;
  /** the full-size download; a newer one, a page change or a cancel makes it void */
  private originRun = 0;
  private following: (() => void) | null = null;
  private subscription: Subscription | null = null;
  /** the viewer is on its way out: events it caused itself are not acted on again */
  private leaving = false;
  private shownPath: BoxPath | null = null;
  /** the entry last shown, loaded or on its way */
  private shownEntry: ImagePreviewModel | null = null;

  constructor(
    private readonly deps: ImagePreviewDeps = defaultImagePreviewDeps,
    private readonly args?: ArgsOf<typeof Routes.IMAGE_PREVIEW_PAGE>,
  ) {
    super();
    makeObservable<ImagePreviewPageController>(this, {
      currentName: observable,
      isOriginShown: observable,
      isOriginLoading: observable,
      isImageLoading: observable,
      isFullScreen: observable,
      originPercent: observable,
      imageList: observableRef,
      showIndex: observable,
      galleryVersion: observable,
      changeImageIndex: action,
      changeScreenMode: action,
      onPageChanged: action,
      redrawGallery: action,
    });
  }

  override onInit(): void {
    this.cacheManager = this.deps.cache();
    const args = this.args ?? this.arguments ?? {};
    runInAction(() => {
      this.imageList = args.imageList ?? [];
      this.showIndex = args.showIndex ?? 0;
      this.tag = args.tag ?? null;
    });
    this.changeImageIndex(this.showIndex);
    if (this.tag) this.follow(this.tag);
    this.subscription = eventBus.on(FileEvent, (e) => this.onFileEvent(e));
  }

  override onClose(): void {
    this.cancelOrigin();
    this.lookup++;
    this.following?.();
    this.following = null;
    this.subscription?.cancel();
    runInAction(() => {
      this.isOriginLoading = false;
      for (const m of this.imageList) {
        m.file = null;
        m.fileType = null;
      }
    });
  }

  private keyOf(url: string | null, entry: ImagePreviewModel | null): string | null {
    if (!url) return null;
    try {
      return this.deps.cacheKeyOf(url, entry);
    } catch {
      return null;
    }
  }

  get current(): ImagePreviewModel | undefined {
    return this.imageList[this.showIndex];
  }

  redrawGallery(): void {
    this.galleryVersion++;
  }

  /** Takes over the source list's images each time it rebuilds them. */
  private follow(tag: string): void {
    const source = this.deps.findSource(tag);
    if (!source) return;
    this.following = reaction(
      () => [source.imageList, source.imageList.length, ...source.imageList],
      () => {
        if (this.imageList.length === 0 || this.isClosed) return;
        // the list may be the source's own object, already changed: the path shown was kept aside
        const shownPath = this.shownPath;
        const list = source.imageList;
        // a list that only grew keeps the index; one rebuilt otherwise keeps the shown image where it can
        const at = shownPath === null ? -1 : list.findIndex((m) => sameBoxPath(m.path, shownPath));
        const index = at >= 0 ? at : Math.min(this.showIndex, Math.max(0, list.length - 1));
        const before = this.shownEntry;
        runInAction(() => (this.imageList = list));
        if (list[index] === before && before) {
          // the same entry, still loaded: only its place may have moved
          runInAction(() => (this.showIndex = index));
        } else {
          // a new entry carries no file: the shown one is loaded again
          this.show(index, !sameBoxPath(list[index]?.path, shownPath));
        }
        this.redrawGallery();
      },
    );
  }

  changeImageIndex(index: number): void {
    this.show(index, true);
  }

  private show(index: number, report: boolean): void {
    this.cancelOrigin();
    const entry = this.imageList[index];
    this.showIndex = index;
    if (!entry) return;
    const run = ++this.lookup;
    this.shownPath = entry.path;
    this.shownEntry = entry;
    runInAction(() => {
      this.currentName = entry.name;
      this.isOriginShown = false;
      this.isOriginLoading = false;
      this.isImageLoading = true;
      entry.file = null;
      entry.fileType = null;
      entry.loadFailed = false;
      if (entry.showUrl !== null && entry.showUrl === entry.originUrl) this.isOriginShown = true;
    });
    const showKey = this.keyOf(entry.showUrl, entry);
    const originKey = this.keyOf(entry.originUrl, entry);
    const stale = () => run !== this.lookup || this.isClosed;
    void (async () => {
      const cache = this.cacheManager!;
      const origin = originKey ? await cache.checkCacheExist(originKey) : null;
      if (stale()) return;
      if (origin) {
        runInAction(() => {
          this.isImageLoading = false;
          this.isOriginShown = true;
          entry.showUrl = entry.originUrl;
          entry.file = origin.file;
          entry.fileType = origin.type;
        });
        this.redrawGallery();
        return;
      }
      const found = entry.showUrl && showKey ? await cache.getFileObj(entry.showUrl, showKey) : null;
      if (stale()) return;
      runInAction(() => {
        this.isImageLoading = false;
        entry.file = found?.file ?? null;
        entry.fileType = found?.type ?? null;
        if (!found) entry.loadFailed = true;
      });
    })();
    if (report) void this.deps.reportOpenedFile(entry.path);
  }

  private cancelOrigin(): void {
    this.originRun++;
    this.originCancelToken?.abort();
    this.originCancelToken = null;
  }

  /** The head's full-size control: starts the download, or cancels the one under way. */
  async loadOriginImage(): Promise<void> {
    this.cancelOrigin();
    if (this.isOriginLoading) {
      runInAction(() => (this.isOriginLoading = false));
      return;
    }
    const entry = this.current;
    if (!entry?.originUrl) return;
    const url = entry.originUrl;
    const run = this.originRun;
    const token = new AbortController();
    this.originCancelToken = token;
    runInAction(() => {
      this.isOriginLoading = true;
      this.originPercent = 0;
    });
    const live = () => run === this.originRun && !this.isClosed;
    let type: string | null = null;
    const bytes = await this.deps.downloadFile(
      url,
      token.signal,
      (_code, message) => {
        if (!live()) return;
        // the signed address is a key to the file: the log names the box path only
        TLog.i(`download origin image failed, msg: ${message}, url: ${entry.path}`, TAG);
        this.originCancelToken = null;
        ToastUtil.showShort('原图加载失败');
      },
      (received, total) => {
        if (!live() || total <= 0) return;
        runInAction(() => (this.originPercent = Math.floor((received * 100) / total)));
      },
      (t) => (type = t),
    );
    if (!live()) return;
    runInAction(() => (this.isOriginLoading = false));
    this.originCancelToken = null;
    if (!bytes) return;
    let stored: CacheFileInfo;
    try {
      stored = await this.cacheManager!.putFile(url, bytes, this.keyOf(url, entry) ?? entry.path, type);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      ToastUtil.showShort('原图加载失败');
      return;
    }
    TLog.i(`add origin image cache finish, url: ${entry.path}`, TAG);
    if (!live() || this.current !== entry) return;
    runInAction(() => {
      this.isOriginShown = true;
      entry.showUrl = url;
      entry.file = stored.file;
      entry.fileType = stored.type;
      entry.loadFailed = false;
    });
    this.redrawGallery();
  }

  /** The gallery landed on page `index`: show it, and page the source list on near its end. */
  onPageChanged(index: number): void {
    this.changeImageIndex(index);
    if (index < this.imageList.length - 5) return;
    if (!this.tag) return;
    const source = this.deps.findSource(this.tag);
    if (source && !source.isLoading && source.hasMore()) source.loadMore();
  }

  changeScreenMode(): void {
    this.isFullScreen = !this.isFullScreen;
  }

  /** "下载": the network rule, the free space, the permission, then one download task. */
  async download(): Promise<void> {
    const entry = this.current;
    if (!entry) return;
    if (await wifiOnlyForbids(this.deps)) {
      this.deps.showNetworkAlert();
      return;
    }
    await this.downloadImage(entry);
  }

  async downloadImage(entry: ImagePreviewModel | undefined = this.current): Promise<void> {
    if (!entry) return;
    const d = this.deps;
    void d.checkNetworkStatusWhenAddTask();
    // the phone keeps 100 MiB free, as a download from a file list does
    if (await lacksRoomFor(d, entry.size)) {
      ToastUtil.showShort(MoreTexts.NO_SPACE);
      return;
    }
    if (!(await d.requestDownloadPermission())) return;
    if (!(await downloadItem(d, { name: entry.name, path: entry.path, size: entry.size, fileType: null }))) {
      ToastUtil.showShort(MoreTexts.DOWNLOAD_FAILED);
      return;
    }
    d.showDownloadCreated();
  }

  move(): void {
    const item = this.current?.fileItem;
    if (item) this.deps.pickAndCopyMove([item], ActionType.MOVE);
  }

  copy(): void {
    const item = this.current?.fileItem;
    if (item) this.deps.pickAndCopyMove([item], ActionType.COPY);
  }

  /** "删除": asks first; the viewer closes once the box confirms. */
  askDelete(): void {
    const entry = this.current;
    if (!entry) return;
    this.deps.showDeleteConfirm(() => void this.delete(entry));
  }

  async delete(entry: ImagePreviewModel | undefined = this.current): Promise<void> {
    if (!entry) return;
    const outcome = await deleteItems([entry.path], {
      announced: entry.fileItem ? [entry.fileItem] : [],
      remove: (paths) => this.deps.deleteFiles(paths),
      // the viewer's own deletion is not acted on again when it is announced
      beforeAnnounce: () => (this.leaving = true),
    });
    if (!outcome.ok) return;
    this.deps.close();
    ToastUtil.showShort('文件已删除');
  }

  openBottomSheet(): void {
    const item = this.current?.fileItem;
    if (item) this.deps.showMoreDialog(item);
  }

  /** What the more sheet or other screens did to the shown files. */
  private onFileEvent(e: FileEvent): void {
    if (this.isClosed || this.leaving) return;
    const hit = (m: ImagePreviewModel, f: FileItem | undefined) => !!f && sameBoxPath(m.path, f.path);
    switch (e.action) {
      case FileAction.DELETE: {
        const left = this.imageList.filter((m) => !e.files.some((f) => hit(m, f)));
        if (left.length === this.imageList.length) return;
        if (left.length === 0) {
          this.leaving = true;
          this.deps.close();
          return;
        }
        const shownGone = !left.includes(this.current!);
        const keep = shownGone ? Math.min(this.showIndex, left.length - 1) : left.indexOf(this.current!);
        runInAction(() => (this.imageList = left));
        if (shownGone) this.changeImageIndex(keep);
        else runInAction(() => (this.showIndex = keep));
        this.redrawGallery();
        return;
      }
      case FileAction.RENAME:
      case FileAction.MOVED: {
        const [old] = e.files;
        const next = e.action === FileAction.RENAME ? e.files[1] : e.targetFiles?.[0];
        if (!old || !next) return;
        const i = this.imageList.findIndex((m) => hit(m, old));
        if (i < 0) return;
        const fresh = this.deps.previewModelOf(next);
        // a move keeps the name on the page
        if (e.action === FileAction.MOVED) fresh.name = this.imageList[i].name;
        runInAction(() => {
          this.imageList = this.imageList.map((m, j) => (j === i ? fresh : m));
        });
        if (i === this.showIndex) this.changeImageIndex(i);
        this.redrawGallery();
        return;
      }
      default:
    }
  }
}
