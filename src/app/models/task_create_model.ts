import { JsonReader, readFields, writeFields, writeNested, type FieldSpec, type Json } from './json_reader';

export class TaskCreateModelResult {
  /** the box's id of the new transfer task */
  taskId: number | null = null;
  type: string | null = null;
  status: string | null = null;
  totalFileNum: number | null = null;
  totalFileSize: number | null = null;
  completedFileNum: number | null = null;
  completedFileSize: number | null = null;

  static readonly SPEC: ReadonlyArray<FieldSpec<TaskCreateModelResult>> = [
    ['TaskId', 'taskId', 'number'],
    ['Type', 'type', 'text'],
    ['Status', 'status', 'text'],
    ['TotalFileNum', 'totalFileNum', 'number'],
    ['TotalFileSize', 'totalFileSize', 'number'],
    ['CompletedFileNum', 'completedFileNum', 'number'],
    ['CompletedFileSize', 'completedFileSize', 'number'],
  ];

  static fromJson(json: unknown): TaskCreateModelResult {
    const m = new TaskCreateModelResult();
    readFields(m, new JsonReader(json, 'TaskCreateModel.Result'), TaskCreateModelResult.SPEC);
    return m;
  }

  toJson(): Json {
    return writeFields(this, TaskCreateModelResult.SPEC);
  }
}

/** Reply of the creation of a transfer task on the box. */
export class TaskCreateModel {
  code: string | null = null;
  message: string | null = null;
  requestId: string | null = null;
  result: TaskCreateModelResult | null = null;

  static fromJson(json: unknown): TaskCreateModel {
    const r = new JsonReader(json, 'TaskCreateModel');
    const m = new TaskCreateModel();
    m.code = r.text('Code');
    m.message = r.text('Message');
    m.requestId = r.text('RequestId');
    m.result = r.obj('Result', TaskCreateModelResult.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, Message: this.message, RequestId: this.requestId };
    writeNested(out, 'Result', this.result);
    return out;
  }
}
