/*
 * Turns the watch-later reply into a paged list of videos and back. One reader serves both the
 * inherited page fields and the list, and writing extends the object that `writePage` returns.
 */
import { ApiReply, readReply } from './api_reply';
import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
import { PagedVideoList, readVideos } from './video_list_result';

/** "Result" of the watch-later list. */
export class MemoVideoModelResult extends PagedVideoList {
  /** watch later */
  scrapedToPlays: BaseVideoInfo[] | null = null;

  /**
   * Names its class instead of using `this`, so it can be passed on unbound below.
   */
  static fromJson(json: unknown): MemoVideoModelResult {
    const r = new JsonReader(json, 'MemoVideoModel.Result');
    const m = new MemoVideoModelResult();
    m.readPage(r);
    m.scrapedToPlays = readVideos(r, 'ScrapedToPlays');
    return m;
  }

  toJson(): Json {
    const out = this.writePage();
    // A null list leaves the key out; an empty one is written as `[]`.
    writeNested(out, 'ScrapedToPlays', this.scrapedToPlays);
    return out;
  }
}

/** Reply of the watch-later list. */
export class MemoVideoModel extends ApiReply<MemoVideoModelResult> {
  static readonly fromJson = readReply(() => new MemoVideoModel(), MemoVideoModelResult.fromJson, 'MemoVideoModel', ['CodeInt']);
}
