import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { Get, Nav, type RouteEntry } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { ExtDeviceAction, ExtDeviceEvent } from '../../../eventbus/event/ext_device_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { Subscription } from '../../../eventbus/event_bus';
import { boxDirOf, normalizeBoxPath, NO_BOX_PATH, sameBoxPath, type BoxPath } from '../../../models/box_path';
import { DirBackChain } from '../../../models/dir_back_chain';
import type { ExtStorage } from '../../../models/ext_device_model';
import type { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { ActionType } from '../../../models/nas_action_data';
import type { NasDeviceStorageInfo } from '../../../models/nas_device_storage_info';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AnalyzeService } from '../../../services/analyze_service';
import { MIN_FREE_AFTER_DOWNLOAD, defaultDownloadDeps, type DownloadRules, type DownloadTasks } from '../../../services/box_item_actions';
import { DeviceService } from '../../../services/device_service';
import { PermissionUtil } from '../../../utils/permission_util';
import { TLog } from '../../../utils/tlog';
import { aheadOfImages } from '../../../widget/cached_network_image';
import { generateUniqueId } from '../../../utils/unique_id';
import { checkNetworkStatusWhenAddTask, showNetworkAlert } from '../../file_ops/common/transfer_rules';
import { GroupSelectingController, GroupSelection } from '../models/group_selection';
import { RefreshController, ScrollPosition } from '../models/list_controls';
import { SelectorMode, ShowGroup, ShowItem, SortSelectorMode } from '../models/show_group';
import { defaultSortField, makeFormatOptions, SortField, sortOptionsFor } from '../models/sort_options';
import { dayGroupKey, letterGroupKey, sortLetterGroups, todayKey } from './file_grouping';
import { LISTING_KINDS, PAGE_SIZE, type ListingBody, type ListingKind } from './listing_kinds';
import { mydirPagesWith, MydirRoutes, type MydirPageOpeners } from './mydir_pages';
import { confirmDelete, insertEditBars, showDownloadNotice } from './mydir_edit_bars';
import { addDownloadTasks, copyOrMoveSelected, deleteAndTell, deleteSelected, downloadSelected, SelectionTexts } from './selection_actions';

export { SelectorMode, ShowGroup, ShowItem, SortSelectorMode };

export { PAGE_SIZE };
export { MIN_FREE_AFTER_DOWNLOAD };

export const MydirTexts = {
  TODAY: '今天',
  ...SelectionTexts,
} as const;

/** What the list needs from the phone, the session and the engines; tests hand in their own. */
export interface MydirDeps extends DownloadRules, DownloadTasks {
  storageInfo(): NasDeviceStorageInfo | null;
  checkOrRequestWRPermission(): Promise<boolean>;
  checkNetworkStatusWhenAddTask(): void;
  showNetworkAlert(): void;
  onButtonClick(id: string): void;
}

export const defaultMydirDeps: MydirDeps = {
  ...defaultDownloadDeps,
  storageInfo: () => DeviceService.instance.storageInfo,
  checkOrRequestWRPermission: () => PermissionUtil.checkOrRequestWRPermission(),
  checkNetworkStatusWhenAddTask: () => void checkNetworkStatusWhenAddTask(),
  showNetworkAlert: () => showNetworkAlert(),
  onButtonClick: (id) => AnalyzeService.instance.onButtonClick(id),
};

const TIME_SORTS: readonly string[] = [SortField.MODIFY_TIME, SortField.UPLOAD_TIME];

/**
 * The controller of one listing of the box's files: loads it page by page, groups it by day or
 * letter, and runs the selection and the file actions of its views. What differs between the
 * kinds of listing (`ShowType`) is its `ListingKind`; what it opens are the openers its host
 * handed in (`pages`), over the defaults.
 *
 * A view makes one with `MydirController.create(tabModel, path)`, keeps the returned tag and finds
 * it again with `Get.find(MydirController, { tag })`.
 */
export class MydirController extends GroupSelectingController {
  private _listRefreshController: RefreshController | null = null;
  private _gridRefreshController: RefreshController | null = null;
  /** the folder shown; "./" is the root */
  path: BoxPath = NO_BOX_PATH;
  requestParam: RequestParam = new RequestParam();
  tag: string | null = null;

  isLoading = true;
  isListMode = true;
  isEditMode = false;
  isScrolling = false;
  hasDisk = false;
  scrollTimer: (() => void) | null = null;

  readonly tabModel: FileTabModel;
  readonly sortFieldList: IObservableArray<SelectorMode> = observable.array<SelectorMode>([], { deep: false });
  currentSortField: SelectorMode;
  sortOrder = 'Desc';
  readonly fileListObs: IObservableArray<FileItem> = observable.array<FileItem>([], { deep: false });
  readonly groupList: IObservableArray<ShowGroup> = observable.array<ShowGroup>([], { deep: false });
  readonly itemList: IObservableArray<ShowItem> = observable.array<ShowItem>([], { deep: false });
  readonly extStorageList: IObservableArray<ExtStorage> = observable.array<ExtStorage>([], { deep: false });
  readonly imageList: IObservableArray<ImagePreviewModel> = observable.array<ImagePreviewModel>([], { deep: false });
  /** the edit mode's marks over `groupList` and `itemList` */
  readonly selection = new GroupSelection(
    () => this.groupList,
    () => this.itemList,
  );
  readonly formatList: IObservableArray<SelectorMode> = observable.array<SelectorMode>(makeFormatOptions(), { deep: false });
  streamSubscription: Subscription | null = null;
  readonly scrollController = new ScrollPosition();
  /** the page of the latest request */
  pageNum = 1;
  totalCount = 0;

  /** bumps on every reload, so that a reply asked for before it is dropped */
  private generation = 0;
  /** group look-up by key for the current `groupList` */
  private groupIndex = new Map<string, ShowGroup>();
  private todayKey = '';

  /** the pages, sheets and jobs this list opens */
  readonly pages: MydirPageOpeners;

  constructor(
    tabModel: FileTabModel,
    readonly deps: MydirDeps = defaultMydirDeps,
    openers: Partial<MydirPageOpeners> = {},
  ) {
    super();
    this.pages = mydirPagesWith(openers);
    this.tabModel = tabModel;
    this.requestParam = tabModel.requestParam;
    this.currentSortField = sortOptionsFor(tabModel.key)[0];
    makeObservable<MydirController, '_listRefreshController' | '_gridRefreshController'>(this, {
      _listRefreshController: observableRef,
      _gridRefreshController: observableRef,
      isLoading: observable,
      isListMode: observable,
      isEditMode: observable,
      isScrolling: observable,
      hasDisk: observable,
      currentSortField: observableRef,
      sortOrder: observable,
      totalCount: observable,
      refreshData: action,
      makeFileGroup: action,
      changeSortField: action,
      changeSortOrder: action,
      enterEditMode: action,
      exitEditMode: action,
      refreshImageList: action,
      setListMode: action,
      setScrolling: action,
      changeFormat: action,
    });
  }

  /**
   * Makes the controller of one list, registers it under a new tag for as long as `route` (the
   * route the view is drawn on; by default the top page) stays, and starts it.
   */
  static create(
    tabModel: FileTabModel,
    path: BoxPath,
    opts: { route?: RouteEntry | null; deps?: MydirDeps; openers?: Partial<MydirPageOpeners> } = {},
  ): MydirController {
    const c = new MydirController(tabModel, opts.deps, opts.openers);
    c.path = path;
    c.requestParam = tabModel.requestParam;
    c.tag = generateUniqueId();
    const route = opts.route === undefined ? topPage() : opts.route;
    Get.runInScope(route?.scope ?? null, () => Get.put(c, { tag: c.tag! }));
    return c;
  }

  /** The tab model of a folder opened from this list: all files, in this list's sort. */
  static folderTabModel(sortField: string, sortOrder: string): FileTabModel {
    return new FileTabModel('', '全部', new RequestParam({ sortField, sortOrder }), ShowType.STANDARD);
  }

  /** what this kind of listing does its own way */
  get kind(): ListingKind {
    return LISTING_KINDS[this.tabModel.showType];
  }

  get listRefreshController(): RefreshController {
    if (!this._listRefreshController) runInAction(() => (this._listRefreshController = new RefreshController()));
    return this._listRefreshController!;
  }

  get gridRefreshController(): RefreshController {
    if (!this._gridRefreshController) runInAction(() => (this._gridRefreshController = new RefreshController()));
    return this._gridRefreshController!;
  }

  // ---- life cycle ----

  override onInit(): void {
    this._initSortCondition();
    this.streamSubscription = eventBus.on(null, (e) => this._onEvent(e));
    this.scrollController.addListener(this._scrollListener);
    this.refreshData();
  }

  override onClose(): void {
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
    this.scrollController.removeListener(this._scrollListener);
    this.scrollTimer?.();
    this.scrollTimer = null;
    this.removeEditBars();
  }

  // ---- loading ----

  refreshData(): void {
    if (this.isEditMode) return;
    const storage = this.deps.storageInfo();
    this.hasDisk = !!storage?.diskList.some((d) => d.type === 'sata' && d.statusList.includes('mounted'));
    this.pageNum = 1;
    this.generation += 1;
    void this.getMyDir();
    if (this.kind.showsExtStorage(this)) void this.listExt();
  }

  /**
   * A pull-down of a list layout (or the grid layouts with `grid`): reloads and settles when the
   * load ends, true when it succeeded. In edit mode nothing loads and the pull ends at once.
   */
  pullToRefresh(grid = false): Promise<boolean> {
    const rc = grid ? this.gridRefreshController : this.listRefreshController;
    if (this.isEditMode) return Promise.resolve(false);
    const done = rc.begin();
    this.refreshData();
    return done;
  }

  /** The request body of page `pageNum` for this list's kind. */
  requestBody(pageNum = this.pageNum): ListingBody {
    return this.kind.body(this, pageNum);
  }

  /** Requests page `pageNum` and merges it; a reply for an older reload or page is dropped. */
  async getMyDir(): Promise<void> {
    const page = this.pageNum;
    const generation = this.generation;
    if (this.kind.onePage && page > 1) {
      // the record of opened files is one page long
      this.pageNum = 1;
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = true));
    let ok = false;
    try {
      // the page goes ahead of the previews waiting for their turn
      const reply = await aheadOfImages(this.kind.fetch(this.requestBody(page), this));
      if (this.isClosed || generation !== this.generation || page !== this.pageNum) return;
      if (reply.isOk) {
        this.mergePage(page, reply.result?.totalNum ?? 0, reply.result?.items ?? []);
        ok = true;
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      if (this.isClosed || generation !== this.generation || page !== this.pageNum) return;
    }
    if (!ok && page > 1 && this.pageNum === page) this.pageNum = page - 1;
    this.finishLoad(ok);
  }

  private mergePage(page: number, totalNum: number, items: FileItem[]): void {
    runInAction(() => {
      this.totalCount = Math.trunc(totalNum);
      if (page === 1) {
        this.fileListObs.clear();
        this.groupList.clear();
        this.itemList.clear();
        this.groupIndex.clear();
        if (items.length) {
          pushAll(this.fileListObs, items);
          this.makeFileGroup(items);
        }
      } else if (items.length) {
        const have = new Set(this.fileListObs.map((f) => f.path));
        const fresh = items.filter((f) => !have.has(f.path));
        pushAll(this.fileListObs, fresh);
        this.makeFileGroup(fresh);
        if (this.tabModel.key === 'Image') this.refreshImageList();
      }
    });
    if (page === 1) this.scrollController.jumpTo(0);
  }

  private finishLoad(ok: boolean): void {
    for (const rc of [this._listRefreshController, this._gridRefreshController]) {
      if (!rc) continue;
      if (ok) rc.refreshCompleted();
      else rc.refreshFailed();
    }
    runInAction(() => (this.isLoading = false));
  }

  async listExt(): Promise<void> {
    try {
      const reply = await NasFileApi.listExt({});
      if (this.isClosed || !reply.isOk) return;
      const list = reply.result?.storageList ?? [];
      runInAction(() => this.extStorageList.replace(list));
    } catch {
      // the storages stay as they were
    }
  }

  loadMore(): void {
    if (this.isEditMode) return;
    this.pageNum += 1;
    void this.getMyDir();
  }

  hasMore(): boolean {
    if (this.kind.onePage) return false;
    return this.fileListObs.length < this.totalCount;
  }

  /** Pages on when the given scroll position is within 100 px of its end. */
  checkOrLoadMore(sc: ScrollPosition): void {
    const offset = Math.trunc(sc.offset);
    const max = Math.trunc(sc.maxScrollExtent);
    if (offset > max - 100 && !this.isLoading && this.hasMore()) this.loadMore();
  }

  private readonly _scrollListener = (): void => this.checkOrLoadMore(this.scrollController);

  /** The images of the loaded files, handed on to an open image viewer. */
  refreshImageList(): void {
    this.imageList.replace(this.buildImageList());
  }

  /** the viewer entries made so far, by file; an entry signs its addresses only when they are read */
  private readonly imageModels = new WeakMap<FileItem, ImagePreviewModel>();

  buildImageList(): ImagePreviewModel[] {
    const out: ImagePreviewModel[] = [];
    for (const f of this.fileListObs) {
      if (f.fileType !== 'Image' || !f.path) continue;
      let m = this.imageModels.get(f);
      if (!m) {
        m = new ImagePreviewModel({
          name: f.name ?? '',
          path: f.path,
          size: f.size ?? 0,
          fileItem: f,
          signers: NasMediaApi.previewSigners(f.path, (e) => TLog.e(`Error : ${String(e)}`)),
        });
        this.imageModels.set(f, m);
      }
      out.push(m);
    }
    return out;
  }

  // ---- sorting ----

  private _initSortCondition(): void {
    const rp = this.tabModel.requestParam;
    this.sortOrder = rp.sortOrder;
    const list = sortOptionsFor(this.tabModel.key);
    this.sortFieldList.replace(list);
    this.currentSortField = defaultSortField(list, rp.sortField) ?? list[0];
    if (this.tabModel.key === 'Image' || this.tabModel.key === 'Video') this.isListMode = false;
    this.requestParam.sortField = this.currentSortField.value;
    this.requestParam.sortOrder = this.sortOrder;
  }

  changeSortField(option: SelectorMode): void {
    const from = this.currentSortField.value;
    const sameViews = TIME_SORTS.includes(from) && TIME_SORTS.includes(option.value) && from !== option.value;
    if (!sameViews) {
      this._listRefreshController?.dispose();
      this._gridRefreshController?.dispose();
      this._listRefreshController = new RefreshController();
      this._gridRefreshController = new RefreshController();
    }
    this.currentSortField = option;
    this.requestParam.sortField = option.value;
    this.refreshData();
    this.deps.onButtonClick(`SortMode_${option.label}_${this.sortOrder}`);
  }

  changeSortOrder(): void {
    this.sortOrder = this.sortOrder === 'Asc' ? 'Desc' : 'Asc';
    this.requestParam.sortOrder = this.sortOrder;
    this.deps.onButtonClick(`SortMode_${this.currentSortField.label}_${this.sortOrder}`);
  }

  /** A format of the documents tab becomes the listing filter; the caller reloads. */
  changeFormat(option: SelectorMode): void {
    if (option.value === '') {
      this.requestParam.filterField = 'Category';
      this.requestParam.filterValue = 'Doc';
    } else {
      this.requestParam.filterField = 'FileType';
      this.requestParam.filterValue = option.value;
    }
  }

  setListMode(list: boolean): void {
    this.isListMode = list;
  }

  // ---- grouping ----

  /** Adds rows, and groups where the sort has them, for these files after those already there. */
  makeFileGroup(files: readonly FileItem[]): void {
    const field = this.currentSortField.value;
    if (this.groupList.length === 0) this.groupIndex.clear();
    const rows: ShowItem[] = new Array(files.length);
    if (field === SortField.MODIFY_TIME || field === SortField.UPLOAD_TIME) {
      this.todayKey = todayKey();
      const byUpload = field === SortField.UPLOAD_TIME;
      this.groupRows(files, rows, (f) => dayGroupKey(byUpload ? f.uploadTime : f.modifyTime), (key) => (key === this.todayKey ? MydirTexts.TODAY : key));
    } else if (field === SortField.NAME) {
      this.groupRows(files, rows, (f) => letterGroupKey(f.name), (key) => key);
      this.groupList.replace(sortLetterGroups(this.groupList));
      if (this.groupList.length && !this.groupList.some((g) => g.current)) this.groupList[0].current = true;
    } else if (field === SortField.SIZE || field === SortField.MIXED) {
      for (let i = 0; i < files.length; i++) rows[i] = new ShowItem(false, files[i]);
    } else {
      return;
    }
    pushAll(this.itemList, rows);
  }

  private groupRows(files: readonly FileItem[], rows: ShowItem[], keyOf: (f: FileItem) => string, titleOf: (key: string) => string): void {
    const added = new Map<ShowGroup, ShowItem[]>();
    for (let i = 0; i < files.length; i++) {
      const row = new ShowItem(false, files[i]);
      rows[i] = row;
      const key = keyOf(files[i]);
      let group = this.groupIndex.get(key);
      if (!group) {
        group = new ShowGroup(key, titleOf(key));
        this.groupIndex.set(key, group);
        this.groupList.push(group);
      }
      let pending = added.get(group);
      if (!pending) added.set(group, (pending = []));
      pending.push(row);
    }
    for (const [group, list] of added) pushAll(group.items, list);
  }

  /** Rebuilds every row and group from the loaded files. */
  private regroupAll(): void {
    runInAction(() => {
      this.itemList.clear();
      this.groupList.clear();
      this.groupIndex.clear();
      this.makeFileGroup(this.fileListObs.slice());
    });
  }

  // ---- icons, scrolling, emptiness ----

  /** The asset of a list row's icon; images and videos show their thumbnail instead (null). */
  listItemIconAsset(fileType: string | null | undefined): string | null {
    switch (fileType) {
      case 'Dir':
        return 'assets/images/ic_dir_small.png';
      case 'TXT':
        return 'assets/images/icon_txt.png';
      case 'PPT':
        return 'assets/images/icon_ppt.png';
      case 'Excel':
        return 'assets/images/icon_xlsx.png';
      case 'Word':
        return 'assets/images/icon_docx.png';
      case 'PDF':
        return 'assets/images/icon_pdf.png';
      case 'Audio':
        return 'assets/images/ic_audio.png';
      case 'Image':
      case 'Video':
        return null;
      default:
        return 'assets/images/icon_unknown.png';
    }
  }

  /** Whether a list row of an image or video shows the small preview (not on external storage). */
  get showsThumbnails(): boolean {
    return this.kind.thumbnails;
  }

  /** The small preview address of a list row, or null when it cannot be made yet. */
  listThumbnailUrl(path: BoxPath): string | null {
    return safeUrl(() => NasMediaApi.reusedImageUrl(path, 'small'));
  }

  getGridHolderIcon(fileType: string | null | undefined): string {
    switch (fileType) {
      case 'Dir':
        return 'assets/images/ic_dir_big.png';
      case 'TXT':
        return 'assets/images/ic_txt_big.png';
      case 'PPT':
        return 'assets/images/ic_ppt_big.png';
      case 'Excel':
        return 'assets/images/ic_xlsx_big.png';
      case 'Word':
        return 'assets/images/ic_docx_big.png';
      case 'PDF':
        return 'assets/images/ic_pdf_big.png';
      case 'Audio':
        return 'assets/images/ic_audio.png';
      case 'Image':
        return 'assets/images/ic_image_holder_grid.png';
      case 'Video':
        return 'assets/images/ic_video_holder_grid1.png';
      default:
        return 'assets/images/ic_unknown_big.png';
    }
  }

  setScrolling(v: boolean): void {
    this.isScrolling = v;
  }

  createTimer(): void {
    this.scrollTimer?.();
    this.scrollTimer = this.startPeriodic(1000, () => this.setScrolling(false));
  }

  /** "无内容" for an empty list: an external storage is listed without the box's own disk. */
  get showsEmptyNotice(): boolean {
    return (this.hasDisk || this.kind.emptyWithoutDisk) && this.isEmpty();
  }

  isEmpty(): boolean {
    return this.fileListObs.length === 0 && !this.isLoading && this.extStorageList.length === 0;
  }

  // ---- taps ----

  async onItemTap(item: FileItem): Promise<void> {
    const path = item.path ?? NO_BOX_PATH;
    switch (item.fileType) {
      case 'Dir': {
        const result =
          this.kind.folderPage === 'extDevicePage'
            ? await this.pages.extDevicePage(boxDirOf(path))
            : await this.pages.nasDirPage(boxDirOf(path), MydirController.folderTabModel(this.currentSortField.value, this.sortOrder));
        this.handBackChain(result);
        return;
      }
      case 'Image': {
        const list = this.buildImageList();
        const index = Math.max(0, list.findIndex((m) => m.path === item.path));
        this.pages.push(MydirRoutes.IMAGE_PREVIEW, { imageList: list, showIndex: index, tag: this.tag });
        return;
      }
      case 'Audio':
      case 'Video':
        this.pages.push(MydirRoutes.VIDEO_DETAIL, { nas_path: path, force_play_tv: true });
        return;
      default:
        void this.pages.fileReadView(item);
    }
  }

  /** A folder page closed with a chain: unless it names this list's folder, close this page too. */
  handBackChain(result: unknown): void {
    if (!(result instanceof DirBackChain)) return;
    if (sameBoxPath(result.destPath, this.path)) return;
    const own = this.route;
    // the app's first page is never closed by a chain
    if (own && own.kind === 'page' && !own.removed && Nav.entries.indexOf(own) > 0) Nav.removeEntry(own, new DirBackChain(result.destPath));
  }

  showMoreDialog(item: FileItem): void {
    this.pages.moreDialog(item);
  }

  // ---- edit mode and selection ----

  enterEditMode(): void {
    this.openEditBars(() => insertEditBars(this));
    this.isEditMode = true;
  }

  exitEditMode(): void {
    this.isEditMode = false;
    this.selection.clearMarks();
    this.removeEditBars();
  }

  changeItemStatus(index: number): void {
    this.selection.toggleRow(this.itemList[index]);
  }

  // ---- actions of the edit bar ----

  /** 删除: asks first, then deletes and leaves edit mode. */
  onDeleteTap(): void {
    deleteSelected(this, confirmDelete, (rows) => this.deleteItem(rows));
  }

  deleteItem(rows: ShowItem[]): Promise<void> {
    return this.delete(rows.map((r) => r.file));
  }

  delete(files: FileItem[]): Promise<void> {
    return deleteAndTell(files);
  }

  onCopyTap(): void {
    copyOrMoveSelected(this, ActionType.COPY, this.pages);
  }

  onMoveTap(): void {
    copyOrMoveSelected(this, ActionType.MOVE, this.pages);
  }

  /** 下载: the network rule and the free space first; then the tasks, and edit mode ends. */
  onDownloadTap(): Promise<void> {
    return downloadSelected(this, this.deps, (rows) => this.addDownloadTask(rows));
  }

  /** One download task per row, in row order; the notice counts the tasks really made. */
  addDownloadTask(rows: ShowItem[]): Promise<number> {
    return addDownloadTasks(rows, this.deps, {
      permitted: () => this.deps.checkOrRequestWRPermission(),
      notice: (count) => showDownloadNotice(count, () => this.pages.push(MydirRoutes.TASK_MANAGER, { task_page_index: 0 })),
      tellFailures: true,
    });
  }

  // ---- the event bus ----

  private _onEvent(e: BaseEvent): void {
    if (e instanceof FileEvent) {
      switch (e.action) {
        case FileAction.DELETE:
        case FileAction.MOVED:
          this.removeFiles(e.files);
          return;
        case FileAction.RENAME:
          this.renameFile(e.files);
          return;
        case FileAction.CREATE:
          this.refreshData();
          return;
        case FileAction.REFRESH:
          if (this.kind.followsRefresh) this.refreshData();
          return;
        default:
          return;
      }
    }
    if (e instanceof ExtDeviceEvent) {
      const reload = [ExtDeviceAction.UMOUNT, ExtDeviceAction.MOUNTED, ExtDeviceAction.PART_MOUNTED].includes(e.action);
      if (reload && this.path === './') this.refreshData();
      return;
    }
    if (e instanceof UserEvent && e.action === UserAction.DEVICE_CONNECTED) this.refreshData();
  }

  private removeFiles(files: readonly FileItem[]): void {
    if (this.fileListObs.length === 0) return;
    const gone = new Set(files.filter((f) => f.path != null).map((f) => normalizeBoxPath(f.path!)));
    const kept = this.fileListObs.filter((f) => f.path == null || !gone.has(normalizeBoxPath(f.path)));
    if (kept.length === this.fileListObs.length) return;
    runInAction(() => this.fileListObs.replace(kept));
    this.regroupAll();
  }

  private renameFile(files: readonly FileItem[]): void {
    const [oldFile, newFile] = files;
    if (!oldFile || !newFile || this.fileListObs.length === 0) return;
    let last = -1;
    for (let i = 0; i < this.fileListObs.length; i++) if (sameBoxPath(this.fileListObs[i].path, oldFile.path)) last = i;
    if (last < 0) return;
    runInAction(() => this.fileListObs.splice(last, 1, newFile));
    this.regroupAll();
  }
}

function topPage(): RouteEntry | null {
  const pages = Nav.entries.filter((e) => e.kind === 'page');
  return pages.length ? pages[pages.length - 1] : null;
}

/** Appends in slices: a spread of a very long list would overflow the call stack. */
function pushAll<T>(target: IObservableArray<T>, items: readonly T[]): void {
  if (target.length === 0) {
    target.replace(items as T[]);
    return;
  }
  for (let i = 0; i < items.length; i += 10000) target.push(...items.slice(i, i + 10000));
}

function safeUrl(make: () => string): string | null {
  try {
    return make();
  } catch (e) {
    TLog.e(`Error : ${String(e)}`);
    return null;
  }
}
