import { JsonReader, type Json } from './json_reader';
import { VideoReply } from './video_list_result';
import type { BoxPath } from './box_path';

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

/** Reply of the saved play position of one video. */
export class VideoPositionModel extends VideoReply<VideoPositionModelResult> {
  static fromJson(json: unknown): VideoPositionModel {
    return new VideoPositionModel().readEnvelope(json, 'VideoPositionModel', VideoPositionModelResult.fromJson);
  }
}
