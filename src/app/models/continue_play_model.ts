/*
 * Reads and writes the continue-watching reply: the paging fields come from the inherited
 * `readPage` and `writePage`, and this code adds only the video list under "PlayDurations". The
 * reply class hands the result's `fromJson` to `readReply`, which builds the full reader.
 */
import { ApiReply, readReply } from './api_reply';
import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
import { PagedVideoList, readVideos } from './video_list_result';

/** "Result" of the continue-watching list. */
export class ContinuePlayModelResult extends PagedVideoList {
  /** continue watching */
  playDurations: BaseVideoInfo[] | null = null;

  static fromJson(json: unknown): ContinuePlayModelResult {
    const r = new JsonReader(json, 'ContinuePlayModel.Result');
    const m = new ContinuePlayModelResult();
    m.readPage(r);
    m.playDurations = readVideos(r, 'PlayDurations');
    return m;
  }

  toJson(): Json {
    // The inherited part creates the object, and the list is then added to that same object.
    const out = this.writePage();
    writeNested(out, 'PlayDurations', this.playDurations);
    return out;
  }
}

/** Reply of the continue-watching list. */
export class ContinuePlayModel extends ApiReply<ContinuePlayModelResult> {
  static readonly fromJson = readReply(() => new ContinuePlayModel(), ContinuePlayModelResult.fromJson, 'ContinuePlayModel', ['CodeInt']);
}
