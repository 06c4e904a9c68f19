import { FileItem } from './file_item';
import { CodedReply, CODE_ERRNO_HEAD, JsonReader, readReply, writeReply, type Json } from './json_reader';

/** Reply of the file details call: the entry as one `FileItem`. */
export class NasFileInfo extends CodedReply {
  errno: number | null = null;
  requestId: string | null = null;
  result: FileItem | null = null;

  static fromJson(json: unknown): NasFileInfo {
    return readReply(new NasFileInfo(), new JsonReader(json, 'NasFileInfo'), CODE_ERRNO_HEAD, FileItem.fromJson);
  }

  toJson(): Json {
    return writeReply(this, CODE_ERRNO_HEAD);
  }
}
