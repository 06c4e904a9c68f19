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
    const out = this.writePage();
    writeNested(out, 'SearchResult', this.searchResult);
    return out;
  }
}
