/*
 * Loads a whole poster list when the controller starts, hands it to a VideoListPageController of
 * its own and, on two of the pages, removes marked videos again. The base class fixes the path:
 * onInit makes the list controller, load awaits the subclass's fetch, and apply stores the reply
 * and passes on what listOf picks from it. Grid, marks and edit mode live in the list controller.
 * Removals go through removeSelected, which changes the grid only after the box has agreed.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { NasVideoApi } from '../../../api/nas_video_api';
import type { CategorySearchBody, VideoListBody } from '../../../api/request_bodies';
import { ApiReply } from '../../../models/api_reply';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import { ContinuePlayModelResult, ContinuePlayModel } from '../../../models/continue_play_model';
import { MemoVideoModelResult, MemoVideoModel } from '../../../models/memo_video_model';
import { VideoCategorySearchModelResult, VideoCategorySearchModel } from '../../../models/video_category_search_model';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { generateUniqueId } from '../../../utils/unique_id';
import { VideoListPageController } from '../../video_list_page/controllers/video_list_page_controller';

const logError = (e: unknown) => TLog.e(`Error : ${String(e)}`);

/** One whole list of the media library in a poster grid, with edit mode and marks; `R` is its reply's result. */
export abstract class VideoMorePageController<R> extends Controller {
  listPageController!: VideoListPageController;
  listModel: ApiReply<R>;

  constructor() {
    super();
    this.listModel = new ApiReply<R>();
    // Only the reference of listModel is observed, so views react to a replaced reply, not to
    // changes inside it. The type argument names 'apply' because a private member is otherwise not
    // accepted as a key.
    makeObservable<VideoMorePageController<R>, 'apply'>(this, { listModel: observableRef, apply: action });
  }

  abstract readonly title: string;
  /** the count line's text before the number */
  abstract readonly countPrefix: string;
  abstract readonly bottomText: string;
  /** the number the count line shows */
  abstract get totalCount(): number;
  protected abstract fetch(): Promise<ApiReply<R>>;
  /** the list of a reply, or null when the reply leaves the list as it is */
  protected abstract listOf(reply: ApiReply<R>): BaseVideoInfo[] | null;

  override onInit(): void {
    // The fresh id keeps this list apart from others registered under the same class. It must
    // exist before load runs, since apply writes into it.
    const c = new VideoListPageController(generateUniqueId());
    Get.put(c, { tag: c.tag });
    this.listPageController = c;
    void this.load();
  }

  protected async load(): Promise<void> {
    try {
      const reply = await this.fetch();
      // A refused reply leaves the old model and the old list in place; a thrown error does the
      // same and ends in the log, so onInit need not await anything.
      if (!reply.isOk) return;
      this.apply(reply);
    } catch (e) {
      logError(e);
    }
  }

  /**
   * An action, so observers see the model and the list change in one step. The model is replaced
   * even when listOf gives null: a memo reply with TotalCount 0 and no videos sets the count to 0
   * and leaves the list untouched.
   */
  private apply(reply: ApiReply<R>): void {
    this.listModel = reply;
    const list = this.listOf(reply);
    if (list) this.listPageController.videoList = list;
  }

  /** What the bottom button does; nothing on pages that keep no list of their own on the box. */
  onBottomTap(): void {}

  toggleEdit(on: boolean): void {
    runInAction(() => (this.listPageController.isEditMode = on));
  }

  /** Removes the marked videos with the given call; true when the box took it. */
  protected async removeSelected(call: (body: VideoListBody) => Promise<ApiReply>): Promise<boolean> {
    const list = this.listPageController.videoList;
    const paths = list.filter((v) => v.isSelected).map((v) => v.path);
    if (paths.length === 0) return false;
    try {
      const reply = await call({ Videos: paths });
      if (!reply.isOk) return false;
      // The marked videos leave the grid only now, after the reply, so a refusal keeps them. With
      // a and c marked out of a, b, c, the new array holds just b.
      runInAction(() => (this.listPageController.videoList = this.listPageController.videoList.filter((v) => !v.isSelected)));
      return true;
    } catch (e) {
      logError(e);
      return false;
    }
  }
}

export class VideoContinuePageController extends VideoMorePageController<ContinuePlayModelResult> {
  readonly title = '续播待映';
  readonly countPrefix = '续播影片：';
  readonly bottomText = '取消续播待映';

  get totalCount(): number {
    return this.listPageController.videoList.length;
  }

  protected fetch(): Promise<ContinuePlayModel> {
    return this.requestContinuePlayList();
  }

  requestContinuePlayList(): Promise<ContinuePlayModel> {
    return NasVideoApi.getContinuePlayList({ PageNum: 1, PageSize: 10000 });
  }

  protected listOf(reply: ContinuePlayModel): BaseVideoInfo[] | null {
    const list = reply.result?.playDurations;
    return list && list.length > 0 ? list : null;
  }

  override onBottomTap(): void {
    void this.deleteContinuePlayList();
  }

  async deleteContinuePlayList(): Promise<void> {
    if (!(await this.removeSelected((b) => NasVideoApi.deleteContinuePlayList(b)))) return;
    // Edit mode ends only when the last video is gone, since those left may still be marked and
    // removed; the toast follows either way.
    if (this.listPageController.videoList.length === 0) this.toggleEdit(false);
    ToastUtil.showLong('取消成功');
  }
}

export class VideoMemoPageController extends VideoMorePageController<MemoVideoModelResult> {
  readonly title = '观影备忘录';
  readonly countPrefix = '观影备忘：';
  readonly bottomText = '取消观影备忘';

  /** the box's count of its last reply; removals made here do not change it */
  get totalCount(): number {
    return this.listModel.result?.totalCount ?? 0;
  }

  protected fetch(): Promise<MemoVideoModel> {
    return this.requestMemoPlayList();
  }

  requestMemoPlayList(): Promise<MemoVideoModel> {
    return NasVideoApi.getMemoPlayList({});
  }

  protected listOf(reply: MemoVideoModel): BaseVideoInfo[] | null {
    const list = reply.result?.scrapedToPlays;
    return list && list.length > 0 ? list : null;
  }

  override onBottomTap(): void {
    void this.deleteMemoList();
  }

  async deleteMemoList(): Promise<void> {
    await this.removeSelected((b) => NasVideoApi.deleteMemoPlayList(b));
  }
}

abstract class ClassPageController extends VideoMorePageController<VideoCategorySearchModelResult> {
  readonly bottomText = '取消观影备忘';
  /**
   * Read by fetch from onInit, after construction. The base constructor could not read it, because
   * subclass fields are set only once it has returned.
   */
  protected abstract readonly body: CategorySearchBody;

  get totalCount(): number {
    return this.listPageController.videoList.length;
  }

  protected fetch(): Promise<VideoCategorySearchModel> {
    return this.requestAllVideoByCategory();
  }

  requestAllVideoByCategory(): Promise<VideoCategorySearchModel> {
    return NasVideoApi.searchVideoByCategory(this.body);
  }

  /**
   * Unlike the continue and memo lists, an empty result is taken over here; only a missing one
   * leaves the grid as it is.
   */
  protected listOf(reply: VideoCategorySearchModel): BaseVideoInfo[] | null {
    return reply.result?.searchResult ?? null;
  }
}

export class VideoFilmPageController extends ClassPageController {
  readonly title = '全部电影';
  readonly countPrefix = '电影：';
  protected readonly body = { Class: 1, PageSize: 1000 };
}

export class VideoTvPageController extends ClassPageController {
  readonly title = '全部电视剧';
  readonly countPrefix = '电视剧：';
  protected readonly body = { Class: 9 };
}
