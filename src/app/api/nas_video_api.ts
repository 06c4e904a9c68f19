import { ScrapeModel } from '../models/scrape_model';
import { ApiReply } from '../models/api_reply';
import { ContinuePlayModel } from '../models/continue_play_model';
import { MemoVideoModel } from '../models/memo_video_model';
import { MultiSourceModel } from '../models/multi_source_model';
import { ScrapeListModel } from '../models/scrape_list_model';
import { VideoCategoryModel } from '../models/video_category_model';
import { VideoCategorySearchModel } from '../models/video_category_search_model';
import { VideoHomeModel } from '../models/video_home_model';
import { VideoPositionModel } from '../models/video_position_model';
import { NasBaseApi } from './nas_base_api';
import type { BoxPath } from '../models/box_path';
import type { CategorySearchBody, ContinuePlayListBody, NoKeys, PlayPositionBody, ScrapeQueryBody, ScrapeUpdateBody, VideoListBody } from './request_bodies';

/**
 * The box's media library: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it (device guard, device token, device policy).
 */
export class NasVideoApi extends NasBaseApi {
  /** "Result" is a `VideoHomeModelResult`. */
  static getHomePageList(body: NoKeys = {}): Promise<VideoHomeModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/homepage', body, VideoHomeModel.fromJson);
  }

  /** "Result" is a `VideoCategoryModelResult`. */
  static getVideoCategory(body: NoKeys = {}): Promise<VideoCategoryModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/category/get', body, VideoCategoryModel.fromJson);
  }

  /** Category keys ("Class", "Year", "Resolution", "Kind", "Area") and "PageSize": "Result" is a `VideoCategorySearchModelResult`. */
  static searchVideoByCategory(body: CategorySearchBody): Promise<VideoCategorySearchModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/search', body, VideoCategorySearchModel.fromJson);
  }

  /** {"PageNum": 1, "PageSize"}: "Result" is a `ContinuePlayModelResult`. */
  static getContinuePlayList(body: ContinuePlayListBody): Promise<ContinuePlayModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/list', body, ContinuePlayModel.fromJson);
  }

  /** {"Videos": the videos' paths} */
  static deleteContinuePlayList(body: VideoListBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: "Result" is a `VideoPositionModelResult`. */
  static getVideoPos(body: { NasPath: BoxPath }): Promise<VideoPositionModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/get', body, VideoPositionModel.fromJson);
  }

  /** {"NasPath", "DurationSeconds": whole seconds} */
  static reportPlayPosition(body: PlayPositionBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/update', body, ApiReply.plain);
  }

  /** "Result" is a `MemoVideoModelResult`. */
  static getMemoPlayList(body: NoKeys = {}): Promise<MemoVideoModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/get', body, MemoVideoModel.fromJson);
  }

  /** {"Videos": the videos' paths} */
  static deleteMemoPlayList(body: VideoListBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: "Result" is a `MultiSourceModelResult`. */
  static getMultiSource(body: { NasPath: BoxPath }): Promise<MultiSourceModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/multi_source', body, MultiSourceModel.fromJson);
  }

  /** {"NasPath": "./" + the video's path}: "Result" is a `ScrapeResult`. */
  static getScrapeInfo(body: { NasPath: BoxPath }): Promise<ScrapeModel> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/get', body, ScrapeModel.fromJson);
  }

  /** {"Query": the title text}: "Result" is a `ScrapeListModelResult`. */
  static queryScrape(body: ScrapeQueryBody): Promise<ScrapeListModel> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/query', body, ScrapeListModel.fromJson);
  }

  /** {"Query", "Path", "Index": the chosen result's place in that look-up's "data", from 0} */
  static scrapeUpdate(body: ScrapeUpdateBody): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/update', body, ApiReply.plain);
  }
}
