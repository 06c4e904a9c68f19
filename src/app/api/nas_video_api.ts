import { ApiReply } from '../models/api_reply';
import { ContinuePlayModelResult } from '../models/continue_play_model';
import { MemoVideoModelResult } from '../models/memo_video_model';
import { MultiSourceModelResult } from '../models/multi_source_model';
import { ScrapeListModelResult } from '../models/scrape_list_model';
import { ScrapeResult } from '../models/scrape_result';
import { VideoCategoryModelResult } from '../models/video_category_model';
import { VideoCategorySearchModelResult } from '../models/video_category_search_model';
import { VideoHomeModelResult } from '../models/video_home_model';
import { VideoPositionModelResult } from '../models/video_position_model';
import { NasBaseApi } from './nas_base_api';
import type { BoxPath } from '../models/box_path';
import type { CategorySearchBody, ContinuePlayListBody, NoKeys, PlayPositionBody, ScrapeQueryBody, ScrapeUpdateBody, VideoListBody } from './request_bodies';

/**
 * The box's media library: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it (device guard, device token, device policy).
 */
export class NasVideoApi extends NasBaseApi {
  /** "Result" is a `VideoHomeModelResult`. */
  static getHomePageList(body: NoKeys = {}): Promise<ApiReply<VideoHomeModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/homepage', body, ApiReply.of(VideoHomeModelResult.fromJson, 'VideoHomeModel', ['CodeInt']));
  }

  /** "Result" is a `VideoCategoryModelResult`. */
  static getVideoCategory(body: NoKeys = {}): Promise<ApiReply<VideoCategoryModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/category/get', body, ApiReply.of(VideoCategoryModelResult.fromJson, 'VideoCategoryModel', ['CodeInt']));
  }

  /** Category keys ("Class", "Year", "Resolution", "Kind", "Area") and "PageSize": "Result" is a `VideoCategorySearchModelResult`. */
  static searchVideoByCategory(body: CategorySearchBody): Promise<ApiReply<VideoCategorySearchModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/search', body, ApiReply.of(VideoCategorySearchModelResult.fromJson, 'VideoCategorySearchModel', ['CodeInt']));
  }

  /** {"PageNum": 1, "PageSize"}: "Result" is a `ContinuePlayModelResult`. */
  static getContinuePlayList(body: ContinuePlayListBody): Promise<ApiReply<ContinuePlayModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/list', body, ApiReply.of(ContinuePlayModelResult.fromJson, 'ContinuePlayModel', ['CodeInt']));
  }

  /** {"Videos": the videos' paths} */
  static deleteContinuePlayList(body: VideoListBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: "Result" is a `VideoPositionModelResult`. */
  static getVideoPos(body: { NasPath: BoxPath }): Promise<ApiReply<VideoPositionModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/get', body, ApiReply.of(VideoPositionModelResult.fromJson, 'VideoPositionModel', ['CodeInt']));
  }

  /** {"NasPath", "DurationSeconds": whole seconds} */
  static reportPlayPosition(body: PlayPositionBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/update', body, ApiReply.plain);
  }

  /** "Result" is a `MemoVideoModelResult`. */
  static getMemoPlayList(body: NoKeys = {}): Promise<ApiReply<MemoVideoModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/get', body, ApiReply.of(MemoVideoModelResult.fromJson, 'MemoVideoModel', ['CodeInt']));
  }

  /** {"Videos": the videos' paths} */
  static deleteMemoPlayList(body: VideoListBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: "Result" is a `MultiSourceModelResult`. */
  static getMultiSource(body: { NasPath: BoxPath }): Promise<ApiReply<MultiSourceModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/multi_source', body, ApiReply.of(MultiSourceModelResult.fromJson, 'MultiSourceModel', ['Errno']));
  }

  /** {"NasPath": "./" + the video's path}: "Result" is a `ScrapeResult`. */
  static getScrapeInfo(body: { NasPath: BoxPath }): Promise<ApiReply<ScrapeResult>> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/get', body, ApiReply.of(ScrapeResult.fromJson, 'ScrapeModel', ['CodeInt']));
  }

  /** {"Query": the title text}: "Result" is a `ScrapeListModelResult`. */
  static queryScrape(body: ScrapeQueryBody): Promise<ApiReply<ScrapeListModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/query', body, ApiReply.of(ScrapeListModelResult.fromJson, 'ScrapeListModel', ['Errno']));
  }

  /** {"Query", "Path", "Index": the chosen result's place in that look-up's "data", from 0} */
  static scrapeUpdate(body: ScrapeUpdateBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/update', body, ApiReply.plain);
  }
}
