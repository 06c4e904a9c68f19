import { JsonReader, type Json } from './json_reader';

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
export class CpMvModel {
  code: string | null = null;
  message: string | null = null;
  requestId: string | null = null;
  result: CpMvModelResult | null = null;

  static fromJson(json: unknown): CpMvModel {
    const r = new JsonReader(json, 'CpMvModel');
    const m = new CpMvModel();
    m.code = r.text('Code');
    m.message = r.text('Message');
    m.requestId = r.text('RequestId');
    m.result = r.obj('Result', CpMvModelResult.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, Message: this.message, RequestId: this.requestId };
    if (this.result) out.Result = this.result.toJson();
    return out;
  }
}
