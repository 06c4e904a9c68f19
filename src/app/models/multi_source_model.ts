import { ApiReply, readReply } from './api_reply';
import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
import { readVideos } from './video_list_result';

/** "Result" of the versions of a title; its reply's head carries "Errno". */
export class MultiSourceModelResult {
  /** the files that hold versions of the same title */
  videos: BaseVideoInfo[] | null = null;

  static fromJson(json: unknown): MultiSourceModelResult {
    const m = new MultiSourceModelResult();
    m.videos = readVideos(new JsonReader(json, 'MultiSourceModel.Result'), 'Videos');
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    writeNested(out, 'Videos', this.videos);
    return out;
  }
}

/** Reply of the versions of a title; unlike the other media-library replies it carries "Errno". */
export class MultiSourceModel extends ApiReply<MultiSourceModelResult> {
  static readonly fromJson = readReply(() => new MultiSourceModel(), MultiSourceModelResult.fromJson, 'MultiSourceModel', ['Errno']);
}
