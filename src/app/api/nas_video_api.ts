import { NasBaseApi, type Json } from './nas_base_api';

/**
 * The box's media library: one call per method, each posting the caller's body and handing back
 * the reply as the box sent it (device guard, device token, device policy).
 */
export class NasVideoApi extends NasBaseApi {
  /** Read as `VideoHomeModel`. */
  static getHomePageList(body: Json = {}): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/homepage', body);
  }

  /** Read as `VideoCategoryModel`. */
  static getVideoCategory(body: Json = {}): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/category/get', body);
  }

  /** Category keys ("Class", "Year", "Resolution", "Kind", "Area") and "PageSize": read as `VideoCategorySearchModel`. */
  static searchVideoByCategory(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/search', body);
  }

  /** {"PageNum": 1, "PageSize"}: read as `ContinuePlayModel`. */
  static getContinuePlayList(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/list', body);
  }

  /** {"Videos": the videos' paths} */
  static deleteContinuePlayList(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/delete', body);
  }

  /** {"NasPath"}: read as `VideoPositionModel`. */
  static getVideoPos(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/get', body);
  }

  /** {"NasPath", "DurationSeconds": whole seconds} */
  static reportPlayPosition(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/play_duration/update', body);
  }

  /** Read as `MemoVideoModel`. */
  static getMemoPlayList(body: Json = {}): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/get', body);
  }

  /** {"Videos": the videos' paths} */
  static deleteMemoPlayList(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/scraped_to_play/delete', body);
  }

  /** {"NasPath"}: read as `MultiSourceModel`. */
  static getMultiSource(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/video/multi_source', body);
  }

  /** {"NasPath": "./" + the video's path}: read as `ScrapeModel`. */
  static getScrapeInfo(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/get', body);
  }

  /** {"Query": the title text}: read as `ScrapeListModel`. */
  static queryScrape(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/query', body);
  }

  /** {"Query", "Path", "Index": the chosen result's place in that look-up's "data", from 0} */
  static scrapeUpdate(body: Json): Promise<Json> {
    return NasVideoApi.boxPost('/v1/file_service/scrape/update', body);
  }
}
