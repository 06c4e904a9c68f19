/*
 * Decodes one page of a filtered library search and encodes it again. The page numbers are handled
 * by the inherited readPage and writePage, the videos by readVideos, all working on the same
 * "Result" object.
 */
import { ApiReply, readReply } from './api_reply';
import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
import { PagedVideoList, readVideos } from './video_list_result';

/** "Result" of the search by category. */
export class VideoCategorySearchModelResult extends PagedVideoList {
  searchResult: BaseVideoInfo[] | null = null;

  static fromJson(json: unknown): VideoCategorySearchModelResult {
    const r = new JsonReader(json, 'VideoCategorySearchModel.Result');
    const m = new VideoCategorySearchModelResult();
    m.readPage(r);
    m.searchResult = readVideos(r, 'SearchResult');
    return m;
  }

  toJson(): Json {
    // writePage gives a new object with the page numbers, and the list is then added to that same
    // object, beside them.
    const out = this.writePage();
    writeNested(out, 'SearchResult', this.searchResult);
    return out;
  }
}

/** Reply of a filtered search of the media library. */
export class VideoCategorySearchModel extends ApiReply<VideoCategorySearchModelResult> {
  static readonly fromJson = readReply(() => new VideoCategorySearchModel(), VideoCategorySearchModelResult.fromJson, 'VideoCategorySearchModel', ['CodeInt']);
}
