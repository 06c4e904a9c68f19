import { CodedReply, CODE_MESSAGE_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

export class CpMvModelResult {
  /** the box's id of the copy or move job */
  taskId: string | null = null;

  static fromJson(json: unknown): CpMvModelResult {
    const m = new CpMvModelResult();
    m.taskId = new JsonReader(json, 'CpMvModel.Result').text('TaskId');
    return m;
  }

  toJson(): Json {
    return { TaskId: this.taskId };
  }
}

/** Reply of the copy and move calls. */
export class CpMvModel extends CodedReply {
  message: string | null = null;
  requestId: string | null = null;
  result: CpMvModelResult | null = null;

  static fromJson(json: unknown): CpMvModel {
    return readReply(new CpMvModel(), new JsonReader(json, 'CpMvModel'), CODE_MESSAGE_HEAD, CpMvModelResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_MESSAGE_HEAD);
  }
}
