import { makeObservable, observable, observableRef, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { UploadService } from '../../../services/upload_service';
import { TLog } from '../../../utils/tlog';
import { generateUniqueId } from '../../../utils/unique_id';
import { ToastUtil } from '../../../utils/toast_util';
import type { AssetEntity } from '../../../widget/assets_picker/asset_entity';
import { DefaultAssetPickerProvider, MediaKind, dayTextOf } from '../../../widget/assets_picker/asset_picker_provider';
import type { ListKey } from '../../../widget/assets_picker/list_key';
import type { PathWrapper } from '../../../widget/assets_picker/path_wrapper';
import { checkNetworkStatusWhenAddTask, showNasDirSelectorView } from '../neighbours';
import { standardBoxFolder, uploadTarget } from '../../../common/target_folder';
import { ScrollController } from './scroll_controller';
import { TablistSelectorController } from './tablist_selector_controller';
import { tellUploadOutcome, type UploadOutcome } from './upload_outcome';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';
import { BOX_DOT, BOX_ROOT, type BoxPath } from '../../../models/box_path';
import { phonePathOf, type PhonePath } from '../../../../platform/phone_path';

const TAG = 'FileSelectorController';
/** the list loads its next page when it is scrolled to within this much of its end */
const LOAD_MORE_DISTANCE = 20;

export const PAGE_LOAD_FAILED = '加载失败，请稍后重试';
export { FILES_MISSING, TASKS_EXIST, UPLOAD_FAILED, type UploadOutcome } from './upload_outcome';


const MEDIA_KINDS: Readonly<Record<string, number>> = { image: MediaKind.image, video: MediaKind.video, audio: MediaKind.audio };
const ALL_NAMES: Readonly<Record<string, string>> = { image: '全部照片', video: '全部视频', audio: '全部音频' };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The file selector page: for images, videos and audio it owns a media library model, keeps the
 * marks and the count on the upload button, the target folder on the box, and hands the marked
 * files to the upload engine.
 */
export class FileSelectorController extends Controller<ArgsOf<typeof Routes.FILE_SELECTOR>> {
  selectType = 'video';
  private provider: DefaultAssetPickerProvider | null = null;
  readonly destDirObs: IObservableValue<BoxPath> = observable.box(BOX_DOT);
  readonly originPathObs: IObservableValue<BoxPath> = observable.box(BOX_DOT);
  readonly isSelectAllObs: IObservableValue<boolean> = observable.box(false);
  readonly selectCountObs: IObservableValue<number> = observable.box(0);
  readonly scrollController = new ScrollController();

  // ---- the document, WeChat and all-folders pickers: one tab controller per tab, under a tag

  /** tab index → the tag of that tab's controller */
  readonly tabTagMap = new Map<number, string>();
  /** until the first tab's controller is there, a blank one that is registered nowhere */
  curTablistController: TablistSelectorController = new TablistSelectorController();
  curTabIndex = 0;
  /** set by the file pickers' title bar */
  context: unknown = null;

  constructor(private readonly engine: () => UploadService = () => UploadService.instance) {
    super();
    makeObservable(this, { selectType: observable, curTablistController: observableRef, curTabIndex: observable });
  }

  /** The media library model; only the image, video and audio pickers have one. */
  get mediaPickerProvider(): DefaultAssetPickerProvider {
    if (!this.provider) throw new Error(`the "${this.selectType}" picker has no media library model`);
    return this.provider;
  }

  get isMediaKind(): boolean {
    return this.provider !== null;
  }

  override onInit(): void {
    const args = this.arguments ?? {};
    runInAction(() => {
      this.selectType = args.select_type ?? '';
      const target = standardBoxFolder(args.original_nas_path ?? BOX_DOT);
      this.destDirObs.set(target);
      this.originPathObs.set(target);
    });
    const kind = MEDIA_KINDS[this.selectType];
    if (kind) {
      this.provider = new DefaultAssetPickerProvider(kind, {
        onLoadError: () => ToastUtil.showLong(PAGE_LOAD_FAILED),
      });
    }
    this.scrollController.addListener(this._scrollListener);
  }

  override onReady(): void {
    if (!this.isMediaKind) this.selectTab(0);
  }

  override onClose(): void {
    this.scrollController.removeListener(this._scrollListener);
    for (const tag of this.tabTagMap.values()) {
      if (Get.isRegistered(TablistSelectorController, { tag })) Get.delete(TablistSelectorController, { tag });
    }
  }

  /** The tags of the page's tabs, made once for the life of the page. */
  tabTags(count: number): string[] {
    if (this.tabTagMap.size === 0) for (let i = 0; i < count; i++) this.tabTagMap.set(i, generateUniqueId());
    return [...this.tabTagMap.values()];
  }

  /** The tab shown now; its controller becomes current once it exists. */
  selectTab(index: number): void {
    runInAction(() => (this.curTabIndex = index));
    this.tabRegistered(index);
  }

  /** A tab's list view registered its controller. */
  tabRegistered(index: number): void {
    const tag = this.tabTagMap.get(index);
    if (index !== this.curTabIndex || tag === undefined || !Get.isRegistered(TablistSelectorController, { tag })) return;
    const c = Get.find(TablistSelectorController, { tag });
    if (c !== this.curTablistController) runInAction(() => (this.curTablistController = c));
  }

  get localDirOfFile(): PhonePath {
    return this.curTablistController.localDir;
  }

  set localDirOfFile(dir: PhonePath) {
    runInAction(() => (this.curTablistController.localDir = dir));
  }

  getLocalDirOfFile(): Promise<void> {
    return this.curTablistController.getLocalData();
  }

  get selectedCountOfFile(): number {
    return this.curTablistController.selectCount;
  }

  get isEmptySelectedOfFile(): boolean {
    return this.selectedCountOfFile === 0;
  }

  get isSelectAllOfFile(): boolean {
    return this.curTablistController.isSelectAll;
  }

  selectAllOfFile(): void {
    this.curTablistController.selectAll();
  }

  cancelAllSelectOfFile(): void {
    this.curTablistController.cancelAllSelect();
  }

  uploadOfFile(): void {
    void this.curTablistController.upload(this.destDirObs.get());
  }

  /** "/" and the segments 0..last joined by "/": the folder of one crumb. */
  getDestDirPath(segments: readonly string[], last: number): PhonePath {
    return phonePathOf('/' + segments.slice(0, last + 1).join('/'));
  }

  private readonly _scrollListener = (): void => {
    const position = Math.trunc(this.scrollController.position);
    const extent = Math.trunc(this.scrollController.maxScrollExtent);
    if (position > extent - LOAD_MORE_DISTANCE && this.hasMore) void this.loadMore();
  };

  // ---- what the views read

  get pathsObs(): IObservableArray<PathWrapper> {
    return this.mediaPickerProvider.pathsObs;
  }

  get currentPathObs(): IObservableValue<PathWrapper> {
    return this.mediaPickerProvider.currentPathObs;
  }

  get curAssetMapObs() {
    return this.mediaPickerProvider.curAssetMapObs;
  }

  get currentAssetsObs(): IObservableArray<AssetEntity> {
    return this.mediaPickerProvider.currentAssetsObs;
  }

  get currentPathCount(): number {
    return this.currentPathObs.get().assetCount ?? 0;
  }

  get currentTitle(): string {
    return this.convertName(this.currentPathObs.get().path.name);
  }

  get assetsLength(): number {
    return this.currentAssetsObs.length;
  }

  get hasMore(): boolean {
    return this.mediaPickerProvider.hasMoreToLoad();
  }

  get isEmptySelected(): boolean {
    return this.selectCountObs.get() === 0;
  }

  convertName(name: string): string {
    if (name !== 'Recent') return name;
    return ALL_NAMES[this.selectType] ?? '';
  }

  // ---- loading

  /** The next page of the current album; a failure shows a toast. */
  async loadMore(): Promise<void> {
    try {
      await this.mediaPickerProvider.getAssetsFromPath();
    } catch (e) {
      TLog.e(`page load failed: ${errorText(e)}`, TAG);
      ToastUtil.showLong(PAGE_LOAD_FAILED);
      throw e;
    } finally {
      // a marked day's later assets arrive marked, and day counts may have come meanwhile
      this._computeSelectCount();
    }
  }

  // ---- marks. A marked day stands for all of its assets and select-all for the whole album, so
  // single marks become a day mark or select-all only once that day or album is wholly loaded.

  private get albumFullyLoaded(): boolean {
    const count = this.currentPathCount;
    return !this.hasMore || (count > 0 && this.assetsLength >= count);
  }

  private dayFullyLoaded(key: ListKey, list: readonly AssetEntity[]): boolean {
    return this.albumFullyLoaded || (key.count > 0 && list.length >= key.count);
  }

  private setSelectAll(on: boolean): void {
    this.isSelectAllObs.set(on);
    this.mediaPickerProvider.isSelectAll = on;
  }

  private everyDayMarked(): boolean {
    return [...this.curAssetMapObs.keys()].every((k) => k.isSelect) && this.albumFullyLoaded;
  }

  updateItemState(asset: AssetEntity, key: ListKey, list: readonly AssetEntity[]): void {
    runInAction(() => {
      asset.isSelect = !asset.isSelect;
      key.isSelect = list.every((a) => a.isSelect) && this.dayFullyLoaded(key, list);
      this.setSelectAll(this.everyDayMarked());
      this._computeSelectCount();
    });
  }

  updateItemState2(asset: AssetEntity): void {
    runInAction(() => {
      asset.isSelect = !asset.isSelect;
      const key = this.mediaPickerProvider.keyOfDay(dayTextOf(asset));
      if (key) {
        const list = this.curAssetMapObs.get(key) ?? [];
        key.isSelect = list.every((a) => a.isSelect) && this.dayFullyLoaded(key, list);
      }
      this.setSelectAll(this.currentAssetsObs.every((a) => a.isSelect) && this.albumFullyLoaded);
      this._computeSelectCount();
    });
  }

  selectAll(): void {
    this.markAll(true);
  }

  cancelAllSelect(): void {
    this.markAll(false);
  }

  private markAll(on: boolean): void {
    runInAction(() => {
      this.setSelectAll(on);
      for (const a of this.currentAssetsObs) a.isSelect = on;
      for (const k of this.curAssetMapObs.keys()) k.isSelect = on;
      this._computeSelectCount();
    });
  }

  selectAllPart(key: ListKey): void {
    runInAction(() => {
      key.isSelect = true;
      for (const a of this.curAssetMapObs.get(key) ?? []) a.isSelect = true;
      this.setSelectAll(this.everyDayMarked());
      this._computeSelectCount();
    });
  }

  cancelAllSelectPart(key: ListKey): void {
    runInAction(() => {
      key.isSelect = false;
      for (const a of this.curAssetMapObs.get(key) ?? []) a.isSelect = false;
      this.setSelectAll(false);
      this._computeSelectCount();
    });
  }

  async switchDir(entry: PathWrapper): Promise<void> {
    runInAction(() => this.setSelectAll(false));
    const switched = this.mediaPickerProvider.switchPath(entry);
    this._computeSelectCount();
    try {
      await switched;
    } catch (e) {
      TLog.e(`album switch failed: ${errorText(e)}`, TAG);
      ToastUtil.showLong(PAGE_LOAD_FAILED);
    }
    this.scrollController.jumpTo(0);
    this._computeSelectCount();
  }

  _computeSelectCount(): void {
    let n = 0;
    if (this.isSelectAllObs.get()) {
      n = this.currentPathCount;
    } else {
      for (const [key, list] of this.curAssetMapObs) {
        const marked = list.filter((a) => a.isSelect).length;
        // a day's count may not have arrived yet; it never counts fewer than what is marked
        n += key.isSelect ? Math.max(key.count, marked) : marked;
      }
    }
    runInAction(() => this.selectCountObs.set(n));
  }

  // ---- target folder and upload

  showNasDirSelectorDialog(): void {
    runInAction(() => this.originPathObs.set(this.destDirObs.get()));
    const origin = this.originPathObs.get();
    void showNasDirSelectorView({
      confirmText: '确定',
      title: '选择存储位置',
      originPath: origin === '.' ? BOX_ROOT : origin,
      onConfirm: (path) => runInAction(() => this.destDirObs.set(standardBoxFolder(path))),
    });
  }

  /** Loads what the marks stand for, then hands each marked file to the upload engine. Runs on after the page closed. */
  async upload(): Promise<UploadOutcome> {
    const outcome: UploadOutcome = { created: 0, existed: 0, missing: 0, failed: false };
    try {
      await this._checkCountOrLoadMore();
      checkNetworkStatusWhenAddTask();
      const target = uploadTarget(this.destDirObs.get());
      const engine = this.engine();
      for (const asset of [...this.currentAssetsObs]) {
        if (!asset.isSelect) continue;
        const file = await asset._getFile({ isOrigin: true });
        if (!file) {
          outcome.missing++;
          continue;
        }
        if (await engine.hasExistedTask(file.path, target)) {
          outcome.existed++;
          continue;
        }
        const task = await engine.createTask(file.path, target);
        engine.addTask(task).catch((e) => TLog.e(`storing an upload task failed: ${errorText(e)}`, TAG));
        outcome.created++;
      }
    } catch (e) {
      TLog.e(`upload failed: ${errorText(e)}`, TAG);
      outcome.failed = true;
    }
    this.tell(outcome);
    return outcome;
  }

  private tell(outcome: UploadOutcome): void {
    tellUploadOutcome(outcome);
  }

  /** Loads pages until the marked loaded assets reach the count shown, or the album ends. */
  private async _checkCountOrLoadMore(): Promise<void> {
    for (;;) {
      const marked = this.currentAssetsObs.filter((a) => a.isSelect).length;
      if (marked >= this.selectCountObs.get() || !this.hasMore) return;
      const before = this.assetsLength;
      await this.mediaPickerProvider.getAssetsFromPath();
      // a page that brought nothing new (and did not end the album) would loop for good
      if (this.assetsLength === before && this.hasMore) return;
    }
  }
}
