/*
 * Feeds the video tab: it fetches what the three inner tabs show and puts the results into four
 * list controllers and two observed models. A tab change, a device connection or a tapped filter
 * label leads to a request method, which replaces a list or model only if the box accepted the
 * call. Tab 1 takes two steps at first, since the category reply supplies the labels from which
 * the search body is built. onInit makes the list controllers before any request goes out, because
 * replies and count getters depend on them.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { NasVideoApi } from '../../../api/nas_video_api';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import type { Subscription } from '../../../eventbus/event_bus';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { CategoryKey, CategorySearchBody } from '../../../api/request_bodies';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { ContinuePlayModel } from '../../../models/continue_play_model';
import { type Category, type Label, VideoCategoryModel } from '../../../models/video_category_model';
import { TLog } from '../../../utils/tlog';
import { generateUniqueId } from '../../../utils/unique_id';
import { VideoListPageController } from '../../video_list_page/controllers/video_list_page_controller';
import { ScrollController, TabController } from './tab_and_scroll';

const TAG = 'VideoPageController';
/** the category names the box's search understands, each also its body key */
export const QUERY_KEYS: readonly CategoryKey[] = ['Class', 'Year', 'Resolution', 'Kind', 'Area'];
export const SEARCH_PAGE_SIZE = 10000;
/** logical pixels, not design units */
export const SCROLL_TO_OFFSET = 500;

/** The body of the filtered search for the labels selected now; the last selected label of a category wins. */
export function buildCategoryQuery(categories: readonly Category[] | null): CategorySearchBody {
  const body: CategorySearchBody = {};
  for (const c of categories ?? []) {
    const key = QUERY_KEYS.find((k) => k === c.desc);
    if (!key) continue;
    // A label's uiValue is copied under the category's name. A selected Class label with uiValue
    // 1, for example, gives { Class: 1, PageSize: 10000 }; categories outside QUERY_KEYS are left
    // out.
    for (const l of c.labels ?? []) if (l.isSelected) body[key] = l.uiValue;
  }
  body.PageSize = SEARCH_PAGE_SIZE;
  return body;
}

const logError = (e: unknown) => TLog.e(`Error : ${String(e)}`, TAG);

/** The video tab: the continue-watching carousel, the overview, the category filter and all videos. */
export class VideoPageController extends Controller {
  tabController = new TabController(3);
  scrollController = new ScrollController();
  headerCollapsed = false;
  continueListEmpty = true;
  /** the carousel's last reported visibility */
  headerVisible = true;
  /**
   * Set once a category reply has been accepted; opening tab 1 then searches directly instead of
   * asking for the labels again.
   */
  categoryLoaded = false;
  selectedClassKey = '全部';
  continuePlayModel = new ContinuePlayModel();
  videoCategoryModel = new VideoCategoryModel();
  filmListPageController!: VideoListPageController;
  tvListPageController!: VideoListPageController;
  categoryListPageController!: VideoListPageController;
  allListPageController!: VideoListPageController;
  private connected: Subscription | null = null;

  constructor() {
    super();
    // Computed getters run only when read, so it does no harm that the list controllers they use
    // are first made in onInit.
    makeObservable(this, {
      headerCollapsed: observable,
      continueListEmpty: observable,
      continuePlayModel: observableRef,
      videoCategoryModel: observableRef,
      continuePlayList: computed,
      videoCategoryList: computed,
      allVideoCount: computed,
      categoryVideoCount: computed,
      processCategoryClick: action,
    });
  }

  get continuePlayList(): BaseVideoInfo[] | null {
    return this.continuePlayModel.result?.playDurations ?? null;
  }

  get videoCategoryList(): Category[] | null {
    return this.videoCategoryModel.result?.categories ?? null;
  }

  get allVideoCount(): number {
    return this.allListPageController.videoList.length;
  }

  get categoryVideoCount(): number {
    return this.categoryListPageController.videoList.length;
  }

  override onInit(): void {
    this.tabController.addListener(() => this._onTabChange());
    this.scrollController.addListener(() => this._onScroll());
    const make = () => {
      const c = new VideoListPageController(generateUniqueId());
      Get.put(c, { tag: c.tag });
      return c;
    };
    this.categoryListPageController = make();
    this.allListPageController = make();
    this.filmListPageController = make();
    this.tvListPageController = make();
    void this.requestContinuePlayList();
    void this.requestHomePageList();
    // a tab opened before the box answered holds nothing: read it again once the box is there
    this.connected = eventBus.on(UserEvent, (e) => {
      if (e.action === UserAction.DEVICE_CONNECTED) this.requestByTab();
    });
  }

  override onClose(): void {
    // The event bus would otherwise go on calling this controller after it is closed.
    this.connected?.cancel();
    this.connected = null;
    super.onClose();
  }

  private _onScroll(): void {
    const s = this.scrollController;
    // Both sides lose their fraction, so an offset of 299.6 counts as the end of 299.9. Without
    // the check for an extent above 0, a screen not yet drawn would count as collapsed, because 0
    // >= 0.
    const collapsed = Math.trunc(s.offset) >= Math.trunc(s.maxScrollExtent) && s.maxScrollExtent > 0;
    if (collapsed !== this.headerCollapsed) runInAction(() => (this.headerCollapsed = collapsed));
  }

  private _onTabChange(): void {
    switch (this.tabController.index) {
      case 0:
        void this.requestContinuePlayList();
        void this.requestHomePageList();
        return;
      case 1:
        void this.requestContinuePlayList();
        this.scrollToPosition();
        if (this.categoryLoaded) void this.requestAllVideoByCategory();
        else void this.requestVideoCategory();
        return;
      case 2:
        this.scrollToPosition();
        void this.requestContinuePlayList();
        void this.requestAllVideo();
        return;
    }
  }

  /** Fetches again what the selected inner tab shows. */
  requestByTab(): void {
    void this.requestContinuePlayList();
    switch (this.tabController.index) {
      case 0:
        void this.requestHomePageList();
        return;
      case 1:
        void this.requestAllVideoByCategory();
        return;
      case 2:
        void this.requestAllVideo();
        return;
    }
  }

  scrollToPosition(): void {
    // animateTo stops at the largest offset allowed, so with an extent of 320 the screen goes to
    // 320, not 500.
    this.scrollController.animateTo(SCROLL_TO_OFFSET, 200);
  }

  switchToCategoryTab(classKey: string): void {
    // Changing the tab runs _onTabChange at once. While no categories are loaded, that asks for
    // them, and the reply is handled after selectedClassKey is set below; once they are loaded,
    // the labels are fetched again here so that the new class becomes the selected one.
    this.tabController.animateTo(1);
    this.selectedClassKey = classKey;
    if (this.categoryLoaded) void this.requestVideoCategory();
  }

  processCategoryClick(label: Label, position: number): void {
    if (label.isSelected) return;
    const category = this.videoCategoryList?.[position];
    for (const l of category?.labels ?? []) l.isSelected = false;
    label.isSelected = true;
    // Called after the labels are changed, because the search body is built from them before the
    // first await.
    void this.requestAllVideoByCategory();
  }

  async requestContinuePlayList(): Promise<void> {
    try {
      const reply = await NasVideoApi.getContinuePlayList({ PageNum: 1, PageSize: 4 });
      if (!reply.isOk) return;
      runInAction(() => {
        this.continuePlayModel = reply;
        this.continueListEmpty = (reply.result?.playDurations ?? []).length === 0;
      });
    } catch (e) {
      logError(e);
    }
  }

  async requestHomePageList(): Promise<void> {
    try {
      const reply = await NasVideoApi.getHomePageList({});
      if (!reply.isOk) return;
      runInAction(() => {
        // Worked out from the stored carousel list, so the flag agrees with continuePlayModel
        // whichever of the two replies arrives last.
        this.continueListEmpty = (this.continuePlayList ?? []).length === 0;
        const movies = reply.result?.videosMovie;
        const tv = reply.result?.videosTV;
        // Each list is replaced only if its part is in the reply; an empty array is taken and
        // clears the list.
        if (movies) this.filmListPageController.videoList = movies;
        if (tv) this.tvListPageController.videoList = tv;
      });
    } catch (e) {
      logError(e);
    }
  }

  async requestVideoCategory(): Promise<void> {
    try {
      const reply = await NasVideoApi.getVideoCategory({});
      if (!reply.isOk) return;
      runInAction(() => {
        for (const c of reply.result?.categories ?? []) {
          if (!c.labels) continue;
          // The class key chosen in switchToCategoryTab applies to Class alone; the other
          // categories go back to '全部'. The marks are set before the model is published, so views
          // see a finished selection.
          const want = c.desc === 'Class' ? this.selectedClassKey : '全部';
          for (const l of c.labels) l.isSelected = l.uiKey === want;
        }
        this.videoCategoryModel = reply;
      });
      // The search reads the model stored just above, so it has to come after it.
      void this.requestAllVideoByCategory();
      this.categoryLoaded = true;
    } catch (e) {
      logError(e);
    }
  }

  async requestAllVideoByCategory(): Promise<void> {
    // the selection of the moment of the call, not of the reply's arrival
    const body = buildCategoryQuery(this.videoCategoryList);
    try {
      const reply = await NasVideoApi.searchVideoByCategory(body);
      if (!reply.isOk) return;
      const list = reply.result?.searchResult;
      // An empty result is taken, since a filter may match nothing.
      if (list) runInAction(() => (this.categoryListPageController.videoList = list));
    } catch (e) {
      logError(e);
    }
  }

  async requestAllVideo(): Promise<void> {
    try {
      const reply = await NasVideoApi.searchVideoByCategory({ PageSize: SEARCH_PAGE_SIZE });
      if (!reply.isOk) return;
      const list = reply.result?.searchResult;
      // Here an empty result is ignored and the earlier list stays.
      if (list && list.length > 0) runInAction(() => (this.allListPageController.videoList = list));
    } catch (e) {
      logError(e);
    }
  }
}
