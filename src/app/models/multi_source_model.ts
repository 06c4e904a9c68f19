import type { BaseVideoInfo } from './base_video_info';
import { JsonReader, writeNested, type Json } from './json_reader';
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
export class MultiSourceModel {
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: MultiSourceModelResult | null = null;

  static fromJson(json: unknown): MultiSourceModel {
    const r = new JsonReader(json, 'MultiSourceModel');
    const m = new MultiSourceModel();
    m.code = r.text('Code');
    m.errno = r.num('Errno');
    m.requestId = r.text('RequestId');
    m.result = r.obj('Result', MultiSourceModelResult.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, Errno: this.errno, RequestId: this.requestId };
    writeNested(out, 'Result', this.result);
    return out;
  }
}
