import { CodedReply, CODE_INT_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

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
export class NameDirModel extends CodedReply {
  requestId: string | null = null;
  codeInt: number | null = null;
  result: NameDirModelResult | null = null;

  static fromJson(json: unknown): NameDirModel {
    return readReply(new NameDirModel(), new JsonReader(json, 'NameDirModel'), CODE_INT_HEAD, NameDirModelResult.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_INT_HEAD);
  }
}
