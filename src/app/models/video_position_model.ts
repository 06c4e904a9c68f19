import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';
import type { BoxPath } from './box_path';

/** "Result" of the saved play position of one video. */
export class VideoPositionModelResult {
  nasPath: BoxPath | null = null;
  /** the saved play position, seconds */
  durationSeconds: number | null = null;

  static fromJson(json: unknown): VideoPositionModelResult {
    const r = new JsonReader(json, 'VideoPositionModel.Result');
    const m = new VideoPositionModelResult();
    m.nasPath = r.boxPath('NasPath');
    m.durationSeconds = r.num('DurationSeconds');
    return m;
  }

  toJson(): Json {
    return { NasPath: this.nasPath, DurationSeconds: this.durationSeconds };
  }
}

/** Reply of a video's watched position. */
export class VideoPositionModel extends ApiReply<VideoPositionModelResult> {
  static readonly fromJson = readReply(() => new VideoPositionModel(), VideoPositionModelResult.fromJson, 'VideoPositionModel', ['CodeInt']);
}
