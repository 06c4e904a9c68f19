import { ApiReply } from '../models/api_reply';
import { ContinuePlayModel } from '../models/continue_play_model';
import { MemoVideoModel } from '../models/memo_video_model';
import { MultiSourceModelResult } from '../models/multi_source_model';
import { ScrapeListModelResult } from '../models/scrape_list_model';
import { ScrapeResult } from '../models/scrape_result';
import { VideoCategoryModel } from '../models/video_category_model';
import { VideoCategorySearchModel } from '../models/video_category_search_model';
import { VideoHomeModel } from '../models/video_home_model';
import { VideoPositionModel } from '../models/video_position_model';
import { NasBaseApi, type Json } from './nas_base_api';
import type { BoxPath } from '../models/box_path';

/**
 * The box's media library: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it (device guard, device token, device policy).
 */
export class NasVideoApi extends NasBaseApi {
  /** Read as `VideoHomeModel`. */
  static getHomePageList(body: Json = {}): Promise<VideoHomeModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/homepage', body, VideoHomeModel.fromJson);
  }

  /** Read as `VideoCategoryModel`. */
  static getVideoCategory(body: Json = {}): Promise<VideoCategoryModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/category/get', body, VideoCategoryModel.fromJson);
  }

  /** Category keys ("Class", "Year", "Resolution", "Kind", "Area") and "PageSize": read as `VideoCategorySearchModel`. */
  static searchVideoByCategory(body: Json): Promise<VideoCategorySearchModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/search', body, VideoCategorySearchModel.fromJson);
  }

  /** {"PageNum": 1, "PageSize"}: read as `ContinuePlayModel`. */
  static getContinuePlayList(body: Json): Promise<ContinuePlayModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/list', body, ContinuePlayModel.fromJson);
  }

  /** {"Videos": the videos' paths} */
  static deleteContinuePlayList(body: Json): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: read as `VideoPositionModel`. */
  static getVideoPos(body: { NasPath: BoxPath }): Promise<VideoPositionModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/get', body, VideoPositionModel.fromJson);
  }

  /** {"NasPath", "DurationSeconds": whole seconds} */
  static reportPlayPosition(body: { NasPath: BoxPath; DurationSeconds: number }): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/update', body, ApiReply.plain);
  }

  /** Read as `MemoVideoModel`. */
  static getMemoPlayList(body: Json = {}): Promise<MemoVideoModel> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/get', body, MemoVideoModel.fromJson);
  }

  /** {"Videos": the videos' paths} */
  static deleteMemoPlayList(body: Json): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/delete', body, ApiReply.plain);
  }

  /** {"NasPath"}: "Result" is a `MultiSourceModelResult`. */
  static getMultiSource(body: { NasPath: BoxPath }): Promise<ApiReply<MultiSourceModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/video/multi_source', body, ApiReply.of(MultiSourceModelResult.fromJson, 'MultiSourceModel'));
  }

  /** {"NasPath": "./" + the video's path}: "Result" is a `ScrapeResult`. */
  static getScrapeInfo(body: { NasPath: BoxPath }): Promise<ApiReply<ScrapeResult>> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/get', body, ApiReply.of(ScrapeResult.fromJson, 'ScrapeModel'));
  }

  /** {"Query": the title text}: "Result" is a `ScrapeListModelResult`. */
  static queryScrape(body: Json): Promise<ApiReply<ScrapeListModelResult>> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/query', body, ApiReply.of(ScrapeListModelResult.fromJson, 'ScrapeListModel'));
  }

  /** {"Query", "Path", "Index": the chosen result's place in that look-up's "data", from 0} */
  static scrapeUpdate(body: Json): Promise<ApiReply> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/update', body, ApiReply.plain);
  }
}
