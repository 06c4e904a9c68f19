import { ApiReply, readReply } from './api_reply';
import { JsonReader, type Json } from './json_reader';

/** "Result" of the free-name proposal for a new folder. */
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
export class NameDirModel extends ApiReply<NameDirModelResult> {
  static readonly fromJson = readReply(() => new NameDirModel(), NameDirModelResult.fromJson, 'NameDirModel', ['CodeInt']);
}
