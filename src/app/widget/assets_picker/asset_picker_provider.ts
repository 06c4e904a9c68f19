import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { photoLibrary, type PhotoAlbum } from '../../../platform/photo_library';
import { TimeUtil } from '../../utils/time_util';
import { TLog } from '../../utils/tlog';
import { AssetEntity } from './asset_entity';
import { ListKey } from './list_key';
import { PathWrapper } from './path_wrapper';
import { CommonSortPathDelegate, Singleton } from './sort_path_delegate';
import { thumbnailQueue } from './thumbnail_queue';

const TAG = 'AssetPickerProvider';
/** the model lists its albums this long after it is made */
export const LIST_DELAY_MS = 250;

export const MediaKind = { image: 1, video: 2, audio: 4, bak: 3 } as const;

export interface AssetPickerOptions {
  pageSize?: number;
  /** width x height of album thumbnails */
  pathThumbnailSize?: [number, number];
  hasAll?: boolean;
  selectFirstPath?: boolean;
  pathGetCompleteCallback?: (paths: IObservableArray<PathWrapper>) => void;
  /** hears a failed load that the model started by itself (the first page after listing) */
  onLoadError?: (e: unknown) => void;
}

interface PageLoad {
  albumId: string;
  /** the page asked for; null: the next one, fixed when the load starts */
  page: number | null;
  promise: Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const PLACEHOLDER_ALBUM: PhotoAlbum = { id: '', name: '', isAll: false, requestType: 0 };

/** The day text of an asset: its modification day, local time (an absent time is day 0). */
export function dayTextOf(asset: AssetEntity): string {
  return TimeUtil.convertDayByS(asset.modifiedDt ?? 0);
}

/**
 * The phone's media library as the pickers and the album backup see it: albums of one kind with
 * their counts and thumbnails, the current album's assets page by page, filed into day groups.
 */
export class AssetPickerProvider {
  readonly pageSize: number;
  readonly pathThumbnailSize: [number, number];
  readonly hasAll: boolean;
  readonly selectFirstPath: boolean;
  readonly pathGetCompleteCallback?: (paths: IObservableArray<PathWrapper>) => void;
  private readonly onLoadError?: (e: unknown) => void;

  _paths: PathWrapper[] = [];
  readonly pathsObs: IObservableArray<PathWrapper> = observable.array([], { deep: false });
  _currentPath?: PathWrapper;
  readonly currentPathObs: IObservableValue<PathWrapper> = observable.box(new PathWrapper(PLACEHOLDER_ALBUM), { deep: false });
  /** day groups of the loaded assets, days in the order first met */
  readonly curAssetMapObs = observable.map<ListKey, IObservableArray<AssetEntity>>(new Map(), { deep: false });
  _currentAssets: AssetEntity[] = [];
  readonly currentAssetsObs: IObservableArray<AssetEntity> = observable.array([], { deep: false });
  _hasMoreToLoad?: boolean;
  isSelectAll?: boolean;

  private readonly keysByDay = new Map<string, ListKey>();
  private readonly loadedIds = new Set<string>();
  /** the running load first, then those waiting for it */
  private loads: PageLoad[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly listTimer: ReturnType<typeof setTimeout>;

  constructor(readonly requestType: number, opts: AssetPickerOptions = {}) {
    this.pageSize = opts.pageSize ?? 80;
    this.pathThumbnailSize = opts.pathThumbnailSize ?? [80, 80];
    this.hasAll = opts.hasAll ?? true;
    this.selectFirstPath = opts.selectFirstPath ?? true;
    this.pathGetCompleteCallback = opts.pathGetCompleteCallback;
    this.onLoadError = opts.onLoadError;
    Singleton.sortPathDelegate = new CommonSortPathDelegate();
    this.listTimer = setTimeout(() => {
      this.getPaths().catch((e) => {
        TLog.e(`listing the albums failed: ${errorText(e)}`, TAG);
        this.onLoadError?.(e);
      });
    }, LIST_DELAY_MS);
  }

  /** Stops a listing that has not started yet. */
  cancelListing(): void {
    clearTimeout(this.listTimer);
  }

  hasMoreToLoad(): boolean {
    return this._hasMoreToLoad !== false;
  }

  async getPaths(): Promise<void> {
    const albums = await photoLibrary().getAlbums(this.requestType, { hasAll: this.hasAll });
    const list = albums.map((a) => new PathWrapper(a.name === '' ? { ...a, name: '0' } : a));
    Singleton.sortPathDelegate.sort(list);
    this._paths = list;
    runInAction(() => this.pathsObs.push(...list));
    if (list.length === 0) return;
    if (this.selectFirstPath) list[0].isSelect = true;
    for (const p of list) void this.getAssetCountFromPath(p);
    for (const p of list) void this.getThumbnailFromPath(p);
    if (!this._currentPath) {
      this._currentPath = list[0];
      runInAction(() => this.currentPathObs.set(list[0]));
    }
    this.pathGetCompleteCallback?.(this.pathsObs);
    await this.getAssetsFromCurrentPath();
  }

  getAssetsFromCurrentPath(): Promise<void> {
    return this.getAssetsFromPath(0, this._currentPath?.path);
  }

  async switchPath(entry: PathWrapper): Promise<void> {
    if (this._currentPath) this._currentPath.isSelect = false;
    const latest = this._paths.find((p) => p.isSameAlbum(entry)) ?? entry;
    this._currentPath = latest;
    latest.isSelect = true;
    // the old album's assets would otherwise stand under the new album's name until its first page lands
    runInAction(() => {
      this.currentPathObs.set(latest);
      this.clearAssets();
    });
    await this.getAssetsFromCurrentPath();
  }

  private clearAssets(): void {
    this._currentAssets = [];
    this.currentAssetsObs.clear();
    this.curAssetMapObs.clear();
    this.keysByDay.clear();
    this.loadedIds.clear();
    this._hasMoreToLoad = undefined;
  }

  /**
   * One page (the next when none is given) of an album (the current one when none is given). A call
   * naming what a running or waiting load already loads joins it; any other waits its turn, so an
   * album switch during a page load still loads the new album.
   */
  getAssetsFromPath(page?: number, album?: PhotoAlbum): Promise<void> {
    const target = album ?? this._currentPath?.path;
    if (!target) return Promise.resolve();
    const wanted = page ?? null;
    const same = this.loads.find((l) => l.albumId === target.id && (wanted === null || l.page === wanted));
    if (same) return same.promise;
    const load: PageLoad = { albumId: target.id, page: wanted, promise: Promise.resolve() };
    load.promise = this.tail.catch(() => undefined).then(() => this.runLoad(load, target));
    this.tail = load.promise;
    this.loads.push(load);
    const clear = () => {
      this.loads = this.loads.filter((l) => l !== load);
    };
    load.promise.then(clear, clear);
    return load.promise;
  }

  private async runLoad(load: PageLoad, album: PhotoAlbum): Promise<void> {
    const isCurrent = () => this._currentPath?.path.id === album.id;
    const page = load.page ?? Math.ceil(Math.max(isCurrent() ? this._currentAssets.length : 0, 1) / this.pageSize);
    load.page = page;
    const raw = await photoLibrary().assetPage(album, page, this.pageSize);
    // the user went to another album meanwhile: this page belongs to no list shown now
    if (!isCurrent()) return;
    const assets = raw.map((a) => new AssetEntity(a));
    runInAction(() => {
      if (page !== 0) {
        if (assets.length === 0) this._hasMoreToLoad = false;
      } else {
        this.clearAssets();
      }
      // pages of a library that changed meanwhile may overlap: an asset stands in the lists once
      const fresh = assets.filter((a) => !this.loadedIds.has(a.id));
      for (const a of fresh) this.loadedIds.add(a.id);
      this._currentAssets.push(...fresh);
      this.currentAssetsObs.push(...fresh);
      this._addListToMapObs(fresh, album);
      for (const a of fresh) void this.getAssetSizeFromFile(a);
    });
  }

  private _addListToMapObs(list: AssetEntity[], album: PhotoAlbum): void {
    const sorted = [...list].sort((a, b) => (b.modifiedDt ?? 0) - (a.modifiedDt ?? 0));
    for (const asset of sorted) {
      const day = dayTextOf(asset);
      let key = this.keysByDay.get(day);
      if (!key) {
        key = new ListKey(day, this.isSelectAll ?? false);
        this.keysByDay.set(day, key);
        this.curAssetMapObs.set(key, observable.array([], { deep: false }));
        const [start, end] = TimeUtil.getDayStartAndEndFromTimestamp(asset.modifiedDt ?? 0);
        void this.getCountByTimeStamp(key, album, start, end);
      }
      asset.isSelect = key.isSelect;
      this.curAssetMapObs.get(key)!.push(asset);
    }
  }

  /** The day key of a day text, when that day has been met. */
  keyOfDay(day: string): ListKey | undefined {
    return this.keysByDay.get(day);
  }

  async getCountByTimeStamp(key: ListKey, album: PhotoAlbum, start: Date, end: Date): Promise<void> {
    try {
      const day: PhotoAlbum = { ...album, filter: { ...album.filter, modifiedFromMs: start.getTime(), modifiedToMs: end.getTime() } };
      key.count = await photoLibrary().assetCount(day);
    } catch (e) {
      TLog.w(`${TAG} day count failed: ${errorText(e)}`);
    }
  }

  async getAssetCountFromPath(entry: PathWrapper): Promise<void> {
    let count: number;
    try {
      count = await photoLibrary().assetCount(entry.path);
    } catch (e) {
      TLog.w(`${TAG} album count failed: ${errorText(e)}`);
      return;
    }
    const i = this._paths.findIndex((p) => p.isSameAlbum(entry));
    if (i < 0) return;
    const copy = this._paths[i].copyWith({ assetCount: count });
    runInAction(() => {
      this._paths[i] = copy;
      this.pathsObs[i] = copy;
      if (this._currentPath?.isSameAlbum(entry)) {
        this._currentPath = this._currentPath.copyWith({ assetCount: count });
        this.currentPathObs.set(this._currentPath);
      }
    });
  }

  async getThumbnailFromPath(entry: PathWrapper): Promise<Uint8Array | undefined> {
    if (this.requestType === MediaKind.audio) return undefined;
    try {
      const count = entry.assetCount ?? (await photoLibrary().assetCount(entry.path));
      if (count === 0) return undefined;
      const [first] = await photoLibrary().assetRange(entry.path, 0, 1);
      if (!first || (first.type !== 1 && first.type !== 2)) return undefined;
      const [w, h] = this.pathThumbnailSize;
      const bytes = await thumbnailQueue.runExclusive(() => photoLibrary().thumbnail(first.id, w, h));
      if (!bytes) return undefined;
      const i = this._paths.findIndex((p) => p.isSameAlbum(entry));
      if (i < 0) return undefined;
      const copy = this._paths[i].copyWith({ thumbnailData: bytes });
      runInAction(() => {
        this._paths[i] = copy;
        this.pathsObs[i] = copy;
      });
      return bytes;
    } catch {
      return undefined;
    }
  }

  async getAssetSizeFromFile(asset: AssetEntity): Promise<void> {
    let length = 0;
    try {
      length = (await asset._getFile())?.size ?? 0;
    } catch {
      length = 0;
    }
    const i = this._currentAssets.findIndex((a) => a.equals(asset));
    if (i < 0) return;
    const copy = this._currentAssets[i].copyWith({ length });
    runInAction(() => {
      this._currentAssets[i] = copy;
      this.currentAssetsObs[i] = copy;
      for (const list of this.curAssetMapObs.values()) {
        const j = list.findIndex((a) => a.equals(asset));
        if (j >= 0) list[j] = copy;
      }
    });
  }
}

/** The model the pickers and the album backup make. */
export class DefaultAssetPickerProvider extends AssetPickerProvider {}
