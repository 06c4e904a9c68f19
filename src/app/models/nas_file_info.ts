import { ApiReply, readReply } from './api_reply';
import { FileItem } from './file_item';

/** Reply of the file details call: the entry as one `FileItem`. */
export class NasFileInfo extends ApiReply<FileItem> {
  static readonly fromJson = readReply(() => new NasFileInfo(), FileItem.fromJson, 'NasFileInfo', ['Errno']);
}
