import { JsonReader, type Json } from './json_reader';

export class NameDirModelResult {
  /** a folder name still free in the folder asked about */
  dirName: string | null = null;

  static fromJson(json: unknown): NameDirModelResult {
    const r = new JsonReader(json, 'NameDirModel.Result');
    const m = new NameDirModelResult();
    m.dirName = r.text('DirName');
    return m;
  }

  toJson(): Json {
    return { DirName: this.dirName };
  }
}

/** Reply of the free-name proposal for a new folder. */
export class NameDirModel {
  requestId: string | null = null;
  code: string | null = null;
  codeInt: number | null = null;
  result: NameDirModelResult | null = null;

  static fromJson(json: unknown): NameDirModel {
    const r = new JsonReader(json, 'NameDirModel');
    const m = new NameDirModel();
    m.requestId = r.text('RequestId');
    m.code = r.text('Code');
    m.codeInt = r.num('CodeInt');
    m.result = r.obj('Result', NameDirModelResult.fromJson);
    return m;
  }

  toJson(): Json {
    const out: Json = { RequestId: this.requestId, Code: this.code, CodeInt: this.codeInt };
    if (this.result) out.Result = this.result.toJson();
    return out;
  }
}
