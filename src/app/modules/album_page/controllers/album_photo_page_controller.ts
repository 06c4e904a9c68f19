import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasMediaApi } from '../../../api/nas_media_api';
import type { SearchBody } from '../../../api/request_bodies';
import type { BaseEvent } from '../../../eventbus/event/base_event';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { Subscription } from '../../../eventbus/event_bus';
import type { FileItem } from '../../../models/file_item';
import { ImagePreviewModel } from '../../../models/image_preview_model';
import { ActionType } from '../../../models/nas_action_data';
import { RequestParam } from '../../../models/request_param';
import { Routes } from '../../../routes/routes';
import { defaultDownloadDeps, type DownloadRules, type DownloadTasks } from '../../../services/box_item_actions';
import { PermissionUtil } from '../../../utils/permission_util';
import { TimeUtil } from '../../../utils/time_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { checkNetworkStatusWhenAddTask, showNetworkAlert } from '../../file_ops/common/transfer_rules';
import { GroupSelectingController, GroupSelection } from '../../mydir/models/group_selection';
import { ScrollPosition } from '../../mydir/models/list_controls';
import { ShowGroup, ShowItem } from '../../mydir/models/show_group';
import { addDownloadTasks, copyOrMoveSelected, deleteAndTell, deleteSelected, downloadSelected, SelectionTexts } from '../../mydir/controllers/selection_actions';
import { insertAlbumBottomBar, insertAlbumEditBars } from './album_edit_bars';
import { AlbumPages } from './album_pages';
import { BOX_ROOT, NO_BOX_PATH } from '../../../models/box_path';
import { PathUtil } from '../../../utils/path_util';

const TAG = 'AlbumPhotoPageController';

/** The values of the file service's "Category" field for photos and for videos. */
export const IMAGE_CATEGORY = 'Image';
export const VIDEO_CATEGORY = 'Video';

export const ALBUM_PAGE_SIZE = 100;

/** Largest cell width wanted per grouping tab (year, month, day, all), in design units. */
export const ITEM_WIDTHS: readonly number[] = [67, 80, 109, 80];
/** The play mark's side per grouping tab. */
export const PLAY_ICON_SIZES: readonly number[] = [20, 25, 35, 25];

export const AlbumTexts = {
  TODAY: '今天',
  YESTERDAY: '昨天',
  ALL_KEY: '--',
  NO_RENAME_SELECTION: '请选择重命名文件',
  RENAME_ONE_ONLY: '只可对单个文件重命名',
  RENAMED: '重命名成功',
  ...SelectionTexts,
} as const;

/** The parent the photo tab tells when its edit mode ends. */
export interface AlbumEditParent {
  exitEditMode(): void;
}

/** The selected grouping tab; listeners hear every selection, also of the tab already selected. */
export class GroupTabController {
  index = 0;
  private listeners = new Set<() => void>();

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

/** What the photo tab needs from the phone and the engines; tests hand in their own. */
export interface AlbumDeps extends DownloadRules, DownloadTasks {
  requestDownloadPermission(): Promise<boolean>;
  checkNetworkStatusWhenAddTask(): void;
  showNetworkAlert(): void;
  /** the phone clock, Unix seconds */
  now(): number;
}

export const defaultAlbumDeps: AlbumDeps = {
  ...defaultDownloadDeps,
  requestDownloadPermission: () => PermissionUtil.requestDownloadPermission(),
  checkNetworkStatusWhenAddTask: () => void checkNetworkStatusWhenAddTask(),
  showNetworkAlert: () => showNetworkAlert(),
  now: () => TimeUtil.getCurrentTimeStamp(),
};

interface DayTexts {
  today: string;
  yesterday: string;
  thisYear: string;
}

/**
 * The photo tab of the album: every image and video of the box, newest first, page by page,
 * grouped by year, month, day or not at all, with its own edit mode and file actions.
 */
export class AlbumPhotoPageController extends GroupSelectingController {
  readonly parentController: AlbumEditParent | null;
  readonly groupList: IObservableArray<ShowGroup> = observable.array<ShowGroup>([], { deep: false });
  readonly fileListObs: IObservableArray<FileItem> = observable.array<FileItem>([], { deep: false });
  isEditMode = false;
  itemWidth = ITEM_WIDTHS[2];
  /** the edit mode's marks over the groups' rows */
  readonly selection = new GroupSelection(
    () => this.groupList,
    () => this.groupList.flatMap((g) => g.items),
  );
  isLoading = true;
  pageNum = 1;
  readonly pageSize = ALBUM_PAGE_SIZE;
  totalCount = 0;
  readonly tabTitles: readonly string[] = ['年', '月', '日', '所有照片'];
  readonly tabController = new GroupTabController(this.tabTitles.length);
  readonly scrollController = new ScrollPosition();
  readonly requestParam: RequestParam;
  streamSubscription: Subscription | null = null;
  /** bumps on every page 1, so that a late reply of an earlier load is dropped */
  private generation = 0;

  constructor(
    opts: { parentController?: AlbumEditParent | null } = {},
    readonly deps: AlbumDeps = defaultAlbumDeps,
  ) {
    super();
    this.parentController = opts.parentController ?? null;
    this.requestParam = new RequestParam({
      filterField: 'Category',
      filterValue: `${IMAGE_CATEGORY},${VIDEO_CATEGORY}`,
      sortField: 'ModifyTime',
      sortOrder: 'Desc',
    });
    makeObservable(this, {
      isEditMode: observable,
      itemWidth: observable,
      isLoading: observable,
      totalCount: observable,
      enterEditMode: action,
      exitEditMode: action,
    });
  }

  override onInit(): void {
    void this.getMyDir();
    this.scrollController.addListener(this._scrollListener);
    this.streamSubscription = eventBus.on(FileEvent, (e) => this._onEvent(e));
  }

  override onReady(): void {
    this.tabController.addListener(this._tabListener);
    // opens on the day grouping
    this.tabController.animateTo(2);
  }

  override onClose(): void {
    this.scrollController.removeListener(this._scrollListener);
    this.tabController.removeListener(this._tabListener);
    this.streamSubscription?.cancel();
    this.streamSubscription = null;
    this.editTitleBarEntry?.remove();
    this.editBottomBarEntry?.remove();
  }

  // ---- loading and paging ----

  requestBody(pageNum = this.pageNum): SearchBody {
    const p = this.requestParam;
    const body: SearchBody = { Path: BOX_ROOT, PageSize: this.pageSize, PageNum: pageNum };
    if (p.filterField) body.FilterField = p.filterField;
    if (p.filterValue) body.FilterValue = p.filterValue;
    if (p.sortField) body.SortField = p.sortField;
    if (p.sortOrder) body.SortOrder = p.sortOrder;
    body.FilterOperator = 'in';
    return body;
  }

  async getMyDir(): Promise<void> {
    const page = this.pageNum;
    if (page === 1) this.generation += 1;
    const generation = this.generation;
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await NasFileApi.search(this.requestBody(page));
      // a newer page 1 was asked for meanwhile: this reply belongs to a list no longer shown
      if (generation !== this.generation) return;
      if (reply.isOk && reply.result) {
        const dir = reply.result;
        runInAction(() => {
          this.totalCount = Math.trunc(dir.totalNum ?? 0);
          if (page === 1) {
            this.fileListObs.clear();
            this.groupList.clear();
          }
          const items = dir.items ?? [];
          if (items.length) {
            this.fileListObs.push(...items);
            this._makeFileGroup(items);
          }
        });
      } else if (page > 1 && this.pageNum === page) {
        // the next scroll asks for this page again
        this.pageNum = page - 1;
      }
    } catch (e) {
      TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG);
      if (generation === this.generation && page > 1 && this.pageNum === page) this.pageNum = page - 1;
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLoading = false));
    }
  }

  refreshData(): void {
    if (this.isEditMode) return;
    this.pageNum = 1;
    void this.getMyDir();
  }

  loadMore(): void {
    if (this.isEditMode) return;
    this.pageNum += 1;
    void this.getMyDir();
  }

  hasMore(): boolean {
    return this.fileListObs.length < this.totalCount;
  }

  private readonly _scrollListener = (): void => {
    const offset = Math.trunc(this.scrollController.offset);
    const max = Math.trunc(this.scrollController.maxScrollExtent);
    if (offset > max - 100 && !this.isLoading && this.hasMore()) this.loadMore();
  };

  private readonly _tabListener = (): void => {
    this.scrollController.jumpTo(0);
    const i = this.tabController.index;
    const w = ITEM_WIDTHS[i];
    if (w === undefined) return;
    runInAction(() => {
      this.itemWidth = w;
      this.regroupAll();
    });
  };

  // ---- grouping ----

  private dayTexts(): DayTexts {
    const now = this.deps.now();
    return {
      today: TimeUtil.convertDayByS2(now),
      yesterday: TimeUtil.convertDayByS2(now - 24 * 3600),
      thisYear: TimeUtil.convertYearByS2(now),
    };
  }

  /** Groups `files` into `groupList`: they join the group of their key, or open one at the end. */
  _makeFileGroup(files: readonly FileItem[]): void {
    const texts = this.dayTexts();
    const tab = this.tabController.index;
    if (tab < 0 || tab > 3) return;
    const byKey = new Map<string, ShowGroup>();
    for (const g of this.groupList) if (!byKey.has(g.key)) byKey.set(g.key, g);
    for (const file of files) {
      const { key, title } = albumGroupOf(file, tab, texts);
      let group = byKey.get(key);
      if (!group) {
        group = new ShowGroup(key, title);
        byKey.set(key, group);
        // a group that exists already takes its rows in place; new ones are appended in order
        this.groupList.push(group);
      }
      group.items.push(new ShowItem(false, file));
    }
  }

  private regroupAll(): void {
    runInAction(() => {
      this.groupList.clear();
      this._makeFileGroup(this.fileListObs);
    });
  }

  // ---- selection and edit mode ----

  enterEditMode(): void {
    this.openEditBars(() => insertAlbumEditBars(this));
    this.isEditMode = true;
  }

  exitEditMode(): void {
    this.isEditMode = false;
    this.removeEditBars();
    this.parentController?.exitEditMode();
  }

  /** The more bar takes the main bar's place, or the main bar the more bar's. */
  swapBottomBar(more: boolean): void {
    if (!this.isEditMode) return;
    this.editBottomBarEntry?.remove();
    this.editBottomBarEntry = insertAlbumBottomBar(this, more);
  }

  // ---- file actions ----

  _copy(): void {
    copyOrMoveSelected(this, ActionType.COPY, AlbumPages);
  }

  _move(): void {
    copyOrMoveSelected(this, ActionType.MOVE, AlbumPages);
  }

  _delete(): void {
    deleteSelected(this, AlbumPages.confirmDelete, (rows) => this.deleteItem(rows));
  }

  deleteItem(rows: ShowItem[]): Promise<void> {
    return this.delete(rows.map((r) => r.file));
  }

  delete(files: FileItem[]): Promise<void> {
    return deleteAndTell(files);
  }

  /** 重命名 of the more bar: exactly one file. */
  rename(): void {
    const files = this.getSelectedItems().map((r) => r.file);
    if (files.length === 0) {
      ToastUtil.showShort(AlbumTexts.NO_RENAME_SELECTION);
      return;
    }
    if (files.length > 1) {
      ToastUtil.showShort(AlbumTexts.RENAME_ONE_ONLY);
      return;
    }
    this.exitEditMode();
    const file = files[0];
    const path = file.path ?? NO_BOX_PATH;
    AlbumPages.rename({
      currentNasPath: PathUtil.getParentPathByPath(path),
      fileItem: file,
      name: file.name ?? '',
      onSuccess: () => ToastUtil.showShort(AlbumTexts.RENAMED),
    });
  }

  /** 下载 of either bar: the network rule and the free space first; then the tasks, and edit mode ends. */
  onDownloadTap(): Promise<void> {
    return downloadSelected(this, this.deps, (rows) => this.addDownloadTask(rows));
  }

  addDownloadTask(rows: ShowItem[]): Promise<number> {
    return addDownloadTasks(rows, this.deps, {
      permitted: () => this.deps.requestDownloadPermission(),
      notice: (count) => AlbumPages.downloadNotice(count),
      tellFailures: false,
    });
  }

  // ---- opening ----

  onItemTap(file: FileItem): void {
    if (file.fileType === 'Image') {
      const list = this.buildImageList();
      let index = 0;
      list.forEach((m, i) => {
        if (m.path === file.path) index = i;
      });
      AlbumPages.push(AlbumRoutes.IMAGE_PREVIEW, { imageList: list, showIndex: index });
    } else if (file.fileType === 'Video') {
      AlbumPages.push(AlbumRoutes.VIDEO_DETAIL, { nas_path: file.path, force_play_tv: true });
    }
  }

  /** the viewer entries made so far, by file; an entry signs its addresses only when they are read */
  private readonly imageModels = new WeakMap<FileItem, ImagePreviewModel>();

  buildImageList(): ImagePreviewModel[] {
    const out: ImagePreviewModel[] = [];
    for (const f of this.fileListObs) {
      if (f.fileType !== 'Image') continue;
      let m = this.imageModels.get(f);
      if (!m) {
        const path = f.path ?? NO_BOX_PATH;
        m = new ImagePreviewModel({
          name: f.name ?? '',
          path,
          size: f.size ?? 0,
          fileItem: f,
          signers: NasMediaApi.previewSigners(path, (e) => TLog.e(`Error : ${e instanceof Error ? e.message : String(e)}`, TAG)),
        });
        this.imageModels.set(f, m);
      }
      out.push(m);
    }
    return out;
  }

  // ---- the event bus ----

  private _onEvent(e: BaseEvent): void {
    if (!(e instanceof FileEvent) || this.fileListObs.length === 0) return;
    if (e.action === FileAction.DELETE) {
      const gone = new Set(e.files.map((f) => f.path));
      const kept = this.fileListObs.filter((f) => !gone.has(f.path));
      if (kept.length === this.fileListObs.length) return;
      runInAction(() => this.fileListObs.replace(kept));
      this.regroupAll();
    } else if (e.action === FileAction.RENAME) {
      const [oldFile, newFile] = e.files;
      if (!oldFile || !newFile) return;
      let last = -1;
      this.fileListObs.forEach((f, i) => {
        if (f.path === oldFile.path) last = i;
      });
      if (last < 0) return;
      runInAction(() => this.fileListObs.splice(last, 1, newFile));
      this.regroupAll();
    } else if (e.action === FileAction.MOVED) {
      // a moved photo stays in the album (it covers the whole box) but under its new path
      const targets = e.targetFiles ?? [];
      const byOld = new Map<string, FileItem>();
      e.files.forEach((f, i) => {
        if (f.path && targets[i]) byOld.set(f.path, targets[i]);
      });
      let changed = false;
      const next = this.fileListObs.map((f) => {
        const moved = f.path ? byOld.get(f.path) : undefined;
        if (!moved) return f;
        changed = true;
        return moved;
      });
      if (!changed) return;
      runInAction(() => this.fileListObs.replace(next));
      this.regroupAll();
    }
  }
}

export const AlbumRoutes = {
  IMAGE_PREVIEW: Routes.IMAGE_PREVIEW_PAGE,
  VIDEO_DETAIL: Routes.VIDEO_DETAIL_PAGE,
} as const;

/** The group key and title of one file under grouping tab `tab`. */
export function albumGroupOf(file: FileItem, tab: number, texts: DayTexts): { key: string; title: string } {
  const t = file.modifyTime ?? 0;
  switch (tab) {
    case 0: {
      const key = TimeUtil.convertYearByS2(t);
      return { key, title: key };
    }
    case 1: {
      const key = TimeUtil.convertMonthByS2(t);
      return { key, title: key };
    }
    case 2: {
      const day = TimeUtil.convertYearByS2(t) === texts.thisYear ? TimeUtil.convertDayByS2(t) : TimeUtil.convertDayByS3(t);
      const key = day === texts.today ? AlbumTexts.TODAY : day === texts.yesterday ? AlbumTexts.YESTERDAY : day;
      return { key, title: `${key} ${TimeUtil.convertWeekdayByS(t)}` };
    }
    default:
      return { key: AlbumTexts.ALL_KEY, title: AlbumTexts.ALL_KEY };
  }
}

/** Columns and cell width of a group's grid: `width` is the section's, in the same units as `itemWidth`. */
export function albumGridColumns(width: number, itemWidth: number, spacing = 5): { columns: number; cell: number } {
  const columns = Math.max(1, Math.ceil(width / (itemWidth + spacing)));
  return { columns, cell: (width - spacing * (columns - 1)) / columns };
}
