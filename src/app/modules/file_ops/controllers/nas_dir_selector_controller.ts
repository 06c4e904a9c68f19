import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import type { ExtStorage } from '../../../models/ext_device_model';
import type { FileItem } from '../../../models/file_item';
import { PathUtil } from '../../../utils/path_util';
import { TLog } from '../../../utils/tlog';
import { EXT_ROOT, extPathToShow, extShowToPath } from '../../../common/ext_storage_paths';
import { BOX_DOT, boxPathOf, childBoxPath, NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

export const CRUMB_GAP = '  >  ';
export const ROOT_CRUMB = '我的岚栖';

export interface Crumb {
  text: string;
  /** the folder a tap on the crumb opens */
  path: BoxPath;
}

/** The list's scroll position as the picker reads it; the view feeds it and lets it jump. */
export class ListScrollPosition {
  offset = 0;
  maxExtent = 0;
  private readonly listeners = new Set<() => void>();
  /** set by the view: moves the list */
  jumper: ((offset: number) => void) | null = null;

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  /** The view reports a scroll. */
  update(offset: number, maxExtent: number): void {
    this.offset = offset;
    this.maxExtent = maxExtent;
    for (const l of [...this.listeners]) l();
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.jumper?.(offset);
  }
}

export const DIR_PAGE_SIZE = 50;

/** State of the box folder picker. */
export class NasDirSelectorController extends Controller {
  currentPath: BoxPath = BOX_DOT;
  pageNum = 1;
  readonly pageSize = DIR_PAGE_SIZE;
  loading = true;
  _totalCount = 0;
  readonly fileListObs = observable.array<FileItem>([], { deep: false });
  readonly extStorages = observable.array<ExtStorage>([], { deep: false });
  externalMode = false;
  readonly scrollController = new ListScrollPosition();
  /** moves on at every refresh: replies of an earlier folder or page run are dropped */
  private generation = 0;

  constructor(originPath: BoxPath) {
    super();
    this.currentPath = originPath;
    makeObservable<this, 'applyPage' | 'finishLoad'>(this, {
      currentPath: observable,
      loading: observable,
      _totalCount: observable,
      setCurrentPath: action,
      refreshData: action,
      applyPage: action,
      finishLoad: action,
    });
  }

  get fileItems(): FileItem[] {
    return this.fileListObs.slice();
  }

  private readonly onScroll = () => {
    const s = this.scrollController;
    if (Math.trunc(s.offset) > Math.trunc(s.maxExtent) - 50 && !this.loading && this.hasMore()) this.loadMore();
  };

  override onInit(): void {
    this.scrollController.addListener(this.onScroll);
    this.externalMode = this.currentPath.startsWith('/');
    this.startTimer(250, () => this.refreshData());
  }

  override onClose(): void {
    this.scrollController.removeListener(this.onScroll);
  }

  setCurrentPath(path: BoxPath): void {
    this.currentPath = path;
  }

  /** Moves to a folder and lists it; an external storage device switches to the native listing for good. */
  openPath(path: BoxPath, { external = false }: { external?: boolean } = {}): void {
    if (external) this.externalMode = true;
    this.setCurrentPath(path);
    this.refreshData();
  }

  refreshData(): void {
    this.generation += 1;
    this.pageNum = 1;
    this.fileListObs.clear();
    this.extStorages.clear();
    void this.getMyDir();
    if (this.currentPath === './') void this.listExt();
  }

  hasMore(): boolean {
    return this.fileListObs.length < this._totalCount;
  }

  loadMore(): void {
    this.pageNum += 1;
    void this.getMyDir();
  }

  private applyPage(total: number, items: FileItem[]): void {
    this._totalCount = total;
    this.fileListObs.push(...items);
  }

  private finishLoad(gen: number): void {
    if (gen === this.generation) this.loading = false;
  }

  async getMyDir(): Promise<void> {
    const gen = this.generation;
    const pageNum = this.pageNum;
    action(() => {
      this.loading = true;
    })();
    const body = { Name: this.currentPath, PageSize: this.pageSize, PageNum: pageNum, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' };
    try {
      const reply = this.externalMode ? await NasFileApi.lsNative(body) : await NasFileApi.ls(body);
      if (gen !== this.generation || this.isClosed) return;
      if (reply.isOk) {
        this.applyPage(reply.result?.totalNum ?? 0, reply.result?.items ?? []);
        if (pageNum === 1) this.scrollController.jumpTo(0);
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
    } finally {
      this.finishLoad(gen);
    }
  }

  async listExt(): Promise<void> {
    const gen = this.generation;
    try {
      const reply = await NasFileApi.listExt({});
      if (gen !== this.generation || this.isClosed) return;
      const list = reply.result?.storageList;
      if (reply.isOk && list && list.length > 0) action(() => this.extStorages.replace(list))();
    } catch {
      // the storage list stays empty
    }
  }

  /** The path bar's crumbs for the current path. */
  crumbs(): Crumb[] {
    const elements = this.externalMode ? extPathToShow(this.currentPath) : PathUtil.getPathList(this.currentPath);
    return elements.map((el, i) => {
      const last = i === elements.length - 1;
      const label = i === 0 && el === '.' ? ROOT_CRUMB : el;
      let path: BoxPath;
      if (this.externalMode) {
        path = extShowToPath(elements, i);
      } else {
        const joined = elements
          .slice(0, i + 1)
          .map((e) => `${e}/`)
          .join('');
        path = boxPathOf(joined.startsWith('./') ? joined : `./${joined}`);
      }
      return { text: last ? label : label + CRUMB_GAP, path };
    });
  }

  /** The back button: up one folder, or false when the sheet is to close. */
  goBack(): boolean {
    const parent = PathUtil.getParentPathByPath(this.currentPath);
    if (parent === '' || parent === EXT_ROOT) return false;
    this.openPath(parent);
    return true;
  }

  /** A folder row: its own path in external mode, "./" and its path in the box's space. */
  openRow(item: FileItem): void {
    if (item.fileType !== 'Dir') return;
    const p = item.path ?? NO_BOX_PATH;
    // a box that spells its paths with "./" already gets no second one
    this.openPath(this.externalMode ? p : childBoxPath(BOX_DOT, PathUtil.getPathNoRoot(p)));
  }
}
