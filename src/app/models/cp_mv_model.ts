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
