/*
 * Keeps the state of the correction page (the file, the metadata in use, the search results) and
 * makes the requests that change it. Opening takes the route arguments as a first state, then asks
 * the box for the file. A search stores its rows together with their term, and applying a row
 * sends that term with the row's index. A rename drops the metadata in use and polls for the new
 * path until a result comes, the tries run out or the page closes. Applying and polling both fill
 * `usingScrapeData` and fire a `ScrapeUpdateEvent`.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { NasVideoApi } from '../../../api/nas_video_api';
import { ScrapeUpdateEvent, SourceFileUpdateEvent } from '../../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { ScrapeData } from '../../../models/scrape_data';
import { PathUtil } from '../../../utils/path_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';
import { BOX_DOT, childBoxPath, NO_BOX_PATH, type BoxPath } from '../../../models/box_path';

const TAG = 'VideoScrapCorrection';
/** the poll after a rename: one request a second, six at most, given up at the seventh tick */
export const POLL_PERIOD_MS = 1000;
export const POLL_MAX_REQUESTS = 6;


const logError = (e: unknown) => TLog.e(`Error : ${String(e)}`, TAG);

/**
 * Every kind gets a trailing mark and the slice drops the last one: 剧情 and 爱情 first give "剧情、爱情、",
 * then "剧情、爱情". An empty list stays an empty string.
 */
function kindsText(kinds: readonly string[]): string {
  return kinds.map((k) => `${k}、`).join('').slice(0, -1);
}

/** The class of a result as shown: "movie" 电影, "tv" 电视剧, anything else nothing. */
export function videoClassText(cls: string | null): string {
  if (cls === 'movie') return '电影';
  if (cls === 'tv') return '电视剧';
  return '';
}

/** Corrects the metadata of one video file: search, apply a result, rename and follow the new match. */
export class VideoScrapCorrectionController extends Controller<ArgsOf<typeof Routes.VIDEO_SCRAP_CORRECTION>> {
  nasPath: BoxPath = NO_BOX_PATH;
  private _fileItem = new FileItem();
  showClear = false;
  searched = false;
  matching = false;
  usingScrapeData = new ScrapeData();
  scrapeList: ScrapeData[] = [];
  scrapeTimer: (() => void) | null = null;
  /** the term whose results `scrapeList` holds */
  searchQuery: string | null = null;
  searchText = '';
  /** the path the file has after a rename made on this page */
  private renamedPath: BoxPath | null = null;
  /** the focused search field, if any; released on close */
  focusTarget: { blur(): void } | null = null;

  constructor() {
    super();
    // The second type argument lets the map name the private `_fileItem`. `searchQuery` and
    // `renamedPath` are left out because they are read only when a request is built, not for
    // display.
    makeObservable<VideoScrapCorrectionController, '_fileItem'>(this, {
      _fileItem: observableRef,
      showClear: observable,
      searched: observable,
      matching: observable,
      usingScrapeData: observableRef,
      scrapeList: observableRef,
      searchText: observable,
      scrapeListCount: computed,
      isNoScrapeData: computed,
      setSearchText: action,
    });
  }

  get fileItem(): FileItem {
    return this._fileItem;
  }

  override onInit(): void {
    const args = this.arguments ?? {};
    this.nasPath = args.nas_path ?? NO_BOX_PATH;
    runInAction(() => {
      // Gives the page something to show before the box answers; a refused or failed info request
      // leaves this item in place.
      this._fileItem = args.file_item ?? new FileItem({ path: this.nasPath });
      if (args.scrape_info) this.usingScrapeData = args.scrape_info;
    });
    void this.requestFileInfo(this.nasPath);
  }

  override onClose(): void {
    this.focusTarget?.blur();
    this.focusTarget = null;
    this.cancelTimer();
  }

  /** The search field's listener. */
  setSearchText(text: string): void {
    this.searchText = text;
    if (text !== '') this.showClear = true;
    else {
      // Only the flag goes; `scrapeList` and `searchQuery` stay as they are.
      this.showClear = false;
      this.searched = false;
    }
  }

  // ---- what the page shows

  get getUsingTitle(): string {
    return this.usingScrapeData.transName ?? '--';
  }
  get getUsingInfoYear(): string {
    return this.usingScrapeData.year ?? '--';
  }
  get getUsingOriginPlace(): string {
    return this.usingScrapeData.originPlace ?? '--';
  }
  get getUsingKind(): string {
    return kindsText(this.usingScrapeData.kind);
  }
  get getUsingVideoCoverList(): string[] {
    const list = this.usingScrapeData.postUrl;
    return list.length === 0 ? [''] : [...list];
  }
  /**
   * The title alone decides: a record with a year but a null title still counts as no metadata.
   */
  get isNoScrapeData(): boolean {
    return this.usingScrapeData.transName === null;
  }
  get scrapeListCount(): number {
    return this.scrapeList.length;
  }
  isSelected(i: number): boolean {
    return this.scrapeList[i]?.isSelected ?? false;
  }
  getSRTitle(i: number): string {
    return this.scrapeList[i]?.transName ?? '--';
  }
  getSRYear(i: number): string {
    return this.scrapeList[i]?.year ?? '--';
  }
  getSROriginPlace(i: number): string {
    return this.scrapeList[i]?.originPlace ?? '--';
  }
  getSRVideoClass(i: number): string {
    return videoClassText(this.scrapeList[i]?.class ?? null);
  }
  getSRKind(i: number): string {
    const kinds = kindsText(this.scrapeList[i]?.kind ?? []);
    // The class is printed right before the kinds, so a mark is needed only when there is one:
    // "movie" gives "、剧情、爱情", a null class "剧情、爱情".
    const lead = this.getSRVideoClass(i) !== '' ? '、' : '';
    // without kinds the mark that would lead them goes too
    return kinds === '' ? '' : lead + kinds;
  }
  getSRVideoCoverList(i: number): string[] {
    const list = this.scrapeList[i]?.postUrl ?? [];
    return list.length === 0 ? [''] : [...list];
  }

  // ---- requests

  async requestFileInfo(path: BoxPath): Promise<void> {
    try {
      const reply = await NasFileApi.info({ Path: path });
      if (!reply.isOk || !reply.result) return;
      const item = reply.result;
      runInAction(() => (this._fileItem = item));
    } catch (e) {
      logError(e);
    }
  }

  search(text: string): void {
    if (text === '') return;
    void this.queryScrapeList(text);
  }

  async queryScrapeList(text: string): Promise<void> {
    try {
      const reply = await NasVideoApi.queryScrape({ Query: text });
      runInAction(() => {
        if (reply.isOk) {
          // the shown results and the term they belong to change together, also to nothing
          const list = reply.result?.scrapeResult?.data ?? [];
          for (const d of list) d.isSelected = false;
          this.scrapeList = list;
          this.searchQuery = text;
        }
        // Stands outside the `isOk` check, so a refused search also opens the result area, with
        // the earlier list. A request that throws skips it.
        this.searched = true;
      });
    } catch (e) {
      logError(e);
    }
  }

  useScrapeData(i: number): void {
    // The index means something only within the results of the term that produced it. `searchText`
    // would not do, since the user may have typed on since the search.
    void this.updateScrape(this.searchQuery ?? '', i);
  }

  /** The file the box knows now: renamed here, or the one the page was opened for. */
  get currentPath(): BoxPath {
    return this.renamedPath ?? this.nasPath;
  }

  async updateScrape(query: string, i: number): Promise<void> {
    // Held before the await: a search that finishes meanwhile replaces `scrapeList`, and `i` would
    // then point at another film.
    const list = this.scrapeList;
    try {
      const reply = await NasVideoApi.scrapeUpdate({ Query: query, Path: this.currentPath, Index: i });
      if (!reply.isOk) return;
      const chosen = list[i];
      if (!chosen) return;
      ToastUtil.showShort('影片信息更新成功');
      runInAction(() => {
        list.forEach((d, j) => (d.isSelected = j === i));
        this.usingScrapeData = chosen;
      });
      GetEventBusExtension.bus.fire(new ScrapeUpdateEvent(chosen));
    } catch (e) {
      logError(e);
    }
  }

  /** After the rename sheet renamed the file to `path`. */
  onRenamed(path: BoxPath): void {
    this.renamedPath = path;
    runInAction(() => {
      // The field is tracked by reference, so a new item has to be assigned for the page to show
      // the new name.
      this._fileItem = this._fileItem.copyWith(PathUtil.getNameByPath(path), path);
      this.matching = true;
      this.usingScrapeData = new ScrapeData();
    });
    this._timerRequestScrapeData(path);
    GetEventBusExtension.bus.fire(new SourceFileUpdateEvent(path, false));
    ToastUtil.showShort('重命名成功');
  }

  private cancelTimer(): void {
    this.scrapeTimer?.();
    this.scrapeTimer = null;
  }

  _timerRequestScrapeData(path: BoxPath): void {
    this.cancelTimer();
    let count = 0;
    const timer = this.startPeriodic(POLL_PERIOD_MS, () => {
      // With a limit of 6, the ticks at 1 to 6 s see counts 0 to 5 and send; the tick at 7 s sees
      // 6 and gives up. The last request thus has a full period to be answered before `matching`
      // is cleared.
      if (count >= POLL_MAX_REQUESTS) {
        runInAction(() => (this.matching = false));
        // Clears the field only if it still holds this poll; otherwise the poll stops just itself
        // and leaves the newer one running.
        if (this.scrapeTimer === timer) this.cancelTimer();
        else timer();
        return;
      }
      // Not awaited, so a slow reply does not hold up the next tick; `count` is the number of
      // requests sent, not answered.
      void this._requestScrapeInfo(path);
      count++;
    });
    this.scrapeTimer = timer;
  }

  async _requestScrapeInfo(path: BoxPath): Promise<void> {
    try {
      const reply = await NasVideoApi.getScrapeInfo({ NasPath: childBoxPath(BOX_DOT, path) });
      // A refused reply, a missing result and an empty list all end up undefined here. Like a
      // logged error, that leaves the timer running for the next try.
      const first = reply.isOk ? reply.result?.scrapeInfo?.data?.[0] : undefined;
      if (!first) return;
      runInAction(() => {
        this.usingScrapeData = first;
        this.matching = false;
      });
      GetEventBusExtension.bus.fire(new ScrapeUpdateEvent(first));
      this.cancelTimer();
    } catch (e) {
      logError(e);
    }
  }
}
