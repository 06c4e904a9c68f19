/*
 * Loads the files that hold one title, tracks which one is marked and passes the marked path on
 * through the event bus. onInit takes the playing path and the metadata from the route arguments
 * and starts the request, whose reply fills the list. Row taps move the mark; confirming fires the
 * event and closes the page. The display getters read the metadata passed in and do not wait for
 * the reply.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { NasVideoApi } from '../../../api/nas_video_api';
import { SourceFileUpdateEvent } from '../../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../../eventbus/get_event_bus_extension';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { ScrapeData } from '../../../models/scrape_data';
import { AppPages } from '../../../routes/app_pages';
import { TLog } from '../../../utils/tlog';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';
import { NO_BOX_PATH, type BoxPath } from '../../../models/box_path';


/** The files that hold one title, and which of them the detail page should play. */
export class VideoVersionManagerController extends Controller<ArgsOf<typeof Routes.VIDEO_VERSION_MANAGER>> {
  nasPath: BoxPath = NO_BOX_PATH;
  originScrapeData = new ScrapeData();
  sourceList: BaseVideoInfo[] = [];

  constructor() {
    super();
    // Just the reference to the list is tracked: views notice a new array, not a push into the old
    // one.
    makeObservable(this, { sourceList: observableRef, changeItemState: action });
  }

  override onInit(): void {
    const args = this.arguments ?? {};
    this.nasPath = args.nas_path ?? NO_BOX_PATH;
    this.originScrapeData = args.scrape_info ?? new ScrapeData();
    // Not awaited, since getMultiSource catches its own errors.
    void this.getMultiSource();
  }

  get getUsingTitle(): string {
    return this.originScrapeData.transName ?? '--';
  }
  get getUsingInfoYear(): string {
    return this.originScrapeData.year ?? '--';
  }
  get getUsingOriginPlace(): string {
    return this.originScrapeData.originPlace ?? '--';
  }
  get getUsingKind(): string {
    const list = this.originScrapeData.kind;
    // ['科幻', '冒险'] becomes "科幻、冒险、", and the slice drops the last separator.
    return list.length === 0 ? '' : list.map((k) => `${k}、`).join('').slice(0, -1);
  }
  get getUsingVideoCoverList(): string[] {
    const list = this.originScrapeData.postUrl;
    // No posters gives one empty address, so the list handed out has at least one entry; otherwise
    // it is a copy.
    return list.length === 0 ? [''] : [...list];
  }

  async getMultiSource(): Promise<void> {
    try {
      const reply = await NasVideoApi.getMultiSource({ NasPath: this.nasPath });
      const videos = reply.result?.videos ?? [];
      // Checked after the await, because the page may close while the request runs; the old list
      // then stays.
      if (!reply.isOk || videos.length === 0 || this.isClosed) return;
      // Code after an await runs outside any action, hence the wrapper. Marks are set before the
      // list is published.
      runInAction(() => {
        for (const v of videos) v.isSelected = v.path === this.nasPath;
        this.sourceList = videos;
      });
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
    }
  }

  changeItemState(i: number): void {
    const item = this.sourceList[i];
    // A marked row stays as it is, so tapping one of two marked duplicates leaves both marked.
    if (!item || item.isSelected) return;
    this.sourceList.forEach((v, j) => {
      v.isSelected = j === i;
    });
  }

  confirm(): void {
    // With several marked entries the first in list order wins.
    const chosen = this.sourceList.find((v) => v.isSelected);
    // an entry without a path names no file to play
    if (chosen?.path) GetEventBusExtension.bus.fire(new SourceFileUpdateEvent(chosen.path, true));
    AppPages.pop();
  }
}
