/*
 * Decodes the overview of the video tab, which brings four separate video lists in one reply, and
 * encodes it again. Each list goes through readVideos under its own key, so they share one record
 * type and one way of treating missing data. The page size and number are read here directly, as
 * this result has no total counts.
 */
import { ApiReply, readReply } from './api_reply';
import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
import { readVideos } from './video_list_result';

/** "Result" of the video tab's overview. */
export class VideoHomeModelResult {
  pageSize: number | null = null;
  pageNum: number | null = null;
  /** watch later */
  scrapedToPlays: BaseVideoInfo[] | null = null;
  /** series */
  videosTV: BaseVideoInfo[] | null = null;
  /** films */
  videosMovie: BaseVideoInfo[] | null = null;
  /** continue watching */
  playDurations: BaseVideoInfo[] | null = null;

  static fromJson(json: unknown): VideoHomeModelResult {
    const r = new JsonReader(json, 'VideoHomeModel.Result');
    const m = new VideoHomeModelResult();
    m.pageSize = r.num('PageSize');
    m.pageNum = r.num('PageNum');
    // A missing list stays null while an empty one becomes an empty array, so callers can tell the
    // two apart but must allow for null.
    m.scrapedToPlays = readVideos(r, 'ScrapedToPlays');
    m.videosTV = readVideos(r, 'VideosTV');
    m.videosMovie = readVideos(r, 'VideosMovie');
    m.playDurations = readVideos(r, 'PlayDurations');
    return m;
  }

  toJson(): Json {
    const out: Json = { PageSize: this.pageSize, PageNum: this.pageNum };
    writeNested(out, 'ScrapedToPlays', this.scrapedToPlays);
    writeNested(out, 'VideosTV', this.videosTV);
    writeNested(out, 'VideosMovie', this.videosMovie);
    writeNested(out, 'PlayDurations', this.playDurations);
    return out;
  }
}

/** Reply of the media library's overview. */
export class VideoHomeModel extends ApiReply<VideoHomeModelResult> {
  static readonly fromJson = readReply(() => new VideoHomeModel(), VideoHomeModelResult.fromJson, 'VideoHomeModel', ['CodeInt']);
}
