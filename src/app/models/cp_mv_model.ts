import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the copy and move calls. */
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

/** Reply of a copy or a move: the job the box started. */
export class CpMvModel extends ApiReply<CpMvModelResult> {
  static readonly fromJson = readReply(() => new CpMvModel(), CpMvModelResult.fromJson, 'CpMvModel', ['Message']);
}
