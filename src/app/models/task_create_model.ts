/*
 * Decodes the box's answer to the creation of a transfer task and encodes its result again. One
 * table of wire key, field and kind serves both directions: fromJson passes it to readFields to
 * fill a new object, and toJson passes it to writeFields. The reply class adds only a reader,
 * built by readReply around that fromJson.
 */
import { ApiReply, readReply } from './api_reply';
import { JsonReader, readFields, writeFields, type FieldSpec, type Json } from './json_reader';

/** "Result" of the creation of a transfer task on the box. */
export class TaskCreateModelResult {
  /** the box's id of the new transfer task */
  taskId: number | null = null;
  type: string | null = null;
  status: string | null = null;
  totalFileNum: number | null = null;
  totalFileSize: number | null = null;
  completedFileNum: number | null = null;
  completedFileSize: number | null = null;

  /**
   * A new field needs a row here as well as its declaration; without the row it is neither read
   * nor written, as both directions go through this table.
   */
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

/** Reply of the transfer-task creation. */
export class TaskCreateModel extends ApiReply<TaskCreateModelResult> {
  static readonly fromJson = readReply(() => new TaskCreateModel(), TaskCreateModelResult.fromJson, 'TaskCreateModel', ['Message']);
}
