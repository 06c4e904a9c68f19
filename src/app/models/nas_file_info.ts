import { FileItem } from './file_item';
import { JsonReader, type Json } from './json_reader';

/** Reply of the file details call: the entry as one `FileItem`. */
export class NasFileInfo {
  code: string | null = null;
  errno: number | null = null;
  requestId: string | null = null;
  result: FileItem | null = null;

  static fromJson(json: unknown): NasFileInfo {
    const r = new JsonReader(json, 'NasFileInfo');
    const m = new NasFileInfo();
    m.code = r.text('Code');
    m.errno = r.num('Errno');
    m.requestId = r.text('RequestId');
    m.result = r.obj('Result', FileItem.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { Code: this.code, Errno: this.errno, RequestId: this.requestId };
    if (this.result) out.Result = this.result.toJson();
    return out;
  }
}
