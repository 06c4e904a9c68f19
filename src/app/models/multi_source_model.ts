import type { BaseVideoInfo } from './base_video_info';
import { CodedReply, CODE_ERRNO_HEAD, JsonReader, readReply, writeNested, writeReply, type Json } from './json_reader';
import { readVideos } from './video_list_result';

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

/** Reply of the versions of a title; its envelope carries "Errno". */
export class MultiSourceModel extends CodedReply {
  errno: number | null = null;
  requestId: string | null = null;
  result: MultiSourceModelResult | null = null;

  static fromJson(json: unknown): MultiSourceModel {
    return readReply(new MultiSourceModel(), new JsonReader(json, 'MultiSourceModel'), CODE_ERRNO_HEAD, MultiSourceModelResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_ERRNO_HEAD);
  }
}
